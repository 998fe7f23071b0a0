import { randomBytes } from 'node:crypto';
import type { DocumentData, StoredDocument } from '../../../shared/api';
import type { CollectionName } from './accessRules';
import type Database from 'better-sqlite3';
import type { Db } from '../plugins/database';

export type Value = string | number | boolean;
export interface Condition {
  field: string;
  value: Value;
}

/** Answers longer than this are not kept; all kept answers together stay under `maxKeptAnswers`. */
const maxKeptAnswer = 1024 * 1024;
const maxKeptAnswers = 32 * 1024 * 1024;

const usageKey = (collection: string, owner: string) => `${collection}\u0000${owner}`;

/** What a document adds to a query's answer besides its data: {"id":"…20…","data":…}, */
export const answerOverhead = 32;

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random bytes drawn 4 KB at a time: a call to the random source for each id cost more than the id. */
let pool = Buffer.alloc(0);
let poolAt = 0;

/** Document ids like the hosted store's: 20 random letters and digits. */
export function newDocumentId(): string {
  if (poolAt + 20 > pool.length) {
    pool = randomBytes(4096);
    poolAt = 0;
  }
  let id = '';
  for (let i = poolAt; i < poolAt + 20; i++) id += idAlphabet[(pool[i] as number) % idAlphabet.length];
  poolAt += 20;
  return id;
}

/** A condition's value must have the same JSON type as the field, as in the hosted store (1 is not true). */
function typeTest(value: Value): string {
  if (typeof value === 'boolean') return value ? "json_type(data, ?) = 'true'" : "json_type(data, ?) = 'false'";
  if (typeof value === 'number') return "json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?";
  return "json_type(data, ?) = 'text' AND json_extract(data, ?) = ?";
}

const emptyAnswer = '{"documents":[]}';
const answerSql = (rows: string) => `SELECT group_concat('{"id":' || json_quote(id) || ',"data":' || data || '}', ',') FROM (${rows})`;

/** The documents of the seven collections, each a JSON text with its owner's id beside it. */
export class Documents {
  private readonly q;
  /**
   * The usage of the owners who wrote lately, kept in step by the writes here (this process is the
   * database's only writer), so an add does not sum up all the owner's documents again. A count
   * may make a document a digit longer unseen; the answer's own size check still holds.
   */
  private readonly used = new Map<string, { count: number; bytes: number }>();
  /**
   * Answers of recent queries, by owner, kept the same way: every write to an owner's documents
   * forgets that owner's answers. A player's results list is read far more often than it changes.
   */
  private readonly answers = new Map<string, Map<string, string>>();
  private answersLength = 0;
  /** Steps to take once the running transaction of `transaction` is committed. */
  private afterCommit: (() => void)[] | undefined;
  /** The query of all of one owner's documents, as `queryJson` writes it. */
  private readonly allSql = answerSql('SELECT id, data FROM documents WHERE collection = ? AND owner = ? ORDER BY rowid');
  /** One prepared statement per shape of query (number of conditions, value types, limit). */
  private readonly queries = new Map<string, Database.Statement<(string | number)[], string | null>>();

  constructor(private readonly db: Db) {
    this.q = {
      insert: db.prepare<[string, string, string | null, string, number]>('INSERT INTO documents (collection, id, owner, data, created_at) VALUES (?, ?, ?, ?, ?)'),
      insertMissing: db.prepare<[string, string, string]>('INSERT OR IGNORE INTO documents (collection, id, owner, data) VALUES (?, ?, NULL, ?)'),
      get: db.prepare<[string, string], { owner: string | null; data: string }>('SELECT owner, data FROM documents WHERE collection = ? AND id = ?'),
      replace: db.prepare<[string | null, string, string, string]>('UPDATE documents SET owner = ?, data = ? WHERE collection = ? AND id = ?'),
      increment: db.prepare<[string, string, string, string, string]>(
        "UPDATE documents SET data = json_set(data, ?, CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) + 1 ELSE 1 END) WHERE collection = ? AND id = ?",
      ),
      incrementOwn: db.prepare<[string, string, string, string, string, string]>(
        "UPDATE documents SET data = json_set(data, ?, CASE WHEN json_type(data, ?) IN ('integer', 'real') THEN json_extract(data, ?) + 1 ELSE 1 END) WHERE collection = ? AND id = ? AND owner = ?",
      ),
      owner: db.prepare<[string, string], { owner: string | null }>('SELECT owner FROM documents WHERE collection = ? AND id = ?'),
      delete: db.prepare<[string, string], number>('DELETE FROM documents WHERE collection = ? AND id = ? RETURNING octet_length(data)').pluck(),
      usage: db.prepare<[number, string, string], { count: number; bytes: number }>(
        'SELECT count(*) AS count, coalesce(sum(octet_length(data) + ?), 0) AS bytes FROM documents WHERE collection = ? AND owner = ?',
      ),
    };
  }

  /** Adds a document given as its JSON text; answers its new id. */
  add(collection: CollectionName, owner: string | null, json: string): string {
    for (;;) {
      const id = newDocumentId();
      try {
        this.q.insert.run(collection, id, owner, json, Date.now());
        this.extendAnswers(collection, owner, id, json);
        const used = owner === null ? undefined : this.used.get(usageKey(collection, owner));
        if (used) {
          used.count += 1;
          used.bytes += Buffer.byteLength(json) + answerOverhead;
        }
        return id;
      } catch (error) {
        // 62^20 ids make a clash all but impossible; should one happen, draw again.
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error;
      }
    }
  }

  /** Creates the document with the given data unless it exists; an existing one is left alone. */
  ensure(collection: CollectionName, id: string, data: Record<string, unknown>): boolean {
    return this.q.insertMissing.run(collection, id, JSON.stringify(data)).changes === 1;
  }

  /** Whether the document exists, and whose it is; undefined when it does not exist. */
  ownerOf(collection: CollectionName, id: string): { owner: string | null } | undefined {
    return this.q.owner.get(collection, id);
  }

  get(collection: CollectionName, id: string): StoredDocument | null {
    const row = this.q.get.get(collection, id);
    return row ? { id, owner: row.owner, data: JSON.parse(row.data) as DocumentData } : null;
  }

  /**
   * Documents of one owner whose fields equal every condition, in the order they were added, as the
   * JSON text of the answer { documents: [{ id, data }] } (the stored JSON is passed on unparsed). The
   * owner's own condition is already the indexed owner column. Field names are checked by the caller
   * and reach SQL only as bound parameters.
   */
  queryJson(collection: CollectionName, owner: string, ownerField: string, conditions: readonly Condition[], limit?: number): string {
    const clauses = ['collection = ?', 'owner = ?'];
    const params: (string | number)[] = [collection, owner];
    for (const { field, value } of conditions) {
      if (field === ownerField && value === owner) continue;
      const path = `$.${field}`;
      clauses.push(typeTest(value));
      params.push(path);
      if (typeof value !== 'boolean') params.push(path, value);
    }
    let rows = `SELECT id, data FROM documents WHERE ${clauses.join(' AND ')} ORDER BY rowid`;
    if (limit !== undefined) {
      rows += ' LIMIT ?';
      params.push(limit);
    }
    // SQLite writes the answer's list itself: no object and no string per document on the way. The
    // rows come in the order of the owner index, which is the order they were added, and the list
    // keeps it: an ORDER BY inside group_concat would sort them again, half the query's time.
    const sql = answerSql(rows);
    const ownerKey = usageKey(collection, owner);
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = this.answers.get(ownerKey)?.get(key);
    if (known !== undefined) return known;
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare<(string | number)[], string | null>(sql).pluck();
      this.queries.set(sql, statement);
    }
    const answer = `{"documents":[${statement.get(...params) ?? ''}]}`;
    this.keepAnswer(ownerKey, key, answer);
    return answer;
  }

  /**
   * How many documents one owner has in a collection, and the bytes they take in a query's answer
   * (their JSON and `answerOverhead` each). Queries are always of one owner, so this bounds them.
   */
  usage(collection: CollectionName, owner: string): { count: number; bytes: number } {
    const key = usageKey(collection, owner);
    let used = this.used.get(key);
    if (!used) {
      used = this.q.usage.get(answerOverhead, collection, owner) ?? { count: 0, bytes: 0 };
      if (this.used.size >= 10_000) this.used.clear();
      this.used.set(key, used);
    }
    return used;
  }

  /** Replaces the document's data; the caller has merged and checked it inside the same transaction. */
  replace(collection: CollectionName, id: string, formerOwner: string | null, owner: string | null, data: Record<string, unknown>): void {
    this.q.replace.run(owner, JSON.stringify(data), collection, id);
    this.forgetUsage(collection, formerOwner);
    this.forgetUsage(collection, owner);
  }

  /** An account was deleted from outside these calls: what is kept in memory is worked out anew. */
  forgetKept(): void {
    this.used.clear();
    this.answers.clear();
    this.answersLength = 0;
  }

  private forgetUsage(collection: CollectionName, owner: string | null): void {
    if (owner !== null) this.used.delete(usageKey(collection, owner));
    this.forgetAnswers(collection, owner);
  }

  /**
   * After an add outside a transaction (so it is committed): the owner's kept answer to the query of
   * all their documents gets the new one at its end, as SQLite would write it (a new row's rowid is
   * above every other's); answers to narrower queries are forgotten.
   */
  private extendAnswers(collection: CollectionName, owner: string | null, id: string, json: string): void {
    if (owner === null) return;
    const ownerKey = usageKey(collection, owner);
    const ofOwner = this.answers.get(ownerKey);
    if (!ofOwner) return;
    const allKey = this.db.inTransaction ? undefined : `${this.allSql}\u0000${JSON.stringify([collection, owner])}`;
    const all = allKey === undefined ? undefined : ofOwner.get(allKey);
    this.forgetAnswers(collection, owner);
    if (all === undefined || allKey === undefined) return;
    const entry = `{"id":"${id}","data":${json}}`;
    const answer = `${all.slice(0, -2)}${all === emptyAnswer ? '' : ','}${entry}]}`;
    this.keepAnswer(ownerKey, allKey, answer);
  }

  private keepAnswer(ownerKey: string, key: string, answer: string): void {
    if (answer.length > maxKeptAnswer) return;
    if (this.answersLength + answer.length > maxKeptAnswers) {
      this.answers.clear();
      this.answersLength = 0;
    }
    let ofOwner = this.answers.get(ownerKey);
    if (!ofOwner) this.answers.set(ownerKey, (ofOwner = new Map()));
    ofOwner.set(key, answer);
    this.answersLength += answer.length;
  }

  private forgetAnswers(collection: CollectionName, owner: string | null | undefined): void {
    if (owner === null || owner === undefined) return;
    const ofOwner = this.answers.get(usageKey(collection, owner));
    if (!ofOwner) return;
    for (const answer of ofOwner.values()) this.answersLength -= answer.length;
    this.answers.delete(usageKey(collection, owner));
  }

  /**
   * Adds 1 to a field in one statement, so concurrent calls never lose a count. With `owner` given,
   * only a document of that owner counts; false when no document was changed.
   */
  increment(collection: CollectionName, id: string, field: string, owner?: string): boolean {
    const path = `$.${field}`;
    // Without an owner the collection has none (the riddle counters), so no query can show it.
    if (owner === undefined) return this.q.increment.run(path, path, path, collection, id).changes === 1;
    this.forgetAnswers(collection, owner);
    return this.q.incrementOwn.run(path, path, path, collection, id, owner).changes === 1;
  }

  delete(collection: CollectionName, id: string, owner: string | null): boolean {
    this.forgetAnswers(collection, owner);
    const bytes = this.q.delete.get(collection, id);
    if (owner === null) return bytes !== undefined;
    // The owner's usage shrinks by the document once the deletion is committed: at once outside a
    // transaction, after the commit inside one of ours; inside any other it is worked out anew.
    const key = usageKey(collection, owner);
    const used = this.used.get(key);
    const shrink = () => {
      // Only the figure the deletion found: one worked out since then has it already.
      if (used && bytes !== undefined && this.used.get(key) === used) {
        used.count -= 1;
        used.bytes -= bytes + answerOverhead;
      }
    };
    if (!this.db.inTransaction) shrink();
    else if (this.afterCommit) this.afterCommit.push(shrink);
    else this.forgetUsage(collection, owner);
    return bytes !== undefined;
  }

  /**
   * Runs `work` holding the write lock from the start: a transaction that reads first and writes
   * later could not wait for another connection's write (a backup, a script) and would fail with
   * SQLITE_BUSY instead. What the work left for after the commit runs once it is committed.
   */
  transaction<T>(work: () => T): T {
    if (this.afterCommit) return this.db.transaction(work).immediate();
    const afterCommit: (() => void)[] = [];
    this.afterCommit = afterCommit;
    let result: T;
    try {
      result = this.db.transaction(work).immediate();
    } finally {
      this.afterCommit = undefined;
    }
    for (const step of afterCommit) step();
    return result;
  }
}
