import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config/settings';

// What the log says of a phone's first visit: the page, its files, the sheets and a few calls.

let root: string;
// Writes the least the server needs to answer the visit: a page, twenty scripts with hashed names,
// and one empty sheet of each kind.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quizetas-log-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quizetas</title>');
  for (let i = 0; i < 20; i++) writeFileSync(join(dist, 'assets', `screen${i}-AbCdEf12.js`), `export const n = ${i};`);
  mkdirSync(join(root, 'content', 'dictionary'), { recursive: true });
  mkdirSync(join(root, 'content', 'catalogue'), { recursive: true });
  writeFileSync(join(root, 'content', 'dictionary', 'English.json'), '[]');
  writeFileSync(join(root, 'content', 'catalogue', 'English.json'), '[]');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Builds an app whose log lines land in an array. Each level has its own data folder, since
 * firstVisit signs up the same address every time. The two tests at the default level share
 * data-default, but only one of them signs up.
 */
async function serverLoggingAt(level: string | undefined): Promise<{ app: FastifyInstance; lines: () => { level: number; msg: string; err?: { stack?: string } }[] }> {
  const written: string[] = [];
  const settings = readSettings({ DATA_DIR: join(root, `data-${level ?? 'default'}`), APP_DIR: join(root, 'dist'), CONTENT_DIR: join(root, 'content'), ...(level ? { LOG_LEVEL: level } : {}) });
  // The logger is handed a bare object with a write method instead of a real stream, hence the
  // double cast. Each write is one JSON line.
  const app = await buildServer(settings, { logStream: { write: (line: string) => written.push(line) } as unknown as NodeJS.WritableStream });
  // A fault of the server's own, for the check that a failure is written in full.
  app.get('/api/broken-on-purpose', async () => {
    throw new Error('a fault on purpose');
  });
  // Fastify accepts no new routes once it is ready, so the failing route is added before this.
  await app.ready();
  // The array is parsed again on each call, so a test sees what was logged up to that moment.
  return { app, lines: () => written.map((line) => JSON.parse(line) as { level: number; msg: string; err?: { stack?: string } }) };
}

/**
 * Sends 27 requests: the page, 20 scripts, two sheets, the health check, a missing picture and two
 * POSTs. Each is awaited before the next, which keeps the log lines in a known order.
 */
async function firstVisit(app: FastifyInstance): Promise<void> {
  const get = (url: string) => app.inject({ method: 'GET', url });
  await get('/');
  for (let i = 0; i < 20; i++) await get(`/assets/screen${i}-AbCdEf12.js`);
  await get('/api/dictionary?sheet=English');
  await get('/api/catalogue?sheet=English');
  await get('/api/health');
  await get('/missing.png');
  await app.inject({ method: 'POST', url: '/api/auth/signup', payload: { email: 'log-test@test.example', password: 'secret-123' } });
  // inject keeps no cookies between calls, so this one is not signed in and gets the 401 expected
  // below.
  await app.inject({ method: 'POST', url: '/api/documents/results', payload: { data: {} } });
}

describe('the log', () => {
  it('at the default level has one short line for each API call and none for the page, its files and the sheets', async () => {
    const { app, lines } = await serverLoggingAt(undefined);
    try {
      await firstVisit(app);
      // Picks out request lines by their ending, a status and a time, as in "GET / 200 1.5 ms".
      // The time differs from run to run, so it is cut off before comparing.
      const requestLines = lines().filter((line) => / \d{3} [\d.]+ ms$/.test(line.msg));
      expect(requestLines.map((line) => line.msg.replace(/ [\d.]+ ms$/, ''))).toEqual(['POST /api/auth/signup 200', 'POST /api/documents/results 401']);
      // Short whatever the temp folder's name: the start's notices name the data folder.
      for (const line of lines()) expect(JSON.stringify(line).replaceAll(root, '<root>').length).toBeLessThan(160);
      expect(lines().filter((line) => /assets|dictionary|catalogue|index|health/.test(line.msg))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('writes a failure of the server in full, with its stack, beside its line', async () => {
    const { app, lines } = await serverLoggingAt(undefined);
    try {
      expect((await app.inject({ method: 'GET', url: '/api/broken-on-purpose' })).statusCode).toBe(500);
      // Level 50 is error in the numbering of pino, Fastify's logger.
      const failure = lines().find((line) => line.level === 50);
      expect(failure?.err?.stack).toContain('a fault on purpose');
      expect(lines().some((line) => line.msg.startsWith('GET /api/broken-on-purpose 500'))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('at LOG_LEVEL=debug has a line for every request', async () => {
    const { app, lines } = await serverLoggingAt('debug');
    try {
      await firstVisit(app);
      const requestLines = lines().filter((line) => / \d{3} [\d.]+ ms$/.test(line.msg));
      // All 27 requests of firstVisit, those left out at the default level included.
      expect(requestLines).toHaveLength(27);
      // Level 20 is debug. The first two words of a message are the method and the path.
      expect(requestLines.filter((line) => line.level === 20).map((line) => line.msg.split(' ').slice(0, 2).join(' '))).toContain('GET /assets/screen7-AbCdEf12.js');
    } finally {
      await app.close();
    }
  });
});
