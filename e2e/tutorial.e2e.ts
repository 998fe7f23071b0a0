/*
 * Walks the tutorial's flows in Chromium against a running server, in English, Portuguese and
 * German, and once with a sample picture that fails to load. The flows are data: lists of moves
 * that `walk` hands one by one to `tap`, which clicks a control and waits for the step it leads
 * to, with `shoot` taking pictures on the way. Each flow ends on the same last step, where
 * `endTutorial` checks that home alone is left on the stack. The next flow in the same test can
 * therefore start from the light bulb again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, openRoutes, phonePage, putInBox, screenshotPath, serverAndBrowser, translationTable } from './harness';

type Table = Record<string, string>;

/**
 * Pages marked hidden are left out, so a control of the same name on one of them cannot be
 * matched.
 */
const topPage = '.nav-page:not([hidden])';
const stepOnTop = (step: string) => `${topPage} .tutorial-step[data-step="${step}"]`;

/** One move of a walk: tap a control (by its translation key) and land on a step. */
interface Move {
  /**
   * Left empty for a tile, whose title `tap` looks up itself.
   */
  tap: string;
  /**
   * The button's name is the translation in capitals. Names are matched exactly, case included, so
   * without this the button would not be found.
   */
  caps?: boolean;
  /** The control is a sample riddle tile, found by the riddle's title. */
  tile?: boolean;
  /**
   * The `data-step` value that must be on the visible page after the tap.
   */
  to: string;
}

const routes = openRoutes;

/** Waits until the pictures of the page are in, so the screenshot shows them. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // A failed picture counts as finished too; waiting for `load` alone would hang on the picture
  // the last test refuses to serve.
  await page.locator(`${topPage} img`).evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map((img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              img.addEventListener('error', done, { once: true });
            }),
      ),
    ),
  );
  await page.screenshot({ animations: 'disabled', path: screenshotPath(name) });
  // A step taller than the screen: its end as well.
  const step = page.locator(`${topPage} .tutorial-step-body`);
  // The count comes first because `evaluate` would wait for an element that is not there. Both
  // heights are rounded to whole pixels, so one pixel of difference is no overflow: 801 against
  // 800 gives no second picture.
  if ((await step.count()) === 1 && (await step.evaluate((el) => el.scrollHeight > el.clientHeight + 1))) {
    await step.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ animations: 'disabled', path: screenshotPath(`${name}-end`) });
    // Back to the top, so a later picture of the same step does not start at its end.
    await step.evaluate((el) => el.scrollTo(0, 0));
  }
}

/**
 * Locale tags take a hyphen: "pt_PT" becomes "pt-PT", as `toLocaleUpperCase` throws a RangeError
 * on the underscore form.
 */
function upper(text: string, locale: string): string {
  return text.toLocaleUpperCase(locale.replace('_', '-'));
}

async function tap(page: Page, t: Table, locale: string, move: Move): Promise<void> {
  const text = move.tile ? t['copyright-infringement']! : t[move.tap]!;
  // A missing key would give an undefined name, and `getByRole` would then match buttons of any
  // name. The key is the message, so the failure tells which one is missing.
  expect(text, move.tap).toBeTruthy();
  // A tile's name also holds its thumbnail's state ("loading", "could not be loaded").
  await page.locator(topPage).getByRole('button', { name: move.caps ? upper(text, locale) : text, exact: !move.tile }).click();
  // Until the new step is on top, the next move's search would still run on the page being left.
  await page.locator(stepOnTop(move.to)).waitFor();
}

/** Opens the tutorial choice from the home screen's light bulb and its offer. */
async function openFromLightBulb(page: Page, t: Table): Promise<void> {
  await page.locator(`${topPage}`).getByRole('button', { name: t['tutorial']!, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: t['yes']!, exact: true }).click();
  await page.locator(stepOnTop('TutorialScreen')).waitFor();
}

/**
 * `shot` decides only about pictures; a skipped step is still tapped to and waited for. The
 * picture's name is the prefix and the step, so two flows passing the same step under one prefix
 * would use the same name twice.
 */
async function walk(page: Page, t: Table, locale: string, prefix: string, moves: readonly Move[], shot: (step: string) => boolean = () => true): Promise<void> {
  for (const move of moves) {
    await tap(page, t, locale, move);
    if (shot(move.to)) await shoot(page, `${prefix}-${move.to}`);
  }
}

/**
 * Must be called on the last step. The route check shows that the tutorial's pages are gone from
 * the stack, not merely covered by home.
 */
async function endTutorial(page: Page, t: Table): Promise<void> {
  await page.locator(stepOnTop('WithFriendMastScreen5')).getByRole('button', { name: t['end-tutorial']!, exact: true }).click();
  await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
  expect(await routes(page)).toEqual(['/home']);
}

/**
 * The guide question test cuts this list after the third move, which lands on the step with the
 * riddle card, so a move added before that shifts the cut.
 */
const investigatorBranch: Move[] = [
  { tap: 'found-friend', to: 'WithFriendScreen1' },
  { tap: 'want-be-investigator', to: 'WithFriendInvestScreen1' },
  { tap: '', tile: true, to: 'WithFriendInvestScreen2' },
  { tap: 'proceed', to: 'WithFriendInvestScreen3' },
  { tap: 'i-solved', to: 'WithFriendMastScreen5' },
];
const masterBranch: Move[] = [
  { tap: 'found-friend', to: 'WithFriendScreen1' },
  { tap: 'want-be-master', to: 'WithFriendMastScreen1' },
  { tap: '', tile: true, to: 'WithFriendMastScreen2' },
  { tap: 'see-the-answer', to: 'WithFriendMastScreen3' },
  { tap: 'it-was-solved', to: 'WithFriendMastScreen5' },
];
/**
 * Tests also use this list by position: two moves stop before the tile, index 2 is the tile
 * itself, and four moves reach the extra hint.
 */
const noFriendFlow: Move[] = [
  { tap: 'dont-have-friend', to: 'NoFriendScreen1' },
  { tap: 'want-learn-musical-stories', to: 'NoFriendScreen2' },
  { tap: '', tile: true, to: 'NoFriendScreen3' },
  { tap: 'extra-hint', to: 'NoFriendScreen4' },
  { tap: 'see-the-answer', to: 'NoFriendScreen5' },
  { tap: 'proceed', caps: true, to: 'WithFriendMastScreen5' },
];
/**
 * The first move is also used alone, to enter a flow from the tutorial choice.
 */
const onePhoneFlow: Move[] = [
  { tap: 'play-using-one-phone', to: 'OnePhoneScreen1' },
  { tap: 'proceed', to: 'OnePhoneScreen2' },
  { tap: '', tile: true, to: 'OnePhoneScreen3' },
  { tap: 'see-the-answer', to: 'OnePhoneScreen4' },
  { tap: 'i-am-master', to: 'OnePhoneScreen5' },
  { tap: 'extra-info', caps: true, to: 'OnePhoneScreen6' },
  { tap: 'proceed', to: 'OnePhoneScreen7' },
  { tap: 'help', to: 'OnePhoneScreen8' },
  { tap: 'i-am-master', to: 'OnePhoneScreen9' },
  { tap: 'it-was-solved', to: 'WithFriendMastScreen5' },
];

describe('the tutorials in Chromium', () => {
  const live = serverAndBrowser();

  it('walks each flow from the light bulb to "end-tutorial" and lands on home', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    await openHome(page, live.server.url);

    await openFromLightBulb(page, t);
    await shoot(page, 'tutorial-en-TutorialScreen');
    await walk(page, t, 'en_US', 'tutorial-en', investigatorBranch);
    // The choice replaced itself: the flow's pages sit right on home, the later ones without a name.
    expect(await routes(page)).toEqual(['/home', '/withFriendScreen1', null, null, null, null]);
    await endTutorial(page, t);

    await openFromLightBulb(page, t);
    // The two steps left out were already pictured in the investigator's walk under the same
    // prefix.
    await walk(page, t, 'en_US', 'tutorial-en', masterBranch, (step) => step !== 'WithFriendScreen1' && step !== 'WithFriendMastScreen5');
    await endTutorial(page, t);

    await openFromLightBulb(page, t);
    await walk(page, t, 'en_US', 'tutorial-en', noFriendFlow, (step) => step !== 'WithFriendMastScreen5');
    await endTutorial(page, t);

    await openFromLightBulb(page, t);
    await walk(page, t, 'en_US', 'tutorial-en', onePhoneFlow, (step) => step !== 'WithFriendMastScreen5');
    await endTutorial(page, t);
    await context.close();
  });

  it('shows the guide questions after the question mark is tapped, and the rules from the last step', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    await openHome(page, live.server.url);
    await openFromLightBulb(page, t);
    await walk(page, t, 'en_US', 'tutorial-en', investigatorBranch.slice(0, 3), () => false);

    const step = page.locator(stepOnTop('WithFriendInvestScreen2'));
    // Shows that the question is absent before the tap, so its appearance afterwards comes from
    // the button.
    await expect.poll(() => step.getByText(t['copyright-infringement-quest1']!).count()).toBe(0);
    await step.getByRole('button', { name: t['show-guide-questions']!, exact: true }).click();
    await step.getByText(t['copyright-infringement-quest1']!).waitFor();
    await step.getByText(t['copyright-infringement-quest2']!).waitFor();
    await step.getByText(t['copyright-infringement-quest2']!).scrollIntoViewIfNeeded();
    await shoot(page, 'tutorial-en-WithFriendInvestScreen2-questions');

    // The card picture opens on the whole screen.
    await step.getByRole('button', { name: t['riddle-picture']!, exact: true }).click();
    await page.locator('.nav-page[data-route="/image-preview"]:not([hidden])').waitFor();
    await page.goBack();
    await page.locator(stepOnTop('WithFriendInvestScreen2')).waitFor();

    // The preview was left by the browser's own back, so the walk resumes on the step it had
    // reached, with the two moves that remain.
    await walk(page, t, 'en_US', 'tutorial-en', investigatorBranch.slice(3), () => false);
    await page.locator(topPage).getByRole('button', { name: upper(t['check-rule']!, 'en_US'), exact: true }).click();
    await page.locator('.nav-page[data-route="/rules"]:not([hidden])').waitFor();
    await context.close();
  });

  it('opened from mode selection, the first step goes back there and the close icon goes home', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    await openHome(page, live.server.url);
    await page.getByRole('button', { name: t['play']!, exact: true }).click();
    await page.locator('.nav-page[data-route="/mode-selection"]:not([hidden])').waitFor();
    await page.getByRole('button', { name: t['check-tutorial']!, exact: true }).click();
    await page.locator(stepOnTop('TutorialScreen')).waitFor();

    await tap(page, t, 'en_US', onePhoneFlow[0]!);
    await page.locator(topPage).getByRole('button', { name: t['back']!, exact: true }).click();
    await page.locator('.nav-page[data-route="/mode-selection"]:not([hidden])').waitFor();
    // The tutorial choice is missing here because entering a flow replaced it, so one step back
    // passes it by.
    expect(await routes(page)).toEqual(['/home', '/mode-selection']);

    await page.getByRole('button', { name: t['check-tutorial']!, exact: true }).click();
    await walk(page, t, 'en_US', 'tutorial-en', noFriendFlow.slice(0, 4), () => false);
    await page.locator(topPage).getByRole('button', { name: t['close']!, exact: true }).click();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    // Closing from four moves deep drops the steps and the mode selection together.
    expect(await routes(page)).toEqual(['/home']);
    await context.close();
  });

  it('walks the one-phone flow in Portuguese', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('pt_PT');
    await openHome(page, live.server.url);
    await putInBox(page, 'language', 'pt');
    // Opened a second time so that the app starts with the language just stored.
    await openHome(page, live.server.url);
    await openFromLightBulb(page, t);
    await shoot(page, 'tutorial-pt-TutorialScreen');
    await walk(page, t, 'pt_PT', 'tutorial-pt', onePhoneFlow);
    await expect.poll(() => page.locator(topPage).getByRole('heading', { name: upper(t['create-quizetas']!, 'pt_PT'), exact: true }).count()).toBe(1);
    await endTutorial(page, t);
    await context.close();
  });

  it('in German, the steps with the most text fit and read', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('de_DE');
    await openHome(page, live.server.url);
    await putInBox(page, 'language', 'de');
    await openHome(page, live.server.url);
    await openFromLightBulb(page, t);
    await shoot(page, 'tutorial-de-TutorialScreen');
    // Only two steps are pictured, though the walk passes through all five moves.
    await walk(page, t, 'de_DE', 'tutorial-de', masterBranch, (step) => step === 'WithFriendMastScreen3' || step === 'WithFriendMastScreen5');
    await context.close();
  });

  it('a sample picture that cannot be loaded leaves an error symbol and an empty card picture, and the steps go on', async () => {
    const { context, page } = await phonePage(live.browser);
    const t = translationTable('en_US');
    // Set before the first page opens, so that no request for the picture slips past. The pattern
    // takes the address with or without a width: "id=tutorial-riddle&w=360" matches, while
    // "id=tutorial-riddle-2" does not, as the end is anchored.
    await page.route(/\/api\/file\?id=tutorial-riddle(&w=\d+)?$/, (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page, live.server.url);
    await openFromLightBulb(page, t);
    await walk(page, t, 'en_US', 'tutorial-en', noFriendFlow.slice(0, 2), () => false);
    const tile = page.locator(`${stepOnTop('NoFriendScreen2')} .sample-riddle-tile`);
    await tile.getByRole('img', { name: t['picture-not-loaded']!, exact: true }).waitFor();
    await shoot(page, 'tutorial-en-picture-failed-tile');

    // The tile can still be found by its title, because `tap` matches tiles by part of their name
    // and the error text in it does no harm.
    await tap(page, t, 'en_US', noFriendFlow[2]!);
    const picture = page.locator(`${stepOnTop('NoFriendScreen3')} .riddle-card-picture`);
    await expect.poll(() => picture.getAttribute('class')).toContain('is-failed');
    const box = await picture.boundingBox();
    // The failed picture must keep its room on the card. With no box at all the height is
    // undefined, and the comparison fails instead of passing unnoticed.
    expect(box?.height).toBeGreaterThan(100);
    await shoot(page, 'tutorial-en-picture-failed-card');
    await walk(page, t, 'en_US', 'tutorial-en', noFriendFlow.slice(3), () => false);
    await endTutorial(page, t);
    await context.close();
  });
});
