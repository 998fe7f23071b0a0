/*
 * Plays the investigator's part of the app in Chromium: home, mode selection, the riddle list, the
 * rules pop-up, a riddle and its picture viewer. The list is shuffled at each opening and draws
 * only the rows near the view, so titles are gathered by scrolling and compared in sorted order
 * with the catalogue sheets on disk. Tests pick riddles from the rows they find drawn and look up
 * the expected texts by title. openList needs the home screen in front and a table in the language
 * shown. Storage belongs to each test's own context, so a stored language or a ticked "don't show
 * again" ends with its test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, openRoutes, phonePage, putInBox, repoRoot, screenshotPath, serverAndBrowser, translationTable } from './harness';

type Table = Record<string, string>;
interface CatalogueRiddle {
  id: number;
  title: string;
  riddletext: string;
  answerText: string;
  /**
   * Holds the guide questions as one string, each closed by a question mark; the test cuts it up
   * again.
   */
  guideToInvestigators: string;
}

const table = translationTable;
const sheet = (name: string): CatalogueRiddle[] => JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'catalogue', `${name}.json`), 'utf8'));

const page$ = (route: string) => `.nav-page[data-route="${route}"]:not([hidden])`;

/** Titles of the rows drawn in the list, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  // Does not wait: before the list is drawn this is simply empty, which is why callers poll. Its
  // length is the number of rows drawn, not the number of riddles.
  return page.locator(`${page$('/investigatorScreen')} .riddle-row-title`).allTextContents();
}

/** Every row of the list, read by scrolling it from top to bottom one view at a time. */
async function allRowTitles(page: Page): Promise<string[]> {
  const list = page.locator(`${page$('/investigatorScreen')} .windowed-list`);
  // Neighbouring readings overlap, and the set drops the repeats. It would also merge two riddles
  // of the same title, so the comparisons need titles that are unique within a sheet.
  const seen = new Set<string>();
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (;;) {
    for (const title of await rowTitles(page)) seen.add(title);
    // The end is judged before scrolling on, for the rows just read. With a view of 600 and a
    // content of 3000, readings happen at 0, 600, 1200, 1800 and 2400, and the last reports the
    // end. One pixel of slack is allowed because scrollTop can be a fraction while the heights are
    // whole numbers.
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight);
      return end;
    });
    if (atEnd) break;
    // Let the list draw the rows of the new position before reading them.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  // Leaves the list at the top, where callers compare the first rows again.
  await list.evaluate((el) => el.scrollTo(0, 0));
  return [...seen];
}

/**
 * Goes from home to the open list and returns once at least five rows are drawn, enough for the
 * tests that compare or pick rows right after it.
 */
async function openList(page: Page, t: Table): Promise<void> {
  await page.getByRole('button', { name: t['play']!, exact: true }).click();
  await page.locator(page$('/mode-selection')).waitFor();
  await page.getByRole('button', { name: t['investigator']!, exact: true }).click();
  await page.locator(page$('/investigatorScreen')).waitFor();
  await expect.poll(async () => (await rowTitles(page)).length).toBeGreaterThan(4);
}

/**
 * One press is enough, since no mode selection is left between the list and home.
 */
async function backToHome(page: Page, t: Table): Promise<void> {
  await page.locator(page$('/investigatorScreen')).getByRole('button', { name: t['back']!, exact: true }).click();
  await page.locator(page$('/home')).waitFor();
}

describe('the investigators’ road in Chromium', () => {
  const live = serverAndBrowser();

  it('home → play → list in English, newly shuffled at each opening, searched and cleared', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = table('en_US');
    const english = sheet('English').map((r) => r.title);
    await openHome(page, live.server.url);

    await openList(page, t);
    // The rows drawn depend on their height: take them once the fonts are in and two frames drawn.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))));
    const first = await rowTitles(page);
    for (const title of first) expect(english).toContain(title);
    // Only the rows near the view are drawn; scrolling down draws the rest, none twice.
    expect(first.length).toBeLessThan(english.length);
    // Both sides are sorted because the order is random; the copy keeps sort from rearranging the
    // sheet's own array. A reading that missed rows is repeated whole by the poll.
    await expect.poll(async () => (await allRowTitles(page)).sort()).toEqual([...english].sort());
    // Looks at the drawn rows directly, as the set in allRowTitles would hide a row drawn twice.
    expect(new Set(await rowTitles(page)).size).toBe((await rowTitles(page)).length);
    // After scrolling down and up again the same rows are back: the order is fixed while the list
    // stays open.
    await expect.poll(() => rowTitles(page)).toEqual(first);
    // The mode selection replaced itself: the list sits right on the home screen.
    expect(await openRoutes(page)).toEqual(['/home', '/investigatorScreen']);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('investigator-list-en') });

    await backToHome(page, t);
    await openList(page, t);
    const second = await rowTitles(page);
    // Fifty riddles: the first five rows agree by chance once in about 254 million openings.
    expect(second.slice(0, 5)).not.toEqual(first.slice(0, 5));

    const search = page.getByRole('textbox', { name: t['search']!, exact: true });
    await search.fill('THE');
    const expected = english.filter((title) => title.toLowerCase().includes('the'));
    expect(expected.length).toBeGreaterThan(0);
    // Sorted again, as the matches are expected in no particular order.
    await expect.poll(async () => (await allRowTitles(page)).sort()).toEqual([...expected].sort());
    await search.fill('');
    // Compares the number of drawn rows with that before the search, not with the size of the
    // catalogue.
    await expect.poll(async () => (await rowTitles(page)).length).toBe(second.length);
    await context.close();
  });

  it('a picture that fails shows its error symbol in its own row only', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = table('en_US');
    // The sheet's first riddle must be the one whose picture is q00-riddle, the id blocked below.
    const broken = sheet('English')[0]!;
    // Set before the app opens, so no request slips past it. The pattern takes the id alone or
    // with a width, such as &w=320, but not a longer id. Service workers are blocked in phonePage,
    // so they cannot answer instead.
    await page.route(/\/api\/file\?id=q00-riddle(&w=\d+)?$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page, live.server.url);
    await openList(page, t);
    // Searching brings the row into view wherever the shuffle has put it.
    await page.getByRole('textbox', { name: t['search']!, exact: true }).fill(broken.title);
    const row = page.locator(page$('/investigatorScreen')).getByRole('button', { name: broken.title });
    await row.locator('.network-picture.is-failed').waitFor();
    await page.getByRole('textbox', { name: t['search']!, exact: true }).fill('');
    await expect.poll(() => page.locator(`${page$('/investigatorScreen')} .network-picture.is-loaded`).count()).toBeGreaterThan(3);
    // With fifty riddles the broken row may now lie outside the drawn rows; no other row fails.
    const failed = page.locator(`${page$('/investigatorScreen')} .network-picture.is-failed`);
    expect(await failed.count()).toBeLessThanOrEqual(1);
    // If the broken row is drawn, both counts are 1; if it is not, both are 0. A failure in some
    // other row would make them differ.
    expect(await failed.count()).toBe(await row.locator('.network-picture.is-failed').count());
    await context.close();
  });

  it('the rules pop-up, its "don’t show again", the guide questions and the picture viewer', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = table('en_US');
    const riddles = sheet('English');
    await openHome(page, live.server.url);
    await openList(page, t);

    // Taken from the screen, since the shuffle decides which riddles come first. The second title
    // is used only after returning to the list.
    const [firstTitle, secondTitle] = await rowTitles(page);
    await page.locator(page$('/investigatorScreen')).getByRole('button', { name: firstTitle!, exact: true }).click();
    const popup = page.locator(page$('/rulesPopupScreen'));
    await popup.waitFor();
    await expect.poll(() => popup.getByText(t['only-yes-no']!).isVisible()).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('rules-popup-en') });
    // Must be ticked before OK closes the pop-up; the second riddle at the end of the test depends
    // on it.
    await popup.getByRole('checkbox', { name: t['dont-show-again']! }).check();
    await popup.getByRole('button', { name: t['ok']!, exact: true }).click();

    const view = page.locator(page$('/investigatorQuizetaDisplayScreen'));
    await view.waitFor();
    const riddle = riddles.find((r) => r.title === firstTitle)!;
    await expect.poll(() => view.getByRole('heading', { name: riddle.title }).isVisible()).toBe(true);
    expect(await view.getByText(riddle.riddletext).isVisible()).toBe(true);
    // Counts instead of checking visibility: the answer may not be in the page at all, not even
    // hidden.
    expect(await view.getByText(riddle.answerText).count()).toBe(0);

    // The question picture gives way to the guide questions.
    const questions = riddle.guideToInvestigators.split('?').slice(0, -1).map((q) => `${q.trim()}?`);
    await view.getByRole('button', { name: t['show-guide-questions']! }).click();
    // For a text "A? B?" the split gives "A", " B" and an empty rest; the rest is dropped, and the
    // others are trimmed and get their mark back: "A?", "B?".
    await expect.poll(() => view.getByRole('listitem').allTextContents()).toEqual(questions);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('investigator-riddle-en') });

    // The riddle picture opens the viewer, fitted, zooming only between half and twice.
    await view.getByRole('button', { name: t['riddle-picture']! }).click();
    const viewer = page.locator(page$('/image-preview'));
    await viewer.locator('img.is-loaded').waitFor();
    const box = await viewer.locator('img').boundingBox();
    // On a page 390 wide, more than 300 means the picture fills most of the width.
    expect(box!.width).toBeGreaterThan(300);
    // The first value of the computed matrix is the horizontal scale: matrix(2, 0, 0, 2, 0, 0)
    // gives 2, and no transform at all gives 1.
    const scale = () => viewer.locator('.image-preview-content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // Wheel events go to whatever lies under the pointer, so it is first put near the middle of
    // the page.
    await page.mouse.move(195, 420);
    for (let i = 0; i < 15; i++) await page.mouse.wheel(0, -400);
    // One decimal place accepts a difference below 0.05. Turning the wheel on past the limit must
    // not push the scale beyond it.
    await expect.poll(scale).toBeCloseTo(2, 1);
    // Twice as many turns as before, because the way now leads from the upper limit down to the
    // lower one.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeCloseTo(0.5, 1);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('image-preview') });
    await viewer.getByRole('button', { name: t['close']!, exact: true }).click();
    await view.waitFor();

    // Back to the list; the next riddle opens without the pop-up.
    await view.getByRole('button', { name: t['back']!, exact: true }).click();
    await page.locator(page$('/investigatorScreen')).getByRole('button', { name: secondTitle!, exact: true }).click();
    await view.waitFor();
    // The selector leaves out the hidden check on purpose of counting: a pop-up lying covered in
    // the document would be found too.
    expect(await page.locator('[data-route="/rulesPopupScreen"]').count()).toBe(0);
    await expect.poll(() => view.getByRole('heading', { name: secondTitle! }).isVisible()).toBe(true);
    await context.close();
  });

  it('the same road in German shows the German sheet', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = table('de_DE');
    const german = sheet('German').map((r) => r.title);
    await openHome(page, live.server.url);
    // The box belongs to the app's origin, so the app is opened first; the reload then makes it
    // start with the stored language.
    await putInBox(page, 'language', 'de');
    await page.reload();
    await page.locator(page$('/home')).waitFor();
    // Only the box was written, not the localStorage note, so the German button is waited for
    // before openList looks for German names.
    await expect.poll(() => page.getByRole('button', { name: t['play']!, exact: true }).isVisible()).toBe(true);
    await openList(page, t);
    const titles = await rowTitles(page);
    for (const title of titles) expect(german).toContain(title);
    await page.locator(page$('/investigatorScreen')).getByRole('button', { name: titles[0]!, exact: true }).click();
    const popup = page.locator(page$('/rulesPopupScreen'));
    // The pop-up is expected here, as this context has never ticked "don't show again".
    await expect.poll(() => popup.getByText(t['make-yes-no-ques']!).isVisible()).toBe(true);
    await popup.getByRole('button', { name: t['ok']!, exact: true }).click();
    await expect.poll(() => page.locator(page$('/investigatorQuizetaDisplayScreen')).getByRole('heading', { name: titles[0]! }).isVisible()).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('investigator-riddle-de') });
    await context.close();
  });
});
