import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The data folder holds e-mail addresses, password hashes and every player's documents: it and
// everything the server or the operator's commands write there is for the operator's user alone.

export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/**
 * Makes the folder (and any missing parents) for this user alone, tightening one that is open to
 * others. Answers what it tightened, so the caller can say so; nothing on the next run.
 */
export function privateFolder(folder: string): string | null {
  mkdirSync(folder, { recursive: true, mode: privateFolderMode });
  const mode = statSync(folder).mode & 0o777;
  if ((mode & 0o077) === 0) return null;
  chmodSync(folder, privateFolderMode);
  return `${folder} was open to other users of this machine (mode ${mode.toString(8)}); it is now for this user alone (700).`;
}

/** Tightens a file that exists to 600. */
export function privateFile(path: string): void {
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, privateFileMode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The database's files beside each other: SQLite makes its log and shared-memory files with the database's mode. */
export const databaseFiles = (file: string): string[] => [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];

/**
 * Readies the data folder for the database: the folder private, the database file made 600 before
 * SQLite first writes it (its log files take the same mode), the files of an older start tightened.
 * Answers what it tightened.
 */
export function privateDataFolder(dataDir: string, file = join(dataDir, 'quizetas.db')): string | null {
  const said = privateFolder(dataDir);
  // The pictures' folder is made here, private, before the upload route would make it open.
  privateFolder(join(dataDir, 'uploads'));
  if (existsSync(join(dataDir, 'outbox'))) privateFolder(join(dataDir, 'outbox'));
  if (!existsSync(file)) closeSync(openSync(file, 'a', privateFileMode));
  for (const path of databaseFiles(file)) privateFile(path);
  return said;
}
