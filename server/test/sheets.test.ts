import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/settings';

// A tiny valid PNG header is enough: the endpoint serves bytes, it does not read pictures.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('catalogue, dictionary and file endpoints', () => {
  let app: FastifyInstance;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quizetas-sheets-'));
    const content = join(root, 'content');
    for (const folder of ['catalogue', 'dictionary', 'files']) mkdirSync(join(content, folder), { recursive: true });
    writeFileSync(join(content, 'catalogue', 'German.json'), JSON.stringify([{ id: 0, title: 'Die Glocke, größer' }]));
    writeFileSync(join(content, 'catalogue', 'English.json'), '[]');
    writeFileSync(join(content, 'dictionary', 'English.json'), '[{"word":"Aria"}]');
    writeFileSync(join(content, 'files', 'q00-riddle.png'), png);
    writeFileSync(join(root, 'secret.png'), 'not for you');
    mkdirSync(join(content, 'files', 'folder.png'));
    const settings = readSettings({ DATA_DIR: join(root, 'data'), APP_DIR: join(root, 'no-app'), CONTENT_DIR: content, LOG_LEVEL: 'silent' });
    app = await buildServer(settings, { logger: false });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers a sheet as UTF-8 JSON exactly as the file holds it', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/catalogue?sheet=German' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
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
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  it('serves a picture by id as a PNG with a long cache and revalidation', async () => {
    const res = await app.inject({ url: '/api/file?id=q00-riddle' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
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
    const res = await app.inject({ url: `/api/file?id=${id}` });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('needs the id member exactly once', async () => {
    expect((await app.inject({ url: '/api/file' })).statusCode).toBe(400);
    expect((await app.inject({ url: '/api/file?id=q00-riddle&id=other' })).statusCode).toBe(400);
  });
});
