import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { migrate } from '../db/migrations';
import { privateDataFolder } from '../db/privateFiles';
import type { ServerSettings } from '../config/settings';

export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/**
 * Opens (or creates) the database under the data folder. WAL with synchronous=NORMAL writes every
 * commit to the log before the call returns, so a killed process loses nothing it acknowledged;
 * "full" also syncs the log to disk on each commit, for a machine that may lose power. Another
 * connection's write (a backup, a script) is waited for, up to 5 s. What is deleted is overwritten
 * with zeros (secure_delete), so a deleted account's words stay in no free page of the file.
 */
export function openDatabase(dataDir: string, synchronous: ServerSettings['dbSynchronous'] = 'normal'): Db {
  const file = join(dataDir, 'quizetas.db');
  privateDataFolder(dataDir, file);
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('secure_delete = ON');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  // Room for the whole database of a group in memory (SQLite's own default is 2 MB): a read that
  // misses the cache costs a system call, and every request reads.
  db.pragma('cache_size = -65536');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Pages in the log (4 KB each, so 64 MB) beyond which the log is started over. */
const restartAfterPages = 16_384;

// Runs in a thread of its own, on a connection of its own. A failure is reported once, when it
// begins, and again only when it changes or ends: a full disk made it fail four times a second.
const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 20');
let failing = '';
const timer = setInterval(() => {
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    if (state && state.log > workerData.restartAfterPages) db.pragma('wal_checkpoint(RESTART)');
    if (failing !== '') {
      failing = '';
      parentPort.postMessage({ failed: null });
    }
  } catch (error) {
    const text = String(error);
    if (text !== failing) {
      failing = text;
      parentPort.postMessage({ failed: text, code: error && error.code });
    }
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** What the checkpoint thread says: a failure that began (its text and code), or that it works again. */
export type CheckpointReport = { failed: string; code?: string } | { failed: null };

/** The driver's own file, for the checkpoint thread (test environments may give odd module addresses). */
function driverPath(): string {
  try {
    return createRequire(import.meta.url).resolve('better-sqlite3');
  } catch {
    return createRequire(join(process.cwd(), 'index.js')).resolve('better-sqlite3');
  }
}

function defaultReport(report: CheckpointReport): void {
  if (report.failed !== null) console.error(`Quizetas: the database log could not be copied into the database: ${report.failed}`);
}

/**
 * Copies the log into the database from a thread of its own. Left to the writes, SQLite does it
 * inside the commit that fills the log past 1,000 pages, with a disk sync: measured, one write in
 * 250 then takes 8 to 15 ms instead of 0.1, and every request waits behind it. The thread's copy
 * blocks no write. Answers how to stop it.
 */
export function keepLogShort(db: Db, everyMs = 250, report: (report: CheckpointReport) => void = defaultReport): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(checkpointer, { eval: true, workerData: { driver: driverPath(), file: db.name, everyMs, restartAfterPages } });
  worker.on('message', report);
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    // Held from here on, so that the process waits for the thread's last copy.
    worker.ref();
    worker.postMessage('stop');
    await ended;
  };
}

const plugin: FastifyPluginAsync<{ settings: ServerSettings }> = async (app, { settings }) => {
  const tightened = privateDataFolder(settings.dataDir);
  if (tightened) app.log.warn(`The data folder ${tightened}`);
  const db = openDatabase(settings.dataDir, settings.dbSynchronous);
  // A full disk is said by the disk's own state, once; any other failure here.
  let failedFull = false;
  const stopCheckpoints = keepLogShort(db, 250, (report) => {
    if (report.failed === null) {
      if (!failedFull) app.log.info('the database log is copied into the database again');
    } else if (report.code === 'SQLITE_FULL') app.diskSpace.sawFull('copying the database log into the database');
    else app.log.warn(`the database log could not be copied into the database: ${report.failed}`);
    failedFull = report.failed !== null && report.code === 'SQLITE_FULL';
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    // The last connection to close copies what is left of the log into the database.
    db.close();
  });
};

export const database = fp(plugin, { name: 'database', dependencies: ['disk-space'] });
