/*
 * Walks the built app in Chromium through its reading pages: the dictionary, the rules, what
 * Quizetas is, about us, the FAQ with its contact link, and privacy. Most expected texts are read
 * from disk, from the translation tables and the dictionary sheets, and compared with what the
 * page draws. The tables come from the app's public folder while the server serves its dist
 * folder, so the build has to be as new as the tables. The tests share one server and browser, but
 * each opens its own context with empty storage and moves from page to page by button names in the
 * language shown.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, phonePage, repoRoot, screenshotPath, serverAndBrowser, translationTable } from './harness';

/**
 * The shape is only asserted: JSON.parse checks nothing, so a renamed field in a sheet would show
 * up as undefined in the comparisons.
 */
interface Term {
  name: string;
  definition: string;
}

const dictionarySheet = (name: string): Term[] => JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'dictionary', `${name}.json`), 'utf8'));
/**
 * Covered pages stay in the document with the hidden attribute. Leaving them out keeps a locator
 * on the page in front and makes waiting for it mean that the page is really shown.
 */
const page$ = (route: string) => `.nav-page[data-route="${route}"]:not([hidden])`;
/** Sorted as the app sorts: by UTF-16 code units. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Pictures still loading or a fallback font would change the image, so both are waited for first.
 * The name becomes the file name, and a second shot of the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ animations: 'disabled', path: screenshotPath(name) });
}

/** The terms drawn in the dictionary's list, top to bottom. */
const drawnTerms = (page: Page) => page.locator(`${page$('/dictionary')} .word-tile-name`).allTextContents();

/**
 * The route is the page being left, not the one returned to. The search stays inside that page,
 * and the table must be that of the language shown now, since the button is found by its
 * translated name.
 */
async function back(page: Page, route: string, t: Record<string, string>): Promise<void> {
  await page.locator(page$(route)).getByRole('button', { name: t['back']!, exact: true }).click();
}

describe('the dictionary and the information pages in Chromium', () => {
  const live = serverAndBrowser();

  it('the dictionary: sorted, searched, two terms open, cleared; in German the German sheet', async () => {
    const { context, page } = await phonePage(live.browser);
    // Reassigned when the test changes the language halfway; each lookup after that needs the
    // German names.
    let t = translationTable('en_US');
    const english = dictionarySheet('English');
    await openHome(page, live.server.url);

    await page.getByRole('button', { name: t['dictionary']!, exact: true }).click();
    const screen = page.locator(page$('/dictionary'));
    const search = screen.getByRole('textbox', { name: t['search']!, exact: true });
    await search.waitFor();
    const sorted = english.map((e) => e.name).sort(byCodeUnits);
    // The expected part is cut once, to the number of tiles drawn at that moment: with 12 tiles
    // drawn, they must be the first 12 sorted names.
    await expect.poll(() => drawnTerms(page)).toEqual(sorted.slice(0, (await drawnTerms(page)).length));
    // Only the tiles near the view are drawn, and the list scrolls to its last term.
    expect((await drawnTerms(page)).length).toBeLessThan(english.length);
    await screen.locator('.word-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Polled because the tiles for the new scroll position are drawn after the scroll itself.
    await expect.poll(async () => (await drawnTerms(page)).at(-1)).toBe(sorted.at(-1));
    await shot(page, 'dictionary-en');

    // Typed in capitals to show that case does not count: the expected names are lowered before
    // they are compared with "an".
    await search.fill('AN');
    const matching = sorted.filter((name) => name.toLowerCase().includes('an'));
    expect(matching.length).toBeGreaterThan(2);
    // No slice this time: all matches must be drawn at once, so the search text has to leave a
    // list short enough for that.
    await expect.poll(() => drawnTerms(page)).toEqual(matching);
    const [first, second] = matching as [string, string];
    await screen.getByRole('button', { name: first, exact: true }).click();
    await screen.getByRole('button', { name: second, exact: true }).click();
    const definition = (name: string) => english.find((e) => e.name === name)!.definition;
    expect(await screen.getByText(definition(first)).isVisible()).toBe(true);
    expect(await screen.getByText(definition(second)).isVisible()).toBe(true);
    // Exactly two, so opening the second term has not closed the first.
    expect(await screen.getByRole('button', { expanded: true }).count()).toBe(2);
    await shot(page, 'dictionary-en-search');

    await search.fill('');
    await expect.poll(async () => (await drawnTerms(page))[0]).toBe(sorted[0]);
    await screen.locator('.word-list').evaluate((el) => el.scrollTo(0, 0));
    await back(page, '/dictionary', t);

    // Deutsch, chosen in the settings; the dictionary then opens on the German sheet.
    await page.getByRole('button', { name: t['settings']!, exact: true }).click();
    await page.locator(page$('/setting')).getByRole('button', { name: t['language']!, exact: true }).click();
    await page.locator(page$('/language-selection')).getByRole('button', { name: t['deutsch']! }).click();
    t = translationTable('de_DE');
    // The German heading must be there before going back, because the back button is looked up by
    // its German name from here on.
    await expect.poll(() => page.locator(page$('/language-selection')).getByRole('heading', { name: t['language']! }).isVisible()).toBe(true);
    await back(page, '/language-selection', t);
    await back(page, '/setting', t);
    await page.getByRole('button', { name: t['dictionary']!, exact: true }).click();
    // Code unit order is not dictionary order: "Ä" (U+00C4) comes after "Z" (U+005A), and capitals
    // come before small letters.
    const german = dictionarySheet('German').map((e) => e.name).sort(byCodeUnits);
    await expect.poll(async () => (await drawnTerms(page)).slice(0, 5)).toEqual(german.slice(0, 5));
    await page.locator(page$('/dictionary')).getByRole('textbox', { name: t['search']!, exact: true }).fill('kanon');
    // The whole list is compared, so another German term containing "kanon" would have to be added
    // here.
    await expect.poll(() => drawnTerms(page)).toEqual(['Kanon']);
    await shot(page, 'dictionary-de');
    await context.close();
  });

  it('the rules: four pages with the pager row, an explanation in the worked example, the FAQ link', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    await openHome(page, live.server.url);
    await page.getByRole('button', { name: t['rules']!, exact: true }).click();
    const screen = page.locator(page$('/rules'));
    const title = screen.locator('.rules-pager-title');
    // Both arrows stay in place at the ends; there they are hidden from taps and screen readers.
    const previous = screen.locator('.rules-pager-arrow').first();
    // First and last rely on the document order of the two arrows; the label check on the next
    // line confirms which one this is.
    const next = screen.locator('.rules-pager-arrow').last();
    expect(await next.getAttribute('aria-label')).toBe(t['next-page']);
    await expect.poll(() => title.textContent()).toBe(t['rules']);
    // A computed style is a string, hence '0'. The arrow is made transparent rather than removed,
    // so the locators for first and last keep their meaning.
    expect(await previous.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await shot(page, 'rules-1-en');

    await next.click();
    await expect.poll(() => title.textContent()).toBe(t['gameplay']);
    // Only the red answers open an explanation; the plain bubbles are no controls at all.
    expect(await screen.getByRole('button', { name: t['was-musician']! }).count()).toBe(0);
    await screen.getByRole('button', { name: t['false-assumption']!, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText(t['play-instrument']!).isVisible()).toBe(true);
    await shot(page, 'rules-2-explanation-en');
    // A tap outside closes it.
    await page.mouse.click(20, 20);
    // The point (20, 20) lies in the top left corner of the 390×844 page, outside the dialog.
    await expect.poll(() => dialog.count()).toBe(0);
    await shot(page, 'rules-2-en');

    await next.click();
    await expect.poll(() => title.textContent()).toBe(t['extra-rules']);
    await shot(page, 'rules-3-en');
    await next.click();
    await expect.poll(() => title.textContent()).toBe(t['challenge']);
    expect(await next.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // Force skips the check that the arrow can take a click; without it the click would wait for
    // the hidden arrow until it timed out.
    await next.click({ force: true });
    // Three steps lead from the fourth page to the first: challenge, extra-rules, gameplay, rules.
    await previous.click();
    await previous.click();
    await previous.click();
    await expect.poll(() => title.textContent()).toBe(t['rules']);
    await previous.click({ force: true });
    expect(await title.textContent()).toBe(t['rules']);
    // Three clicks reach the fourth page and the fourth click falls on the hidden arrow, so the
    // title must stay at the last page and not wrap round to the first.
    for (let i = 0; i < 4; i++) await next.click({ force: true });
    await expect.poll(() => title.textContent()).toBe(t['challenge']);
    await shot(page, 'rules-4-en');

    await screen.getByRole('button', { name: t['faq']! }).click();
    await page.locator(page$('/faq')).waitFor();
    await back(page, '/faq', t);
    await back(page, '/rules', t);
    // The rules were left on their fourth page; opened anew they must start at the first again.
    await page.getByRole('button', { name: t['rules']!, exact: true }).click();
    await expect.poll(() => page.locator(`${page$('/rules')} .rules-pager-title`).textContent()).toBe(t['rules']);
    await context.close();
  });

  it('what Quizetas is, about us, the FAQ with two answers open and its contact link, privacy', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    await openHome(page, live.server.url);

    await page.getByRole('button', { name: t['what-is-quizetas']!, exact: true }).click();
    // The route is matched letter by letter, and its spelling differs from that of the translation
    // key used for the button and heading.
    const what = page.locator(page$('/what-is-quizteas'));
    await expect.poll(() => what.getByRole('heading', { name: t['what-is-quizetas']! }).isVisible()).toBe(true);
    // Its pictures arrive a moment after the page is drawn.
    await expect.poll(() => what.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await shot(page, 'what-is-quizetas-en');
    await back(page, '/what-is-quizteas', t);

    await page.getByRole('button', { name: t['settings']!, exact: true }).click();
    // A locator is looked up afresh at each use, so this one serves again each time a page opened
    // from the settings has been closed.
    const settings = page.locator(page$('/setting'));
    await settings.getByRole('button', { name: t['about-us']!, exact: true }).click();
    const about = page.locator(page$('/about-us'));
    await expect.poll(() => about.getByRole('heading', { name: t['game-creators']! }).isVisible()).toBe(true);
    // The team is credited; no placeholder is left.
    expect(await about.getByText(t['about-credit-founders']!).count()).toBe(2);
    expect(await about.getByText(t['about-credit-team']!).count()).toBe(2);
    // Matches any text in square brackets, even an empty pair, so real copy on this page cannot
    // use them.
    expect(await about.innerText()).not.toMatch(/\[[^\]]*\]/);
    await shot(page, 'about-us-en');
    await back(page, '/about-us', t);

    await settings.getByRole('button', { name: t['faq']!, exact: true }).click();
    const faq = page.locator(page$('/faq'));
    await faq.getByRole('button', { name: t['q1']! }).click();
    await faq.getByRole('button', { name: t['q9']! }).click();
    // The first answer is checked after the ninth was opened, which shows that one answer does not
    // close another.
    expect(await faq.getByText(t['a1']!).isVisible()).toBe(true);
    expect(await faq.getByText(t['a9']!).isVisible()).toBe(true);
    // The contact link stays in view below the list, however far the list scrolls.
    await faq.locator('.faq-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const link = faq.getByRole('button', { name: t['contact-us']!, exact: true });
    const box = await link.boundingBox();
    // 844 is the page height set in phonePage, so the two change together. A link at y 780 with a
    // height of 48 ends at 828 and passes.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    await shot(page, 'faq-en');
    await link.click();
    await page.locator(page$('/contact-us')).waitFor();
    // Pages are closed from the top down: contact lies over the FAQ, which lies over the settings.
    await back(page, '/contact-us', t);
    await back(page, '/faq', t);

    await settings.getByRole('button', { name: t['privacy-and-terms']!, exact: true }).click();
    const privacy = page.locator(page$('/privacy'));
    await expect.poll(() => privacy.getByRole('heading', { name: t['privacy-policy-quizetas']! }).isVisible()).toBe(true);
    // This text is written out here instead of being read from the table, so a new revision of the
    // policy needs a change on this line too.
    expect(await privacy.getByText('Last updated: April 24, 2021').first().isVisible()).toBe(true);
    await shot(page, 'privacy-en');
    await context.close();
  });
});
