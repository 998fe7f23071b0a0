import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHome, phonePage, repoRoot, screenshotPath, serverAndBrowser } from './harness';
import { button, shown, signUpAsMaster, t } from './masterRoad';

// Two small pictures of the sample catalogue stand in for the player's photos.
const photo = (file: string, name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(join(repoRoot, 'server', 'content', 'files', file)) });

const routesOf = (page: Page) => page.locator('.nav-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Waits until the picture in the box has loaded from the server and gives its address. */
async function loadedPicture(page: Page, route: string, name: string): Promise<string> {
  const picture = shown(page, route).getByRole('button', { name, exact: true }).locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  return picture.getAttribute('src') as Promise<string>;
}

describe('a riddle written by a player, in Chromium', () => {
  const live = serverAndBrowser();

  it('is written with two pictures, found in both lists, led as Master and deleted with its pictures', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await signUpAsMaster(page, 'Vera Writer');
    const master = shown(page, '/masterPlay');
    await master.getByRole('tab', { name: t('make-quizeta') }).click();
    const form = master.getByRole('form', { name: t('make-quizeta') });
    await expect.poll(() => form.getByRole('textbox', { name: t('enter_title') }).isVisible()).toBe(true);

    const title = 'The bell under the bridge';
    await form.getByRole('textbox', { name: t('enter_title') }).fill(title);
    const texts = form.getByRole('textbox', { name: t('add'), exact: true });
    await texts.nth(0).fill('Every night at twelve a bell rings where there is no church.');
    await form.locator('input[type="file"]').nth(0).setInputFiles(photo('q03-riddle.png', 'bridge.png'));
    await expect.poll(() => button(form, `${t('riddle-picture')}: bridge.png`).isVisible()).toBe(true);
    await form.getByRole('textbox', { name: t('add_answer') }).fill('A bell buoy in the river, moved by the tide.');
    await form.locator('input[type="file"]').nth(1).setInputFiles(photo('q03-answer.png', 'buoy.png'));
    await texts.nth(1).fill('Bell buoys warn boats in fog.');
    await texts.nth(2).fill('It floats.');
    await button(form, t('add-rigoletto-entry')).click();
    await texts.nth(3).fill('Is it on land?');
    await button(form, t('add-guide-question')).click();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('riddle-form-en') });
    await button(form, t('submit')).click();

    const added = shown(page, '/quizteaAddedScreen');
    await expect.poll(() => added.getByText(t('quizeta-addded')).isVisible()).toBe(true);
    await page.goBack().catch(() => undefined);
    await added.waitFor();
    await button(added, t('done')).click();
    await expect.poll(() => routesOf(page)).toEqual(['/masterPlay', '/masterPlay']);
    const fresh = shown(page, '/masterPlay');
    await fresh.getByRole('textbox', { name: t('search') }).fill('bell under');
    await expect.poll(() => fresh.locator('.master-tile-title').allTextContents()).toEqual([title]);

    // The earlier master screen, with its form still filled, lies beneath; then home.
    await button(fresh, t('back')).click();
    await expect.poll(() => shown(page, '/masterPlay').getByRole('textbox', { name: t('enter_title') }).inputValue()).toBe(title);
    await button(shown(page, '/masterPlay'), t('back')).click();
    await shown(page, '/home').waitFor();

    // The investigators' list lists it too.
    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const investigators = shown(page, '/investigatorScreen');
    await investigators.getByRole('textbox', { name: t('search') }).fill('bell under');
    await expect.poll(() => investigators.locator('.riddle-row-title').allTextContents()).toEqual([title]);
    await button(investigators, t('back')).click();

    // Led as Master: both uploaded pictures are drawn.
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    const list = shown(page, '/masterPlay');
    await list.getByRole('textbox', { name: t('search') }).fill('bell under');
    await button(list, title).click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
    const riddleSrc = await loadedPicture(page, '/myQuizetaDisplay', t('riddle-picture'));
    expect(riddleSrc).toContain('/api/uploads/');
    await button(shown(page, '/myQuizetaDisplay'), t('see-the-answer')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
    const answerSrc = await loadedPicture(page, '/myQuizetaAnswerScreen', t('answer-picture'));
    expect(answerSrc).toContain('/api/uploads/');
    expect(answerSrc).not.toBe(riddleSrc);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('player-riddle-answer-en') });
    await button(shown(page, '/myQuizetaAnswerScreen'), t('back')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('back')).click();
    await button(shown(page, '/myQuizetaDisplay'), t('back')).click();

    // A long press on its tile, and "Delete".
    // Opening a riddle dropped the search: the list shows every riddle again, so search anew.
    await expect.poll(() => list.getByRole('textbox', { name: t('search') }).inputValue()).toBe('');
    await list.getByRole('textbox', { name: t('search') }).fill('bell under');
    const tile = button(list, title);
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    // Held until the sheet shows, as a player does; the release must not open the riddle.
    await page.mouse.down();
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.getByText('Are you sure you want to delete this?').isVisible()).toBe(true);
    await page.mouse.up();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('riddle-delete-sheet') });
    expect(await routesOf(page)).toEqual(['/home', '/masterPlay']);
    await button(sheet, 'Delete').click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await list.getByRole('textbox', { name: t('search') }).fill('bell');
    await expect.poll(() => list.locator('.master-tile-title').allTextContents()).not.toContain(title);
    for (const src of [riddleSrc, answerSrc]) expect((await fetch(new URL(src, live.server.url))).status).toBe(404);
    await context.close();
  });
});
