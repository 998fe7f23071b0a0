/*
 * Exercises the start script as a real process tree, entirely from outside: HTTP calls, signals,
 * captured output and the SQLite file in its data directory. Each test starts its own server with
 * settings passed in `env`, and the `afterEach` hook stops what is still running, so no test
 * relies on another's state. The tests cover state shared between workers, the start-up and
 * shutdown of the primary with its workers, and the survival of acknowledged writes after a kill.
 * Where an effect may show up later than the answer or exit that caused it, `eventually` polls for
 * it instead of a fixed wait.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { eventually, freshCall, isAlive, killGroup, startMain, stopAllMain } from './mainProcess';
import { parseMail } from './mime';
import { uniqueEmail } from './testServer';

// The start script with several worker processes. Calls go out one after another, each on a new
// connection, so that they take turns over the workers: whatever one worker learns (a session
// ended, a limit used up, a link used) must hold on the others at once.

afterEach(stopAllMain);

/**
 * Makes a new account through the API under a fresh address. The status check sits in here, so a
 * failed sign-up stops the test at once and not at some later 401.
 */
async function signUp(url: string): Promise<{ email: string; password: string; token: string; uid: string }> {
  const email = uniqueEmail();
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const answer = await freshCall(url, 'POST', '/api/auth/signup', { body: { email, password } });
  expect(answer.status).toBe(200);
  return { email, password, token: answer.json.token as string, uid: (answer.json.user as { uid: string }).uid };
}

/** The statuses of `n` calls made one after another. */
async function inTurn(n: number, call: () => Promise<{ status: number }>): Promise<number[]> {
  // The `await` inside the loop holds each call back until the one before is answered. Started all
  // together, the calls would have no order, and a result such as "three times 401, then 429"
  // could not be checked.
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await call()).status);
  return statuses;
}

/**
 * `times(3, 200)` is `[200, 200, 200]`. Comparing whole lists makes a failure show which call in
 * the row went wrong.
 */
const times = (n: number, status: number) => Array.from({ length: n }, () => status);

describe('several workers share one state', () => {
  it('refuses a signed-out session on every worker', async () => {
    const server = await startMain({ env: { WORKERS: '3' } });
    const account = await signUp(server.url);
    // Nine calls are three rounds over three workers when they take turns.
    const me = () => freshCall(server.url, 'GET', '/api/auth/me', { token: account.token });
    // Every worker has seen the session in use before it ends.
    expect(await inTurn(9, me)).toEqual(times(9, 200));
    expect((await freshCall(server.url, 'POST', '/api/auth/signout', { token: account.token })).status).toBe(200);
    expect(await inTurn(9, me)).toEqual(times(9, 401));
    // The body names the account's own id, the same form that the write test below gets a 200 for,
    // so the ended session is what earns the 401.
    const write = () => freshCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: 1 } } });
    expect(await inTurn(6, write)).toEqual(times(6, 401));
  });

  it('lets a reset link set the password once only, and ends every session on every worker', async () => {
    const server = await startMain({ env: { WORKERS: '2' } });
    const account = await signUp(server.url);
    // A second sign-in gives the account two sessions, so the test can tell "every session ends"
    // from "the latest session ends".
    const second = await freshCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: account.password } });
    const tokens = [account.token, second.json.token as string];
    // The two tokens are used side by side, each for four calls in turn, and `flat` joins the
    // answers into one list of eight statuses.
    const useAll = () => Promise.all(tokens.map((token) => inTurn(4, () => freshCall(server.url, 'GET', '/api/auth/me', { token })))).then((all) => all.flat());
    expect(await useAll()).toEqual(times(8, 200));

    expect((await freshCall(server.url, 'POST', '/api/auth/reset', { body: { email: account.email, lang: 'en' } })).status).toBe(200);
    // The reset call can be answered before its mail is in the outbox, so the test waits for the
    // mail.
    await eventually(() => server.outbox().length === 1, 5000, 'the reset mail');
    // The address stands in an HTML attribute, where `&` is written `&amp;`. Left like that, the
    // parameters after the first would get names such as `amp;token`, and `searchParams.get` would
    // not find them.
    const link = /href="([^"]+)"/.exec(parseMail(server.outbox()[0] ?? '').body)?.[1]?.replace(/&amp;/g, '&') ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    // 43 characters of unpadded URL-safe base64 are what 32 bytes take up: 256 bits at 6 bits a
    // character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Six tries at once, spread over both workers: exactly one sets its password.
    const passwords = Array.from({ length: 6 }, (_, i) => `new-secret-${i}`);
    // `Promise.all` keeps the order of its input, so `tries[i]` belongs to `passwords[i]`
    // whichever answer came first. The search for the winner below depends on that.
    const tries = await Promise.all(
      passwords.map((password) => freshCall(server.url, 'POST', '/api/auth/reset-password', { form: { token, lang: 'en', password, repeat: password } })),
    );
    const statuses = tries.map((t) => t.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    const winner = passwords[statuses.indexOf(200)] as string;
    const loser = passwords.find((p) => p !== winner) as string;

    const signIn = (password: string) => freshCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password } });
    expect((await signIn(winner)).status).toBe(200);
    expect((await signIn(loser)).status).toBe(401);
    // The old password must be refused too, or the reset would only have added a second way in.
    expect((await signIn(account.password)).status).toBe(401);
    // `tokens` holds just the two sessions from before the reset. The session that the winning
    // sign-in has just made is not among them, so all eight calls must fail.
    expect(await useAll()).toEqual(times(8, 401));
    // Opening the used link's page is refused as well, not only sending its form.
    expect(await inTurn(4, () => freshCall(server.url, 'GET', `/api/auth/reset-password?token=${token}&lang=en`))).toEqual(times(4, 400));
  });

  it('counts the per-address limit once for all workers', async () => {
    const server = await startMain({ env: { WORKERS: '3', AUTH_RATE_LIMIT: '3' } });
    // Each guess names a different account, so no account is tried twice and only the caller's
    // address is common to all six calls.
    const guess = () => freshCall(server.url, 'POST', '/api/auth/signin', { body: { email: uniqueEmail(), password: 'guess-guess' } });
    // Limits kept by each worker alone would let all six through.
    expect(await inTurn(6, guess)).toEqual([401, 401, 401, 429, 429, 429]);
  });

  it('moves a picture on to the next free name when another process takes its name at the same moment', async () => {
    const server = await startMain({ env: { WORKERS: '2' } });
    const account = await signUp(server.url);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const name = '2024-05-31 14:02:09.318';
    // The test is the other process: it takes the name in a transaction that the upload cannot see
    // yet, so the upload finds the name free and then has to give way.
    const db = openDatabase(server.dataDir);
    try {
      // `IMMEDIATE` takes SQLite's write lock at once. Other connections cannot write until the
      // `COMMIT` below.
      db.exec('BEGIN IMMEDIATE');
      db.prepare('INSERT INTO files (name, stored_as, token, uploader, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(name, 'elsewhere', 'token', account.uid, 'image/png', 16, Date.now());
      // Not awaited here: the upload cannot store its row while this test holds the write lock, so
      // waiting for it before the `COMMIT` would block the test on itself.
      const upload = freshCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent(name)}`, { token: account.token, raw: png, contentType: 'image/png' });
      // The pause gives the upload time to look the name up and reach the lock. With an earlier
      // `COMMIT` it would simply see the name as taken, and the race would go untested.
      await new Promise((resolve) => setTimeout(resolve, 500));
      db.exec('COMMIT');
      const answer = await upload;
      expect({ status: answer.status, name: answer.json.name }).toEqual({ status: 200, name: `${name}001` });
      const download = await freshCall(server.url, 'GET', answer.json.path as string);
      expect(download.status).toBe(200);
    } finally {
      // Reached with an open transaction only when something threw before the `COMMIT`. The
      // rollback gives up the write lock before the connection closes.
      if (db.inTransaction) db.exec('ROLLBACK');
      db.close();
    }
  });
});

describe('starting and stopping', () => {
  it('does the start-up work once and says so once', async () => {
    const server = await startMain({ env: { WORKERS: '3' } });
    await eventually(() => server.workerPids().length === 3, 5000, 'three workers');
    // Both streams are joined, so a line repeated on the other stream counts as well.
    const said = server.stdout() + server.stderr();
    // The `g` flag matters: with it `match` lists every hit, without it the list would have length
    // 1 however often the text occurs.
    expect(said.match(/running at/g)).toHaveLength(1);
    expect(said).toContain(`running at ${server.url} with 3 worker processes`);
    expect(said.match(/mails are written to/g)).toHaveLength(1);
    const db = openDatabase(server.dataDir);
    try {
      expect(db.prepare<[], { n: number }>("SELECT count(*) AS n FROM documents WHERE collection = 'quizetaAnalytics'").get()?.n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it.each([1, 3])('with %i worker(s), exits with 1 and says once that the port is taken', async (workers) => {
    const blocker: Server = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds for the whole test.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      const port = (blocker.address() as { port: number }).port;
      // `expectRunning: false` because this start is meant to end in an exit, not in a server that
      // answers.
      const server = await startMain({ env: { WORKERS: String(workers), PORT: String(port) }, expectRunning: false });
      expect(await server.exited).toEqual({ code: 1, signal: null });
      expect(server.stderr().match(/already in use/g)).toHaveLength(1);
      expect(server.stderr()).toContain(`port ${port} on 127.0.0.1 is already in use`);
      expect(server.stdout()).not.toContain('running at');
      expect(server.workerPids()).toEqual([]);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it.each([
    ['SIGTERM', 1],
    ['SIGTERM', 2],
    ['SIGINT', 2],
  ] as const)('stops cleanly on %s with %i worker(s): the workers end and the exit code is 0', async (signal, workers) => {
    const server = await startMain({ env: { WORKERS: String(workers) } });
    // With one worker no pids are collected, so that case rests on the exit code and the refused
    // connection alone.
    const pids = workers > 1 ? server.workerPids() : [];
    expect(pids).toHaveLength(workers > 1 ? workers : 0);
    expect((await freshCall(server.url, 'GET', '/api/health')).status).toBe(200);
    server.child.kill(signal);
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // The primary's exit does not by itself prove that the workers are gone, so their pids are
    // polled separately.
    await eventually(() => pids.every((pid) => !isAlive(pid)), 5000, 'the workers to end');
    // The call must fail to connect. An error status would still mean that some process is
    // listening.
    await expect(freshCall(server.url, 'GET', '/api/health')).rejects.toThrow();
  });

  it('takes its workers along when the primary is killed, leaving the port free', async () => {
    const server = await startMain({ env: { WORKERS: '2' } });
    const pids = server.workerPids();
    expect(pids).toHaveLength(2);
    // SIGKILL cannot be caught, so the primary has no chance to tell its workers anything.
    server.child.kill('SIGKILL');
    await server.exited;
    await eventually(() => pids.every((pid) => !isAlive(pid)), 5000, 'the workers to end');
    // Starting again on the same port and data directory is the real proof: a surviving worker
    // that still held the port would make this start fail.
    const again = await startMain({ dataDir: server.dataDir, env: { WORKERS: '2', PORT: new URL(server.url).port } });
    expect((await freshCall(again.url, 'GET', '/api/health')).status).toBe(200);
  });

  it('replaces a worker that dies and goes on serving', async () => {
    const server = await startMain({ env: { WORKERS: '2' } });
    await eventually(() => server.workerPids().length === 2, 5000, 'two workers');
    const [victim] = server.workerPids() as [number];
    process.kill(victim, 'SIGKILL');
    await eventually(() => server.stderr().includes(`worker ${victim} stopped (killed by SIGKILL); starting another`), 5000, 'the crash to be logged');
    // Both conditions are needed: a count of two alone could still include the victim, and its
    // absence alone could mean that only one worker is left.
    await eventually(() => server.workerPids().length === 2 && !server.workerPids().includes(victim), 10_000, 'a new worker');
    // A worker is handed connections only once it listens: every call is answered.
    expect(await inTurn(6, () => freshCall(server.url, 'GET', '/api/health'))).toEqual(times(6, 200));
  });
});

describe('nothing acknowledged is lost with several workers', () => {
  it('keeps every write answered with 200 when the primary and all workers are killed at once', async () => {
    const server = await startMain({ env: { WORKERS: '3' } });
    const account = await signUp(server.url);
    // All thirty writes are sent at once, so several workers write to the same database at the
    // same time.
    const adds = await Promise.all(
      Array.from({ length: 30 }, (_, i) => freshCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: i } } })),
    );
    const counts = await Promise.all(
      Array.from({ length: 24 }, () => freshCall(server.url, 'POST', '/api/documents/quizetaAnalytics/2/increment', { token: account.token, body: { field: 'noOfTimesPlayed' } })),
    );
    // This write is answered right before the kill, so it would be the first to vanish if a 200
    // were sent before the data was stored.
    const last = await freshCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: 999 } } });
    killGroup(server.child, 'SIGKILL');
    await server.exited;
    // Checked only after the kill, to keep the time between the last answer and the signal as
    // short as possible.
    expect([...adds, ...counts, last].every((a) => a.status === 200)).toBe(true);

    const db = openDatabase(server.dataDir);
    try {
      const ids = db.prepare<[], { id: string }>("SELECT id FROM documents WHERE collection = 'results'").all().map((r) => r.id);
      // 30 + 1 ids are compared as sets, since the rows come back in no set order. A lost row
      // fails the test, and so does a stored row that no answer named.
      expect(new Set(ids)).toEqual(new Set([...adds, last].map((a) => a.json.id as string)));
      const counter = db.prepare<[], { data: string }>("SELECT data FROM documents WHERE collection = 'quizetaAnalytics' AND id = '2'").get();
      // 24 increments from 0 must give exactly 24. Two workers reading the same old value and both
      // writing back would leave less.
      expect(JSON.parse(counter?.data ?? '{}')).toEqual({ noOfTimesOpened: 0, noOfTimesPlayed: 24 });
    } finally {
      db.close();
    }
  });
});
