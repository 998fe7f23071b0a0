import type Database from 'better-sqlite3';

/**
 * The database's shape, one step at a time. `PRAGMA user_version` holds how many steps a database
 * has taken; opening it takes the rest, in order, each in a transaction of its own. A step is never
 * changed once released: a new shape is a new step at the end.
 */
/** "QUIZ" in the database file's header: SQLite's own mark of the program a file belongs to. */
export const applicationId = 0x5155495a;

export interface Migration {
  /** What the step does, for the message when it fails. */
  readonly name: string;
  readonly up: (db: Database.Database) => void;
}

export const migrations: readonly Migration[] = [
  {
    // Before the version was kept, every start ran this script; its IF NOT EXISTS also brings a
    // database of any earlier shape up to it, so version 0 always takes this step.
    name: 'accounts, sessions, reset links, documents, rate limits, pictures and live tables',
    up: (db) =>
      db.exec(`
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
CREATE TABLE IF NOT EXISTS live_table_parts (
  code TEXT NOT NULL,
  part TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (code, part)
);`),
  },
  {
    // The mark that tells a file of this app from any other SQLite file (a restore checks it), and
    // when each document was added (a deletion request is listed with its date).
    name: 'the application id, and the time each document was added',
    up: (db) => {
      db.pragma(`application_id = ${applicationId}`);
      db.exec('ALTER TABLE documents ADD COLUMN created_at INTEGER');
    },
  },
  {
    // The hourly upload limit counts uploads made, not pictures kept: one deleted at once still
    // counts. Pictures stored before this step count as uploaded when they were.
    name: 'upload events',
    up: (db) =>
      db.exec(`
CREATE TABLE upload_events (
  uploader TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX upload_events_uploader ON upload_events(uploader, at);
INSERT INTO upload_events (uploader, at) SELECT uploader, created_at FROM files;`),
  },
];

/** The version of the newest shape this server knows. */
export const schemaVersion = migrations.length;

export class NewerDatabaseError extends Error {}
/** The file is an SQLite database of another program. */
export class ForeignDatabaseError extends Error {}

/**
 * Brings the database up to the version of the last of `steps` (today's shape unless a test gives
 * its own chain). Each step runs in a transaction of its own, so a failing step leaves the
 * database at the last step that worked. A database written by a newer server is refused and left
 * untouched: this one does not know its shape.
 */
export function migrate(db: Database.Database, steps: readonly Migration[] = migrations): void {
  const versionOf = () => db.pragma('user_version', { simple: true }) as number;
  const newest = steps.length;
  const found = versionOf();
  const marked = db.pragma('application_id', { simple: true }) as number;
  if (marked !== 0 && marked !== applicationId) {
    throw new ForeignDatabaseError(`The database ${db.name} belongs to another program (its application id is ${marked}, not Quizetas'): check DATA_DIR.`);
  }
  if (found > newest) {
    throw new NewerDatabaseError(`The database ${db.name} is of version ${found}, newer than this server's ${newest}: start the newer server, or restore a backup.`);
  }
  for (let step = found; step < newest; step += 1) {
    // Immediate: a second process opening the same file at the same moment waits, then sees the step done.
    db.transaction(() => {
      if (versionOf() !== step) return;
      const migration = steps[step]!;
      try {
        migration.up(db);
      } catch (error) {
        throw new Error(`The database could not be brought to version ${step + 1} (${migration.name}): ${String(error)}`, { cause: error });
      }
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
}
