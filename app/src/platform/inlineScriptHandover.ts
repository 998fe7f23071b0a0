import { createStore, type UseStore } from 'idb-keyval';

/**
 * What index.html's inline script began before the app's script arrived: the stored language's
 * table, the list of the app's databases, and the opened stores of a returning player. The script
 * begins them once home is painted; where the app comes first, it has the script begin them at once, as
 * it takes them over. Each is taken once, by the code that would otherwise begin it, and only when
 * it is what that code asks for; anything missing or of another shape counts as not begun, and the
 * app does the work itself. The app's own first waits, which take these over, are begun in startupWaits.ts.
 */

interface EarlyStart {
  table?: { url: string; text: Promise<string | null> };
  databases?: Promise<readonly string[] | null>;
  stores: Record<string, Promise<IDBDatabase>>;
  /** Stops keeping taps on the page's drawing of home and gives the control tapped last, if any. */
  takeTap?: () => unknown;
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;

/** The inline script's object, checked once; what does not have the expected shape is dropped. */
function read(value: unknown): EarlyStart {
  const early: EarlyStart = { stores: {} };
  if (typeof value !== 'object' || value === null) return early;
  const v = value as { table?: { url?: unknown; text?: unknown }; databases?: unknown; stores?: unknown; takeTap?: unknown };
  if (typeof v.takeTap === 'function') early.takeTap = v.takeTap as () => unknown;
  if (typeof v.table?.url === 'string' && isPromise(v.table.text)) early.table = { url: v.table.url, text: v.table.text as Promise<string | null> };
  if (isPromise(v.databases)) early.databases = v.databases as Promise<readonly string[] | null>;
  if (typeof v.stores === 'object' && v.stores !== null) {
    for (const [name, store] of Object.entries(v.stores)) if (isPromise(store)) early.stores[name] = store as Promise<IDBDatabase>;
  }
  return early;
}

let early: EarlyStart = { stores: {} };

function taken(): EarlyStart {
  const global = globalThis as { quizetasEarly?: unknown };
  if (global.quizetasEarly !== undefined) {
    const begin = (global.quizetasEarly as { begin?: unknown } | null)?.begin;
    if (typeof begin === 'function') {
      try {
        begin();
      } catch {
        // What did not begin there, the app begins itself.
      }
    }
    early = read(global.quizetasEarly);
    // Taken over: read once, and a page's second start (as in tests) finds it only if set anew.
    delete global.quizetasEarly;
  }
  return early;
}

/** The text of `url` if the inline script fetched it; null when that fetch failed. Once. */
export function takeEarlyText(url: string): Promise<string | null> | undefined {
  const e = taken();
  if (e.table?.url !== url) return undefined;
  const text = e.table.text;
  e.table = undefined;
  return text;
}

/** The names of the origin's databases, listed by the inline script; null where listing failed. Once. */
export function takeEarlyDatabaseList(): Promise<readonly string[] | null> | undefined {
  const e = taken();
  const list = e.databases;
  e.databases = undefined;
  return list;
}

/** The database the inline script opened under this name, with its object store made. Once. */
export function takeEarlyDatabase(name: string): Promise<IDBDatabase> | undefined {
  const e = taken();
  const db = e.stores[name];
  delete e.stores[name];
  return db;
}

/**
 * The object store `storeName` of the database `name` through the inline script's opening, if it
 * made one, else undefined; where that opening failed or gave something else, the store is opened
 * anew. Once.
 */
export function takeEarlyStore(name: string, storeName: string): UseStore | undefined {
  const early = takeEarlyDatabase(name);
  if (!early) return undefined;
  const store = early.then(
    (db): UseStore =>
      db instanceof IDBDatabase && db.objectStoreNames.contains(storeName)
        ? (mode, callback) => Promise.resolve(callback(db.transaction(storeName, mode).objectStore(storeName)))
        : createStore(name, storeName),
    () => createStore(name, storeName),
  );
  return (mode, callback) => store.then((s) => s(mode, callback));
}

/**
 * The control of the page's drawing of home tapped last before the app took the drawing over, if
 * any; from now on the app's own handlers answer taps. Once.
 */
export function takeEarlyTap(): HTMLElement | undefined {
  const e = taken();
  const take = e.takeTap;
  e.takeTap = undefined;
  let tapped: unknown;
  try {
    tapped = take?.();
  } catch {
    return undefined;
  }
  return tapped instanceof HTMLElement ? tapped : undefined;
}
