// A Firestore emulator for the tests, in this process: @firestore-emulator/server (which speaks
// Firestore's gRPC protocol) with what the Firebase SDK needs and that package lacks, mended here
// over the package's own state:
// - the streaming Write call, which the SDK uses for every write (the package has none, so every
//   write retried for ever);
// - one transform result per field transform in each write result: the SDK checks the count, and a
//   wrong count stops its whole queue without an error, so every later call hangs;
// - field transforms on nested fields ("clock.at"), every transform of a write (the package stops
//   after a server timestamp), and arrayUnion over a missing field;
// - an update mask that removes the masked fields a write leaves out, and a set without a mask that
//   replaces the document instead of merging into it;
// - query results in the order of their document names, as Firestore gives them (the package sorts
//   by the fields asked for only, so the SDK's implicit last order "__name__" did nothing), and
//   filters on a field inside a map ("user.uid");
// - more than one listen target on one stream (the package reads only the first request, so a
//   second query or getDoc of the same client waited for ever), and removing a target.
// Security rules: a test may hand in `authorize`, which sees every write, every document a listen
// asks for and every query (once, by what it asks), and says whether the rules let it through;
// without it every call is allowed. Queries must have the composite indexes Firestore would want
// (`indexes`, the list of firestore.indexes.json).
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import { accountOfToken } from './idToken.mjs';

const require = createRequire(import.meta.url);
// The gRPC library of the emulator package itself, which its service definition was made with.
const grpc = createRequire(require.resolve('@firestore-emulator/server'))('@grpc/grpc-js');
const { FirestoreState, FirestoreStateDocument, TimestampFromDate } = require('@firestore-emulator/server');
// The package does not export its service class; its own module does.
const { FirestoreServiceV1Impl } = require('@firestore-emulator/server/dist/server/FirestoreServiceV1Impl/index.js');
const { Value, ArrayValue, MapValue } = require('@firestore-emulator/proto/dist/google/firestore/v1/document.js');
const { Write, WriteResult } = require('@firestore-emulator/proto/dist/google/firestore/v1/write.js');
const { WriteResponse, ListenResponse, TargetChangeTargetChangeType } = require('@firestore-emulator/proto/dist/google/firestore/v1/firestore.js');

/** The document name as a field, for the order the SDK always asks for last. */
class NameField {
  constructor(name) {
    this.name = name;
  }
  eq(other) {
    return other instanceof NameField && other.name === this.name;
  }
  lt(other) {
    return other instanceof NameField && this.name < other.name;
  }
  lte(other) {
    return this.eq(other) || this.lt(other);
  }
  gt(other) {
    return other instanceof NameField && other.lt(this);
  }
  gte(other) {
    return this.eq(other) || this.gt(other);
  }
}

const ownGetField = FirestoreStateDocument.prototype.getField;
FirestoreStateDocument.prototype.getField = function getField(path) {
  if (path === '__name__') return new NameField(this.getPath());
  const [first, ...rest] = splitPath(path);
  let field = ownGetField.call(this, first);
  for (const key of rest) field = field?.type === 'map_value' ? field.value[key] : undefined;
  return field;
};

class EmulatorError extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

/** "a.b", "`odd.name`.c" → ["a", "b"], ["odd.name", "c"]. */
function splitPath(path) {
  const parts = [];
  let current = '';
  let quoted = false;
  for (const ch of path) {
    if (ch === '`') quoted = !quoted;
    else if (ch === '.' && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts;
}

/** A deep copy of a document's fields, so a failed write leaves nothing half done. */
const copyFields = (fields) => new Map(Array.from(fields, ([k, v]) => [k, Value.deserialize(v.serialize())]));

function getAt(fields, path) {
  let map = fields;
  const parts = splitPath(path);
  for (const [i, key] of parts.entries()) {
    const value = map.get(key);
    if (i === parts.length - 1 || value === undefined) return value;
    if (value.value_type !== 'map_value') return undefined;
    map = value.map_value.fields;
  }
  return undefined;
}

function setAt(fields, path, value) {
  let map = fields;
  const parts = splitPath(path);
  for (const key of parts.slice(0, -1)) {
    let inner = map.get(key);
    if (inner?.value_type !== 'map_value') {
      inner = new Value({ map_value: new MapValue({ fields: new Map() }) });
      map.set(key, inner);
    }
    map = inner.map_value.fields;
  }
  const last = parts.at(-1);
  if (value === undefined) map.delete(last);
  else map.set(last, value);
}

const number = (v) => (v?.value_type === 'integer_value' ? v.integer_value : v?.value_type === 'double_value' ? v.double_value : null);
const sameValue = (a, b) => Buffer.from(a.serialize()).equals(Buffer.from(b.serialize()));

function transformed(current, transform, date) {
  if (transform.has_set_to_server_value) {
    // REQUEST_TIME is the only server value.
    const t = TimestampFromDate(date);
    return Value.fromObject({ timestamp_value: { seconds: t.seconds, nanos: t.nanos } });
  }
  if (transform.has_increment || transform.has_maximum || transform.has_minimum) {
    const operand = transform.has_increment ? transform.increment : transform.has_maximum ? transform.maximum : transform.minimum;
    const base = number(current);
    const by = number(operand);
    const integer = operand.value_type === 'integer_value' && (base === null || current.value_type === 'integer_value');
    let result;
    if (transform.has_increment) result = (base ?? 0) + by;
    else if (base === null) result = by;
    else result = transform.has_maximum ? Math.max(base, by) : Math.min(base, by);
    return Value.fromObject(integer ? { integer_value: result } : { double_value: result });
  }
  const items = current?.value_type === 'array_value' ? [...current.array_value.values] : [];
  if (transform.has_append_missing_elements) {
    for (const add of transform.append_missing_elements.values) if (!items.some((v) => sameValue(v, add))) items.push(add);
  } else if (transform.has_remove_all_from_array) {
    const removed = transform.remove_all_from_array.values;
    return new Value({ array_value: new ArrayValue({ values: items.filter((v) => !removed.some((r) => sameValue(v, r))) }) });
  } else {
    throw new EmulatorError(grpc.status.INVALID_ARGUMENT, 'Unknown field transform');
  }
  return new Value({ array_value: new ArrayValue({ values: items }) });
}

/** The account of a call, from the ID token the SDK sends (the Authentication emulator's are not signed). */
function authOf(metadata) {
  const header = String(metadata.get('authorization')[0] ?? '');
  return header.startsWith('Bearer ') ? accountOfToken(header.slice(7)) : null;
}

/** A document name below its project: /databases/(default)/documents/tables/ABC. */
const rulesPath = (name) => `/${name.split('/').slice(2).join('/')}`;

const denied = (name) => new EmulatorError(grpc.status.PERMISSION_DENIED, `Missing or insufficient permissions: ${name}`);
const denialCause = () => ({ code: grpc.status.PERMISSION_DENIED, message: 'Missing or insufficient permissions.' });

/** The id a query's rules see for the documents it would find: none that a rule could match. */
const unknownId = '\u0000';

// The numbers of the protocol's enums (google/firestore/v1/query.proto).
const filterOp = { EQUAL: 5, ARRAY_CONTAINS: 7 };
const compositeAnd = 1;
const descending = 2;

/** What a query asks: the fields its equality filters fix, its other filters, its order and size. */
function queryShape(structured) {
  const equal = new Map();
  const contains = [];
  const others = [];
  let disjunction = false;
  const visit = (filter, underOr) => {
    if (filter.has_composite_filter) {
      const or = underOr || filter.composite_filter.op !== compositeAnd;
      if (or) disjunction = true;
      for (const inner of filter.composite_filter.filters) visit(inner, or);
    } else if (filter.has_field_filter) {
      const f = filter.field_filter;
      // Under an "or" a filter fixes nothing.
      if (f.op === filterOp.EQUAL && !underOr) equal.set(f.field.field_path, f.value);
      else if (f.op === filterOp.ARRAY_CONTAINS && !underOr) contains.push(f.field.field_path);
      else others.push(f.field.field_path);
    } else if (filter.has_unary_filter) {
      others.push(filter.unary_filter.field.field_path);
    }
  };
  if (structured.has_where) visit(structured.where, false);
  const from = structured.from[0];
  return {
    collection: from?.collection_id,
    allDescendants: Boolean(from?.all_descendants),
    equal,
    contains,
    others,
    disjunction,
    // The SDK sends the order it works to: the inequality field first, the document name last.
    order: structured.order_by.map((o) => ({ field: o.field.field_path, descending: o.direction === descending })).filter((o) => o.field !== '__name__'),
    limit: structured.has_limit ? structured.limit.value : null,
    offset: structured.offset,
  };
}

/**
 * The composite index a query needs and `indexes` (firestore.indexes.json's) lacks, as text, or null.
 * Equality filters alone, or one order (or range) on one field, Firestore serves from its automatic
 * single-field indexes; equality filters with an order on another field, or orders on two fields,
 * need an index listing the equality fields first (in any order) and then the order fields, each
 * in its direction. A query with "or" is checked as one, which may ask for more than Firestore does.
 */
function missingIndex(shape, indexes) {
  const order = shape.order.filter((o, i) => shape.order.findIndex((p) => p.field === o.field) === i);
  const fixedFields = [...new Set([...shape.equal.keys(), ...shape.contains])].filter((f) => !order.some((o) => o.field === f));
  if (order.length === 0 || (order.length === 1 && fixedFields.length === 0)) return null;
  const scope = shape.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION';
  const fits = (index) => {
    if (index.collectionGroup !== shape.collection || (index.queryScope ?? 'COLLECTION') !== scope) return false;
    const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
    if (fields.length !== fixedFields.length + order.length) return false;
    const head = fields.slice(0, fixedFields.length);
    const kind = (f) => (shape.contains.includes(f) ? 'CONTAINS' : 'ORDER');
    const headFits = fixedFields.every((f) => head.some((h) => h.fieldPath === f && (kind(f) === 'CONTAINS' ? h.arrayConfig === 'CONTAINS' : h.order !== undefined)));
    const tailFits = order.every((o, i) => fields[fixedFields.length + i]?.fieldPath === o.field && fields[fixedFields.length + i]?.order === (o.descending ? 'DESCENDING' : 'ASCENDING'));
    return headFits && tailFits;
  };
  if (indexes.some(fits)) return null;
  const listed = [...fixedFields.map((f) => `${f} ${shape.contains.includes(f) ? 'CONTAINS' : 'ASCENDING'}`), ...order.map((o) => `${o.field} ${o.descending ? 'DESCENDING' : 'ASCENDING'}`)];
  return `collection ${shape.collection}, fields ${listed.join(', ')}`;
}

/** Sets a plain value at a path of nested plain maps. */
function setPlain(map, parts, value) {
  let inner = map;
  for (const key of parts.slice(0, -1)) inner = inner[key] = typeof inner[key] === 'object' && inner[key] !== null ? inner[key] : {};
  inner[parts.at(-1)] = value;
}

/** Applies one write of the SDK to the state; gives its write result (update time, transform results). */
function applyWrite(state, date, write, check = () => true) {
  const updateTime = TimestampFromDate(date);
  if (write.has_delete) {
    const document = state.getDocument(write.delete);
    const before = document.metadata.hasExist ? rulesFields(document.toV1Document().fields) : null;
    if (!check({ method: 'delete', path: rulesPath(write.delete), resource: before, requestResource: null, time: date })) throw denied(write.delete);
    state.writeV1Document(date, write);
    return new WriteResult({ update_time: updateTime, transform_results: [] });
  }
  if (!write.has_update) throw new EmulatorError(grpc.status.INVALID_ARGUMENT, 'Only updates and deletes are written');
  const document = state.getDocument(write.update.name);
  const exists = document.metadata.hasExist;
  if (write.has_current_document && write.current_document.has_exists) {
    if (write.current_document.exists && !exists) throw new EmulatorError(grpc.status.NOT_FOUND, `No document to update: ${write.update.name}`);
    if (!write.current_document.exists && exists) throw new EmulatorError(grpc.status.ALREADY_EXISTS, `Document already exists: ${write.update.name}`);
  }
  let fields;
  if (write.has_update_mask) {
    fields = exists ? copyFields(document.toV1Document().fields) : new Map();
    for (const path of write.update_mask.field_paths) setAt(fields, path, getAt(write.update.fields, path));
  } else {
    fields = copyFields(write.update.fields);
  }
  const results = write.update_transforms.map((t) => {
    const value = transformed(getAt(fields, t.field_path), t, date);
    setAt(fields, t.field_path, value);
    return value;
  });
  const before = exists ? rulesFields(document.toV1Document().fields) : null;
  const request = { method: exists ? 'update' : 'create', path: rulesPath(write.update.name), resource: before, requestResource: rulesFields(fields), time: date };
  if (!check(request)) throw denied(write.update.name);
  const replacement = Write.fromObject({ update: { name: write.update.name } });
  replacement.update.fields = fields;
  if (exists) {
    // The package merges a set into the document: drop the fields the new one leaves out first.
    document.fields = Object.fromEntries(Object.entries(document.fields).filter(([key]) => fields.has(key)));
  }
  state.writeV1Document(date, replacement);
  return new WriteResult({ update_time: updateTime, transform_results: results });
}

class MendedFirestoreService extends FirestoreServiceV1Impl {
  constructor(state, authorize, indexes) {
    super(state);
    this.state = state;
    this.authorize = authorize;
    this.indexes = indexes;
  }

  /** The project a call is for, from the resource prefix the SDK sends with every call. */
  projectOf(call) {
    const prefix = String(call.metadata.get('google-cloud-resource-prefix')[0] ?? '');
    return /^projects\/([^/]+)/.exec(prefix)?.[1] ?? '';
  }

  /** The rules check of one call's account, or one that allows all. */
  checker(call) {
    if (!this.authorize) return () => true;
    const auth = authOf(call.metadata);
    // exists() and get() in the rules read the store as it is.
    const lookup = (path) => {
      const document = this.state.getDocument(`projects/${this.projectOf(call)}${path}`);
      return document.metadata.hasExist ? rulesFields(document.toV1Document().fields) : null;
    };
    return (request) => this.authorize({ ...request, auth, lookup });
  }

  /**
   * Why this listen may not run, or null when it may. A document is judged as it is. A query is
   * judged once, by what it asks and never by what it finds, as Firestore's rules are no filter:
   * `resource.data` holds only the fields its equality filters fix (reading any other is an error,
   * which denies), so a query that does not say "mine" is refused even when all it would find is
   * the caller's, or nothing. Firestore also proves conditions from range filters and `in`; here
   * they fix nothing, the stricter reading. Then the query must have the index it needs.
   */
  listenRefusal(call, request) {
    const check = this.checker(call);
    const time = new Date();
    const target = request.add_target;
    if (target.has_documents) {
      const allowed = target.documents.documents.every((name) => {
        const document = this.state.getDocument(name);
        return check({ method: 'get', path: rulesPath(name), resource: document.metadata.hasExist ? rulesFields(document.toV1Document().fields) : null, time });
      });
      return allowed ? null : denialCause();
    }
    const shape = queryShape(target.query.structured_query);
    const fixed = {};
    for (const [path, value] of shape.equal) setPlain(fixed, splitPath(path), plainValue(value, BigInt));
    const query = { limit: shape.limit, offset: shape.offset, orderBy: shape.order.map((o) => o.field) };
    // The id of a document the query finds is not known: a rule that reads it cannot be proven.
    const path = `${rulesPath(target.query.parent)}/${shape.collection}/${unknownId}`;
    if (!check({ method: 'list', path, resource: fixed, time, query })) return denialCause();
    const missing = missingIndex(shape, this.indexes);
    return missing ? { code: grpc.status.FAILED_PRECONDITION, message: `The query requires an index that firestore.indexes.json does not list: ${missing}` } : null;
  }

  Write(call) {
    const streamId = randomBytes(8).toString('hex');
    let tokens = 0;
    const token = () => Buffer.from(`${streamId}:${++tokens}`);
    const check = this.checker(call);
    call.on('data', (request) => {
      try {
        if (request.writes.length === 0) {
          // The handshake, or an empty batch: answer with a token and no results.
          call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: token() }));
          return;
        }
        const date = new Date();
        const results = request.writes.map((w) => applyWrite(this.state, date, w, check));
        // Built from the message classes: their toObject() sets every member of a oneof.
        call.write(new WriteResponse({ stream_id: streamId, stream_token: token(), commit_time: TimestampFromDate(date), write_results: results }));
      } catch (error) {
        // A refused write ends the stream with its status, as Firestore does; the SDK opens a new one.
        call.emit('error', { code: typeof error.code === 'number' ? error.code : grpc.status.INTERNAL, details: String(error.message ?? error) });
      }
    });
    call.on('end', () => call.end());
  }

  Listen(call) {
    const targets = new Map();
    const stop = (id) => {
      for (const handler of targets.get(id) ?? []) handler();
      targets.delete(id);
    };
    call.on('data', (request) => {
      try {
        if (request.has_remove_target) {
          stop(request.remove_target);
          call.write(ListenResponse.fromObject({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [request.remove_target] } }));
          return;
        }
        if (!request.has_add_target) return;
        const id = request.add_target.target_id;
        stop(id);
        const refusal = this.listenRefusal(call, request);
        if (refusal) {
          // Refused as Firestore refuses: the target is removed, with the cause.
          call.write(ListenResponse.fromObject({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [id], cause: refusal } }));
          return;
        }
        const handlers = [];
        targets.set(id, handlers);
        // A document listened to is judged again at each change, as Firestore does: one that the
        // rules stop showing (a table that has ended) ends the listen with "permission-denied".
        const check = this.checker(call);
        const stillShown = request.add_target.has_documents
          ? (response) => {
              if (!response.has_document_change) return true;
              const document = response.document_change.document;
              return check({ method: 'get', path: rulesPath(document.name), resource: rulesFields(document.fields), time: new Date() });
            }
          : () => true;
        this.state.v1Listen(
          request,
          (response) => {
            if (targets.get(id) !== handlers || call.cancelled) return;
            if (!stillShown(response)) {
              targets.delete(id);
              setImmediate(() => handlers.forEach((handler) => handler()));
              call.write(ListenResponse.fromObject({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [id], cause: denialCause() } }));
              return;
            }
            call.write(response);
          },
          (handler) => handlers.push(handler),
        );
      } catch (error) {
        call.emit('error', { code: grpc.status.INTERNAL, details: String(error.message ?? error) });
      }
    });
    const closeAll = () => {
      for (const id of [...targets.keys()]) stop(id);
    };
    call.on('end', () => {
      closeAll();
      call.end();
    });
    call.on('cancelled', closeAll);
    call.on('error', closeAll);
  }
}

/**
 * Starts the emulator on a free port of 127.0.0.1. `state` is the store itself, for a test that reads
 * what was written past the SDK (as an administrator would).
 */
export async function startFirestoreEmulator({ authorize, indexes = [] } = {}) {
  const state = new FirestoreState();
  const server = new grpc.Server();
  server.addService(FirestoreServiceV1Impl.definition, new MendedFirestoreService(state, authorize, indexes));
  const port = await new Promise((resolve, reject) =>
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, bound) => (error ? reject(error) : resolve(bound))),
  );
  return {
    host: '127.0.0.1',
    port,
    state,
    /** A document's fields as plain values (integers as numbers, timestamps as Dates), or null. */
    read(path) {
      const document = state.getDocument(path);
      if (!document.metadata.hasExist) return null;
      return plainFields(document.toV1Document().fields);
    },
    /** Writes a document past the SDK, as the deployment does (whole numbers and texts only). */
    seed(path, data) {
      const write = Write.fromObject({ update: { name: path } });
      write.update.fields = new Map(Object.entries(data).map(([k, v]) => [k, Value.fromObject(typeof v === 'number' ? { integer_value: v } : { string_value: String(v) })]));
      applyWrite(state, new Date(), write);
    },
    // The clients' listen streams stay open until their apps go, so do not wait for them.
    stop: async () => server.forceShutdown(),
  };
}

function plainValue(v, whole = Number) {
  switch (v.value_type) {
    case 'null_value':
      return null;
    case 'boolean_value':
      return v.boolean_value;
    case 'integer_value':
      return whole(v.integer_value);
    case 'double_value':
      return v.double_value;
    case 'string_value':
      return v.string_value;
    case 'timestamp_value':
      return new Date(Number(v.timestamp_value.seconds) * 1000 + Math.floor(v.timestamp_value.nanos / 1e6));
    case 'array_value':
      return v.array_value.values.map((item) => plainValue(item, whole));
    case 'map_value':
      return plainFields(v.map_value.fields, whole);
    default:
      return v.toObject();
  }
}

function plainFields(fields, whole = Number) {
  return Object.fromEntries(Array.from(fields, ([k, v]) => [k, plainValue(v, whole)]));
}

/** A document's fields as the rules see them: whole numbers stay apart from floats (as bigints). */
const rulesFields = (fields) => plainFields(fields, BigInt);
