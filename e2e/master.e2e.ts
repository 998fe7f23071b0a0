/*
 * Drives the Master's screens in a real browser and compares what they show with the English
 * catalogue file, the server's stored documents and the mails in its outbox. Both tests share one
 * server and one browser, while each takes a context and page from phonePage and closes that
 * context at its end. The first signs up and follows one riddle up to its listed result; the
 * second goes the same way as a guest, up to the point where a result would be asked for. Screens
 * and server settle in their own time, so most checks poll, and the plain ones lean on a wait just
 * before them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CollectionName } from '../shared/api';
import { parseMail } from '@test-support/mail';
import { button, openHome, openRoutes, phonePage, repoRoot, screenshotPath, serverAndBrowser, shown, type TestServer } from './harness';
import { signUpAsMaster, t } from './masterRoad';

interface CatalogueRiddle {
  id: number;
  title: string;
  answerText: string;
  learnMore: string;
  /**
   * Holds all the guide questions in one string, each ended by a question mark; the first test
   * splits it into the list items it expects.
   */
  guideToInvestigators: string;
  rigoletto1: string;
}
/**
 * Read once while the file loads, so an unreadable catalogue stops both tests before they start.
 * The type is only asserted, not checked against the JSON.
 */
const english: CatalogueRiddle[] = JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'catalogue', 'English.json'), 'utf8'));

const message = (page: Page) => page.getByRole('status');

/**
 * Asks the server anew on each call. A poll must therefore call it inside its callback, or it
 * would compare the same old result again and again.
 */
function documents(server: TestServer, collection: CollectionName): Record<string, unknown>[] {
  return server.documentsIn(collection).map((r) => r.data);
}

/**
 * Mails come in the order of their file names. A folder that cannot be read, for instance because
 * it does not exist, counts as no mail.
 */
function outbox(server: TestServer): string[] {
  try {
    return readdirSync(server.outboxDir)
      .filter((n) => n.endsWith('.eml'))
      .sort()
      .map((n) => readFileSync(join(server.outboxDir, n), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Reads the titles drawn at this moment without waiting for any, so it can return an empty list.
 * Callers poll its length before they pick a title by index.
 */
const tileTitles = (page: Page) => shown(page, '/masterPlay').locator('.master-tile-title').allTextContents();

describe('the Master’s road in Chromium', () => {
  const live = serverAndBrowser();

  it('leads a riddle from the list to a saved, rated and commented result', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await signUpAsMaster(page, 'Rosa Master');
    const master = shown(page, '/masterPlay');
    await expect.poll(() => master.getByRole('tab').allTextContents()).toEqual([t('my-quizetas'), t('make-quizeta')]);
    await expect.poll(async () => (await tileTitles(page)).length).toBeGreaterThan(4);
    await expect.poll(() => master.getByRole('progressbar').count()).toBe(0);
    // A new account has no results, so no tile carries the mark yet; the end of this test finds it
    // on the played riddle.
    expect(await master.getByRole('button', { name: t('results-of-riddle') }).count()).toBe(0);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-list-en') });

    // Through the rules pop-up to the riddle.
    const title = (await tileTitles(page))[0]!;
    // The title on the tile is the only link to the catalogue entry, and every later expected text
    // comes from that entry.
    const riddle = english.find((r) => r.title === title)!;
    await button(master, title).click();
    const popup = shown(page, '/rulesPopupScreen');
    await popup.waitFor();
    await button(popup, t('ok')).click();
    const view = shown(page, '/myQuizetaDisplay');
    await expect.poll(() => view.getByRole('heading', { name: title }).isVisible()).toBe(true);
    const opened = documents(live.server, 'users').find((u) => u['fullName'] === 'Rosa Master');
    // The count may reach the server after the screen is drawn, so each try reads the user again.
    // A user not found gives undefined, which keeps the poll going.
    await expect.poll(() => documents(live.server, 'users').find((u) => u['fullName'] === 'Rosa Master')?.['noOfQuizetasOpened']).toBe(1);
    expect(opened).toBeTruthy();
    await button(view, t('show-guide-questions')).click();
    // "Who? Why?" splits into "Who", " Why" and an empty last piece; slice drops that piece, and
    // trimming and adding the mark again gives "Who?" and "Why?".
    const questions = riddle.guideToInvestigators.split('?').slice(0, -1).map((q) => `${q.trim()}?`);
    await expect.poll(() => view.getByRole('list', { name: t('guide-questions') }).getByRole('listitem').allTextContents()).toEqual(questions);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-riddle-en') });

    // The warning, then the answer.
    await button(view, t('see-the-answer')).click();
    const alert = shown(page, '/myQuizetaspoilerAlert');
    await alert.waitFor();
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-spoiler-en') });
    await button(alert, t('i-m-master')).click();
    const answer = shown(page, '/myQuizetaAnswerScreen');
    await expect.poll(() => answer.getByText(riddle.answerText).isVisible()).toBe(true);
    await expect.poll(() => answer.getByRole('list', { name: t('rigolettos') }).getByText(riddle.rigoletto1).isVisible()).toBe(true);
    await expect.poll(() => answer.getByRole('progressbar').count()).toBe(0);

    // A hint of my own, added and deleted again.
    await button(answer, t('add-my-rigoletto')).click();
    const dialog = page.getByRole('dialog');
    // The emoji lies outside the basic Unicode plane, so the checks below also prove that such a
    // character survives the way to the server and the list.
    await dialog.getByRole('textbox', { name: t('rig') }).fill('Think of the organ 🎹');
    await button(dialog, t('addd')).click();
    await expect.poll(() => message(page).textContent()).toBe(t('rig-added'));
    const mine = answer.getByRole('list', { name: t('my-rigolettos') });
    await expect.poll(() => mine.getByRole('listitem').allTextContents()).toEqual(['Think of the organ 🎹']);
    expect(documents(live.server, 'rigolettos').map((d) => d['text'])).toEqual(['Think of the organ 🎹']);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-answer-en') });
    await button(mine, t('delete-my-rigoletto')).click();
    // The same query as for the dialog above: a locator is resolved at each use, so it now finds
    // the deletion question.
    const sheet = page.getByRole('dialog');
    await expect.poll(() => sheet.getByText(t('sure-delete-rigoletto')).isVisible()).toBe(true);
    await button(sheet, t('delete')).click();
    await expect.poll(() => message(page).textContent()).toBe(t('rig-deleted'));
    expect(await mine.getByRole('listitem').count()).toBe(0);
    expect(documents(live.server, 'rigolettos')).toEqual([]);

    // The background story.
    await button(answer, t('learn_more')).click();
    const story = shown(page, '/myQuizetaLearnMore');
    await expect.poll(() => story.getByText(riddle.learnMore.slice(0, 40)).isVisible()).toBe(true);
    await button(story, t('back')).click();

    // Done: the result entry.
    await button(answer, t('riddle-solved')).click();
    const entry = shown(page, '/myQuizetaAddResult');
    await entry.waitFor();
    // The riddle counts as played once it is marked solved, before any result is saved.
    await expect.poll(() => documents(live.server, 'users').find((u) => u['fullName'] === 'Rosa Master')?.['noOfQuizetasPlayed']).toBe(1);
    await entry.getByRole('textbox', { name: t('master') }).fill('Rosa');
    await entry.getByRole('textbox', { name: t('investigator(s)') }).fill('Ana, Jonas');
    await button(entry, t('save-result')).click();
    // The number of hints is still empty, so the message must name that field and nothing may be
    // stored.
    await expect.poll(() => message(page).textContent()).toBe(t('fill-in-fields').replace('%s', t('no-rig-used')));
    expect(documents(live.server, 'results')).toEqual([]);
    const hints = entry.getByRole('textbox', { name: t('no-rig-used') });
    await hints.fill('12');
    // The field turns 12 into 9, and the stored result below must hold the corrected value.
    await expect.poll(() => hints.inputValue()).toBe('9');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-result-entry-en') });
    await button(entry, t('save-result')).click();

    const added = shown(page, '/myQuizetaResultAdded');
    await expect.poll(() => added.getByText(t('result-addded')).isVisible()).toBe(true);
    const [stored] = documents(live.server, 'results');
    // The id is a number in the catalogue but text in the result: 7 would be stored as "7". Fields
    // not named here are ignored.
    expect(stored).toMatchObject({ quizetaId: String(riddle.id), quizetaName: title, masterName: 'Rosa', investigatorName: 'Ana, Jonas', riggeletosUsed: '9' });

    // Four stars, confirmed; then a comment.
    await added.getByRole('radio', { name: t('n-stars').replace('%s', '4') }).click();
    const confirm = page.getByRole('dialog');
    await expect.poll(() => confirm.getByText(t('rate-quizeta-sure')).isVisible()).toBe(true);
    await button(confirm, t('yes')).click();
    await expect.poll(() => message(page).textContent()).toBe(t('rating-submitted-succesfully'));
    expect(await added.getByRole('radio').first().isDisabled()).toBe(true);
    await added.getByRole('textbox', { name: t('add-optional') }).fill('  A lovely story  ');
    await button(added, t('leave-comment')).click();
    await expect.poll(() => message(page).textContent()).toBe(t('comment-submitted-succesfully'));
    expect(await added.getByRole('textbox', { name: t('add-optional') }).isDisabled()).toBe(true);
    // Stars and comment are two separate documents: the first has an empty comment, the second 0
    // stars and the text without its outer spaces.
    expect(documents(live.server, 'ratings').map((r) => [r['stars'], r['comment']])).toEqual([
      [4, ''],
      [0, 'A lovely story'],
    ]);
    // Exactly one mail is expected for the two documents. It carries the comment and therefore
    // shows 0.0 stars, not the 4 given before.
    const reports = outbox(live.server).map(parseMail);
    expect(reports.map((m) => m.headers.subject)).toEqual([`${riddle.id} : ${title} Rated  by Rosa Master`]);
    expect(reports[0]!.body).toContain('Stars: 0.0/5</p><p>Comment: A lovely story</p>');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-result-added-en') });

    // The system back does nothing here; "done" returns to the list, now with the results mark.
    await page.goBack().catch(() => undefined);
    await added.waitFor();
    await button(added, t('done')).click();
    await master.waitFor();
    // Narrows to the tile of this riddle, so that the mark of another one cannot be clicked. The
    // exact name keeps out longer titles that contain this one.
    const tile = master.locator('.master-tile', { has: page.getByRole('button', { name: title, exact: true }) });
    await tile.getByRole('button', { name: t('results-of-riddle') }).click();
    const results = shown(page, '/resultView');
    await expect.poll(() => results.getByTestId('result-tile').allTextContents()).toEqual([expect.stringContaining(title)]);
    await context.close();
  });

  it('a guest has one tab, and the done control returns to the list without counting', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    await shown(page, '/login').waitFor();
    await button(page, t('as-guest')).click();
    const master = shown(page, '/masterPlay');
    await master.waitFor();
    await expect.poll(() => master.getByRole('tab').allTextContents()).toEqual([t('my-quizetas')]);
    await expect.poll(async () => (await tileTitles(page)).length).toBeGreaterThan(4);
    const title = (await tileTitles(page))[1]!;
    await button(master, title).click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
    await button(shown(page, '/myQuizetaDisplay'), t('see-the-answer')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
    const answer = shown(page, '/myQuizetaAnswerScreen');
    await answer.waitFor();
    // Counted without polling, which means something only because the answer screen has been
    // waited for.
    expect(await button(answer, t('add-my-rigoletto')).count()).toBe(0);
    await button(answer, t('riddle-solved')).click();
    await master.waitFor();
    // The whole stack is compared: login, rules, riddle, warning and answer must all be gone, not
    // merely covered by the list.
    expect(await openRoutes(page)).toEqual(['/home', '/masterPlay']);
    // A word on why no result is asked for, and the way to sign in.
    const word = page.getByRole('dialog', { name: t('guest-solved-title') });
    await expect.poll(() => word.getByText(t('guest-solved-text')).isVisible()).toBe(true);
    expect(await button(word, t('login')).isVisible()).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('master-guest-solved-en') });
    await button(word, t('ok')).click();
    // The dialog must be gone before the back arrow of the list is clicked.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The only page: the back arrow leads home.
    await button(master, t('back')).click();
    await shown(page, '/home').waitFor();
    await context.close();
  });
});
