/*
 * Checks the endpoints that hand out sheets and pictures: which names they accept, how answers are
 * coded, tagged and cached, and what another origin may read. Each of the two outer groups writes
 * a small content folder, builds one app over it in beforeAll and sends requests by inject. Tests
 * within a group share that app and its files, so a test that changes a file changes it for those
 * after it. Most tests ask once, then ask again with the tag they got, to see whether a 304 comes
 * back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config/settings';

// A tiny valid PNG header is enough: the endpoint serves bytes, it does not read pictures.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// The start of an AVIF file, told apart by a last byte.
const avif256 = Buffer.from('0000001c667479706176696600000000617669666d6966316d69616601', 'hex');
/**
 * Both copies have the same length, so only comparing the bytes shows which one was served.
 */
const avif800 = Buffer.from('0000001c667479706176696600000000617669666d6966316d69616602', 'hex');

describe('catalogue, dictionary and file endpoints', () => {
  let app: FastifyInstance;
  let root: string;
  let content: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-sheets-'));
    content = join(root, 'content');
    for (const folder of ['catalogue', 'dictionary', 'files']) mkdirSync(join(content, folder), { recursive: true });
    // The umlaut and the sharp s take two bytes each in UTF-8, so a wrong charset would show.
    // German gets a catalogue but no dictionary, which the 404 cases below rely on.
    writeFileSync(join(content, 'catalogue', 'German.json'), JSON.stringify([{ id: 0, title: 'Die Glocke, größer' }]));
    writeFileSync(join(content, 'catalogue', 'English.json'), '[]');
    writeFileSync(join(content, 'dictionary', 'English.json'), '[{"word":"Aria"}]');
    writeFileSync(join(content, 'files', 'q00-riddle.png'), png);
    // Sized copies of one picture at two widths; the other picture has none.
    mkdirSync(join(content, 'files', 'sized'));
    writeFileSync(join(content, 'files', 'sized', 'q00-riddle.256.avif'), avif256);
    writeFileSync(join(content, 'files', 'sized', 'q00-riddle.800.avif'), avif800);
    writeFileSync(join(content, 'files', 'q01-riddle.png'), png);
    writeFileSync(join(root, 'secret.png'), 'not for you');
    // A folder whose name looks like a picture: the id "folder" leads to a path that exists but is
    // no file, and has to answer 404.
    mkdirSync(join(content, 'files', 'folder.png'));
    // There is no app folder here. buildServer accepts that, though the main process refuses to
    // start without one.
    const settings = readSettings({ DATA_DIR: join(root, 'data'), APP_DIR: join(root, 'no-app'), CONTENT_DIR: content, LOG_LEVEL: 'silent' });
    app = await buildServer(settings, { logger: false });
  });

  afterAll(async () => {
    // app is still undefined if the setup failed before buildServer returned; the temporary folder
    // is removed all the same.
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a sheet as UTF-8 JSON exactly as the file holds it', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/catalogue?sheet=German' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the text itself, not parsed JSON, so even a change of spacing would fail.
    expect(res.rawPayload.toString('utf8')).toBe(JSON.stringify([{ id: 0, title: 'Die Glocke, größer' }]));
    expect((await app.inject({ url: '/api/dictionary?sheet=English' })).json()).toEqual([{ word: 'Aria' }]);
  });

  it.each([
    ['/api/catalogue?sheet=French', 404, /Unknown sheet "French"/],
    ['/api/catalogue?sheet=english', 404, /Unknown sheet/],
    ['/api/catalogue?sheet=../secret', 404, /Unknown sheet/],
    ['/api/catalogue?sheet=English&sheet=German', 400, /"sheet" must be string/],
    ['/api/catalogue', 400, /Name a sheet/],
    ['/api/catalogue?sheet=Portuguese', 404, /no catalogue for the sheet Portuguese/],
    ['/api/dictionary?sheet=German', 404, /no dictionary for the sheet German/],
  ])('%s answers %i with a clear message', async (url, status, message) => {
    // A name outside the known set is 404, and the match is case-sensitive: "english" is unknown.
    // Portuguese is a known name without a file, so it is 404 with another message. A missing or
    // repeated name is 400, as the repeated one is parsed into an array where a string is
    // required.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  describe('a sheet from memory', () => {
    const german = JSON.stringify([{ id: 0, title: 'Die Glocke, größer' }]);

    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['*', 'br', brotliDecompressSync],
      ['identity', undefined, (b: Buffer) => b],
      ['br;q=0, gzip;q=0', undefined, (b: Buffer) => b],
    ])('asked with Accept-Encoding %j, it answers coded %s, the same text', async (accept, coding, decode) => {
      // inject does not decompress, so rawPayload holds the bytes as sent and each case brings its
      // own decoder. For "gzip;q=0.5, br;q=1" the higher weight wins, giving br. In "br;q=0, gzip"
      // the zero forbids br, leaving gzip. With both at zero the text goes out plain.
      const res = await app.inject({ url: '/api/catalogue?sheet=German', headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      // For plain text the expected value is undefined: the header is left out and does not say
      // "identity".
      expect(res.headers['content-encoding']).toBe(coding);
      // Expected on the plain answer too, since a cache has to know that another Accept-Encoding
      // could get other bytes.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length is that of the coded bytes, not of the text before compression.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decode(res.rawPayload).toString('utf8')).toBe(german);
    });

    it('tags the answer and answers 304 with no body to the tag, in any coding, until the content changes', async () => {
      const first = await app.inject({ url: '/api/catalogue?sheet=German', headers: { 'accept-encoding': 'br' } });
      const tag = String(first.headers.etag);
      // The tag ends in the coding it was made for, here br.
      expect(tag).toMatch(/^"[\w-]+-br"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // The br tag counts as a match when it is sent back as it is, with gzip now asked for, with
      // the weak prefix W/ and no coding named, and as the second of a list.
      for (const [ifNoneMatch, accept] of [[tag, 'br'], [tag, 'gzip'], [`W/${tag}`, ''], [`"other", ${tag}`, 'br']] as const) {
        const again = await app.inject({ url: '/api/catalogue?sheet=German', headers: { 'if-none-match': ifNoneMatch, 'accept-encoding': accept } });
        // The second argument is shown if the check fails, to tell which of the four cases it was.
        expect(again.statusCode, ifNoneMatch).toBe(304);
        expect(again.rawPayload.length).toBe(0);
        expect(again.headers.etag).toBeDefined();
      }
      // The dictionary's tag is its own: it does not stand for the catalogue's text.
      const other = await app.inject({ url: '/api/dictionary?sheet=English', headers: { 'if-none-match': tag } });
      expect(other.statusCode).toBe(200);
      const stale = await app.inject({ url: '/api/catalogue?sheet=German', headers: { 'if-none-match': '"not-this"' } });
      expect(stale.statusCode).toBe(200);
    });

    it('serves a changed sheet file, and a new one, without a restart', async () => {
      const file = join(content, 'catalogue', 'English.json');
      // Decompresses a 200 only and gives an empty text for other answers, so that polling for a
      // missing sheet sees its status instead of an error from gunzipSync.
      const read = async (url: string) => {
        const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
        return { status: res.statusCode, text: res.statusCode === 200 ? gunzipSync(res.rawPayload).toString('utf8') : '', tag: String(res.headers.etag) };
      };
      const before = await read('/api/catalogue?sheet=English');
      expect(before.text).toBe('[]');
      writeFileSync(file, '[{"id":1}]');
      // Polls because a change on disk need not show in the very next answer; it has five seconds
      // to appear.
      await expect.poll(async () => (await read('/api/catalogue?sheet=English')).text, { timeout: 5000 }).toBe('[{"id":1}]');
      const after = await read('/api/catalogue?sheet=English');
      // The tag has to change with the text, or a client holding the old sheet would be told that
      // it is current.
      expect(after.tag).not.toBe(before.tag);
      // The old tag no longer counts as unchanged.
      expect((await app.inject({ url: '/api/catalogue?sheet=English', headers: { 'if-none-match': before.tag } })).statusCode).toBe(200);
      // A sheet that was missing is served once it is written.
      expect((await read('/api/dictionary?sheet=German')).status).toBe(404);
      writeFileSync(join(content, 'dictionary', 'German.json'), '[{"name":"Arie","definition":"Ein Lied"}]');
      await expect.poll(async () => (await read('/api/dictionary?sheet=German')).text, { timeout: 5000 }).toBe('[{"name":"Arie","definition":"Ein Lied"}]');
      // Removing the file has to bring back the 404, so a sheet is not kept in memory after its
      // file is gone. This also restores the folder for German, while the English catalogue keeps
      // its new text for the tests that follow.
      rmSync(join(content, 'dictionary', 'German.json'));
      await expect.poll(async () => (await read('/api/dictionary?sheet=German')).status, { timeout: 5000 }).toBe(404);
    });
  });

  it('serves a picture by id as a PNG with a long cache and revalidation', async () => {
    const res = await app.inject({ url: '/api/file?id=q00-riddle' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // 2592000 seconds are 30 days.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(res.rawPayload.equals(png)).toBe(true);
    const again = await app.inject({ url: '/api/file?id=q00-riddle', headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it.each([
    ['../secret', 400],
    ['..%2Fsecret', 400],
    ['q00-riddle.png', 400],
    ['a/b', 400],
    ['', 400],
    ['x'.repeat(65), 400],
    ['q00%00', 400],
    ['missing', 404],
    ['folder', 404],
  ])('refuses the file id %j with %i', async (id, status) => {
    // The id goes into the URL as written, so "..%2Fsecret" reaches the server as an encoded slash
    // and "q00%00" as a NUL character. A malformed id is 400: empty, with a dot or a slash, or 65
    // characters long. A well-formed one with no file behind it is 404.
    const res = await app.inject({ url: `/api/file?id=${id}` });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // What each query of a picture answers: the sized copy at that width, or the PNG where none was made.
  it.each([
    ['q00-riddle', undefined, 'image/png', png],
    ['q00-riddle', '256', 'image/avif', avif256],
    ['q00-riddle', '800', 'image/avif', avif800],
    ['q00-riddle', '320', 'image/png', png],
    ['q01-riddle', '256', 'image/png', png],
  ])('answers %s at the width %s with %s', async (id, w, type, bytes) => {
    // With no width the parameter is left out entirely, since an empty w= is refused. 320 is an
    // accepted width with no copy on disk, so it falls back to the PNG instead of failing.
    const res = await app.inject({ url: `/api/file?id=${id}${w === undefined ? '' : `&w=${w}`}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(res.rawPayload.equals(bytes)).toBe(true);
    // Each answer has its own tag, so a copy revalidates as itself.
    const again = await app.inject({ url: `/api/file?id=${id}${w === undefined ? '' : `&w=${w}`}`, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('gives the PNG and its sized copy different tags', async () => {
    const whole = await app.inject({ url: '/api/file?id=q00-riddle' });
    const sized = await app.inject({ url: '/api/file?id=q00-riddle&w=256' });
    expect(whole.headers.etag).not.toBe(sized.headers.etag);
    // Sends the PNG's tag while asking for the sized copy. A 304 here would tell the client to go
    // on using the wrong picture.
    const crossed = await app.inject({ url: '/api/file?id=q00-riddle&w=256', headers: { 'if-none-match': String(whole.headers.etag) } });
    expect(crossed.statusCode).toBe(200);
  });

  it.each([['0'], ['100'], ['257'], ['-256'], ['256.0'], ['1e3'], ['abc'], [''], ['99999999'], ['256&w=320']])('refuses the width %j in the one error shape', async (w) => {
    // The width is judged as text from a fixed set, not as a number: "256.0" is refused although
    // it equals 256, and so are the near values 257 and 100. The last case puts w into the query
    // twice, each time with an accepted width, and is refused for the repetition.
    const res = await app.inject({ url: `/api/file?id=q00-riddle&w=${w}` });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json() as { error: string; message: string };
    // A client can rely on this code; of the message only its being a string is checked.
    expect(body.error).toBe('invalid-argument');
    expect(typeof body.message).toBe('string');
  });

  it('answers a missing picture as missing at any width', async () => {
    const res = await app.inject({ url: '/api/file?id=missing&w=256' });
    // The fallback from a sized copy to the PNG ends here: with neither on disk the answer is 404.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not-found' });
  });

  it('needs the id member exactly once', async () => {
    expect((await app.inject({ url: '/api/file' })).statusCode).toBe(400);
    // The first id names a real picture, so the 400 comes from the repetition alone.
    expect((await app.inject({ url: '/api/file?id=q00-riddle&id=other' })).statusCode).toBe(400);
  });
});

// Uses an app of its own because the allowed origins are read from the settings when it is built.
describe('the content for an app hosted elsewhere (CORS_ORIGINS)', () => {
  const hosted = 'https://quizetas-demo.web.app';
  let app: FastifyInstance;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-sheets-cors-'));
    const content = join(root, 'content');
    for (const folder of ['catalogue', 'dictionary', 'files']) mkdirSync(join(content, folder), { recursive: true });
    writeFileSync(join(content, 'catalogue', 'English.json'), '[]');
    writeFileSync(join(content, 'dictionary', 'English.json'), '[]');
    writeFileSync(join(content, 'files', 'filler.png'), png);
    const settings = readSettings({ DATA_DIR: join(root, 'data'), APP_DIR: join(root, 'no-app'), CONTENT_DIR: content, LOG_LEVEL: 'silent', CORS_ORIGINS: hosted });
    app = await buildServer(settings, { logger: false });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Kept outside beforeAll because it.each needs its cases while the tests are being collected,
  // before any hook runs.
  const urls = ['/api/catalogue?sheet=English', '/api/dictionary?sheet=English', '/api/file?id=filler'];

  it.each(urls)('%s answers a listed origin, its preflight for the tag too, and reads back the tag', async (url) => {
    // If-None-Match is not among the headers a browser sends to another origin unasked, so a
    // revalidating fetch starts with this OPTIONS request.
    const preflight = await app.inject({ method: 'OPTIONS', url, headers: { origin: hosted, 'access-control-request-method': 'GET', 'access-control-request-headers': 'if-none-match' } });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(hosted);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/i);
    const res = await app.inject({ url, headers: { origin: hosted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(hosted);
    // Scripts on another origin cannot read ETag unless it is exposed, and without it they could
    // not send the tag back.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/etag/i);
    // The answer differs by origin, so a shared cache must not give one origin's copy to another.
    expect(String(res.headers.vary)).toMatch(/Origin/);
    const again = await app.inject({ url, headers: { origin: hosted, 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // The 304 needs the header as well, or the browser would withhold the answer from the page.
    expect(again.headers['access-control-allow-origin']).toBe(hosted);
  });

  it.each(urls)('%s gives another origin no leave to read, and refuses its preflight', async (url) => {
    const other = 'https://elsewhere.example';
    const res = await app.inject({ url, headers: { origin: other } });
    // The request itself still succeeds. It is the missing allow header that makes a browser keep
    // the answer from the page.
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await app.inject({ method: 'OPTIONS', url, headers: { origin: other, 'access-control-request-method': 'GET' } });
    // The preflight, in contrast, is turned down by the server itself with 403.
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});
