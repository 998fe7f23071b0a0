/*
 * Runs real servers on local ports with limits lowered through environment settings, sends them
 * unwelcome requests, and checks both the answer and what is left behind on disk, in the database
 * or in the log. Each test gets its own server from `start`, which records it in `open` so that
 * the hook after the test can close it. Complete requests go through `apiCall` or `fetch`;
 * `halfUpload` writes to a bare socket for bodies that never finish, and `withHost` sends a Host
 * header that differs from the address. The limits are small enough to be crossed within a few
 * requests, so the order and size of the calls in a test matter.
 */
import { readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, startTestServer, type TestServer } from '@test-support/testServer';

// A hostile player on the group's network: what they try, and what the server does about it.

const open: TestServer[] = [];
// Servers are taken off the list before they are closed, so the next test starts with an empty
// list and no server is closed twice.
afterEach(async () => {
  while (open.length > 0) await open.pop()?.close();
});

/**
 * Settings are strings, as environment variables are. `log` is passed on only when a test gives
 * one, and the server then adds its lines to that array while the test runs.
 */
async function start(env: Record<string, string> = {}, log?: string[]): Promise<TestServer> {
  const server = await startTestServer({ env, ...(log ? { log } : {}) });
  open.push(server);
  return server;
}

/**
 * Eight leading bytes and then zeros up to the size asked for: `png(1024)` is 8 + 1016 bytes. The
 * size is exact from 16 bytes up; anything smaller still gives 16. Tests that compare sizes on
 * disk or add up quotas rely on this.
 */
const png = (bytes: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(Math.max(8, bytes - 8))]);
/**
 * The names hold a space and colons. Unencoded, the space would end the path early in the request
 * line that `halfUpload` writes by hand.
 */
const upload = (name: string) => `/api/uploads/${encodeURIComponent(name)}`;
/**
 * `extra` is spread last, so a test can add fields or replace `seconds` and `userId`.
 */
const result = (uid: string, extra: Record<string, unknown> = {}) => ({ data: { userId: uid, seconds: 65, ...extra } });
/**
 * A plain delay: `ms` is a length of time, not a moment to wait for.
 */
const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection that sends an upload's head and `bytes` of its body, then lets the caller decide. */
function halfUpload(server: TestServer, path: string, announced: number, bytes: number, token?: string): Promise<{ socket: Socket; answer: Promise<string>; closed: Promise<void> }> {
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  let text = '';
  // One character per byte, so a chunk that ends in the middle of a multi-byte character does no
  // harm to the text.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  // The server may reset the connection while the client is still writing. Without a listener,
  // Node would throw that error event and bring the test run down; the close event follows it
  // anyway.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Settles only when the connection has closed, so a test that awaits the answer also proves that
  // the server hung up: this side never ends the connection itself.
  const answer = closed.then(() => text);
  return new Promise((resolve) => {
    socket.once('connect', () => {
      // The announced length is larger than what is sent, which leaves the server waiting for the
      // rest. The token is optional, so the same helper serves guests and signed-in players.
      socket.write(
        `PUT ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/png\r\nContent-Length: ${announced}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`,
      );
      if (bytes > 0) socket.write(png(bytes));
      // Resolves once the bytes are handed to the socket, not once the server has read them. A
      // test that needs them to have arrived must look for their effect.
      resolve({ socket, answer, closed });
    });
  });
}

/** A request with a Host header of the test's choosing (fetch always sends the real one). */
function withHost(server: TestServer, host: string, path = '/api/health'): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port: Number(new URL(server.url).port), path, headers: { host } }, (response) => {
      // The body is of no interest, but it has to be drained, or the response would never finish
      // and would hold on to its socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

describe('sessions', () => {
  it('ends every other session of the account on a password change, and keeps the one that changed it', async () => {
    const server = await start();
    const account = await createTestAccount(server.url);
    // A second session of the same account, beside the one `createTestAccount` opened.
    const other = await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: account.password } });
    const otherToken = other.body.token as string;
    // An account that changes nothing: its session must survive, which shows that only the
    // sessions of the one account are ended.
    const stranger = await createTestAccount(server.url);
    expect((await apiCall(server.url, 'POST', '/api/auth/reauthenticate', { token: account.token, body: { email: account.email, password: account.password } })).status).toBe(200);
    expect((await apiCall(server.url, 'POST', '/api/auth/password', { token: account.token, body: { newPassword: 'a-new-secret' } })).status).toBe(200);
    const me = async (token: string) => (await apiCall(server.url, 'GET', '/api/auth/me', { token })).status;
    expect({ changer: await me(account.token), other: await me(otherToken), stranger: await me(stranger.token) }).toEqual({ changer: 200, other: 401, stranger: 200 });
    // The ended session stays ended after a restart: it is gone from the database, not only from memory.
    expect(server.count('sessions', account.uid)).toBe(1);
  });
});

describe('slow and huge bodies', () => {
  it('refuses a guest\'s upload before reading its body, and closes the connection', async () => {
    const server = await start();
    // 10 MiB are announced and 64 KiB sent, so the answer has to come while nearly the whole body
    // is outstanding. A server that waited for the end of the body could not give its 401 here.
    const { answer } = await halfUpload(server, upload('2024-05-31 14:02:09.318'), 10 * 1024 * 1024, 64 * 1024);
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    expect(text).toContain('"error":"unauthenticated"');
    // The listing takes in unfinished files too, so not even a started one may remain.
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual([]);
  });

  it('streams an upload to disk as it arrives, and drops a stalled one when the connection goes idle', async () => {
    // The idle limit is far below the request limit, so a close within the 3 seconds allowed below
    // can only be the idle one at work.
    const server = await start({ IDLE_TIMEOUT_MS: '600', REQUEST_TIMEOUT_MS: '5000' });
    const account = await createTestAccount(server.url);
    const folder = join(server.dataDir, 'uploads');
    const { closed } = await halfUpload(server, upload('2024-05-31 14:02:09.318'), 4 * 1024 * 1024, 2 * 1024 * 1024, account.token);
    // Half the body is on disk while the rest has not come.
    const partial = async () => {
      // Up to 40 looks 25 ms apart, about a second. The file has to be caught before the idle
      // limit of 600 ms removes it, hence the short steps.
      for (let i = 0; i < 40; i++) {
        const file = readdirSync(folder).find((n) => n.endsWith('.partial'));
        // The exact size shows that all the bytes sent so far were written, not held in memory
        // until the body is complete.
        if (file && statSync(join(folder, file)).size === 2 * 1024 * 1024) return true;
        await until(25);
      }
      return false;
    };
    expect(await partial()).toBe(true);
    const started = Date.now();
    await closed;
    expect(Date.now() - started).toBeLessThan(3000);
    // Polled, since the client can see the connection close before the server has removed the
    // unfinished file.
    await expect.poll(() => readdirSync(folder)).toEqual([]);
    expect(server.count('files')).toBe(0);
  });

  it('closes a connection that trickles its body past the request time limit', async () => {
    // The reverse of the test before: the idle limit is the long one, so a close within 4 seconds
    // has to come from the request limit of 800 ms.
    const server = await start({ IDLE_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '800' });
    const account = await createTestAccount(server.url);
    const { socket, closed } = await halfUpload(server, upload('2024-05-31 14:02:09.318'), 1024 * 1024, 16, account.token);
    // A write every 100 ms keeps the connection from ever being idle. At 16 bytes a time the
    // announced 1 MiB would take 65,536 writes, close to two hours.
    const trickle = setInterval(() => socket.write(Buffer.alloc(16)), 100);
    const started = Date.now();
    await closed;
    // Left running, the timer would go on writing to a closed socket and keep the process awake.
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('stops reading an upload without a length at the size limit', async () => {
    const server = await start({ UPLOAD_MAX_BYTES: String(256 * 1024) });
    const account = await createTestAccount(server.url);
    let sent = 0;
    // A stream has no known length, so `fetch` sends it in chunks without a Content-Length. The
    // server cannot refuse it from the headers and has to count the bytes as they come.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far more than the limit, unless the server stops reading.
        if (sent > 64 * 1024 * 1024) return controller.close();
        // Counts what was handed to `fetch`, which is more than the server read because of the
        // buffers in between. That is why the bound below is 16 MiB and not the limit of 256 KiB.
        sent += 64 * 1024;
        controller.enqueue(png(64 * 1024));
      },
    });
    // The server may close the connection while the body is still being sent, and `fetch` then
    // rejects instead of giving the answer. The error is kept as a value so that the checks after
    // it still run; `duplex` is required for a stream as body.
    const answer = await fetch(`${server.url}${upload('2024-05-31 14:02:09.318')}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${account.token}`, 'content-type': 'image/png' },
      body,
      duplex: 'half',
    } as RequestInit).catch((error: unknown) => error as Error);
    // The status is checked only if an answer got through. 256 KiB is a little over a quarter of a
    // megabyte and is shown rounded, as 0.3.
    if (answer instanceof Response) expect({ status: answer.status, body: (await answer.json()) as unknown }).toEqual({ status: 413, body: { error: 'too-large', message: 'A picture may be at most 0.3 MB' } });
    expect(sent).toBeLessThan(16 * 1024 * 1024);
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual([]);
  });
});

describe('quotas', () => {
  it('refuses a document larger than the limit', async () => {
    const server = await start({ DOCUMENT_MAX_BYTES: '1000' });
    const account = await createTestAccount(server.url);
    // The limit is on the whole document: 500 characters of padding plus the other fields stay
    // under 1000 bytes, while 2000 are over it by themselves.
    const add = (pad: number) => apiCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: result(account.uid, { pad: 'x'.repeat(pad) }) });
    expect((await add(500)).status).toBe(200);
    const big = await add(2000);
    expect({ status: big.status, error: big.body.error }).toEqual({ status: 413, error: 'too-large' });
  });

  it('keeps an account to its number of documents in a collection and to the size of a query\'s answer, and answers all it stored', async () => {
    const server = await start({ DOCUMENTS_PER_COLLECTION: '3', QUERY_MAX_BYTES: '700' });
    const account = await createTestAccount(server.url);
    const other = await createTestAccount(server.url);
    const add = (who: typeof account, pad = 0) => apiCall(server.url, 'POST', '/api/documents/results', { token: who.token, body: result(who.uid, { pad: 'x'.repeat(pad) }) });
    const answers = [];
    // One after the other, not in parallel, so that it is certainly the fourth that is refused.
    for (let i = 0; i < 4; i++) answers.push(await add(account));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 403]);
    // A deleted document frees its room.
    expect((await apiCall(server.url, 'DELETE', `/api/documents/results/${answers[0]?.body.id as string}`, { token: account.token })).status).toBe(200);
    // The deletion made room for exactly one: this add takes it, and the next is refused again.
    expect((await add(account)).status).toBe(200);
    expect((await add(account)).status).toBe(403);
    expect((await add(other, 100)).status).toBe(200);
    // Bytes: another account's room is its own; a document that would take the answer past the limit is refused.
    const full = await add(other, 600);
    expect({ status: full.status, error: full.body.error }).toEqual({ status: 403, error: 'quota-exceeded' });
    const found = await apiCall(server.url, 'POST', '/api/documents/results/query', { token: account.token, body: { where: [{ field: 'userId', value: account.uid }] } });
    // Three were stored, one deleted and one added, and the answer holds all three. The limits are
    // applied when a document is added, so the query need not cut anything off.
    expect({ status: found.status, count: (found.body.documents as unknown[]).length }).toEqual({ status: 200, count: 3 });
  });

  it('keeps an account to its uploads an hour and its bytes of pictures', async () => {
    const server = await start({ UPLOADS_PER_HOUR: '2', UPLOAD_TOTAL_BYTES: String(300 * 1024) });
    const account = await createTestAccount(server.url);
    // `n` fills the last digit of the seconds, so it has to be a single digit, and a different one
    // for each upload.
    const put = (n: number, bytes: number) =>
      apiCall(server.url, 'PUT', upload(`2024-05-31 14:02:0${n}.318`), { token: account.token, rawBody: png(bytes), contentType: 'image/png' });
    expect((await put(1, 100 * 1024)).status).toBe(200);
    // 100 KiB are stored already, and 250 more would make 350 of the 300 allowed.
    const tooBig = await put(2, 250 * 1024);
    expect({ status: tooBig.status, error: tooBig.body.error }).toEqual({ status: 403, error: 'quota-exceeded' });
    // Accepted as the second upload of the hour, which shows that the one refused for its size
    // used up none of the two.
    expect((await put(3, 1024)).status).toBe(200);
    // Only 102 KiB would be stored after this one, so it is the hourly number that refuses it,
    // with a status of its own.
    const third = await put(4, 1024);
    expect({ status: third.status, error: third.body.error }).toEqual({ status: 429, error: 'too-many-requests' });
    const second = await createTestAccount(server.url);
    expect((await apiCall(server.url, 'PUT', upload('2024-05-31 14:02:05.318'), { token: second.token, rawBody: png(1024), contentType: 'image/png' })).status).toBe(200);
  });

  it('counts an upload deleted at once against the hourly limit, as one kept', async () => {
    const server = await start({ UPLOADS_PER_HOUR: '5' });
    const account = await createTestAccount(server.url);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const put = await apiCall(server.url, 'PUT', upload(`2024-05-31 14:02:0${i}.318`), { token: account.token, rawBody: png(1024), contentType: 'image/png' });
      statuses.push(put.status);
      // Only an upload that was stored has a name to delete. With each one gone before the next is
      // sent, the limit cannot be working from the files that exist.
      if (put.status === 200) expect((await apiCall(server.url, 'DELETE', upload(put.body.name as string), { token: account.token })).status).toBe(200);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(server.uploadNames()).toEqual([]);
    // The counts of an hour ago are gone, and so is the limit they made.
    const hourAgo = Date.now() - 60 * 60 * 1000 - 1;
    server.app.db.prepare('UPDATE upload_events SET at = ?').run(hourAgo);
    expect((await apiCall(server.url, 'PUT', upload('2024-05-31 14:03:00.318'), { token: account.token, rawBody: png(1024), contentType: 'image/png' })).status).toBe(200);
    // Only the new upload is left: the five older rows were removed along the way, so the table
    // does not grow without end.
    expect(server.app.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM upload_events').get()?.n).toBe(1);
  });

  it('limits the writes of one account a minute, not those of another', async () => {
    const server = await start({ WRITE_RATE_LIMIT: '5' });
    const account = await createTestAccount(server.url);
    const other = await createTestAccount(server.url);
    // Both accounts write to the same document, so the 200 for `other` shows that the count
    // belongs to the account and not to the document.
    const count = (who: typeof account) => apiCall(server.url, 'POST', '/api/documents/quizetaAnalytics/0/increment', { token: who.token, body: { field: 'noOfTimesOpened' } });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await count(account)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await count(other)).status).toBe(200);
    // Reading is not writing.
    expect((await apiCall(server.url, 'POST', '/api/documents/results/query', { token: account.token, body: { where: [{ field: 'userId', value: account.uid }] } })).status).toBe(200);
  });
});

describe('bodies', () => {
  // A browser lets any site post a form-encoded body without asking the server first, whereas a
  // JSON body from another origin needs a preflight request. Refusing the content type shuts out
  // the plain form.
  it.each(['/api/auth/signup', '/api/auth/signin', '/api/auth/reset', '/api/mail/contact'])('refuses a form-encoded body on %s, as a cross-site form would send it', async (path) => {
    const server = await start();
    const answer = await apiCall(server.url, 'POST', path, { rawBody: 'email=victim%40test.example&password=secret1&message=hi', contentType: 'application/x-www-form-urlencoded' });
    expect({ status: answer.status, error: answer.body.error }).toEqual({ status: 415, error: 'unsupported-media-type' });
    // No account is created in this test, so any row or mail would come from the refused request
    // itself.
    expect(server.count('accounts')).toBe(0);
    expect(server.outbox()).toEqual([]);
  });

  it('stores a document holding a list of 200,000 elements, and refuses one nested too deep inside a wide list', async () => {
    const server = await start({ DOCUMENT_MAX_BYTES: String(1024 * 1024) });
    const account = await createTestAccount(server.url);
    // About 400,000 bytes as JSON, well under the limit of 1 MiB set above, so only the number of
    // elements is put to the test.
    const wide = Array.from({ length: 200_000 }, () => 1);
    const added = await apiCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: result(account.uid, { wide }) });
    expect(added.status).toBe(200);
    // `nested(2)` is `[[1]]`, so `nested(25)` is 25 lists deep.
    const nested = (levels: number): unknown => (levels === 0 ? 1 : [nested(levels - 1)]);
    // The deep element stands after 1000 plain ones, so it is found only if the whole list is
    // looked through. The body is small, and the answer is accordingly 400 and not 413.
    const deep = await apiCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: result(account.uid, { wide: [...wide.slice(0, 1000), nested(25)] }) });
    expect({ status: deep.status, error: deep.body.error }).toEqual({ status: 400, error: 'invalid-argument' });
  });

  // Both numbers are beyond the largest double, about 1.8e308. `JSON.parse` turns them into
  // infinities, and `JSON.stringify` writes those as null. The bodies are raw text because a
  // client that used `JSON.stringify` would have sent null already.
  it.each([
    ['a field', '{"data":{"userId":"UID","seconds":1e309}}'],
    ['a list inside a field', '{"data":{"userId":"UID","scores":[1,2,-1e999]}}'],
  ])('refuses a number too large for JSON in %s instead of storing null', async (_what, raw) => {
    const server = await start();
    const account = await createTestAccount(server.url);
    const answer = await apiCall(server.url, 'POST', '/api/documents/results', { token: account.token, rawBody: raw.replace('UID', account.uid) });
    expect({ status: answer.status, error: answer.body.error }).toEqual({ status: 400, error: 'invalid-argument' });
    expect(server.documentsIn('results')).toHaveLength(0);
  });
});

describe('what a browser may do', () => {
  it('answers only requests addressed to its public address, localhost or an IP address, and refuses a Host that is no plain authority', async () => {
    const server = await start({ PUBLIC_URL: 'http://quizetas.lan:8080' });
    // The port the server really listens on, not the 8080 of its public address. The cases below
    // are answered with it, so the port does not have to match.
    const port = new URL(server.url).port;
    // Each Host with the status expected: 200 when the name is accepted, 421 when it is well
    // formed but not this server's, 400 when it cannot be read as a host and port. Upper case
    // counts as the same name, a longer name that merely begins with the public one does not, and
    // 99999 is above the highest port, 65535.
    const cases: [string, number][] = [
      [`quizetas.lan:${port}`, 200],
      [`QUIZETAS.LAN:${port}`, 200],
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['192.168.1.20', 200],
      ['attacker.example', 421],
      [`attacker.example:${port}`, 421],
      ['quizetas.lan.attacker.example', 421],
      // User info, a path or a broken port: what stands before the first colon is not the host.
      [`127.0.0.1:${port}@attacker.example`, 400],
      [`quizetas.lan@attacker.example`, 400],
      [`localhost:${port}/x`, 400],
      [`127.0.0.1:99999`, 400],
      [`127.0.0.1:${port}:1`, 400],
    ];
    const statuses = await Promise.all(cases.map(([host]) => withHost(server, host)));
    // `Promise.all` keeps the order, so each status belongs to the case of the same index.
    // Comparing by host makes a failure name the host concerned.
    expect(Object.fromEntries(cases.map(([host], i) => [host, statuses[i]]))).toEqual(Object.fromEntries(cases));
  });

  it('writes no token of an address into the log', async () => {
    const log: string[] = [];
    const server = await start({}, log);
    const account = await createTestAccount(server.url);
    const put = await apiCall(server.url, 'PUT', upload('2024-05-31 14:02:09.318'), { token: account.token, rawBody: png(1024), contentType: 'image/png' });
    const path = put.body.path as string;
    // The picture's address carries its own token, different from the session token, which travels
    // in a header.
    const token = new URL(path, server.url).searchParams.get('token') ?? '';
    // Each answer is read to its end: one left unread may be cut off, and then its line is never written.
    const read = async (address: string) => {
      const answer = await fetch(address);
      await answer.arrayBuffer();
      return answer.status;
    };
    expect(await read(`${server.url}${path}`)).toBe(200);
    expect(await read(`${server.url}/api/auth/callback?code=secret-code&state=s`)).toBe(200);
    const table = await apiCall(server.url, 'POST', '/api/tables', { token: account.token, body: { language: 'en', riddle: { title: 't', riddletext: 'r', riddleImage: 'http://127.0.0.1/p.png' } } });
    const code = table.body.code as string;
    expect(await read(`${server.url}/api/tables/${code}`)).toBe(200);
    expect(await read(`${server.url}/?table=${code}`)).toBeGreaterThan(0);
    // A request's line is written once its answer has gone out, which the client may see first.
    for (const part of ['/api/tables/[redacted]', '/api/uploads/']) await expect.poll(() => log.join('')).toContain(part);
    // On a busy machine a file's answer can be reported "closed prematurely" instead of its line:
    // its read stream is still closing when the answer has finished. Asked again, the line comes.
    await expect
      .poll(async () => {
        await read(`${server.url}${path}`);
        return log.join('');
      })
      .toContain('token=[redacted]');
    // Taken only after the expected lines have been seen. On a log still empty, the checks below
    // would pass without proving anything.
    const text = log.join('');
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(text).not.toContain('secret-code');
    expect(text).not.toContain(account.token);
  });

  it('keeps the sign-in pop-ups working and lets the page reach only this server and the addresses of its settings', async () => {
    const server = await start({ VITE_CATALOGUE_ENDPOINT: 'https://sheets.example/catalogue', VITE_FILE_DOWNLOAD_ENDPOINT: 'https://pictures.example:8443/file' });
    // The sign-in pop-up's call-back is a page of this server, with the page's policy.
    const answer = await fetch(`${server.url}/api/auth/callback`);
    // With plain `same-origin` the browser would cut the link between the page and a pop-up of
    // another origin, and the sign-in could not report back.
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin-allow-popups');
    const directives = Object.fromEntries(
      (answer.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        // Each directive is a name followed by its sources, separated by spaces.
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // Only the origins of the configured addresses appear: the paths `/catalogue` and `/file` are
    // dropped, and the port 8443 stays.
    expect(directives['connect-src']).toEqual(["'self'", 'https://sheets.example', 'https://pictures.example:8443']);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://sheets.example', 'https://pictures.example:8443']);
  });
});
