import { del, get, set, type UseStore } from 'idb-keyval';
import { databaseMayExist, lazyStore } from '../storedDatabases';
import type { CloudUser } from './CloudBackend';

/** What the companion-server adapter keeps between app starts. */
export interface StoredSession {
  readonly token: string;
  readonly user: CloudUser;
}

const key = 'session';

function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const { token, user } = value as { token?: unknown; user?: { uid?: unknown; providerIds?: unknown } };
  return typeof token === 'string' && typeof user?.uid === 'string' && Array.isArray(user.providerIds);
}

/**
 * The session token in its own IndexedDB database, "QuizetasSession", apart from the "Quizetas"
 * box that log-out empties. Where IndexedDB is missing it falls back to localStorage.
 */
export class SessionStore {
  private readonly hasIndexedDB = typeof indexedDB !== 'undefined';
  /** Made on first use: a first visit, with no database yet, reads nothing and creates nothing. */
  private readonly openStore: () => UseStore;

  constructor(private readonly name = 'QuizetasSession') {
    this.openStore = lazyStore(name, 'session');
  }

  async load(): Promise<StoredSession | null> {
    let value: unknown = null;
    if (!this.hasIndexedDB) {
      const text = globalThis.localStorage?.getItem(this.name);
      value = text ? (JSON.parse(text) as unknown) : null;
    } else if (await databaseMayExist(this.name)) {
      value = await get(key, this.openStore());
    }
    return isStoredSession(value) ? value : null;
  }

  async save(session: StoredSession): Promise<void> {
    if (this.hasIndexedDB) await set(key, session, this.openStore());
    else globalThis.localStorage?.setItem(this.name, JSON.stringify(session));
  }

  async clear(): Promise<void> {
    if (this.hasIndexedDB) await del(key, this.openStore());
    else globalThis.localStorage?.removeItem(this.name);
  }
}
