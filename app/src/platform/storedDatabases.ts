import { createStore, type UseStore } from 'idb-keyval';
import { takeEarlyDatabaseList, takeEarlyStore } from './inlineScriptHandover';

/**
 * Whether an IndexedDB database may hold anything yet. On a first visit the app's databases do not
 * exist, and opening one creates it: on a slow phone that costs 50–150 ms before anything is drawn,
 * only to read nothing. A database that does not exist is known empty, so its creation can wait for
 * the first write.
 *
 * A note in localStorage says "this database was made here", so a returning player's start asks
 * nothing more than before. Without the note (first visit, or localStorage emptied alone) the
 * browser's list of databases decides; where the browser cannot list them, the answer is "maybe",
 * and the database is opened as always.
 */

const noteKey = (name: string) => `quizetasDatabase:${name}`;

async function list(): Promise<ReadonlySet<string> | null> {
  // index.html may have asked already, while the app's script was on its way.
  const early = takeEarlyDatabaseList();
  if (early) {
    const names: unknown = await early;
    return Array.isArray(names) ? new Set(names.filter((n): n is string => typeof n === 'string')) : null;
  }
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return null;
  try {
    const all = await indexedDB.databases();
    return new Set(all.map((d) => d.name ?? ''));
  } catch {
    return null;
  }
}

// Questions asked together (the box and the session at start) share one listing; a later one lists afresh.
let listing: Promise<ReadonlySet<string> | null> | undefined;

function listDatabases(): Promise<ReadonlySet<string> | null> {
  if (listing) return listing;
  const pending = list();
  listing = pending;
  void pending.then(() => {
    if (listing === pending) listing = undefined;
  });
  return pending;
}

/** False only when the database certainly does not exist. */
export async function databaseMayExist(name: string): Promise<boolean> {
  try {
    if (globalThis.localStorage?.getItem(noteKey(name))) return true;
  } catch {
    // localStorage refused (a private window, say): the list decides.
  }
  const names = await listDatabases();
  return names === null || names.has(name);
}

/** Notes that the database exists now, so the next start opens it straight away. */
export function noteDatabase(name: string): void {
  try {
    globalThis.localStorage?.setItem(noteKey(name), '1');
  } catch {
    // Without the note the next start lists the databases instead: slower, never wrong.
  }
}

/**
 * The object store `storeName` of the database `name`, made on the first call and kept: index.html's
 * early opening when there is one, else opened (and on a first visit created) now, and noted.
 */
export function lazyStore(name: string, storeName: string): () => UseStore {
  let store: UseStore | undefined;
  return () => {
    if (!store) {
      store = takeEarlyStore(name, storeName) ?? createStore(name, storeName);
      noteDatabase(name);
    }
    return store;
  };
}
