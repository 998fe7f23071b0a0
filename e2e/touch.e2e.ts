import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseMail } from '@test-support/mail';
import { doubleTapMs } from '../app/src/platform/touchGuard';
import { button, inputHandled, openHome, openRoutes, phonePage, screenshotPath, serverAndBrowser, shown } from './harness';
import { signUpAsMaster, t } from './masterRoad';

// Every tap here is a finger's: Chromium's own touch input, whose lift is followed by the click
// its gesture detector makes of it, sent to whatever lies under the finger by then.

const routesOf = openRoutes;

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's press soon after a tap that opened or closed something, near it, is taken for the
 * second tap of a double tap and dropped. That window is the app's own time, so a test that means
 * a tap of its own waits it out.
 */
const pastDoubleTap = (page: Page) => page.waitForTimeout(doubleTapMs);

async function tap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
}

/** Signs up, leads the first riddle of the list to the result entry; by mouse, as the road there is not what is tested. */
async function toResultEntry(page: Page, name: string): Promise<Locator> {
  await signUpAsMaster(page, name);
  const master = shown(page, '/masterPlay');
  await expect.poll(async () => (await master.locator('.master-tile-title').allTextContents()).length).toBeGreaterThan(0);
  const title = (await master.locator('.master-tile-title').first().textContent())!;
  await button(master, title).click();
  await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
  await button(shown(page, '/myQuizetaDisplay'), t('see-the-answer')).click();
  await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
  await button(shown(page, '/myQuizetaAnswerScreen'), t('riddle-solved')).click();
  const entry = shown(page, '/myQuizetaAddResult');
  await entry.waitFor();
  await entry.getByRole('textbox', { name: t('master') }).fill(name);
  await entry.getByRole('textbox', { name: t('investigator(s)') }).fill('Ana');
  await entry.getByRole('textbox', { name: t('no-rig-used') }).fill('1');
  return entry;
}

const star = (scope: Locator, n: number) => scope.getByRole('radio', { name: t('n-stars').replace('%s', String(n)) });

describe('a finger on a phone, in Chromium', () => {
  const live = serverAndBrowser();
  const ratingsOf = (fullName: string) => {
    const uid = live.server.documentsIn('users').find((d) => d.data['fullName'] === fullName)?.owner;
    return live.server
      .documentsIn('ratings')
      .filter((d) => d.data['user'] === uid)
      .map((d) => [d.data['stars'], d.data['comment']]);
  };

  it('four stars tapped on the result-added page, then "yes": the confirmation stays until answered and the rating stores four stars', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const entry = await toResultEntry(page, 'Tia Finger');
    await tap(page, button(entry, t('save-result')));
    const added = shown(page, '/myQuizetaResultAdded');
    await expect.poll(() => added.getByText(t('result-addded')).isVisible()).toBe(true);

    await tap(page, star(added, 4));
    await inputHandled(page);
    const confirm = page.getByRole('dialog', { name: t('rate-quizeta-without-the') });
    expect(await confirm.getByText(t('rate-quizeta-sure')).isVisible()).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('rating-by-finger') });
    await pastDoubleTap(page);
    await tap(page, button(confirm, t('yes')));
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('rating-submitted-succesfully'));
    expect(ratingsOf('Tia Finger')).toEqual([[4, '']]);
    expect(await star(added, 4).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => star(added, 5).isDisabled()).toBe(true);
    await context.close();
  });

  it('stars tapped on the entry screen and kept for a comment: the comment stores them and its report mail says them', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const entry = await toResultEntry(page, 'Ivo Finger');
    await tap(page, star(entry, 3));
    await inputHandled(page);
    const confirm = page.getByRole('dialog', { name: t('rate-quizeta-without-the') });
    await pastDoubleTap(page);
    await tap(page, button(confirm, t('no')));
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await star(entry, 3).getAttribute('aria-checked')).toBe('true');
    await entry.getByRole('textbox', { name: t('add-optional') }).fill('The bell at the end!');
    await tap(page, button(entry, t('leave-comment')));
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('comment-submitted-succesfully'));
    expect(ratingsOf('Ivo Finger')).toEqual([[3, 'The bell at the end!']]);
    const reports = live.server.outbox().map(parseMail).filter((m) => m.headers.subject?.endsWith('Rated  by Ivo Finger'));
    expect(reports).toHaveLength(1);
    expect(reports[0]!.body).toContain('Stars: 3.0/5</p><p>Comment: The bell at the end!</p>');
    await context.close();
  });

  it('a double tap on a role card opens one page', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    // Once opened, the riddles come from the store at once, so the list is drawn under the finger in time.
    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const list = shown(page, '/investigatorScreen');
    await expect.poll(() => list.locator('.riddle-row').count()).toBeGreaterThan(3);
    await button(list, t('back')).click();
    await button(shown(page, '/home'), t('play')).click();
    const card = button(shown(page, '/mode-selection'), t('investigator'));
    await card.waitFor();
    // The mouse's click on Play moved the stack.
    await pastDoubleTap(page);

    const { x, y } = await centre(card);
    await page.touchscreen.tap(x, y);
    // The second tap a moment later, once the list has a riddle under the finger (it has within a double tap's time).
    const rows = shown(page, '/investigatorScreen').locator('.riddle-row');
    await rows.first().waitFor({ state: 'attached', timeout: doubleTapMs * 0.75 }).catch(() => undefined);
    await page.touchscreen.tap(x, y);
    await inputHandled(page);
    expect(await routesOf(page)).toEqual(['/home', '/investigatorScreen']);
    // A tap a while later is a tap of its own.
    await pastDoubleTap(page);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => routesOf(page)).not.toEqual(['/home', '/investigatorScreen']);
    await context.close();
  });
});
