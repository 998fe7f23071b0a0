/*
 * Starts the real server in a child process, signs up a Master, and calls measure for a small
 * table and then for a filled one. measure opens a table, records its JSON, starts the echo server
 * with that JSON as its payload, and describes both servers as Channel objects, so runRound can
 * time them with the same code. Each Phone turns the bytes of one stream into arrival times, from
 * which runRound subtracts the moment of sending. The children and phones lists belong to main and
 * are filled by measure, so main's finally can close what a failed run left open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../../server/src/config/settings';
import { call, fillTable, percentile } from './tableCalls';

/**
 * Live table: BENCH_INVESTIGATORS (30) phones follow one table over server-sent events; the Master
 * reveals BENCH_REVEALS times (200 in rounds of 20), each once every phone has the last one. Each
 * figure is the time from sending the reveal to the message arriving at a phone, over every phone
 * and reveal. Beside it, in alternating rounds, the floor: the same channel on a bare Fastify
 * server echoing a constant of the same size. Both servers run in processes of their own. It runs
 * twice: on a table of a real game, and on the largest table the server's caps allow.
 * The phones come from several loopback addresses, as a table's seats are shared out per address.
 * Run: npx tsx bench/server/tables.ts
 */
const investigators = Number(process.env.BENCH_INVESTIGATORS ?? 30);
const reveals = Number(process.env.BENCH_REVEALS ?? 200);
const round = 20;
const goalMs = 100;
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * An open stream holds its socket until it is closed, so the limit has to exceed the streams that
 * share one destination and local address; otherwise later requests would queue behind streams
 * that do not end.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: investigators + 4 });

/**
 * Resolves once the child's output matches `ready`, whose first group must capture the address. An
 * exit before that rejects with the output so far; an exit after it changes nothing, because the
 * promise is already settled.
 */
function startProcess(script: string, env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered because the awaited line may come in several chunks. The listener stays
    // on after the match and keeps the pipe drained, so later output cannot block the child.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.once('exit', (code) => reject(new Error(`${script} stopped with ${code}: ${out}`)));
  });
}


/** A phone's stream: counts the events and notes when each arrived. */
class Phone {
  /**
   * One time per event that carries data, in order of arrival, so index 4 is the fifth such event.
   */
  arrivals: number[] = [];
  /**
   * The tail of an event whose closing blank line has not arrived yet.
   */
  private buffer = '';
  /**
   * Wakes the pending count(). There is room for one, so a phone supports one count() at a time.
   */
  private waiter: (() => void) | null = null;
  private response: http.IncomingMessage | null = null;

  /**
   * Resolves when the 200 headers are in, which may be before the first event; callers that need
   * an event must still await count().
   */
  static open(url: string, localAddress: string): Promise<Phone> {
    const phone = new Phone();
    return new Promise((resolve, reject) => {
      http.get(url, { agent, localAddress, headers: { accept: 'text/event-stream' } }, (response) => {
        if (response.statusCode !== 200) return reject(new Error(`stream answered ${response.statusCode}`));
        phone.response = response;
        response.setEncoding('utf8');
        response.on('data', (text: string) => {
          // Taken before any parsing, so events that share a chunk share a time and parsing is not
          // part of the latency.
          const at = performance.now();
          phone.buffer += text;
          let end;
          // A chunk may hold several events or only part of one; each blank line closes one event
          // and the rest stays in the buffer.
          while ((end = phone.buffer.indexOf('\n\n')) >= 0) {
            const block = phone.buffer.slice(0, end);
            phone.buffer = phone.buffer.slice(end + 2);
            // A block such as the opening "retry: 2000" has no data line and must not count as a
            // reveal.
            if (block.includes('\ndata: ')) {
              phone.arrivals.push(at);
              phone.waiter?.();
            }
          }
        });
        resolve(phone);
      }).on('error', reject);
    });
  }

  /**
   * Returns at once if n events are already in, so one that came before the call is not missed.
   * Otherwise it checks again after each event, with no time limit.
   */
  async count(n: number): Promise<void> {
    while (this.arrivals.length < n) await new Promise<void>((resolve) => (this.waiter = resolve));
  }

  close(): void {
    this.response?.destroy();
  }
}

interface Channel {
  label: string;
  phones: Phone[];
  reveal(n: number): Promise<void>;
  latencies: number[];
}

/**
 * Sends n reveals one after another, each only when every phone has the one before. That keeps the
 * phones' counts equal, which is why the first phone's count can stand for all of them.
 */
async function runRound(channel: Channel, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const seen = channel.phones[0]!.arrivals.length;
    const sent = performance.now();
    await channel.reveal(i);
    await Promise.all(channel.phones.map((p) => p.count(seen + 1)));
    // With 1 event seen before the reveal, each phone is awaited until it has 2, and arrivals[1]
    // is the new one. The difference includes the reveal request's own way to the server.
    for (const phone of channel.phones) channel.latencies.push(phone.arrivals[seen]! - sent);
  }
}

const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`;


/**
 * Returns whether the table's p95 is under the goal. The order matters: the table is filled before
 * the sample is taken, and the sample must exist before the echo server starts, since it is that
 * server's payload.
 */
async function measure(serverUrl: string, token: string, label: string, largest: boolean, children: ChildProcess[], phones: Phone[]): Promise<boolean> {
  // startProcess passes this same environment on to the server, so caps set there apply to both.
  const limits = readSettings(process.env).tables;
  const riddle = {
    title: 'Applause Behind His Back',
    riddletext: largest ? 'R'.repeat(limits.textMaxChars) : 'At the end of a concert in Vienna the whole hall rose to its feet. '.repeat(4),
    riddleImage: `${serverUrl}/api/file?id=q00-riddle`,
  };
  const opened = await call(`${serverUrl}/api/tables`, 'POST', { language: 'en', riddle }, token, agent);
  const code = opened.json.code as string;
  const questions = ['Was he deaf?', 'Was it his own music?', 'Did the singer know him?'];
  // The table as the phones get it after a reveal: the floor echoes a constant of the same size.
  await call(`${serverUrl}/api/tables/${code}/changes`, 'POST', { kind: 'questions', questions }, token, agent);
  if (largest) await fillTable(serverUrl, token, code, limits, agent);
  const sample = JSON.stringify((await call(`${serverUrl}/api/tables/${code}`, 'GET', undefined, undefined, agent)).json);
  const echo = await startProcess(join(here, 'tableEchoServer.ts'), { ECHO_PAYLOAD: sample }, /echo at (http:\/\/[^\s]+)/);
  children.push(echo.child);

  // Sends the same questions each time, so the message keeps its size. A refused reveal throws,
  // because the phones would otherwise wait for an event that may not come.
  const table: Channel = { label: 'reveal to the table', phones: [], latencies: [], reveal: async () => {
    const answer = await call(`${serverUrl}/api/tables/${code}/changes`, 'POST', { kind: 'questions', questions }, token, agent);
    if (answer.status !== 200) throw new Error(`reveal answered ${answer.status}`);
  } };
  const floor: Channel = { label: 'floor: echo a constant', phones: [], latencies: [], reveal: async () => void (await call(`${echo.url}/poke`, 'POST', {}, undefined, agent)) };
  for (let i = 0; i < investigators; i++) {
    const from = `127.0.0.${2 + (i % 10)}`;
    table.phones.push(await Phone.open(`${serverUrl}/api/tables/${code}/events`, from));
    floor.phones.push(await Phone.open(`${echo.url}/events`, from));
  }
  phones.push(...table.phones, ...floor.phones);
  // Each table phone must have its first event before a reveal is timed, or that event would be
  // taken for the reveal. The echo server sends no data on connecting, so waiting here for the
  // floor would not end.
  await Promise.all(table.phones.map((p) => p.count(1)));
  // Warm-up, not counted.
  await runRound(table, round);
  await runRound(floor, round);
  table.latencies.length = 0;
  floor.latencies.length = 0;
  // Whole rounds only: 200 reveals make ten rounds for each channel, while 50 would make three
  // rounds, or 60 reveals.
  for (let done = 0; done < reveals; done += round) {
    await runRound(table, round);
    await runRound(floor, round);
  }
  const rows = [table, floor].map((c) => {
    const sorted = [...c.latencies].sort((a, b) => a - b);
    // With 200 reveals and 30 phones there are 6000 times, and p95 is the one at index 5700 of the
    // sorted list.
    return { label: c.label, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1]!, count: sorted.length };
  });
  const [t, f] = rows as [(typeof rows)[0], (typeof rows)[0]];
  console.log(`Live table, ${label}: ${investigators} investigators on one table, ${reveals} reveals (${t.count} messages), server-sent events, ${Buffer.byteLength(sample)} bytes a message`);
  for (const r of rows) console.log(`  ${r.label.padEnd(24)} p50 ${ms(r.p50)}   p95 ${ms(r.p95)}   max ${ms(r.max)}`);
  console.log(`  ratio table/floor        p50 ${(t.p50 / f.p50).toFixed(2)}x   p95 ${(t.p95 / f.p95).toFixed(2)}x`);
  console.log(`  goal: p95 < ${goalMs} ms at every investigator  ${t.p95 < goalMs ? 'met' : 'MISSED'}`);
  for (const phone of [...table.phones, ...floor.phones]) phone.close();
  return t.p95 < goalMs;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-tables-'));
  const children: ChildProcess[] = [];
  const phones: Phone[] = [];
  try {
    // Port 0 lets the system pick a free port, so the address is read from the line the server
    // prints.
    const server = await startProcess(join(here, '..', '..', 'server', 'src', 'main.ts'), {
      HOST: '127.0.0.1', PORT: '0', WORKERS: '1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '0', TABLE_RATE_LIMIT: '0', WRITE_RATE_LIMIT: '0',
    }, /running at (http:\/\/[^\s]+)/);
    children.push(server.child);
    const signup = await call(`${server.url}/api/auth/signup`, 'POST', { email: 'bench-master@bench.example', password: 'bench-password' }, undefined, agent);
    const token = signup.json.token as string;
    await measure(server.url, token, 'a real game', false, children, phones);
    await measure(server.url, token, 'the largest table the caps allow', true, children, phones);
  } finally {
    // Streams and idle sockets go first, then the servers, and the data folder only after they
    // have ended, since a running server may still use it.
    for (const phone of phones) phone.close();
    agent.destroy();
    for (const child of children) child.kill('SIGTERM');
    // A child that has already exited will not emit "exit" again, so its exit code is looked at
    // first.
    await Promise.all(children.map((c) => new Promise((resolve) => (c.exitCode !== null ? resolve(null) : c.once('exit', resolve)))));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
