/*
 * Checks that browser history, keyboard focus and the app's stack of open pages stay in step when
 * the user presses Back, Escape or Enter. Tests walk through the app by its English labels, then
 * compare the open routes, the focused element or the page address with what should be left. Each
 * runs in its own context, so history starts afresh; two of them go back until `about:blank` to
 * show that no stray entry remains.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, uniqueEmail } from '@test-support/testServer';
import { button, openHome, openRoutes, phonePage, serverAndBrowser, shown, translationTable } from './harness';

const en = translationTable('en_US');
/**
 * A missing key stops the test with its name; as `undefined` it would remove the name filter from
 * a role locator.
 */
const t = (key: string): string => {
  const text = en[key];
  if (text === undefined) throw new Error(`no text for "${key}"`);
  return text;
};
const routes = openRoutes;
/** What has focus: its tag and its text or name. */
const focused = (page: Page) => page.evaluate(() => `${document.activeElement?.tagName}:${document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent}`);

describe('the back button in Chromium', () => {
  const live = serverAndBrowser();

  it('light bulb, "Yes", back returns to home, twice over; back on home leaves the app', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    // The second round starts from whatever history the first one left, so an entry that the
    // dialog or the tutorial fails to clear would show up here or in the last step back.
    for (let round = 0; round < 2; round++) {
      await button(page, t('tutorial')).click();
      const dialog = page.getByRole('dialog', { name: t('tutorial') });
      await dialog.waitFor();
      // The dialog takes focus at its first choice.
      await expect.poll(() => focused(page)).toBe(`BUTTON:${t('yes')}`);
      await dialog.getByRole('button', { name: t('yes'), exact: true }).click();
      await shown(page, '/tutorialScreen').waitFor();
      // A single step back must reach home and not bring up the dialog that "Yes" has closed.
      await page.goBack();
      await shown(page, '/home').waitFor();
      expect(await routes(page)).toEqual(['/home']);
      expect(page.url()).toContain(live.server.url);
    }
    // The context's page began on `about:blank`, so arriving there in one step proves that home
    // was the app's first and only remaining entry.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('gives way to home from the profile form that is the only page, and Escape closes its country sheet', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    await shown(page, '/login').waitFor();
    await button(page, t('signup')).click();
    await shown(page, '/signup').waitFor();
    await page.getByRole('textbox', { name: t('email-address') }).fill(uniqueEmail('back'));
    await page.getByLabel(t('set-password'), { exact: true }).fill('secret-123');
    await page.getByLabel(t('confirm-password'), { exact: true }).fill('secret-123');
    // Enter in the last field signs up.
    await page.getByLabel(t('confirm-password'), { exact: true }).press('Enter');
    await shown(page, '/fill-profile-details').waitFor();
    // Home is not in the stack at this point. The step back further down therefore has no page to
    // uncover and home must be opened in place of the form.
    expect(await routes(page)).toEqual(['/fill-profile-details']);

    await page.getByRole('textbox', { name: t('full-name') }).fill('Back Tester');
    await button(page, t('nationality')).click();
    const sheet = page.getByRole('dialog', { name: t('nationality') });
    // Escape goes to whatever has the keyboard at that moment, so the sheet must be open before
    // the key is pressed.
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    // The name typed earlier is still there, which shows that Escape closed the sheet alone and
    // left the form as it was.
    expect(await page.getByRole('textbox', { name: t('full-name') }).inputValue()).toBe('Back Tester');

    await page.goBack();
    await shown(page, '/home').waitFor();
    expect(await routes(page)).toEqual(['/home']);
    // Home took over the form's place in history, so one more step leaves the app and does not
    // return to the form.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('Escape closes the tutorial offer and the picture viewer; a new page takes focus at its title and gives it back', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await button(page, t('tutorial')).click();
    await page.getByRole('dialog', { name: t('tutorial') }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Focus goes back to the button that opened the dialog, so a keyboard user carries on from the
    // same spot.
    await expect.poll(() => focused(page)).toBe(`BUTTON:${t('tutorial')}`);

    await button(page, t('settings')).click();
    await shown(page, '/setting').waitFor();
    await expect.poll(() => focused(page)).toBe(`H1:${t('settings')}`);
    await page.goBack();
    await shown(page, '/home').waitFor();
    await expect.poll(() => focused(page)).toBe(`BUTTON:${t('settings')}`);

    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const list = shown(page, '/investigatorScreen');
    // Rows appear once the list has loaded. The title is then taken from the first row, so the
    // test does not depend on which riddle that is.
    await expect.poll(() => list.locator('.riddle-row-title').count()).toBeGreaterThan(0);
    const title = (await list.locator('.riddle-row-title').first().textContent())!;
    await list.getByRole('button', { name: title, exact: true }).click();
    await button(page, t('ok')).click();
    const view = shown(page, '/investigatorQuizetaDisplayScreen');
    await view.getByRole('heading', { name: title }).waitFor();
    await view.getByRole('button', { name: t('riddle-picture') }).click();
    await shown(page, '/image-preview').waitFor();
    await page.keyboard.press('Escape');
    await view.waitFor();
    // The viewer's route is gone while the list and the riddle stay open: Escape took away one
    // page, not more.
    await expect.poll(() => routes(page)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']);
    await context.close();
  });

  it('signs in with Enter in the password field', async () => {
    const { context, page } = await phonePage(live.browser);
    const account = await createTestAccount(live.server.url);
    const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Enter Tester', userName: 'enter', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
    // The profile is stored under the account's own token before the page logs in, and a refused
    // write fails here.
    expect((await apiCall(live.server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } })).status).toBeLessThan(300);
    await openHome(page, live.server.url);
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    await shown(page, '/login').waitFor();
    await page.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    await page.getByLabel(t('password'), { exact: true }).fill(account.password);
    // No button is clicked after this, so reaching the master screen shows that Enter alone
    // submits the form.
    await page.getByLabel(t('password'), { exact: true }).press('Enter');
    await shown(page, '/masterPlay').waitFor();
    await context.close();
  });
});
