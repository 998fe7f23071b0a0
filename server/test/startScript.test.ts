/*
 * Runs the server in real child processes and checks what only a whole process can show: start
 * messages, settings, exit codes, the reaction to signals, and races between requests or database
 * connections. The first group starts it through startMain, talks to it over HTTP with freshCall,
 * reads sent mails from its outbox and opens its database straight from the data directory. The
 * second group puts the start script under a parent process and follows both by process id, since
 * the script can outlive the parent. Servers from startMain are left to stopAllMain after each
 * test, while users of startUnderParent must call cleanUp themselves.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/plugins/database';
import { eventually, freshCall, makeAppDir, startMain, stopAllMain } from './mainProcess';
import { parseMail } from '@test-support/mail';
import { makeDataDir, uniqueEmail } from '@test-support/testServer';

// The server as the start script runs it, in a process of its own.

afterEach(stopAllMain);

/**
 * Creates an account over HTTP and returns what later calls need. The status is checked here, so a
 * refused sign-up fails at once and not later through an undefined token.
 */
async function signUp(url: string): Promise<{ email: string; password: string; token: string; uid: string }> {
  const email = uniqueEmail();
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const answer = await freshCall(url, 'POST', '/api/auth/signup', { body: { email, password } });
  expect(answer.status).toBe(200);
  return { email, password, token: answer.json.token as string, uid: (answer.json.user as { uid: string }).uid };
}

describe('the start script', () => {
  it('says once where it runs and where the mails go, and has provisioned the riddle counters', async () => {
    const server = await startMain();
    const said = server.stdout() + server.stderr();
    // With the g flag, match returns every hit or null, so this fails both when the message is
    // absent and when it is repeated. Joining the two streams makes the count hold across both.
    expect(said.match(/running at/g)).toHaveLength(1);
    expect(said).toContain(`Quizetas is running at ${server.url}`);
    expect(said.match(/mails are written to/g)).toHaveLength(1);
    // A second connection to the running server's database. The finally block closes it even when
    // the count is wrong.
    const db = openDatabase(server.dataDir);
    try {
      expect(db.prepare<[], { n: number }>("SELECT count(*) AS n FROM documents WHERE collection = 'quizetaAnalytics'").get()?.n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it('reads its settings file, and a variable set in the environment wins over the file', async () => {
    const folder = makeDataDir();
    const file = join(folder, 'settings.env');
    // The limit of 8 bytes is half the 16 bytes uploaded below, so the 413 shows that the file was
    // read.
    writeFileSync(file, 'UPLOAD_MAX_BYTES=8\nMAIL_FROM=from-the-file@test.example\n');
    // The start helper sets MAIL_FROM in the environment, so only the file's upload limit applies.
    const server = await startMain({ env: { SETTINGS_FILE: file }, dataDir: folder });
    const account = await signUp(server.url);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    // The name holds a space and colons, so it is encoded to stay one segment of the path.
    const upload = await freshCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent('2024-05-31 14:02:09.318')}`, { token: account.token, raw: png, contentType: 'image/png' });
    expect({ status: upload.status, error: upload.json.error }).toEqual({ status: 413, error: 'too-large' });
    expect((await freshCall(server.url, 'POST', '/api/mail/contact', { body: { email: 'a@test.example', message: 'Hello' } })).status).toBe(200);
    await eventually(() => server.outbox().length === 1, 5000, 'the contact mail');
    expect(parseMail(server.outbox()[0] ?? '').headers.from).toBe('quizetas@test.example');
  });

  it('starts with a copy of the example settings file', async () => {
    // Resolved from this module's own URL, so the test does not depend on the directory it is run
    // from.
    const example = fileURLToPath(new URL('../.env.example', import.meta.url));
    const server = await startMain({ env: { SETTINGS_FILE: example } });
    expect((await freshCall(server.url, 'GET', '/api/health')).json).toEqual({ status: 'ok' });
  });

  it('exits with 1 and says once that the port is taken', async () => {
    const blocker: Server = createServer();
    // Port 0 lets the system pick a free port. The blocker keeps listening until the finally
    // block, so the port is taken for the whole life of the server under test.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      const port = (blocker.address() as { port: number }).port;
      // The process is meant to end by itself, so startMain is told not to expect a running
      // server, and the test waits for the exit instead.
      const server = await startMain({ env: { PORT: String(port) }, expectRunning: false });
      expect(await server.exited).toEqual({ code: 1, signal: null });
      expect(server.stderr().match(/already in use/g)).toHaveLength(1);
      expect(server.stderr()).toContain(`port ${port} on 127.0.0.1 is already in use`);
      expect(server.stdout()).not.toContain('running at');
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s: exit code 0, the port is free', async (signal) => {
    const server = await startMain();
    expect((await freshCall(server.url, 'GET', '/api/health')).status).toBe(200);
    server.child.kill(signal);
    // A process that a signal ends directly reports a null code and the signal's name. Code 0 with
    // a null signal therefore shows that the server handled the signal and left on its own.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    await expect(freshCall(server.url, 'GET', '/api/health')).rejects.toThrow();
  });

  it('lets a reset link set the password once only, of six tries at once, and ends every session', async () => {
    const server = await startMain();
    const account = await signUp(server.url);
    const second = await freshCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: account.password } });
    // Two sessions of one account, from the sign-up and from a separate sign-in, so that the last
    // check can tell "every session" from "the latest one".
    const tokens = [account.token, second.json.token as string];
    const me = (token: string) => freshCall(server.url, 'GET', '/api/auth/me', { token }).then((a) => a.status);

    expect((await freshCall(server.url, 'POST', '/api/auth/reset', { body: { email: account.email, lang: 'en' } })).status).toBe(200);
    await eventually(() => server.outbox().length === 1, 5000, 'the reset mail');
    // Inside an href the & is written as &amp;amp; and has to be turned back before the query is
    // parsed. If no link is found the empty string makes new URL throw, which fails the test here.
    const link = /href="([^"]+)"/.exec(parseMail(server.outbox()[0] ?? '').body)?.[1]?.replace(/&amp;/g, '&') ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const passwords = Array.from({ length: 6 }, (_, i) => `new-secret-${i}`);
    // All six requests are started before any answer is awaited, so they compete for the same
    // token. Each carries a different password, which is how the successful one is recognised
    // afterwards.
    const tries = await Promise.all(
      passwords.map((password) => freshCall(server.url, 'POST', '/api/auth/reset-password', { form: { token, lang: 'en', password, repeat: password } })),
    );
    const statuses = tries.map((t) => t.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    // Promise.all keeps the order of its input, so positions in statuses and passwords match: if
    // the third answer is the 200, the winner is new-secret-2.
    const winner = passwords[statuses.indexOf(200)] as string;
    const loser = passwords.find((p) => p !== winner) as string;
    const signIn = (password: string) => freshCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password } }).then((a) => a.status);
    // The refused password must not have been stored after the winner's, and the old password must
    // have stopped working.
    expect([await signIn(winner), await signIn(loser), await signIn(account.password)]).toEqual([200, 401, 401]);
    expect(await Promise.all(tokens.map(me))).toEqual([401, 401]);
  });

  it('moves a picture on to the next free name when another connection takes its name at the same moment', async () => {
    const server = await startMain();
    const account = await signUp(server.url);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const name = '2024-05-31 14:02:09.318';
    // The test is the other connection (a script, a backup): it takes the name in a transaction that
    // the upload cannot see yet, so the upload finds the name free, waits for the lock and gives way.
    const db = openDatabase(server.dataDir);
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock straight away. The row inserted next stays
      // invisible to other connections until the COMMIT.
      db.exec('BEGIN IMMEDIATE');
      db.prepare('INSERT INTO files (name, stored_as, token, uploader, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(name, 'elsewhere', 'token', account.uid, 'image/png', 16, Date.now());
      // Not awaited here: the server needs the lock that this connection holds, so waiting for the
      // answer before the COMMIT would block both sides.
      const upload = freshCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent(name)}`, { token: account.token, raw: png, contentType: 'image/png' });
      // The upload has reached the lock once its picture is on disk (the row comes right after) and
      // the server's only thread sleeps in SQLite's wait for the lock, where it stays until the commit.
      const uploads = join(server.dataDir, 'uploads');
      // Names ending in .partial are passed over, so the wait ends only once a picture has its
      // final name.
      await eventually(() => readdirSync(uploads).some((file) => !file.endsWith('.partial')), 5000, 'the picture on disk');
      // wchan names the kernel function in which the process sleeps. It is read from /proc, so
      // this test needs Linux.
      await eventually(() => readFileSync(`/proc/${server.child.pid}/wchan`, 'utf8').includes('nanosleep'), 4000, 'the upload waiting for the lock');
      db.exec('COMMIT');
      const answer = await upload;
      // The suffix is put straight after the name, so 2024-05-31 14:02:09.318 becomes 2024-05-31
      // 14:02:09.318001.
      expect({ status: answer.status, name: answer.json.name }).toEqual({ status: 200, name: `${name}001` });
      expect((await freshCall(server.url, 'GET', answer.json.path as string)).status).toBe(200);
    } finally {
      // Still true if a step before the COMMIT failed. Rolling back gives the lock up, so the
      // server is not left waiting for it.
      if (db.inTransaction) db.exec('ROLLBACK');
      db.close();
    }
  });
});

describe('npm start', () => {
  const startScript = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
  // Signal 0 delivers nothing and only tests whether the process exists; kill throws when it does
  // not, and any throw counts as gone.
  const gone = (pid: number) => {
    try {
      process.kill(pid, 0);
      return false;
    } catch {
      return true;
    }
  };

  /**
   * The start script under a parent that, like npm, passes no signal on: the parent prints the
   * script's process id, and the script the server's address. The app is one built elsewhere, so
   * nothing is built.
   */
  async function startUnderParent(): Promise<{ parent: ReturnType<typeof spawn>; starter: number; url: string; said: () => string; cleanUp: () => void }> {
    const dataDir = makeDataDir();
    // The parent's source, run with -e; JSON.stringify turns the path into a valid string literal.
    // With inherited stdio the script writes into the parent's pipes, so its output reaches this
    // test too. The interval keeps the parent alive, and as it has no signal handler, SIGTERM ends
    // it without a word to the script.
    const parentScript = `const child = require('node:child_process').spawn(process.execPath, [${JSON.stringify(startScript)}], { stdio: 'inherit' }); console.log('starter ' + child.pid); setInterval(() => {}, 1000);`;
    const parent = spawn(process.execPath, ['-e', parentScript], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: makeAppDir(dataDir), LOG_LEVEL: 'warn', MAIL_FROM: 'quizetas@test.example' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    parent.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    parent.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // A parent that has exited ends the wait as well, so a failed start shows at the check of the
    // address below and not after the full minute.
    await eventually(() => /running at http/.test(out) || parent.exitCode !== null, 60_000, 'the server started by npm start');
    const starter = Number(/starter (\d+)/.exec(out)?.[1]);
    const url = /running at (http:\/\/[\d.]+:\d+)/.exec(out)?.[1] ?? '';
    // The collected output is the failure message, so a start that went wrong shows what the
    // processes said.
    expect(url, out).not.toBe('');
    return {
      parent,
      starter,
      url,
      said: () => out,
      cleanUp: () => {
        // A missing parent id becomes 0 and an unread script id is NaN; both fail pid > 0. That
        // matters because process.kill(0) would signal the test's own process group.
        for (const pid of [parent.pid ?? 0, starter]) if (pid > 0 && !gone(pid)) process.kill(pid, 'SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }

  it('stops the server when its parent is stopped with SIGTERM, and stops itself', async () => {
    const run = await startUnderParent();
    try {
      expect((await freshCall(run.url, 'GET', '/api/health')).status).toBe(200);
      expect(run.said()).toContain('Serving the app built in');
      // Only the parent gets the signal, so the script has to notice the loss of its parent by
      // itself.
      run.parent.kill('SIGTERM');
      await eventually(() => gone(run.starter), 10_000, 'the start script to end');
      await expect(freshCall(run.url, 'GET', '/api/health')).rejects.toThrow();
    } finally {
      run.cleanUp();
    }
  });

  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)('stops the server when it is itself sent %s', async (signal) => {
    const run = await startUnderParent();
    try {
      // The parent stays alive here, so the stop can only come from the signal sent to the script.
      process.kill(run.starter, signal);
      await eventually(() => gone(run.starter), 10_000, 'the start script to end');
      await expect(freshCall(run.url, 'GET', '/api/health')).rejects.toThrow();
    } finally {
      run.parent.kill('SIGKILL');
      run.cleanUp();
    }
  });

  it('stops the server when the start script is killed outright', async () => {
    const run = await startUnderParent();
    try {
      // SIGKILL cannot be caught, so the script gets no chance to stop the server, which has to
      // end without its help.
      process.kill(run.starter, 'SIGKILL');
      await eventually(() => gone(run.starter), 10_000, 'the start script to end');
      let answering = true;
      await eventually(
        () => {
          // The condition is synchronous, so each poll sends a request without waiting and returns
          // what earlier ones found. The server's process id is not known here; a failed
          // connection is the sign that it has stopped.
          void freshCall(run.url, 'GET', '/api/health').then(
            () => undefined,
            () => (answering = false),
          );
          return !answering;
        },
        10_000,
        'the server to stop',
      );
    } finally {
      run.parent.kill('SIGKILL');
      run.cleanUp();
    }
  });
});
