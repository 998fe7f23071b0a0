import { closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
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

/** Text a player typed, safe to print in a terminal: control characters (escape sequences) become blanks. */
// eslint-disable-next-line no-control-regex
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, ' ');

export interface DeletionRequest {
  /** The request's document id. */
  id: string;
  uid: string;
  email: string | null;
  fullName: string | null;
  reason: string;
  /** False once the account is gone but the request was never marked done. */
  accountExists: boolean;
}

/** The requests not yet handled, oldest first. Reads only, so the server may run meanwhile. */
export function deletionRequests(dataDir: string): DeletionRequest[] {
  const db = openExisting(dataDir);
  try {
    const rows = db
      .prepare<[], { id: string; owner: string | null; data: string; email: string | null; account: string | null }>(
        `SELECT d.id, d.owner, d.data, a.email, a.uid AS account FROM documents d LEFT JOIN accounts a ON a.uid = d.owner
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
        accountExists: row.account !== null,
      };
    });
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
 * Deletes one account and everything of it in one transaction: the account with its sessions and
 * reset links, its documents in every collection (profile, riddles, Rigolettos, results, ratings),
 * its pictures and the live table it leads. Its deletion requests stay, marked done, holding only the
 * account id and the time, so that the list shows them handled; the profile copy and the reason go.
 * The picture files are removed once the transaction is committed.
 */
export function deleteAccount(dataDir: string, uid: string, now = Date.now()): DeletedAccount {
  const db = openAlone(dataDir);
  let result: DeletedAccount;
  let storedFiles: string[];
  try {
    const account = db.prepare<[string], { email: string | null }>('SELECT email FROM accounts WHERE uid = ?').get(uid);
    const documents: Record<string, number> = {};
    for (const { collection } of db.prepare<[string], { collection: string }>("DELETE FROM documents WHERE owner = ? AND collection <> 'deleteAccount' RETURNING collection").all(uid)) {
      documents[collection] = (documents[collection] ?? 0) + 1;
    }
    const requestsClosed = db
      .prepare<[string, string, string]>("UPDATE documents SET data = json_object('user', json_object('uid', ?), 'handledAt', ?) WHERE collection = 'deleteAccount' AND owner = ? AND json_extract(data, '$.handledAt') IS NULL")
      .run(uid, new Date(now).toISOString(), uid).changes;
    storedFiles = db.prepare<[string], string>('DELETE FROM files WHERE uploader = ? RETURNING stored_as').pluck().all(uid);
    db.prepare<[string]>('DELETE FROM upload_events WHERE uploader = ?').run(uid);
    const sessions = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?').run(uid).changes;
    db.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?').run(uid);
    db.prepare<[string]>('DELETE FROM live_tables WHERE master_uid = ?').run(uid);
    db.prepare<[string]>('DELETE FROM rate_limits WHERE key = ?').run(uid);
    db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?').run(uid);
    if (!account && Object.keys(documents).length === 0 && storedFiles.length === 0 && requestsClosed === 0) {
      throw new OperatorError(`There is no account "${printable(uid)}" and nothing of it: check the id (npm run admin -- deletion-requests lists them)`);
    }
    db.exec('COMMIT');
    result = { uid, email: account?.email ?? null, documents, pictures: storedFiles.length, sessions, requestsClosed };
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
  }
  for (const name of storedFiles) rmSync(join(dataDir, 'uploads', name), { force: true });
  return result;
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
