import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiErrorHandler } from './apiErrors';
import { auth } from './auth';
import { database } from './db';
import { files } from './files';
import { mailer, mailRelay } from './mail';
import { rateLimits } from './rateLimit';
import type { ServerSettings } from './settings';
import { securityHeaders } from './securityHeaders';
import { sheets } from './sheets';
import { staticApp } from './staticApp';
import { store } from './store';

export interface BuildOptions {
  logger?: boolean;
}

/**
 * Builds the server: what it does is the list of plugins below. Every /api route states its input as
 * a schema, and one error handler gives every refusal the same shape.
 */
export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Input is taken as sent: "5" is no number, and nothing is filled in or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  await app.register(securityHeaders);
  await app.register(database, { settings });
  await app.register(mailer, { settings });
  await app.register(async (api) => {
    api.setErrorHandler(apiErrorHandler);
    await api.register(rateLimits);
    api.get('/api/health', async () => ({ status: 'ok' }));
    await api.register(sheets, { contentDir: settings.contentDir });
    await api.register(auth, { settings });
    await api.register(store, { settings });
    await api.register(files, { settings });
    await api.register(mailRelay, { settings });
  });
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
