import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { button, masterListLoaded, openHome, phonePage, putInBox, repoRoot, shown } from './harness';
import { t } from './masterRoad';

/** Browser-test helpers of a live table: the Master's phone sharing a riddle, and the phones joining it. */

export interface CatalogueRiddle {
  title: string;
  riddletext: string;
  answerText: string;
  learnMore: string;
  guideToInvestigators: string;
  rigoletto1: string;
  rigoletto2: string;
}

/** The English catalogue the server sends, as the riddles' own texts to look for. */
export const english: CatalogueRiddle[] = JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'catalogue', 'English.json'), 'utf8'));

/** A finger's tap or a mouse click: the Master's road is walked with either. */
export type Press = 'click' | 'tap';

/** Every table message the page's event streams receive, as raw text, in order; read with `messages`. */
export const recordMessages = (page: Page) =>
  page.addInitScript(() => {
    const Original = window.EventSource;
    const received: string[] = [];
    (window as unknown as { tableMessages: string[] }).tableMessages = received;
    window.EventSource = class extends Original {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('table', (event) => received.push((event as MessageEvent<string>).data));
      }
    };
  });
export const messages = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { tableMessages: string[] }).tableMessages);

/**
 * From the Master's list: opens its first riddle past the rules, and shares it with a table. Ends
 * with the share sheet open, for the test to look at and close.
 */
export async function shareFirstRiddle(master: Page, press: Press) {
  const list = shown(master, '/masterPlay');
  await masterListLoaded(list);
  await expect.poll(() => list.locator('.master-tile-title').count()).toBeGreaterThan(4);
  const title = (await list.locator('.master-tile-title').allTextContents())[0]!;
  const riddle = english.find((r) => r.title === title)!;
  await button(list, title)[press]();
  await button(shown(master, '/rulesPopupScreen'), t('ok'))[press]();
  const view = shown(master, '/myQuizetaDisplay');
  await view.getByRole('heading', { name: title }).waitFor();
  await button(view, t('share-table'))[press]();
  const sheet = master.getByRole('dialog', { name: t('share-table-title') });
  const link = (await sheet.locator('.table-share-sheet-link').textContent())!;
  return { list, title, riddle, view, sheet, link };
}

/** An investigator's phone, a guest, opening the table's link; ends once the riddle's title shows. */
export async function joinTable(browser: Browser, link: string, title: string, options: BrowserContextOptions = {}) {
  const phone = await phonePage(browser, options);
  await recordMessages(phone.page);
  await phone.page.goto(link);
  const table = shown(phone.page, '/table');
  await table.getByRole('heading', { name: title }).waitFor();
  return { ...phone, table };
}

/** A phone joining late, with the app in German: the table's page in its own language. */
export async function lateGermanPhone(browser: Browser, url: string, link: string, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; table: Locator }> {
  const phone = await phonePage(browser, options);
  await openHome(phone.page, url);
  await putInBox(phone.page, 'language', 'de');
  await phone.page.goto(link);
  return { ...phone, table: shown(phone.page, '/table') };
}
