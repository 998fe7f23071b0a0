import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, openHome, phonePage, screenshotPath, serverAndBrowser, shown, translationTable } from './harness';
import { signUpAsMaster, t } from './masterRoad';
import { joinTable, lateGermanPhone, messages, shareFirstRiddle } from './tableRoad';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The serious and critical axe findings on the page; the default palette's contrast is judged elsewhere. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** The log's entries as a phone shows them: asker, question, answer. */
const logOf = (page: Page) =>
  shown(page, '/table')
    .locator('.question-log-entry')
    .evaluateAll((items) => items.map((li) => [...li.children].map((part) => part.textContent)));

describe('questions at a live table in Chromium, two phones and a late third', () => {
  const live = serverAndBrowser();

  it('an investigator asks, the Master answers with one tap, every phone keeps the log, and the answer stays hidden', async () => {
    // axe is put into the pages, which their content security policy would refuse.
    const masterPhone = await phonePage(live.browser, { bypassCSP: true });
    const master = masterPhone.page;
    await openHome(master, live.server.url);
    await signUpAsMaster(master, 'Table Master');
    const { title, riddle, view, link } = await shareFirstRiddle(master, 'tap');
    await master.keyboard.press('Escape');
    await view.getByText(t('table-no-open-questions')).waitFor();

    // The investigator, a guest, asks with Enter; the question shows at once as waiting.
    const investigatorPhone = await joinTable(live.browser, link, title, { bypassCSP: true });
    const { page: investigator, table } = investigatorPhone;
    await table.getByRole('textbox', { name: t('table-your-name') }).fill('Ann');
    const line = table.getByRole('textbox', { name: t('table-ask-placeholder') });
    await line.fill('Was he alone?');
    await line.press('Enter');
    await expect.poll(() => logOf(investigator)).toEqual([['Ann', 'Was he alone?', t('table-question-waiting')]]);
    expect(await line.inputValue()).toBe('');

    // The Master sees it waiting, with the five answers named, and answers "no" with one tap.
    const waiting = view.getByRole('group', { name: 'Was he alone?' });
    await waiting.waitFor();
    expect(await waiting.getByRole('button').allTextContents()).toEqual([t('yes'), t('no'), t('false-assumption'), t('specify-question'), t('dont-know')]);
    await waiting.scrollIntoViewIfNeeded();
    await master.screenshot({ animations: 'disabled', path: screenshotPath('table-questions-master-en') });
    expect(await axeFindings(master)).toEqual([]);
    await button(waiting, t('no')).tap();
    await expect.poll(() => logOf(investigator)).toEqual([['Ann', 'Was he alone?', t('no')]]);
    await expect.poll(() => waiting.count()).toBe(0);
    // Said politely to a screen reader, once it is there.
    await expect.poll(() => table.locator('.question-log [aria-live="polite"]').textContent()).toBe(t('table-answered').replace('%s', 'Ann').replace('%s', 'Was he alone?').replace('%s', t('no')));

    // A second question with the button, the name kept; the Master answers it on the answer page.
    await line.fill('Was it at night?');
    await button(table, t('table-ask')).tap();
    await expect.poll(() => logOf(investigator)).toEqual([
      ['Ann', 'Was he alone?', t('no')],
      ['Ann', 'Was it at night?', t('table-question-waiting')],
    ]);
    await view.getByRole('group', { name: 'Was it at night?' }).waitFor();
    await button(view, t('see-the-answer')).tap();
    await button(shown(master, '/myQuizetaspoilerAlert'), t('i-m-master')).tap();
    const answerPage = shown(master, '/myQuizetaAnswerScreen');
    await button(answerPage.getByRole('group', { name: 'Was it at night?' }), t('yes')).tap();
    await expect.poll(() => logOf(investigator)).toEqual([
      ['Ann', 'Was he alone?', t('no')],
      ['Ann', 'Was it at night?', t('yes')],
    ]);
    await expect.poll(() => table.locator('.question-log-counts').textContent()).toBe(t('table-questions-count').replace('%s', '1').replace('%s', '1'));
    await investigator.screenshot({ animations: 'disabled', path: screenshotPath('table-questions-investigator-en') });
    expect(await axeFindings(investigator)).toEqual([]);

    // A third phone joining now gets the whole log, in order, the answers in its own language.
    const latePhone = await lateGermanPhone(live.browser, live.server.url, link, { viewport: { width: 360, height: 640 } });
    const late = latePhone.page;
    const de = translationTable('de_DE');
    await expect.poll(() => logOf(late)).toEqual([
      ['Ann', 'Was he alone?', de['no']],
      ['Ann', 'Was it at night?', de['yes']],
    ]);
    await late.screenshot({ animations: 'disabled', path: screenshotPath('table-questions-late-de-360') });

    // The answer never reached the investigator's page or its stream.
    const page = await investigator.locator('body').innerText();
    const received = await messages(investigator);
    expect(received.length).toBeGreaterThan(3);
    for (const hidden of [riddle.answerText, riddle.rigoletto1, riddle.learnMore]) {
      expect(page).not.toContain(hidden);
      for (const message of received) expect(message).not.toContain(hidden);
    }

    // Back on the page later, the phone has the whole log again and asks under the name it keeps.
    await investigator.reload();
    await expect.poll(() => logOf(investigator)).toHaveLength(2);
    await expect.poll(() => table.getByText(t('table-asking-as').replace('%s', 'Ann')).isVisible()).toBe(true);
    expect(await table.getByRole('textbox', { name: t('table-your-name') }).count()).toBe(0);
    await button(table, t('table-change-name')).tap();
    await expect.poll(() => table.getByRole('textbox', { name: t('table-your-name') }).inputValue()).toBe('Ann');

    // The result entry counts the questions asked.
    await button(answerPage, t('riddle-solved')).tap();
    await expect.poll(() => shown(master, '/myQuizetaAddResult').getByText(t('questions-asked').replace('%s', '2')).isVisible()).toBe(true);
    for (const phone of [masterPhone, investigatorPhone, latePhone]) await phone.context.close();
  });
});
