import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { apiPath, apiPaths } from '../../../shared/api';
import { ApiError, badRequest } from '../http/apiErrors';
import { imageType } from '../store/imageType';
import { sameText } from '../auth/passwords';
import type { ServerSettings } from '../config/settings';
import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

/** A picture's name is the local date-time of its upload: "2024-05-31 14:02:09.318", microseconds optional. */
const namePattern = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3})(\d{3})?$/;

interface FileRow {
  stored_as: string;
  token: string;
  uploader: string;
  content_type: string;
  size: number;
}

const NameParams = Type.Object({ name: Type.String({ pattern: namePattern.source }) });

/** The next name of the same millisecond: one more microsecond. */
function nextName(name: string): string | null {
  const [, base, micro] = namePattern.exec(name) as RegExpExecArray;
  const next = Number(micro ?? '0') + 1;
  return next > 999 ? null : `${base}${String(next).padStart(3, '0')}`;
}

/** Bytes enough to tell the picture format. */
const headBytes = 64;

const tooLarge = (maxBytes: number) => new ApiError(413, 'too-large', `A picture may be at most ${Math.round((maxBytes / (1024 * 1024)) * 10) / 10} MB`);

/**
 * Streams the body into a file under a temporary name, counting on the way and stopping at
 * `maxBytes`, syncs it and renames it, so a file is whole or absent and no upload is held in memory.
 * Answers the size and the first bytes.
 */
async function receive(body: Readable, path: string, maxBytes: number, overLimit: () => ApiError): Promise<{ size: number; head: Buffer }> {
  const temporary = `${path}.partial`;
  const handle = await open(temporary, 'wx', 0o600);
  let size = 0;
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw overLimit();
      if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
      await handle.write(chunk);
    }
    await handle.sync();
  } catch (error) {
    await handle.close();
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
  await handle.close();
  await rename(temporary, path);
  return { size, head };
}

const plugin: FastifyPluginAsyncTypebox<{ settings: ServerSettings }> = async (app, { settings }) => {
  const folder = join(settings.dataDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  // The upload route reads the body itself, as a stream straight to disk, whatever its type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  const q = {
    get: app.db.prepare<[string], FileRow>('SELECT stored_as, token, uploader, content_type, size FROM files WHERE name = ?'),
    insert: app.db.prepare<[string, string, string, string, string, number, number]>(
      'INSERT INTO files (name, stored_as, token, uploader, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    delete: app.db.prepare<[string]>('DELETE FROM files WHERE name = ?'),
    bytes: app.db.prepare<[string], { bytes: number }>('SELECT coalesce(sum(size), 0) AS bytes FROM files WHERE uploader = ?'),
    // Every upload is counted for an hour, whether its picture is kept or deleted meanwhile.
    recent: app.db.prepare<[string, number], { recent: number }>('SELECT count(*) AS recent FROM upload_events WHERE uploader = ? AND at > ?'),
    counted: app.db.prepare<[string, number]>('INSERT INTO upload_events (uploader, at) VALUES (?, ?)'),
    forget: app.db.prepare<[number]>('DELETE FROM upload_events WHERE at <= ?'),
  };
  const hour = 60 * 60 * 1000;
  /** Stores a picture's row and counts its upload, in one transaction; counts older than an hour go. */
  const stored = app.db.transaction((name: string, storedAs: string, token: string, uid: string, type: string, size: number) => {
    const now = Date.now();
    q.insert.run(name, storedAs, token, uid, type, size, now);
    q.counted.run(uid, now);
    q.forget.run(now - hour);
  });
  const { uploadsPerHour, uploadBytes } = settings.quotas;
  /** Uploads still arriving, per account, so that parallel ones count against the quotas too. */
  const arriving = new Map<string, { count: number; bytes: number }>();

  // An upload refused before its body is all read ends its connection: draining the rest would let
  // a refused client go on sending.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
  });

  /**
   * Who uploads, checked before a byte of the body is read: a guest, an account over its quota or
   * over its write limit is refused at once. An admitted upload holds its room until it is stored
   * or refused, so that parallel ones count against the quotas too: the length it announces, or,
   * sent without one, all it could still take (the smaller of the largest picture and the room left).
   */
  const admit = async (request: FastifyRequest) => {
    const uid = app.sessions.requireUid(request);
    await app.writeLimit(request);
    const length = request.headers['content-length'];
    const announced = length === undefined ? undefined : Number(length);
    if (announced !== undefined && announced > settings.uploadMaxBytes) throw tooLarge(settings.uploadMaxBytes);
    app.diskSpace.requireRoom(announced ?? 0);
    // From here to the reservation nothing waits, so no other upload comes in between.
    const used = { recent: q.recent.get(uid, Date.now() - hour)?.recent ?? 0, bytes: q.bytes.get(uid)?.bytes ?? 0 };
    const mine = arriving.get(uid) ?? { count: 0, bytes: 0 };
    if (uploadsPerHour > 0 && used.recent + mine.count >= uploadsPerHour) throw new ApiError(429, 'too-many-requests', `An account may upload ${uploadsPerHour} pictures an hour; try again later`);
    const room = uploadBytes > 0 ? uploadBytes - used.bytes - mine.bytes : Infinity;
    if (room <= 0 || (announced ?? 0) > room) throw new ApiError(403, 'quota-exceeded', 'This account has used up its room for pictures; delete some first');
    const held = announced ?? Math.min(settings.uploadMaxBytes, room);
    arriving.set(uid, mine);
    mine.count += 1;
    mine.bytes += held;
    const release = () => {
      mine.count -= 1;
      mine.bytes -= held;
      if (mine.count === 0) arriving.delete(uid);
    };
    return { uid, maxBytes: Math.min(settings.uploadMaxBytes, room), release };
  };

  app.put(apiPaths.uploads, { schema: { params: NameParams } }, async (request) => {
    let name = request.params.name;
    const { uid, maxBytes, release } = await admit(request);
    const storedAs = randomBytes(16).toString('hex');
    let received;
    try {
      if (!(request.body instanceof Readable)) throw badRequest('Send the picture\'s bytes as the request body');
      received = await receive(request.body, join(folder, storedAs), maxBytes, () =>
        maxBytes < settings.uploadMaxBytes ? new ApiError(403, 'quota-exceeded', 'This account has used up its room for pictures; delete some first') : tooLarge(settings.uploadMaxBytes),
      );
    } finally {
      release();
    }
    const { size, head } = received;
    const remove = () => unlink(join(folder, storedAs)).catch(() => undefined);
    if (size === 0) {
      await remove();
      throw badRequest('Send the picture\'s bytes as the request body');
    }
    const type = imageType(head);
    if (!type) {
      await remove();
      throw new ApiError(415, 'not-an-image', 'Only pictures (JPEG, PNG, GIF, WebP, AVIF, HEIC) can be uploaded');
    }
    const token = randomBytes(24).toString('base64url');
    // Two uploads in one millisecond: the later one moves on by a microsecond. The insert itself is
    // the check, so a name taken meanwhile (by another connection too) is never given twice.
    for (;;) {
      try {
        stored(name, storedAs, token, uid, type, size);
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') {
          await unlink(join(folder, storedAs)).catch(() => undefined);
          throw error;
        }
      }
      const next = nextName(name);
      if (!next) {
        await unlink(join(folder, storedAs)).catch(() => undefined);
        throw new ApiError(409, 'already-exists', 'Too many pictures with this name; try again');
      }
      name = next;
    }
    return { name, path: `${apiPath(apiPaths.uploads, { name })}?token=${token}` };
  });

  // The address carries a random token, like the hosted file store's download addresses.
  const Token = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
  app.get(apiPaths.uploads, { schema: { params: NameParams, querystring: Token } }, async (request, reply) => {
    const { name } = request.params;
    const { token } = request.query;
    const row = q.get.get(name);
    if (!row || token === undefined || !sameText(token, row.token)) throw new ApiError(404, 'not-found', 'There is no such picture');
    // A picture never changes but may be deleted: caches keep it only for this player and ask each
    // time, so a deleted one is gone at once; a picture still there answers "not modified".
    const etag = `"${row.stored_as}"`;
    reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (known?.includes(etag)) return reply.code(304).send();
    return reply
      .type(row.content_type)
      .header('Content-Length', row.size)
      .header('Content-Disposition', 'inline')
      .send(createReadStream(join(folder, row.stored_as)));
  });

  app.delete(apiPaths.uploads, { schema: { params: NameParams } }, async (request) => {
    const { name } = request.params;
    const uid = app.sessions.requireUid(request);
    const row = q.get.get(name);
    if (!row) throw new ApiError(404, 'not-found', 'There is no such picture');
    if (row.uploader !== uid) throw new ApiError(403, 'permission-denied', 'Only the player who uploaded a picture can delete it');
    q.delete.run(name);
    await unlink(join(folder, row.stored_as)).catch(() => undefined);
    return { deleted: true };
  });
};

/** Uploaded pictures of player riddles: images only, a size limit, permanent addresses, deletion by the uploader. */
export const files = plugin;
