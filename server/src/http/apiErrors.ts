import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the client can act on: the status, a fixed code the app compares, and a sentence for people. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, 'invalid-argument', message);

export const storageFull = () =>
  new ApiError(507, 'storage-full', 'The server\u2019s disk is full: new pictures and documents cannot be stored until there is room. Deleting some makes room.');

/** Whether a failure is a write that found the disk full: the file system's own, or SQLite's. */
export const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT';
};

/** Fastify's own refusals (broken JSON, oversize body, wrong media type) in the same shape as ours. */
const frameworkErrors: Record<string, { status: number; code: string; message?: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: 'invalid-json', message: 'The request body is not valid JSON' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'invalid-json', message: 'The request body is empty; send a JSON object' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'too-large', message: 'The request body is larger than this server accepts' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: 'unsupported-media-type', message: 'Send the body as application/json' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: 'bad-request', message: 'The Content-Length header does not match the body' },
};

/** Where the refused value sits, for the message: `"data"`, `"where"`, the query's `"sheet"`. */
function place(error: FastifyError): string {
  const first = error.validation?.[0];
  const path = (first?.instancePath ?? '').split('/').filter((part) => part !== '');
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.length > 0 ? `"${path.join('.')}"` : `The request ${error.validationContext ?? 'body'}`;
}

/**
 * The one error handler of the API: every refusal is { error, message } with a code the app knows.
 * The routes' schemas refuse bad input as "invalid-argument"; details of server faults stay in the log.
 */
export function apiErrorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    return reply.code(error.status).send({ error: error.code, message: error.message });
  }
  if (isDiskFull(error)) {
    // Said once in the log when the state begins, not at every write that meets it.
    request.server.diskSpace.sawFull(`${request.method} ${request.routeOptions.url ?? 'a request'}`);
    const refusal = storageFull();
    return reply.code(refusal.status).send({ error: refusal.code, message: refusal.message });
  }
  if (error.validation) {
    return reply.code(400).send({ error: 'invalid-argument', message: `${place(error)} ${error.validation[0]?.message ?? 'is not valid'}` });
  }
  const known = error.code ? frameworkErrors[error.code] : undefined;
  if (known) return reply.code(known.status).send({ error: known.code, message: known.message ?? error.message });
  if (error instanceof SyntaxError || error.statusCode === 400) {
    return reply.code(400).send({ error: 'invalid-json', message: `The request body cannot be read: ${error.message}` });
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return reply.code(error.statusCode).send({ error: 'bad-request', message: error.message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ error: 'internal', message: 'Something went wrong on the server' });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
