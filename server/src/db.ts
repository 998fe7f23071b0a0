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
`;

/**
 * Opens (or creates) the database under the data folder. WAL with synchronous=NORMAL writes every
 * commit to the log before the call returns, so a killed process loses nothing it acknowledged;
 * "full" also syncs the log to disk on each commit, for a machine that may lose power. Another
 * connection's write (a backup, a script) is waited for, up to 5 s.
 */
export function openDatabase(dataDir: string, synchronous: ServerSettings['dbSynchronous'] = 'normal'): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quizetas.db'));
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  // Room for the whole database of a group in memory (SQLite's own default is 2 MB): a read that
  // misses the cache costs a system call, and every request reads.
  db.pragma('cache_size = -65536');
  db.exec(schema);
  return db;
}

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const db = openDatabase(settings.dataDir, settings.dbSynchronous);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
};

export const database = fp(plugin, { name: 'database' });
