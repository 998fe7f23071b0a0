// The catalogue and the dictionary as the server sends them, with the log it writes by default,
// each beside a bare Fastify route that sends the same bytes from memory with the same content
// headers, in the same process, in alternating rounds. The load comes from a child process (so the
// client does not share the server's thread), with kept-alive connections, as a browser asks: brotli
// accepted. The log goes where a started server's goes, a pipe written line by line, read by
// another process (a terminal's own speed does not count). Goal: at least 0.8 of the bare route's
// answers a second.
// Run: npx tsx bench/server/sheets.bench.ts   (BENCH_SECONDS per round, 3 by default; BENCH_ROUNDS, 5)
import { fork, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
// Several load processes, so that the client is not what sets the pace.
const loaders = Number(process.env.BENCH_LOADERS ?? 3);
const connections = 16;
const goal = 0.8;
const routes = [
  { name: 'dictionary', path: '/api/dictionary?sheet=English' },
  { name: 'catalogue', path: '/api/catalogue?sheet=English' },
];

/** The load process: as many requests as the connections carry for `seconds`; answers counted. */
async function load(url: string, path: string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const { hostname, port } = new URL(url);
  const end = Date.now() + seconds * 1000;
  let answers = 0;
  let failures = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get({ host: hostname, port, path, agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) answers++;
          else failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) await one();
    }),
  );
  agent.destroy();
  process.send!({ perSecond: answers / seconds, failures });
}

async function measure(url: string, path: string): Promise<{ perSecond: number; failures: number }> {
  const parts = await Promise.all(Array.from({ length: loaders }, () => measureOne(url, path)));
  return { perSecond: parts.reduce((sum, p) => sum + p.perSecond, 0), failures: parts.reduce((sum, p) => sum + p.failures, 0) };
}

function measureOne(url: string, path: string): Promise<{ perSecond: number; failures: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ['--load', url, path], { execArgv: ['--import', 'tsx'] });
    child.on('message', (m) => resolve(m as { perSecond: number; failures: number }));
    child.on('error', reject);
    child.on('exit', (code) => code !== 0 && reject(new Error(`the load process stopped with ${code}`)));
  });
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** One request's body and headers. */
function probe(url: string): Promise<{ status: number; body: Buffer; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), headers: res.headers }));
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const { startTestServer } = await import('../../server/test-support/testServer');
  // The log goes down a pipe that another process reads, as into a terminal or a log collector.
  const folder = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  const fifo = join(folder, 'log');
  if (spawnSync('mkfifo', [fifo]).status !== 0) throw new Error('mkfifo failed');
  const reader = spawn('sh', ['-c', 'cat "$0" > /dev/null', fifo], { stdio: 'ignore' });
  const server = await startTestServer({ logFile: fifo });
  try {
    for (const route of routes) {
      // The floor: the bytes and content headers the real route sent, from memory, with nothing else done.
      const sample = await probe(`${server.url}${route.path}`);
      if (sample.status !== 200 || sample.headers['content-encoding'] !== 'br') throw new Error(`the ${route.name} answered ${sample.status}, coded ${sample.headers['content-encoding']}`);
      const headerBytes = Object.entries(sample.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0);
      const bare = Fastify({ logger: false });
      bare.get(route.path.split('?')[0]!, async (_request, reply) =>
        reply.type('application/json; charset=utf-8').header('content-encoding', 'br').header('etag', sample.headers.etag).header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').send(sample.body),
      );
      await bare.listen({ host: '127.0.0.1', port: 0 });
      const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
      try {
        const ratios: number[] = [];
        const app: number[] = [];
        const floor: number[] = [];
        let failures = 0;
        for (let i = 0; i < rounds; i++) {
          const f = await measure(bareUrl, route.path);
          const a = await measure(server.url, route.path);
          floor.push(f.perSecond);
          app.push(a.perSecond);
          ratios.push(a.perSecond / f.perSecond);
          failures += f.failures + a.failures;
          console.log(`  ${route.name} round ${i + 1}: server ${a.perSecond.toFixed(0)}/s, bare ${f.perSecond.toFixed(0)}/s, ratio ${(a.perSecond / f.perSecond).toFixed(2)}`);
        }
        const paired = median(ratios);
        const met = paired >= goal && failures === 0;
        console.log(
          `${route.name} (${(sample.body.length / 1024).toFixed(1)} kB brotli, answer headers ${headerBytes} B) with the default log (level ${server.settings.logLevel}), ${rounds} alternating rounds of ${seconds} s, ${loaders} load processes of ${connections} connections: ${median(app).toFixed(0)} answers/s, bare Fastify route with the same bytes ${median(floor).toFixed(0)}/s, paired ratio ${paired.toFixed(2)} (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})${failures ? `, ${failures} failed` : ''}   goal ≥ ${goal.toFixed(2)}  ${met ? 'met' : 'MISSED'}`,
        );
      } finally {
        await bare.close();
      }
    }
  } finally {
    await server.close();
    reader.kill();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--load') await load(process.argv[3]!, process.argv[4]!);
else await main();
