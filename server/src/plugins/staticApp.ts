import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { apiPrefix } from '../../../shared/api';

/** A file name with a content hash, possibly as its brotli or gzip copy. */
const hashedName = /[.-][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)(\.br|\.gz)?$/;

/** The stable name of each font the server's own pages use, and the build's file of it. */
const stableFonts: Record<string, RegExp> = {
  'aladin-400.woff2': /^aladin-latin-400-normal-[\w-]+\.woff2$/,
  'poppins-400.woff2': /^poppins-latin-400-normal-[\w-]+\.woff2$/,
  'poppins-600.woff2': /^poppins-latin-600-normal-[\w-]+\.woff2$/,
  'poppins-700.woff2': /^poppins-latin-700-normal-[\w-]+\.woff2$/,
};

/** An icon file holding one PNG picture, which every browser reads in an .ico. */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size >= 256 ? 0 : size, 6);
  head.writeUInt8(size >= 256 ? 0 : size, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

/**
 * Serves the built app. Files with a content hash in their name never change, so browsers keep them
 * for a year; everything else (index.html, the service worker, the manifest) is checked every time.
 * The build writes a brotli and a gzip copy beside each text file; the server sends the copy the
 * browser accepts, so a request costs no compression work and gets the smallest form there is.
 */
export const staticApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn(`no built app in ${root}; run "npm run build" first`);
  }
  // Pages of the server's own (the password reset) use the app's fonts and icon by names that
  // stay the same from build to build. Each is looked up in the build at the request, so a new
  // build deployed under a running server is found.
  const FontName = Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,40}\\.woff2$' }) });
  app.withTypeProvider<TypeBoxTypeProvider>().get('/fonts/:name', { schema: { params: FontName } }, async (request, reply) => {
    const pattern = stableFonts[request.params.name];
    const file = pattern && (await readdir(join(root, 'assets')).catch(() => [])).find((name) => pattern.test(name));
    if (!file) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(await readFile(join(root, 'assets', file)));
  });
  app.get('/favicon.ico', async (_request, reply) => {
    const png = await readFile(join(root, 'pwa', 'favicon-48.png')).catch(() => undefined);
    if (!png) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(icoOf(png, 48));
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const hashed = hashedName.test(path) && path.includes('/assets/') && !path.includes('/assets/images/');
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(`${apiPrefix}/`)) {
      return reply.code(404).send({ error: 'not-found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
};
