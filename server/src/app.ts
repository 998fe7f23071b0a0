import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiPaths, apiPrefix } from '../../shared/api';
import { apiErrorHandler } from './http/apiErrors';
import { connectionLimit } from './plugins/connectionLimit';
import { control } from './plugins/control';
import { database } from './plugins/database';
import { diskSpace } from './plugins/diskSpace';
import { hostCheck } from './plugins/hostCheck';
import { mailer } from './plugins/mail';
import { rateLimits } from './plugins/rateLimit';
import { securityHeaders } from './plugins/securityHeaders';
import { sessions } from './plugins/sessions';
import { staticApp } from './plugins/staticApp';
import { startupSteps } from './plugins/startupSteps';
import { tableStore } from './plugins/tableStore';
import { timeLimits } from './plugins/timeLimits';
import { auth } from './routes/auth';
import { store } from './routes/documents';
import { files } from './routes/files';
import { mailRelay } from './routes/mail';
import { liveTables } from './routes/tables';
import { redactTokens, RequestLog } from './http/requestLog';
import type { ServerSettings } from './config/settings';
import { sheets } from './routes/sheets';

export interface BuildOptions {
  logger?: boolean;
  /** Where the log goes instead of the standard output (the tests read it). */
  logStream?: NodeJS.WritableStream;
  /** A file (or pipe) the log is written to instead of the standard output, the same way. */
  logFile?: string;
}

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
            ...(options.logStream ? { stream: options.logStream } : options.logFile ? { file: options.logFile } : {}),
            // One process on one machine: its id and the machine's name would only lengthen each line.
            base: null,
            serializers: {
              req: (request: { method: string; url: string; ip: string }) => ({ method: request.method, url: redactTokens(request.url), remoteAddress: request.ip }),
            },
          },
    logController: new RequestLog(),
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
  await app.register(connectionLimit, { perAddress: settings.connectionsPerAddress, total: settings.maxConnections });
  await app.register(timeLimits, { requestTimeoutMs: settings.requestTimeoutMs });
  await app.register(hostCheck, { publicUrl: settings.publicUrl });
  await app.register(securityHeaders, { appOrigins: settings.appOrigins, appDir: settings.appDir });
  await app.register(diskSpace, { settings });
  await app.register(database, { settings });
  await app.register(control, { settings });
  await app.register(sessions, { settings });
  await app.register(startupSteps, { settings });
  await app.register(tableStore, { settings });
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
    await api.register(
      async (routes) => {
        routes.get(apiPaths.health, async () => ({ status: 'ok' }));
        await routes.register(sheets, { contentDir: settings.contentDir, corsOrigins: settings.corsOrigins });
        await routes.register(auth, { settings });
        await routes.register(store, { settings });
        await routes.register(files, { settings });
        await routes.register(mailRelay, { settings });
        await routes.register(liveTables, { settings });
      },
      { prefix: apiPrefix },
    );
  });
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
