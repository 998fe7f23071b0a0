/*
 * Walks the app as a guest and then as a signed-in player, and runs axe on each screen it reaches,
 * once per language and look. sweepLanguage drives the walk and hands the Master's part to
 * masterRoad, which returns the link of a shared table for the last step. Both report to one
 * Sweep, which sorts what axe finds into findings that fail the test and findings that are only
 * listed. The steps form a chain: each starts on the screen where the one before ended, and
 * controls are mostly found by their translated text, so the language has to be set first. The
 * report is written even when the walk breaks off.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, it, type ExpectStatic } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { animationsDone, button, openHome, outputDir, phonePage, putInBox, serverAndBrowser, shown, type TestServer, translationTable } from './harness';

/**
 * The path of axe's browser build, resolved from this module; Sweep injects it into the page as a
 * script.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * One rule broken on one screen, however many elements break it.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Translation key to the text shown in the language of the run.
 */
type Table = Record<string, string>;

/** Runs axe on what is shown and keeps the serious and critical findings. */
class Sweep {
  /**
   * Screen names without the language, in order of visit. sweepLanguage also reads it to avoid
   * checking a shared tutorial step twice.
   */
  readonly visited: string[] = [];
  /**
   * Serious or critical and not allowed for this look; a single entry fails the test.
   */
  readonly findings: Finding[] = [];
  /**
   * Everything else axe reports: lower impacts, and the allowed rules whatever their impact. It is
   * listed in the report but fails nothing.
   */
  readonly minor: Finding[] = [];

  constructor(
    private readonly page: Page,
    private readonly language: string,
    /** Rules that this look may break on purpose (the default palette's colour contrast). */
    private readonly allowed: readonly string[],
    readonly look: string,
  ) {}

  /**
   * Checks the page as it stands, so callers must first wait for the screen they name. It only
   * records; the test judges the findings after the whole walk, so one bad screen does not hide
   * the later ones.
   */
  async check(screen: string): Promise<void> {
    const page = this.page;
    // Opening animations end first, so colours are measured as they settle.
    await animationsDone(page);
    // The script lives as long as the loaded document. Moving within the app keeps it, but a full
    // load drops it, so its presence is tested each time.
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
    // This function runs inside the page and can use nothing from the surrounding scope. Its
    // result must be plain data to come back, hence the mapping to strings and arrays.
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      // An element inside a frame is addressed by several selectors, which are joined into one
      // string. A missing impact becomes empty text and so counts as minor.
      return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
    });
    const name = `${this.language} ${screen}`;
    this.visited.push(screen);
    for (const v of violations) {
      // Thirty elements breaking a rule on one screen make one finding that names the first four.
      const finding = { screen: name, rule: v.id, impact: v.impact, help: v.help, targets: v.targets.slice(0, 4) };
      // A serious color-contrast violation goes to minor in the default look, where the rule is
      // allowed, and to findings in high contrast, where the allowed list is empty.
      if ((v.impact === 'serious' || v.impact === 'critical') && !this.allowed.includes(v.id)) this.findings.push(finding);
      else this.minor.push(finding);
    }
  }
}

/** "color-contrast 30, region 2": the findings of each rule, most first. */
function countByRule(list: Finding[]): string {
  // Counts findings, not elements: region on three screens and color-contrast on one give "region
  // 3, color-contrast 1". An empty list gives "none".
  const counts = new Map<string, number>();
  for (const f of list) counts.set(f.rule, (counts.get(f.rule) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([rule, n]) => `${rule} ${n}`).join(', ') || 'none';
}

// A machine busy with other tests can take a while to draw a list.
const slow = { timeout: 20_000 };

/**
 * Taps the first button of that name and waits for the route's page, so a check straight after it
 * sees the new screen.
 */
async function open(page: Page, name: string, route: string): Promise<void> {
  await button(page, name).first().click();
  await shown(page, route).waitFor();
}

/**
 * The button is sought inside the page being left, and the wait for `to` proves that the step back
 * landed where the walk goes on.
 */
async function back(page: Page, t: Table, from: string, to: string): Promise<void> {
  await shown(page, from).getByRole('button', { name: t['back']!, exact: true }).first().click();
  await shown(page, to).waitFor();
}

/** Closes the dialog or sheet on top with a tap beside it. */
async function dismiss(page: Page, expect: ExpectStatic): Promise<void> {
  // The point lies in the top left corner, so this works for dialogs that leave that corner free.
  // The wait is for no dialog at all, not just one fewer.
  await page.mouse.click(8, 8);
  await expect.poll(() => page.getByRole('dialog').count(), slow).toBe(0);
}

/**
 * Makes the account through the API instead of the sign-up form and stores a profile for it. The
 * nationality given here is what the profile form's country button is later found by.
 */
async function accountWithProfile(expect: ExpectStatic, server: TestServer, userName: string) {
  const account = await createTestAccount(server.url);
  const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Swept Player', userName, dateOfBirth: null, nationality: 'Portugal', gender: 'Male', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
  // A failed write stops the run here rather than at some later screen that needs the profile.
  expect((await apiCall(server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } })).status).toBeLessThan(300);
  return account;
}

/**
 * A "tile" move leaves the key empty, because the tile is found by the sample riddle's title; a
 * "caps" move looks for the translated text in capitals.
 */
type Move = readonly [key: string, step: string, how?: 'tile' | 'caps'];
/** The four ways through the tutorial: the control tapped (a translation key) and the step it leads to. */
const tutorialFlows: readonly (readonly Move[])[] = [
  [['found-friend', 'WithFriendScreen1'], ['want-be-investigator', 'WithFriendInvestScreen1'], ['', 'WithFriendInvestScreen2', 'tile'], ['proceed', 'WithFriendInvestScreen3'], ['i-solved', 'WithFriendMastScreen5']],
  [['found-friend', 'WithFriendScreen1'], ['want-be-master', 'WithFriendMastScreen1'], ['', 'WithFriendMastScreen2', 'tile'], ['see-the-answer', 'WithFriendMastScreen3'], ['it-was-solved', 'WithFriendMastScreen5']],
  [
    ['dont-have-friend', 'NoFriendScreen1'],
    ['want-learn-musical-stories', 'NoFriendScreen2'],
    ['', 'NoFriendScreen3', 'tile'],
    ['extra-hint', 'NoFriendScreen4'],
    ['see-the-answer', 'NoFriendScreen5'],
    ['proceed', 'WithFriendMastScreen5', 'caps'],
  ],
  [
    ['play-using-one-phone', 'OnePhoneScreen1'],
    ['proceed', 'OnePhoneScreen2'],
    ['', 'OnePhoneScreen3', 'tile'],
    ['see-the-answer', 'OnePhoneScreen4'],
    ['i-am-master', 'OnePhoneScreen5'],
    ['extra-info', 'OnePhoneScreen6', 'caps'],
    ['proceed', 'OnePhoneScreen7'],
    ['help', 'OnePhoneScreen8'],
    ['i-am-master', 'OnePhoneScreen9'],
    ['it-was-solved', 'WithFriendMastScreen5'],
  ],
];

/** The master's list, the writing form and one riddle played through to a rated result. */
async function masterRoad(expect: ExpectStatic, page: Page, t: Table, sweep: Sweep): Promise<string> {
  // A locator is looked up anew at each use, so this one stands for whichever dialog is open at
  // the time.
  const dialog = page.getByRole('dialog');
  const master = shown(page, '/masterPlay');
  await master.waitFor();
  // The list must have rows and no progress bar left before the check; otherwise axe would judge a
  // half-loaded screen.
  await expect.poll(() => master.locator('.master-tile').count(), slow).toBeGreaterThan(2);
  await expect.poll(() => master.getByRole('progressbar').count(), slow).toBe(0);
  await sweep.check('master: riddle list');
  await master.getByRole('tab', { name: t['make-quizeta']!, exact: true }).click();
  await sweep.check('master: write a riddle');
  await master.getByRole('tab', { name: t['my-quizetas']!, exact: true }).click();
  await master.locator('.master-tile').first().getByRole('button').first().click();
  // Either the rules or the riddle itself may come next. count() below does not wait, so one of
  // the two has to be on screen before it is asked.
  await page.locator('.nav-page[data-route="/rulesPopupScreen"]:not([hidden]), .nav-page[data-route="/myQuizetaDisplay"]:not([hidden])').waitFor();
  if (await shown(page, '/rulesPopupScreen').count()) {
    await sweep.check('rules before a riddle (master)');
    await button(shown(page, '/rulesPopupScreen'), t['ok']!).click();
  }
  await shown(page, '/myQuizetaDisplay').waitFor();
  await sweep.check('master: riddle');
  await button(shown(page, '/myQuizetaDisplay'), t['share-table']!).click();
  const share = page.getByRole('dialog', { name: t['share-table-title']! });
  // The sheet is checked only once its QR picture is there.
  await share.getByRole('img', { name: t['share-table-qr']! }).waitFor();
  await sweep.check('master: table share sheet');
  // Read while the sheet is open, since it is closed on the next line; sweepLanguage opens this
  // link at the very end.
  const tableLink = (await share.locator('.table-share-sheet-link').textContent())!;
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count(), slow).toBe(0);
  await button(shown(page, '/myQuizetaDisplay'), t['see-the-answer']!).click();
  await shown(page, '/myQuizetaspoilerAlert').waitFor();
  await sweep.check('master: spoiler warning');
  await button(shown(page, '/myQuizetaspoilerAlert'), t['i-m-master']!).click();
  const answer = shown(page, '/myQuizetaAnswerScreen');
  await answer.waitFor();
  // The page can show before its content has loaded, so the progress bars have to go first.
  await expect.poll(() => answer.getByRole('progressbar').count(), slow).toBe(0);
  await sweep.check('master: answer and hints');
  await button(answer, t['add-my-rigoletto']!).click();
  await dialog.getByRole('textbox').waitFor();
  await sweep.check('master: new hint');
  await dialog.getByRole('textbox').fill('Listen to the bells');
  await button(dialog, t['addd']!).click();
  // The account is new and has no hints of its own, so exactly one item shows that the hint was
  // saved.
  await expect.poll(() => answer.getByRole('list', { name: t['my-rigolettos']! }).getByRole('listitem').count(), slow).toBe(1);
  await button(answer, t['delete-my-rigoletto']!).click();
  await dialog.waitFor();
  await sweep.check('master: delete a hint');
  await button(dialog, t['delete']!).click();
  // Back to no hints, which proves that the deletion took effect before the walk moves on.
  await expect.poll(() => answer.getByRole('list', { name: t['my-rigolettos']! }).getByRole('listitem').count(), slow).toBe(0);
  await button(answer, t['learn_more']!).click();
  await shown(page, '/myQuizetaLearnMore').waitFor();
  await sweep.check('master: the story behind');
  // The result button used next is on the answer screen, so the story page has to be left first.
  await back(page, t, '/myQuizetaLearnMore', '/myQuizetaAnswerScreen');
  await button(answer, t['riddle-solved']!).click();
  const entry = shown(page, '/myQuizetaAddResult');
  await entry.waitFor();
  await sweep.check('master: result entry');
  await entry.getByRole('textbox', { name: t['master']! }).fill('Rosa');
  await entry.getByRole('textbox', { name: t['investigator(s)']! }).fill('Ana, Jonas');
  await entry.getByRole('textbox', { name: t['no-rig-used']! }).fill('2');
  await button(entry, t['save-result']!).click();
  const added = shown(page, '/myQuizetaResultAdded');
  await added.waitFor();
  await sweep.check('master: result saved');
  // Counted from zero, so this picks the fourth rating, which brings up a question of its own.
  await added.getByRole('radio').nth(3).click();
  await dialog.waitFor();
  await sweep.check('master: rating question');
  // The question is declined and must be gone before the next tap, as an open dialog would cover
  // the button.
  await button(dialog, t['no']!).click();
  await expect.poll(() => dialog.count(), slow).toBe(0);
  await button(added, t['done']!).click();
  await master.waitFor();
  return tableLink;
}

/** Every screen, dialog and sheet a guest and a signed-in player can reach, in one language. */
async function sweepLanguage(expect: ExpectStatic, page: Page, server: TestServer, code: string, t: Table, sweep: Sweep): Promise<void> {
  // Needs a page that is not signed in. The language is stored between two loads of the home page,
  // so that the second one comes up with the texts looked up in `t`.
  await openHome(page, server.url);
  await putInBox(page, 'language', code);
  await openHome(page, server.url);
  await sweep.check('home');

  await button(page, t['tutorial']!).click();
  await page.getByRole('dialog').waitFor();
  await sweep.check('home: tutorial question');
  await button(page, t['yes']!).click();
  await shown(page, '/tutorialScreen').waitFor();
  await sweep.check('tutorial: choice');
  // Each flow below starts from home, so this first visit has to end there too.
  await back(page, t, '/tutorialScreen', '/home');
  for (const flow of tutorialFlows) {
    await button(page, t['tutorial']!).click();
    await button(page, t['yes']!).click();
    await shown(page, '/tutorialScreen').waitFor();
    // The four flows hold 26 moves. WithFriendScreen1 occurs in two of them and
    // WithFriendMastScreen5 in all four, which leaves 22 steps to check.
    for (const [key, step, how] of flow) {
      // A sample riddle tile is named by the riddle's title and the state of its picture.
      const name = how === 'tile' ? t['copyright-infringement']! : how === 'caps' ? t[key]!.toLocaleUpperCase(code) : t[key]!;
      // A tile's name has the picture's state beside the title, so it is matched in part; other
      // controls must match exactly. Capitals follow the language's own rules.
      await page.locator('.nav-page:not([hidden])').getByRole('button', { name, exact: how !== 'tile' }).click();
      // The steps are told apart by their data-step value, so the wait is for the step and not
      // merely for a visible page.
      await page.locator(`.nav-page:not([hidden]) .tutorial-step[data-step="${step}"]`).waitFor();
      // Flows share steps (the first with a friend, the last one): each is checked once.
      if (!sweep.visited.includes(`tutorial: ${step}`)) await sweep.check(`tutorial: ${step}`);
    }
    // All four flows end on WithFriendMastScreen5, so the button that ends the tutorial is looked
    // for there.
    await page.locator('.nav-page:not([hidden])').getByRole('button', { name: t['end-tutorial']!, exact: true }).click();
    await shown(page, '/home').waitFor();
  }

  await open(page, t['language']!, '/language-selection');
  await sweep.check('language selection');
  await back(page, t, '/language-selection', '/home');

  await open(page, t['settings']!, '/setting');
  await sweep.check('settings');
  // Each row gives the button's translation key, the route it opens and the name used in the
  // report. Every page returns to settings, where the next button is.
  for (const [key, route, name] of [
    ['contact-us', '/contact-us', 'contact us'],
    ['faq', '/faq', 'questions and answers'],
    ['about-us', '/about-us', 'about us'],
    ['privacy-and-terms', '/privacy', 'privacy and terms'],
  ] as const) {
    await open(page, t[key]!, route);
    await sweep.check(name);
    await back(page, t, route, '/setting');
  }
  await back(page, t, '/setting', '/home');

  // These pages open from home and return there, unlike the ones above.
  for (const [key, route, name] of [
    ['what-is-quizetas', '/what-is-quizteas', 'what is Quizetas'],
    ['rules', '/rules', 'rules'],
  ] as const) {
    await open(page, t[key]!, route);
    await sweep.check(name);
    await back(page, t, route, '/home');
  }
  await open(page, t['dictionary']!, '/dictionary');
  // Waits for several terms, so the check covers a filled list and there is a first term to open.
  await expect.poll(() => shown(page, '/dictionary').getByRole('listitem').count(), slow).toBeGreaterThan(2);
  await sweep.check('dictionary');
  await shown(page, '/dictionary').getByRole('listitem').first().getByRole('button').first().click();
  await sweep.check('dictionary: a term opened');
  await shown(page, '/dictionary').getByRole('textbox').fill('zzqx-nothing');
  // The status message marks the empty result; without this wait the old list could still be on
  // screen.
  await shown(page, '/dictionary').getByRole('status').waitFor();
  await sweep.check('dictionary: search without results');
  await back(page, t, '/dictionary', '/home');

  await open(page, t['play']!, '/mode-selection');
  await sweep.check('mode selection');
  await open(page, t['investigator']!, '/investigatorScreen');
  await expect.poll(() => shown(page, '/investigatorScreen').locator('.riddle-row').count(), slow).toBeGreaterThan(2);
  await sweep.check('riddle list');
  const search = page.getByRole('textbox', { name: t['search']!, exact: true });
  await search.fill('zzqx-nothing');
  await sweep.check('riddle list: search without results');
  // The search is cleared because the next step taps the first riddle, which the filter would have
  // hidden.
  await search.fill('');
  await shown(page, '/investigatorScreen').locator('.riddle-row').first().click();
  await page.locator('.nav-page:not([hidden])').last().waitFor();
  // The rules page is optional here: it is checked and left by its last button if it shows, and
  // the walk goes on to the riddle either way.
  if (await shown(page, '/rulesPopupScreen').count()) {
    await sweep.check('rules before the first riddle');
    await shown(page, '/rulesPopupScreen').getByRole('button').last().click();
  }
  await shown(page, '/investigatorQuizetaDisplayScreen').waitFor();
  await sweep.check('riddle view');
  await shown(page, '/investigatorQuizetaDisplayScreen').getByRole('button', { name: t['riddle-picture']!, exact: true }).click();
  await shown(page, '/image-preview').waitFor();
  await sweep.check('picture viewer');
  // The viewer is left through its first button and not through back(), which looks for a button
  // with the translated "back" text.
  await page.locator('.nav-page[data-route="/image-preview"]:not([hidden])').getByRole('button').first().click();
  await shown(page, '/investigatorQuizetaDisplayScreen').waitFor();
  await back(page, t, '/investigatorQuizetaDisplayScreen', '/investigatorScreen');
  await back(page, t, '/investigatorScreen', '/home');

  await open(page, t['play']!, '/mode-selection');
  // Nobody is signed in yet, so choosing the Master leads to the login page; masterRoad later
  // expects the riddle list instead.
  await open(page, t['master']!, '/login');
  await sweep.check('login');
  await open(page, t['signup']!, '/signup');
  await sweep.check('sign-up');
  // Returns to login through the link at the foot of the form, so no account is created on this
  // screen.
  await shown(page, '/signup').locator('.auth-bottom-link').click();
  await shown(page, '/login').waitFor();
  await open(page, t['forgot-password']!, '/forgot-password');
  await sweep.check('forgotten password');
  // The runs share one server, so the user name carries language and look to stay distinct. The
  // account is needed from here on: first for the password mail, then for signing in.
  const account = await accountWithProfile(expect, server, `swept-${code}-${sweep.look}`);
  await page.getByRole('textbox', { name: t['email-address']! }).fill(account.email);
  await button(page, t['submit']!).click();
  await shown(page, '/email-sent').waitFor();
  await sweep.check('e-mail sent');
  await button(page, t['done']!).click();
  await shown(page, '/login').waitFor();

  await page.getByRole('textbox', { name: t['email-address']! }).fill(account.email);
  await page.getByLabel(t['password']!, { exact: true }).fill(account.password);
  await button(page, t['login']!).click();
  // Begins right after the login tap; masterRoad itself waits for the list that a successful login
  // opens.
  const tableLink = await masterRoad(expect, page, t, sweep);

  // A fresh load of home while signed in: the settings now lead to the account pages, which a
  // guest does not get in this walk.
  await openHome(page, server.url);
  await open(page, t['settings']!, '/setting');
  await sweep.check('settings (signed in)');
  await open(page, t['my-account']!, '/my-account');
  await sweep.check('my account');
  await open(page, t['results']!, '/resultView');
  await expect.poll(() => shown(page, '/resultView').getByRole('progressbar').count(), slow).toBe(0);
  await sweep.check('results');
  await back(page, t, '/resultView', '/my-account');
  // Picked by position, the second tile, so a change in the order of the tiles would open another
  // page here.
  await shown(page, '/my-account').locator('.setting-tile').nth(1).click();
  await shown(page, '/accountDetail').waitFor();
  await sweep.check('account details');
  await back(page, t, '/accountDetail', '/my-account');
  await open(page, t['edit-my-profile']!, '/fill-profile-details');
  await sweep.check('profile form');
  // A filled field's button is named by its value, an empty one's by its label. Either is
  // accepted, and first() settles it if both match.
  await button(page, 'Portugal').or(button(page, t['nationality']!)).first().click();
  await page.getByRole('dialog').waitFor();
  await sweep.check('country sheet');
  await page.getByRole('dialog').getByRole('textbox').fill('zzqx');
  await sweep.check('country sheet: nothing found');
  // Closed without choosing a country, so the profile stays as it was created.
  await dismiss(page, expect);
  await back(page, t, '/fill-profile-details', '/my-account');
  await open(page, t['change-password']!, '/change-password');
  await sweep.check('change password');
  await back(page, t, '/change-password', '/my-account');
  await button(page, t['delete-my-account']!).click();
  await page.getByRole('dialog').waitFor();
  await sweep.check('delete account question');
  // Confirms only the first question. The walk stops at the reason and closes that dialog, so the
  // request is not completed.
  await page.getByRole('dialog').getByRole('button', { name: t['yes']!, exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox').waitFor();
  await sweep.check('reason for leaving');
  await dismiss(page, expect);

  // The investigators' page of a live table, opened from the link the Master shared.
  const link = new URL(tableLink);
  // Only the path and query of the shared link are used, on the test server's own address, so the
  // host written in the link does not matter.
  await page.goto(`${server.url}${link.pathname}${link.search}`);
  await shown(page, '/table').waitFor();
  await sweep.check('investigators\u2019 table');
}

// The default palette is the look the app is drawn in, orange titles included; it keeps its colour
// contrast as it is, and the high-contrast look, asked for by the phone, must pass every rule.
const runs = (['en_US', 'pt_PT', 'de_DE'] as const).flatMap((locale) => [
  { locale, look: 'default look', contrast: 'no-preference' as const, allowed: ['color-contrast'] },
  { locale, look: 'high contrast', contrast: 'more' as const, allowed: [] as string[] },
]);

describe('accessibility of every screen in Chromium', () => {
  // Many accounts sign up and in from one address within a minute.
  const live = serverAndBrowser({ env: { AUTH_RATE_LIMIT: '0' } });

  // Three languages in two looks make six runs at the same time on one server and one browser.
  // Each has its own context, so stored language and session do not mix.
  it.concurrent.for(runs)('has no serious or critical axe finding in $locale, $look', { timeout: 240_000 }, async ({ locale, look, contrast, allowed }, { expect }) => {
    // "pt_PT" becomes "pt", the form used for the stored language, the capitals and the file name.
    const code = locale.slice(0, 2);
    // axe is added as a script tag, which a page's content security policy could refuse, so the
    // policy is bypassed in this context.
    const { context, page } = await phonePage(live.browser, { bypassCSP: true, contrast });
    const sweep = new Sweep(page, `${code} (${look})`, allowed, look);
    try {
      await sweepLanguage(expect, page, live.server, code, translationTable(locale), sweep);
    } finally {
      // In a finally block, so a walk that stops halfway still leaves a report of the screens
      // checked up to that point.
      const summary = (list: Finding[]) => list.map((f) => `${f.screen}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`).join('\n  ');
      const lines = [`Screens checked in ${code}, ${look} (${sweep.visited.length}):\n  ${sweep.visited.join('\n  ')}`];
      if (sweep.minor.length) lines.push(`Moderate, minor and allowed findings:\n  ${summary(sweep.minor)}`);
      if (sweep.findings.length) lines.push(`Serious and critical findings:\n  ${summary(sweep.findings)}`);
      // The whole list goes to a file; the run shows it only when something serious is found.
      const report = join(outputDir, `accessibility-${code}-${look.replace(/ /g, '-')}.txt`);
      mkdirSync(outputDir, { recursive: true });
      // Spaces in the look become hyphens, as in accessibility-de-high-contrast.txt, so each of
      // the six runs writes a file of its own.
      writeFileSync(report, `${lines.join('\n')}\n`);
      if (sweep.findings.length) console.log(lines.join('\n'));
      else console.log(`Accessibility, ${code}, ${look}: ${sweep.visited.length} screens, no serious or critical finding; ${sweep.minor.length} minor or allowed (${countByRule(sweep.minor)}), listed in ${relative(process.cwd(), report)}`);
      await context.close();
    }
    // Placed after the finally block: if the walk itself threw, that error is the one reported.
    // Comparing with an empty list makes the failure message name each screen, rule and element.
    expect(sweep.findings.map((f) => `${f.screen}: ${f.rule} at ${f.targets.join(', ')}`)).toEqual([]);
  });
});
