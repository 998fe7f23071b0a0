import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';

// A built app as the build leaves it: text files with their brotli and gzip copies beside them.
const html = `<!doctype html><title>Quizetas</title>${'<p>splash</p>'.repeat(80)}`;
const script = `console.log(${JSON.stringify('riddle '.repeat(400))});`;
const unpaired = `body{color:red}${'.x{margin:0}'.repeat(80)}`;

describe('the built app, compressed', () => {
  let app: FastifyInstance;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const write = (path: string, text: string, copies: boolean) => {
      writeFileSync(join(dist, path), text);
      if (!copies) return;
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
    };
    write('index.html', html, true);
    write('assets/index-AbCdEf12.js', script, true);
    write('assets/plain-AbCdEf12.css', unpaired, false);
    const settings = readSettings({ DATA_DIR: join(root, 'data'), APP_DIR: dist, CONTENT_DIR: join(root, 'content'), LOG_LEVEL: 'silent' });
    app = await buildServer(settings, { logger: false });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

  it.each([
    // what the browser accepts, what it must get
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s, the same bytes once decoded, typed and cached as the file', async (accept, expected) => {
    for (const [url, body, type] of [
      ['/assets/index-AbCdEf12.js', script, 'javascript'],
      ['/', html, 'text/html'],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity', url).toBe(expected);
      expect(String(response.headers['content-type']), url).toContain(type);
      expect(String(response.headers['vary']), url).toMatch(/accept-encoding/i);
      expect(decoders[expected]!(response.rawPayload).toString('utf8'), url).toBe(body);
      if (expected !== 'identity') expect(response.rawPayload.length, url).toBeLessThan(body.length);
      expect(response.headers['cache-control'], url).toBe(url === '/' ? 'no-cache' : 'public, max-age=31536000, immutable');
    }
  });

  it('sends a file without copies as it is, also to a browser that accepts brotli', async () => {
    const response = await app.inject({ method: 'GET', url: '/assets/plain-AbCdEf12.css', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(unpaired);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('never hands out a compressed copy by its own name as something else', async () => {
    const response = await app.inject({ method: 'GET', url: '/missing.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(404);
  });
});
