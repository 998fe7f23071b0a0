/*
 * Registers the HTTP routes that add, query, change, count up and delete documents, and can create
 * the riddle counters while it loads. A request passes its collection name, then its id where the
 * route has one, then its session, then the shape of its body, and only then the access rule for
 * the operation. Documents does the reading and writing, with the owner taken from the rules or
 * from the stored document. Update and delete keep their read, check and write inside one
 * transaction call, while an increment tries its write first and looks up the owner only when
 * nothing changed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { accessRules, checkAdd, checkChange, checkIncrement, checkQuery, isCollectionName, ownerOf, type CollectionName } from './accessRules';
import { ApiError, apiErrorHandler, badRequest, isPlainObject, objectBody } from './apiErrors';
import { Documents, type Condition } from './documents';
import type { ServerSettings } from './settings';

/** Field names that queries, updates and counters may use; anything else never reaches SQL. */
const fieldPattern = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
const idPattern = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Counted with the outermost object as level 0, so a plain value at level 20 still passes and one
 * at level 21 is refused.
 */
const maxDepth = 20;

/**
 * An unknown name is a 404, raised before the session is looked at. The narrowed return type is
 * what lets the routes index accessRules without another check.
 */
function collectionParam(request: FastifyRequest): CollectionName {
  const { collection } = request.params as { collection?: string };
  if (!isCollectionName(collection)) throw new ApiError(404, 'unknown-collection', `There is no collection "${String(collection)}"`);
  return collection;
}

function idParam(request: FastifyRequest): string {
  const { id } = request.params as { id?: string };
  if (typeof id !== 'string' || !idPattern.test(id)) throw badRequest('A document id is 1 to 100 letters, digits, "-" or "_"');
  return id;
}

/**
 * Gives the level of the deepest value, counting plain values too: {"a":{"b":1}} goes from level 0
 * to 1 to 2 and gives 2. An empty list or object gives its own level.
 */
function depth(value: unknown, level = 0): number {
  // Stops at level 21, so hostile nesting cannot drive the recursion further; returning a level
  // above the limit is enough for documentData to refuse.
  if (level > maxDepth) return level;
  if (Array.isArray(value)) return Math.max(level, ...value.map((v) => depth(v, level + 1)));
  if (isPlainObject(value)) return Math.max(level, ...Object.values(value).map((v) => depth(v, level + 1)));
  return level;
}

/** Document data: a JSON object with plain field names, nested at most 20 deep. */
function documentData(value: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw badRequest(`"${what}" must be a JSON object`);
  // Tests the top-level keys, the names that an update or a counter can address.
  for (const key of Object.keys(value)) {
    if (!fieldPattern.test(key)) throw badRequest(`"${key}" is not a field name: use letters, digits and "_", starting with a letter`);
  }
  if (depth(value) > maxDepth) throw badRequest(`"${what}" is nested more than ${maxDepth} levels deep`);
  return value;
}

function fieldName(value: unknown): string {
  if (typeof value !== 'string' || !fieldPattern.test(value)) throw badRequest('"field" must be a field name of letters, digits and "_"');
  return value;
}

/**
 * An empty list is refused, so a query cannot reach checkQuery without a condition. The order of
 * the conditions is kept.
 */
function conditions(value: unknown): Condition[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > 2) throw badRequest('"where" must be a list of one or two conditions');
  return value.map((item: unknown) => {
    if (!isPlainObject(item)) throw badRequest('Each condition must be an object { field, value }');
    const v = item.value;
    // Lists, objects and null are refused as values. The finite test matters even for parsed JSON:
    // 1e999 is valid JSON text but parses to Infinity.
    if (!(typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))) {
      throw badRequest('A condition\'s "value" must be a text, a number or true/false');
    }
    return { field: fieldName(item.field), value: v };
  });
}

/**
 * Missing and null both mean that the caller set no limit. A number outside 1 to 10000 is refused,
 * not clamped.
 */
function limitOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 10_000) throw badRequest('"limit" must be a whole number from 1 to 10000');
  return value;
}

/** One counter document per catalogue riddle id; existing ones keep their counts. */
export function provisionAnalytics(documents: Documents, contentDir: string, log: Pick<FastifyBaseLogger, 'warn'>): number {
  const folder = join(contentDir, 'catalogue');
  let files: string[];
  try {
    files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch {
    // A missing catalogue folder does not stop the start; the caller gets 0 and the log tells why.
    log.warn(`no catalogue in ${folder}: no riddle counters provisioned`);
    return 0;
  }
  // A set, because the same riddle id can stand in several files; the number 12 and the text "12"
  // both become "12" and give one counter.
  const ids = new Set<string>();
  for (const file of files) {
    try {
      const riddles: unknown = JSON.parse(readFileSync(join(folder, file), 'utf8'));
      // Thrown only to reach the catch below, which logs the file and goes on with the next one.
      if (!Array.isArray(riddles)) throw new Error('not a JSON array');
      for (const riddle of riddles) {
        const id: unknown = isPlainObject(riddle) ? riddle.id : undefined;
        // Riddles without a usable id are passed over silently. Text ids must be digits only and
        // are kept as written, so "012" and "12" are two counters.
        if ((typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id))) ids.add(String(id));
      }
    } catch (error) {
      log.warn(`catalogue ${file} cannot be read for the riddle counters: ${(error as Error).message}`);
    }
  }
  let created = 0;
  documents.transaction(() => {
    for (const id of ids) if (documents.ensure('quizetaAnalytics', id, { noOfTimesOpened: 0, noOfTimesPlayed: 0 })) created += 1;
  });
  return created;
}

/**
 * Needs app.db and app.sessions from the surrounding app. As it is exported without
 * fastify-plugin, its error handler stays with the routes registered here.
 */
const plugin: FastifyPluginAsync<{ settings: ServerSettings; provision: boolean }> = async (app, { settings, provision }) => {
  app.setErrorHandler(apiErrorHandler);
  const documents = new Documents(app.db);
  if (provision) provisionAnalytics(documents, settings.contentDir, app.log);
  const uidOf = (request: FastifyRequest) => app.sessions.requireUid(request);
  const notFound = (collection: string, id: string) => new ApiError(404, 'not-found', `There is no document "${id}" in "${collection}"`);

  app.post('/api/documents/:collection', async (request) => {
    const collection = collectionParam(request);
    const uid = uidOf(request);
    const data = documentData(objectBody(request.body).data, 'data');
    // The rule check returns the owner to store, so the route passes on that result and not a
    // separate choice of its own.
    const owner = checkAdd(collection, uid, data);
    return { id: documents.add(collection, owner, data) };
  });

  app.post('/api/documents/:collection/query', async (request, reply) => {
    const collection = collectionParam(request);
    const uid = uidOf(request);
    const body = objectBody(request.body);
    const where = conditions(body.where);
    const limit = limitOf(body.limit);
    const owner = checkQuery(collection, uid, where);
    // queryJson's answer is sent as it stands; the type is set by hand because Fastify would label
    // a string as plain text.
    return reply.type('application/json; charset=utf-8').send(documents.queryJson(collection, owner, accessRules[collection].owner as string, where, limit));
  });

  app.patch('/api/documents/:collection/:id', async (request) => {
    const collection = collectionParam(request);
    const id = idParam(request);
    const uid = uidOf(request);
    const fields = documentData(objectBody(request.body).fields, 'fields');
    documents.transaction(() => {
      const existing = documents.get(collection, id);
      if (!existing) {
        // With no document there is no owner, so the caller stands in for it: someone the rule
        // would refuse even on an own document gets that refusal, everyone else the 404.
        checkChange(collection, 'update', uid, uid);
        throw notFound(collection, id);
      }
      // The merge is shallow: {"a":1,"b":{"x":1}} changed by {"b":{"y":2}} becomes
      // {"a":1,"b":{"y":2}}. Fields left out of the request stay, and the nesting cannot grow
      // beyond the deeper of the two.
      const merged = { ...existing.data, ...fields };
      // Judged on the stored owner and the merged result together, before anything is written.
      checkChange(collection, 'update', uid, existing.owner, merged);
      // The owner is worked out again from the merged data, so the stored owner and the owner
      // field cannot drift apart.
      documents.replace(collection, id, ownerOf(collection, merged), merged);
    });
    return { updated: true };
  });

  app.post('/api/documents/:collection/:id/increment', async (request) => {
    const collection = collectionParam(request);
    const id = idParam(request);
    const uid = uidOf(request);
    const field = fieldName(objectBody(request.body).field);
    // The counters are the busiest writes: one statement, the owner checked inside it; only when it
    // changes nothing is the refusal worked out.
    const owned = accessRules[collection].owner !== null;
    // Assumes the caller is the owner, so a request the rule refuses in any case ends before the
    // write.
    checkIncrement(collection, uid, owned ? uid : null, field);
    if (documents.increment(collection, id, field, owned ? uid : undefined)) return { incremented: true };
    // Nothing was changed: either the document is missing or it belongs to someone else. For a
    // stranger's document the stored owner goes through the rule again, which words the refusal;
    // without a document the 404 follows.
    const existing = documents.ownerOf(collection, id);
    if (existing) checkIncrement(collection, uid, existing.owner, field);
    throw notFound(collection, id);
  });

  app.delete('/api/documents/:collection/:id', async (request) => {
    const collection = collectionParam(request);
    const id = idParam(request);
    const uid = uidOf(request);
    documents.transaction(() => {
      const existing = documents.get(collection, id);
      if (!existing) {
        // As in the update, the rule is asked with the caller as owner before the 404 is given.
        checkChange(collection, 'delete', uid, uid);
        throw notFound(collection, id);
      }
      checkChange(collection, 'delete', uid, existing.owner);
      documents.delete(collection, id);
    });
    return { deleted: true };
  });
};

/** The document store: the seven collections and their operations, each checked by the access rules. */
export const store = plugin;
