/*
 * Plays account and settings journeys in a real browser: sign-up with a profile, switching
 * language, the contact form, logging out, and a forgotten password. The tests share the `live`
 * handle, but each opens its own page context and closes it at the end. Controls are found by the
 * app's translated labels, and a step waits for its route to show before the next page is used.
 * Results are read from the page and also from the server's documents and outbox. Mails are
 * compared with an outbox length taken shortly before sending, so earlier mail does not count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, uniqueEmail } from '@test-support/testServer';
import { button, openHome, openRoutes, phonePage, screenshotPath, serverAndBrowser, shown, translationTable, type TestServer } from './harness';

const table = translationTable;
const en = table('en_US');
const de = table('de_DE');
/**
 * Throws on an unknown key because a `getByRole` locator whose name is `undefined` drops the name
 * filter and matches any textbox. The test would then go on with the wrong control. An empty text
 * is let through.
 */
const t = (key: string, texts = en): string => {
  const text = texts[key];
  if (text === undefined) throw new Error(`no text for "${key}"`);
  return text;
};

/** Mails in the outbox, decoded, so their texts can be searched. */
const outbox = (server: TestServer): string[] => server.mails();

/** The text of the bar at the bottom, or null when none shows. */
const bottomMessage = async (page: Page): Promise<string | null> => {
  // The count comes first because `textContent()` on a locator without a match waits until it
  // times out, while `count()` answers at once. Tests poll this function for a bar that should
  // appear and call it once for a bar that must be gone.
  const bar = page.locator('.snack-bar');
  return (await bar.count()) === 0 ? null : bar.textContent();
};
/**
 * `allTextContents()` does not wait and gives an empty list while nothing is drawn, so callers
 * poll it. The texts come in page order, which means a `toEqual` on them checks the order too.
 */
const settingEntries = (page: Page) => shown(page, '/setting').locator('.setting-tile').allTextContents();

/**
 * Must start on home with English labels showing, since it looks up the buttons in the default
 * table.
 */
async function openLogin(page: Page): Promise<void> {
  await button(page, t('play')).click();
  await shown(page, '/mode-selection').waitFor();
  await button(page, t('master')).click();
  await shown(page, '/login').waitFor();
}

/**
 * `texts` must be the table of the language now on screen, because the button is found by its
 * label. After the switch to German the caller passes `de`.
 */
async function openSettings(page: Page, texts = en): Promise<void> {
  await button(page, t('settings', texts)).click();
  await shown(page, '/setting').waitFor();
}

/** A fresh e-mail account with a profile, made straight on the server. */
async function accountWithProfile(server: TestServer, fullName: string) {
  // The account has to exist first: its `uid` goes into the profile and its token authorises the
  // write.
  const account = await createTestAccount(server.url);
  const data = { id: null, uid: account.uid, signupMode: 'Email', fullName, userName: 'e2e', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
  // A refused write fails here, at its cause, and not later as a log-in that ends on an unexpected
  // page.
  expect((await apiCall(server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } })).status).toBeLessThan(300);
  return account;
}

describe('accounts and settings in Chromium', () => {
  // The tests read `live.server` and `live.browser` while they run. Copying the fields into
  // constants here would read them while Vitest is still collecting the tests.
  const live = serverAndBrowser();

  it('signs up, fills the profile, reaches the master screen, then finds the account in the settings', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await openLogin(page);
    await button(page, t('signup')).click();
    await shown(page, '/signup').waitFor();
    const email = uniqueEmail('e2e');
    await page.getByRole('textbox', { name: t('email-address') }).fill(email);
    // Too short first: the server says so, in the bar at the bottom.
    await page.getByLabel(t('set-password'), { exact: true }).fill('abc');
    // Both fields get the same short text, so a mismatch between them cannot be the reason for the
    // refusal.
    await page.getByLabel(t('confirm-password'), { exact: true }).fill('abc');
    await button(page, t('register')).click();
    await expect.poll(() => bottomMessage(page)).toBe(t('weak-password'));
    // `fill` replaces what is in the field, so "abc" needs no clearing. The e-mail address is left
    // as typed before.
    await page.getByLabel(t('set-password'), { exact: true }).fill('secret-123');
    await page.getByLabel(t('confirm-password'), { exact: true }).fill('secret-123');
    await button(page, t('register')).click();

    // The bar belonged to the sign-up page: it does not ride along onto the profile form.
    await shown(page, '/fill-profile-details').waitFor();
    // Read once, without polling: a poll would also pass for a bar that lingers on the form and
    // fades later.
    expect(await bottomMessage(page)).toBeNull();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('profile-form-after-weak-password') });
    await page.getByRole('textbox', { name: t('full-name') }).fill('E2E Player');
    // A date input takes year-month-day in `fill`, whatever format the browser displays.
    await page.locator('input[type="date"]').fill('1961-04-09');
    await button(page, t('nationality')).click();
    await page.getByRole('dialog').getByRole('textbox').fill('germ');
    await page.getByRole('dialog').getByRole('button', { name: 'Germany', exact: true }).click();
    await button(page, t('female')).click();
    await button(page, t('continue')).click();

    await shown(page, '/masterPlay').waitFor();
    // One open route means that the log-in, sign-up and profile pages no longer lie beneath the
    // master screen.
    await expect.poll(async () => (await openRoutes(page)).length).toBe(1);
    const rows = live.server.documentsIn('users');
    // The name picks out this test's row, as the helper's accounts carry other names. Without a
    // match `stored` is undefined and the next check fails.
    const stored = rows.map((r) => r.data).find((d) => d['fullName'] === 'E2E Player');
    // Months count from zero, so `new Date(1961, 3, 9)` is 9 April. It is local midnight in the
    // test process, which makes the expected number depend on that time zone; it is negative,
    // being before 1970.
    expect(stored).toMatchObject({ id: null, signupMode: 'Email', nationality: 'Germany', gender: 'Female', dateOfBirth: new Date(1961, 3, 9).getTime() });

    // The fallback master page has no way back; a restart keeps the account signed in.
    await openHome(page, live.server.url);
    await openSettings(page);
    await expect.poll(() => settingEntries(page)).toEqual([t('my-account'), t('language'), t('contact-us'), t('faq'), t('about-us'), t('privacy-and-terms')]);
    await button(page, t('my-account')).click();
    await shown(page, '/my-account').waitFor();
    await expect.poll(() => shown(page, '/my-account').locator('.setting-tile').allTextContents()).toEqual([t('results'), 'E2E Player', t('edit-my-profile'), t('change-password'), t('logout')]);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('account-menu') });
    await button(page, t('results')).click();
    await shown(page, '/resultView').waitFor();
    // The progress bar has to go first, since a list that is still loading has no tiles either.
    await expect.poll(() => shown(page, '/resultView').getByRole('progressbar').count()).toBe(0);
    expect(await shown(page, '/resultView').getByTestId('result-tile').count()).toBe(0);
    await context.close();
  });

  it('switches every text to German at once and keeps it after a reload', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await openSettings(page);
    await button(page, t('language')).click();
    await shown(page, '/language-selection').waitFor();
    // The label still comes from the English table, because the page changes language only after
    // this click.
    await button(page, t('deutsch')).click();
    await expect.poll(() => shown(page, '/language-selection').getByRole('heading', { level: 1 }).textContent()).toBe(t('language', de));
    await shown(page, '/language-selection').waitFor();
    await page.reload();
    await shown(page, '/home').waitFor();
    // `isVisible()` answers at once without waiting, hence the poll. Finding the German label
    // after the reload shows that the choice outlived the page's memory.
    await expect.poll(() => button(page, t('settings', de)).isVisible()).toBe(true);
    await openSettings(page, de);
    await expect.poll(() => settingEntries(page)).toContain(t('contact-us', de));
    await context.close();
  });

  it('sends a contact question that lands in the outbox', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await openSettings(page);
    await button(page, t('contact-us')).click();
    await shown(page, '/contact-us').waitFor();
    // With two mails already there, `before` is 2 and `slice(2)` below starts at the third, the
    // first one sent by this test.
    const before = outbox(live.server).length;
    await page.getByRole('textbox', { name: t('your-email') }).fill('reader@e2e.example');
    // The angle brackets are there to be escaped: the mail must carry `&lt;owls&gt;`, not a tag.
    await page.getByRole('textbox', { name: t('type-here') }).fill('Do you have a riddle about <owls>?');
    await button(page, t('send')).click();
    // The outbox is read without polling further down, so this confirmation has to be awaited
    // first.
    await page.getByRole('status').getByText(t('query-submitted')).waitFor();
    expect(await page.getByRole('textbox', { name: t('type-here') }).inputValue()).toBe('');
    const mail = outbox(live.server).slice(before).join('\n');
    expect(mail).toContain('Subject: Contact us form receieved from Quizetas App');
    expect(mail).toContain('Email: reader@e2e.example');
    expect(mail).toContain('riddle about &lt;owls&gt;?');
    await context.close();
  });

  it('signs in, logs out from the account menu and shows five settings entries', async () => {
    const account = await accountWithProfile(live.server, 'Leaving Player');
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await openLogin(page);
    await page.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    // Without `exact`, a label matches on any part of its text, ignoring case, so other labels
    // containing the word could match as well.
    await page.getByLabel(t('password'), { exact: true }).fill(account.password);
    await button(page, t('login')).click();
    await shown(page, '/masterPlay').waitFor();
    await expect.poll(async () => (await openRoutes(page)).length).toBe(1);

    await openHome(page, live.server.url);
    await openSettings(page);
    // Six entries while signed in; after logging out the account entry is missing and five remain.
    await expect.poll(() => settingEntries(page)).toHaveLength(6);
    await button(page, t('my-account')).click();
    await button(page, t('logout')).click();
    await shown(page, '/setting').waitFor();
    await expect.poll(() => settingEntries(page)).toEqual([t('language'), t('contact-us'), t('faq'), t('about-us'), t('privacy-and-terms')]);

    // The next start is a guest's.
    await openHome(page, live.server.url);
    await openSettings(page);
    await expect.poll(() => settingEntries(page)).toHaveLength(5);
    await context.close();
  });

  it('ends the forgotten-password road on the e-mail-sent page with the reset mail in the outbox', async () => {
    const account = await accountWithProfile(live.server, 'Forgetful Player');
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await openLogin(page);
    // A wrong password first: its bar stays on the log-in page, not over the pages opened next.
    await page.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    await page.getByLabel(t('password'), { exact: true }).fill('not-the-password');
    await button(page, t('login')).click();
    // Any message will do here. What matters is that a bar is showing before the next page opens,
    // or the check for its absence would prove nothing.
    await expect.poll(() => bottomMessage(page)).not.toBeNull();
    await button(page, t('forgot-password')).click();
    await shown(page, '/forgot-password').waitFor();
    expect(await bottomMessage(page)).toBeNull();
    const before = outbox(live.server).length;
    await page.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    await button(page, t('submit')).click();
    await shown(page, '/email-sent').waitFor();
    expect(await bottomMessage(page)).toBeNull();
    // The e-mail-sent page has taken the place of `/forgot-password`, so "Done" leads back to the
    // log-in page and not to the filled-in form.
    await expect.poll(() => openRoutes(page)).toEqual(['/home', '/login', '/email-sent']);
    const mails = outbox(live.server).slice(before);
    // Address and reset path must be in the same mail. Searching the joined texts could pass on
    // two unrelated ones.
    expect(mails.some((m) => m.includes(`To: ${account.email}`) && m.includes('/reset'))).toBe(true);
    await button(page, t('done')).click();
    await shown(page, '/login').waitFor();
    await context.close();
  });
});
