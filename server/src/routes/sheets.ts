import { createHash } from 'node:crypto';
import { createReadStream, watch, type FSWatcher } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { apiPaths } from '../../../shared/api';
import { sheetNames, type SheetName } from '../../../shared/languages';
import pictureSizes from '../../../shared/pictureSizes.json';
import { ApiError, badRequest } from '../http/apiErrors';

const isSheetName = (value: unknown): value is SheetName => typeof value === 'string' && (sheetNames as readonly string[]).includes(value);

/** The widths of a catalogue picture's sized copies, as the query writes them. */
const catalogueWidths: readonly string[] = pictureSizes.catalogue.map(String);

/** A file id names one picture under content/files; nothing else may reach the file system. */
export const fileIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

// Pictures are edited rarely; a month keeps the phones off the network without freezing them forever.
const pictureCacheControl = 'public, max-age=2592000';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

const notFound = (message: string) => new ApiError(404, 'not-found', message);

/** The file's details, or nothing where there is no such file (a folder counts as none). */
async function statFile(path: string) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

const brotli = promisify(zlib.brotliCompress);
const gzipped = promisify(zlib.gzip);

/** One sheet file as it is sent: its bytes, their brotli and gzip forms, and its tag. */
export interface SheetFile {
  readonly body: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
  /** The content's hash; each coding's tag is made from it. */
  readonly tag: string;
}

// Brotli at its best is slow on large files; past this size a lighter level keeps a reload short.
const bestBrotliUpTo = 2 * 1024 * 1024;

/** Reads a sheet file and compresses it both ways, off the event loop. */
export async function readSheetFile(path: string): Promise<SheetFile> {
  const body = await readFile(path);
  const quality = body.length <= bestBrotliUpTo ? 11 : 6;
  const [br, gzip] = await Promise.all([
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipped(body, { level: 9 }),
  ]);
  return { body, br, gzip, tag: createHash('sha256').update(body).digest('base64url').slice(0, 27) };
}

/**
 * The sheet files of one folder, each read once and kept in memory with its compressed forms until
 * the folder reports a change to it. Where the folder cannot be watched (it is missing, or the file
 * system does not tell), nothing is kept and every request reads the file.
 */
export class SheetFolder {
  private readonly kept = new Map<string, Promise<SheetFile>>();
  private watcher: FSWatcher | null;

  constructor(private readonly dir: string) {
    let watcher: FSWatcher | null = null;
    try {
      watcher = watch(dir, { persistent: false }, (_event, name) => {
        // Some systems do not name the file: then everything is read again.
        if (name) this.kept.delete(name.toString());
        else this.kept.clear();
      });
      watcher.on('error', () => this.stopKeeping());
    } catch {
      watcher = null;
    }
    this.watcher = watcher;
  }

  /** The file `name` of the folder; a read that fails is not kept, so the next request tries again. */
  get(name: string): Promise<SheetFile> {
    if (!this.watcher) return readSheetFile(join(this.dir, name));
    let file = this.kept.get(name);
    if (!file) {
      file = readSheetFile(join(this.dir, name));
      this.kept.set(name, file);
      file.catch(() => {
        if (this.kept.get(name) === file) this.kept.delete(name);
      });
    }
    return file;
  }

  private stopKeeping(): void {
    this.watcher?.close();
    this.watcher = null;
    this.kept.clear();
  }

  close(): void {
    this.stopKeeping();
  }
}

const asIs = (payload: unknown) => payload as string;

type Coding = 'br' | 'gzip' | 'identity';

/** The coding to send: brotli, else gzip, where the request accepts it (a q of 0 refuses). */
export function chooseCoding(accept: string | undefined): Coding {
  if (!accept) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/**
 * `chooseCoding` of the header texts seen last: a browser sends the same one with every request,
 * and reading it again each time was a measurable part of a sheet's answer under load.
 */
const knownCodings = new Map<string, Coding>();
function codingFor(accept: string | undefined): Coding {
  if (accept === undefined) return 'identity';
  let coding = knownCodings.get(accept);
  if (coding === undefined) {
    coding = chooseCoding(accept);
    if (knownCodings.size >= 64) knownCodings.clear();
    knownCodings.set(accept, coding);
  }
  return coding;
}

const codingSuffix: Record<Coding, string> = { br: '-br', gzip: '-gz', identity: '' };

/** Whether an If-None-Match names this content, in any coding, weak or strong. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '');
    return v === '*' || v === `"${tag}"` || v === `"${tag}-br"` || v === `"${tag}-gz"`;
  });
}

/**
 * The sample content endpoints: the catalogue and the dictionary of a language sheet, and the
 * catalogue pictures by file id. A sheet is read once and sent from memory, compressed the way the
 * browser accepts, with a tag the phone sends back to hear "unchanged" (304) instead of the sheet;
 * a maker's edit of a file is picked up as soon as it is saved.
 */
export const sheets: FastifyPluginAsyncTypebox<{ contentDir: string; corsOrigins?: readonly string[] }> = async (app, { contentDir, corsOrigins = [] }) => {
  // An app hosted elsewhere (on Firebase) may read the content from here: only the listed origins,
  // as for the mail relay. The phone asks again with the sheet's tag, which needs a preflight, and
  // reads the tag back.
  const allowed = new Set(corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', 'ETag');
    if (request.method === 'OPTIONS') {
      return reply.header('Access-Control-Allow-Methods', 'GET, HEAD').header('Access-Control-Allow-Headers', 'if-none-match').header('Access-Control-Max-Age', '600').code(204).send();
    }
  });
  for (const path of [apiPaths.catalogue, apiPaths.dictionary, apiPaths.file]) {
    app.options(path, async (_request, reply) => reply.code(403).send({ error: 'permission-denied', message: 'This origin may not read the content from here' }));
  }
  const Sheet = Type.Object({ sheet: Type.Optional(Type.String({ maxLength: 100 })) });
  const folders: SheetFolder[] = [];
  app.addHook('onClose', async () => folders.forEach((f) => f.close()));
  const sheetRoute = (path: string, folder: string, what: string) => {
    const files = new SheetFolder(join(contentDir, folder));
    folders.push(files);
    app.get(path, { schema: { querystring: Sheet } }, async (request, reply) => {
      const sheet = request.query.sheet;
      if (sheet === undefined || sheet === '') throw badRequest(`Name a sheet: ${path}?sheet=${sheetNames.join('|')}`);
      if (!isSheetName(sheet)) throw notFound(`Unknown sheet "${sheet}"; the sheets are ${sheetNames.join(', ')}`);
      let file: SheetFile;
      try {
        file = await files.get(`${sheet}.json`);
      } catch (error) {
        if (isMissing(error)) throw notFound(`There is no ${what} for the sheet ${sheet} yet`);
        throw error;
      }
      const coding = codingFor(request.headers['accept-encoding']);
      reply.header('Cache-Control', 'no-cache').header('Vary', reply.hasHeader('Vary') ? 'Origin, Accept-Encoding' : 'Accept-Encoding').header('ETag', `"${file.tag}${codingSuffix[coding]}"`);
      if (matches(request.headers['if-none-match'], file.tag)) return reply.code(304).send();
      const bytes = coding === 'br' ? file.br : coding === 'gzip' ? file.gzip : file.body;
      if (coding !== 'identity') reply.header('Content-Encoding', coding);
      // The files are UTF-8, and the answer says so.
      return (
        reply
          .code(200)
          .type('application/json; charset=utf-8')
          .header('Content-Length', bytes.length)
          // The bytes go out as they are. Fastify tells bytes by the ArrayBuffer of its own realm, which
          // the browser-like globals of the app's tests replace; it would then write them as JSON.
          .serializer(asIs)
          .send(bytes)
      );
    });
  };
  sheetRoute(apiPaths.catalogue, 'catalogue', 'catalogue');
  sheetRoute(apiPaths.dictionary, 'dictionary', 'dictionary');

  const FileQuery = Type.Object({
    id: Type.String({ pattern: fileIdPattern.source }),
    // A width of the sized copies; checked against the list below, so the refusal can name them.
    w: Type.Optional(Type.String({ maxLength: 5 })),
  });
  app.get(apiPaths.file, { schema: { querystring: FileQuery } }, async (request, reply) => {
    const { id, w } = request.query;
    if (w !== undefined && !catalogueWidths.includes(w)) throw badRequest(`"w" must be one of ${catalogueWidths.join(', ')}`);
    const original = join(contentDir, 'files', `${id}.png`);
    // A copy at the width asked for; where none was made (a picture added without running the
    // generator, or one narrower than that width), the PNG itself, which every browser draws.
    const sized = w === undefined ? undefined : join(contentDir, 'files', 'sized', `${id}.${w}.avif`);
    let path = original;
    let info = sized === undefined ? undefined : await statFile(sized);
    if (info) path = sized as string;
    else info = await statFile(original);
    if (!info) throw notFound(`No file with the id "${id}"`);
    const etag = `"${createHash('sha1').update(`${path.slice(contentDir.length)}:${info.size}:${info.mtimeMs}`).digest('base64url')}"`;
    reply.header('Cache-Control', pictureCacheControl).header('ETag', etag).header('Last-Modified', info.mtime.toUTCString());
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .code(200)
      .type(path === original ? 'image/png' : 'image/avif')
      .header('Content-Length', info.size)
      .send(createReadStream(path));
  });
};
