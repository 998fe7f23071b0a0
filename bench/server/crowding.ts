import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../../server/src/config/settings';
import { questionCaps } from '../../shared/tableQuestions';
import { call, fillLog, fillTable, percentile } from './tableCalls';

/**
 * One hostile account on the largest table the caps allow (its hints and its log of questions
 * full), against the same server idle, in the same run (the server runs in a process of its own):
 * - memory: the server's resident size before and after 100 streams that never read and 30
 *   changes of the table. Goal: at most 1.3 × the idle server.
 * - stall: /api/health, one request after the other, while the Master changes the table in a loop
 *   as fast as the server answers for 100 phones that read (phones and Master in processes of
 *   their own), beside the same probe with the Master still, in alternating rounds of
 *   BENCH_PROBES (1,000) requests, ten each. Goal: p99 at most 2 × the idle p99, and 20 ms.
 * - connections: 3,000 connections from one address that send half a request head and then wait:
 *   how many the server holds (the cap is CONNECTIONS_PER_ADDRESS), and /api/health from another
 *   address meanwhile, beside the idle figure above.
 * The phones come from several loopback addresses, as a table's seats are shared out per address.
 * Phones and Master run at a lower priority than the server and the probe (see `helper`).
 * Run: npx tsx bench/server/crowding.ts
 */
const phonesCount = 100;
const probes = Number(process.env.BENCH_PROBES ?? 1000);
const rounds = 10;
const here = fileURLToPath(new URL('.', import.meta.url));
const limits = readSettings(process.env).tables;
const from = (i: number) => `127.0.0.${2 + Math.floor(i / Math.max(1, limits.streamsPerAddress))}`;

type Order = { type: 'phones'; url: string; code: string } | { type: 'master'; url: string; code: string; token: string } | { type: 'go' } | { type: 'stop' };
type Report = { type: 'ready' } | { type: 'stopped'; changes: number; messages: number; seconds: number };


/** A raw stream of the table from a given address; `read: false` reads nothing after the answer's head. */
function stream(url: string, code: string, address: string, read: boolean, onEvent: () => void = () => undefined): Promise<Socket> {
  const socket = connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress: address });
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    let head = '';
    socket.once('connect', () => socket.write(`GET /api/tables/${code}/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`));
    const onHead = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n')) return;
      socket.off('data', onHead);
      if (!head.startsWith('HTTP/1.1 200')) return reject(new Error(`stream answered ${head.split('\r\n')[0]}`));
      if (read) {
        // Counts the events by their name line, across the chunks.
        const mark = '\nevent: table\n';
        let tail = '';
        socket.on('data', (more: Buffer) => {
          const text = tail + more.toString('latin1');
          for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) onEvent();
          tail = text.slice(-(mark.length - 1));
        });
      } else socket.pause();
      resolve(socket);
    };
    socket.on('data', onHead);
  });
}

/** A helper process: the 100 reading phones, or the Master's loop. */
function runHelper(): void {
  let stop = false;
  let go: () => void = () => undefined;
  let started = new Promise<void>((resolve) => (go = resolve));
  process.on('message', (order: Order) => {
    if (order.type === 'go') go();
    else if (order.type === 'stop') stop = true;
    else void work(order);
  });
  const send = (report: Report) => process.send?.(report);

  async function work(order: Extract<Order, { type: 'phones' | 'master' }>): Promise<void> {
    if (order.type === 'phones') {
      let messages = 0;
      const sockets: Socket[] = [];
      for (let i = 0; i < phonesCount; i++) sockets.push(await stream(order.url, order.code, from(i), true, () => messages++));
      send({ type: 'ready' });
      process.on('message', (next: Order) => {
        if (next.type === 'stop') {
          for (const socket of sockets) socket.destroy();
          send({ type: 'stopped', changes: 0, messages, seconds: 0 });
        }
      });
      return;
    }
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    send({ type: 'ready' });
    // Each round: changes as fast as the server answers, from "go" to "stop".
    for (;;) {
      await started;
      started = new Promise<void>((resolve) => (go = resolve));
      const began = performance.now();
      let changes = 0;
      while (!stop) {
        const answer = await call(`${order.url}/api/tables/${order.code}/changes`, 'POST', { kind: 'clock', running: changes % 2 === 0, seconds: changes % 1000 }, order.token, agent);
        if (answer.status !== 200) throw new Error(`a change answered ${answer.status}`);
        changes++;
      }
      stop = false;
      send({ type: 'stopped', changes, messages: 0, seconds: (performance.now() - began) / 1000 });
    }
  }
}

/**
 * The phones and the Master stand in for other machines: on this one they run at a lower priority,
 * so that on a busy machine they take the CPU from the server and the probe only when it is spare.
 */
function helper(): ChildProcess {
  const child = fork(fileURLToPath(import.meta.url), ['helper'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  if (child.pid !== undefined) setPriority(child.pid, 10);
  return child;
}

const next = (child: ChildProcess, type: Report['type']) =>
  new Promise<Extract<Report, { type: typeof type }>>((resolve) => {
    const on = (report: Report) => {
      if (report.type !== type) return;
      child.off('message', on);
      resolve(report as Extract<Report, { type: typeof type }>);
    };
    child.on('message', on);
  });

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const env = { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '0', TABLE_RATE_LIMIT: '0', TABLE_ASK_RATE_LIMIT: '0', WRITE_RATE_LIMIT: '0' };
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, '..', '..', 'server', 'src', 'main.ts')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/[^\s]+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}: ${out}`)));
  });
}

/** The resident size of a process, in bytes. */
const residentBytes = (pid: number) => Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString().trim()) * 1024;
const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

async function largestTable(url: string, token: string): Promise<{ code: string; bytes: number }> {
  const riddle = { title: 'Applause Behind His Back', riddletext: 'R'.repeat(limits.textMaxChars), riddleImage: `${url}/api/file?id=q00-riddle` };
  const code = (await call(`${url}/api/tables`, 'POST', { language: 'en', riddle }, token)).json.code as string;
  await call(`${url}/api/tables/${code}/changes`, 'POST', { kind: 'clock', running: false, seconds: 0 }, token);
  await fillTable(url, token, code, limits);
  // The questions have a budget of their own on top: the largest table carries the fullest log too.
  return { code, bytes: await fillLog(url, code, questionCaps) };
}

async function probe(url: string, agent: http.Agent): Promise<number[]> {
  const latencies = [];
  for (let i = 0; i < probes; i++) {
    const began = performance.now();
    const answer = await call(`${url}/api/health`, 'GET', undefined, undefined, agent);
    latencies.push(performance.now() - began);
    if (answer.status !== 200) throw new Error(`health answered ${answer.status}`);
  }
  return latencies;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-crowding-'));
  const children: ChildProcess[] = [];
  const sockets: Socket[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const server = await startServer(dataDir);
    children.push(server.child);
    const { url } = server;
    const signup = await call(`${url}/api/auth/signup`, 'POST', { email: 'bench-master@bench.example', password: 'bench-password' });
    const token = signup.json.token as string;
    const { code, bytes } = await largestTable(url, token);
    await probe(url, agent);

    // Memory.
    await until(1000);
    const idle = residentBytes(server.child.pid!);
    for (let i = 0; i < phonesCount; i++) sockets.push(await stream(url, code, from(i), false));
    for (let i = 0; i < 30; i++) {
      const answer = await call(`${url}/api/tables/${code}/changes`, 'POST', { kind: 'clock', running: i % 2 === 0, seconds: i }, token, agent);
      if (answer.status !== 200) throw new Error(`a change answered ${answer.status}`);
    }
    await until(1000);
    const after = residentBytes(server.child.pid!);
    for (const socket of sockets.splice(0)) socket.destroy();
    console.log(`Crowding: one account on the largest table the caps allow (${bytes} bytes), server in a process of its own`);
    console.log(`  memory: idle server ${mb(idle)}; after ${phonesCount} streams that never read and 30 changes ${mb(after)}`);
    console.log(`  ratio after/idle ${(after / idle).toFixed(2)}x   goal ≤ 1.30x  ${after / idle <= 1.3 ? 'met' : 'MISSED'}`);

    // Stall.
    const phones = helper();
    children.push(phones);
    phones.send({ type: 'phones', url, code } satisfies Order);
    await next(phones, 'ready');
    const idleLatencies: number[] = [];
    const busyLatencies: number[] = [];
    let changes = 0;
    let seconds = 0;
    const master = helper();
    children.push(master);
    master.send({ type: 'master', url, code, token } satisfies Order);
    await next(master, 'ready');
    for (let r = 0; r < rounds; r++) {
      await until(200);
      idleLatencies.push(...(await probe(url, agent)));
      master.send({ type: 'go' } satisfies Order);
      await until(200);
      busyLatencies.push(...(await probe(url, agent)));
      master.send({ type: 'stop' } satisfies Order);
      const report = await next(master, 'stopped');
      if (report.type === 'stopped') {
        changes += report.changes;
        seconds += report.seconds;
      }
    }
    phones.send({ type: 'stop' } satisfies Order);
    const phoneReport = await next(phones, 'stopped');
    const [i, b] = [idleLatencies, busyLatencies].map((l) => [...l].sort((x, y) => x - y)) as [number[], number[]];
    const row = (label: string, sorted: number[]) => console.log(`  ${label.padEnd(38)} p50 ${percentile(sorted, 50).toFixed(2).padStart(6)} ms   p99 ${percentile(sorted, 99).toFixed(2).padStart(6)} ms   max ${sorted[sorted.length - 1]!.toFixed(2).padStart(6)} ms`);
    console.log(`  stall: /api/health, ${probes * rounds} requests one after the other in each case, ${phonesCount} phones reading`);
    row('floor: the Master still', i);
    row(`the Master changing in a loop`, b);
    const ratio = percentile(b, 99) / percentile(i, 99);
    const p99 = percentile(b, 99);
    console.log(`  the Master's changes: ${(changes / seconds).toFixed(0)} a second, ${((changes / seconds) * bytes * phonesCount / 2 ** 20).toFixed(0)} MB a second if each reached every phone; the phones got ${phoneReport.type === 'stopped' ? phoneReport.messages : 0} events`);
    console.log(`  ratio p99 busy/idle ${ratio.toFixed(2)}x   goal ≤ 2x and ≤ 20 ms  ${ratio <= 2 && p99 <= 20 ? 'met' : 'MISSED'}`);

    // Connections.
    const flood = 3000;
    let refused = 0;
    const before = residentBytes(server.child.pid!);
    await Promise.all(
      Array.from({ length: flood }, () =>
        new Promise<void>((resolve) => {
          const socket = connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress: '127.0.0.250' });
          sockets.push(socket);
          socket.on('error', () => resolve());
          socket.once('data', (chunk: Buffer) => {
            if (chunk.toString('latin1').startsWith('HTTP/1.1 429')) refused++;
          });
          socket.once('connect', () => {
            socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            resolve();
          });
        }),
      ),
    );
    await until(1500);
    const flooded: number[] = [];
    for (let r = 0; r < 4; r++) flooded.push(...(await probe(url, agent)));
    flooded.sort((x, y) => x - y);
    const held = residentBytes(server.child.pid!);
    console.log(`  connections: ${flood} from one address that send half a head and wait: ${flood - refused} held (CONNECTIONS_PER_ADDRESS ${readSettings(process.env).connectionsPerAddress}), ${refused} answered 429; memory ${mb(before)} → ${mb(held)}`);
    row('/api/health from another address', flooded);
    console.log(`  ratio p99 flooded/idle ${(percentile(flooded, 99) / percentile(i, 99)).toFixed(2)}x`);
  } finally {
    for (const socket of sockets) socket.destroy();
    agent.destroy();
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.all(children.map((c) => new Promise((resolve) => (c.exitCode !== null || c.signalCode !== null ? resolve(null) : c.once('exit', resolve)))));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'helper') runHelper();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
