import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, badRequest } from './apiErrors';
import { imageType } from './imageType';
import { sameText } from './passwords';
import type { ServerSettings } from './settings';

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

/** Writes the bytes under a temporary name, syncs them and then renames, so a file is whole or absent. */
async function writeDurably(path: string, bytes: Buffer): Promise<void> {
  const temporary = `${path}.partial`;
  const handle = await open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
}

const plugin: FastifyPluginAsyncTypebox<{ settings: ServerSettings }> = async (app, { settings }) => {
  const folder = join(settings.dataDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes }, (_request, body, done) => done(null, body));

  const q = {
    get: app.db.prepare<[string], FileRow>('SELECT stored_as, token, uploader, content_type, size FROM files WHERE name = ?'),
    insert: app.db.prepare<[string, string, string, string, string, number, number]>(
      'INSERT INTO files (name, stored_as, token, uploader, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    delete: app.db.prepare<[string]>('DELETE FROM files WHERE name = ?'),
  };

  app.put('/api/uploads/:name', { bodyLimit: settings.uploadMaxBytes, schema: { params: NameParams } }, async (request) => {
    let name = request.params.name;
    const uid = app.sessions.requireUid(request);
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('Send the picture\'s bytes as the request body');
    const type = imageType(bytes);
    if (!type) throw new ApiError(415, 'not-an-image', 'Only pictures (JPEG, PNG, GIF, WebP, AVIF, HEIC) can be uploaded');
    const storedAs = randomBytes(16).toString('hex');
    await writeDurably(join(folder, storedAs), bytes);
    const token = randomBytes(24).toString('base64url');
    // Two uploads in one millisecond: the later one moves on by a microsecond. The insert itself is
    // the check, so two server processes cannot both take the same name.
    for (;;) {
      try {
        q.insert.run(name, storedAs, token, uid, type, bytes.length, Date.now());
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
    return { name, path: `/api/uploads/${encodeURIComponent(name)}?token=${token}` };
  });

  // The address carries a random token, like the hosted file store's download addresses.
  const Token = Type.Object({ token: Type.Optional(Type.String({ maxLength: 100 })) });
  app.get('/api/uploads/:name', { schema: { params: NameParams, querystring: Token } }, async (request, reply) => {
    const { name } = request.params;
    const { token } = request.query;
    const row = q.get.get(name);
    if (!row || token === undefined || !sameText(token, row.token)) throw new ApiError(404, 'not-found', 'There is no such picture');
    return reply
      .type(row.content_type)
      .header('Content-Length', row.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Disposition', 'inline')
      .send(createReadStream(join(folder, row.stored_as)));
  });

  app.delete('/api/uploads/:name', { schema: { params: NameParams } }, async (request) => {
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
