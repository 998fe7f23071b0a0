/*
 * Checks over HTTP that document queries return the right documents in the order they were added,
 * and that each answer reflects the latest change. One server and two accounts serve the whole
 * run. The first case mixes the results of both players and keeps its own list of ids to compare
 * with. The second repeats the same query after each kind of write, using an account of its own,
 * so documents from the first do not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

let server: TestServer;
let players: TestAccount[];

beforeAll(async () => {
  server = await startTestServer();
  players = [await createTestAccount(server.url), await createTestAccount(server.url)];
});

afterAll(async () => {
  await server.close();
});

describe('queries', () => {
  it('answers a player\'s documents in the order they were added, with and without a second condition and a limit, after changes and deletions', async () => {
    const added: Record<string, string[]> = {};
    for (let i = 0; i < 40; i++) {
      // The two players' results interleave, and ids are random: only the order of adding can hold.
      const player = players[i % 2] as TestAccount;
      const answer = await apiCall(server.url, 'POST', '/api/documents/results', { token: player.token, body: { data: { userId: player.uid, quizetaId: String(i % 3), seconds: i } } });
      // Requests are awaited one by one, so each player's list holds the ids in the true order of
      // adding.
      (added[player.uid] ??= []).push(answer.body.id as string);
    }
    // Ann gets the even values of i, so her document at index k has i = 2k. Index 3, changed
    // below, is i = 6, and index 5, deleted below, is i = 10.
    const [ann] = players as [TestAccount];
    const mine = added[ann.uid] as string[];
    // A change keeps a document's place; a deleted one leaves the list.
    await apiCall(server.url, 'PATCH', `/api/documents/results/${mine[3]}`, { token: ann.token, body: { fields: { seconds: 999 } } });
    await apiCall(server.url, 'DELETE', `/api/documents/results/${mine[5]}`, { token: ann.token });
    const kept = mine.filter((id) => id !== mine[5]);
    const query = async (where: { field: string; value: string }[], limit?: number) => {
      // Without a limit the field is left out of the body altogether.
      const answer = await apiCall(server.url, 'POST', '/api/documents/results/query', { token: ann.token, body: { where, ...(limit ? { limit } : {}) } });
      return (answer.body.documents as { id: string; data: { seconds: number } }[]).map((d) => d.id);
    };
    expect(await query([{ field: 'userId', value: ann.uid }])).toEqual(kept);
    // The deleted document takes up no place in the limit: the seven expected are Ann's indexes 0
    // to 4, 6 and 7.
    expect(await query([{ field: 'userId', value: ann.uid }], 7)).toEqual(kept.slice(0, 7));
    const ofRiddle = await query([
      { field: 'userId', value: ann.uid },
      { field: 'quizetaId', value: '0' },
    ]);
    // Her quizetaId is 2k % 3, which is 0 just when k is a multiple of 3: indexes 0, 3, 6 and so
    // on up to 18. The index is looked up in mine because kept has moved up by one after the
    // deletion. The changed document, index 3, must still be among them.
    expect(ofRiddle).toEqual(kept.filter((id) => mine.indexOf(id) % 3 === 0));
  });
});

describe('answers after changes', () => {
  it('shows every add, change, count and deletion in the next answer to the same query', async () => {
    const account = await createTestAccount(server.url);
    // The request is the same each time, so an outdated answer kept from an earlier call would
    // show.
    const ask = async () => {
      const answer = await apiCall(server.url, 'POST', '/api/documents/users/query', { token: account.token, body: { where: [{ field: 'uid', value: account.uid }] } });
      return (answer.body.documents as { id: string; data: Record<string, unknown> }[]).map((d) => d.data);
    };
    // Asking before anything exists matters: an empty answer must not be repeated once the
    // document is added.
    expect(await ask()).toEqual([]);
    const added = await apiCall(server.url, 'POST', '/api/documents/users', { token: account.token, body: { data: { uid: account.uid, fullName: 'Ann', noOfQuizetasOpened: 0 } } });
    const id = added.body.id as string;
    expect(await ask()).toEqual([{ uid: account.uid, fullName: 'Ann', noOfQuizetasOpened: 0 }]);
    await apiCall(server.url, 'PATCH', `/api/documents/users/${id}`, { token: account.token, body: { fields: { fullName: 'Anna' } } });
    expect(await ask()).toEqual([{ uid: account.uid, fullName: 'Anna', noOfQuizetasOpened: 0 }]);
    // No amount is sent, and the count goes up by one, from 0 to 1. The name changed before must
    // stay.
    await apiCall(server.url, 'POST', `/api/documents/users/${id}/increment`, { token: account.token, body: { field: 'noOfQuizetasOpened' } });
    expect(await ask()).toEqual([{ uid: account.uid, fullName: 'Anna', noOfQuizetasOpened: 1 }]);
    const results = async () => {
      const answer = await apiCall(server.url, 'POST', '/api/documents/results/query', { token: account.token, body: { where: [{ field: 'userId', value: account.uid }] } });
      return (answer.body.documents as { id: string }[]).map((d) => d.id);
    };
    const result = await apiCall(server.url, 'POST', '/api/documents/results', { token: account.token, body: { data: { userId: account.uid, seconds: 1 } } });
    expect(await results()).toEqual([result.body.id]);
    expect((await apiCall(server.url, 'DELETE', `/api/documents/results/${result.body.id as string}`, { token: account.token })).status).toBe(200);
    // The list held one id a moment ago, so an empty answer shows that the deletion reached this
    // query.
    expect(await results()).toEqual([]);
  });
});
