import { spawn } from 'node:child_process';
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
 * to compare; BENCH_CPU_PROF=/tmp/prof for a CPU profile of the server)
 */
const clients = Number(process.env.BENCH_CLIENTS ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
/** Pause of each player between two requests; 0 keeps every player always waiting on the server. */
const thinkMs = Number(process.env.BENCH_THINK_MS ?? 0);
type Op = 'sign in' | 'query results' | 'add result' | 'increment counter';
// A player signs in when the app starts, then plays: each played riddle counts an opening and a play
// and saves a result; the results list is read when it is shown. Sign-ins are rare next to these.
const mix: [Op, number][] = [
  ['sign in', Number(process.env.BENCH_SIGNIN_SHARE ?? 0.01)],
  ['query results', 0.3],
  ['add result', 0.19],
  ['increment counter', 0.5],
];

const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
const serve = fileURLToPath(new URL('./serve.ts', import.meta.url));
const child = spawn(process.execPath, [...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF] : []), '--import', 'tsx', serve], {
  env: { ...process.env, DATA_DIR: dataDir, AUTH_RATE_LIMIT: '0', MAIL_RATE_LIMIT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /READY (\d+)/.exec(out);
    if (m) resolve(`http://127.0.0.1:${m[1]}`);
  });
  child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
});

// node:http with kept-alive connections: fetch would make the clients, not the server, the bottleneck.
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const { hostname, port } = new URL(url);

function call(method: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: Record<string, unknown> }> {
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
}

const latencies = new Map<Op, number[]>(mix.map(([op]) => [op, []]));
const errors = new Map<string, number>();
const pick = (): Op => {
  let r = Math.random();
  for (const [op, share] of mix) if ((r -= share) < 0) return op;
  return 'query results';
};

interface Player {
  n: number;
  email: string;
  password: string;
  uid: string;
}

async function signUp(n: number): Promise<Player> {
  const email = `bench-${n}@bench.example`;
  const password = `bench-password-${n}`;
  const signedUp = await call('POST', '/api/auth/signup', { email, password });
  return { n, email, password, uid: (signedUp.json.user as { uid: string }).uid };
}

async function play({ n, email, password, uid }: Player, until: number): Promise<void> {
  let token = '';
  let first = true;
  while (performance.now() < until) {
    const op = first ? 'sign in' : pick();
    first = false;
    const started = performance.now();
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
      errors.set(String(error), (errors.get(String(error)) ?? 0) + 1);
      continue;
    }
    latencies.get(op)?.push(performance.now() - started);
    if (answer.status !== 200) errors.set(`${op}: ${answer.status}`, (errors.get(`${op}: ${answer.status}`) ?? 0) + 1);
    else if (op === 'sign in') token = answer.json.token as string;
    if (thinkMs > 0) await new Promise((resolve) => setTimeout(resolve, thinkMs));
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (v: number) => `${v.toFixed(2)} ms`;

try {
  // Accounts first (not measured), then everybody signs in and plays at once.
  const players = await Promise.all(Array.from({ length: clients }, (_, n) => signUp(n)));
  const start = performance.now();
  const until = start + seconds * 1000;
  await Promise.all(players.map((p) => play(p, until)));
  const elapsed = (performance.now() - start) / 1000;
  const all = [...latencies.values()].flat().sort((a, b) => a - b);
  const data = [...latencies.entries()].filter(([op]) => op !== 'sign in').flatMap(([, v]) => v).sort((a, b) => a - b);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  const rows = [...latencies.entries()].map(([op, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { op, count: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  });
  console.log(`companion server: ${clients} clients, ${elapsed.toFixed(1)} s on loopback, ${thinkMs} ms pause between requests`);
  console.log(`  requests/s        ${(all.length / elapsed).toFixed(0)}`);
  console.log(`  all requests      p50 ${ms(percentile(all, 50))}   p99 ${ms(percentile(all, 99))}`);
  console.log(`  without sign-in   p50 ${ms(percentile(data, 50))}   p99 ${ms(percentile(data, 99))}`);
  for (const r of rows) console.log(`  ${r.op.padEnd(18)}${String(r.count).padStart(7)}   p50 ${ms(r.p50)}   p99 ${ms(r.p99)}`);
  console.log(`  errors            ${errorCount}${errorCount ? ` ${JSON.stringify(Object.fromEntries(errors))}` : ''}`);
  const results = join(fileURLToPath(new URL('../../bench-results/', import.meta.url)));
  mkdirSync(results, { recursive: true });
  writeFileSync(
    join(results, 'server-load.json'),
    JSON.stringify({ clients, thinkMs, seconds: elapsed, requestsPerSecond: all.length / elapsed, p50: percentile(all, 50), p99: percentile(all, 99), p99WithoutSignIn: percentile(data, 99), operations: rows, errors: errorCount }, null, 2),
  );
  process.exitCode = errorCount > 0 ? 1 : 0;
} finally {
  agent.destroy();
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
