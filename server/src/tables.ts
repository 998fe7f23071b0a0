/*
 * Lets a signed-in Master open, change and end a live table over HTTP, and lets phones read it by
 * its code or follow it on an event stream. LiveTables holds the tables; a change goes into it and
 * comes back out through the listener that each stream has registered. Codes are looked up anew on
 * each request, and a lookup tells an ended table from an unknown one. The set of open streams is
 * shared with the closing hook, which has to end them before the server can stop.
 */
import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { ApiError, apiErrorHandler } from './apiErrors';
import { ChangeRefused, codeAlphabet, codeLength, LiveTables, type LiveTable, type PublicTable } from './liveTables';
import { rateLimit } from './rateLimit';
import type { ServerSettings } from './settings';

/**
 * An empty text fails the pattern, so a picture address has to be given wherever this is used.
 */
const picture = Type.String({ maxLength: 2048, pattern: '^https?://' });
const text = (maxLength: number) => Type.String({ maxLength });
/**
 * At most ten days, 864,000 seconds.
 */
const seconds = Type.Integer({ minimum: 0, maximum: 10 * 24 * 3600 });

/**
 * The alphabet is placed inside a character class, so a character such as "]" or "-" in it would
 * change what the pattern means. Codes of another length or alphabet are refused before any
 * handler runs.
 */
const CodeParams = Type.Object({ code: Type.String({ pattern: `^[${codeAlphabet}]{${codeLength}}$` }) });

const OpenBody = Type.Object(
  {
    language: Type.Union([Type.Literal('en'), Type.Literal('pt'), Type.Literal('de')]),
    riddle: Type.Object({ title: text(500), riddletext: text(10_000), riddleImage: picture }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

/**
 * The literal kind tells the variants apart. A new kind needs its variant here as well as its
 * handling in tables.change.
 */
const ChangeBody = Type.Union([
  Type.Object({ kind: Type.Literal('questions'), questions: Type.Array(text(1000), { maxItems: 50 }) }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('clock'), running: Type.Boolean(), seconds }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('hint'), id: Type.String({ minLength: 1, maxLength: 200 }), text: text(2000) }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('solved'), seconds }, { additionalProperties: false }),
  Type.Object({ kind: Type.Literal('answer'), answerText: text(20_000), answerImage: picture }, { additionalProperties: false }),
]);

/** A table's phones; more would be a crowd, not a party. */
const maxListeners = 100;
const heartbeatMs = 20_000;

/**
 * 410 tells a phone that the table existed and is over, 404 that the code leads nowhere.
 */
const missing = (what: 'not-found' | 'ended') =>
  what === 'ended' ? new ApiError(410, 'table-ended', 'This table has ended') : new ApiError(404, 'table-not-found', 'There is no table with this code');

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const tables = new LiveTables(app.db);
  const streams = new Set<ServerResponse>();
  const sweeper = setInterval(() => tables.sweep(), 60_000);
  // The timer alone must not keep the process alive.
  sweeper.unref();
  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    tables.close();
    // Ending a stream leads to its close event, which clears its heartbeat and takes it out of the
    // set; a Set allows removal while it is walked.
    for (const stream of streams) stream.end();
  });

  // fastify-plugin lifts the outer plugin into the parent's scope, so this inner scope is what
  // keeps the error handler below to the table routes.
  await app.register(async (plainRoutes) => {
    const routes = plainRoutes.withTypeProvider<TypeBoxTypeProvider>();
    routes.setErrorHandler(apiErrorHandler);
    // Joining is what a guesser would repeat, so it is counted per address.
    const countJoin = rateLimit(app, settings.tableRateLimit, 60 * 1000, 'joins of a table');
    // One Master leads one table at a time; this only stops an account from filling the memory.
    const opens = rateLimit(app, 30, 60 * 60 * 1000, 'tables opened', (request) => app.sessions.requireUid(request));
    // 64 KiB, counted in bytes while the schemas count characters: fifty questions of 1,000
    // two-byte letters are about 100,000 bytes and stop here, although each text is within its
    // limit.
    const bodyLimit = 64 * 1024;
    // The session is checked before the body is read.
    const signedIn = async (request: FastifyRequest) => void app.sessions.requireUid(request);
    // The session comes first, then the code, then the ownership, so a signed-in stranger gets 403
    // for a running table and 404 or 410 for one that is not there.
    const mastersTable = (request: FastifyRequest, code: string): LiveTable => {
      const uid = app.sessions.requireUid(request);
      const lookup = tables.lookup(code);
      if ('missing' in lookup) throw missing(lookup.missing);
      if (lookup.found.masterUid !== uid) throw new ApiError(403, 'permission-denied', 'Only the Master of this table can change it');
      return lookup.found;
    };
    // Needs no session; the code is the key. The join is counted before the lookup, so wrong codes
    // use up the allowance too.
    const openTable = async (request: FastifyRequest, code: string): Promise<LiveTable> => {
      await countJoin(request);
      const lookup = tables.lookup(code);
      if ('missing' in lookup) throw missing(lookup.missing);
      return lookup.found;
    };

    routes.post('/api/tables', { schema: { body: OpenBody }, bodyLimit, onRequest: signedIn }, async (request) => {
      const uid = app.sessions.requireUid(request);
      // Counted before the table is opened, so a request over the limit leaves no table behind.
      await opens(request);
      const table = tables.open(uid, request.body.language, request.body.riddle);
      return { code: table.code, expiresAt: table.expiresAt };
    });

    routes.post('/api/tables/:code/changes', { schema: { params: CodeParams, body: ChangeBody }, bodyLimit, onRequest: signedIn }, async (request) => {
      const table = mastersTable(request, request.params.code);
      try {
        tables.change(table, request.body);
      } catch (error) {
        // Only a refused change becomes a 409 with its reason; other errors go on to the error
        // handler.
        if (error instanceof ChangeRefused) throw new ApiError(409, 'failed-precondition', error.message);
        throw error;
      }
      // Read after the change; the streams send the same counter as their event id.
      return { version: table.version };
    });

    // Has no body to hold back, so the session check inside mastersTable is enough.
    routes.delete('/api/tables/:code', { schema: { params: CodeParams } }, async (request) => {
      tables.end(mastersTable(request, request.params.code));
      return { ended: true };
    });

    routes.get('/api/tables/:code', { schema: { params: CodeParams } }, async (request, reply) => {
      const table = await openTable(request, request.params.code);
      reply.header('Cache-Control', 'no-store');
      return table.publicForm(tables.now());
    });

    // Server-sent events: the whole table at once on joining and after every change, so a phone
    // that was away catches up with its first message.
    routes.get('/api/tables/:code/events', { schema: { params: CodeParams } }, async (request, reply) => {
      const table = await openTable(request, request.params.code);
      // Has to come before the hijack, after which Fastify no longer sends an error answer. No
      // await follows up to the listen call, so two phones cannot both pass this test for the last
      // place.
      if (table.listenerCount >= maxListeners) throw new ApiError(429, 'table-full', 'This table has as many phones as it can take');
      reply.hijack();
      const stream = reply.raw;
      // A long quiet stream is normal here; the heartbeat keeps proxies and the phone's network awake.
      request.raw.socket.setTimeout(0);
      // Written straight to the raw response, so headers set through reply would not be sent. The
      // last one asks nginx not to buffer the events.
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Accel-Buffering': 'no',
      });
      streams.add(stream);
      const send = (state: PublicTable, json: string) => {
        // One event, closed by the empty line. JSON escapes line breaks inside texts, so the whole
        // table fits on a single data line.
        stream.write(`id: ${state.version}\nevent: table\ndata: ${json}\n\n`);
        // The final state goes out first, then the stream ends; this also covers a phone that
        // joins just as the table is over.
        if (state.ended) stream.end();
      };
      // Asks the browser to wait two seconds before it reconnects.
      stream.write('retry: 2000\n\n');
      const stopListening = table.listen(send);
      // A line starting with a colon is a comment in an event stream, so the phone's code sees no
      // event.
      const heartbeat = setInterval(() => stream.write(': still here\n\n'), heartbeatMs);
      // Fires when the phone leaves and when the server ends the stream. Without this the timer
      // would go on writing and the listener would keep its place among the hundred.
      stream.on('close', () => {
        clearInterval(heartbeat);
        stopListening();
        streams.delete(stream);
      });
      // Listening has already begun and nothing here awaits, so no change can slip in between
      // registering and sending the current state.
      const now = table.publicForm(tables.now());
      send(now, JSON.stringify(now));
    });
  });
};

/**
 * Live tables: the Master shares a riddle by a code, and every change the Master makes reaches the
 * investigators' phones at once over server-sent events.
 */
export const liveTables = fp(plugin, { name: 'live-tables', dependencies: ['database', 'auth'] });
