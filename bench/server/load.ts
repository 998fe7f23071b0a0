import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Load on the companion server, each figure beside the same load on a bare Fastify route that answers
 * a constant (bareServer.ts), in the same run and the same number of processes:
 * - a real group: 200 players, each sending one request of the mix every 250 ms for 30 s, each
 *   holding up to 100 results. Goal: p99 under 10 ms, no errors.
 * - saturation: the same players and mix with no pause, in three rounds taking turns with the bare
 *   route. Goal: at least 0.3 of the bare throughput.
 * Run: npx tsx bench/server/load.ts   (BENCH_SECONDS=5 for a quick look at both; WORKERS=4 for a
 * start script that has several processes; BENCH_CPU_PROF=/tmp/prof for CPU profiles of the server)
 * The players are spread over 4 load processes: one Node process sends at most about 6,000 requests
 * a second, and a saturated load generator would add its own queueing to every figure.
 */
type Op = 'sign in' | 'query results' | 'add result' | 'delete result' | 'increment counter';
// A player signs in when the app starts, then plays: each played riddle counts an opening and a play
// and saves a result; the results list is read when it is shown. A player who holds 100 results
// deletes one instead of adding another. A session outlives a restart of the app, so sign-ins are
// rare: one request in a thousand (every 4 minutes of play) is already many more than a group makes.
const mix: [Op, number][] = [
  ['sign in', 0.001],
  ['query results', 0.3],
  ['add result', 0.199],
  ['increment counter', 0.5],
];
const ops: Op[] = ['sign in', 'query results', 'add result', 'delete result', 'increment counter'];
const maxResults = 100;

/** Parent to load process: play these players against this server; then "go". */
type Order = { type: 'players'; url: string; players: number[]; seconds: number; pauseMs: number; seed: boolean } | { type: 'go' };
/** Load process to parent. */
type Report = { type: 'ready' } | { type: 'done'; latencies: Record<Op, number[]>; errors: Record<string, number> };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** One load process: signs up (or in) its players, gives them their results, waits for "go", plays. */
function runPlayers(): void {
  let go: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    go = resolve;
  });
  process.on('message', (order: Order) => {
    if (order.type === 'players') void prepare(order);
    else go();
  });

  async function prepare({ url, players: numbers, seconds, pauseMs, seed }: Extract<Order, { type: 'players' }>): Promise<void> {
    // node:http with kept-alive connections: fetch would make the clients, not the server, the bottleneck.
    const agent = new http.Agent({ keepAlive: true, maxSockets: numbers.length });
    const { hostname, port } = new URL(url);
    const call = (method: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> => {
      const payload = body === undefined ? '' : JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const request = http.request(
          {
            host: hostname,
            port,
            path,
            method,
            agent,
            headers: {
              ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              try {
                resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> });
              } catch (error) {
                reject(error as Error);
              }
            });
          },
        );
        request.on('error', reject);
        request.end(payload);
      });
    };

    const latencies = Object.fromEntries(ops.map((op) => [op, [] as number[]])) as Record<Op, number[]>;
    const errors: Record<string, number> = {};
    const fault = (what: string) => {
      errors[what] = (errors[what] ?? 0) + 1;
    };
    const pick = (): Op => {
      let r = Math.random();
      for (const [op, share] of mix) if ((r -= share) < 0) return op;
      return 'query results';
    };
    const result = (uid: string, n: number) => ({
      data: { userId: uid, quizetaName: 'Bench', quizetaId: String(n % 14), masterName: 'Master', investigatorName: 'Investigator', riggeletosUsed: '2', date: Date.now(), seconds: 65 },
    });

    // Accounts and their results first (not measured); a second figure on the same server signs in.
    const players: { n: number; email: string; password: string; uid: string; token: string; held: string[] }[] = [];
    for (const n of numbers) {
      const email = `bench-${n}@bench.example`;
      const password = `bench-password-${n}`;
      const entered = seed ? await call('POST', '/api/auth/signup', { email, password }) : await call('POST', '/api/auth/signin', { email, password });
      const token = (entered.json.token as string | undefined) ?? '';
      const uid = (entered.json.user as { uid: string } | undefined)?.uid ?? `bare-${n}`;
      const held: string[] = [];
      if (seed) {
        // 0 to 77 results each: with the adds of a 30 s run they stay near or under 100.
        const count = Math.floor(Math.random() * 78);
        for (let i = 0; i < count; i++) held.push(((await call('POST', '/api/documents/results', result(uid, n), token)).json.id as string | undefined) ?? '');
      } else {
        const found = await call('POST', '/api/documents/results/query', { where: [{ field: 'userId', value: uid }] }, token);
        for (const d of (found.json.documents as { id: string }[] | undefined) ?? []) held.push(d.id);
      }
      players.push({ n, email, password, uid, token, held });
    }
    process.send?.({ type: 'ready' } satisfies Report);
    await started;
    const until = performance.now() + seconds * 1000;

    const play = async (player: (typeof players)[number]) => {
      const { n, email, password, uid, held } = player;
      // Open loop: each request is due `pauseMs` after the last one was due, and its time counts from
      // then, so a slow answer also shows in the ones that had to wait for it.
      let due = performance.now() + Math.random() * pauseMs;
      while (due < until) {
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        let op = pick();
        if (op === 'add result' && held.length >= maxResults) op = 'delete result';
        let answer;
        try {
          if (op === 'sign in') answer = await call('POST', '/api/auth/signin', { email, password });
          else if (op === 'query results') answer = await call('POST', '/api/documents/results/query', { where: [{ field: 'userId', value: uid }] }, player.token);
          else if (op === 'add result') answer = await call('POST', '/api/documents/results', result(uid, n), player.token);
          else if (op === 'delete result') answer = await call('DELETE', `/api/documents/results/${held.shift() ?? 'none'}`, undefined, player.token);
          else answer = await call('POST', `/api/documents/quizetaAnalytics/${n % 14}/increment`, { field: Math.random() < 0.5 ? 'noOfTimesOpened' : 'noOfTimesPlayed' }, player.token);
        } catch (error) {
          fault(String(error));
          due = Math.max(due + pauseMs, performance.now());
          continue;
        }
        const now = performance.now();
        latencies[op].push(now - due);
        if (answer.status !== 200) fault(`${op}: ${answer.status}`);
        else if (op === 'sign in' && typeof answer.json.token === 'string') player.token = answer.json.token;
        else if (op === 'add result' && typeof answer.json.id === 'string') held.push(answer.json.id);
        due = pauseMs > 0 ? due + pauseMs : now;
      }
    };
    await Promise.all(players.map(play));
    agent.destroy();
    process.send?.({ type: 'done', latencies, errors } satisfies Report, () => process.exit(0));
  }
}

interface Figure {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Of every request but the sign-ins, whose password hash costs some 50 ms by design. */
  p99WithoutSignIn: number;
  rows: { op: Op; count: number; p50: number; p99: number }[];
  errors: number;
  errorKinds: Record<string, number>;
}

/** Plays `players` against the server at `url` from `loadProcesses` processes for `seconds`. */
async function measure(url: string, players: number, loadProcesses: number, seconds: number, pauseMs: number, seed: boolean): Promise<Figure> {
  const loaders: ChildProcess[] = [];
  try {
    const reports: Promise<Extract<Report, { type: 'done' }>>[] = [];
    const ready: Promise<void>[] = [];
    for (let i = 0; i < loadProcesses; i++) {
      const loader = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_ROLE: 'players' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      loaders.push(loader);
      const mine = Array.from({ length: players }, (_, n) => n).filter((n) => n % loadProcesses === i);
      ready.push(new Promise((resolve) => loader.on('message', (report: Report) => report.type === 'ready' && resolve())));
      reports.push(
        new Promise((resolve, reject) => {
          loader.on('message', (report: Report) => report.type === 'done' && resolve(report));
          loader.once('exit', (code) => reject(new Error(`a load process stopped with ${code}`)));
        }),
      );
      loader.send({ type: 'players', url, players: mine, seconds, pauseMs, seed } satisfies Order);
    }
    await Promise.all(ready);
    const start = performance.now();
    for (const loader of loaders) loader.send({ type: 'go' } satisfies Order);
    const done = await Promise.all(reports);
    const elapsed = (performance.now() - start) / 1000;
    const all = done.flatMap((d) => ops.flatMap((op) => d.latencies[op])).sort((a, b) => a - b);
    const errorKinds: Record<string, number> = {};
    for (const d of done) for (const [what, count] of Object.entries(d.errors)) errorKinds[what] = (errorKinds[what] ?? 0) + count;
    const rows = ops.map((op) => {
      const sorted = done.flatMap((d) => d.latencies[op]).sort((a, b) => a - b);
      return { op, count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    });
    const data = done.flatMap((d) => ops.filter((op) => op !== 'sign in').flatMap((op) => d.latencies[op])).sort((a, b) => a - b);
    return {
      requestsPerSecond: all.length / elapsed,
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      p99WithoutSignIn: percentile(data, 99),
      rows: rows.filter((r) => r.count > 0),
      errors: Object.values(errorKinds).reduce((a, b) => a + b, 0),
      errorKinds,
    };
  } finally {
    for (const loader of loaders) loader.kill('SIGKILL');
  }
}

interface Running {
  url: string;
  stop(): Promise<void>;
}

function startProcess(args: string[], env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out);
      if (m?.[1]) resolve({ url: m[1], stop });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped with ${code}:\n${out}`)));
  });
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

function show(label: string, figure: Figure): void {
  console.log(`  ${label.padEnd(26)}${figure.requestsPerSecond.toFixed(0).padStart(7)} req/s   p50 ${ms(figure.p50)}   p99 ${ms(figure.p99)}   p99 without sign-in ${ms(figure.p99WithoutSignIn)}   errors ${figure.errors}${figure.errors ? ` ${JSON.stringify(figure.errorKinds)}` : ''}`);
}

function showOps(figure: Figure): void {
  for (const r of figure.rows) console.log(`    ${r.op.padEnd(20)}${String(r.count).padStart(8)}   p50 ${ms(r.p50)}   p99 ${ms(r.p99)}`);
}

async function runBench(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 30);
  const saturationSeconds = Number(process.env.BENCH_SECONDS ?? 6);
  const players = 200;
  const loadProcesses = 4;
  const processes = Math.max(1, Number(process.env.WORKERS ?? 1));
  const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

  const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  // Every player comes from 127.0.0.1, so the per-address limits are off; request logs too.
  const server = await startProcess([...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []), '--import', 'tsx', here('../../server/src/main.ts')], {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    AUTH_RATE_LIMIT: '0',
    MAIL_RATE_LIMIT: '0',
    WRITE_RATE_LIMIT: '0',
    WORKERS: String(processes),
  });
  const bare = await startProcess(['--import', 'tsx', here('./bareServer.ts')], { BARE_PROCESSES: String(processes), PORT: '0' });
  try {
    console.log(`companion server and bare Fastify route, ${processes} process${processes === 1 ? '' : 'es'} each, ${players} players from ${loadProcesses} load processes on loopback`);
    // The bare route first each time, then the server; the server's players are signed up with their
    // results in the first figure and signed in for the second.
    console.log(`a real group: one request every 250 ms per player, ${seconds} s`);
    const groupBare = await measure(bare.url, players, loadProcesses, seconds, 250, true);
    const group = await measure(server.url, players, loadProcesses, seconds, 250, true);
    show('bare route', groupBare);
    show('companion server', group);
    showOps(group);
    console.log(`  goal p99 < 10 ms and 0 errors: ${group.p99 < 10 && group.errors === 0 ? 'met' : 'NOT met'}; without the sign-ins: ${group.p99WithoutSignIn < 10 && group.errors === 0 ? 'met' : 'NOT met'}`);

    // This machine is shared and noisy: three rounds, the two taking turns to go first, and the
    // median of the three ratios.
    console.log(`saturation: no pause, 3 rounds of ${saturationSeconds} s each`);
    const rounds: { bare: Figure; server: Figure; ratio: number }[] = [];
    for (let round = 0; round < 3; round++) {
      const first = round % 2 === 0 ? 'bare' : 'server';
      const a = await measure(first === 'bare' ? bare.url : server.url, players, loadProcesses, saturationSeconds, 0, false);
      const b = await measure(first === 'bare' ? server.url : bare.url, players, loadProcesses, saturationSeconds, 0, false);
      const [roundBare, roundServer] = first === 'bare' ? [a, b] : [b, a];
      rounds.push({ bare: roundBare, server: roundServer, ratio: roundServer.requestsPerSecond / roundBare.requestsPerSecond });
      show(`bare route (round ${round + 1})`, roundBare);
      show(`companion server (round ${round + 1})`, roundServer);
    }
    const median = [...rounds].sort((x, y) => x.ratio - y.ratio)[1] as (typeof rounds)[number];
    const saturationBare = median.bare;
    const saturation = median.server;
    const ratio = median.ratio;
    showOps(saturation);
    const errors = rounds.reduce((sum, r) => sum + r.server.errors, 0);
    console.log(`  throughput ratios ${rounds.map((r) => r.ratio.toFixed(2)).join(', ')}; median ${ratio.toFixed(2)} of the bare route (goal >= 0.30): ${ratio >= 0.3 && errors === 0 ? 'met' : 'NOT met'}`);

    const results = here('../../bench-results/');
    mkdirSync(results, { recursive: true });
    const brief = (f: Figure) => ({ requestsPerSecond: f.requestsPerSecond, p50: f.p50, p99: f.p99, p99WithoutSignIn: f.p99WithoutSignIn, errors: f.errors, operations: f.rows });
    writeFileSync(
      join(results, 'server-load.json'),
      JSON.stringify({ processes, players, group: { bare: brief(groupBare), server: brief(group) }, saturation: { bare: brief(saturationBare), server: brief(saturation), ratio } }, null, 2),
    );
    process.exitCode = group.errors + errors > 0 ? 1 : 0;
  } finally {
    await bare.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'players') runPlayers();
else await runBench();
