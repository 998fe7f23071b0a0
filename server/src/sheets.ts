import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, badRequest } from './apiErrors';

/** The three language sheets of the catalogue and the dictionary. */
export const sheetNames = ['English', 'Portuguese', 'German'] as const;
export type SheetName = (typeof sheetNames)[number];

const isSheetName = (value: unknown): value is SheetName => typeof value === 'string' && (sheetNames as readonly string[]).includes(value);

/** A file id names one picture under content/files; nothing else may reach the file system. */
export const fileIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

// Pictures are edited rarely; a month keeps the phones off the network without freezing them forever.
const pictureCacheControl = 'public, max-age=2592000';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

const notFound = (message: string) => new ApiError(404, 'not-found', message);

/**
 * The sample content endpoints: the catalogue and the dictionary of a language sheet, and the
 * catalogue pictures by file id. The files are read on each request, so a maker's edit shows at once.
 */
export const sheets: FastifyPluginAsyncTypebox<{ contentDir: string }> = async (app, { contentDir }) => {
  const Sheet = Type.Object({ sheet: Type.Optional(Type.String({ maxLength: 100 })) });
  const sheetRoute = (path: string, folder: string, what: string) => {
    app.get(path, { schema: { querystring: Sheet } }, async (request, reply) => {
      const sheet = request.query.sheet;
      if (sheet === undefined || sheet === '') throw badRequest(`Name a sheet: ${path}?sheet=English|Portuguese|German`);
      if (!isSheetName(sheet)) throw notFound(`Unknown sheet "${sheet}"; the sheets are ${sheetNames.join(', ')}`);
      let body: string;
      try {
        // Sent as text: the files are UTF-8, and the answer says so.
        body = await readFile(join(contentDir, folder, `${sheet}.json`), 'utf8');
      } catch (error) {
        if (isMissing(error)) throw notFound(`There is no ${what} for the sheet ${sheet} yet`);
        throw error;
      }
      return reply.code(200).header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(body);
    });
  };
  sheetRoute('/api/catalogue', 'catalogue', 'catalogue');
  sheetRoute('/api/dictionary', 'dictionary', 'dictionary');

  app.get('/api/file', { schema: { querystring: Type.Object({ id: Type.String({ pattern: fileIdPattern.source }) }) } }, async (request, reply) => {
    const id = request.query.id;
    const path = join(contentDir, 'files', `${id}.png`);
    let info;
    try {
      info = await stat(path);
    } catch (error) {
      if (isMissing(error)) throw notFound(`No file with the id "${id}"`);
      throw error;
    }
    if (!info.isFile()) throw notFound(`No file with the id "${id}"`);
    const etag = `"${createHash('sha1').update(`${id}:${info.size}:${info.mtimeMs}`).digest('base64url')}"`;
    reply.header('Cache-Control', pictureCacheControl).header('ETag', etag).header('Last-Modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).type('image/png').header('Content-Length', info.size).send(createReadStream(path));
  });
};
