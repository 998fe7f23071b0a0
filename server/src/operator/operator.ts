import { chmodSync, closeSync, copyFileSync, existsSync, fsyncSync, linkSync, openSync, readdirSync, readSync, renameSync, rmSync, statfsSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { deleteAccountRows, type DeletedRows } from '../auth/accounts';
import { escapeHtml, type OutgoingMail } from '../mail/messages';
import { applicationId, migrations, schemaVersion } from '../db/migrations';
import { privateFileMode, privateFolder } from '../db/privateFiles';
import { fromRoot } from '../config/settings';

// The operator's tasks on a data folder: deletion requests (which a running server also takes through
// its control socket), backups, restores.

/** A refusal the operator can act on; the command prints its message alone. */
export class OperatorError extends Error {}

const databaseFile = (dataDir: string) => join(dataDir, 'quizetas.db');

function openExisting(dataDir: string): Database.Database {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) throw new OperatorError(`There is no database in ${dataDir}: check DATA_DIR (the server makes it at its first start)`);
  const db = new Database(file, { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('secure_delete = ON');
  return db;
}

/**
 * The database with nobody else on it, inside a transaction that holds it alone: the running server
 * keeps sessions and answers in its memory and is the database's only writer, so a change from
 * outside must wait until it is stopped. While this runs, a server that starts waits for it.
 */
function openAlone(dataDir: string): Database.Database {
  const db = openExisting(dataDir);
  db.pragma('busy_timeout = 0');
  db.pragma('locking_mode = EXCLUSIVE');
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new OperatorError(`The server is running on ${dataDir}: stop it first (Ctrl+C where it runs), then run this again.`);
    throw error;
  }
  return db;
}

/**
 * Text a player or a file wrote, safe to print in a terminal: control characters (escape sequences)
 * and the marks that turn text around become blanks.
 */
// eslint-disable-next-line no-control-regex
export const printable = (text: string): string => text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, ' ');

export interface DeletionRequest {
  /** The request's document id. */
  id: string;
  uid: string;
  email: string | null;
  fullName: string | null;
  reason: string;
  /** When the player asked (ms); null for a request kept by a server that did not note the time. */
  requestedAt: number | null;
  /** False once the account is gone but the request was never marked done. */
  accountExists: boolean;
}

/** The requests not yet handled, oldest first. */
export function listDeletionRequests(db: Database.Database): DeletionRequest[] {
  const rows = db
    .prepare<[], { id: string; owner: string | null; data: string; email: string | null; account: string | null; created_at: number | null }>(
      `SELECT d.id, d.owner, d.data, d.created_at, a.email, a.uid AS account FROM documents d LEFT JOIN accounts a ON a.uid = d.owner
       WHERE d.collection = 'deleteAccount' AND json_extract(d.data, '$.handledAt') IS NULL ORDER BY d.rowid`,
    )
    .all();
  return rows.map((row) => {
    const data = JSON.parse(row.data) as { user?: { fullName?: unknown }; reason?: unknown };
    return {
      id: row.id,
      uid: printable(row.owner ?? ''),
      email: row.email === null ? null : printable(row.email),
      fullName: typeof data.user?.fullName === 'string' ? printable(data.user.fullName) : null,
      reason: typeof data.reason === 'string' ? printable(data.reason) : '',
      requestedAt: row.created_at,
      accountExists: row.account !== null,
    };
  });
}

/** The requests not yet handled, read from the database file. Reads only, so the server may run meanwhile. */
export function deletionRequests(dataDir: string): DeletionRequest[] {
  const db = openExisting(dataDir);
  try {
    return listDeletionRequests(db);
  } finally {
    db.close();
  }
}

export interface DeletedAccount {
  uid: string;
  /** Where to tell the player; null for an account that has no address (some Facebook accounts). */
  email: string | null;
  /** Documents removed, by collection. */
  documents: Record<string, number>;
  pictures: number;
  sessions: number;
  /** Requests of the account now marked done. */
  requestsClosed: number;
}

/**
 * Copies the log into the database and empties it: the log still holds the pages as they were
 * before a deletion. A reader in the middle of its read can hold it back for a moment; then again.
 */
export function truncateLog(db: Database.Database): boolean {
  for (let attempt = 0; attempt < 20; attempt++) {
    const [state] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (state?.busy === 0) return true;
  }
  return false;
}

const noSuchAccount = (uid: string) => new OperatorError(`There is no account "${printable(uid)}" and nothing of it: check the id (npm run admin -- deletion-requests lists them)`);

/** What the command says of a deletion, from the rows it removed. */
export function deletedAccount(uid: string, deleted: DeletedRows): DeletedAccount {
  if (!deleted.found) throw noSuchAccount(uid);
  return { uid, email: deleted.email, documents: deleted.documents, pictures: deleted.storedFiles.length, sessions: deleted.sessions, requestsClosed: deleted.requestsClosed };
}

/**
 * Deletes one account and everything of it in one transaction, with no server running (a running
 * server is asked through its control socket instead). The picture files are removed once the
 * transaction is committed, and the log is emptied, so nothing of the account stays in the files.
 */
export function deleteAccount(dataDir: string, uid: string, now = Date.now()): DeletedAccount {
  const db = openAlone(dataDir);
  let deleted: DeletedRows;
  try {
    deleted = deleteAccountRows(db, uid, now);
    if (!deleted.found) throw noSuchAccount(uid);
    db.exec('COMMIT');
    truncateLog(db);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
  }
  for (const name of deleted.storedFiles) rmSync(join(dataDir, 'uploads', name), { force: true });
  return deletedAccount(uid, deleted);
}

/** The running server's line for the operator's commands. */
export const controlSocketPath = (dataDir: string): string => join(dataDir, 'control.sock');

export type ControlRequest = { command: 'deletion-requests' } | { command: 'delete-account'; uid: string };
export type ControlAnswer = { ok: true; result: unknown } | { ok: false; message: string };

/**
 * Asks the server running on the data folder; null when none answers there (none runs, or one was
 * killed and left its socket file), so the command works on the database itself.
 */
export function askServer(dataDir: string, request: ControlRequest, timeoutMs = 60_000): Promise<ControlAnswer | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(controlSocketPath(dataDir));
    let received = '';
    let connected = false;
    socket.setEncoding('utf8');
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error(`the server on ${dataDir} did not answer within ${timeoutMs / 1000} s`)));
    socket.once('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(request)}\n`);
    });
    socket.on('data', (chunk: string) => (received += chunk));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (!connected && (error.code === 'ENOENT' || error.code === 'ECONNREFUSED')) resolve(null);
      else if (!connected && error.code === 'EACCES') reject(new OperatorError(`${controlSocketPath(dataDir)} belongs to another user: run the command as the user that runs the server`));
      else reject(error);
    });
    socket.once('end', () => {
      try {
        resolve(JSON.parse(received) as ControlAnswer);
      } catch {
        reject(new Error(`the server on ${dataDir} gave no answer`));
      }
    });
  });
}

/** The mail that tells a player their account is gone, in the app's three languages. */
export function accountDeletedMail(to: string): OutgoingMail {
  const paragraphs = [
    'Your Quizetas account has been deleted, with your profile, your riddles and Rigolettos, your results, your ratings and your pictures. Thank you for playing! You can make a new account whenever you like.',
    'A tua conta Quizetas foi apagada, com o teu perfil, os teus enigmas e Rigolettos, os teus resultados, as tuas avaliações e as tuas imagens. Obrigado por teres jogado! Podes criar uma conta nova sempre que quiseres.',
    'Dein Quizetas-Konto wurde gelöscht, mit deinem Profil, deinen Rätseln und Rigolettos, deinen Ergebnissen, deinen Bewertungen und deinen Bildern. Danke fürs Mitspielen! Du kannst jederzeit ein neues Konto anlegen.',
  ];
  return {
    to,
    subject: 'Your Quizetas account has been deleted · A tua conta foi apagada · Dein Konto wurde gelöscht',
    html: paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join(''),
  };
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** The tables of a database and the columns of each, SQLite's own tables aside. */
function shapeOf(db: Database.Database): Map<string, string[]> {
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name").pluck().all();
  const columns = db.prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck();
  return new Map(tables.map((table) => [table, columns.all(table)]));
}

/** The shape a database of this version has: the migrations up to it, taken on an empty database. */
function shapeAtVersion(version: number): Map<string, string[]> {
  const db = new Database(':memory:');
  try {
    for (const migration of migrations.slice(0, version)) migration.up(db);
    return shapeOf(db);
  } finally {
    db.close();
  }
}

/** What is wrong with the tables, as the message says it; empty when they are as expected. */
function shapeFaults(found: Map<string, string[]>, expected: Map<string, string[]>): string[] {
  const faults: string[] = [];
  for (const [table, columns] of expected) {
    const have = found.get(table);
    if (!have) {
      faults.push(`no table ${table}`);
      continue;
    }
    const lacking = columns.filter((column) => !have.includes(column));
    const extra = have.filter((column) => !columns.includes(column));
    if (lacking.length > 0) faults.push(`table ${table} lacks ${lacking.join(', ')}`);
    if (extra.length > 0) faults.push(`table ${table} has columns Quizetas does not know (${extra.map(printable).join(', ')})`);
  }
  const foreign = [...found.keys()].filter((table) => !expected.has(table));
  if (foreign.length > 0) faults.push(`tables Quizetas does not know (${foreign.map(printable).join(', ')})`);
  return faults;
}

const sqliteHeader = Buffer.from('SQLite format 3\0');

/**
 * Checks that the file is a sound database of this app that this server can open: SQLite's own
 * header, Quizetas' application id, a version no newer than this server's, the tables and columns
 * of that version, and SQLite's integrity check. Answers its version; refuses with what is wrong.
 */
export function checkDatabaseFile(file: string): { version: number } {
  const refuse = (why: string) => new OperatorError(`${file} ${why}`);
  const size = statSync(file).size;
  if (size === 0) throw refuse('is empty.');
  const header = Buffer.alloc(sqliteHeader.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!header.equals(sqliteHeader)) throw refuse('is not a database (it does not begin as an SQLite file does).');
  if (existsSync(`${file}-wal`)) throw refuse(`has a log beside it (${file}-wal): it is a live database, not a backup; take a backup of it with npm run admin -- backup.`);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw refuse(`cannot be opened as a database: ${(error as Error).message}.`);
  }
  try {
    let version: number;
    let marked: number;
    let integrity: unknown;
    try {
      version = db.pragma('user_version', { simple: true }) as number;
      marked = db.pragma('application_id', { simple: true }) as number;
      integrity = db.pragma('integrity_check', { simple: true });
    } catch (error) {
      throw refuse(`is damaged: ${(error as Error).message}.`);
    }
    if (integrity !== 'ok') throw refuse(`is damaged: ${printable(String(integrity))}.`);
    // Databases of the first version were written before the application id.
    if (marked !== applicationId && !(marked === 0 && version === 1)) {
      throw refuse(marked === 0 ? 'is not a Quizetas database (it has no Quizetas mark).' : `is the database of another program (application id ${marked}).`);
    }
    if (version > schemaVersion) throw refuse(`is of version ${version}, newer than this server's ${schemaVersion}: restore it with the newer server.`);
    const faults = shapeFaults(shapeOf(db), shapeAtVersion(version));
    if (faults.length > 0) throw refuse(`does not have the tables of a Quizetas database of version ${version}: ${faults.join('; ')}.`);
    return { version };
  } finally {
    db.close();
  }
}

function checkIntegrity(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const answer = db.pragma('integrity_check', { simple: true });
    if (answer !== 'ok') throw new OperatorError(`${file} is damaged: ${String(answer)}`);
  } finally {
    db.close();
  }
}

/** Where a backup goes when the operator names no folder: under the repo's backups/, which git ignores. */
export const defaultBackupFolder = (now = new Date()): string => fromRoot(join('backups', `quizetas-${now.toISOString().replace(/[:.]/g, '-')}`));

export interface Backup {
  folder: string;
  /** Pictures copied. */
  pictures: number;
  /** Pictures deleted by their players while the backup ran, left out of it. */
  picturesGone: number;
}

/**
 * A copy of the database and the uploaded pictures, taken while the server runs. SQLite's online
 * backup copies every page in one step, so the copy is the database at one moment, with every write
 * acknowledged before the backup began; the pictures it names are copied after it. The folder is
 * for the operator's user alone, as the data folder is.
 */
export async function backup(dataDir: string, into: string): Promise<Backup> {
  const folder = resolve(into);
  const target = databaseFile(folder);
  if (existsSync(target)) throw new OperatorError(`${folder} holds a backup already: choose a new folder`);
  privateFolder(folder);
  privateFolder(join(folder, 'uploads'));
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
    // Made before SQLite writes it, so that it is never readable by others.
    closeSync(openSync(partial, 'w', privateFileMode));
    const counts = await copyDatabase(dataDir, folder, partial);
    renameSync(partial, target);
    return { folder, ...counts };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

async function copyDatabase(dataDir: string, folder: string, partial: string): Promise<{ pictures: number; picturesGone: number }> {
  const db = openExisting(dataDir);
  try {
    // One step for all pages: a backup in small steps starts over whenever the server writes between them.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(partial);
  copy.pragma('secure_delete = ON');
  // A copy that stands alone: no log beside it.
  copy.pragma('journal_mode = DELETE');
  let pictures = 0;
  let picturesGone = 0;
  try {
    const rows = copy.prepare<[], { name: string; stored_as: string }>('SELECT name, stored_as FROM files').all();
    const forget = copy.prepare<[string]>('DELETE FROM files WHERE name = ?');
    for (const row of rows) {
      const copied = join(folder, 'uploads', row.stored_as);
      try {
        copyFileSync(join(dataDir, 'uploads', row.stored_as), copied);
        chmodSync(copied, privateFileMode);
        pictures += 1;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        forget.run(row.name);
        picturesGone += 1;
      }
    }
  } finally {
    copy.close();
  }
  checkIntegrity(partial);
  chmodSync(partial, privateFileMode);
  syncFile(partial);
  return { pictures, picturesGone };
}

export interface RestorePlan {
  /** The backup's folder and database. */
  folder: string;
  source: string;
  /** When the backup was written. */
  takenAt: Date;
  version: number;
  /** Accounts deleted since the backup, which the restore brings back. */
  comingBack: { uid: string; deletedAt: string }[];
  /** Bytes the restore writes into the data folder: the database and the pictures. */
  bytes: number;
}

/** The bytes free for this user on the disk of a folder. */
export const freeBytesOf = (folder: string): number => {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
};

/** Room kept free beyond the restored files, so that the server can start and write its log. */
const spareBytes = 8 * 1024 * 1024;

/**
 * Looks at a backup before anything moves: it must be a sound database of this app. Answers what
 * a restore would bring, with the accounts deleted since the backup (their requests are marked done
 * in the live database, and the backup holds them), which the restore would bring back.
 */
export function planRestore(dataDir: string, from: string): RestorePlan {
  const folder = resolve(from);
  const source = databaseFile(folder);
  const asItWas = `The data in ${dataDir} is as it was.`;
  if (!existsSync(source)) throw new OperatorError(`Nothing was restored: there is no backup in ${folder} (no quizetas.db). ${asItWas}`);
  let version: number;
  try {
    ({ version } = checkDatabaseFile(source));
  } catch (error) {
    if (error instanceof OperatorError) throw new OperatorError(`Nothing was restored: ${error.message} ${asItWas}`, { cause: error });
    throw error;
  }
  const uploads = join(folder, 'uploads');
  let bytes = statSync(source).size;
  if (existsSync(uploads)) for (const name of readdirSync(uploads)) bytes += statSync(join(uploads, name)).size;
  const comingBack: RestorePlan['comingBack'] = [];
  if (existsSync(databaseFile(dataDir))) {
    const backupDb = new Database(source, { readonly: true, fileMustExist: true });
    const live = openExisting(dataDir);
    try {
      const inBackup = backupDb.prepare<[string], number>('SELECT 1 FROM accounts WHERE uid = ?').pluck();
      const done = live
        .prepare<[], { owner: string; handledAt: string }>(
          "SELECT owner, json_extract(data, '$.handledAt') AS handledAt FROM documents WHERE collection = 'deleteAccount' AND owner IS NOT NULL AND json_extract(data, '$.handledAt') IS NOT NULL ORDER BY rowid",
        )
        .all();
      const seen = new Set<string>();
      for (const { owner, handledAt } of done) {
        if (seen.has(owner) || inBackup.get(owner) === undefined) continue;
        seen.add(owner);
        comingBack.push({ uid: printable(owner), deletedAt: printable(String(handledAt)) });
      }
    } finally {
      live.close();
      backupDb.close();
    }
  }
  return { folder, source, takenAt: statSync(source).mtime, version, comingBack, bytes };
}

export interface RestoreOptions {
  now?: Date;
  /** The free bytes of the data folder's disk (tests hand in a full one). */
  freeBytes?: (folder: string) => number;
}

/**
 * Puts a backup in place of the data folder's database and pictures, with the server stopped.
 * Nothing moves until the backup is checked, there is room for it, and its copy beside the live
 * database is checked again; then the live database is kept in `before-restore-<time>/` and one
 * rename puts the copy in place. Any failure before that leaves the data folder as it was.
 */
export function restore(dataDir: string, from: string, options: RestoreOptions = {}): { savedAs: string | null; plan: RestorePlan } {
  const now = options.now ?? new Date();
  const plan = planRestore(dataDir, from);
  const live = databaseFile(dataDir);
  const asItWas = `The data in ${dataDir} is as it was; the backup is in ${plan.folder}.`;
  const hasLive = existsSync(live);
  // Proves the server is stopped; closing it copies the log into the database.
  if (hasLive) openAlone(dataDir).close();
  privateFolder(dataDir);
  const free = (options.freeBytes ?? freeBytesOf)(dataDir);
  if (free < plan.bytes + spareBytes) {
    throw new OperatorError(`Nothing was restored: the backup needs ${megabytes(plan.bytes + spareBytes)} in ${dataDir} and its disk has ${megabytes(free)} free. Make room, then run this again. ${asItWas}`);
  }
  const staged = `${live}.restoring`;
  const stagedUploads = join(dataDir, 'uploads.restoring');
  const unstage = () => {
    rmSync(staged, { force: true });
    rmSync(stagedUploads, { recursive: true, force: true });
  };
  unstage();
  try {
    copyFileSync(plan.source, staged);
    chmodSync(staged, privateFileMode);
    syncFile(staged);
    privateFolder(stagedUploads);
    const uploads = join(plan.folder, 'uploads');
    if (existsSync(uploads)) {
      for (const name of readdirSync(uploads)) {
        copyFileSync(join(uploads, name), join(stagedUploads, name));
        chmodSync(join(stagedUploads, name), privateFileMode);
      }
    }
    const copied = checkDatabaseFile(staged);
    if (copied.version !== plan.version) throw new OperatorError(`${staged} changed while it was copied.`);
  } catch (error) {
    unstage();
    const reason = (error as NodeJS.ErrnoException).code === 'ENOSPC' ? 'the disk filled up while the backup was copied.' : (error as Error).message;
    throw new OperatorError(`Nothing was restored: ${reason} ${asItWas}`, { cause: error });
  }

  let savedAs: string | null = null;
  if (hasLive || existsSync(join(dataDir, 'uploads'))) {
    savedAs = join(dataDir, `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
    privateFolder(savedAs);
    // A second name for the live database, so that there is a database in place at every moment.
    if (hasLive) {
      try {
        linkSync(live, join(savedAs, 'quizetas.db'));
      } catch {
        // A file system without hard links: the live database is moved aside instead.
        renameSync(live, join(savedAs, 'quizetas.db'));
      }
    }
    for (const name of ['quizetas.db-wal', 'quizetas.db-shm', 'uploads']) {
      if (existsSync(join(dataDir, name))) renameSync(join(dataDir, name), join(savedAs, name));
    }
  }
  renameSync(stagedUploads, join(dataDir, 'uploads'));
  renameSync(staged, live);
  syncFile(dataDir);
  return { savedAs, plan };
}
