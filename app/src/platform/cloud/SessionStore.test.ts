import { describe, expect, it } from 'vitest';
import { SessionStore } from './SessionStore';

const session = { token: 'T'.repeat(43), user: { uid: 'u1', email: 'a@b.c', displayName: null, providerIds: ['password' as const] } };
const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

describe('the session store', () => {
  it('finds no session on a first visit without creating its database, and keeps one once saved', async () => {
    const store = new SessionStore('session-first-visit');
    expect(await store.load()).toBeNull();
    expect(await databaseNames()).not.toContain('session-first-visit');
    await store.save(session);
    expect(await new SessionStore('session-first-visit').load()).toEqual(session);
    localStorage.clear();
    expect(await new SessionStore('session-first-visit').load()).toEqual(session);
  });

  it('forgets the session on clear, also one saved by an earlier start', async () => {
    await new SessionStore('session-cleared').save(session);
    const later = new SessionStore('session-cleared');
    await later.clear();
    expect(await new SessionStore('session-cleared').load()).toBeNull();
  });
});
