/*
 * Checks the server's access control over real HTTP against one in-process test server shared by
 * the whole suite. Setup signs up two accounts and stores documents as the first of them; the ids
 * it collects are what the later requests aim at. Most tests take a snapshot of the store, send
 * requests that must be refused, then compare the status codes and a second snapshot. The counter
 * test and the picture upload do change the store, so each test takes its own baseline instead of
 * relying on a common one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessRules, collectionNames, type CollectionName } from '../src/store/accessRules';
import { apiCall, createTestAccount, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

// Every collection, every operation, tried by another player and by a guest: refused, nothing changed.

let server: TestServer;
let owner: TestAccount;
let other: TestAccount;
/**
 * Empty until beforeAll has run, although the type promises an id for each collection. Read it
 * only inside a test or a function called from one; while the tests are being declared it still
 * yields undefined.
 */
const ids = {} as Record<CollectionName, string>;

/**
 * Covers accounts, documents and files, but not sessions, so a change to a session row would go
 * unnoticed here.
 */
const snapshot = () => server.snapshot();

/** A document of the owner's in each collection, as the app writes them. */
const ownDocument = (collection: CollectionName, uid: string): Record<string, unknown> =>
  ({
    users: { id: null, uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 },
    quizetas: { title: 'Mine', creatorId: uid, rigolettoes: ['a'] },
    results: { userId: uid, quizetaId: '3', seconds: 65 },
    rigolettos: { uid, quizetaId: '3', text: 'hint' },
    ratings: { quizteasId: '3', user: uid, stars: 4, comment: '' },
    quizetaAnalytics: { noOfTimesOpened: 0, noOfTimesPlayed: 0 },
    deleteAccount: { user: { uid, fullName: 'Ann' }, reason: 'bye' },
  })[collection];

beforeAll(async () => {
  server = await startTestServer();
  owner = await createTestAccount(server.url);
  other = await createTestAccount(server.url);
  for (const collection of collectionNames) {
    // Players may not add counter documents, as an owner case below checks, so posting one here
    // would fail the setup. The tests use the id '0' instead, and the counting test needs that
    // document to exist already.
    if (collection === 'quizetaAnalytics') {
      ids[collection] = '0';
      continue;
    }
    const answer = await apiCall(server.url, 'POST', `/api/documents/${collection}`, { token: owner.token, body: { data: ownDocument(collection, owner.uid) } });
    // Ends the setup at the first refused document. Otherwise its id would be undefined and later
    // requests would go to a path ending in "undefined".
    expect(answer.status).toBe(200);
    ids[collection] = answer.body.id as string;
  }
});

afterAll(async () => {
  await server.close();
});

type Who = 'other player' | 'guest';

/**
 * Must be called from a running test, since it reads ids. Increment is left out for
 * quizetaAnalytics because any player may count there; the test of that stands further down.
 */
function attempts(collection: CollectionName) {
  const id = ids[collection];
  const rule = accessRules[collection];
  // The owner may sit inside an object: for 'user.uid' the query and the takeover below use only
  // the part before the dot, 'user'. A rule without an owner falls back to 'uid'.
  const ownerField = rule.owner ?? 'uid';
  // A collection whose rule lists no counter still gets an increment request, with a field name it
  // does not allow.
  const counter = rule.increment[0] ?? 'noOfTimesOpened';
  return [
    { operation: 'add naming the owner', method: 'POST', path: `/api/documents/${collection}`, body: { data: ownDocument(collection, owner.uid) } },
    { operation: "query the owner's documents", method: 'POST', path: `/api/documents/${collection}/query`, body: { where: [{ field: ownerField.split('.')[0], value: owner.uid }] } },
    { operation: 'update', method: 'PATCH', path: `/api/documents/${collection}/${id}`, body: { fields: { title: 'changed', noOfTimesOpened: 1000 } } },
    { operation: 'update taking it over', method: 'PATCH', path: `/api/documents/${collection}/${id}`, body: { fields: { [ownerField.split('.')[0] as string]: 'someone' } } },
    { operation: 'increment', method: 'POST', path: `/api/documents/${collection}/${id}/increment`, body: { field: counter } },
    { operation: 'delete', method: 'DELETE', path: `/api/documents/${collection}/${id}` },
  ].filter((a) => !(collection === 'quizetaAnalytics' && a.operation === 'increment'));
}

describe.each(collectionNames)('"%s"', (collection) => {
  it.each<Who>(['other player', 'guest'])('refuses every operation of the %s and changes nothing', async (who) => {
    const before = snapshot();
    for (const attempt of attempts(collection)) {
      const answer = await apiCall(server.url, attempt.method, attempt.path, { token: who === 'guest' ? undefined : other.token, body: attempt.body });
      // The attempt is spread into both sides so that a failure prints which operation got the
      // wrong status. A guest must get 401, a signed-in player without the right 403.
      expect({ ...attempt, status: answer.status }).toEqual({ ...attempt, status: who === 'guest' ? 401 : 403 });
    }
    // Compared once after all the attempts, so a difference tells that something was written but
    // not by which operation.
    expect(snapshot()).toEqual(before);
  });
});

interface OwnerCase {
  what: string;
  method: string;
  /**
   * Path and body are functions because the table is built before beforeAll has filled ids, owner
   * and other; the test calls them when it runs.
   */
  path: () => string;
  body?: () => unknown;
}

const ownerCases: OwnerCase[] = [
  { what: 'change a riddle', method: 'PATCH', path: () => `/api/documents/quizetas/${ids.quizetas}`, body: () => ({ fields: { title: 'x' } }) },
  { what: 'change a result', method: 'PATCH', path: () => `/api/documents/results/${ids.results}`, body: () => ({ fields: { seconds: 1 } }) },
  { what: 'change a hint', method: 'PATCH', path: () => `/api/documents/rigolettos/${ids.rigolettos}`, body: () => ({ fields: { text: 'x' } }) },
  { what: 'delete the profile', method: 'DELETE', path: () => `/api/documents/users/${ids.users}` },
  { what: 'hand the profile to another account', method: 'PATCH', path: () => `/api/documents/users/${ids.users}`, body: () => ({ fields: { uid: 'someone-else' } }) },
  { what: 'read ratings', method: 'POST', path: () => '/api/documents/ratings/query', body: () => ({ where: [{ field: 'user', value: owner.uid }] }) },
  { what: 'change a rating', method: 'PATCH', path: () => `/api/documents/ratings/${ids.ratings}`, body: () => ({ fields: { stars: 5 } }) },
  { what: 'delete a rating', method: 'DELETE', path: () => `/api/documents/ratings/${ids.ratings}` },
  { what: 'read deletion requests', method: 'POST', path: () => '/api/documents/deleteAccount/query', body: () => ({ where: [{ field: 'user', value: owner.uid }] }) },
  { what: 'delete a deletion request', method: 'DELETE', path: () => `/api/documents/deleteAccount/${ids.deleteAccount}` },
  { what: 'add a counter document', method: 'POST', path: () => '/api/documents/quizetaAnalytics', body: () => ({ data: { noOfTimesOpened: 0 } }) },
  { what: 'set a counter', method: 'PATCH', path: () => '/api/documents/quizetaAnalytics/0', body: () => ({ fields: { noOfTimesOpened: 1000 } }) },
  { what: 'count a field that is no counter', method: 'POST', path: () => '/api/documents/quizetaAnalytics/0/increment', body: () => ({ field: 'hacked' }) },
  { what: 'count a profile field that is no counter', method: 'POST', path: () => `/api/documents/users/${ids.users}/increment`, body: () => ({ field: 'fullName' }) },
  { what: 'count in a result', method: 'POST', path: () => `/api/documents/results/${ids.results}/increment`, body: () => ({ field: 'seconds' }) },
  { what: 'delete a counter document', method: 'DELETE', path: () => '/api/documents/quizetaAnalytics/0' },
  { what: 'add a rating for another player', method: 'POST', path: () => '/api/documents/ratings', body: () => ({ data: { quizteasId: '3', user: other.uid, stars: 1, comment: '' } }) },
  { what: 'add a deletion request for another player', method: 'POST', path: () => '/api/documents/deleteAccount', body: () => ({ data: { user: { uid: other.uid }, reason: 'x' } }) },
  { what: 'query without naming themself', method: 'POST', path: () => '/api/documents/rigolettos/query', body: () => ({ where: [{ field: 'quizetaId', value: '3' }] }) },
];

describe('what even the owner may not do', () => {
  it.each(ownerCases)('cannot $what', async ({ method, path, body }) => {
    const before = snapshot();
    const answer = await apiCall(server.url, method, path(), { token: owner.token, body: body?.() });
    expect(answer.status).toBe(403);
    // The error code is checked besides the status, so a 403 given under another code does not
    // pass.
    expect(answer.body.error).toBe('permission-denied');
    expect(snapshot()).toEqual(before);
  });

  it('lets any player count a riddle, by one', async () => {
    const read = () => (server.documentsIn('quizetaAnalytics').find((d) => d.id === '0')?.data ?? {}) as Record<string, number>;
    const before = read();
    const answer = await apiCall(server.url, 'POST', '/api/documents/quizetaAnalytics/0/increment', { token: other.token, body: { field: 'noOfTimesPlayed' } });
    expect(answer.status).toBe(200);
    // Spreading the earlier values also proves that the other counters stayed put: 4 plays must
    // become 5, with nothing else changed. If the counter were missing, NaN + 1 stays NaN, which
    // no stored JSON number equals, so the test fails instead of assuming zero.
    expect(read()).toEqual({ ...before, noOfTimesPlayed: (before.noOfTimesPlayed ?? NaN) + 1 });
  });
});

describe('pictures', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

  it('are deleted only by their uploader and uploaded only by players', async () => {
    // The name holds a space and colons, so it is encoded for the path:
    // "2024-05-31%2014%3A02%3A09.318".
    const name = encodeURIComponent('2024-05-31 14:02:09.318');
    const upload = await apiCall(server.url, 'PUT', `/api/uploads/${name}`, { token: owner.token, rawBody: png, contentType: 'image/png' });
    expect(upload.status).toBe(200);
    // Taken after the upload, so the stored picture is part of the baseline and a deletion by
    // someone else would show.
    const before = snapshot();
    expect((await apiCall(server.url, 'DELETE', `/api/uploads/${name}`, { token: other.token })).status).toBe(403);
    expect((await apiCall(server.url, 'DELETE', `/api/uploads/${name}`)).status).toBe(401);
    // Uses a name not yet stored, so the refusal cannot come from a clash with the owner's
    // picture.
    expect((await apiCall(server.url, 'PUT', `/api/uploads/${encodeURIComponent('2024-05-31 14:02:10.000')}`, { rawBody: png, contentType: 'image/png' })).status).toBe(401);
    expect(snapshot()).toEqual(before);
    // Fetched without a session token: the path returned by the upload is enough to read the
    // picture.
    expect((await fetch(`${server.url}${upload.body.path as string}`)).status).toBe(200);
    // The address is not guessable from the name alone.
    expect((await fetch(`${server.url}/api/uploads/${name}`)).status).toBe(404);
    // A wrong token is answered like a missing one, with 404.
    expect((await fetch(`${server.url}/api/uploads/${name}?token=${'x'.repeat(32)}`)).status).toBe(404);
  });
});
