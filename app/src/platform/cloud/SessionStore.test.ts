/*
 * Checks that a session outlives the store object that saved it, by reading it back through new
 * `SessionStore` instances on the same database name. The cases use different names, so none finds
 * what another saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from './SessionStore';

/**
 * `as const` keeps the literal type; a plain string would not fit the list of sign-in methods.
 */
const session = { token: 'T'.repeat(43), user: { uid: 'u1', email: 'a@b.c', displayName: null, providerIds: ['password' as const] } };
const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

describe('the session store', () => {
  it('finds no session on a first visit without creating its database, and keeps one once saved', async () => {
    const store = new SessionStore('session-first-visit');
    expect(await store.load()).toBeNull();
    expect(await databaseNames()).not.toContain('session-first-visit');
    await store.save(session);
    expect(await new SessionStore('session-first-visit').load()).toEqual(session);
    // The session must not depend on localStorage.
    localStorage.clear();
    expect(await new SessionStore('session-first-visit').load()).toEqual(session);
  });

  it('forgets the session on clear, also one saved by an earlier start', async () => {
    await new SessionStore('session-cleared').save(session);
    const later = new SessionStore('session-cleared');
    // This instance has neither loaded nor saved anything, so `clear` has to reach the database
    // itself.
    await later.clear();
    expect(await new SessionStore('session-cleared').load()).toBeNull();
  });

  it('reads a returning player\'s session through the database index.html opened early', async () => {
    await new SessionStore('session-early').save(session);
    const early = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('session-early');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await early;
    // Keyed by database name, with the promise of the open database as the value.
    (globalThis as { quizetasEarly?: unknown }).quizetasEarly = { stores: { 'session-early': early } };
    // Installed after the early open, so a recorded call could only be the store's own.
    const opened = vi.spyOn(indexedDB, 'open');
    expect(await new SessionStore('session-early').load()).toEqual(session);
    expect(opened).not.toHaveBeenCalled();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    delete (globalThis as { quizetasEarly?: unknown }).quizetasEarly;
  });
});
