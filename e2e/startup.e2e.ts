import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { fillBox, inputHandled, openHome, phonePage, screenshotPath, serverAndBrowser, shown, translationTable } from './harness';

interface Loaded {
  name: string;
  startTime: number;
  encoded: number;
  decoded: number;
}

/** The middle of the first element matching `selector`, in the page's coordinates. */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no place on the page`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe('a start that draws at once, in Chromium', () => {
  const live = serverAndBrowser();

  it('draws home from the page itself, before and without any script, in the language the app noted', async () => {
    const { context, page } = await phonePage(live.browser);
    // No script of the app arrives: whatever shows is drawn by index.html alone.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    const look = async () => {
      const home = page.locator('#root .nav-page[data-route="/home"]');
      await home.waitFor();
      await expect.poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('.joker-display-img')?.naturalWidth ?? 0)).toBeGreaterThan(0);
      return page.evaluate(() => ({
        lang: document.documentElement.lang,
        menu: [...document.querySelectorAll('#root .menu-tile')].map((b) => b.textContent),
        flag: document.querySelector('#root .home-flag img')?.getAttribute('src'),
        background: getComputedStyle(document.querySelector('#root .base-view')!).backgroundImage,
        pages: document.querySelectorAll('.nav-page').length,
        joker: document.querySelector('.joker-display-img')!.getBoundingClientRect().width,
      }));
    };
    const menu = (locale: string) => ['play', 'what-is-quizetas', 'rules', 'dictionary', 'settings'].map((k) => translationTable(locale)[k]);
    await page.goto(live.server.url);
    expect(await look()).toEqual({ lang: 'en', menu: menu('en_US'), flag: '/assets/images/english.png', background: expect.stringContaining('/assets/images/bg.png'), pages: 1, joker: expect.closeTo(390 * 0.4, 0) });
    await page.screenshot({ animations: 'disabled', path: screenshotPath('home-before-script') });
    // The other languages' drawings are inert: a screen reader finds home's controls once.
    expect(await page.getByRole('button', { name: translationTable('en_US')['play'], exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: translationTable('pt_PT')['play'], exact: true }).count()).toBe(0);
    for (const [code, locale, flag] of [['pt', 'pt_PT', 'portugal'], ['de', 'de_DE', 'german']] as const) {
      await page.evaluate((code) => localStorage.setItem('quizetasLanguage', code), code);
      await page.reload();
      expect(await look()).toEqual({ lang: code, menu: menu(locale), flag: `/assets/images/${flag}.png`, background: expect.stringContaining('bg.png'), pages: 1, joker: expect.closeTo(390 * 0.4, 0) });
    }
    // A player who chose higher contrast sees it from the first paint on.
    expect(await page.evaluate(() => document.documentElement.dataset['contrast'])).toBeUndefined();
    await page.evaluate(() => localStorage.setItem('quizetasContrast', 'more'));
    await page.reload();
    await look();
    expect(await page.evaluate(() => document.documentElement.dataset['contrast'])).toBe('more');
    // A code with no drawing of its own: the page leaves home to the app.
    await page.evaluate(() => localStorage.setItem('quizetasLanguage', 'fr'));
    await page.reload();
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => ({ root: document.getElementById('root')!.childElementCount, lang: document.documentElement.lang }))).toEqual({ root: 0, lang: 'en' });
    await context.close();
  });

  it("paints home before the app's script or any font file has arrived, keeps a tap made meanwhile, and takes the drawing over without drawing it again", async () => {
    const { context, page } = await phonePage(live.browser);
    // The script and every font are held back until home has been painted: a page that waits for
    // either paints nothing.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let releaseFonts: () => void = () => undefined;
    const fontsReleased = new Promise<void>((resolve) => (releaseFonts = resolve));
    const held: string[] = [];
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      held.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    });
    await page.route(/\.woff2$/, async (route: Route) => {
      await fontsReleased;
      await route.continue();
    });
    await page.goto(live.server.url, { waitUntil: 'commit' });
    const painted = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            new PerformanceObserver((list) => resolve(list.getEntries().map((e) => (e as PerformanceEntry & { identifier: string }).identifier))).observe({ type: 'element', buffered: true });
            setTimeout(() => resolve([]), 200);
          }),
      );
    // The browser reports the paint of home's first menu entry.
    await expect.poll(painted, { timeout: 10000 }).toContain('home menu');
    expect(held.map((h) => h.replace(/-[^/]+\./, '.')).sort()).toEqual(['/assets/index.js']);
    const before = await page.evaluate(() => ({
      scripts: performance.getEntriesByType('resource').filter((r) => /\/assets\/index-[^/]+\.js$/.test(r.name)).length,
      fonts: [...document.fonts].filter((f) => f.status === 'loaded').length,
      working: performance.getEntriesByName('home visible').length,
    }));
    expect(before).toEqual({ scripts: 0, fonts: 0, working: 0 });
    // Each of home's elements as drawn by the page, marked, to be found again after the takeover.
    const count = await page.evaluate(() => {
      const all = [...document.querySelectorAll('#root *')];
      all.forEach((e, i) => ((e as unknown as { drawnAs: number }).drawnAs = i));
      return all.length;
    });
    // A finger on Play before the app works: nothing can happen yet, but the tap is kept.
    await page.touchscreen.tap(...(await centre(page, '#root .menu-tile')));
    releaseFonts();
    release();
    await page.waitForFunction(() => performance.getEntriesByName('home visible').length > 0);
    const after = await page.evaluate(() => {
      const home = [...document.querySelectorAll('#root *')];
      return { same: home.filter((e) => (e as unknown as { drawnAs?: number }).drawnAs !== undefined).length, templates: document.querySelectorAll('template').length };
    });
    // Taken over, not drawn again: every element of the drawing is still the one in the document.
    expect(after).toEqual({ same: count, templates: 0 });
    // The kept tap opens the mode selection once the app works.
    await shown(page, '/mode-selection').locator('.mode-card').first().waitFor();
    await context.close();
  });

  it("has the app's style sheet in the head, ahead of the screens' own sheets, and no drawing left in a template", async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    // The screens load their code, and with it their sheets, once home shows.
    await expect.poll(() => page.evaluate(() => document.head.querySelectorAll('link[rel="stylesheet"]').length), { timeout: 15000 }).toBeGreaterThan(0);
    const head = await page.evaluate(() => {
      const children = [...document.head.children];
      const theme = children.findIndex((e) => e instanceof HTMLStyleElement && e.textContent!.includes('--brand-blue-green'));
      const sheets = children.flatMap((e, i) => (e.matches('link[rel="stylesheet"]') ? [i] : []));
      return { held: document.querySelectorAll('template').length, theme, firstSheet: Math.min(...sheets), font: getComputedStyle(document.body).fontFamily };
    });
    expect(head.held).toBe(0);
    expect(head.theme).toBeGreaterThanOrEqual(0);
    expect(head.theme).toBeLessThan(head.firstSheet);
    expect(head.font).toContain('Poppins');
    await context.close();
  });

  it('sends scripts, styles and tables compressed, fetches only what home shows before it is visible, then the rest', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const visible = (await (await page.waitForFunction(() => performance.getEntriesByName('home visible')[0]?.startTime)).jsonValue()) as number;
    // The work after home: the other screens' code (the picture viewer's among them) and the music,
    // once home has stood untouched a while (10 s).
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            ['/InvestigatorScreen-', '/ImagePreviewScreen-', '/piano.mp3'].every((part) => performance.getEntriesByType('resource').some((r) => r.name.includes(part))),
          ),
        { timeout: 30000 },
      )
      .toBe(true);
    const loaded = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: new URL(r.name).pathname,
        startTime: r.startTime,
        encoded: r.encodedBodySize,
        decoded: r.decodedBodySize,
      })),
    );
    const named = (test: (l: Loaded) => boolean) => loaded.filter(test);
    const text = named((l) => /\.(js|css)$/.test(l.name) || l.name.endsWith('.json'));
    expect(text.length).toBeGreaterThan(3);
    for (const l of text.filter((t) => t.decoded > 1024)) expect(l.encoded, l.name).toBeLessThan(l.decoded * 0.6);
    const before = named((l) => l.startTime < visible).map((l) => l.name);
    expect(before.some((n) => n.includes('/assets/index-'))).toBe(true);
    // Before home works, only what home itself is made of: its script and styles, the two faces, the
    // English table, its pictures and the page's icon and manifest.
    const homeFiles = [
      /^\/assets\/index-[\w-]+\.(js|css)$/,
      /^\/assets\/(aladin|poppins)-latin-\d+-normal-[\w-]+\.woff2$/,
      /^\/assets\/i18n\/en_US\.json$/,
      /^\/assets\/images\/(bg|english|home_joker_hat)\.png$/,
      /^\/assets\/images\/sized\/(bg|english|home_joker_hat)\.\d+\.avif$/,
      /^\/pwa\/favicon-48\.png$/,
      /^\/(registerSW\.js|manifest\.webmanifest)$/,
    ];
    expect(before.filter((n) => !homeFiles.some((f) => f.test(n)))).toEqual([]);
    const later = named((l) => l.startTime >= visible).map((l) => l.name);
    expect(later).toContain('/assets/audio/piano.mp3');
    expect(later.some((n) => n.includes('/ImagePreviewScreen-'))).toBe(true);
    // The piano track waits for home's own files: every one of them has arrived before it is asked for.
    // The manifest and the tab's icon are the browser's own fetches, which the page's load does not
    // wait for, and neither does the music.
    const ownFiles = before.filter((n) => n !== '/manifest.webmanifest' && !n.startsWith('/pwa/'));
    const timing = await page.evaluate((names) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const ends = entries.filter((r) => names.includes(new URL(r.name).pathname)).map((r) => ({ name: new URL(r.name).pathname, end: r.responseEnd }));
      const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
      return { piano: entries.find((r) => r.name.endsWith('/piano.mp3'))!.startTime, last: [...ends, { name: 'load event', end: load }].sort((a, b) => b.end - a.end)[0]! };
    }, ownFiles);
    expect(timing.piano, `the piano track was asked for before ${timing.last.name} had arrived`).toBeGreaterThanOrEqual(timing.last.end);
    await context.close();
  });

  it('shows home before the rest of the start has arrived, and draws another page only once it has', async () => {
    const { context, page } = await phonePage(live.browser);
    const inFlight = new Set<Request>();
    page.on('request', (r) => void inFlight.add(r));
    page.on('requestfinished', (r) => void inFlight.delete(r));
    page.on('requestfailed', (r) => void inFlight.delete(r));
    // The holders and the cloud client besides home's come in one file, asked for once home shows.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(/\/assets\/afterHome-[^/]+\.js$/, async (route: Route) => {
      asked++;
      await released;
      await route.continue();
    });
    await openHome(page, live.server.url);
    await expect.poll(() => asked).toBe(1);
    await shown(page, '/home').locator('.menu-tile', { hasText: translationTable('en_US')['play']! }).tap();
    const modes = page.locator('.nav-page[data-route="/mode-selection"] .mode-card');
    // The tap has landed, and all it could set off without the rest of the start is over: the page
    // waits for nothing but the file held back.
    await inputHandled(page);
    await expect.poll(() => [...inFlight].map((r) => new URL(r.url()).pathname.replace(/-[^/]+\./, '.'))).toEqual(['/assets/afterHome.js']);
    await inputHandled(page);
    expect(await modes.count()).toBe(0);
    release();
    await expect.poll(() => modes.count()).toBeGreaterThan(0);
    expect(await shown(page, '/mode-selection').count()).toBe(1);
    await context.close();
  });

  it('draws home as its first page, never the splash page again, from an entry script marked for early compiling', async () => {
    const { context, page } = await phonePage(live.browser);
    // Every page the app draws, in the order drawn, noted as it enters the document.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = drawn;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            // A page may come inside the app's root, added with it.
            for (const page of [node, ...node.querySelectorAll<HTMLElement>('.nav-page')]) if (page.matches('.nav-page')) drawn.push(page.dataset.route ?? '?');
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, live.server.url);
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual(['/home']);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    // V8 compiles a script marked so while it streams in, instead of function by function on first call.
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src ?? '');
    expect(entry).not.toBe('');
    expect((await (await page.request.get(entry)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    await context.close();
  });
  it('begins the first table, the database list and a returning player\'s store in the page itself, and the app takes them over', async () => {
    const { context, page } = await phonePage(live.browser);
    // What index.html's inline script hands over, kept for the test after the app has taken it; and
    // every refusal of the page's policy.
    await page.addInitScript(() => {
      const w = window as unknown as { early?: Record<string, unknown>; refused: string[] };
      w.refused = [];
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.sample}`));
      let held: unknown;
      Object.defineProperty(window, 'quizetasEarly', {
        configurable: true,
        get: () => held,
        set: (value: Record<string, unknown>) => (held = w.early = value),
      });
    });
    const handedOver = () =>
      page.evaluate(() => {
        const w = window as unknown as { early?: { table?: unknown; databases?: unknown; stores?: Record<string, unknown> }; refused: string[] };
        return {
          begun: { table: w.early?.table !== undefined, databases: w.early?.databases !== undefined, stores: Object.keys(w.early?.stores ?? {}) },
          taken: !('quizetasEarly' in window),
          tableFetches: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/assets/i18n/en_US.json')).length,
          refused: w.refused,
        };
      });

    // A first visit: no store to open yet, so the list of databases is asked instead.
    await openHome(page, live.server.url);
    expect(await handedOver()).toEqual({ begun: { table: true, databases: true, stores: [] }, taken: true, tableFetches: 1, refused: [] });

    // A returning player: the store is opened early too.
    await fillBox(page, { language: 'en' });
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    expect(await handedOver()).toEqual({ begun: { table: true, databases: true, stores: ['Quizetas'] }, taken: true, tableFetches: 1, refused: [] });

    // The policy allows that script by its hash, and no other inline script.
    const injected = await page.evaluate(async () => {
      const refusal = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      // An inline script runs as it is added, if allowed; a refusal is reported a moment later.
      await Promise.race([refusal, new Promise((resolve) => setTimeout(resolve, 5000))]);
      return 'injected' in window;
    });
    expect(injected).toBe(false);
    expect((await handedOver()).refused).toEqual([expect.stringMatching(/^script-src/)]);
    await context.close();
  });
});

describe('a first visit on a slow link, in Chromium', () => {
  const live = serverAndBrowser();

  it("opens the mode selection at a tap on Play a second after home, without waiting for the music, which is not asked for before that tap", async () => {
    const { context, page } = await phonePage(live.browser);
    // A phone's slow link: 1.6 Mbit/s down, 150 ms there and back, through the browser's own emulation.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    // The track is held back until the mode selection shows: a tap that waited for it would never
    // see the mode selection.
    let modesShown = false;
    const trackAsked: number[] = [];
    await page.route(/\/assets\/audio\/piano\.mp3$/, async (route: Route) => {
      trackAsked.push(Date.now());
      while (!modesShown) await new Promise((r) => setTimeout(r, 50));
      await route.continue();
    });
    await page.goto(live.server.url);
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => performance.getEntriesByName('home visible').length > 0);
    await page.waitForTimeout(1000);
    expect(trackAsked).toEqual([]);
    const tappedAt = Date.now();
    await shown(page, '/home').locator('.menu-tile', { hasText: translationTable('en_US')['play']! }).tap();
    const modes = shown(page, '/mode-selection').locator('.mode-card');
    await expect.poll(() => modes.count(), { timeout: 30000 }).toBe(2);
    modesShown = true;
    // The tap let the music come.
    await expect.poll(() => trackAsked.length, { timeout: 30000 }).toBeGreaterThan(0);
    expect(trackAsked[0]!).toBeGreaterThanOrEqual(tappedAt);
    await context.close();
  });
});

describe('the music without its track, in Chromium', () => {
  // A phone's web view as the app ships in it lets the page play at once. Left to its own policy,
  // Chromium would wait for a touch, and whether it counts the test driver's own steps as one
  // depends on their timing.
  const live = serverAndBrowser({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
  const music = (page: Page) => page.getByRole('button', { name: translationTable('en_US')['music']! });
  /** What the page tells the player: bottom messages, alerts, dialogs. */
  const told = (page: Page) => page.locator('.snack-bar, [role="alert"], [role="alertdialog"], [role="dialog"]').count();

  it('says nothing while the track cannot be fetched, and plays once it can', async () => {
    const { context, page } = await phonePage(live.browser);
    let missing = true;
    let asked = 0;
    await page.route(/\/assets\/audio\/piano\.mp3$/, (route: Route) => {
      asked++;
      return missing ? route.abort('internetdisconnected') : route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Each failed try ends in a note in the console, for developers only: the try is over then.
    let failed = 0;
    page.on('console', (m) => void (m.type() === 'debug' && m.text().startsWith('audio:') && failed++));
    await openHome(page, live.server.url);
    // Untouched, a fast link fetches the track once home has stood idle a while (10 s).
    await expect.poll(() => asked, { timeout: 30000 }).toBeGreaterThan(0);
    await expect.poll(() => failed, { timeout: 15000 }).toBeGreaterThan(0);
    expect(await music(page).getAttribute('aria-pressed')).toBe('false');
    expect(await told(page)).toBe(0);
    // Tapped while the track is still missing: tried again, still quiet, still a working toggle.
    const failedBefore = failed;
    await music(page).tap();
    await expect.poll(() => asked).toBeGreaterThan(1);
    await expect.poll(() => failed).toBeGreaterThan(failedBefore);
    expect(await music(page).getAttribute('aria-pressed')).toBe('false');
    expect(await music(page).isEnabled()).toBe(true);
    expect(await told(page)).toBe(0);
    // Back within reach: the next tap plays it.
    missing = false;
    await music(page).tap();
    await expect.poll(() => music(page).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the track once fetched under the service worker, and plays it offline at the next start', async () => {
    const { context, page } = await phonePage(live.browser, { serviceWorkers: 'allow' });
    await openHome(page, live.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    // Now under the worker: the start's fetch of the track goes through it.
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    const kept = () => page.evaluate(async () => ((await caches.open('music')).keys()).then((keys) => keys.map((k) => new URL(k.url).pathname)));
    await expect.poll(kept, { timeout: 30000 }).toEqual(['/assets/audio/piano.mp3']);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    await expect.poll(() => music(page).getAttribute('aria-pressed'), { timeout: 15000 }).toBe('true');
    await context.close();
  });
});
