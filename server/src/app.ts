import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';
import { securityHeaders } from './securityHeaders';
import { staticApp } from './staticApp';

/** Builds the server: what it does is the list of plugins below. */
export async function buildServer(settings: ServerSettings, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  await app.register(securityHeaders);
  app.get('/api/health', async () => ({ status: 'ok' }));
  await app.register(staticApp, { root: settings.appDir });
  return app;
}
