import Fastify, { type FastifyInstance } from 'fastify';
import { auth } from './auth';
import { database } from './db';
import { files } from './files';
import { mailer, mailRelay } from './mail';
import type { ServerSettings } from './settings';
import { securityHeaders } from './securityHeaders';
import { sheets } from './sheets';
import { staticApp } from './staticApp';
import { store } from './store';

/** Builds the server: what it does is the list of plugins below. */
export async function buildServer(settings: ServerSettings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  await app.register(securityHeaders);
  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(sheets, { contentDir: settings.contentDir });
  await app.register(database, { settings });
  await app.register(mailer, { settings });
  await app.register(auth, { settings });
  await app.register(store, { settings });
  await app.register(files, { settings });
  await app.register(mailRelay, { settings });
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
