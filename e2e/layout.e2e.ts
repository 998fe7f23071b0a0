/*
 * Opens the app in a browser at several screen sizes, walks to its screens as a player would and
 * checks that controls are tall enough, apart and reachable, and that texts and pictures fit. The
 * tests form two groups, each sharing one server and one browser, while pages live in contexts of
 * their own so that cases can run side by side. In the size checks a screen is reached from home,
 * left to settle, pictured and then measured; measuring earlier would read boxes still in motion.
 * The measuring runs inside the page and its findings come back as text, gathered over the screens
 * of a case and compared with an empty list at the end, so that one report covers them all.
 * Controls are mostly found by their translated labels, so the table in use must match the
 * language the page shows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, it, type ExpectStatic } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { button, openHome, phonePage, putInBox, screenSettled, screenshotPath, serverAndBrowser, shown, type TestServer, translationTable } from './harness';
import { fitProblems } from './screenFit';

/**
 * The name goes into test titles and screenshot file names, so two sizes may not share one: the
 * sizes run at the same time and would overwrite each other's pictures.
 */
const sizes = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  { name: '430x932', width: 430, height: 932 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '844x390', width: 844, height: 390 },
] as const;

interface Problem {
  kind: 'overlap' | 'unreachable' | 'too small';
  what: string;
}

/**
 * Looks at every control of the page on top: no two overlap, none is shorter than a finger
 * (44 px), and none lies outside the screen unless a scrolling area around it can bring it in.
 */
async function layoutProblems(page: Page): Promise<Problem[]> {
  // The callback is sent to the browser as source text, so it cannot use anything declared outside
  // it; that is why its helpers are all nested here. What it returns must survive the trip back,
  // hence descriptions in place of elements.
  return page.evaluate(() => {
    // Pages stay in the document while others lie over them, so the last one in document order
    // that is not hidden is taken as the page on top. An open dialog takes precedence over it: the
    // controls behind the dialog are then left out.
    const top = [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden])')].at(-1);
    const layer = document.querySelector<HTMLElement>('[role="dialog"]') ?? top;
    // With nothing to measure, an empty list would count as a pass, so a missing page is itself
    // reported as a problem.
    if (!layer) return [{ kind: 'unreachable' as const, what: 'no page shown' }];
    const selector = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="link"]';
    // Names a control for the report, such as `button.mode-card "Play"`: tag, first class, then up
    // to 40 characters of label. An empty aria-label falls through to the text content, because
    // the last choice uses || and not ??. String() is there for SVG elements, whose className is
    // an object and has no split.
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? '';
      const text = (label || el.textContent || '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${text}"`;
    };
    // The search for an enclosing control starts at the parent, since closest() called on the
    // element itself would match that element and drop every control. An enclosing control outside
    // the layer does not count.
    const controls = [...layer.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      // Controls inside another control count as part of it; hidden ones do not count.
      if (el.parentElement?.closest(selector) && layer.contains(el.parentElement.closest(selector))) return false;
      // Visibility is inherited and so covers hidden ancestors too, while opacity is not: only the
      // control's own value is read. A control inside an undisplayed ancestor has a 0 by 0 box and
      // falls out at the size test, as do inputs shrunk to a single pixel.
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1;
    });
    const problems: { kind: 'overlap' | 'unreachable' | 'too small'; what: string }[] = [];
    // Tells whether scrolling can bring a box into view. The nearest ancestor that can really
    // scroll decides; areas further out are not asked once one is found.
    const scrollsTo = (el: HTMLElement, box: DOMRect): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        const scrolls = /(auto|scroll)/.test(style.overflowY + style.overflowX);
        if (!scrolls) continue;
        // An area styled to scroll whose content already fits cannot move anything, so the search
        // goes on outwards.
        if (p.scrollHeight <= p.clientHeight && p.scrollWidth <= p.clientWidth) continue;
        // The control sits in this scrolling area's content, so scrolling brings it into view.
        const area = p.getBoundingClientRect();
        // Works out where the scrolled content starts in screen coordinates. An area at 100
        // scrolled by 300 has its content start at -200; with a scrollHeight of 1000 the content
        // reaches down to 800, so a button at 700 to 744 on a 640 px screen can be reached. The
        // pixel of slack on each side absorbs fractional layout.
        const top = area.top - p.scrollTop;
        const left = area.left - p.scrollLeft;
        return box.top >= top - 1 && box.bottom <= top + p.scrollHeight + 1 && box.left >= left - 1 && box.right <= left + p.scrollWidth + 1;
      }
      return false;
    };
    const clipped = (el: HTMLElement, box: DOMRect): boolean => {
      // A box that an area around it cuts off without scrolling (overflow hidden) is lost as well.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        // From the first scrolling area outwards nothing counts as clipping, since a box beyond
        // that area's edge may still be scrolled in; scrollsTo judges that case. Only cutting
        // areas between the control and that scroller matter here.
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return false;
        // The computed shorthand reads "visible" only when both axes are, so an area that cuts
        // along one axis is still compared, on all four sides.
        if (style.overflow === 'visible') continue;
        const area = p.getBoundingClientRect();
        if (box.bottom > area.bottom + 1 || box.top < area.top - 1 || box.right > area.right + 1 || box.left < area.left - 1) return true;
      }
      return false;
    };
    // Boxes are read once, in one go and without scrolling, so the checks below all compare
    // positions from the same moment.
    const boxes = controls.map((el) => ({ el, box: el.getBoundingClientRect() }));
    for (const { el, box } of boxes) {
      // Half a pixel is allowed under 44 for fractional layout: 43.6 passes, 43.4 is reported as
      // 43 px tall. Width is not checked.
      if (box.height < 43.5) problems.push({ kind: 'too small', what: `${describe(el)} is ${Math.round(box.height)} px tall` });
      const outside = box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1;
      // Clipping is tested even for a box inside the screen, because an area with hidden overflow
      // can cut off a control that the screen's edges would not.
      if ((outside && !scrollsTo(el, box)) || clipped(el, box)) problems.push({ kind: 'unreachable', what: `${describe(el)} at ${Math.round(box.left)},${Math.round(box.top)}` });
    }
    // Starting j after i takes each pair once and never compares a control with itself.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.box;
        const b = boxes[j]!.box;
        // Width and height of the shared rectangle, negative when the boxes are apart. Boxes
        // spanning 10 to 110 and 100 to 200 share 110 - 100 = 10 px across. Both values must
        // exceed 1, so neighbours that merely touch, or meet in a rounded edge, pass.
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) problems.push({ kind: 'overlap', what: `${describe(boxes[i]!.el)} and ${describe(boxes[j]!.el)}` });
      }
    }
    // Nothing else drawn on top of a control's middle (the jester over a menu entry), where the
    // control is in view: inside the screen and inside every area around it that clips.
    const inView = (el: HTMLElement, x: number, y: number): boolean => {
      // A point outside the screen has to be ruled out first: elementFromPoint gives null there
      // and could say nothing about what covers the control.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        // Scrolling areas count here too, unlike in clipped: a control scrolled out of its area is
        // not covered, it is just not showing, and the hit test would name whatever stands in its
        // place.
        if (getComputedStyle(p).overflow === 'visible') continue;
        const area = p.getBoundingClientRect();
        if (x < area.left || x > area.right || y < area.top || y > area.bottom) return false;
      }
      return true;
    };
    for (const { el, box } of boxes) {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!inView(el, x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      // A hit on the control's own icon or text is the control itself, and a hit on an ancestor is
      // not something laid over it. Only an element unrelated to the control in the tree counts as
      // covering it.
      if (hit && !el.contains(hit) && !hit.contains(el)) problems.push({ kind: 'overlap', what: `${describe(el)} lies under ${describe(hit)}` });
    }
    return problems;
  });
}

// A machine busy with other tests can take a while to draw a list.
const slow = { timeout: 20_000 };
/**
 * The English labels, used wherever a test does not set a language. The exclamation marks at each
 * lookup only quiet the type checker: a key missing from the table gives undefined at run time.
 */
const t = translationTable('en_US');
const longName = 'Maximiliana Wolkenstein-Hohenberg Alvarez'; // 41 characters

/**
 * Creates the account and stores its profile on the server, and does no more than that: the
 * browser still has to log in through the form with the returned email and password. The profile
 * is written with the account's own token and uid.
 */
async function signedIn(server: TestServer, userName: string) {
  const account = await createTestAccount(server.url);
  const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Laid Out', userName, dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
  const stored = await apiCall(server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } });
  // Stopping here names the refused request; otherwise the test would fail later, on some screen
  // that lacks the profile.
  if (stored.status >= 300) throw new Error(`profile not stored: ${stored.status}`);
  return account;
}

/**
 * Taps a tab of the Master's page and waits until its view has slid in: the tab selected, and the
 * sideways scroller at rest with the tab's panel lined up in it.
 */
async function openTab(scope: Locator, name: string): Promise<void> {
  const tab = scope.getByRole('tab', { name });
  await tab.click();
  // The wait runs inside the page so that it can look at every animation frame, which calls from
  // the test process would be too slow and uneven to do.
  await tab.evaluate(async (el) => {
    const panel = document.getElementById(el.getAttribute('aria-controls')!)!;
    const scroller = panel.parentElement!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const until = performance.now() + 10_000;
    // Starting from NaN, which equals nothing, keeps the first frame from passing. The scroller
    // must show the same position over two readings with a frame between them, so at least two
    // frames go by.
    for (let last = NaN; ; last = scroller.scrollLeft) {
      await frame();
      // Being lined up is not enough alone, since a slide may pass through that position while
      // still moving, and standing still is not enough either, since the slide may not have begun.
      // All three conditions must hold in the same frame.
      const lined = Math.abs(panel.getBoundingClientRect().left - scroller.getBoundingClientRect().left) < 1;
      if (el.getAttribute('aria-selected') === 'true' && lined && scroller.scrollLeft === last) return;
      // Gives up after ten seconds with the tab's name and position, well before the much longer
      // limit of the whole test would end it without a reason.
      if (performance.now() > until) throw new Error(`the tab "${el.textContent}" never came to rest: scrolled to ${scroller.scrollLeft}`);
    }
  });
}

/**
 * Needs the home screen on top and the app in English. Each call makes a fresh account, so riddles
 * and results left by one test do not show up in another's lists.
 */
async function signInAsMaster(page: Page, server: TestServer): Promise<void> {
  const account = await signedIn(server, 'master');
  await button(page, t['play']!).click();
  await button(page, t['master']!).click();
  await page.getByRole('textbox', { name: t['email-address']! }).fill(account.email);
  // Label lookups match parts of a label unless exact is set; a second label merely containing
  // this word would make the lookup ambiguous and fail it.
  await page.getByLabel(t['password']!, { exact: true }).fill(account.password);
  await button(page, t['login']!).click();
  await shown(page, '/masterPlay').waitFor();
}

/**
 * Builds an entry for the list of screens around a user name, so that the same path can be walked
 * with names of different length. The longest passed in is 'Wolkenstein ' 180 times, 180 x 12
 * characters less the trimmed last space: 2159.
 */
const accountDetails = (name: string, userName: string) => ({
  name,
  open: async (page: Page, server: TestServer) => {
    const account = await signedIn(server, userName);
    await button(page, t['play']!).click();
    await button(page, t['master']!).click();
    await page.getByRole('textbox', { name: t['email-address']! }).fill(account.email);
    await page.getByLabel(t['password']!, { exact: true }).fill(account.password);
    await button(page, t['login']!).click();
    await shown(page, '/masterPlay').waitFor();
    // Logging in ends on the Master's page, while the settings are reached from home, so home is
    // opened again; the sign-in has to outlast that.
    await openHome(page, server.url);
    await button(page, t['settings']!).click();
    await button(page, t['my-account']!).click();
    // The tile is picked by its place, the second one, not by a label. Putting another tile before
    // it would send this path elsewhere.
    await shown(page, '/my-account').locator('.setting-tile').nth(1).click();
    await shown(page, '/accountDetail').waitFor();
  },
});

/** The screens of the check, each opened from the home screen as a player would. */
const screens: { name: string; open(page: Page, server: TestServer, expect: ExpectStatic): Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'riddle-list',
    open: async (page, _server, expect) => {
      await button(page, t['play']!).click();
      await button(page, t['investigator']!).click();
      // Rows arrive after the screen itself, so the count is polled until there are at least
      // three; measuring at once would look at an empty list and find nothing wrong.
      await expect.poll(() => shown(page, '/investigatorScreen').locator('.riddle-row').count(), slow).toBeGreaterThan(2);
    },
  },
  {
    name: 'riddle-view',
    open: async (page, _server, expect) => {
      await button(page, t['play']!).click();
      await button(page, t['investigator']!).click();
      await expect.poll(() => shown(page, '/investigatorScreen').locator('.riddle-row').count(), slow).toBeGreaterThan(2);
      await shown(page, '/investigatorScreen').locator('.riddle-row').first().click();
      // Either the rules or the riddle may come up after the tap, so the wait accepts both. It has
      // to come before the next line, because count() answers at once: asked too early it gives 0,
      // and the rules would stay in the way.
      await page.locator('.nav-page[data-route="/rulesPopupScreen"]:not([hidden]), .nav-page[data-route="/investigatorQuizetaDisplayScreen"]:not([hidden])').waitFor();
      if (await shown(page, '/rulesPopupScreen').count()) await shown(page, '/rulesPopupScreen').getByRole('button').last().click();
      await shown(page, '/investigatorQuizetaDisplayScreen').waitFor();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await button(page, t['play']!).click();
      await button(page, t['master']!).click();
      await shown(page, '/login').waitFor();
      await button(page, t['signup']!).click();
      await shown(page, '/signup').waitFor();
    },
  },
  // The longest texts of the log-in page are Portuguese and German.
  ...(['pt', 'de'] as const).map((language) => ({
    name: `log-in-${language}`,
    // The language is set first and home opened again, so that the labels looked up afterwards are
    // on the page. The English table would find none of these buttons.
    open: async (page: Page, server: TestServer) => {
      const words = translationTable(language === 'pt' ? 'pt_PT' : 'de_DE');
      await putInBox(page, 'language', language);
      await openHome(page, server.url);
      await button(page, words['play']!).click();
      await button(page, words['master']!).click();
      await shown(page, '/login').waitFor();
    },
  })),
  {
    name: 'master-list',
    open: async (page, server, expect) => {
      await signInAsMaster(page, server);
      await expect.poll(() => shown(page, '/masterPlay').locator('.master-tile').count(), slow).toBeGreaterThan(2);
    },
  },
  {
    name: 'master-answer',
    open: async (page, server, expect) => {
      await signInAsMaster(page, server);
      const master = shown(page, '/masterPlay');
      await expect.poll(() => master.locator('.master-tile').count(), slow).toBeGreaterThan(2);
      await master.locator('.master-tile').first().getByRole('button').first().click();
      await button(shown(page, '/rulesPopupScreen'), t['ok']!).click();
      await button(shown(page, '/myQuizetaDisplay'), t['see-the-answer']!).click();
      await button(shown(page, '/myQuizetaspoilerAlert'), t['i-m-master']!).click();
      await expect.poll(() => shown(page, '/myQuizetaAnswerScreen').getByRole('progressbar').count(), slow).toBe(0);
    },
  },
  accountDetails('account-details', longName),
  // A name far longer than any screen: the back arrow and the button must stay in place.
  accountDetails('account-details-very-long-name', 'Wolkenstein '.repeat(180).trim()),
];

describe('layouts at five screen sizes in Chromium', () => {
  // Many accounts sign up and in from one address within a minute.
  const live = serverAndBrowser({ env: { AUTH_RATE_LIMIT: '0' } });

  // The sizes run at the same time against one server and browser. The expect used is the one
  // handed to the test, passed on into each screen's open; only its type is imported at the top.
  it.concurrent.for(sizes)('keeps every control whole, apart and reachable at $name', { timeout: 180_000 }, async (size, { expect }) => {
    const found: string[] = [];
    for (const screen of screens) {
      // A new context for every screen starts signed out and with nothing stored, so no screen
      // depends on the one before. Below 800 px of width the page is opened as a mobile one:
      // 768x1024 is, 844x390 is not.
      const { context, page } = await phonePage(live.browser, { viewport: { width: size.width, height: size.height }, isMobile: size.width < 800 });
      try {
        await openHome(page, live.server.url);
        await screen.open(page, live.server, expect);
        // The page's rise (300 ms) ends before the picture is taken and the controls measured.
        await screenSettled(page);
        await page.screenshot({ animations: 'disabled', path: screenshotPath(`layout-${screen.name}-${size.name}`) });
        // Problems are collected and not asserted on the spot, so a fault on the first screen does
        // not hide those on the later ones.
        for (const p of await layoutProblems(page)) found.push(`${screen.name}: ${p.kind}: ${p.what}`);
      } finally {
        await context.close();
      }
    }
    if (found.length) console.log(`Layout problems at ${size.name}:\n  ${found.join('\n  ')}`);
    expect(found).toEqual([]);
  });

  it('shows the password-reset page in the app\u2019s look and the browser\u2019s language, with a way back to the app', async ({ expect }) => {
    const account = await createTestAccount(live.server.url);
    expect((await apiCall(live.server.url, 'POST', '/api/auth/reset', { body: { email: account.email } })).status).toBe(200);
    // The mails in the outbox are quoted-printable. Soft line breaks are joined before =3D is
    // decoded: the other way round, an =3D at the end of a line would turn into a bare = before
    // the break and be swallowed with it. Other escapes stay as they are, which does not matter
    // for the address and link sought here.
    const mail = readdirSync(live.server.outboxDir)
      .map((n) => readFileSync(join(live.server.outboxDir, n), 'utf8').replace(/=\r?\n/g, '').replace(/=3D/g, '='))
      .find((m) => m.includes(account.email))!;
    // The entity is decoded first, because the language parameter is only recognised behind a
    // plain &. Dropping that parameter leaves the browser's locale, German here, to decide the
    // page's language.
    const link = /href="([^"]+reset-password[^"]+)"/.exec(mail)![1]!.replace(/&amp;/g, '&').replace(/&lang=[a-z]+/, '');
    const { context, page } = await phonePage(live.browser, { locale: 'de-DE', viewport: { width: 360, height: 640 } });
    // The mailed address names the configured public address; the test server listens elsewhere.
    const address = new URL(link);
    const failed: string[] = [];
    // Registered before the page is opened, so that failures among the first requests are caught
    // too. The list is checked further down, once fonts, background and icon have been asked for.
    page.on('response', (response) => response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`));
    await page.goto(`${live.server.url}${address.pathname}${address.search}`);
    await page.getByRole('heading', { name: 'Neues Passwort wählen' }).waitFor();
    await page.waitForLoadState('networkidle');
    // The app's fonts, drawn; its background; its icon, which the browser also asks for by the old name.
    await page.evaluate(() => document.fonts.ready);
    // Browsers load a declared font only when some text needs it, so a status of "loaded" shows
    // that the page really uses it and that its file arrived. More fonts than the three expected
    // are allowed.
    const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`));
    expect(fonts).toEqual(expect.arrayContaining(['Aladin 400', 'Poppins 400', 'Poppins 600']));
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain('/assets/images/bg.png');
    expect(await page.evaluate(async () => (await fetch('/favicon.ico')).headers.get('content-type'))).toBe('image/x-icon');
    expect(failed).toEqual([]);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('reset-page-de-360x640') });
    const save = page.getByRole('button', { name: 'Speichern' });
    expect(await save.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 88, 118)');
    expect((await save.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // Exact is needed: "Neues Passwort" is also the start of the second field's label, "Neues
    // Passwort wiederholen", and a partial match would find both.
    await page.getByLabel('Neues Passwort', { exact: true }).fill('fresh-secret');
    await page.getByLabel('Neues Passwort wiederholen').fill('fresh-secret');
    await save.click();
    await page.getByRole('status').getByText('Dein Passwort wurde geändert').waitFor();
    await page.getByRole('link', { name: 'Quizetas öffnen' }).click();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    await context.close();
  });

  it.for([
    // The rows of the Master's list in view at least; a phone column showed two and one and a half.
    { name: '844x390', width: 844, height: 390, sideways: true, rows: 3.5 },
    { name: '640x360', width: 640, height: 360, sideways: true, rows: 2.4 },
    { name: '768x1024', width: 768, height: 1024, sideways: false, rows: 0 },
    { name: '390x844', width: 390, height: 844, sideways: false, rows: 0 },
  ])('lays the mode selection and the Master\u2019s list out for the width at $name', async ({ name, width, height, sideways, rows }, { expect }) => {
    // Mobile or not follows from the width alone, so 640x360 lies on its side but still opens as a
    // mobile page, while 844x390 does not.
    const { context, page } = await phonePage(live.browser, { viewport: { width, height }, isMobile: width < 800 });
    await openHome(page, live.server.url);
    await button(page, t['play']!).click();
    const mode = shown(page, '/mode-selection');
    // An image has a natural width of 0 until it has loaded. Measured before that, the cards could
    // still change height and the comparisons below would be about a layout nobody sees.
    await expect.poll(() => mode.locator('.mode-card img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // The page's own rise and fade ends first: a picture taken during it may show no page at all.
    await mode.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ animations: 'disabled', path: screenshotPath(`layout-mode-selection-wide-${name}`) });
    const master = (await button(mode, t['master']!).boundingBox())!;
    const investigator = (await button(mode, t['investigator']!).boundingBox())!;
    const picture = (await mode.locator('.mode-card img').first().boundingBox())!;
    // Three of the four sizes take this branch; only 390x844 keeps the column. The upright
    // 768x1024 is checked for cards side by side as well, but not for the height of the picture.
    if (width > 480) {
      // Side by side, each picture large: no thumbnails in a phone column.
      expect(Math.abs(master.y - investigator.y)).toBeLessThan(2);
      expect(investigator.x).toBeGreaterThan(master.x + master.width);
      // From the left edge of the first card to the right edge of the second: at 844 px they must
      // span more than 590.8 px, and the first picture must be wider than 253.2 px.
      expect(investigator.x + investigator.width - master.x).toBeGreaterThan(width * 0.7);
      expect(picture.width).toBeGreaterThan(width * 0.3);
      if (sideways) expect(picture.height).toBeGreaterThan(height * 0.25);
    } else {
      // A phone held upright keeps its column of cards.
      expect(investigator.y).toBeGreaterThan(master.y + master.height);
      // With 0 digits the value may differ by less than half a pixel: 390 x 0.8 = 312, so 311.6
      // passes and 311.4 does not.
      expect(master.width).toBeCloseTo(width * 0.8, 0);
    }
    await context.close();

    // The list is looked at in a second context that signs in, since the first one was a guest's
    // and is already closed.
    const signed = await phonePage(live.browser, { viewport: { width, height }, isMobile: width < 800 });
    await openHome(signed.page, live.server.url);
    await signInAsMaster(signed.page, live.server);
    const list = shown(signed.page, '/masterPlay').locator('.master-list');
    await expect.poll(() => list.locator('.master-tile').count(), slow).toBeGreaterThan(4);
    await signed.page.waitForLoadState('networkidle');
    await signed.page.screenshot({ animations: 'disabled', path: screenshotPath(`layout-master-list-wide-${name}`) });
    // The screen's own sheet, loaded after the theme's, wins over it: its tabs keep their small type.
    expect(await shown(signed.page, '/masterPlay').locator('.master-tab-label').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('15px');
    const box = (await list.boundingBox())!;
    const row = (await list.locator('.master-tile').first().boundingBox())!;
    if (width > 480) expect(box.width).toBeGreaterThan(480);
    // How many rows fit into the list's box: 280 px of list with rows of 80 px gives 3.5, just
    // enough at 844x390. The upright sizes ask for 0, so there this line sets no demand.
    expect(box.height / row.height).toBeGreaterThanOrEqual(rows);
    // Comparing the description with an empty text makes the failure message show the problem
    // itself. A soft expectation fails the test but lets it go on, so the remaining problems are
    // reported too.
    for (const p of await layoutProblems(signed.page)) expect.soft(p.what).toBe('');
    await signed.context.close();
  });

  it.for(['360x640', '390x844'])('keeps the makers\u2019 pages on the contact screen in sight under its message, and the \u201criddle saved\u201d picture whole, at %s', async (size, { expect }) => {
    const [width, height] = size.split('x').map(Number) as [number, number];
    const { context, page } = await phonePage(live.browser, { viewport: { width, height } });
    await openHome(page, live.server.url);
    await button(page, t['settings']!).click();
    await button(page, t['contact-us']!).click();
    const contact = shown(page, '/contact-us');
    await contact.getByRole('textbox', { name: t['your-email']! }).fill('reader@e2e.example');
    await contact.getByRole('textbox', { name: t['type-here']! }).fill('Is there a riddle about owls?');
    await button(page, t['send']!).click();
    // Filtering by the message keeps another status region on the page from being taken for this
    // bar.
    const bar = page.getByRole('status').filter({ hasText: t['query-submitted']! });
    await bar.waitFor();
    // The bar's rise and the address's move end first.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished)));
    // Animations without an end were left out of the wait above, because their finished promise
    // never settles and one of them would hold the test until its time ran out.
    await page.screenshot({ animations: 'disabled', path: screenshotPath(`layout-contact-sent-${size}`) });
    const barBox = (await bar.boundingBox())!;
    for (const name of ['Facebook', 'YouTube', 'Kestrova']) {
      const box = (await button(contact, name).boundingBox())!;
      // The whole button must start below the bar, give or take a pixel: with a bar from 0 to 56
      // px, a button at 55 passes and one at 50 does not. The next check holds its lower edge
      // inside the screen.
      expect(box.y, name).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
      expect(box.y + box.height, name).toBeLessThanOrEqual(height + 1);
      // Nothing lies over its middle: a tap reaches it.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null, [box.x + box.width / 2, box.y + box.height / 2]);
      // The element at the button's middle is traced up to its enclosing button, so a hit on an
      // icon inside it still counts. Anything lying over it gives another label or null.
      expect(hit, name).toBe(name);
    }
    await context.close();

    const master = await phonePage(live.browser, { viewport: { width, height } });
    await openHome(master.page, live.server.url);
    await signInAsMaster(master.page, live.server);
    const form = shown(master.page, '/masterPlay').getByRole('form', { name: t['make-quizeta']! });
    await shown(master.page, '/masterPlay').getByRole('tab', { name: t['make-quizeta']! }).click();
    await form.getByRole('textbox', { name: t['enter_title']! }).fill('The bell under the bridge');
    // Several fields share this label and are told apart by their order in the form. A locator is
    // looked up afresh at each use, so the numbers refer to the form as it stands at that moment;
    // a new field with the same label in front of them would shift all that follow.
    const texts = form.getByRole('textbox', { name: t['add']!, exact: true });
    await texts.nth(0).fill('A bell rings where there is no church.');
    await form.getByRole('textbox', { name: t['add_answer']! }).fill('A bell buoy.');
    await texts.nth(1).fill('Bell buoys warn boats in fog.');
    await texts.nth(2).fill('It floats.');
    // Each add button is pressed right after its own text is filled in, so field 2 goes with this
    // one and field 3 with the guide question. Submitting comes last, with both already added.
    await button(form, t['add-rigoletto-entry']!).click();
    await texts.nth(3).fill('Is it on land?');
    await button(form, t['add-guide-question']!).click();
    await button(form, t['submit']!).click();
    const added = shown(master.page, '/quizteaAddedScreen');
    await expect.poll(() => added.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth), slow).toBeGreaterThan(0);
    await master.page.screenshot({ animations: 'disabled', path: screenshotPath(`layout-riddle-saved-${size}`) });
    // The picture as drawn, from its fit: no part of it may stand outside its box.
    const drawn = await added.locator('img').evaluate((el) => {
      const img = el as HTMLImageElement;
      const box = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      // The factor by which each fit draws the picture. For 800x600 in a box of 300x150 the ratios
      // are 0.375 and 0.25: contain takes 0.25 and draws 200x150, cover takes 0.375 and draws
      // 300x225, which sticks out by 75 px and fails the height check below.
      const scales: Record<string, number> = {
        contain: Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight),
        cover: Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight),
        none: 1,
        'scale-down': Math.min(1, box.width / img.naturalWidth, box.height / img.naturalHeight),
      };
      const scale = scales[fit];
      // A fit missing from the table, such as fill, stretches the picture to its box, so the box's
      // own size is the drawn size.
      return scale === undefined ? { width: box.width, height: box.height, box } : { width: img.naturalWidth * scale, height: img.naturalHeight * scale, box };
    });
    expect(drawn.width).toBeLessThanOrEqual(drawn.box.width + 0.5);
    expect(drawn.height).toBeLessThanOrEqual(drawn.box.height + 0.5);
    // Guards against a picture that fits only because it is tiny: it must be taller than 96 px on
    // the 640 px screen and 126.6 px on the 844 px one.
    expect(drawn.height).toBeGreaterThan(height * 0.15);
    await master.context.close();
  });

  it('runs right-to-left text typed into a field from the right, and left-to-right text from the left', async ({ expect }) => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await button(page, t['play']!).click();
    await button(page, t['master']!).click();
    const email = page.getByRole('textbox', { name: t['email-address']! });
    // Asks for the direction the browser has resolved, which follows the typed text where dir is
    // auto; reading the attribute would only return what was written there.
    const direction = () => email.evaluate((el) => (el.matches(':dir(rtl)') ? 'rtl' : 'ltr'));
    await email.fill('مرحبا بالعالم');
    expect(await direction()).toBe('rtl');
    // Filling replaces the earlier text in the same field, so this also shows that the direction
    // turns back and does not stick at the first value.
    await email.fill('ann@example.org');
    expect(await direction()).toBe('ltr');
    await context.close();
  });
});

// ---- Every screen, walked in three languages ----

const languages = [
  { code: 'en', table: 'en_US' },
  { code: 'pt', table: 'pt_PT' },
  // The longest texts.
  { code: 'de', table: 'de_DE' },
] as const;
/**
 * The stop handler below compares the name '390x844' as text to decide where a main action must be
 * in view. Renaming that entry would silently switch the check off.
 */
const fitSizes = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  { name: '844x390', width: 844, height: 390 },
] as const;

/** Where a walk stops: the screen's name and its main action, by label, and whether it must be in view where there is room. */
type Stop = (name: string, main?: string | { reach: string }, on?: Page) => Promise<void>;

/**
 * What a walk is given. It begins on the home screen, already in its language, with words holding
 * that language's labels. Calling stop measures the page as it stands and notes problems without
 * throwing, so a walk goes on past a screen that does not fit.
 */
interface Walker {
  page: Page;
  server: TestServer;
  words: Record<string, string>;
  stop: Stop;
  expect: ExpectStatic;
}

/**
 * A locator and not a fixed element: it is resolved again at each use, so after a tap it follows
 * to whichever page is last among those not hidden.
 */
const top = (page: Page) => page.locator('.nav-page:not([hidden])').last();
/** A button of the page on top by its label, in any letter case (some steps show theirs in capitals). */
const action = (page: Page, label: string) => top(page).getByRole('button', { name: new RegExp(`^\\(?${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\)?$`, 'i') }).last();

const walks: { name: string; walk(w: Walker): Promise<void> }[] = [
  {
    name: 'guest',
    // Apart from the settings at the end, each excursion leaves by its back button and so returns
    // to home, where the next one looks for its button. A new excursion has to do the same.
    walk: async ({ page, words: w, stop, expect }) => {
      await stop('home', w['play']);
      await button(page, w['play']!).click();
      await shown(page, '/mode-selection').waitFor();
      await stop('mode-selection', w['investigator']);
      await button(page, w['investigator']!).click();
      await expect.poll(() => shown(page, '/investigatorScreen').locator('.riddle-row').count(), slow).toBeGreaterThan(2);
      await stop('riddle-list');
      await shown(page, '/investigatorScreen').locator('.riddle-row').first().click();
      // The rules come up here without fail, or the walk stops: every run has a context of its own
      // in which no riddle has been opened before.
      await shown(page, '/rulesPopupScreen').waitFor();
      await stop('rules-pop-up', w['ok']);
      await button(shown(page, '/rulesPopupScreen'), w['ok']!).click();
      const view = shown(page, '/investigatorQuizetaDisplayScreen');
      await view.waitFor();
      await stop('riddle-view', w['show-guide-questions']);
      await button(view, w['show-guide-questions']!).click();
      await stop('riddle-view-questions');
      await view.getByRole('img', { name: w['riddle-picture'] }).click();
      await shown(page, '/image-preview').waitFor();
      await stop('picture', w['close']);
      await button(shown(page, '/image-preview'), w['close']!).click();
      await button(view, w['back']!).click();
      await button(shown(page, '/investigatorScreen'), w['back']!).click();
      await shown(page, '/home').waitFor();

      await button(page, w['dictionary']!).click();
      await expect.poll(() => shown(page, '/dictionary').getByRole('listitem').count(), slow).toBeGreaterThan(2);
      await stop('dictionary');
      await button(shown(page, '/dictionary'), w['back']!).click();

      await button(page, w['rules']!).click();
      const rules = shown(page, '/rules');
      await rules.waitFor();
      // Four pages need only three taps on the next button, so it is not looked for on the last
      // page.
      for (let i = 1; i <= 4; i++) {
        await stop(`rules-${i}`);
        if (i < 4) await button(rules, w['next-page']!).click();
      }
      await button(rules, w['back']!).click();

      await button(page, w['what-is-quizetas']!).click();
      await shown(page, '/what-is-quizteas').waitFor();
      await stop('what-is-quizetas');
      await button(shown(page, '/what-is-quizteas'), w['back']!).click();

      await button(page, w['settings']!).click();
      const settings = shown(page, '/setting');
      await settings.waitFor();
      await stop('settings');
      // The key serves twice, as the label of the settings entry and as the name of the stop. Only
      // the contact screen has a main action to look for. Each round ends on the settings again,
      // where the next entry is tapped.
      for (const [key, route, main] of [
        ['language', '/language-selection', undefined],
        ['contact-us', '/contact-us', w['send']],
        ['faq', '/faq', undefined],
        ['about-us', '/about-us', undefined],
        ['privacy-and-terms', '/privacy', undefined],
      ] as const) {
        await button(settings, w[key]!).click();
        await shown(page, route).waitFor();
        await stop(key, main);
        await button(shown(page, route), w['back']!).click();
        await settings.waitFor();
      }
    },
  },
  {
    name: 'tutorials',
    walk: async ({ page, server, words: w, stop }) => {
      // The taps are translation keys, except 'tile', a marker for the sample riddle, which is
      // found by its class and not by a label.
      const flows: { name: string; taps: string[] }[] = [
        { name: 'friend-investigator', taps: ['found-friend', 'want-be-investigator', 'tile', 'proceed', 'i-solved'] },
        { name: 'friend-master', taps: ['found-friend', 'want-be-master', 'tile', 'see-the-answer', 'it-was-solved'] },
        { name: 'no-friend', taps: ['dont-have-friend', 'want-learn-musical-stories', 'tile', 'extra-hint', 'see-the-answer', 'proceed'] },
        { name: 'one-phone', taps: ['play-using-one-phone', 'proceed', 'tile', 'see-the-answer', 'i-am-master', 'extra-info', 'proceed', 'help', 'i-am-master', 'it-was-solved'] },
      ];
      for (const [f, flow] of flows.entries()) {
        // The first flow already stands on home. The later ones load it again, since the flow
        // before ended inside the tutorial.
        if (f > 0) await openHome(page, server.url);
        await button(page, w['tutorial']!).click();
        await page.getByRole('dialog').getByRole('button', { name: w['yes'], exact: true }).click();
        await shown(page, '/tutorialScreen').waitFor();
        if (f === 0) await stop('tutorial-choice', w['found-friend']);
        for (const [i, tap] of flow.taps.entries()) {
          // The stop comes before the tap, on the page that the taps so far have led to, and its
          // main action is the one tapped next. The first tap has no such stop, because the choice
          // page is the same for every flow and was recorded once above. With 5, 5, 6 and 10 taps
          // that makes 4 + 4 + 5 + 9 = 22 stops, plus the choice and one ending.
          if (i > 0) await stop(`tutorial-${flow.name}-${i}`, tap === 'tile' ? undefined : w[tap]);
          // Read before the tap, so that the wait below can tell the new step from the old.
          // Without that wait the next round could measure, or tap on, the step that is just
          // leaving.
          const before = await top(page).locator('.tutorial-step').getAttribute('data-step');
          // Other taps go through action, which matches the whole label in any letter case and
          // allows brackets around it: "Proceed" finds "PROCEED" and "(Proceed)" but not "Proceed
          // now". Characters special to a regular expression are escaped, so that a question mark
          // in a label stands for itself.
          if (tap === 'tile') await top(page).locator('.sample-riddle-tile').click();
          else await action(page, w[tap]!).click();
          await page.locator(`.nav-page:not([hidden]) .tutorial-step:not([data-step="${before}"])`).last().waitFor();
        }
        if (f === 0) await stop('tutorial-end', w['end-tutorial']);
      }
    },
  },
  {
    name: 'sign-in',
    walk: async ({ page, server, words: w, stop }) => {
      await button(page, w['play']!).click();
      await button(page, w['master']!).click();
      await shown(page, '/login').waitFor();
      await stop('log-in', w['login']);
      await button(shown(page, '/login'), w['forgot-password']!).click();
      await shown(page, '/forgot-password').waitFor();
      await stop('forgot-password', w['submit']);
      const account = await createTestAccount(server.url);
      await shown(page, '/forgot-password').getByRole('textbox', { name: w['email-address']! }).fill(account.email);
      await button(shown(page, '/forgot-password'), w['submit']!).click();
      await shown(page, '/email-sent').waitFor();
      await stop('email-sent');
      // One step back from the confirmation has to land on the log-in page, not on the form that
      // was just sent; the wait on the next line holds the app to that.
      await page.goBack();
      await shown(page, '/login').waitFor();
      await button(shown(page, '/login'), w['signup']!).click();
      await shown(page, '/signup').waitFor();
      await stop('sign-up', w['register']);
      // A table's link opens its page; this code names no table.
      await page.goto(`${server.url}/?table=ABCDEFGHJK`);
      await shown(page, '/table').waitFor();
      await stop('table');
    },
  },
  {
    name: 'master',
    walk: async ({ page, server, words: w, stop, expect }) => {
      const account = await signedIn(server, 'walker');
      await button(page, w['play']!).click();
      await button(page, w['master']!).click();
      await page.getByRole('textbox', { name: w['email-address']! }).fill(account.email);
      await page.getByLabel(w['password']!, { exact: true }).fill(account.password);
      await button(page, w['login']!).click();
      const master = shown(page, '/masterPlay');
      await expect.poll(() => master.locator('.master-tile').count(), slow).toBeGreaterThan(2);
      await stop('master-list');
      await openTab(master, w['make-quizeta']!);
      // Passed as reach, because the form is longer than a screen may show: the button is named to
      // the check but not required to be in view at first sight.
      await stop('riddle-form', { reach: w['submit']! });
      await openTab(master, w['my-quizetas']!);
      await master.locator('.master-tile').first().getByRole('button').first().click();
      await button(shown(page, '/rulesPopupScreen'), w['ok']!).click();
      const display = shown(page, '/myQuizetaDisplay');
      await display.waitFor();
      await stop('master-riddle', w['see-the-answer']);
      // The riddle shared with a table, and the table's page on a second phone of the same player.
      await button(display, w['share-table']!).click();
      const share = page.getByRole('dialog', { name: w['share-table-title']! });
      // The code is drawn some time after the sheet opens, so measuring waits until it is there.
      await share.getByRole('img', { name: w['share-table-qr']! }).waitFor();
      await stop('share-sheet');
      const link = (await share.locator('.table-share-sheet-link').textContent())!;
      await page.keyboard.press('Escape');
      // The dialog must be gone before the walk goes on, as it would otherwise lie over the
      // riddle's buttons.
      await expect.poll(() => share.count()).toBe(0);
      // A page in the same context shares its cookies and storage, so it is signed in as the same
      // player. Only the path and query of the shared link are used, on the test server's own
      // address.
      const investigator = await page.context().newPage();
      await investigator.goto(`${server.url}${new URL(link).pathname}${new URL(link).search}`);
      await shown(investigator, '/table').locator('.riddle-card').waitFor();
      // The one stop measured on another page than the walk's own; without the third argument the
      // riddle behind it would be measured instead.
      await stop('table-with-riddle', undefined, investigator);
      await investigator.close();
      await button(display, w['see-the-answer']!).click();
      await shown(page, '/myQuizetaspoilerAlert').waitFor();
      await stop('spoiler-warning', w['i-m-master']);
      await button(shown(page, '/myQuizetaspoilerAlert'), w['i-m-master']!).click();
      const answer = shown(page, '/myQuizetaAnswerScreen');
      await expect.poll(() => answer.getByRole('progressbar').count(), slow).toBe(0);
      await stop('answer', w['riddle-solved']);
      await button(answer, w['add-my-rigoletto']!).click();
      await page.getByRole('dialog').waitFor();
      await stop('add-hint', w['addd']);
      await page.keyboard.press('Escape');
      // Escape closes the hint dialog without adding anything. The wait keeps the next tap from
      // meeting the closing dialog.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await button(answer, w['learn_more']!).click();
      await shown(page, '/myQuizetaLearnMore').waitFor();
      await stop('learn-more');
      await button(shown(page, '/myQuizetaLearnMore'), w['back']!).click();
      await button(answer, w['riddle-solved']!).click();
      const entry = shown(page, '/myQuizetaAddResult');
      await entry.waitFor();
      await stop('result-entry', w['save-result']);
      await entry.getByRole('textbox', { name: w['master']! }).fill('Ann');
      await entry.getByRole('textbox', { name: w['investigator(s)']! }).fill('Bo');
      await entry.getByRole('textbox', { name: w['no-rig-used']! }).fill('1');
      await button(entry, w['save-result']!).click();
      const added = shown(page, '/myQuizetaResultAdded');
      await added.waitFor();
      await stop('result-added', w['done']);
      await button(added, w['done']!).click();
      await master.waitFor();

      await master.getByRole('tab', { name: w['make-quizeta']! }).click();
      const form = master.getByRole('form', { name: w['make-quizeta']! });
      // A long German title in every language, so that the saved screen and the list afterwards
      // are measured with a text that has to wrap.
      await form.getByRole('textbox', { name: w['enter_title']! }).fill('Die Glocke unter der Brücke, die niemand läuten hörte');
      const texts = form.getByRole('textbox', { name: w['add']!, exact: true });
      await texts.nth(0).fill('A bell rings where there is no church.');
      await form.getByRole('textbox', { name: w['add_answer']! }).fill('A bell buoy.');
      await texts.nth(1).fill('Bell buoys warn boats in fog.');
      await texts.nth(2).fill('It floats.');
      await button(form, w['add-rigoletto-entry']!).click();
      await texts.nth(3).fill('Is it on land?');
      await button(form, w['add-guide-question']!).click();
      await button(form, w['submit']!).click();
      const saved = shown(page, '/quizteaAddedScreen');
      await expect.poll(() => saved.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth), slow).toBeGreaterThan(0);
      await stop('riddle-saved', w['done']);
      await button(saved, w['done']!).click();
      await expect.poll(() => shown(page, '/masterPlay').locator('.master-tile').count(), slow).toBeGreaterThan(2);
      await stop('master-list-with-own-riddle');

      // Home is loaded anew, since the settings are opened from there and the walk is deep in the
      // Master's pages.
      await openHome(page, server.url);
      await button(page, w['settings']!).click();
      await button(page, w['my-account']!).click();
      const mine = shown(page, '/my-account');
      await mine.locator('.setting-tile').nth(1).waitFor();
      await stop('my-account');
      for (const [key, route] of [
        ['results', '/resultView'],
        ['change-password', '/change-password'],
        ['edit-my-profile', '/fill-profile-details'],
      ] as const) {
        await button(mine, w[key]!).click();
        await shown(page, route).waitFor();
        await stop(key);
        await button(shown(page, route), w['back']!).click();
        await mine.waitFor();
      }
      await mine.locator('.setting-tile').nth(1).click();
      await shown(page, '/accountDetail').waitFor();
      await stop('account-details');
    },
  },
];

describe('every screen fits the screen, in three languages', () => {
  // Each walk signs in or asks for a reset link from one address.
  const live = serverAndBrowser({ env: { AUTH_RATE_LIMIT: '0', MAIL_RATE_LIMIT: '0' } });
  // Every size with every language and every walk: 3 x 3 x 4 = 36 cases, each named by its label
  // in the test report.
  const cases = fitSizes.flatMap((size) => languages.flatMap((language) => walks.map((walk) => ({ size, language, walk, label: `${walk.name} ${language.code} ${size.name}` }))));

  it.concurrent.for(cases)('$label', { timeout: 240_000 }, async ({ size, language, walk }, { expect }) => {
    const { context, page } = await phonePage(live.browser, { viewport: { width: size.width, height: size.height }, isMobile: size.width < 800 });
    const found: string[] = [];
    try {
      await openHome(page, live.server.url);
      // Home is opened before the language is set and again after it, so that the walk starts on a
      // page already showing the labels it will look for.
      await putInBox(page, 'language', language.code);
      await openHome(page, live.server.url);
      const stop: Stop = async (name, main, on = page) => {
        // The page's own rise and fade ends first.
        await screenSettled(on);
        // The file name holds no walk, so a stop's name must be unique across all walks: those of
        // the same language and size may run at the same time and would overwrite each other's
        // picture.
        await on.screenshot({ animations: 'disabled', path: screenshotPath(`fit-${name}-${language.code}-${size.name}`) });
        const mainName = typeof main === 'string' ? main : main?.reach;
        // Only a main action given as plain text must be in view at once, and only at 390x844. At
        // 844x390, or when given as reach, its name is still passed on but without that demand.
        const mustSee = typeof main === 'string' && size.name === '390x844';
        for (const p of await fitProblems(on, mainName, mustSee)) found.push(`${name}: ${p}`);
      };
      await walk.walk({ page, server: live.server, words: translationTable(language.table), stop, expect });
    } finally {
      await context.close();
    }
    if (found.length) console.log(`Screens that do not fit, ${walk.name} in ${language.code} at ${size.name}:\n  ${found.join('\n  ')}`);
    expect(found).toEqual([]);
  });

  it.for(languages)('lets a riddle\u2019s title take two lines before it is cut, in both lists, in $code', { timeout: 60_000 }, async (language, { expect }) => {
    const words = translationTable(language.table);
    const { context, page } = await phonePage(live.browser, { viewport: { width: 360, height: 640 } });
    await openHome(page, live.server.url);
    await putInBox(page, 'language', language.code);
    await openHome(page, live.server.url);
    await button(page, words['play']!).click();
    await button(page, words['investigator']!).click();
    const list = shown(page, '/investigatorScreen');
    // Waits for at least five titles, so that the list is filled and has its height before it is
    // scrolled through.
    await expect.poll(() => list.locator('.riddle-row-title').count(), slow).toBeGreaterThan(4);
    // Every title, scrolled through: its lines, and whether its words go on past the box.
    const titles = await list.locator('.windowed-list').evaluate(async (scroller) => {
      const seen = new Map<string, { lines: number; cut: boolean }>();
      // Moves by half the visible height, so neighbouring positions overlap and no row is skipped
      // between them. The browser holds scrollTop at its maximum, so the last rounds simply look
      // at the end again.
      for (let y = 0; ; y += scroller.clientHeight / 2) {
        scroller.scrollTop = y;
        // Two frames, so that the list can answer the scroll and draw its new rows before they are
        // read.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        for (const el of scroller.querySelectorAll<HTMLElement>('.riddle-row-title')) {
          const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
          // A box of 44 px with a line height of 22 px counts as two lines. Keyed by the text, a
          // title met again at the next position replaces its entry and is not counted twice.
          seen.set(el.textContent!, { lines: Math.round(el.clientHeight / lineHeight), cut: el.scrollHeight > el.clientHeight + 1 });
        }
        if (y >= scroller.scrollHeight) break;
      }
      return [...seen.values()];
    });
    await context.close();
    // Far more titles than one screen holds, which shows that the scrolling really went through
    // the list.
    expect(titles.length).toBeGreaterThan(40);
    // Long titles wrap onto a second line; only one too long for two is cut, after its second.
    expect(titles.some((title) => title.lines === 2)).toBe(true);
    // A title fails with three lines or more, or when cut while still on its first line. One line
    // in full, two in full and two with the rest cut off all pass.
    expect(titles.filter((title) => title.lines > 2 || (title.cut && title.lines < 2))).toEqual([]);
  });
});
