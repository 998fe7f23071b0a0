/*
 * Pushes a running server against its caps on tables, questions, uploads and connections, over
 * HTTP and raw TCP, and checks that the rest of its users are still served. Helpers start a
 * server, open a table, hold sockets that never read or stay alive, and send calls in parallel
 * batches; the tests then compare status codes, table versions, database rows, files on disk and
 * memory. Servers and sockets go into two shared lists as they are created, and the hook after
 * each test empties both. The memory tests need the server in this same process, as they read its
 * memory and wrap its sockets, while the tests on a kill and on open files start it as a process
 * of its own.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, makeDataDir, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';
import { questionCaps } from '../../shared/tableQuestions';
import { EventStreamReader } from './eventStream';
import { eventually, startMain, stopAllMain } from './mainProcess';

// One account, or one machine, trying to take the server from everybody else.

const open: TestServer[] = [];
/**
 * Helpers add a socket here before it has connected, so a test that fails halfway still has it
 * destroyed.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out what was in it, so the next test starts with
  // none. Sockets go before the servers, because closing an HTTP server can wait for connections
  // that are still open.
  for (const socket of sockets.splice(0)) socket.destroy();
  while (open.length > 0) await open.pop()?.close();
  await stopAllMain();
});

/**
 * Limits are set per server through its environment, so each test lowers just the cap it is about.
 * A test may start two servers; both are in `open` and both get closed.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  open.push(server);
  return server;
}

/**
 * The default content of `openTable`; `largestTable` keeps the title and image and replaces the
 * text.
 */
const riddle = { title: 'The Silent Hall', riddletext: 'The hall cheered; he did not turn.', riddleImage: 'http://127.0.0.1/api/file?id=q00-riddle' };
/**
 * A fixed delay: it gives an unwanted event time to show up, and it spaces out the pieces of a
 * chunked upload.
 */
const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the status itself, so a caller that gets a code can rely on the table being there. The
 * opening leaves the table at version 1 and counts as one write.
 */
async function openTable(server: TestServer, token: string, body: unknown = { language: 'en', riddle }): Promise<string> {
  const opened = await apiCall(server.url, 'POST', '/api/tables', { token, body });
  expect(opened.status).toBe(200);
  return opened.body.code as string;
}

/**
 * Hands back the answer unchecked, since about as much here depends on refused changes as on
 * accepted ones.
 */
const change = (server: TestServer, token: string, code: string, body: Record<string, unknown>) => apiCall(server.url, 'POST', `/api/tables/${code}/changes`, { token, body });

/**
 * A raw connection from `from` (any address of 127.0.0.0/8) that asks for a table's stream and
 * answers its status; with `read: false` it then reads nothing more, as a hostile phone would.
 */
function rawStream(server: TestServer, code: string, from: string, read = true): Promise<{ status: number; socket: Socket; received: () => number }> {
  const socket = connect({ port: Number(new URL(server.url).port), host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let text = '';
  let received = 0;
  // An 'error' event without a listener would be thrown and end the test run. The failure is not
  // lost: 'close' follows it and rejects the promise below.
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => socket.write(`GET /api/tables/${code}/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`));
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      text += chunk.toString('latin1');
      // The status line may arrive split over chunks: "HTTP/1.1 20" does not match yet, and the
      // next chunk is added to it. Latin-1 gives one character per byte, so a split never garbles
      // the text.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (!status) return;
      // From here on `text` must stop growing, because the client's memory is part of what the
      // memory tests measure. Removing the listener does not stop a flowing socket, hence the
      // explicit pause for a stream that is not to read: the system's buffers then fill and the
      // server's writes back up.
      socket.off('data', onData);
      if (read) socket.on('data', (more: Buffer) => (received += more.length));
      else socket.pause();
      // `received` is handed out as a function because the count goes on rising after the promise
      // has resolved.
      resolve({ status: Number(status[1]), socket, received: () => received });
    };
    socket.on('data', onData);
    // Matters only before the status is known; once the promise has resolved, a later close
    // changes nothing.
    socket.once('close', () => reject(new Error(`closed before an answer: ${text}`)));
  });
}

/**
 * The version of the table each stream was last handed, by the server's side of its connection:
 * phones that never read cannot tell, so the test watches what the server writes to its sockets.
 */
function versionsHanded(server: TestServer): Map<Socket, number> {
  // Call this before the streams connect, since only connections made afterwards are watched.
  // Sockets that carry ordinary answers never enter the map, so its size is the number of streams
  // that were handed an event.
  const handed = new Map<Socket, number>();
  server.app.server.on('connection', (socket: Socket) => {
    // The original is bound before it is replaced, and its result is passed on, so the server
    // still sees when a socket's buffer is full and can act on it.
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    // Just the first 24 bytes are decoded, so watching does not copy a whole table per write. They
    // hold "id: ", the line break and up to 19 digits. An event has to arrive as a Buffer and at
    // the start of its chunk to be noticed.
    socket.write = ((chunk: unknown, ...rest: unknown[]) => {
      // Each event of a table's stream begins "id: VERSION".
      const version = Buffer.isBuffer(chunk) ? /^id: (\d+)\n/.exec(chunk.toString('latin1', 0, 24))?.[1] : undefined;
      // Set before the write goes through, and each newer version replaces the one before: the map
      // tells what the server handed over, not what the phone took in.
      if (version !== undefined) handed.set(socket, Number(version));
      return write(chunk, ...rest);
    }) as Socket['write'];
  });
  return handed;
}

/** The largest table the caps allow: the longest riddle text, then hints until one more would not fit. */
async function largestTable(server: TestServer, master: TestAccount): Promise<{ code: string; bytes: number }> {
  // Read from the running server rather than written down here, so the table follows whatever
  // limits the test set.
  const { textMaxChars, maxBytes, maxHints } = server.settings.tables;
  const code = await openTable(server, master.token, { language: 'en', riddle: { ...riddle, riddletext: 'R'.repeat(textMaxChars) } });
  // Counts bytes of the JSON, not characters, as the cap is in bytes.
  const size = async () => Buffer.byteLength(JSON.stringify((await apiCall(server.url, 'GET', `/api/tables/${code}`)).body));
  // A refused hint leaves its id unused, so the filling step below can try the same `i` again.
  const hint = (i: number, length: number) => change(server, master.token, code, { kind: 'hint', id: `h${i}`, text: 'H'.repeat(length) });
  // Sized so that a little under the allowed number of hints fills the table by itself, without
  // any text passing its own limit. With 8192 bytes and 10 hints it would be 8192 / 8 = 1024
  // characters. `maxHints` has to be above 2.
  const length = Math.min(textMaxChars, Math.ceil(maxBytes / (maxHints - 2)));
  let i = 0;
  // Stops at the first refusal or with one hint to spare, so `i` is then the index of a hint not
  // yet stored, and the count cap cannot block the filler.
  while (i < maxHints - 1 && (await hint(i, length)).status === 200) i++;
  // The last hint fills what is left.
  for (let left = maxBytes - (await size()) - 24; left > 0; left -= 8) if ((await hint(i, left)).status === 200) break;
  const bytes = await size();
  // The filler shrinks by 8 characters per refusal until it fits. Had every size been refused,
  // that loop would end silently; this check is what would notice, and its 64 bytes of slack cover
  // the filler's coarse steps.
  expect(bytes).toBeGreaterThan(maxBytes - 64);
  return { code, bytes };
}

describe('a hostile account on a live table', () => {
  it('is refused hints past the cap, texts past their length and a table past its size, and nothing changes', async () => {
    // The three caps are chosen to be hit separately. Three hints of 1800 characters come to 5400,
    // well inside 8192 bytes; an answer of 2900 is within the 3000 allowed for one text, but
    // brings the texts alone to 8300 and so fails on the table's size.
    const server = await start({ TABLE_MAX_HINTS: '3', TABLE_TEXT_MAX_CHARS: '3000', TABLE_MAX_BYTES: '8192' });
    const master = await createTestAccount(server.url);
    const code = await openTable(server, master.token);
    // Opened before the changes, so it sees every one of them and would also see a refused one
    // that leaked out.
    const phone = await EventStreamReader.open(`${server.url}/api/tables/${code}/events`);
    try {
      for (let i = 0; i < 3; i++) expect((await change(server, master.token, code, { kind: 'hint', id: `h${i}`, text: 'x'.repeat(1800) })).status).toBe(200);
      expect((await change(server, master.token, code, { kind: 'solved', seconds: 60 })).status).toBe(200);
      // Five events: the table as it stood on joining, three hints and the solved mark.
      await phone.waitFor(5);
      const before = await apiCall(server.url, 'GET', `/api/tables/${code}`);
      const refused = [
        [{ kind: 'hint', id: 'h3', text: 'one hint too many' }, 413, 'too-large'],
        [{ kind: 'hint', id: 'h0', text: 'x'.repeat(3001) }, 400, 'invalid-argument'],
        [{ kind: 'questions', questions: ['x'.repeat(3001)] }, 400, 'invalid-argument'],
        [{ kind: 'answer', answerText: 'x'.repeat(2900), answerImage: 'http://127.0.0.1/a.png' }, 413, 'too-large'],
      ] as const;
      for (const [body, status, error] of refused) {
        const answer = await change(server, master.token, code, body);
        // `kind` is compared with itself only so that a failure shows which of the four changes it
        // was.
        expect({ kind: body.kind, status: answer.status, error: answer.body.error }).toEqual({ kind: body.kind, status, error });
      }
      // Compares the whole answer, version included, so a refused change may not even count as
      // one.
      expect(await apiCall(server.url, 'GET', `/api/tables/${code}`)).toEqual(before);
      // Nothing reached the phones, and a restart finds the table as it was.
      await until(100);
      // That nothing was sent can only be seen after a wait; the count must still be the five from
      // before.
      expect(phone.events).toHaveLength(5);
      // Reads the stored row as well, since a refused change could be absent from the served table
      // and still have been written to the database.
      const row = server.rows('live_tables').find((r) => r['code'] === code);
      expect(row?.['version']).toBe(before.body.version);
    } finally {
      // This reader is not in `sockets`, so the hook would not close it.
      phone.close();
    }
  });

  it('keeps the memory of 100 streams that never read within 40 MB through 30 changes of the largest table', async () => {
    const server = await start({ TABLE_RATE_LIMIT: '0' });
    // Has to come before the streams open, or their connections would go unwatched.
    const handed = versionsHanded(server);
    const master = await createTestAccount(server.url);
    const { code, bytes } = await largestTable(server, master);
    // Five addresses, as many seats as each may take: the whole table.
    const perAddress = server.settings.tables.streamsPerAddress;
    const streams = await Promise.all(Array.from({ length: 100 }, (_, i) => rawStream(server, code, `127.0.0.${2 + Math.floor(i / perAddress)}`, false)));
    expect(streams.every((s) => s.status === 200)).toBe(true);
    // Taken with all streams open, so the growth is what the changes cause and not what 100
    // connections cost. Resident memory is used because Buffers lie outside the JavaScript heap.
    const before = process.memoryUsage().rss;
    for (let i = 0; i < 30; i++) expect((await change(server, master.token, code, { kind: 'clock', running: i % 2 === 0, seconds: i })).status).toBe(200);
    // Measured once the server is through: every stream handed the last change, or closed for falling behind.
    const last = (await apiCall(server.url, 'GET', `/api/tables/${code}`)).body.version as number;
    // The size check comes first because `every` is true for an empty map, which would end the
    // wait before any stream had been written to. A destroyed socket counts as done: it will never
    // reach the last version.
    await eventually(() => handed.size === 100 && [...handed].every(([socket, version]) => socket.destroyed || version === last), 20_000, 'every stream to be handed the last change');
    const grown = process.memoryUsage().rss - before;
    // Written to each stream as a copy of its own, 30 changes would hold 100 × 30 × the table.
    console.log(`table ${bytes} bytes; memory grew ${Math.round(grown / 2 ** 20)} MB`);
    // For a table of 100 KB, a copy per stream and change would be about 300 MB, so the bound
    // tells shared or dropped events clearly from copied ones.
    expect(grown).toBeLessThan(40 * 2 ** 20);
  });

  it('closes a stream that stops reading once it falls behind, and its seat is free again; a phone that reads gets every change', async () => {
    // With one seat per address, the stalled stream takes all of its address's share, and a single
    // new connection shows whether the seat was given back.
    const server = await start({ TABLE_RATE_LIMIT: '0', TABLE_STREAMS_PER_ADDRESS: '1' });
    const master = await createTestAccount(server.url);
    const { code, bytes } = await largestTable(server, master);
    const stalled = await rawStream(server, code, '127.0.0.2', false);
    const reader = await rawStream(server, code, '127.0.0.3');
    expect([stalled.status, reader.status]).toEqual([200, 200]);
    // Proves the seat is really taken while the stream stalls; without it the 200 at the end would
    // say nothing.
    expect((await rawStream(server, code, '127.0.0.2')).status).toBe(429);
    // Far more than the system's socket buffers take in: the server must close it or hold it all.
    const changes = Math.ceil((24 * 2 ** 20) / bytes);
    // The number of changes makes up 24 MiB of events per stream: a table of 100,000 bytes needs
    // 252 of them.
    for (let i = 0; i < changes; i++) expect((await change(server, master.token, code, { kind: 'clock', running: i % 2 === 0, seconds: i })).status).toBe(200);
    // Each change sends the reader the whole table, and it also got the headers and a first event,
    // so its count must pass changes × bytes. Waiting for this also means the server has been
    // through all the changes before the seat is tried.
    await eventually(() => reader.received() > changes * bytes, 10_000, 'the reading phone to get every change');
    const again = await rawStream(server, code, '127.0.0.2');
    expect(again.status).toBe(200);
  });

  it('runs out of table changes with the write limit, like any other write', async () => {
    // The opening and four changes use up the five writes, so the fifth and sixth change are
    // refused.
    const server = await start({ WRITE_RATE_LIMIT: '5' });
    const master = await createTestAccount(server.url);
    const code = await openTable(server, master.token);
    const statuses = [];
    // Sent one after another, so the place of each status in the list is known.
    for (let i = 0; i < 6; i++) statuses.push((await change(server, master.token, code, { kind: 'clock', running: true, seconds: i })).status);
    // The opening was the first write.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Version 1 from the opening plus four accepted changes; the two refused ones did not raise
    // it. Reading is not a write and still works here.
    expect((await apiCall(server.url, 'GET', `/api/tables/${code}`)).body.version).toBe(5);
    // Deleting draws on the same allowance, which is already spent.
    expect((await apiCall(server.url, 'DELETE', `/api/tables/${code}`, { token: master.token })).status).toBe(429);
  });

  it('lets one address take only its share of the seats, while a phone from another address still joins', async () => {
    const server = await start({ TABLE_RATE_LIMIT: '0' });
    const master = await createTestAccount(server.url);
    const code = await openTable(server, master.token);
    const perAddress = server.settings.tables.streamsPerAddress;
    const statuses = [];
    // `<=` makes one attempt more than the share. They go in turn and the earlier streams stay
    // open, so the refusal must be the last entry.
    for (let i = 0; i <= perAddress; i++) statuses.push((await rawStream(server, code, '127.0.0.2')).status);
    expect(statuses).toEqual([...Array(perAddress).fill(200), 429]);
    const other = await rawStream(server, code, '127.0.0.3');
    expect(other.status).toBe(200);
  });
});

/** `count` calls, `at once` of them in parallel: as fast as one address can, within its connection cap. */
async function flood<T>(count: number, send: (i: number) => Promise<T>, atOnce = 50): Promise<T[]> {
  const answers: T[] = [];
  // Each batch waits for its slowest call before the next begins: 120 calls go as 50, 50 and 20.
  // Answers keep the order of `i`, and one call that rejects fails the whole flood.
  for (let from = 0; from < count; from += atOnce) answers.push(...(await Promise.all(Array.from({ length: Math.min(atOnce, count - from) }, (_, i) => send(from + i)))));
  return answers;
}

/** A guest's question from a phone id of its own. */
const ask = (server: TestServer, code: string, i: number, text: string) =>
  apiCall(server.url, 'POST', `/api/tables/${code}/questions`, { body: { player: `flood-phone-${String(i).padStart(8, '0')}`, name: 'Eve', text } });

describe('a flood of questions at a live table', () => {
  it('a flood from one address, with a new phone id each time, ends at the address\'s minute, the table\'s count and its bytes', async () => {
    // The limit per address is set to 0 here so that the table's own count and bytes are what stop
    // the flood; the second server below tests that limit.
    const server = await start({ TABLE_ASK_RATE_LIMIT: '0' });
    const master = await createTestAccount(server.url);
    const code = await openTable(server, master.token);
    const { perTable, logMaxBytes, textMaxChars } = questionCaps;
    const statuses = await flood(3 * perTable, (i) => ask(server, code, i, `Flood ${i}?`));
    expect(statuses.filter((a) => a.status === 200)).toHaveLength(perTable);
    // A set folds equal refusals together, so this one comparison shows that every refusal gave
    // the same reason.
    expect(new Set(statuses.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.body.error}`))).toEqual(new Set(['413 too-many-questions']));
    // Three bytes a character, the longest text: the bytes run out first.
    const wide = await openTable(server, master.token);
    // Allowed by a count of characters, yet three times as long in UTF-8, and JSON leaves the sign
    // unescaped.
    const long = '€'.repeat(textMaxChars);
    const wideStatuses = await flood(perTable, (i) => ask(server, wide, 1000 + i, long));
    expect(wideStatuses.some((a) => a.status === 413 && a.body.error === 'too-large')).toBe(true);
    const log = (await apiCall(server.url, 'GET', `/api/tables/${wide}`)).body.log as unknown[];
    expect(Buffer.byteLength(JSON.stringify(log))).toBeLessThanOrEqual(logMaxBytes);
    // Every question the server took is in the table, and nothing more.
    expect(log).toHaveLength(wideStatuses.filter((a) => a.status === 200).length);

    const limited = await start({ TABLE_ASK_RATE_LIMIT: '10' });
    const limitedMaster = await createTestAccount(limited.url);
    const limitedCode = await openTable(limited, limitedMaster.token);
    // The calls run in parallel, so which ten get through is open; only the totals are checked.
    const burst = await flood(40, (i) => ask(limited, limitedCode, i, `Flood ${i}?`));
    expect(burst.filter((a) => a.status === 200)).toHaveLength(10);
    expect(burst.filter((a) => a.status === 429 && a.body.error === 'too-many-requests')).toHaveLength(30);
  });

  it('over-long texts and bodies are refused before they reach the table', async () => {
    const server = await start({ TABLE_ASK_RATE_LIMIT: '0' });
    const master = await createTestAccount(server.url);
    const code = await openTable(server, master.token);
    const before = await apiCall(server.url, 'GET', `/api/tables/${code}`);
    // One character past the limit, and far past it: both must fail on the text's length, with the
    // table unchanged at the end.
    for (const length of [questionCaps.textMaxChars + 1, 5000]) {
      const answer = await ask(server, code, length, 'x'.repeat(length));
      expect([answer.status, answer.body.error]).toEqual([400, 'invalid-argument']);
    }
    // A body of over 1 MiB is refused for its own size, with 413 instead of the 400 above, and the
    // answer must still have the usual error shape.
    const huge = await fetch(`${server.url}/api/tables/${code}/questions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ player: 'flood-phone-00000001', name: 'Eve', text: 'x'.repeat(2 ** 20) }),
    });
    expect(huge.status).toBe(413);
    expect(await huge.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
    expect(await apiCall(server.url, 'GET', `/api/tables/${code}`)).toEqual(before);
  });

  it('keeps the memory of 100 streams that never read within 40 MB, with the largest table and the fullest log, through 30 answers', async () => {
    const server = await start({ TABLE_RATE_LIMIT: '0', TABLE_ASK_RATE_LIMIT: '0' });
    const handed = versionsHanded(server);
    const master = await createTestAccount(server.url);
    const { code } = await largestTable(server, master);
    const long = '€'.repeat(questionCaps.textMaxChars);
    const ids: string[] = [];
    // Has no bound of its own: it ends at the server's first refusal, whichever cap that is. The
    // ids are kept because the answers below must name questions that exist.
    for (let i = 0; ; i++) {
      const answer = await ask(server, code, i, long);
      if (answer.status !== 200) break;
      ids.push(answer.body.id as string);
    }
    const bytes = Buffer.byteLength(JSON.stringify((await apiCall(server.url, 'GET', `/api/tables/${code}`)).body));
    // The log has its allowance on top of the table's, so the sum must come near both caps
    // together. The 4096 bytes of slack allow for the last question that no longer fitted.
    expect(bytes).toBeGreaterThan(server.settings.tables.maxBytes + questionCaps.logMaxBytes - 4096);
    const perAddress = server.settings.tables.streamsPerAddress;
    const streams = await Promise.all(Array.from({ length: 100 }, (_, i) => rawStream(server, code, `127.0.0.${2 + Math.floor(i / perAddress)}`, false)));
    expect(streams.every((s) => s.status === 200)).toBe(true);
    const before = process.memoryUsage().rss;
    // The index goes round to the first question again if the log holds fewer than 30.
    for (let i = 0; i < 30; i++) expect((await change(server, master.token, code, { kind: 'question-answer', id: ids[i % ids.length], answer: i % 2 === 0 ? 'yes' : 'no' })).status).toBe(200);
    // Measured once the server is through, as above.
    const last = (await apiCall(server.url, 'GET', `/api/tables/${code}`)).body.version as number;
    await eventually(() => handed.size === 100 && [...handed].every(([socket, version]) => socket.destroyed || version === last), 20_000, 'every stream to be handed the last change');
    const grown = process.memoryUsage().rss - before;
    console.log(`table with its log ${bytes} bytes; memory grew ${Math.round(grown / 2 ** 20)} MB`);
    expect(grown).toBeLessThan(40 * 2 ** 20);
  });
});

/**
 * The fixed opening bytes are followed by zeros alone, with no image data: `png(2048)` is 8 + 2040
 * bytes, and any size under 16 comes out as 16.
 */
const png = (bytes: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(Math.max(8, bytes - 8))]);
/**
 * A different `i` gives a different file name. The name holds a space and colons, so it must be
 * encoded to pass as one path segment.
 */
const uploadPath = (i: number) => `/api/uploads/${encodeURIComponent(`2024-05-31 14:02:${String(i).padStart(2, '0')}.318`)}`;

/** An upload sent in pieces, with or without announcing its length (then the body comes chunked). */
async function upload(server: TestServer, token: string, i: number, bytes: number, announce: boolean): Promise<number> {
  const picture = png(bytes);
  // A Buffer has a known length, which `fetch` announces; a stream has none, so the server can
  // learn the size only by counting as the pieces come in.
  const body = announce
    ? picture
    : new ReadableStream<Uint8Array>({
        // 400 KB goes out as seven pieces, six of 64 KiB and a remainder. The pauses keep the 20
        // uploads overlapping, which is when a quota checked only at the start would be overrun.
        async start(controller) {
          for (let at = 0; at < picture.length; at += 64 * 1024) {
            controller.enqueue(new Uint8Array(picture.subarray(at, at + 64 * 1024)));
            await until(5);
          }
          controller.close();
        },
      });
  // `fetch` demands `duplex: 'half'` for a streamed body, and the cast is there for the types. A
  // connection cut while sending rejects; that becomes null here and status 0 below, so one cut
  // upload does not fail the whole batch.
  const answer = await fetch(`${server.url}${uploadPath(i)}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' }, body, duplex: 'half' } as RequestInit).catch(() => null);
  // Reads the answer to its end so that its connection is let go.
  if (answer) await answer.arrayBuffer();
  return answer?.status ?? 0;
}

describe('uploads keep their quotas under any framing', () => {
  it.each([
    ['with a length', true],
    ['without a length (chunked)', false],
  ])('20 parallel uploads of 400 KB %s store no more than the account\'s 1 MiB', async (_what, announce) => {
    // 1 MiB is 1,048,576 bytes and an upload 409,600: two fit with 819,200, a third would make
    // 1,228,800. So one or two may be stored, and if only one was, another must still fit
    // afterwards.
    const server = await start({ UPLOAD_TOTAL_BYTES: String(2 ** 20) });
    const account = await createTestAccount(server.url);
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(server, account.token, i, 400 * 1024, announce)));
    const mine = server.rows('files').filter((f) => f['uploader'] === account.uid);
    const stored = { n: mine.length, bytes: mine.reduce((sum, f) => sum + (f['size'] as number), 0) };
    expect(stored?.bytes).toBeLessThanOrEqual(2 ** 20);
    expect(stored?.n).toBeGreaterThanOrEqual(1);
    // Ties answers to rows: no upload was accepted without being stored, and none stored without
    // being accepted.
    expect(statuses.filter((s) => s === 200)).toHaveLength(stored?.n ?? -1);
    // A refused upload still sending is cut off (status 0 here) rather than read to its end.
    expect(statuses.filter((s) => s !== 200 && s !== 403 && s !== 0)).toEqual([]);
    // Refused and cut uploads must also clear away what they had already written to disk.
    expect(readdirSync(join(server.dataDir, 'uploads')).filter((f) => f.endsWith('.partial'))).toEqual([]);
    // The room is there again for one that fits.
    if ((stored?.n ?? 0) < 2) expect(await upload(server, account.token, 30, 400 * 1024, announce)).toBe(200);
  });

  it.each([true, false])('20 parallel uploads keep to 3 an hour (length announced: %s)', async (announce) => {
    const server = await start({ UPLOADS_PER_HOUR: '3' });
    const account = await createTestAccount(server.url);
    // At 8 KB each, size plays no part; just the hourly count decides. It must hold although all
    // 20 are under way before the first is finished.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(server, account.token, i, 8 * 1024, announce)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(server.count('files')).toBe(3);
  });

  it('removes at start the partial file of an upload cut off by kill -9, and says how many', async () => {
    // Made here and not by the server, because both runs must use the same folder.
    const dataDir = makeDataDir();
    const first = await startMain({ dataDir, env: { WRITE_RATE_LIMIT: '0' } });
    const account = await createTestAccount(first.url);
    const socket = connect(Number(new URL(first.url).port), '127.0.0.1');
    sockets.push(socket);
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // Written by hand to announce 4 MiB and then send only 1 MiB, so the upload stays unfinished
    // for as long as the socket is open.
    socket.write(`PUT ${uploadPath(1)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/png\r\nContent-Length: ${4 * 2 ** 20}\r\nAuthorization: Bearer ${account.token}\r\n\r\n`);
    socket.write(png(2 ** 20));
    const folder = join(dataDir, 'uploads');
    // Waits for bytes on disk, not just for the file, so the kill surely lands in the middle of a
    // write.
    await eventually(() => readdirSync(folder).some((f) => f.endsWith('.partial') && statSync(join(folder, f)).size > 0), 10_000, 'the partial file');
    // SIGKILL cannot be caught, so the server gets no chance to tidy up. Its exit is awaited
    // before a second one starts on the same folder.
    first.child.kill('SIGKILL');
    await first.exited;
    // Confirms there is something to remove; otherwise the empty folder below would prove nothing.
    expect(readdirSync(folder).filter((f) => f.endsWith('.partial'))).toHaveLength(1);
    const second = await startMain({ dataDir });
    // Checked without waiting: the removal must be done by the time the server counts as started.
    // The log line is polled for, as output from another process arrives in its own time.
    expect(readdirSync(folder)).toEqual([]);
    await eventually(() => second.stdout().includes('removed 1 unfinished upload left by an earlier run'), 5000, 'the log line');
    // The cleaning must have left the database alone.
    expect(existsSync(join(dataDir, 'quizetas.db'))).toBe(true);
  });
});

describe('private answers and strangers\' addresses', () => {
  it('marks every answer that carries a session, a profile or documents no-store, and pictures private', async () => {
    const server = await start();
    const email = `cache-${Date.now()}@test.example`;
    const signup = await fetch(`${server.url}/api/auth/signup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret-1' }) });
    const { token, user } = (await signup.json()) as { token: string; user: { uid: string } };
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const calls: [string, string, string, unknown?][] = [
      ['sign-up', 'POST', '/api/auth/signup', { email: `other-${email}`, password: 'secret-1' }],
      ['sign-in', 'POST', '/api/auth/signin', { email, password: 'secret-1' }],
      ['the profile', 'GET', '/api/auth/me'],
      ['a document added', 'POST', '/api/documents/results', { data: { userId: user.uid, seconds: 5 } }],
      ['a document query', 'POST', '/api/documents/results/query', { where: [{ field: 'userId', value: user.uid }] }],
      ['a refusal', 'POST', '/api/documents/results/query', { where: [{ field: 'userId', value: 'someone-else' }] }],
    ];
    // Collects the header by label. The statuses are not checked, since a refusal has to carry the
    // header just as a success does.
    const seen: Record<string, string | null> = {};
    for (const [what, method, path, body] of calls) {
      const answer = await fetch(`${server.url}${path}`, { method, headers: auth, body: body === undefined ? undefined : JSON.stringify(body) });
      await answer.arrayBuffer();
      seen[what] = answer.headers.get('cache-control');
    }
    // Builds the expected object from the same labels, so a missing header shows up as null beside
    // the call it belongs to.
    expect(seen).toEqual(Object.fromEntries(calls.map(([what]) => [what, 'no-store'])));

    const put = await apiCall(server.url, 'PUT', uploadPath(1), { token, rawBody: png(2048), contentType: 'image/png' });
    const picture = `${server.url}${put.body.path as string}`;
    const first = await fetch(picture);
    await first.arrayBuffer();
    // `no-cache` lets a browser keep the picture but makes it ask before each use; the two
    // requests with the tag below depend on that.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const etag = first.headers.get('etag') ?? '';
    const revalidated = await fetch(picture, { headers: { 'if-none-match': etag } });
    expect(revalidated.status).toBe(304);
    // The same tag that gave 304 must give 404 after this, or a cache would go on showing a
    // deleted picture.
    expect((await apiCall(server.url, 'DELETE', uploadPath(1), { token })).status).toBe(200);
    // A cache that asks again learns the picture is gone.
    expect((await fetch(picture, { headers: { 'if-none-match': etag } })).status).toBe(404);
  });

  it('holds only so many connections from one address at once, answering the next one 429, while another address gets in', async () => {
    const server = await start({ CONNECTIONS_PER_ADDRESS: '5' });
    const port = Number(new URL(server.url).port);
    const idle: Socket[] = [];
    // These connections send no request at all: merely being open is what takes up a seat.
    for (let i = 0; i < 5; i++) {
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      sockets.push(socket);
      idle.push(socket);
      await new Promise((resolve) => socket.once('connect', resolve));
    }
    // `Connection: close` makes the close mark the end of the answer. An error also resolves with
    // the text so far, because a refused connection may be reset after its answer was sent. Each
    // call gives its seat back, so polling with it does not fill the address's share.
    const ask = (from: string) =>
      new Promise<string>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: from });
        sockets.push(socket);
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('error', () => resolve(text));
        socket.once('close', () => resolve(text));
        socket.once('connect', () => socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'));
      });
    const refused = await ask('127.0.0.2');
    expect(refused).toMatch(/^HTTP\/1\.1 429 /);
    expect(refused).toContain('"error":"too-many-requests"');
    expect(await ask('127.0.0.3')).toMatch(/^HTTP\/1\.1 200 /);
    idle[0]?.destroy();
    // The seat is free once the server has seen that connection close.
    await expect.poll(() => ask('127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('holds no more connections than the server-wide cap from many addresses: the next is answered 503 at once, the open ones are still served', async () => {
    // Three addresses with four connections each make exactly 12. The thirteenth comes from a
    // fourth address with its own share untouched, so only the server-wide cap can refuse it.
    const server = await start({ CONNECTIONS_PER_ADDRESS: '4', MAX_CONNECTIONS: '12' });
    const port = Number(new URL(server.url).port);
    const crowd: KeptAlive[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < 4; i++) {
        const connection = await keptAlive(port, from);
        crowd.push(connection);
        // Waiting for an answer makes sure the server has taken this connection in before the next
        // one is opened.
        expect(await connection.ask('/api/health')).toMatch(/^HTTP\/1\.1 200 /);
      }
    }
    const refused = await keptAlive(port, '127.0.0.5');
    const answer = await refused.ask('/api/health');
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(answer).toMatch(/\r\nRetry-After: \d+\r\n/i);
    // The body starts four characters past the beginning of the blank line that ends the headers.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: 'unavailable', message: expect.any(String) as string });
    // Every connection already open goes on being served, each with a request of its own at once.
    const again = await Promise.all(crowd.map((connection) => connection.ask('/api/health')));
    expect(again.filter((text) => /^HTTP\/1\.1 200 /.test(text))).toHaveLength(12);
    crowd[0]?.socket.destroy();
    // The server notices the closed connection a little later, so this is polled, with a new
    // connection for each try.
    await expect.poll(async () => (await keptAlive(port, '127.0.0.5')).ask('/api/health')).toMatch(/^HTTP\/1\.1 200 /);
  });

  // The wrapper lowers the limit in a shell that then replaces itself with the server through
  // `exec`, so the limit holds for the server and not for the test, which needs many sockets of
  // its own.
  it('keeps descriptors for the files of the open connections under a low limit of open files: a crowd gets 503, the app\u2019s page is still served', async () => {
    // The server as started, under a limit of 160 open files, its cap worked out from that limit.
    const server = await startMain({ wrapper: ['sh', '-c', 'ulimit -n 160 && exec "$@"', 'sh'] });
    const port = Number(new URL(server.url).port);
    const crowd: KeptAlive[] = [];
    let refused = '';
    // From ever more addresses, each well under its own cap, until the server says it is full.
    for (let i = 0; i < 200 && refused === ''; i++) {
      const connection = await keptAlive(port, `127.0.1.${1 + (i % 50)}`);
      const answer = await connection.ask('/index.html');
      if (/^HTTP\/1\.1 200 /.test(answer)) crowd.push(connection);
      else refused = answer;
    }
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    // Guards against a cap so low that the checks on the crowd would hold with hardly anyone in
    // it.
    expect(crowd.length).toBeGreaterThan(10);
    // All of them at once ask for a file (a descriptor each) and for the API: none fails.
    const pages = await Promise.all(crowd.map((connection) => connection.ask('/index.html')));
    expect(pages.filter((text) => /^HTTP\/1\.1 200 /.test(text))).toHaveLength(crowd.length);
    const health = await Promise.all(crowd.map((connection) => connection.ask('/api/health')));
    expect(health.filter((text) => /^HTTP\/1\.1 200 /.test(text))).toHaveLength(crowd.length);
    // The crowd is still connected, so a newcomer from a fresh address is still turned away after
    // all that serving.
    await expect((await keptAlive(port, '127.0.2.1')).ask('/index.html')).resolves.toMatch(/^HTTP\/1\.1 503 /);
    // EMFILE is the system's error for a process out of descriptors; the cap must step in before
    // it comes to that.
    expect(server.stderr()).not.toMatch(/EMFILE/);
  });
});

/**
 * Holds a seat on the server over several requests, so a test can show that an open connection is
 * still served. Requests on one connection must not overlap, as they share one buffer.
 */
interface KeptAlive {
  socket: Socket;
  /** One GET on this connection; the answer as text, once it is whole (or the connection closed). */
  ask(path: string): Promise<string>;
}

/** A kept-alive connection from `from`, asking one thing at a time. */
async function keptAlive(port: number, from: string): Promise<KeptAlive> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  // Shared by the listeners and `ask`: the text since the last request, and the check of the
  // request now waiting, or null between requests.
  let received = '';
  let waiting: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
    waiting?.();
  });
  // Without this, a request whose connection closes before the answer is whole would never
  // resolve.
  socket.once('close', () => waiting?.());
  // Gives the length of the complete answer, or null while part of it is missing. With the headers
  // ending at 100 and a content length of 20, it is 100 + 4 + 20 = 124.
  const whole = () => {
    const end = received.indexOf('\r\n\r\n');
    if (end < 0) return null;
    // The length is in bytes and can be compared with the text because Latin-1 keeps one character
    // per byte. An answer without the header counts as having no body and is whole as soon as its
    // headers are.
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(received.slice(0, end))?.[1] ?? 0);
    return received.length >= end + 4 + length ? end + 4 + length : null;
  };
  return {
    socket,
    ask: (path) =>
      new Promise((resolve) => {
        // Drops the previous answer, which would otherwise be taken at once for the new one.
        received = '';
        const check = () => {
          const size = whole();
          if (size !== null || socket.destroyed) {
            // Cleared before resolving, so data that arrives later does not run a check that is
            // already finished.
            waiting = null;
            resolve(size === null ? received : received.slice(0, size));
          }
        };
        // Set before the request is written, so that no part of the answer can arrive without a
        // check waiting for it.
        waiting = check;
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      }),
  };
}
