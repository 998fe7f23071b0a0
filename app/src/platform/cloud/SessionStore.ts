import { createStore, del, get, set, type UseStore } from 'idb-keyval';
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
  private readonly store: UseStore | null;

  constructor(private readonly name = 'QuizetasSession') {
    this.store = typeof indexedDB === 'undefined' ? null : createStore(name, 'session');
  }

  async load(): Promise<StoredSession | null> {
    let value: unknown;
    if (this.store) value = await get(key, this.store);
    else {
      const text = globalThis.localStorage?.getItem(this.name);
      value = text ? (JSON.parse(text) as unknown) : null;
    }
    return isStoredSession(value) ? value : null;
  }

  async save(session: StoredSession): Promise<void> {
    if (this.store) await set(key, session, this.store);
    else globalThis.localStorage?.setItem(this.name, JSON.stringify(session));
  }

  async clear(): Promise<void> {
    if (this.store) await del(key, this.store);
    else globalThis.localStorage?.removeItem(this.name);
  }
}
