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
import { liveTables } from './tables';

export interface BuildOptions {
  logger?: boolean;
  /**
   * One of several worker processes: the primary has already created the tables, provisioned the
   * riddle counters and said where the mails go, so the worker does none of it again. The primary
   * also copies the database log into the database for all of them.
   */
  worker?: boolean;
}

/** Builds the server: what it does is the list of plugins below. */
export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const firstProcess = options.worker !== true;
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Input is taken as sent: "5" is no number, and nothing is filled in or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  await app.register(securityHeaders);
  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(sheets, { contentDir: settings.contentDir });
  await app.register(database, { settings, worker: !firstProcess });
  await app.register(mailer, { settings, announce: firstProcess });
  await app.register(auth, { settings });
  await app.register(store, { settings, provision: firstProcess });
  await app.register(files, { settings });
  await app.register(mailRelay, { settings });
  await app.register(liveTables, { settings });
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
