import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * A request must have come whole within `requestTimeoutMs`. Node's own request timeout stops at the
 * head once the body is being read, so a client trickling an upload a few bytes at a time could
 * hold its connection for ever; this ends it. Stalled connections end sooner, on the idle limit
 * that the server's options set.
 */
const plugin: FastifyPluginAsync<{ requestTimeoutMs: number }> = async (app, { requestTimeoutMs }) => {
  if (requestTimeoutMs === 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // A request without a body is whole once its head is in, which Node's own limit covers.
    const hasBody = raw.headers['content-length'] !== undefined ? raw.headers['content-length'] !== '0' : raw.headers['transfer-encoding'] !== undefined;
    if (hasBody && !raw.complete) {
      const timer = setTimeout(() => {
        if (!raw.complete) {
          request.log.warn('request body not whole in time: connection closed');
          raw.socket.destroy();
        }
      }, requestTimeoutMs);
      timer.unref();
      reply.raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
};

export const timeLimits = fp(plugin, { name: 'time-limits' });
