/*
 * Drives the question log of live tables over HTTP and follows it through the event stream, as
 * phones and the Master would. One server and two accounts are shared, and each test opens its own
 * table, so logs do not mix. openTable gives the code that the helpers ask, change, table and join
 * work on; ask sends no token, while change sends the Master's unless told otherwise. Refusals are
 * checked by reading the table before and after and comparing the two. The tests of the address
 * limit and of the restart start servers of their own.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { questionCaps } from '../../shared/tableQuestions';
import { EventStreamReader } from './eventStream';
import { apiCall, createTestAccount, makeDataDir, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

// The questions investigators ask at a live table and the Master's one-tap answers.

const riddle = { title: 'The Silent Hall', riddletext: 'The hall cheered; he did not turn.', riddleImage: 'http://127.0.0.1/api/file?id=q00-riddle' };

let server: TestServer;
let master: TestAccount;
/**
 * Signed in but not the one who opened the tables, which separates "permission-denied" from the
 * "unauthenticated" that a guest gets.
 */
let other: TestAccount;
const readers: EventStreamReader[] = [];
/**
 * Never reset, so no two tests share a phone id or its allowance per minute. The first id is
 * phone-000000000001.
 */
let players = 0;
/** A new phone's id, as the app makes one. */
const player = () => `phone-${String(++players).padStart(12, '0')}`;

beforeAll(async () => {
  // All requests here come from one address, and some tests ask until a table is full. With 0 the
  // limit per address must not refuse them before the cap under test does.
  server = await startTestServer({ env: { TABLE_ASK_RATE_LIMIT: '0' } });
  master = await createTestAccount(server.url);
  other = await createTestAccount(server.url);
});
afterEach(() => {
  // splice(0) empties the list while handing out its readers, so none is closed again after the
  // next test.
  for (const reader of readers.splice(0)) reader.close();
});
afterAll(async () => {
  await server.close();
});

/**
 * The defaults are evaluated at each call, so they see the server and account set in beforeAll.
 * Tests with a server of their own pass both, because a token belongs to the server that issued
 * it.
 */
async function openTable(base = server.url, token = master.token): Promise<string> {
  const opened = await apiCall(base, 'POST', '/api/tables', { token, body: { language: 'en', riddle } });
  expect(opened.status).toBe(200);
  return opened.body.code as string;
}
/**
 * No token is sent: a phone is known only by the player id in its body.
 */
const ask = (code: string, body: Record<string, unknown>, base = server.url) => apiCall(base, 'POST', `/api/tables/${code}/questions`, { body });
/** A change sent by the Master, or by `token` (null: a guest). */
const change = (code: string, body: Record<string, unknown>, token: string | null = master.token) => apiCall(server.url, 'POST', `/api/tables/${code}/changes`, { token: token ?? undefined, body });
/**
 * Returns the whole answer, version included, so comparing two of them also catches a refused
 * request that still raised the version.
 */
const table = async (code: string) => (await apiCall(server.url, 'GET', `/api/tables/${code}`)).body as { version: number; log: { id: string; name: string; text: string; answer: string | null; heard: boolean }[] };
/**
 * Registers the reader as soon as it is open, so afterEach closes it even when the test fails.
 */
async function join(code: string): Promise<EventStreamReader> {
  const reader = await EventStreamReader.open(`${server.url}/api/tables/${code}/events`);
  readers.push(reader);
  return reader;
}

describe('questions at a table', () => {
  it('are asked by phones, answered and removed by the Master, and every phone, a late one too, gets the log in order', async () => {
    const code = await openTable();
    const phone = await join(code);
    // The first event is the state on joining, before anything has been asked.
    await phone.waitFor(1);
    expect(phone.last()).toMatchObject({ log: [] });
    const ann = player();
    // The spaces around the name and text and the line break inside the text are there to be
    // tidied: the log below must hold "Ann" and "Was he alone?".
    const first = await ask(code, { player: ann, name: '  Ann ', text: 'Was he\nalone?  ' });
    expect(first.status).toBe(200);
    const second = await ask(code, { player: player(), name: 'Bob', text: 'Rude question' });
    expect((await change(code, { kind: 'question-heard', name: '', text: 'Was it at night?' })).status).toBe(200);
    // One event on joining and one for each of the three questions makes 4.
    await phone.waitFor(4);
    // One line each, as asked; the ones heard aloud are marked.
    expect(phone.last()).toMatchObject({
      log: [
        { id: first.body.id, name: 'Ann', text: 'Was he alone?', answer: null, heard: false },
        { id: second.body.id, name: 'Bob', text: 'Rude question', answer: null, heard: false },
        { name: '', text: 'Was it at night?', answer: null, heard: true },
      ],
    });
    expect((await change(code, { kind: 'question-answer', id: first.body.id, answer: 'no' })).status).toBe(200);
    expect((await change(code, { kind: 'question-remove', id: second.body.id })).status).toBe(200);
    // The heard question's id is read from the log. It is at index 1 because Bob's question, which
    // stood there, has just been removed.
    const heard = (await table(code)).log[1]!.id;
    expect((await change(code, { kind: 'question-answer', id: heard, answer: 'false-assumption' })).status).toBe(200);
    // A mistaken tap is put right with another.
    expect((await change(code, { kind: 'question-answer', id: heard, answer: 'yes' })).status).toBe(200);
    // Four more changes, one answer, one removal and two answers, bring the count from 4 to 8.
    await phone.waitFor(8);
    const log = [
      { id: first.body.id, name: 'Ann', text: 'Was he alone?', answer: 'no', heard: false },
      { id: heard, name: '', text: 'Was it at night?', answer: 'yes', heard: true },
    ];
    expect(phone.last()).toMatchObject({ log });
    // A phone that joins late must get the complete log in its very first event, without the steps
    // that led to it.
    const late = await join(code);
    await late.waitFor(1);
    expect(late.last()).toMatchObject({ log });
    // A phone's id is its own: no other phone is sent it.
    expect(phone.raw + late.raw).not.toContain(ann);
  });

  it('are answered, removed and added aloud only by the Master', async () => {
    const code = await openTable();
    const { id } = (await ask(code, { player: player(), name: 'Ann', text: 'Was he alone?' })).body as { id: string };
    const before = await table(code);
    for (const body of [
      { kind: 'question-answer', id, answer: 'yes' },
      { kind: 'question-remove', id },
      { kind: 'question-heard', name: 'Eve', text: 'Mine?' },
    ]) {
      // null sends the change without a token, as a guest; the next line sends the same change
      // from an account that is signed in but is not this table's Master.
      expect((await change(code, body, null)).body.error).toBe('unauthenticated');
      expect((await change(code, body, other.token)).body.error).toBe('permission-denied');
    }
    expect(await table(code)).toEqual(before);
  });

  it('refuses what is past the caps or out of shape, each with its reason, and leaves the table as it was', async () => {
    const code = await openTable();
    const fast = player();
    // Uses up the minute's allowance of this one phone. The other rows take a new player each, so
    // they are refused for their own reason and not for asking too fast.
    for (let i = 0; i < questionCaps.perPlayerPerMinute; i++) expect((await ask(code, { player: fast, name: 'Ann', text: `Question ${i}?` })).status).toBe(200);
    const before = await table(code);
    // Each row holds a function, so its request is sent only when the loop reaches it, after the
    // state in before has been read. The rows on length go one character past the cap.
    const refused: [string, () => Promise<{ status: number; body: Record<string, unknown> }>, number, string][] = [
      ['one question too many in a minute', () => ask(code, { player: fast, name: 'Ann', text: 'Again?' }), 429, 'too-many-requests'],
      ['a text past its length', () => ask(code, { player: player(), name: 'Ann', text: 'x'.repeat(questionCaps.textMaxChars + 1) }), 400, 'invalid-argument'],
      ['a name past its length', () => ask(code, { player: player(), name: 'x'.repeat(questionCaps.nameMaxChars + 1), text: 'Who?' }), 400, 'invalid-argument'],
      ['a blank text', () => ask(code, { player: player(), name: 'Ann', text: ' \n\t ' }), 400, 'invalid-argument'],
      ['no name', () => ask(code, { player: player(), name: '', text: 'Who?' }), 400, 'invalid-argument'],
      ['a phone id of the wrong shape', () => ask(code, { player: 'x', name: 'Ann', text: 'Who?' }), 400, 'invalid-argument'],
      ['an answer given by a phone', () => ask(code, { player: player(), name: 'Ann', text: 'Who?', answer: 'yes' }), 400, 'invalid-argument'],
      ['an answer not among the five', () => change(code, { kind: 'question-answer', id: before.log[0]!.id, answer: 'maybe' }), 400, 'invalid-argument'],
      ['an answer to no question', () => change(code, { kind: 'question-answer', id: 'nothing', answer: 'yes' }), 409, 'failed-precondition'],
      ['a heard question past its length', () => change(code, { kind: 'question-heard', name: '', text: 'x'.repeat(questionCaps.textMaxChars + 1) }), 400, 'invalid-argument'],
      ['a question at no table', () => ask('23456789AB', { player: player(), name: 'Ann', text: 'Who?' }), 404, 'table-not-found'],
    ];
    for (const [what, send, status, error] of refused) {
      const answer = await send();
      // The row's name is in both objects, so a failed comparison shows which case it was.
      expect({ what, status: answer.status, error: answer.body.error }).toEqual({ what, status, error });
      expect(typeof answer.body.message, what).toBe('string');
    }
    expect(await table(code)).toEqual(before);
  });

  it('takes so many questions and bytes of them, then refuses more; the Master can still answer every one', async () => {
    const count = await openTable();
    // A new phone for each question keeps the cap per phone out of the way, so only the table's
    // own caps can refuse.
    const ask1 = (code: string, text: string) => ask(code, { player: player(), name: 'Ann', text });
    for (let i = 0; i < questionCaps.perTable; i++) expect((await ask1(count, `Question ${i}?`)).status).toBe(200);
    const full = await table(count);
    const over = await ask1(count, 'One more?');
    expect([over.status, over.body.error]).toEqual([413, 'too-many-questions']);
    // Questions heard aloud count towards the same cap, even though the Master adds them.
    expect((await change(count, { kind: 'question-heard', name: '', text: 'Heard?' })).body.error).toBe('too-many-questions');
    expect(await table(count)).toEqual(full);
    // Removing one makes room again.
    expect((await change(count, { kind: 'question-remove', id: full.log[0]!.id })).status).toBe(200);
    expect((await ask1(count, 'Now?')).status).toBe(200);

    // Three bytes a character: the log's bytes run out before its count.
    const bytes = await openTable();
    // Exactly as many characters as a text may have, so it is not refused for its length.
    const long = '€'.repeat(questionCaps.textMaxChars);
    let asked = 0;
    // Stops at the first refusal, which is not counted. Ending below perTable shows that the
    // bytes, and not the count, were the limit reached.
    while ((await ask1(bytes, long)).status === 200) asked++;
    expect(asked).toBeLessThan(questionCaps.perTable);
    const refused = await ask1(bytes, long);
    expect([refused.status, refused.body.error]).toEqual([413, 'too-large']);
    const before = await table(bytes);
    // An answer makes the log longer: null takes 4 bytes in JSON and "specify-question" with its
    // quotes 18, so each one adds 14. All of them must still fit in a log that has no room for
    // another question.
    for (const q of before.log) expect((await change(bytes, { kind: 'question-answer', id: q.id, answer: 'specify-question' })).status).toBe(200);
    // The rest of the table is not squeezed by the questions.
    expect((await change(bytes, { kind: 'hint', id: 'b0', text: 'h'.repeat(5000) })).status).toBe(200);
    // Measured after every question has been answered, so the cap has to hold for the answers too.
    expect(Buffer.byteLength(JSON.stringify((await table(bytes)).log))).toBeLessThanOrEqual(questionCaps.logMaxBytes);
  });

  it('change no more once the table has ended', async () => {
    const code = await openTable();
    const { id } = (await ask(code, { player: player(), name: 'Ann', text: 'Was he alone?' })).body as { id: string };
    // The code stays known after the end: the calls below get "table-ended", not the
    // "table-not-found" of a code that was never given out.
    expect((await apiCall(server.url, 'DELETE', `/api/tables/${code}`, { token: master.token })).status).toBe(200);
    expect((await ask(code, { player: player(), name: 'Ann', text: 'Still there?' })).body.error).toBe('table-ended');
    expect((await change(code, { kind: 'question-answer', id, answer: 'yes' })).body.error).toBe('table-ended');
    expect((await change(code, { kind: 'question-remove', id })).body.error).toBe('table-ended');
  });

  it('an address asks only so many in a minute, whatever phone ids it sends', async () => {
    // A separate server, as the shared one runs with the limit set to 0.
    const limited = await startTestServer({ env: { TABLE_ASK_RATE_LIMIT: '3' } });
    try {
      const { token } = await createTestAccount(limited.url);
      const code = await openTable(limited.url, token);
      const statuses = [];
      // Each question comes from a new phone id, so the fourth can only be refused because of the
      // address. The requests go one after another, which fixes the order of the statuses.
      for (let i = 0; i < 4; i++) statuses.push((await ask(code, { player: player(), name: 'Eve', text: `Flood ${i}` }, limited.url)).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The refused question must not have reached the log.
      expect(((await apiCall(limited.url, 'GET', `/api/tables/${code}`)).body.log as unknown[]).length).toBe(3);
    } finally {
      await limited.close();
    }
  });

  it('the log survives a restart of the server', async () => {
    // Made here and given to both servers, so the second one opens what the first one stored. It
    // is removed only once both are done with it.
    const dataDir = makeDataDir();
    const first = await startTestServer({ dataDir });
    try {
      const { token } = await createTestAccount(first.url);
      const code = await openTable(first.url, token);
      const { id } = (await ask(code, { player: player(), name: 'Ana', text: 'Estava sozinho?' }, first.url)).body as { id: string };
      expect((await apiCall(first.url, 'POST', `/api/tables/${code}/changes`, { token, body: { kind: 'question-answer', id, answer: 'dont-know' } })).status).toBe(200);
      // The first server must be closed before the second opens the same folder, so the log can
      // come only from what is on disk.
      await first.close();
      const second = await startTestServer({ dataDir });
      try {
        // The comparison is exact: id, answer and the heard mark must all come back as they were.
        expect((await apiCall(second.url, 'GET', `/api/tables/${code}`)).body.log).toEqual([{ id, name: 'Ana', text: 'Estava sozinho?', answer: 'dont-know', heard: false }]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
