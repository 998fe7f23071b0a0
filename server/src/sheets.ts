import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

/** The three language sheets of the catalogue and the dictionary. */
export const sheetNames = ['English', 'Portuguese', 'German'] as const;
export type SheetName = (typeof sheetNames)[number];

const isSheetName = (value: unknown): value is SheetName => typeof value === 'string' && (sheetNames as readonly string[]).includes(value);

/** A file id names one picture under content/files; nothing else may reach the file system. */
export const fileIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

// Pictures are edited rarely; a month keeps the phones off the network without freezing them forever.
const pictureCacheControl = 'public, max-age=2592000';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).type('application/json; charset=utf-8').send({ error: 'not-found', message });
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).type('application/json; charset=utf-8').send({ error: 'bad-request', message });
}

/**
 * The sample content endpoints: the catalogue and the dictionary of a language sheet, and the
 * catalogue pictures by file id. The files are read on each request, so a maker's edit shows at once.
 */
export const sheets: FastifyPluginAsync<{ contentDir: string }> = async (app, { contentDir }) => {
  const sheetRoute = (path: string, folder: string, what: string) => {
    app.get<{ Querystring: { sheet?: unknown } }>(path, async (request, reply) => {
      const sheet = request.query.sheet;
      if (sheet === undefined || sheet === '') return badRequest(reply, `Name a sheet: ${path}?sheet=English|Portuguese|German`);
      if (!isSheetName(sheet)) return notFound(reply, `Unknown sheet "${String(sheet)}"; the sheets are ${sheetNames.join(', ')}`);
      let body: string;
      try {
        // Sent as text: the files are UTF-8, and the answer says so.
        body = await readFile(join(contentDir, folder, `${sheet}.json`), 'utf8');
      } catch (error) {
        if (isMissing(error)) return notFound(reply, `There is no ${what} for the sheet ${sheet} yet`);
        throw error;
      }
      return reply.code(200).header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(body);
    });
  };
  sheetRoute('/api/catalogue', 'catalogue', 'catalogue');
  sheetRoute('/api/dictionary', 'dictionary', 'dictionary');

  app.get<{ Querystring: { id?: unknown } }>('/api/file', async (request, reply) => {
    const id = request.query.id;
    if (typeof id !== 'string' || !fileIdPattern.test(id)) {
      return badRequest(reply, 'A file id is 1 to 64 letters, digits, "-" or "_"');
    }
    const path = join(contentDir, 'files', `${id}.png`);
    let info;
    try {
      info = await stat(path);
    } catch (error) {
      if (isMissing(error)) return notFound(reply, `No file with the id "${id}"`);
      throw error;
    }
    if (!info.isFile()) return notFound(reply, `No file with the id "${id}"`);
    const etag = `"${createHash('sha1').update(`${id}:${info.size}:${info.mtimeMs}`).digest('base64url')}"`;
    reply.header('Cache-Control', pictureCacheControl).header('ETag', etag).header('Last-Modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).type('image/png').header('Content-Length', info.size).send(createReadStream(path));
  });
};
