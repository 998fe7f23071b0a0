import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerSettings } from './settings';

export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  display_name TEXT,
  password_hash TEXT,
  google_sub TEXT UNIQUE,
  facebook_id TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  reauth_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  owner TEXT,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS documents_owner ON documents(collection, owner);
CREATE TABLE IF NOT EXISTS rate_limits (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  stored_as TEXT NOT NULL,
  token TEXT NOT NULL,
  uploader TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS live_tables (
  code TEXT PRIMARY KEY,
  master_uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  version INTEGER NOT NULL,
  state TEXT NOT NULL
);
`;

const busyLimitMs = 5000;
const pauseCell = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
};

/** Runs `work` again while another process holds the database lock, for up to 5 s. */
function retryWhileBusy<T>(work: () => T): T {
  let started = 0;
  let pauseMs = 0.1;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const now = performance.now();
      if (started === 0) started = now;
      else if (now - started > busyLimitMs) throw error;
      // The other write is usually done within 100 µs: try again every 20 µs for the first
      // millisecond (the shortest sleep is near 100 µs here), then sleep, longer each time.
      if (now - started < 1) {
        while (performance.now() - now < 0.02);
      } else {
        Atomics.wait(pauseCell, 0, 0, pauseMs);
        pauseMs = Math.min(2, pauseMs * 2);
      }
    }
  }
}

/**
 * With several server processes, a write sometimes finds another process's write in progress. SQLite's
 * own wait (busy_timeout) sleeps 1, 2, 5, 10, 15… ms between tries, and since every call is synchronous
 * the whole process stalls that long although the other write takes some 100 µs. So the connection
 * does not wait itself (busy_timeout 0): `retryWhileBusy` tries each statement and transaction again.
 * Inside a transaction nothing is retried: the write lock is held from its start (immediate
 * transactions), and a failure there undoes the whole transaction, which is then tried as a whole.
 */
function retryOnBusy(db: Db): void {
  const retried = <A extends unknown[], R>(call: (...args: A) => R) => (...args: A): R => (db.inTransaction ? call(...args) : retryWhileBusy(() => call(...args)));
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    statement.run = retried(statement.run.bind(statement));
    statement.get = retried(statement.get.bind(statement));
    statement.all = retried(statement.all.bind(statement));
    return statement;
  }) as Db['prepare'];
  const transaction = db.transaction.bind(db);
  db.transaction = ((work: (...args: unknown[]) => unknown) => {
    const run = transaction(work);
    return Object.assign(retried(run), {
      default: retried(run.default),
      deferred: retried(run.deferred),
      immediate: retried(run.immediate),
      exclusive: retried(run.exclusive),
    });
  }) as Db['transaction'];
}

/**
 * Opens (or creates) the database under the data folder. WAL with synchronous=NORMAL writes every
 * commit to the log before the call returns, so a killed process loses nothing it acknowledged;
 * "full" also syncs the log to disk on each commit, for a machine that may lose power. Several
 * processes may have it open at once; a write waits for another one instead of failing.
 * For workers whose primary does the rest: `migrate: false` skips creating the tables, and
 * `checkpoints: false` leaves copying the log into the database to the primary (`keepLogShort`).
 */
export function openDatabase(dataDir: string, synchronous: ServerSettings['dbSynchronous'] = 'normal', options: { migrate?: boolean; checkpoints?: boolean } = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quizetas.db'));
  // SQLite's own wait for the start-up statements; the retries below take over after them.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  if (options.checkpoints === false) db.pragma('wal_autocheckpoint = 0');
  if (options.migrate !== false) db.exec(schema);
  db.pragma('busy_timeout = 0');
  retryOnBusy(db);
  return db;
}

/** Pages in the log (4 KB each, so 64 MB) beyond which the log is started over. */
const restartAfterPages = 16_384;

/**
 * Keeps the log of a database that several processes write short, from a process that serves no
 * requests. Left to the writers, the copy back into the database runs inside a write (with two disk
 * syncs), and with other processes always mid-read it never completes: the log grows without end
 * and every write pays for another copy. Here the copying runs aside and blocks nobody, and a log
 * that has grown past 64 MB all the same (under a steady stream of writes it does) is started over,
 * which holds the writers off for a few milliseconds.
 */
export function keepLogShort(db: Db, everyMs = 250): () => void {
  const timer = setInterval(() => {
    try {
      const [state] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      if (state && state.log > restartAfterPages) {
        // Holds off the writers while the last readers of the old log finish; if that takes longer
        // than 20 ms, the next round tries again.
        db.pragma('busy_timeout = 20');
        try {
          db.pragma('wal_checkpoint(RESTART)');
        } finally {
          db.pragma('busy_timeout = 0');
        }
      }
    } catch (error) {
      console.error(`Quizetas: the database log could not be copied into the database: ${String(error)}`);
    }
  }, everyMs);
  return () => clearInterval(timer);
}

const plugin: FastifyPluginAsync<{ settings: ServerSettings; worker: boolean }> = async (app, { settings, worker }) => {
  const db = openDatabase(settings.dataDir, settings.dbSynchronous, { migrate: !worker, checkpoints: !worker });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
};

export const database = fp(plugin, { name: 'database' });
