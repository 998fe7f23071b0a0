/*
 * Measures how much a server process grows while it holds unfinished uploads. Each mode gets its
 * own server process and temporary data directory: accounts are signed up, idle memory is read,
 * the uploads are opened one after another and left hanging, and memory is read again while their
 * sockets are still open. The two readings become a ratio, which is printed, saved as JSON and
 * turned into the exit code.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's resident memory while 100 clients each announce a 10 MB upload, send 9.5 MB and then
 * nothing, beside its idle memory: once as guests, once signed in (10 accounts, 10 uploads each).
 * Goal: under 1.5 times the idle memory. Run: npx tsx bench/server/halfUploads.ts
 */
const clients = 100;
const announced = 10 * 1024 * 1024;
/**
 * 9,961,472 of 10,485,760 bytes: the missing 524,288 keep each request body incomplete.
 */
const sent = Math.floor(9.5 * 1024 * 1024);

/**
 * Needs Linux's /proc. A reading of 153600 kB gives 150 MB; a status without the VmRSS line gives
 * NaN, which fails the goal because NaN < 1.5 is false.
 */
const residentMb = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function call(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await answer.json()) as Record<string, unknown>;
}

/** Sends the head and 9.5 MB of the body, then stays silent; resolves once all is written. */
function halfUpload(port: number, n: number, token?: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // Without a listener, a socket error would be thrown and end the bench. After a reset, the
    // close handler below still settles the promise.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      // Distinct for each n below 1000: n = 75 gives 2024-05-31 14:02:15.075. Encoded because of
      // the space and colons.
      const name = encodeURIComponent(`2024-05-31 14:02:${String(n % 60).padStart(2, '0')}.${String(n).padStart(3, '0')}`);
      socket.write(`PUT /api/uploads/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: image/png\r\nContent-Length: ${announced}\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`);
      const chunk = Buffer.alloc(256 * 1024);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(chunk);
      let left = sent;
      const more = () => {
        // One 256 KiB buffer serves every write, 38 times in all.
        while (left > 0) {
          const part = chunk.subarray(0, Math.min(chunk.length, left));
          left -= part.length;
          // A false return means the part is queued, not refused, so `left` is already reduced and
          // the loop resumes at the next part after the drain.
          if (!socket.write(part)) return socket.once('drain', more);
        }
        resolve(socket);
      };
      more();
      // A refused upload's connection is closed by the server: nothing more to send.
      socket.once('close', () => resolve(socket));
    });
  });
}

async function run(signedIn: boolean): Promise<{ idle: number; loaded: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  // Port 0 lets the system pick a free port; the address is read back from the server's output.
  const server = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../../server/src/main.ts', import.meta.url))], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', AUTH_RATE_LIMIT: '0', WRITE_RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const sockets: Socket[] = [];
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        // Output is accumulated because the address line may arrive split over several chunks.
        out += chunk.toString();
        const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out);
        if (m?.[1]) resolve(m[1]);
      });
      server.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    });
    const tokens: string[] = [];
    for (let i = 0; i < (signedIn ? 10 : 1); i++) tokens.push((await call(url, '/api/auth/signup', { email: `half-${i}@bench.example`, password: `bench-password-${i}` })).token as string);
    await pause(1000);
    const idle = residentMb(server.pid ?? 0);
    const port = Number(new URL(url).port);
    // Uploads 0, 10, 20 and so on to 90 share the first account when signed in.
    for (let n = 0; n < clients; n++) sockets.push(await halfUpload(port, n, signedIn ? tokens[n % tokens.length] : undefined));
    await pause(1000);
    return { idle, loaded: residentMb(server.pid ?? 0) };
  } finally {
    for (const socket of sockets) socket.destroy();
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
    // Removed only after the exit, as a running server could still be using the directory.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const figures: Record<string, { idle: number; loaded: number; ratio: number }> = {};
console.log(`companion server, ${clients} uploads announcing 10 MB that stop after 9.5 MB`);
for (const [label, signedIn] of [
  ['guests', false],
  ['signed in', true],
] as const) {
  const { idle, loaded } = await run(signedIn);
  figures[label] = { idle, loaded, ratio: loaded / idle };
  // The unrounded ratio is compared, so 1.497 prints as 1.50 and still counts as met.
  console.log(`  ${label.padEnd(10)} idle ${idle.toFixed(0)} MB   with the uploads ${loaded.toFixed(0)} MB   ratio ${(loaded / idle).toFixed(2)} (goal < 1.5): ${loaded / idle < 1.5 ? 'met' : 'NOT met'}`);
}
const results = fileURLToPath(new URL('../../bench-results/', import.meta.url));
mkdirSync(results, { recursive: true });
writeFileSync(join(results, 'server-half-uploads.json'), JSON.stringify(figures, null, 2));
process.exitCode = Object.values(figures).every((f) => f.ratio < 1.5) ? 0 : 1;
