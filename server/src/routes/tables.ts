import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { apiPaths } from '../../../shared/api';
import { languageCodes } from '../../../shared/languages';
import { tableCodePattern, type OpenedTable } from '../../../shared/tables';
import { ApiError, apiErrorHandler } from '../http/apiErrors';
import { oneLine, playerIdPattern, questionAnswers, questionCaps } from '../../../shared/tableQuestions';
import { AskingTooFast, ChangeRefused, TableTooLarge, TooManyQuestions, type LiveTable, type TableEvent } from '../tables/liveTables';
import { rateLimit } from '../plugins/rateLimit';
import type { ServerSettings } from '../config/settings';

const picture = Type.String({ maxLength: 2048, pattern: '^https?://' });
const seconds = Type.Integer({ minimum: 0, maximum: 10 * 24 * 3600 });

const CodeParams = Type.Object({ code: Type.String({ pattern: tableCodePattern }) });
const Language = Type.Enum(languageCodes);

/**
 * The Master's requests (`OpenTableBody`, `TableChange` in shared/tables.ts; a test holds the two
 * to each other); every text is at most `textMaxChars` long.
 */
export function tableBodies(textMaxChars: number) {
  const text = Type.String({ maxLength: textMaxChars });
  const open = Type.Object(
    {
      language: Language,
      riddle: Type.Object({ title: Type.String({ maxLength: Math.min(500, textMaxChars) }), riddletext: text, riddleImage: picture }, { additionalProperties: false }),
    },
    { additionalProperties: false },
  );
  const change = Type.Union([
    Type.Object({ kind: Type.Literal('questions'), questions: Type.Array(text, { maxItems: 50 }) }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('clock'), running: Type.Boolean(), seconds }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('hint'), id: Type.String({ minLength: 1, maxLength: 200 }), text }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('solved'), seconds }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('answer'), answerText: text, answerImage: picture }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('question-answer'), id: questionId, answer: Type.Enum(questionAnswers) }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('question-remove'), id: questionId }, { additionalProperties: false }),
    Type.Object({ kind: Type.Literal('question-heard'), name: askerName, text: questionText }, { additionalProperties: false }),
  ]);
  return { open, change };
}

const questionId = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' });
const questionText = Type.String({ minLength: 1, maxLength: questionCaps.textMaxChars });
const askerName = Type.String({ maxLength: questionCaps.nameMaxChars });

/** An investigator's question: the phone's own id, the name chosen on it, one line of text. */
const AskBody = Type.Object(
  { player: Type.String({ pattern: playerIdPattern }), name: Type.String({ minLength: 1, maxLength: questionCaps.nameMaxChars }), text: questionText },
  { additionalProperties: false },
);

/** A table's phones; more would be a crowd, not a party. */
const maxListeners = 100;
const heartbeatMs = 20_000;

/** The table's own refusals in the API's shape. */
function refusals<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof ChangeRefused) throw new ApiError(409, 'failed-precondition', error.message);
    if (error instanceof TableTooLarge) throw new ApiError(413, 'too-large', error.message);
    if (error instanceof TooManyQuestions) throw new ApiError(413, 'too-many-questions', error.message);
    if (error instanceof AskingTooFast) throw new ApiError(429, 'too-many-requests', error.message);
    throw error;
  }
}

const missing = (what: 'not-found' | 'ended') =>
  what === 'ended' ? new ApiError(410, 'table-ended', 'This table has ended') : new ApiError(404, 'table-not-found', 'There is no table with this code');

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const limits = settings.tables;
  const tables = app.liveTables;
  const { open: OpenBody, change: ChangeBody } = tableBodies(limits.textMaxChars);
  /**
   * A phone whose stream holds more than two whole tables unsent has stopped reading (or reads far
   * too slowly to follow): its stream is closed, the browser reconnects by itself and is sent the
   * current table. Nothing piles up in the server for it.
   */
  const maxUnsent = 2 * (limits.maxBytes + questionCaps.logMaxBytes) + 16 * 1024;
  const streams = new Set<ServerResponse>();
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  await app.register(async (plainRoutes) => {
    const routes = plainRoutes.withTypeProvider<TypeBoxTypeProvider>();
    routes.setErrorHandler(apiErrorHandler);
    // Joining is what a guesser would repeat, so it is counted per address.
    const countJoin = rateLimit(app, settings.tableRateLimit, 60 * 1000, 'joins of a table');
    // One Master leads one table at a time; this only stops an account from filling the memory.
    // A guest asks without an account: beside each phone's own minute, an address has one too.
    const countAsk = rateLimit(app, settings.tableAskRateLimit, 60 * 1000, 'questions from this address');
    const opens = rateLimit(app, 30, 60 * 60 * 1000, 'tables opened', (request) => app.sessions.requireUid(request));
    // Room for any change that could still fit the table, written with every character escaped.
    const bodyLimit = Math.max(64 * 1024, 2 * limits.maxBytes);
    // The session is checked before the body is read.
    const signedIn = async (request: FastifyRequest) => void app.sessions.requireUid(request);
    const mastersTable = (request: FastifyRequest, code: string): LiveTable => {
      const uid = app.sessions.requireUid(request);
      const lookup = tables.lookup(code);
      if ('missing' in lookup) throw missing(lookup.missing);
      if (lookup.found.masterUid !== uid) throw new ApiError(403, 'permission-denied', 'Only the Master of this table can change it');
      return lookup.found;
    };
    const openTable = async (request: FastifyRequest, code: string): Promise<LiveTable> => {
      await countJoin(request);
      const lookup = tables.lookup(code);
      if ('missing' in lookup) throw missing(lookup.missing);
      return lookup.found;
    };

    routes.post(apiPaths.tables.open, { schema: { body: OpenBody }, bodyLimit, onRequest: signedIn }, async (request) => {
      const uid = app.sessions.requireUid(request);
      await app.writeLimit(request);
      await opens(request);
      const table = refusals(() => tables.open(uid, request.body.language, request.body.riddle));
      return { code: table.code, expiresAt: table.expiresAt } satisfies OpenedTable;
    });

    routes.post(apiPaths.tables.changes, { schema: { params: CodeParams, body: ChangeBody }, bodyLimit, onRequest: signedIn }, async (request) => {
      const table = mastersTable(request, request.params.code);
      await app.writeLimit(request);
      const body = request.body;
      const change = body.kind === 'question-heard' ? { ...body, name: oneLine(body.name), text: oneLine(body.text) } : body;
      if (change.kind === 'question-heard' && change.text === '') throw new ApiError(400, 'invalid-argument', 'A question needs some text');
      refusals(() => tables.change(table, change));
      return { version: table.version };
    });

    // Anybody at the table may ask: the code is the key to it, as for reading it.
    routes.post(apiPaths.tables.questions, { schema: { params: CodeParams, body: AskBody }, bodyLimit: 8 * 1024 }, async (request) => {
      const lookup = tables.lookup(request.params.code);
      if ('missing' in lookup) throw missing(lookup.missing);
      await countAsk(request);
      const name = oneLine(request.body.name);
      const text = oneLine(request.body.text);
      if (name === '' || text === '') throw new ApiError(400, 'invalid-argument', 'A question needs a name and some text');
      const id = refusals(() => tables.ask(lookup.found, request.body.player, name, text));
      return { id, version: lookup.found.version };
    });

    routes.delete(apiPaths.tables.table, { schema: { params: CodeParams } }, async (request) => {
      const table = mastersTable(request, request.params.code);
      await app.writeLimit(request);
      tables.end(table);
      return { ended: true };
    });

    routes.get(apiPaths.tables.table, { schema: { params: CodeParams } }, async (request, reply) => {
      const table = await openTable(request, request.params.code);
      reply.header('Cache-Control', 'no-store');
      return table.publicForm(tables.now());
    });

    // Server-sent events: the whole table at once on joining and after every change, so a phone
    // that was away catches up with its first message.
    routes.get(apiPaths.tables.events, { schema: { params: CodeParams } }, async (request, reply) => {
      const table = await openTable(request, request.params.code);
      if (table.listenerCount >= maxListeners) throw new ApiError(429, 'table-full', 'This table has as many phones as it can take');
      // Seats are shared: one address (a phone, or a whole party behind one router) takes only so many.
      if (limits.streamsPerAddress > 0 && table.listenersFrom(request.ip) >= limits.streamsPerAddress) {
        throw new ApiError(429, 'table-full', `This table has as many phones from this address as one address may have (${limits.streamsPerAddress})`);
      }
      reply.hijack();
      const stream = reply.raw;
      // A long quiet stream is normal here; the heartbeat keeps proxies and the phone's network awake.
      request.raw.socket.setTimeout(0);
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Accel-Buffering': 'no',
      });
      streams.add(stream);
      const write = (bytes: Buffer | string) => {
        if (stream.destroyed || stream.writableEnded) return;
        stream.write(bytes);
        if (stream.writableLength > maxUnsent) stream.destroy();
      };
      const send = (event: TableEvent) => {
        write(event.bytes);
        if (event.ended) stream.end();
      };
      stream.write('retry: 2000\n\n');
      const current = table.currentEvent(tables.now());
      const stopListening = table.listen(send, request.ip, current.version);
      const heartbeat = setInterval(() => write(': still here\n\n'), heartbeatMs);
      stream.on('close', () => {
        clearInterval(heartbeat);
        stopListening();
        streams.delete(stream);
      });
      send(current);
    });
  });
};

/**
 * Live tables: the Master shares a riddle by a code, and every change the Master makes reaches the
 * investigators' phones at once over server-sent events.
 */
export const liveTables = fp(plugin, { name: 'live-tables', dependencies: ['table-store', 'sessions'] });
