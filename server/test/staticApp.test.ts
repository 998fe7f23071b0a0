/*
 * Writes a small built app into a temporary folder, starts the server on it in this process and
 * checks which bytes, encoding and headers each request gets. One folder and one Fastify instance,
 * made in beforeAll, serve all the tests, which only read from them. The constants before the
 * first describe are both what goes to disk and what the answers are compared with. Files written
 * with compressed copies test the choice of encoding, and the one stylesheet without copies tests
 * the plain answer. Requests go through app.inject, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config/settings';

// A built app as the build leaves it: text files with their brotli and gzip copies beside them.
const html = `<!doctype html><title>Quizetas</title>${'<p>splash</p>'.repeat(80)}`;
/**
 * The repetition makes the text compress well, which the later check that a compressed answer is
 * shorter than the file relies on.
 */
const script = `console.log(${JSON.stringify('riddle '.repeat(400))});`;
/**
 * Close to a thousand repetitive characters, so it would shrink if compressed; a plain answer is
 * therefore not explained by the file being too small to bother with.
 */
const unpaired = `body{color:red}${'.x{margin:0}'.repeat(80)}`;
/**
 * Written to disk as favicon-48.png and later searched for, byte for byte, inside the .ico answer.
 */
const favicon = Buffer.from('89504e470d0a1a0a0000000d49484452000000300000003008060000005702f987', 'hex');

describe('the built app, compressed', () => {
  let app: FastifyInstance;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The path is relative to dist, and copies keep the full name with a suffix added: index.html
    // gets index.html.br and index.html.gz.
    const write = (path: string, text: string, copies: boolean) => {
      writeFileSync(join(dist, path), text);
      if (!copies) return;
      writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
    };
    write('index.html', html, true);
    write('assets/index-AbCdEf12.js', script, true);
    write('assets/plain-AbCdEf12.css', unpaired, false);
    // The two fonts differ in content, so the font test can tell which one a stable name leads to:
    // /fonts/poppins-600.woff2 must give this one and not the latin-ext file.
    write('assets/poppins-latin-600-normal-zEkx_B9Mr.woff2', 'poppins 600', false);
    write('assets/poppins-latin-ext-600-normal-CAhIAdZj.woff2', 'poppins 600, other letters', false);
    write('sw.js', `self.addEventListener('fetch', () => undefined);${'//'.repeat(400)}`, true);
    mkdirSync(join(dist, 'assets', 'images'));
    writeFileSync(join(dist, 'assets', 'images', 'home.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    mkdirSync(join(dist, 'pwa'));
    writeFileSync(join(dist, 'pwa', 'favicon-48.png'), favicon);
    // Data, app and content folders all lie under root, so removing root at the end clears
    // everything.
    const settings = readSettings({ DATA_DIR: join(root, 'data'), APP_DIR: dist, CONTENT_DIR: join(root, 'content'), LOG_LEVEL: 'silent' });
    app = await buildServer(settings, { logger: false });
  });

  afterAll(async () => {
    // app is undefined if beforeAll failed before the server was built, hence the optional call.
    // Closing comes before the removal because the server's data folder lies inside root.
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Keyed by the expected encoding, so one comparison serves every row; identity hands the bytes
  // back unchanged.
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

  // The second row shows that weights count: br has q=0.5 while gzip has the default of 1, so gzip
  // must win although br is accepted.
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
      // An empty string in the table means that no Accept-Encoding header is sent at all, not an
      // empty one.
      const response = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity', url).toBe(expected);
      expect(String(response.headers['content-type']), url).toContain(type);
      // Required on the identity answers too: without it a shared cache could hand a stored answer
      // to a browser that accepts other encodings.
      expect(String(response.headers['vary']), url).toMatch(/accept-encoding/i);
      expect(decoders[expected]!(response.rawPayload).toString('utf8'), url).toBe(body);
      if (expected !== 'identity') expect(response.rawPayload.length, url).toBeLessThan(body.length);
      // The address / stays the same whatever build it serves, so the browser must ask again each
      // time. The asset may be kept for 31,536,000 seconds, which is 365 days of 86,400.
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

  it('serves the fonts and the icon of the server\u2019s own pages by names that stay from build to build', async () => {
    const font = await app.inject({ method: 'GET', url: '/fonts/poppins-600.woff2' });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body).toBe('poppins 600');
    // The address stays while the file behind it may change with a build, so a browser must not
    // treat it as final.
    expect(font.headers['cache-control']).not.toContain('immutable');
    // A font the build lacks, a name not on the list, a path: no file.
    for (const url of ['/fonts/poppins-700.woff2', '/fonts/poppins-latin-600-normal-zEkx_B9Mr.woff2', '/fonts/..%2Findex.html', '/fonts/x.woff2'])
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBeGreaterThanOrEqual(400);

    const icon = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/x-icon');
    // One 48 × 48 picture, the PNG itself after the 22 bytes of header and directory.
    const bytes = icon.rawPayload;
    // In the icon format the 6-byte header holds the type (1 for an icon) at offset 2 and the
    // number of pictures at 4. The first directory entry follows, opening with width and height.
    expect([bytes.readUInt16LE(2), bytes.readUInt16LE(4), bytes[6], bytes[7]]).toEqual([1, 1, 48, 48]);
    // The picture's length lies 8 bytes into the directory entry: 6 + 8 = 14. Its offset in the
    // file lies 12 bytes in, which gives the 18 read next.
    expect(bytes.readUInt32LE(14)).toBe(favicon.length);
    expect(bytes.subarray(bytes.readUInt32LE(18)).equals(favicon)).toBe(true);
  });

  describe('the headers of each answer', () => {
    // The page's policy (what the browser applies to a page and what it does) goes on pages only, and
    // on the service worker's script, which takes its policy from its own answer.
    const pagePolicy = ['content-security-policy', 'cross-origin-opener-policy', 'referrer-policy', 'x-frame-options', 'permissions-policy'];
    it.each([
      // path, request headers, type it must have, whether it carries the page's policy
      ['/', { 'accept-encoding': 'br' }, 'text/html', true],
      ['/index.html', {}, 'text/html', true],
      ['/api/auth/reset-password?lang=en', {}, 'text/html', true],
      ['/api/auth/callback', {}, 'text/html', true],
      ['/sw.js', { 'service-worker': 'script', 'accept-encoding': 'br' }, 'javascript', true],
      ['/assets/index-AbCdEf12.js', { 'accept-encoding': 'br' }, 'javascript', false],
      ['/assets/plain-AbCdEf12.css', {}, 'text/css', false],
      ['/assets/images/home.svg', {}, 'image/svg+xml', false],
      ['/pwa/favicon-48.png', {}, 'image/png', false],
      ['/favicon.ico', {}, 'image/x-icon', false],
      ['/fonts/poppins-600.woff2', {}, 'font/woff2', false],
      ['/api/health', {}, 'application/json', false],
      ['/api/dictionary?sheet=English', { 'accept-encoding': 'br' }, 'application/json', false],
      ['/missing.png', {}, 'text/plain', false],
    ] as const)('%s', async (url, headers, type, page) => {
      const response = await app.inject({ method: 'GET', url, headers });
      // A contained text and not an exact match, so a charset after the type is accepted.
      expect(String(response.headers['content-type']), url).toContain(type);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // Filtering keeps the order of pagePolicy, so the comparison below asks for all five headers
      // on a page and none elsewhere; an answer with only some of them fails either way.
      const present = pagePolicy.filter((name) => response.headers[name] !== undefined);
      expect(present).toEqual(page ? pagePolicy : []);
      if (page) {
        expect(response.headers['content-security-policy']).toContain("object-src 'none'");
        expect(response.headers['x-frame-options']).toBe('DENY');
      }
      // Nothing of a cross-origin policy that would stop a cloud deployment's app from showing pictures.
      expect(response.headers['cross-origin-resource-policy']).toBeUndefined();
      expect(response.headers['strict-transport-security']).toBeUndefined();
    });

    it('keeps a small file\u2019s answer mostly file: its headers well under a kilobyte', async () => {
      const response = await app.inject({ method: 'GET', url: '/assets/plain-AbCdEf12.css' });
      // Counts each header as it is written in HTTP/1.1, where the colon, the space and the line
      // end add 4 bytes. For example, "vary: accept-encoding" comes to 4 + 15 + 4 = 23.
      const headerBytes = Object.entries(response.headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0);
      expect(headerBytes).toBeLessThan(400);
    });
  });
});
