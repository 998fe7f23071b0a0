import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { apiPaths } from '../../../shared/api';
import { accessRules, checkAdd, checkChange, checkIncrement, checkQuery, isCollectionName, ownerOf, type CollectionName } from '../store/accessRules';
import { ApiError, badRequest } from '../http/apiErrors';
import { answerOverhead, Documents } from '../store/documents';
import type { ServerSettings } from '../config/settings';

/** Field names that queries, updates and counters may use; anything else never reaches SQL. */
const fieldPattern = '^[A-Za-z_][A-Za-z0-9_]{0,99}$';
const maxDepth = 20;

const FieldName = Type.String({ pattern: fieldPattern });
/** Document data: a JSON object with plain field names; its depth and numbers are checked in `checkData`. */
const DocumentData = Type.Unsafe<Record<string, unknown>>({ type: 'object', propertyNames: { pattern: fieldPattern } });
const Condition = Type.Object({ field: FieldName, value: Type.Union([Type.String(), Type.Number(), Type.Boolean()]) });
const CollectionParams = Type.Object({ collection: Type.String() });
const DocumentParams = Type.Object({ collection: Type.String(), id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' }) });
// The busiest answers are written by their schema's own serialiser (fast-json-stringify).

function collectionOf(name: string): CollectionName {
  if (!isCollectionName(name)) throw new ApiError(404, 'unknown-collection', `There is no collection "${name}"`);
  return name;
}

/**
 * Refuses data nested more than 20 levels deep, or holding a number JSON cannot write back (1e309
 * reads as Infinity and would be stored as null). A walk with its own stack, so a wide list costs
 * no recursion and no argument list.
 */
function checkData(data: Record<string, unknown>, what: string): Record<string, unknown> {
  const stack: [unknown, number][] = [[data, 0]];
  while (stack.length > 0) {
    const [value, level] = stack.pop() as [unknown, number];
    if (typeof value === 'number' && !Number.isFinite(value)) throw badRequest(`"${what}" holds a number that is too large`);
    if (typeof value !== 'object' || value === null) continue;
    if (level >= maxDepth) throw badRequest(`"${what}" is nested more than ${maxDepth} levels deep`);
    for (const member of Array.isArray(value) ? value : Object.values(value)) stack.push([member, level + 1]);
  }
  return data;
}

const plugin: FastifyPluginAsyncTypebox<{ settings: ServerSettings }> = async (app, { settings }) => {
  const documents = new Documents(app.db);
  app.onAccountDeleted(() => documents.forgetKept());
  const notFound = (collection: string, id: string) => new ApiError(404, 'not-found', `There is no document "${id}" in "${collection}"`);
  const { documentBytes, documentsPerCollection, answerBytes } = settings.quotas;
  const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
  /** The document's JSON text and its size in bytes, within the limit. */
  const encode = (data: Record<string, unknown>) => {
    const json = JSON.stringify(data);
    const size = Buffer.byteLength(json);
    if (size > documentBytes) throw new ApiError(413, 'too-large', `A document may take at most ${Math.round(documentBytes / 1024)} KB`);
    return { json, size };
  };
  /**
   * The quotas of one owner in a collection: so many documents, and no more bytes than the largest
   * answer a query may have (every query is of one owner, so none can grow past it).
   */
  const checkRoom = (collection: CollectionName, owner: string | null, added: number, grown: number) => {
    if (owner === null) return;
    const used = documents.usage(collection, owner);
    if (documentsPerCollection > 0 && used.count + added > documentsPerCollection) {
      throw new ApiError(403, 'quota-exceeded', `An account may keep ${documentsPerCollection} documents in "${collection}"`);
    }
    if (answerBytes > 0 && used.bytes + grown > answerBytes) throw new ApiError(403, 'quota-exceeded', `The documents of an account in "${collection}" may take at most ${megabytes(answerBytes)}`);
  };

  app.post(apiPaths.documents.collection, { schema: { params: CollectionParams, body: Type.Object({ data: DocumentData }), response: { 200: Type.Object({ id: Type.String() }) } } }, async (request) => {
    const collection = collectionOf(request.params.collection);
    const uid = app.sessions.requireUid(request);
    await app.writeLimit(request);
    const data = checkData(request.body.data, 'data');
    const owner = checkAdd(collection, uid, data);
    const { json, size } = encode(data);
    checkRoom(collection, owner, 1, size + answerOverhead);
    app.diskSpace.requireRoom(size);
    return { id: documents.add(collection, owner, json) };
  });

  const Query = Type.Object({ where: Type.Array(Condition, { minItems: 1, maxItems: 2 }), limit: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 10_000 }), Type.Null()])) });
  app.post(apiPaths.documents.query, { schema: { params: CollectionParams, body: Query } }, async (request, reply) => {
    const collection = collectionOf(request.params.collection);
    const uid = app.sessions.requireUid(request);
    const { where, limit } = request.body;
    if (where.some((c) => typeof c.value === 'number' && !Number.isFinite(c.value))) throw badRequest('A condition\'s "value" must be a text, a number or true/false');
    const owner = checkQuery(collection, uid, where);
    const answer = documents.queryJson(collection, owner, accessRules[collection].owner as string, where, limit ?? undefined);
    // The quotas keep every answer within the limit; a database filled otherwise still cannot send more.
    if (answerBytes > 0 && Buffer.byteLength(answer) > answerBytes) throw new ApiError(413, 'too-large', `The answer would be larger than ${megabytes(answerBytes)}; ask for fewer documents`);
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  app.patch(apiPaths.documents.document, { schema: { params: DocumentParams, body: Type.Object({ fields: DocumentData }) } }, async (request) => {
    const collection = collectionOf(request.params.collection);
    const { id } = request.params;
    const uid = app.sessions.requireUid(request);
    await app.writeLimit(request);
    const fields = checkData(request.body.fields, 'fields');
    app.diskSpace.requireRoom();
    documents.transaction(() => {
      const existing = documents.get(collection, id);
      if (!existing) {
        checkChange(collection, 'update', uid, uid);
        throw notFound(collection, id);
      }
      const merged = { ...existing.data, ...fields };
      checkChange(collection, 'update', uid, existing.owner, merged);
      const owner = ownerOf(collection, merged);
      const { size } = encode(merged);
      const grown = size - Buffer.byteLength(JSON.stringify(existing.data));
      if (owner !== existing.owner) checkRoom(collection, owner, 1, size + answerOverhead);
      else if (grown > 0) checkRoom(collection, owner, 0, grown);
      documents.replace(collection, id, existing.owner, owner, merged);
    });
    return { updated: true };
  });

  app.post(apiPaths.documents.increment, { schema: { params: DocumentParams, body: Type.Object({ field: FieldName }), response: { 200: Type.Object({ incremented: Type.Boolean() }) } } }, async (request) => {
    const collection = collectionOf(request.params.collection);
    const { id } = request.params;
    const uid = app.sessions.requireUid(request);
    await app.writeLimit(request);
    const { field } = request.body;
    // The counters are the busiest writes: one statement, the owner checked inside it; only when it
    // changes nothing is the refusal worked out.
    const owned = accessRules[collection].owner !== null;
    checkIncrement(collection, uid, owned ? uid : null, field);
    if (documents.increment(collection, id, field, owned ? uid : undefined)) return { incremented: true };
    const existing = documents.ownerOf(collection, id);
    if (existing) checkIncrement(collection, uid, existing.owner, field);
    throw notFound(collection, id);
  });

  app.delete(apiPaths.documents.document, { schema: { params: DocumentParams, response: { 200: Type.Object({ deleted: Type.Boolean() }) } } }, async (request) => {
    const collection = collectionOf(request.params.collection);
    const { id } = request.params;
    const uid = app.sessions.requireUid(request);
    await app.writeLimit(request);
    documents.transaction(() => {
      const existing = documents.get(collection, id);
      if (!existing) {
        checkChange(collection, 'delete', uid, uid);
        throw notFound(collection, id);
      }
      checkChange(collection, 'delete', uid, existing.owner);
      documents.delete(collection, id, existing.owner);
    });
    return { deleted: true };
  });
};

/** The document store: the seven collections and their operations, each checked by the access rules. */
export const store = plugin;
