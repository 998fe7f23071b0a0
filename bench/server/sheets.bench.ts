// The catalogue as the server sends it, beside a bare Fastify route that sends the same bytes from
// memory with the same headers, in the same process, in alternating rounds. The load comes from a
// child process (so the client does not share the server's thread), with kept-alive connections, as
// a browser asks: brotli accepted. Goal: at least 0.5 of the bare route's answers a second.
// Run: npx tsx bench/server/sheets.bench.ts   (BENCH_SECONDS per round, 3 by default; BENCH_ROUNDS, 5)
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = 32;
const path = '/api/catalogue?sheet=English';

/** The load process: as many requests as the connections carry for `seconds`; answers counted. */
async function load(url: string): Promise<void> {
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

function measure(url: string): Promise<{ perSecond: number; failures: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ['--load', url], { execArgv: ['--import', 'tsx'] });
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

async function main(): Promise<void> {
  const { startTestServer } = await import('../../server/test-support/testServer');
  const server = await startTestServer({ env: { LOG_LEVEL: 'silent' } });
  // The floor: the bytes and headers the real route sent, from memory, with nothing else done.
  const sample = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } });
  const probe = await new Promise<{ body: Buffer; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { headers: { 'accept-encoding': 'br' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ body: Buffer.concat(parts), headers: res.headers }));
      })
      .on('error', reject);
  });
  if (sample.status !== 200 || probe.headers['content-encoding'] !== 'br') throw new Error(`the catalogue answered ${sample.status}, coded ${probe.headers['content-encoding']}`);
  const bare = Fastify({ logger: false });
  bare.get('/api/catalogue', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('content-encoding', 'br').header('etag', probe.headers.etag).header('cache-control', 'no-cache').send(probe.body),
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
  try {
    const app: number[] = [];
    const floor: number[] = [];
    let failures = 0;
    for (let i = 0; i < rounds; i++) {
      const f = await measure(bareUrl);
      const a = await measure(server.url);
      floor.push(f.perSecond);
      app.push(a.perSecond);
      failures += f.failures + a.failures;
    }
    const paired = median(app.map((a, i) => a / floor[i]!));
    console.log(
      `catalogue (${(probe.body.length / 1024).toFixed(1)} kB brotli of 37 kB) from the server, ${rounds} alternating rounds of ${seconds} s, ${connections} connections: ${median(app).toFixed(0)} answers/s, bare Fastify route with the same bytes ${median(floor).toFixed(0)}/s, paired ratio ${paired.toFixed(2)}${failures ? `, ${failures} failed` : ''}   goal ≥ 0.50  ${paired >= 0.5 && failures === 0 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await bare.close();
    await server.close();
  }
}

if (process.argv[2] === '--load') await load(process.argv[3]!);
else await main();
