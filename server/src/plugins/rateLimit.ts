import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../http/apiErrors';

/** Counts one request; refuses with 429 once the key has used up its window. */
export type Limit = (request: FastifyRequest) => Promise<void>;

/**
 * A limit of `max` requests per `windowMs` for each key (the client's address unless `key` says
 * otherwise), held in this process's memory, as the server is one process. `max` 0 lets everything
 * through. Each limit counts on its own, so several routes that call one limit share its count.
 */
export function rateLimit(app: FastifyInstance, max: number, windowMs: number, what: string, key?: (request: FastifyRequest) => string): Limit {
  if (max === 0) return async () => undefined;
  const check = app.createRateLimit({ max, timeWindow: windowMs, ...(key ? { keyGenerator: key } : {}) });
  return async (request) => {
    const state = await check(request);
    if (!state.isAllowed && state.isExceeded) {
      throw new ApiError(429, 'too-many-requests', `Too many ${what}; try again in ${Math.max(1, state.ttlInSeconds)} s`);
    }
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The write limit of the calling account (of the address for a guest): adds, changes, counts, deletions, uploads. */
    writeLimit: Limit;
  }
}

/** The rate-limit plugin, with no limit of its own: the routes take theirs from `rateLimit`, and the writes `writeLimit`. */
const plugin: FastifyPluginAsync<{ writesPerMinute: number }> = async (app, { writesPerMinute }) => {
  await app.register(fastifyRateLimit, { global: false });
  app.decorate('writeLimit', rateLimit(app, writesPerMinute, 60 * 1000, 'changes from this account', (request) => request.server.sessions.optionalUid(request) ?? request.ip));
};
export const rateLimits = fp(plugin, { name: 'rate-limits' });
