import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/** A file name with a content hash, possibly as its brotli or gzip copy. */
const hashedName = /[.-][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpg|webp)(\.br|\.gz)?$/;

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
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({ error: 'not-found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
};
