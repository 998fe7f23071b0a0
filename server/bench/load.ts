import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Load on the companion server: BENCH_CLIENTS players (50) on loopback for BENCH_SECONDS (20), each
 * signing in now and then, fetching their results, adding a result and counting a riddle.
 * Run: npx tsx server/bench/load.ts   (BENCH_SECONDS=3 for a quick look; BENCH_THINK_MS=20 for players
 * that pause between requests; BENCH_SIGNIN_SHARE=0 for sign-ins only at the start; DB_SYNCHRONOUS=full
 * to compare; WORKERS=1 for a single server process; BENCH_CPU_PROF=/tmp/prof for CPU profiles of the
 * server's processes; BENCH_LOAD_PROCESSES=1 to drive all players from one process)
 * The server is the real start script (src/main.ts) in processes of its own. The players are spread
 * over BENCH_LOAD_PROCESSES (4) processes: one Node process cannot send more than about 6000
 * requests a second, and a saturated load generator would add its own queueing to every figure.
 */
type Op = 'sign in' | 'query results' | 'add result' | 'increment counter';
// A player signs in when the app starts, then plays: each played riddle counts an opening and a play
// and saves a result; the results list is read when it is shown. Sign-ins are rare next to these.
const mix: [Op, number][] = [
  ['sign in', Number(process.env.BENCH_SIGNIN_SHARE ?? 0.01)],
  ['query results', 0.3],
  ['add result', 0.19],
  ['increment counter', 0.5],
];

/** Parent to load process: play these players against this server; then "go". */
type Order = { type: 'players'; url: string; players: number[]; seconds: number; thinkMs: number } | { type: 'go' };
/** Load process to parent. */
type Report = { type: 'ready' } | { type: 'done'; latencies: Record<Op, number[]>; errors: Record<string, number> };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** One load process: signs up its players, waits for "go", plays, reports every latency. */
function runPlayers(): void {
  const send = (report: Report) => process.send?.(report);
  process.on('message', (order: Order) => {
    if (order.type === 'players') void prepare(order);
  });

  let go: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    go = resolve;
  });
  process.on('message', (order: Order) => {
    if (order.type === 'go') go();
  });

  async function prepare({ url, players: numbers, seconds, thinkMs }: Extract<Order, { type: 'players' }>): Promise<void> {
    // node:http with kept-alive connections: fetch would make the clients, not the server, the bottleneck.
    const agent = new http.Agent({ keepAlive: true, maxSockets: numbers.length });
    const { hostname, port } = new URL(url);
    const call = (method: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> => {
      const payload = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const request = http.request(
          {
            host: hostname,
            port,
            path,
            method,
            agent,
            headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(token ? { authorization: `Bearer ${token}` } : {}) },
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

    const latencies = Object.fromEntries(mix.map(([op]) => [op, [] as number[]])) as Record<Op, number[]>;
    const errors: Record<string, number> = {};
    const fault = (what: string) => {
      errors[what] = (errors[what] ?? 0) + 1;
    };
    const pick = (): Op => {
      let r = Math.random();
      for (const [op, share] of mix) if ((r -= share) < 0) return op;
      return 'query results';
    };

    // Accounts first (not measured), then everybody signs in and plays at once.
    const players = await Promise.all(
      numbers.map(async (n) => {
        const email = `bench-${n}@bench.example`;
        const password = `bench-password-${n}`;
        const signedUp = await call('POST', '/api/auth/signup', { email, password });
        return { n, email, password, uid: (signedUp.json.user as { uid: string }).uid };
      }),
    );
    send({ type: 'ready' });
    await started;
    const until = performance.now() + seconds * 1000;

    const play = async ({ n, email, password, uid }: (typeof players)[number]) => {
      let token = '';
      let first = true;
      while (performance.now() < until) {
        const op = first ? 'sign in' : pick();
        first = false;
        const begun = performance.now();
        let answer;
        try {
          if (op === 'sign in') answer = await call('POST', '/api/auth/signin', { email, password });
          else if (op === 'query results') answer = await call('POST', '/api/documents/results/query', { where: [{ field: 'userId', value: uid }] }, token);
          else if (op === 'add result')
            answer = await call(
              'POST',
              '/api/documents/results',
              { data: { userId: uid, quizetaName: 'Bench', quizetaId: String(n % 14), masterName: 'M', investigatorName: 'I', riggeletosUsed: '2', date: Date.now(), seconds: 65 } },
              token,
            );
          else answer = await call('POST', `/api/documents/quizetaAnalytics/${n % 14}/increment`, { field: Math.random() < 0.5 ? 'noOfTimesOpened' : 'noOfTimesPlayed' }, token);
        } catch (error) {
          fault(String(error));
          continue;
        }
        latencies[op].push(performance.now() - begun);
        if (answer.status !== 200) fault(`${op}: ${answer.status}`);
        else if (op === 'sign in') token = answer.json.token as string;
        if (thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, thinkMs));
      }
    };
    await Promise.all(players.map(play));
    agent.destroy();
    process.send?.({ type: 'done', latencies, errors } satisfies Report, () => process.exit(0));
  }
}

async function runBench(): Promise<void> {
  const clients = Number(process.env.BENCH_CLIENTS ?? 50);
  const seconds = Number(process.env.BENCH_SECONDS ?? 20);
  /** Pause of each player between two requests; 0 keeps every player always waiting on the server. */
  const thinkMs = Number(process.env.BENCH_THINK_MS ?? 0);
  const loadProcesses = Math.max(1, Math.min(clients, Number(process.env.BENCH_LOAD_PROCESSES ?? 4)));

  const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // Every client comes from 127.0.0.1, so the per-address limits are off; request logs too.
  const server = spawn(process.execPath, [...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []), '--import', 'tsx', main], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '0', MAIL_RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const loaders: ChildProcess[] = [];
  try {
    const { url, workers } = await new Promise<{ url: string; workers: number }>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /running at (http:\/\/[\d.]+:\d+)( with (\d+) worker processes)?/.exec(out);
        if (m?.[1]) resolve({ url: m[1], workers: Number(m[3] ?? 1) });
      });
      server.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    });

    const reports: Promise<Extract<Report, { type: 'done' }>>[] = [];
    const ready: Promise<void>[] = [];
    for (let i = 0; i < loadProcesses; i++) {
      const loader = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, BENCH_ROLE: 'players' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      loaders.push(loader);
      const players = Array.from({ length: clients }, (_, n) => n).filter((n) => n % loadProcesses === i);
      ready.push(new Promise((resolve) => loader.on('message', (report: Report) => report.type === 'ready' && resolve())));
      reports.push(
        new Promise((resolve, reject) => {
          loader.on('message', (report: Report) => report.type === 'done' && resolve(report));
          loader.once('exit', (code) => reject(new Error(`a load process stopped with ${code}`)));
        }),
      );
      loader.send({ type: 'players', url, players, seconds, thinkMs } satisfies Order);
    }
    await Promise.all(ready);
    const start = performance.now();
    for (const loader of loaders) loader.send({ type: 'go' } satisfies Order);
    const done = await Promise.all(reports);
    const elapsed = (performance.now() - start) / 1000;

    const latencies = new Map<Op, number[]>(mix.map(([op]) => [op, done.flatMap((d) => d.latencies[op])]));
    const errors = new Map<string, number>();
    for (const d of done) for (const [what, count] of Object.entries(d.errors)) errors.set(what, (errors.get(what) ?? 0) + count);
    const all = [...latencies.values()].flat().sort((a, b) => a - b);
    const data = [...latencies.entries()].filter(([op]) => op !== 'sign in').flatMap(([, v]) => v).sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    const rows = [...latencies.entries()].map(([op, values]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return { op, count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    });
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `companion server: ${workers} worker process${workers === 1 ? '' : 'es'}, ${clients} clients from ${loadProcesses} load process${loadProcesses === 1 ? '' : 'es'}, ${elapsed.toFixed(1)} s on loopback, ${thinkMs} ms pause between requests`,
    );
    console.log(`  requests/s        ${(all.length / elapsed).toFixed(0)}`);
    console.log(`  all requests      p50 ${ms(percentile(all, 50))}   p99 ${ms(percentile(all, 99))}`);
    console.log(`  without sign-in   p50 ${ms(percentile(data, 50))}   p99 ${ms(percentile(data, 99))}`);
    for (const r of rows) console.log(`  ${r.op.padEnd(18)}${String(r.count).padStart(7)}   p50 ${ms(r.p50)}   p99 ${ms(r.p99)}`);
    console.log(`  errors            ${errorCount}${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`);
    const results = join(fileURLToPath(new URL('../../bench-results/', import.meta.url)));
    mkdirSync(results, { recursive: true });
    writeFileSync(
      join(results, 'server-load.json'),
      JSON.stringify(
        { workers, clients, loadProcesses, thinkMs, seconds: elapsed, requestsPerSecond: all.length / elapsed, p50: percentile(all, 50), p99: percentile(all, 99), p99WithoutSignIn: percentile(data, 99), operations: rows, errors: errorCount },
        null,
        2,
      ),
    );
    process.exitCode = errorCount > 0 ? 1 : 0;
  } finally {
    for (const loader of loaders) loader.kill('SIGKILL');
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === 'players') runPlayers();
else await runBench();
