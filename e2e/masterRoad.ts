import type { Page } from 'playwright-core';
import { uniqueEmail } from '@test-support/testServer';
import { button, shown, translationTable } from './harness';

/** Browser-test helpers of the Master's road, in English. */
export const en = translationTable('en_US');

/** A text of the app by its key, in English unless another table is given. */
export const t = (key: string, table: Record<string, string> = en): string => {
  const text = table[key];
  if (text === undefined) throw new Error(`no text for "${key}"`);
  return text;
};

/** From the home screen: play, master, sign up with a new address, fill the profile; ends on "/masterPlay". */
export async function signUpAsMaster(page: Page, fullName: string): Promise<void> {
  await button(page, t('play')).click();
  await button(page, t('master')).click();
  await shown(page, '/login').waitFor();
  await button(page, t('signup')).click();
  await shown(page, '/signup').waitFor();
  await page.getByRole('textbox', { name: t('email-address') }).fill(uniqueEmail('master'));
  // Without `exact`, a label would also match when it only contains the text.
  await page.getByLabel(t('set-password'), { exact: true }).fill('secret-123');
  await page.getByLabel(t('confirm-password'), { exact: true }).fill('secret-123');
  await button(page, t('register')).click();
  await shown(page, '/fill-profile-details').waitFor();
  await page.getByRole('textbox', { name: t('full-name') }).fill(fullName);
  await page.locator('input[type="date"]').fill('1990-02-03');
  await button(page, t('male')).click();
  await button(page, t('continue')).click();
  await shown(page, '/masterPlay').waitFor();
}
