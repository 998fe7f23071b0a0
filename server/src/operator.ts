import { closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { deleteAccountRows, type DeletedRows } from './accounts';
import { escapeHtml, type OutgoingMail } from './mails';

// The operator's tasks on a data folder, outside the server: deletion requests, backups, restores.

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
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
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
 * acknowledged before the backup began; the pictures it names are copied after it.
 */
export async function backup(dataDir: string, into: string): Promise<Backup> {
  const folder = resolve(into);
  const target = databaseFile(folder);
  if (existsSync(target)) throw new OperatorError(`${folder} holds a backup already: choose a new folder`);
  mkdirSync(join(folder, 'uploads'), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  try {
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
  // A copy that stands alone: no log beside it.
  copy.pragma('journal_mode = DELETE');
  let pictures = 0;
  let picturesGone = 0;
  try {
    const rows = copy.prepare<[], { name: string; stored_as: string }>('SELECT name, stored_as FROM files').all();
    const forget = copy.prepare<[string]>('DELETE FROM files WHERE name = ?');
    for (const row of rows) {
      try {
        copyFileSync(join(dataDir, 'uploads', row.stored_as), join(folder, 'uploads', row.stored_as));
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
  syncFile(partial);
  return { pictures, picturesGone };
}

/**
 * Puts a backup in place of the data folder's database and pictures, with the server stopped. What
 * was there is moved aside into `before-restore-<time>/`, so a restore loses nothing.
 */
export function restore(dataDir: string, from: string, now = new Date()): { savedAs: string | null } {
  const folder = resolve(from);
  const source = databaseFile(folder);
  if (!existsSync(source)) throw new OperatorError(`There is no backup in ${folder} (no quizetas.db)`);
  checkIntegrity(source);
  let savedAs: string | null = null;
  if (existsSync(databaseFile(dataDir))) {
    // Proves the server is stopped; closing it copies the log into the database.
    openAlone(dataDir).close();
    savedAs = join(dataDir, `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
    mkdirSync(savedAs);
    for (const name of ['quizetas.db', 'quizetas.db-wal', 'quizetas.db-shm', 'uploads']) {
      if (existsSync(join(dataDir, name))) renameSync(join(dataDir, name), join(savedAs, name));
    }
  }
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const partial = `${databaseFile(dataDir)}.partial`;
  copyFileSync(source, partial);
  syncFile(partial);
  const uploads = join(folder, 'uploads');
  if (existsSync(uploads)) for (const name of readdirSync(uploads)) copyFileSync(join(uploads, name), join(dataDir, 'uploads', name));
  renameSync(partial, databaseFile(dataDir));
  return { savedAs };
}
