import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, statfsSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventually, freshCall, makeAppDir, startMain, stopAllMain, type MainProcess } from './mainProcess';
import { makeDataDir, uniqueEmail } from '@test-support/testServer';

// The server as started, its data folder on a small disk of its own (a tmpfs, mounted in a mount
// namespace of the server's process, so nothing is left mounted whatever happens), filled up by the
// test through the process's view of its files (/proc/<pid>/root).

afterEach(stopAllMain);

const megabyte = 1024 * 1024;
/** The command that mounts the tmpfs over DATA_DIR and then runs the server, as root or in a user namespace. */
const asRoot = process.getuid?.() === 0;
const namespace = ['unshare', ...(asRoot ? [] : ['--user', '--map-root-user']), '--mount', '--propagation', 'private'];
const wrapper = [...namespace, 'sh', '-c', 'mount -t tmpfs -o size=16m tmpfs "$DATA_DIR" && exec "$@"', 'sh'];

beforeAll(() => {
  // This test needs a disk it can fill: without one it fails, it does not skip.
  const probe = spawnSync(namespace[0]!, [...namespace.slice(1), 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt && echo mounted'], { encoding: 'utf8' });
  if (!probe.stdout?.includes('mounted')) {
    throw new Error(`The full-disk tests mount a small tmpfs in a mount namespace (unshare ${asRoot ? '--mount' : '--user --map-root-user --mount'}), which this machine refused: ${probe.stderr || probe.error}`);
  }
});

interface Disk {
  server: MainProcess;
  /** The data folder as the server sees it: on its small disk. */
  folder: string;
  free(): number;
  /** Fills the disk until `leave` bytes are free (0: to the last byte). */
  fill(leave: number): void;
  empty(): void;
  log(): string;
}

async function serverOnSmallDisk(env: Record<string, string>): Promise<Disk> {
  const root = makeDataDir();
  const dataDir = join(root, 'data');
  mkdirSync(dataDir);
  const server = await startMain({ dataDir: root, wrapper, env: { DATA_DIR: dataDir, APP_DIR: makeAppDir(root), LOG_LEVEL: 'info', ...env } });
  const folder = `/proc/${server.child.pid}/root${dataDir}`;
  const free = () => {
    const stats = statfsSync(folder);
    return stats.bavail * stats.bsize;
  };
  expect(statfsSync(folder).blocks * statfsSync(folder).bsize).toBeLessThanOrEqual(16 * megabyte);
  const ballast: string[] = [];
  return {
    server,
    folder,
    free,
    fill(leave) {
      for (let i = 0; free() > leave && i < 100; i++) {
        const file = join(folder, `ballast-${ballast.length}`);
        ballast.push(file);
        const size = leave === 0 ? free() : free() - leave;
        try {
          writeFileSync(file, Buffer.alloc(Math.max(4096, size)));
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
        }
      }
    },
    empty() {
      for (const file of ballast.splice(0)) unlinkSync(file);
    },
    log: () => server.stdout() + server.stderr(),
  };
}

async function signUp(url: string): Promise<{ token: string; uid: string }> {
  const answer = await freshCall(url, 'POST', '/api/auth/signup', { body: { email: uniqueEmail(), password: `pw-${randomBytes(6).toString('hex')}` } });
  expect(answer.status).toBe(200);
  return { token: answer.json.token as string, uid: (answer.json.user as { uid: string }).uid };
}

const png = (bytes: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(bytes - 8)]);
const uploadPath = (n: number) => `/api/uploads/${encodeURIComponent(`2024-05-31 14:02:0${n}.318`)}`;
const refusal = (answer: { status: number; json: Record<string, unknown> }) => ({ status: answer.status, error: answer.json.error });
const fullSaid = (text: string) => text.match(/is full/g)?.length ?? 0;
const until = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An upload sent without a length, as a stream that may not fit: the server learns its size only as it writes. */
function streamedUpload(url: string, path: string, token: string, body: Buffer): Promise<{ status: number; json: Record<string, unknown> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path, method: 'PUT', agent: false, headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' } }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text || '{}') as Record<string, unknown> }));
    });
    request.on('error', reject);
    for (let at = 0; at < body.length; at += 64 * 1024) request.write(body.subarray(at, at + 64 * 1024));
    request.end();
  });
}

describe('a full disk', () => {
  it('below the reserve refuses uploads, adds and changes with storage-full, lets deletions through, says so once, and comes back by itself with nothing lost', async () => {
    const disk = await serverOnSmallDisk({ DISK_RESERVE_BYTES: String(4 * megabyte) });
    const { url } = disk.server;
    const player = await signUp(url);
    const picture = png(64 * 1024);
    const kept = await freshCall(url, 'PUT', uploadPath(1), { token: player.token, raw: picture, contentType: 'image/png' });
    const goner = await freshCall(url, 'PUT', uploadPath(2), { token: player.token, raw: png(32 * 1024), contentType: 'image/png' });
    const add = (seconds: number) => freshCall(url, 'POST', '/api/documents/results', { token: player.token, body: { data: { userId: player.uid, seconds } } });
    const first = await add(1);
    const second = await add(2);
    expect([kept.status, goner.status, first.status, second.status]).toEqual([200, 200, 200, 200]);

    disk.fill(2 * megabyte);
    // The server reads the free space at most once a second.
    await until(1100);
    expect(refusal(await freshCall(url, 'PUT', uploadPath(3), { token: player.token, raw: png(1024), contentType: 'image/png' }))).toEqual({ status: 507, error: 'storage-full' });
    expect(refusal(await add(3))).toEqual({ status: 507, error: 'storage-full' });
    expect(refusal(await freshCall(url, 'PATCH', `/api/documents/results/${first.json.id as string}`, { token: player.token, body: { fields: { seconds: 9 } } }))).toEqual({ status: 507, error: 'storage-full' });
    // Deleting is how players make room, and reading goes on.
    expect((await freshCall(url, 'DELETE', goner.json.path as string, { token: player.token })).status).toBe(200);
    expect((await freshCall(url, 'DELETE', `/api/documents/results/${second.json.id as string}`, { token: player.token })).status).toBe(200);
    expect((await freshCall(url, 'GET', kept.json.path as string)).status).toBe(200);
    await until(1500);
    expect(fullSaid(disk.log())).toBe(1);
    expect(disk.log()).not.toContain('database or disk is full');

    disk.empty();
    await eventually(() => disk.log().includes('has room again'), 5000, 'the server to see room again');
    const third = await add(3);
    expect(third.status).toBe(200);
    const found = await freshCall(url, 'POST', '/api/documents/results/query', { token: player.token, body: { where: [{ field: 'userId', value: player.uid }] } });
    const seconds = (found.json.documents as { data: { seconds: number } }[]).map((d) => d.data.seconds).sort();
    expect(seconds).toEqual([1, 3]);
    const download = await fetch(`${url}${kept.json.path as string}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(picture)).toBe(true);
    expect(fullSaid(disk.log())).toBe(1);
    expect(disk.log().match(/has room again/g)).toHaveLength(1);
  });

  it('a write that meets a disk full to the last byte is answered storage-full, never 500, and the log says it once', async () => {
    // No reserve: the writes themselves run into the full disk, in SQLite and in the file system.
    const disk = await serverOnSmallDisk({ DISK_RESERVE_BYTES: '0' });
    const { url } = disk.server;
    const player = await signUp(url);
    disk.fill(0);
    const text = 'x'.repeat(50 * 1024);
    const answers: number[] = [];
    for (let i = 0; i < 100 && !answers.includes(507); i++) {
      const answer = await freshCall(url, 'POST', '/api/documents/results', { token: player.token, body: { data: { userId: player.uid, seconds: i, text } } });
      answers.push(answer.status);
      if (answer.status !== 200) expect(refusal(answer)).toEqual({ status: 507, error: 'storage-full' });
    }
    expect(answers).toContain(507);
    // The database's own thread meets the full disk four times a second meanwhile.
    await until(1500);
    expect(fullSaid(disk.log())).toBe(1);
    expect(disk.log()).not.toContain('database or disk is full');

    disk.empty();
    await eventually(() => disk.log().includes('has room again'), 5000, 'the server to see room again');
    const after = await freshCall(url, 'POST', '/api/documents/results', { token: player.token, body: { data: { userId: player.uid, seconds: 1000, text } } });
    expect(after.status).toBe(200);
    const found = await freshCall(url, 'POST', '/api/documents/results/query', { token: player.token, body: { where: [{ field: 'userId', value: player.uid }] } });
    expect((found.json.documents as unknown[]).length).toBe(answers.filter((status) => status === 200).length + 1);

    // A picture larger than the room left, sent without its length: the disk fills as it is written.
    disk.fill(3 * megabyte);
    const upload = await streamedUpload(url, uploadPath(1), player.token, png(6 * megabyte));
    expect(refusal(upload)).toEqual({ status: 507, error: 'storage-full' });
    expect(readdirSync(join(disk.folder, 'uploads'))).toEqual([]);
    // The log line is written once the answer has gone out.
    await eventually(() => fullSaid(disk.log()) >= 2, 5000, 'the log to say the disk is full again');
    expect(fullSaid(disk.log())).toBe(2);
  });
});
