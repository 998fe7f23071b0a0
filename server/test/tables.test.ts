/*
 * Drives a running server over HTTP and its event streams to pin down how a live table behaves:
 * who may change it, what the phones are sent and when, how it ends, and what outlives a restart.
 * One server and two accounts are shared by the file, while the join limit and the restarts use
 * servers of their own. A typical test opens a table as the Master, joins it as a phone, posts
 * changes, and waits for a number of events before looking at the newest. Opening a table ends the
 * Master's earlier one, so a test can work on just one table of the shared Master at a time.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tableCodeAlphabet, tableCodePattern, tableLifetimeMs } from '../../shared/tables';
import { EventStreamReader } from './eventStream';
import { apiCall, createTestAccount, makeDataDir, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

const riddle = { title: 'The Silent Hall', riddletext: 'The hall cheered; he did not turn.', riddleImage: 'http://127.0.0.1/api/file?id=q00-riddle' };
/**
 * The text holds a marker found nowhere in the riddle, so a search of the raw stream shows whether
 * the answer has leaked.
 */
const answer = { answerText: 'He was deaf: SECRET-ANSWER', answerImage: 'http://127.0.0.1/api/file?id=q00-answer' };
const hiddenHint = 'SECRET-HINT-TWO';

let server: TestServer;
let master: TestAccount;
let other: TestAccount;
const readers: EventStreamReader[] = [];

beforeAll(async () => {
  server = await startTestServer();
  master = await createTestAccount(server.url);
  other = await createTestAccount(server.url);
});

afterEach(() => {
  // splice(0) empties the list while handing back its readers, so the next test starts with none
  // and no reader is closed twice.
  for (const reader of readers.splice(0)) reader.close();
  // The 6-hour test puts a shifted clock on the shared server; without this reset, tables opened
  // by later tests would be judged by that future time.
  server.app.liveTables.now = Date.now;
});

afterAll(async () => {
  await server.close();
});

/**
 * Each call with the default token ends the table the previous call opened. It also counts towards
 * that account's 30 tables an hour, so a test that needs many tables should pass tokens of fresh
 * accounts.
 */
async function openTable(token = master.token): Promise<string> {
  const answer = await apiCall(server.url, 'POST', '/api/tables', { token, body: { language: 'en', riddle } });
  expect(answer.status).toBe(200);
  return answer.body.code as string;
}

/** A change sent by the Master, or by `as` (null: a guest). */
const change = (code: string, body: Record<string, unknown>, as?: string | null) =>
  apiCall(server.url, 'POST', `/api/tables/${code}/changes`, { token: as === undefined ? master.token : (as ?? undefined), body });

/**
 * Returns whatever the server answers, refusals included, so callers can check the reader's
 * status. The reader is registered for afterEach, which closes it even when the test fails
 * halfway.
 */
async function join(code: string, base = server.url): Promise<EventStreamReader> {
  const reader = await EventStreamReader.open(`${base}/api/tables/${code}/events`);
  readers.push(reader);
  return reader;
}

describe('codes', () => {
  it('are ten characters of the alphabet without look-alikes, and differ every time', async () => {
    // One account per table, because a second table of the same account would end its first.
    const codes = await Promise.all(Array.from({ length: 20 }, async () => openTable((await createTestAccount(server.url)).token)));
    for (const code of codes) expect(code).toMatch(new RegExp(tableCodePattern));
    expect(new Set(codes).size).toBe(codes.length);
    expect(tableCodeAlphabet).not.toMatch(/[01OIL]/);
  });

  it.each([
    ['a guessed code', () => 'ABCDEFGHJK', 404, 'table-not-found'],
    ['a code of the wrong shape', () => 'abc', 400, undefined],
  ])('refuse %s, as state and as stream', async (_what, code, status, error) => {
    // ABCDEFGHJK has ten characters of the alphabet, so it passes the shape check and fails at the
    // lookup with 404. The code abc is turned away for its shape with 400, and no error name is
    // checked for it.
    const state = await apiCall(server.url, 'GET', `/api/tables/${code()}`);
    expect(state.status).toBe(status);
    if (error) expect(state.body.error).toBe(error);
    const stream = await join(code());
    expect(stream.status).toBe(status);
  });

  it('refuse a table after its 6 hours, and the stream of a phone still on it ends', async () => {
    const code = await openTable();
    const phone = await join(code);
    await phone.waitFor(1);
    // Moves the server's clock 21,601,000 ms ahead, one second past the lifetime, instead of
    // waiting. The sweep is then called by hand so the test doesn't depend on when it would run by
    // itself.
    server.app.liveTables.now = () => Date.now() + tableLifetimeMs + 1000;
    server.app.liveTables.sweep();
    // The first event was the state at joining; the second announces the end. It has to arrive
    // before the stream closes, or the phone could not tell an ended table from a lost connection.
    await phone.waitFor(2);
    expect(phone.last()).toMatchObject({ ended: true });
    await expect.poll(() => phone.closed).toBe(true);
    // An expired table answers 410 with its own error name, unlike the 404 of a code that never
    // existed.
    const late = await apiCall(server.url, 'GET', `/api/tables/${code}`);
    expect(late).toMatchObject({ status: 410, body: { error: 'table-ended' } });
  });
});

describe('the sweep', () => {
  it('removes the parts of a table whose row is gone, and keeps those of a table still there', async () => {
    const code = await openTable();
    expect((await change(code, { kind: 'hint', id: 'b0', text: 'a hint kept' })).status).toBe(200);
    // Parts an older server's deletion of an account left behind, without their table.
    server.app.db.prepare("INSERT INTO live_table_parts (code, part, value) VALUES ('GONEGONE22', 'riddle', '{\"title\":\"left behind\"}'), ('GONEGONE22', 'hint 0', '{}')").run();
    server.app.liveTables.sweep();
    const parts = server.app.db.prepare<[], { code: string; part: string }>('SELECT code, part FROM live_table_parts ORDER BY part').all();
    // The letter O is not in the code alphabet, so GONEGONE22 cannot clash with a table opened
    // here. Both checks filter by code because parts of other tests' tables may be stored as well.
    expect(parts.filter((row) => row.code === 'GONEGONE22')).toEqual([]);
    expect(parts.filter((row) => row.code === code).map((row) => row.part)).toEqual(['hint 0', 'riddle']);
  });
});

describe('only the Master changes a table', () => {
  it.each([
    ['a guest', undefined, 401],
    ['another player', 'other', 403],
  ])('%s can neither reveal nor end it, and nothing changes', async (_who, token, status) => {
    const code = await openTable();
    // The full answer, version included, is compared again at the end, so a refused request that
    // still raised the version would show. No clock has been started, so nothing in the state
    // moves by itself.
    const before = await apiCall(server.url, 'GET', `/api/tables/${code}`);
    // A guest is null here because change reads undefined as the Master. The direct apiCall below
    // turns null back into undefined, which sends no token.
    const asWho = token === 'other' ? other.token : null;
    for (const body of [{ kind: 'questions', questions: ['Q?'] }, { kind: 'hint', id: 'b0', text: 'h' }, { kind: 'solved', seconds: 5 }]) {
      expect((await change(code, body, asWho)).status).toBe(status);
    }
    expect((await apiCall(server.url, 'DELETE', `/api/tables/${code}`, { token: asWho ?? undefined })).status).toBe(status);
    expect(await apiCall(server.url, 'GET', `/api/tables/${code}`)).toEqual(before);
  });

  it('a guest cannot open a table, and is refused before the body is read', async () => {
    expect((await apiCall(server.url, 'POST', '/api/tables', { body: { language: 'en', riddle } })).status).toBe(401);
    // The body is broken JSON, so a 401 rather than a 400 proves that the sign-in is checked
    // before the body is parsed.
    expect((await apiCall(server.url, 'POST', '/api/tables', { rawBody: '{"broken' })).status).toBe(401);
  });

  it('an account opens at most 30 tables an hour', async () => {
    // A fresh account, so tables opened by other tests don't use up its allowance. The requests
    // run one after another because the check relies on their order: 30 succeed and the 31st gets
    // 429.
    const { token } = await createTestAccount(server.url);
    const statuses = [];
    for (let i = 0; i < 31; i++) statuses.push((await apiCall(server.url, 'POST', '/api/tables', { token, body: { language: 'en', riddle } })).status);
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
  });

  it.each([
    ['the answer inside the riddle', { language: 'en', riddle: { ...riddle, answerText: 'x' } }],
    ['a picture that is no web address', { language: 'en', riddle: { ...riddle, riddleImage: 'javascript:alert(1)' } }],
    ['an unknown language', { language: 'fr', riddle }],
  ])('refuses to open a table with %s', async (_what, body) => {
    // The token is valid, so the 400 comes from the body. A stray answer field must be refused,
    // not silently dropped, which would give 200.
    expect((await apiCall(server.url, 'POST', '/api/tables', { token: master.token, body })).status).toBe(400);
  });

  it('refuses the answer before "solved", and every change after the end', async () => {
    const code = await openTable();
    expect((await change(code, { kind: 'answer', ...answer })).status).toBe(409);
    expect((await apiCall(server.url, 'DELETE', `/api/tables/${code}`, { token: master.token })).status).toBe(200);
    expect((await change(code, { kind: 'hint', id: 'b0', text: 'h' })).status).toBe(410);
    expect((await apiCall(server.url, 'GET', `/api/tables/${code}`)).status).toBe(410);
  });

  it("opening a new table ends the Master's earlier one", async () => {
    const first = await openTable();
    await openTable();
    expect((await apiCall(server.url, 'GET', `/api/tables/${first}`)).status).toBe(410);
  });
});

describe('the phones of a table', () => {
  it('see each step in order, and nothing of the answer or a hint before its reveal', async () => {
    const code = await openTable();
    const phone = await join(code);
    await phone.waitFor(1);
    expect(phone.last()).toMatchObject({ riddle, questions: null, hints: [], solved: null, answer: null, ended: false });

    const steps = [
      { kind: 'questions', questions: ['Where?', 'Who?'] },
      { kind: 'clock', running: true, seconds: 0 },
      { kind: 'hint', id: 'b0', text: 'First hint' },
      { kind: 'solved', seconds: 75 },
    ];
    for (const [i, step] of steps.entries()) {
      expect((await change(code, step)).status).toBe(200);
      // Joining gave event 1, so step 0 waits for event 2 and step 3 for event 5. Waiting after
      // each change keeps the events one to one with the steps.
      await phone.waitFor(2 + i);
    }
    expect(phone.raw).not.toContain(answer.answerText);
    expect(phone.raw).not.toContain(hiddenHint);
    // Solving at 75 seconds also stops the clock that an earlier step had started at 0, without a
    // clock change of its own.
    expect(phone.last()).toMatchObject({ questions: ['Where?', 'Who?'], hints: [{ id: 'b0', text: 'First hint' }], solved: { seconds: 75 }, clock: { running: false, seconds: 75 } });

    // Marks the end of the text received so far, so the slice below proves the answer came after
    // its own change. The wait is for event 6: one for joining, four steps and the answer.
    const before = phone.raw.length;
    expect((await change(code, { kind: 'answer', ...answer })).status).toBe(200);
    await phone.waitFor(steps.length + 2);
    expect(phone.raw.slice(before)).toContain(answer.answerText);
    expect(phone.last()).toMatchObject({ answer });
    // The event is the table exactly as its address answers it.
    expect(phone.last()).toEqual((await apiCall(server.url, 'GET', `/api/tables/${code}`)).body);
    const versions = phone.events.map((e) => Number(e.id));
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
  });

  it('a late joiner and a phone that reconnects get the current state at once', async () => {
    const code = await openTable();
    const early = await join(code);
    await early.waitFor(1);
    await change(code, { kind: 'questions', questions: ['Q1'] });
    await change(code, { kind: 'clock', running: true, seconds: 30 });
    await early.waitFor(3);
    early.close();
    // Changes while the phone was away.
    await change(code, { kind: 'hint', id: 'b1', text: 'Missed hint' });
    const [late, back] = [await join(code), await join(code)];
    for (const phone of [late, back]) {
      await phone.waitFor(1);
      // One event, although four changes preceded it or were missed: a joining phone gets the
      // whole current state, not a replay. The running clock is checked as at least 30 because its
      // seconds go on counting until the state is sent.
      expect(phone.events).toHaveLength(1);
      expect(phone.last()).toMatchObject({ questions: ['Q1'], hints: [{ id: 'b1', text: 'Missed hint' }], clock: { running: true } });
      expect(phone.last<{ clock: { seconds: number } }>().clock.seconds).toBeGreaterThanOrEqual(30);
    }
  });

  it('changes coming faster than a large table reaches every phone: each phone ends on the newest, never older after newer', async () => {
    const code = await openTable();
    // Six hints of 9,000 characters make each event more than 54,000 characters long, so 40 quick
    // changes to 20 phones pile up faster than they can be delivered.
    for (let i = 0; i < 6; i++) expect((await change(code, { kind: 'hint', id: `h${i}`, text: 'x'.repeat(9000) })).status).toBe(200);
    const phones = await Promise.all(Array.from({ length: 20 }, () => join(code)));
    await Promise.all(phones.map((p) => p.waitFor(1)));
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => change(code, { kind: 'clock', running: i % 2 === 0, seconds: i })));
    // The 40 changes are sent at once and may be handled in any order, so the newest version is
    // the highest one answered, not the last in the array.
    const newest = Math.max(...answers.map((a) => a.body.version as number));
    await Promise.all(phones.map(async (phone) => expect.poll(() => phone.events.length > 0 && Number(phone.events[phone.events.length - 1]?.id) === newest).toBe(true)));
    for (const phone of phones) {
      const versions = phone.events.map((e) => Number(e.id));
      // Gaps are allowed, since a slow phone may skip states. Removing duplicates before sorting
      // makes the check strict: 7, 9, 12 passes, while 7, 9, 9 and 9, 7 fail.
      expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
    }
  });

  it('showing a hint twice lists it once', async () => {
    const code = await openTable();
    await change(code, { kind: 'hint', id: 'p-abc', text: 'Own hint' });
    await change(code, { kind: 'hint', id: 'p-abc', text: 'Own hint' });
    expect((await apiCall(server.url, 'GET', `/api/tables/${code}`)).body.hints).toEqual([{ id: 'p-abc', text: 'Own hint' }]);
  });

  it('end with the Master leaving: the stream says so and closes', async () => {
    const code = await openTable();
    const phone = await join(code);
    await phone.waitFor(1);
    await apiCall(server.url, 'DELETE', `/api/tables/${code}`, { token: master.token });
    await phone.waitFor(2);
    expect(phone.last()).toMatchObject({ ended: true });
    await expect.poll(() => phone.closed).toBe(true);
  });
});

describe('limits and restarts', () => {
  it('joining is limited per address', async () => {
    // A server of its own, because a limit of 3 on the shared one would soon refuse the other
    // tests, which join from the same address.
    const limited = await startTestServer({ env: { TABLE_RATE_LIMIT: '3' } });
    try {
      const { token } = await createTestAccount(limited.url);
      const opened = await apiCall(limited.url, 'POST', '/api/tables', { token, body: { language: 'de', riddle } });
      const code = opened.body.code as string;
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await apiCall(limited.url, 'GET', `/api/tables/${i % 2 ? 'ABCDEFGHJK' : code}`)).status);
      // Wrong codes use up the allowance too: 200, 404 and 200 spend the three, then both a wrong
      // and a right code get 429. The stream counts against the same limit.
      expect(statuses).toEqual([200, 404, 200, 429, 429]);
      expect((await join(code, limited.url)).status).toBe(429);
      // The Master's own changes are not joins.
      expect((await apiCall(limited.url, 'POST', `/api/tables/${code}/changes`, { token, body: { kind: 'questions', questions: [] } })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('a table and its revealed state survive a restart of the server', async () => {
    const dataDir = makeDataDir();
    const first = await startTestServer({ dataDir });
    const { token } = await createTestAccount(first.url);
    const code = (await apiCall(first.url, 'POST', '/api/tables', { token, body: { language: 'pt', riddle } })).body.code as string;
    for (const body of [
      { kind: 'hint', id: 'b0', text: 'Pista' },
      { kind: 'questions', questions: ['Onde?'] },
      { kind: 'hint', id: 'b1', text: 'Outra' },
      { kind: 'questions', questions: ['Quem?', 'Quando?'] },
    ]) {
      expect((await apiCall(first.url, 'POST', `/api/tables/${code}/changes`, { token, body })).status).toBe(200);
    }
    const phone = await join(code, first.url);
    await phone.waitFor(1);
    // The first server must be closed before the second opens the same folder. Closing it also has
    // to end the phone's open stream, which the poll below waits for.
    await first.close();
    await expect.poll(() => phone.closed).toBe(true);
    const second = await startTestServer({ dataDir });
    try {
      const state = await apiCall(second.url, 'GET', `/api/tables/${code}`);
      // Opening gives version 1 and the four changes bring it to 5. The second list of questions
      // replaces the first, while the hints add up in the order shown. The token from the first
      // server still works below, so the sign-in survives as well.
      expect(state).toMatchObject({ status: 200, body: { language: 'pt', riddle, version: 5, questions: ['Quem?', 'Quando?'], hints: [{ id: 'b0', text: 'Pista' }, { id: 'b1', text: 'Outra' }] } });
      expect((await apiCall(second.url, 'POST', `/api/tables/${code}/changes`, { token, body: { kind: 'solved', seconds: 9 } })).status).toBe(200);
    } finally {
      await second.close();
      // A folder handed in is the test's to remove.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads a table that an earlier version wrote whole, and keeps it across the next restart', async () => {
    const dataDir = makeDataDir();
    const first = await startTestServer({ dataDir });
    const { token, uid } = await createTestAccount(first.url);
    const code = 'ABCDEFGHJK';
    // The entire state as one JSON value, written straight into the table's row, with no rows in
    // live_table_parts.
    const whole = { language: 'de', riddle, questions: ['Wo?'], clock: { running: false, seconds: 40, at: Date.now() }, hints: [{ id: 'b0', text: 'Hinweis' }], solved: null, answer: null, ended: false };
    first.app.db.prepare('INSERT INTO live_tables (code, master_uid, created_at, version, state) VALUES (?, ?, ?, ?, ?)').run(code, uid, Date.now(), 4, JSON.stringify(whole));
    await first.close();
    const expected = { status: 200, body: { language: 'de', riddle, version: 4, questions: ['Wo?'], clock: { running: false, seconds: 40 }, hints: [{ id: 'b0', text: 'Hinweis' }] } };
    try {
      // The first round reads the hand-written row; the second reads what the first round's server
      // left after its change.
      for (const _restart of [1, 2]) {
        const server = await startTestServer({ dataDir });
        try {
          expect(await apiCall(server.url, 'GET', `/api/tables/${code}`)).toMatchObject(expected);
          // Repeats the clock's present values, so the version is all that changes in the expected
          // state: 4 in the first round, 5 in the second.
          expect((await apiCall(server.url, 'POST', `/api/tables/${code}/changes`, { token, body: { kind: 'clock', running: false, seconds: 40 } })).status).toBe(200);
          expected.body.version += 1;
        } finally {
          await server.close();
        }
      }
    } finally {
      // A folder handed in is the test's to remove.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
