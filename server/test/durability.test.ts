/*
 * Checks that what the server acknowledged is still there afterwards, in two ways. The first test
 * runs the server as a child process, kills it without warning once the writes are answered, then
 * reads the database straight from the data folder. The second closes a server in an orderly way
 * and starts another on the same folder, checking through its API. Both push their teardown onto
 * one shared stack, which is emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/plugins/database';
import { apiCall, createTestAccount, makeDataDir, startTestServer } from '@test-support/testServer';

const script = fileURLToPath(new URL('./fixtures/serveForCrash.ts', import.meta.url));
/**
 * Emptied from the end, so register a folder's removal before the server that uses it: the server
 * then stops first.
 */
const cleanup: (() => unknown)[] = [];

// A server is closed before its data folder goes: its log thread may still be opening the database.
afterEach(async () => {
  while (cleanup.length > 0) await cleanup.pop()?.();
});

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] });
  cleanup.push(() => child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because a chunk may end in the middle of the READY line.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /READY (\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    // Once READY has resolved the promise this rejection does nothing, so the later deliberate
    // kill does not fail the test.
    child.once('exit', (code) => reject(new Error(`server exited early with ${code}`)));
  });
}

describe('nothing acknowledged is lost', () => {
  it('keeps every write answered with 200 when the process is killed right after', async () => {
    const dataDir = makeDataDir();
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const { child, url } = await startChild(dataDir);
    const account = await createTestAccount(url);
    const adds = await Promise.all(
      Array.from({ length: 30 }, (_, i) => apiCall(url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: i } } })),
    );
    // Sent together, so increments that overwrote one another would leave the counter below 20.
    const counts = await Promise.all(
      Array.from({ length: 20 }, () => apiCall(url, 'POST', '/api/documents/quizetaAnalytics/2/increment', { token: account.token, body: { field: 'noOfTimesPlayed' } })),
    );
    const last = await apiCall(url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: 999 } } });
    // SIGKILL cannot be caught, so no shutdown code in the child gets to flush or close anything.
    // The statuses are checked only afterwards, to keep the kill close to the last answer.
    child.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, so the exit event cannot slip by
    // before it.
    await new Promise((resolve) => child.once('exit', resolve));
    expect([...adds, ...counts, last].every((a) => a.status === 200)).toBe(true);

    const db = openDatabase(dataDir);
    cleanup.unshift(() => db.close());
    const ids = db.prepare<[], { id: string }>("SELECT id FROM documents WHERE collection = 'results'").all().map((r) => r.id);
    // 30 parallel adds and the last one give 31 ids. Comparing sets ignores row order but fails on
    // a lost or an extra row.
    expect(new Set(ids)).toEqual(new Set([...adds, last].map((a) => a.body.id as string)));
    const counter = db.prepare<[], { data: string }>("SELECT data FROM documents WHERE collection = 'quizetaAnalytics' AND id = '2'").get();
    expect(JSON.parse(counter?.data ?? '{}')).toEqual({ noOfTimesOpened: 0, noOfTimesPlayed: 20 });
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  it('keeps sessions, documents and the riddle counters across a restart on the same data', async () => {
    const dataDir = makeDataDir();
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestServer({ dataDir });
    const account = await createTestAccount(first.url);
    const added = await apiCall(first.url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: 65 } } });
    await apiCall(first.url, 'POST', '/api/documents/quizetaAnalytics/0/increment', { token: account.token, body: { field: 'noOfTimesOpened' } });
    await first.close();

    const second = await startTestServer({ dataDir });
    cleanup.push(() => second.close());
    // The token was issued through the first server, so this answer shows its session outlived the
    // restart.
    expect(await apiCall(second.url, 'GET', '/api/auth/me', { token: account.token })).toEqual({
      status: 200,
      body: { user: { uid: account.uid, email: account.email, displayName: null, providerIds: ['password'] } },
    });
    const found = await apiCall(second.url, 'POST', '/api/documents/results/query', { token: account.token, body: { where: [{ field: 'userId', value: account.uid }] } });
    expect(found.body.documents).toEqual([{ id: added.body.id, data: { userId: account.uid, seconds: 65 } }]);
    // Provisioning again at start must not reset a count.
    expect(second.documentsIn('quizetaAnalytics').find((d) => d.id === '0')?.data).toEqual({ noOfTimesOpened: 1, noOfTimesPlayed: 0 });
  });
});
