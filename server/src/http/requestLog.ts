import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { apiPaths, apiPrefix } from '../../../shared/api';

/**
 * Tokens travel in some addresses (picture downloads, the reset page, sign-in call-backs), and a
 * table's code is what lets a phone in; the log never shows them.
 */
export const redactTokens = (url: string): string =>
  url.replace(/([?&](?:token|idToken|accessToken|access_token|id_token|code|state|table)=)[^&#]*/gi, '$1[redacted]').replace(/^(\/api\/tables\/)[^/?#]+/, '$1[redacted]');

/**
 * Routes that only hand out content, as the built app's files do: every phone fetches them when it
 * starts, so a line for each would push the addresses and the QR code printed at start out of sight.
 */
const contentRoutes = new Set([apiPaths.health, apiPaths.catalogue, apiPaths.dictionary, apiPaths.file].map((path) => apiPrefix + path));

/** The level of a request's one line: info for a call of the API or a failure of the server, debug for content and the app's files. */
export function requestLineLevel(route: string | undefined, url: string, status: number): 'info' | 'debug' {
  if (status >= 500) return 'info';
  const path = route ?? url.split('?')[0] ?? '';
  return path.startsWith(`${apiPrefix}/`) && !contentRoutes.has(path) ? 'info' : 'debug';
}

/** Whether the logger writes lines of `level`; pino's loggers say, and a line not written is not made. */
const enabled = (log: FastifyBaseLogger, level: 'info' | 'debug') => (log as FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }).isLevelEnabled?.(level) ?? true;

/**
 * What the server writes about requests: one short line each when it is answered ("POST
 * /api/documents/results 200 3.1 ms"), none when it comes in; a failure of the server in full, with
 * its stack. A refusal (4xx) needs no more than its line.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ err: error }, `${request.method} ${redactTokens(request.url)} failed while answering`);
      return;
    }
    const level = requestLineLevel(request.routeOptions.url, request.url, reply.statusCode);
    if (enabled(reply.log, level)) reply.log[level](`${request.method} ${redactTokens(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, `${request.method} ${redactTokens(request.url)}: ${error.message}`);
  }

  override routeNotFound(): void {}
}
