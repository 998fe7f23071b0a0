/*
 * Sends a table of malformed requests to one running server and compares the answer and the stored
 * state before and after each of them. The server, a signed-in player and a profile document are
 * created once and shared, which works because no case is allowed to change anything. Table
 * entries that depend on them are wrapped in functions, since the table is built while the file
 * loads and the setup runs later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCall, createTestAccount, startTestServer, type TestAccount, type TestServer } from '@test-support/testServer';

// Requests that do not fit get a 4xx with a clear message and change nothing.

let server: TestServer;
/**
 * Its token goes with the cases that are not marked as guest, so they get past the sign-in check
 * and fail on their content.
 */
let player: TestAccount;
/**
 * The id of a document that exists and belongs to the player, so the update and increment cases
 * are refused for their body and not for an unknown document.
 */
let profileId: string;

const snapshot = () => server.snapshot();

/**
 * Wraps the text in the given number of objects: nested(2) gives { a: { a: 'deep' } }.
 */
const nested = (levels: number): unknown => (levels === 0 ? 'deep' : { a: nested(levels - 1) });
/**
 * The 8-byte PNG signature followed by 4096 zero bytes, 4104 in all and so above the 2048 set
 * below. Its first 100 bytes still start with the signature, which lets the case with a path as
 * name fail for the name alone.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4096)]);
/**
 * The names hold spaces and colons, so they are encoded to stay one path segment.
 */
const picture = (name: string) => `/api/uploads/${encodeURIComponent(name)}`;

beforeAll(async () => {
  // The low limit lets a picture of about 4 KB count as too large.
  server = await startTestServer({ env: { UPLOAD_MAX_BYTES: '2048' } });
  player = await createTestAccount(server.url);
  const added = await apiCall(server.url, 'POST', '/api/documents/users', { token: player.token, body: { data: { uid: player.uid, fullName: 'Ann', noOfQuizetasOpened: 0 } } });
  profileId = added.body.id as string;
});

afterAll(async () => {
  await server.close();
});

/**
 * path and body are functions so that player and profileId are read when the test runs. raw is
 * sent as it stands, for bodies that no JSON value could produce, and contentType takes effect
 * only together with raw. guest sends the request without a token.
 */
interface Case {
  what: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  raw?: string | Buffer;
  contentType?: string;
  status: number;
  error: string;
  guest?: boolean;
}

/**
 * Spread into a case to supply method, path and body of a query. The body is taken as a plain
 * value because the conditions need nothing from the setup.
 */
const where = (body: unknown) => ({ method: 'POST', path: () => '/api/documents/results/query', body: () => body });

/**
 * The __proto__ body is raw text because in an object literal that name would set the prototype,
 * and JSON.stringify would then leave it out. The query of 'accounts' expects the same 404 as a
 * made-up name, so account records cannot be reached as documents. '..%2F' keeps the slash inside
 * one path segment until it is decoded. The padding of 1,100,000 characters exceeds 1 MB whether
 * that means 1,000,000 or 1,048,576 bytes.
 */
const cases: Case[] = [
  { what: 'broken JSON', method: 'POST', path: () => '/api/documents/results', raw: '{"data": {"userId": ', status: 400, error: 'invalid-json' },
  { what: 'an empty JSON body', method: 'POST', path: () => '/api/documents/results', raw: '', status: 400, error: 'invalid-json' },
  { what: 'a prototype-poisoning body', method: 'POST', path: () => '/api/documents/results', raw: '{"data":{"__proto__":{"admin":true}}}', status: 400, error: 'invalid-json' },
  { what: 'a body that is a list', method: 'POST', path: () => '/api/documents/results', body: () => [1, 2], status: 400, error: 'invalid-argument' },
  { what: 'data that is a text', method: 'POST', path: () => '/api/documents/results', body: () => ({ data: 'userId' }), status: 400, error: 'invalid-argument' },
  { what: 'data that is a list', method: 'POST', path: () => '/api/documents/results', body: () => ({ data: [player.uid] }), status: 400, error: 'invalid-argument' },
  { what: 'a field name with a dot', method: 'POST', path: () => '/api/documents/results', body: () => ({ data: { userId: player.uid, 'a.b': 1 } }), status: 400, error: 'invalid-argument' },
  { what: 'data nested 25 levels deep', method: 'POST', path: () => '/api/documents/results', body: () => ({ data: { userId: player.uid, x: nested(25) } }), status: 400, error: 'invalid-argument' },
  { what: 'an unknown collection', method: 'POST', path: () => '/api/documents/secrets', body: () => ({ data: { uid: player.uid } }), status: 404, error: 'unknown-collection' },
  { what: 'a query of an unknown collection', method: 'POST', path: () => '/api/documents/accounts/query', body: () => ({ where: [{ field: 'uid', value: player.uid }] }), status: 404, error: 'unknown-collection' },
  { what: 'conditions that are no list', ...where({ where: { field: 'userId', value: 'x' } }), status: 400, error: 'invalid-argument' },
  { what: 'three conditions', ...where({ where: [1, 2, 3].map(() => ({ field: 'userId', value: 'x' })) }), status: 400, error: 'invalid-argument' },
  { what: 'no condition', ...where({ where: [] }), status: 400, error: 'invalid-argument' },
  { what: 'a condition on an object', ...where({ where: [{ field: 'userId', value: { $ne: '' } }] }), status: 400, error: 'invalid-argument' },
  { what: 'a field name carrying SQL', ...where({ where: [{ field: "userId') OR 1=1 --", value: 'x' }] }), status: 400, error: 'invalid-argument' },
  { what: 'a field name carrying a JSON path', ...where({ where: [{ field: '$.userId', value: 'x' }] }), status: 400, error: 'invalid-argument' },
  { what: 'a limit of 0', ...where({ where: [{ field: 'userId', value: 'x' }], limit: 0 }), status: 400, error: 'invalid-argument' },
  { what: 'a limit as a text', ...where({ where: [{ field: 'userId', value: 'x' }], limit: '1' }), status: 400, error: 'invalid-argument' },
  { what: 'an increment of a number field name', method: 'POST', path: () => `/api/documents/users/${profileId}/increment`, body: () => ({ field: 7 }), status: 400, error: 'invalid-argument' },
  { what: 'an update without fields', method: 'PATCH', path: () => `/api/documents/users/${profileId}`, body: () => ({ data: { fullName: 'x' } }), status: 400, error: 'invalid-argument' },
  { what: 'a document id with a slash', method: 'DELETE', path: () => '/api/documents/users/..%2Faccounts', status: 400, error: 'invalid-argument' },
  { what: 'a body over 1 MB', method: 'POST', path: () => '/api/documents/results', raw: JSON.stringify({ data: { userId: 'x', pad: 'x'.repeat(1_100_000) } }), status: 413, error: 'too-large' },
  { what: 'XML', method: 'POST', path: () => '/api/documents/results', raw: '<data/>', contentType: 'application/xml', status: 415, error: 'unsupported-media-type' },
  { what: 'a sign-up with a number as e-mail', method: 'POST', path: () => '/api/auth/signup', body: () => ({ email: 42, password: 'secret1' }), status: 400, error: 'invalid-argument', guest: true },
  { what: 'a sign-up without password', method: 'POST', path: () => '/api/auth/signup', body: () => ({ email: 'new@test.example' }), status: 400, error: 'invalid-argument', guest: true },
  { what: 'a sign-up with a header in the address', method: 'POST', path: () => '/api/auth/signup', body: () => ({ email: 'a@b.example\r\nBcc: x@y.example', password: 'secret1' }), status: 400, error: 'invalid-email', guest: true },
  { what: 'a contact question without message', method: 'POST', path: () => '/api/mail/contact', body: () => ({ email: 'a@b.example' }), status: 400, error: 'invalid-argument', guest: true },
  { what: 'a rating report with stars as text', method: 'POST', path: () => '/api/mail/rating', body: () => ({ quizetaId: '1', quizetaTitle: 't', fullName: 'n', stars: '5', comment: 'c' }), status: 400, error: 'invalid-argument' },
  { what: 'a rating report of 6 stars', method: 'POST', path: () => '/api/mail/rating', body: () => ({ quizetaId: '1', quizetaTitle: 't', fullName: 'n', stars: 6, comment: 'c' }), status: 400, error: 'invalid-argument' },
  { what: 'a picture over the size limit', method: 'PUT', path: () => picture('2024-01-01 00:00:00.000'), raw: png, contentType: 'image/png', status: 413, error: 'too-large' },
  { what: 'a picture with a path as name', method: 'PUT', path: () => `/api/uploads/${encodeURIComponent('../quizetas.db')}`, raw: png.subarray(0, 100), contentType: 'image/png', status: 400, error: 'invalid-argument' },
  { what: 'an empty picture', method: 'PUT', path: () => picture('2024-01-01 00:00:00.000'), raw: Buffer.alloc(0), contentType: 'image/png', status: 400, error: 'invalid-argument' },
  { what: 'a text file named as a picture', method: 'PUT', path: () => picture('2024-01-01 00:00:00.000'), raw: 'just some text, long enough', contentType: 'image/jpeg', status: 415, error: 'not-an-image' },
];

describe('malformed requests', () => {
  it.each(cases)('$what: $status $error, nothing changed', async (c) => {
    // Taken anew for each case, so a change is pinned on the request that made it.
    const before = snapshot();
    // raw is compared with undefined because an empty text is one of the cases and still has to be
    // sent. A case with neither raw nor body, such as the DELETE, sends none.
    const answer = await apiCall(server.url, c.method, c.path(), {
      token: c.guest ? undefined : player.token,
      ...(c.raw !== undefined ? { rawBody: c.raw, contentType: c.contentType ?? 'application/json' } : {}),
      ...(c.body ? { body: c.body() } : {}),
    });
    // Comparing both values as one object shows status and error together when a case fails.
    expect({ status: answer.status, error: answer.body.error }).toEqual({ status: c.status, error: c.error });
    // Asks for at least one run of three word characters, which rules out an empty message or a
    // bare code such as '42'.
    expect(answer.body.message).toEqual(expect.stringMatching(/\w{3,}/));
    // Checked even after a correct refusal, since a server could write first and refuse
    // afterwards.
    expect(snapshot()).toEqual(before);
  });
});
