/*
 * Runs TableProvider against a live test server, from the Master's side and from an investigator's
 * phone. A test usually signs in, builds a set of holders and calls the provider, then compares up
 * to three things: the provider's own state, the table as the server returns it, and the message
 * left on the navigator. Signing in has to come before a table is shared, because the server
 * refuses to open one for a guest. What travels over the event stream or is sent without being
 * awaited is polled for; the rest is checked directly after the call.
 */
import { EventSource as NodeEventSource } from 'eventsource';
import { holderHarness } from '../testing/holderHarness';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { QuizetaModel } from '../models/QuizetaModel';
import { Box } from '../platform/Box';
import type { Navigator } from '../platform/Navigator';
import { connectCloud, withTestServer } from '../testing/cloudForTests';
import { QuizetasProvider } from './QuizetasProvider';
import { TableProvider } from './TableProvider';

const live = withTestServer();

/**
 * Texts that must not leak carry the mark HIDDEN, so one search of the server's reply finds them.
 * The first hint and the questions are unmarked because the first test reveals them on purpose.
 */
const riddle = new QuizetaModel({
  id: '7',
  title: 'The Silent Hall',
  riddletext: 'He did not turn round.',
  riddleImage: 'http://127.0.0.1/api/file?id=q07-riddle',
  answerText: 'He was deaf: HIDDEN-ANSWER',
  answerImage: 'http://127.0.0.1/api/file?id=q07-answer',
  rigolettoes: ['First hint', 'HIDDEN-HINT'],
  guideToInvestigators: ['Where?', 'When?'],
  creatorId: 'Admin',
  learnMore: 'HIDDEN-BACKGROUND',
});

/**
 * Belongs to the holders built last: each call of `holders()` replaces it, so with two phones in a
 * test the messages read here are the second one's.
 */
let nav: Navigator;
/**
 * Gives each set of holders a box name of its own, so two phones in one test do not share a stored
 * asker name or player id.
 */
let boxes = 0;

async function holders(): Promise<{ tables: TableProvider; quizetas: QuizetasProvider }> {
  const box = await Box.open(`table-holder-${++boxes}`);
  const harness = holderHarness(box, { routes: () => ({ settings: {}, element: null }) });
  nav = harness.nav;
  const scope = harness.scope;
  return { tables: scope.lookup(TableProvider), quizetas: scope.lookup(QuizetasProvider) };
}

async function signedInMaster(): Promise<void> {
  const account = await createTestAccount(live.server.url);
  const backend = await connectCloud(live.server.url);
  await backend.auth.signInWithEmailAndPassword(account.email, account.password);
}

/**
 * Reads the table straight from the server, past the provider, so a wrong local flag cannot hide
 * what was really sent.
 */
const tableOnServer = async (code: string) => (await apiCall(live.server.url, 'GET', `/api/tables/${code}`)).body;


// The Master's phone follows its own table for the questions asked, as the investigators' do.
beforeEach(() => {
  // Without a working event source the table would still open, since `followLog` only logs a
  // failed watch, but no question would reach the Master.
  vi.stubGlobal('EventSource', NodeEventSource);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Master leads a table', () => {
  it('shares the riddle without anything hidden, then reveals step by step', async () => {
    await signedInMaster();
    const { tables } = await holders();
    const table = await tables.share(riddle, 'en');
    // Ten characters from the digits 2 to 9 and the capitals without I, L and O, which are easily
    // misread.
    expect(table?.code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/);
    expect(table?.link).toBe(`${location.origin}/?table=${table?.code}`);
    const code = table!.code;
    // Sharing twice gives the same table.
    expect(await tables.share(riddle, 'en')).toBe(table);

    const opened = JSON.stringify(await tableOnServer(code));
    for (const hidden of ['HIDDEN-ANSWER', 'HIDDEN-HINT', 'HIDDEN-BACKGROUND', 'Where?', 'First hint']) expect(opened).not.toContain(hidden);

    await tables.showQuestions(riddle);
    await tables.showHint('b0', riddle.rigolettoes[0]!);
    await tables.markSolved(83);
    expect(table).toMatchObject({ questionsShown: true, solved: true, answerShown: false });
    expect(table?.hintsShown).toEqual(new Set(['b0']));
    const solved = await tableOnServer(code);
    expect(solved).toMatchObject({ questions: ['Where?', 'When?'], hints: [{ id: 'b0', text: 'First hint' }], solved: { seconds: 83 }, answer: null });
    // The second hint, the answer and the background are still unrevealed, and the shared mark
    // covers all three.
    expect(JSON.stringify(solved)).not.toContain('HIDDEN');

    await tables.showAnswer(riddle);
    expect(table?.answerShown).toBe(true);
    expect(await tableOnServer(code)).toMatchObject({ answer: { answerText: riddle.answerText, answerImage: riddle.answerImage } });

    await tables.endTable();
    expect(tables.master).toBeNull();
    // 410 means gone: the server still knows the code but no longer serves the table.
    expect((await apiCall(live.server.url, 'GET', `/api/tables/${code}`)).status).toBe(410);
  });

  it.each([
    ['pt', 'pt'],
    ['de', 'de'],
    // The lists read the German sheet for any code the app does not know, so the riddle is German.
    ['fr', 'de'],
  ])('opens the table of a riddle read in "%s" in the language "%s"', async (stored, language) => {
    await signedInMaster();
    const { tables } = await holders();
    const table = await tables.share(riddle, stored);
    expect(await tableOnServer(table!.code)).toMatchObject({ language });
    await tables.endTable();
  });

  it('tells the table when the game clock starts and stops, not at every tick', async () => {
    await signedInMaster();
    const { tables, quizetas } = await holders();
    const code = (await tables.share(riddle, 'de'))!.code;
    // Sharing checks the clock at once, but a stopped clock matches the starting value of
    // `clockRunning`, so nothing is sent.
    expect((await tableOnServer(code)).clock).toBeNull();
    quizetas.startGameplayTimer();
    // The provider sends clock changes without awaiting them, so the server has to be polled.
    await expect.poll(async () => (await tableOnServer(code)).clock).toEqual({ running: true, seconds: 0 });
    // Stands in for 41 seconds of play. The new count alone sends nothing; it travels with the
    // stop, as `running: false, seconds: 41`.
    quizetas.secondsPlayed = 41;
    quizetas.stopGamePlayTimer();
    await expect.poll(async () => (await tableOnServer(code)).clock).toEqual({ running: false, seconds: 41 });
    await tables.endTable();
    // After the end the clock is the Master's own again.
    quizetas.startGameplayTimer();
    quizetas.stopGamePlayTimer();
  });

  it('a guest cannot share, and is told to sign in', async () => {
    await connectCloud(live.server.url);
    const { tables } = await holders();
    expect(await tables.share(riddle, 'en')).toBeNull();
    expect(nav.bottomMessage?.text).toBe('share-table-sign-in');
  });

  it('a server out of reach is reported as such', async () => {
    await signedInMaster();
    const { tables } = await holders();
    // Set only after signing in and building the holders. The error carries no `unauthenticated`
    // code, so `share` picks the general message instead of the sign-in one.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await tables.share(riddle, 'en')).toBeNull();
    expect(nav.bottomMessage?.text).toBe('share-table-failed');
  });

  it('a change the server refuses is reported and not marked as shown', async () => {
    await signedInMaster();
    const { tables } = await holders();
    const table = (await tables.share(riddle, 'en'))!;
    // The riddle is not yet marked solved, so the server refuses the answer. `send` catches the
    // error and sets the flag only after a success, so this call does not throw.
    await tables.showAnswer(riddle);
    expect(table.answerShown).toBe(false);
    expect(nav.bottomMessage?.text).toBe('table-change-failed');
    // The next change that gets through answers it: the message goes.
    await tables.showQuestions(riddle);
    expect(table.questionsShown).toBe(true);
    expect(nav.bottomMessage).toBeNull();
  });

  it('a hint that would take the table past its size is reported as a full table, and not marked as shown', async () => {
    await signedInMaster();
    const { tables } = await holders();
    const table = (await tables.share(riddle, 'en'))!;
    const { maxBytes, textMaxChars } = live.server.settings.tables;
    // Each "x" is one byte, so this many full-length texts must exceed the limit. With a limit of
    // 20000 bytes and 3000 characters a text, it gives 7 + 1 = 8 hints, or 24000 bytes.
    const count = Math.ceil(maxBytes / textMaxChars) + 1;
    for (let i = 0; i < count; i++) await tables.showHint(`p-${i}`, 'x'.repeat(textMaxChars));
    expect(nav.bottomMessage?.text).toBe('table-too-large');
    expect(table.hintsShown.has(`p-${count - 1}`)).toBe(false);
    expect(table.hintsShown.has('p-0')).toBe(true);
  });
});

describe('a link with a table code', () => {
  // A code with a hyphen and small letters is normalised; one that cannot be read still opens the
  // page, without a usable code.
  it.each([
    ['?table=ABCDE-fghjk', 'ABCDEFGHJK'],
    ['?table=not-a-code', ''],
  ])('%s opens the table page with code %j', async (search, code) => {
    const { tables } = await holders();
    const push = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    history.replaceState(null, '', `/${search}`);
    tables.openFromLink();
    expect(push).toHaveBeenCalledWith('/table', { code });
    // The next test needs an address without the parameter.
    history.replaceState(null, '', '/');
  });

  it('an address without one opens nothing', async () => {
    const { tables } = await holders();
    const push = vi.spyOn(nav, 'pushNamed');
    tables.openFromLink();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('questions at a table', () => {
  it("an investigator's question shows at once as waiting, reaches the Master's list, and the Master's answer reaches the investigator", async () => {
    await signedInMaster();
    const master = await holders();
    const table = (await master.tables.share(riddle, 'en'))!;
    // The investigator's phone, with holders of its own (the same back end: asking needs no account).
    const phone = await holders();
    phone.tables.join(table.code);
    // `join` returns before the first state has arrived, so `state` is null until the stream
    // delivers it.
    await expect.poll(() => phone.tables.watched?.state !== null).toBe(true);
    const log = () => TableProvider.logOf(phone.tables.watched?.state?.log ?? [], phone.tables.watched?.pending ?? [], phone.tables.watched?.seen);
    // Not awaited yet: `ask` adds the waiting entry before its first await, so the log can be
    // checked while the request is on its way.
    const asked = phone.tables.ask('  Ann ', 'Was he\nalone?');
    expect(log()).toMatchObject([{ name: 'Ann', text: 'Was he alone?', answer: null, sending: true }]);
    expect(await asked).toBe(true);
    // The name is kept on the phone for the next question.
    expect(phone.tables.askerName).toBe('Ann');
    await expect.poll(() => table.log.map((q) => q.text)).toEqual(['Was he alone?']);
    expect(await master.tables.answerQuestion(table.log[0]!.id, 'no')).toBe(true);
    // No polling needed: the Master's list is updated as soon as the server accepts the change.
    expect(table.log[0]!.answer).toBe('no');
    await expect.poll(() => log().map((q) => [q.text, q.answer])).toEqual([['Was he alone?', 'no']]);
    // Whichever comes first, the stream's state or the reply to `ask`, the waiting copy is dropped
    // once the table's log holds that id, so the question never shows twice.
    expect(phone.tables.watched?.pending).toEqual([]);

    // A heard question needs no name. It is not added locally, because its id comes from the
    // table, so the Master's list gets it through the stream.
    expect(await master.tables.addHeardQuestion('', 'Was it at night?')).toBe(true);
    await expect.poll(() => table.log.map((q) => [q.text, q.heard])).toEqual([['Was he alone?', false], ['Was it at night?', true]]);
    expect(await master.tables.removeQuestion(table.log[1]!.id)).toBe(true);
    await expect.poll(() => log().map((q) => q.text)).toEqual(['Was he alone?']);
    await master.tables.endTable();
  });

  it('a question refused by the table is taken off the log and reported, and the screen is told to give the text back', async () => {
    await signedInMaster();
    const master = await holders();
    const table = (await master.tables.share(riddle, 'en'))!;
    const phone = await holders();
    phone.tables.join(table.code);
    // Six questions in quick succession are accepted; the seventh meets the server's rate limit.
    for (let i = 0; i < 6; i++) expect(await phone.tables.ask('Bob', `Question ${i}?`)).toBe(true);
    expect(await phone.tables.ask('Bob', 'One too many?')).toBe(false);
    expect(nav.bottomMessage?.text).toBe('table-ask-too-fast');
    expect(phone.tables.watched?.pending.map((p) => p.text)).not.toContain('One too many?');
    // Blank texts never leave the phone.
    expect(await phone.tables.ask('Bob', ' \n ')).toBe(false);
    await master.tables.endTable();
  });
});
