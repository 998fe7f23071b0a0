import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiErrorHandler } from './apiErrors';
import { auth } from './auth';
import { connectionLimit } from './connectionLimit';
import { database } from './db';
import { files } from './files';
import { hostCheck } from './hostCheck';
import { mailer, mailRelay } from './mail';
import { rateLimits } from './rateLimit';
import type { ServerSettings } from './settings';
import { securityHeaders } from './securityHeaders';
import { sheets } from './sheets';
import { staticApp } from './staticApp';
import { store } from './store';
import { liveTables } from './tables';
import { timeLimits } from './timeLimits';

export interface BuildOptions {
  logger?: boolean;
  /** Where the log goes instead of the standard output (the tests read it). */
  logStream?: NodeJS.WritableStream;
}

/**
 * Tokens travel in some addresses (picture downloads, the reset page, sign-in call-backs), and a
 * table's code is what lets a phone in; the log never shows them.
 */
export const redactTokens = (url: string): string =>
  url.replace(/([?&](?:token|idToken|accessToken|access_token|id_token|code|state|table)=)[^&#]*/gi, '$1[redacted]').replace(/^(\/api\/tables\/)[^/?#]+/, '$1[redacted]');

/**
 * Builds the server: what it does is the list of plugins below. Every /api route states its input as
 * a schema, and one error handler gives every refusal the same shape.
 */
export async function buildServer(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (request: { method: string; url: string; ip: string }) => ({ method: request.method, url: redactTokens(request.url), remoteAddress: request.ip }),
            },
          },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A slow or stalled client holds a connection no longer than these.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 72_000),
    http: { connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(settings.requestTimeoutMs / 4))) },
    // Input is taken as sent: "5" is no number, and nothing is filled in or dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  await app.register(connectionLimit, { perAddress: settings.connectionsPerAddress });
  await app.register(timeLimits, { requestTimeoutMs: settings.requestTimeoutMs });
  await app.register(hostCheck, { publicUrl: settings.publicUrl });
  await app.register(securityHeaders, { appOrigins: settings.appOrigins, appDir: settings.appDir });
  await app.register(database, { settings });
  await app.register(mailer, { settings });
  await app.register(async (api) => {
    api.setErrorHandler(apiErrorHandler);
    // API answers carry sessions, profiles and players' documents: no cache keeps them, unless a
    // route says otherwise (the catalogue, the pictures).
    api.addHook('onRequest', (_request, reply, done) => {
      reply.header('Cache-Control', 'no-store');
      done();
    });
    await api.register(rateLimits, { writesPerMinute: settings.writeRateLimit });
    api.get('/api/health', async () => ({ status: 'ok' }));
    await api.register(sheets, { contentDir: settings.contentDir });
    await api.register(auth, { settings });
    await api.register(store, { settings });
    await api.register(files, { settings });
    await api.register(mailRelay, { settings });
    await api.register(liveTables, { settings });
  });
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
