/*
 * Drives a shared riddle table through real browser pages and checks what a guest's phone shows,
 * and receives, as the Master reveals things. The first test signs a Master in through the
 * screens, shares a riddle and joins by its link from a second phone; its steps build on one
 * another, so their order matters. The raw messages of the guest's phone are read twice, before
 * the answer is shown and after it. The second test opens its table through the API instead, and
 * needs only the guest's phone to try a lost connection and an unknown code.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { button, openHome, phonePage, screenshotPath, serverAndBrowser, shown, type TestServer, translationTable } from './harness';
import { t } from './masterRoad';
import { joinTable, lateGermanPhone, messages, shareFirstRiddle } from './tableRoad';

/**
 * Passed to t() for the late phone's words; the calls without it serve the phones that run in
 * English.
 */
const de = translationTable('de_DE');

/**
 * Creates an account and stores a users document under the same uid, then returns the account: the
 * first test logs in with its email and password, the second uses its token directly.
 */
async function masterWithProfile(server: TestServer) {
  const account = await createTestAccount(server.url);
  const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Table Master', userName: 'tm', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
  // Checked here so that a refused profile fails at its cause, not later as a screen that never
  // appears.
  expect((await apiCall(server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } })).status).toBeLessThan(300);
  return account;
}

describe('a live table in Chromium, two phones', () => {
  const live = serverAndBrowser();

  it('the Master shares a riddle and reveals it step by step; the investigator sees each step in order and the answer only at the end', async () => {
    const account = await masterWithProfile(live.server);
    const masterPhone = await phonePage(live.browser);
    const master = masterPhone.page;
    await openHome(master, live.server.url);
    await button(master, t('play')).click();
    await button(master, t('master')).click();
    await shown(master, '/login').waitFor();
    await master.getByRole('textbox', { name: t('email-address') }).fill(account.email);
    await master.getByLabel(t('password'), { exact: true }).fill(account.password);
    await button(master, t('login')).click();
    // Share: the sheet with the QR code, the code and the link.
    const { list, title, riddle, view, sheet, link } = await shareFirstRiddle(master, 'click');
    await sheet.getByRole('img', { name: t('share-table-qr') }).waitFor();
    const code = new URL(link).searchParams.get('table')!;
    // Ten characters from digits and capitals without 0, 1, I, L and O, which are easily mixed up
    // when a code is read out or typed.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
    expect(link).toBe(`${live.server.url}/?table=${code}`);
    // The label groups the code in fives, so ABCDEFGHJK would read ABCDE-FGHJK, while the link
    // carries it without the dash.
    expect(await sheet.getByLabel(t('share-table-code-label')).textContent()).toBe(`${code.slice(0, 5)}-${code.slice(5)}`);
    await master.screenshot({ animations: 'disabled', path: screenshotPath('table-share-sheet-en') });
    await master.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => button(view, t('table-shared').replace('%s', `${code.slice(0, 5)}-${code.slice(5)}`)).isVisible()).toBe(true);
    await master.screenshot({ animations: 'disabled', path: screenshotPath('table-master-riddle-en') });

    // The investigator opens the link as a guest.
    const investigatorPhone = await joinTable(live.browser, link, title);
    const { page: investigator, table } = investigatorPhone;
    await expect.poll(() => table.getByText(riddle.riddletext.slice(0, 40)).isVisible()).toBe(true);
    // These two counts are taken once, without polling. They mean something because the riddle's
    // text is already on the page: a clock or question list sent too early would have had its
    // chance to show.
    expect(await table.getByRole('timer').count()).toBe(0);
    expect(await table.getByRole('list', { name: t('guide-questions') }).count()).toBe(0);
    // Before anything is revealed the phone says it is connected and that the Master is awaited.
    await expect.poll(() => table.locator('.investigator-table-presence').textContent()).toBe(`${t('table-connected')}${t('table-waiting')}`);
    await investigator.screenshot({ animations: 'disabled', path: screenshotPath('table-investigator-waiting-en') });

    // Guide questions.
    await button(view, t('show-guide-questions')).click();
    // Splitting at the question marks leaves a last piece that belongs to no question, which slice
    // drops: "Who? Why?" gives "Who", " Why" and "", and ends as "Who?" and "Why?".
    const questions = riddle.guideToInvestigators.split('?').slice(0, -1).map((q) => `${q.trim()}?`);
    await expect.poll(() => table.getByRole('listitem').allTextContents()).toEqual(questions);

    // The clock starts with "see the answer".
    await button(view, t('see-the-answer')).click();
    await button(shown(master, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
    const answer = shown(master, '/myQuizetaAnswerScreen');
    await answer.getByText(riddle.answerText).waitFor();
    const clock = table.getByRole('timer', { name: t('table-clock') });
    await clock.waitFor();
    const first = await clock.textContent();
    // A clock that is merely drawn would pass the wait above; a text that changes within four
    // seconds shows that it runs.
    await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(first);
    // Play has started: the line tells the connection only.
    await expect.poll(() => table.locator('.investigator-table-presence').textContent()).toBe(t('table-connected'));

    // One hint, the first.
    await button(answer, `${t('show-to-table')}: ${riddle.rigoletto1}`).click();
    await expect.poll(() => table.getByText(riddle.rigoletto1).isVisible()).toBe(true);
    // Once shown, the button carries another name, so it has to be looked up by the new one; being
    // disabled, it cannot send the same hint twice.
    await expect.poll(() => button(answer, `${t('shown-to-table')}: ${riddle.rigoletto1}`).isDisabled()).toBe(true);
    await button(answer, `${t('shown-to-table')}: ${riddle.rigoletto1}`).scrollIntoViewIfNeeded();
    await master.screenshot({ animations: 'disabled', path: screenshotPath('table-master-answer-en') });

    // Done: solved, with the final time; the answer is still the Master's.
    await button(answer, t('riddle-solved')).click();
    const entry = shown(master, '/myQuizetaAddResult');
    await entry.waitFor();
    const solved = table.getByText(/^Solved in \d+:\d\d!$/);
    await solved.waitFor();
    const before = await investigator.locator('body').innerText();
    // Looks at what reached the phone, not only at what it draws: a secret sent early but kept off
    // the screen fails too. It has to be read before the Master shows the answer below, as from
    // then on the messages may contain it.
    const received = await messages(investigator);
    for (const hidden of [riddle.answerText, riddle.rigoletto2, riddle.learnMore]) {
      expect(before).not.toContain(hidden);
      for (const message of received) expect(message).not.toContain(hidden);
    }
    await investigator.screenshot({ animations: 'disabled', path: screenshotPath('table-investigator-solved-en') });

    // The answer, when the Master shows it.
    await button(entry, t('show-answer-to-table')).click();
    await expect.poll(() => table.getByText(riddle.answerText).isVisible()).toBe(true);
    await expect.poll(() => entry.getByText(t('shown-to-table')).isVisible()).toBe(true);
    await investigator.screenshot({ animations: 'disabled', path: screenshotPath('table-investigator-answer-en') });

    // The steps arrived in order, each message whole, the answer only in the last ones.
    const states = (await messages(investigator)).map((m) => JSON.parse(m) as { questions: unknown; clock: unknown; hints: unknown[]; solved: unknown; answer: unknown });
    const firstWith = (test: (s: (typeof states)[number]) => boolean) => states.findIndex(test);
    const order = [
      firstWith((s) => s.questions !== null),
      firstWith((s) => s.clock !== null),
      firstWith((s) => s.hints.length > 0),
      firstWith((s) => s.solved !== null),
      firstWith((s) => s.answer !== null),
    ];
    // findIndex gives -1 for a step that never came, and -1 sorts first: [-1, 2, 3, 4, 5] would
    // pass both checks below.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Sorted order alone lets two steps share a message, as in [1, 2, 2, 3, 4]; five different
    // indexes rule that out.
    expect(new Set(order).size).toBe(order.length);

    // A late phone in German: the app in its own language, the riddle in the Master's.
    const latePhone = await lateGermanPhone(live.browser, live.server.url, link);
    // This phone joins after the last reveal and the Master does nothing more for it, so all it
    // shows must come from the state it gets on joining.
    const { page: late, table: lateTable } = latePhone;
    await expect.poll(() => lateTable.getByText(riddle.answerText).isVisible()).toBe(true);
    await expect.poll(() => lateTable.getByText(riddle.rigoletto1).isVisible()).toBe(true);
    await expect.poll(() => lateTable.getByText(/^Gelöst in \d+:\d\d!$/).isVisible()).toBe(true);
    await late.screenshot({ animations: 'disabled', path: screenshotPath('table-investigator-answer-de') });

    // The Master leaves the riddle: every phone is told the table has ended.
    await button(entry, t('back')).click();
    // The Master goes back one screen at a time, through the spoiler alert too, until the list
    // shows.
    await button(answer, t('back')).click();
    await button(shown(master, '/myQuizetaspoilerAlert'), t('back')).click();
    await button(view, t('back')).click();
    await list.waitFor();
    await expect.poll(() => table.getByText(t('table-ended')).isVisible()).toBe(true);
    await expect.poll(() => lateTable.getByText(t('table-ended', de)).isVisible()).toBe(true);
    // Its link says so too.
    await investigator.goto(link);
    // The page has been loaded anew, so this text cannot be left over from the message that ended
    // the open table.
    await expect.poll(() => shown(investigator, '/table').getByText(t('table-ended')).isVisible()).toBe(true);
    for (const phone of [masterPhone, investigatorPhone, latePhone]) await phone.context.close();
  });

  it('a phone that loses the network catches up when it is back; a guessed link finds no table', async () => {
    const account = await masterWithProfile(live.server);
    const riddle = { title: 'Offline Riddle', riddletext: 'Told while the phone was away.', riddleImage: `${live.server.url}/api/file?id=q00-riddle` };
    const opened = await apiCall(live.server.url, 'POST', '/api/tables', { token: account.token, body: { language: 'en', riddle } });
    const code = opened.body.code as string;
    const { context, page } = await phonePage(live.browser);
    await page.goto(`${live.server.url}/?table=${code}`);
    const table = shown(page, '/table');
    await table.getByRole('heading', { name: riddle.title }).waitFor();

    // The network goes and the stream with it; the reveal happens while the phone is away.
    await context.setOffline(true);
    // Ends the stream that is already open. The phone goes offline first, or it could reconnect
    // before the reveal and miss nothing.
    live.server.app.server.closeAllConnections();
    await expect.poll(() => table.getByText(t('table-reconnecting')).isVisible()).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('table-investigator-reconnecting-en') });
    // Sent from the test's own process, which the browser's offline setting does not touch.
    await apiCall(live.server.url, 'POST', `/api/tables/${code}/changes`, { token: account.token, body: { kind: 'hint', id: 'b0', text: 'Revealed while away' } });
    await context.setOffline(false);
    // The page is not reloaded: the hint has to arrive through the phone's own reconnecting, which
    // gets up to 15 seconds.
    await expect.poll(() => table.getByText('Revealed while away').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await table.getByText(t('table-connected')).isVisible()).toBe(true);

    // A code of the right length and alphabet, so it is turned down for having no table and not
    // for its form.
    await page.goto(`${live.server.url}/?table=ABCDEFGHJK`);
    await expect.poll(() => shown(page, '/table').getByText(t('table-not-found')).isVisible()).toBe(true);
    await context.close();
  });
});
