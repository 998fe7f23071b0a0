/*
 * Drives sign-in, password reset, stored secrets, rate limits and a Firebase-guarded mail relay
 * through HTTP calls to a running server. Where that server would ask an outside provider, a small
 * local service answers instead, and its address is passed in through the environment, so the
 * local service has to be listening before the server starts. Tokens are signed with keys
 * generated here, and the local service publishes the matching public half. Both kinds of server
 * go on one shared stack when they open, and the stack is emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseMail } from '@test-support/mail';
import { apiCall, createTestAccount, startTestServer, uniqueEmail, type TestServer } from '@test-support/testServer';

/**
 * Filled by fakeService and start, emptied by afterEach. Something opened without being pushed
 * here would keep its port after the test.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closes in reverse order of opening: the server under test goes before the provider it was
  // configured with. Removing an entry before awaiting its close also leaves the list empty for
  // the next test.
  while (open.length > 0) await open.pop()?.close();
});

/** A tiny HTTP server of the test's own, standing in for Google's key set or Facebook's Graph API. */
async function fakeService(handle: (path: string, query: URLSearchParams) => { status?: number; body: unknown }): Promise<{ url: string; close(): Promise<void> }> {
  // Method, headers and body of the request are ignored; the handler decides from path and query
  // alone, and synchronously.
  const server: Server = createServer((request, response) => {
    // request.url holds path and query without a host, so URL needs a base to parse it. The base
    // itself is not used afterwards.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const { status = 200, body } = handle(url.pathname, url.searchParams);
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide. The wait matters because the port is not known until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() can also be null or a pipe name; the cast holds because the server already listens
  // on TCP. close resolves even if server.close reports an error, so cleanup goes on to the next
  // entry.
  const service = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  open.push(service);
  return service;
}

/**
 * Call it after fakeService when the environment needs that service's address. This also puts the
 * server later on the stack, so it is closed first.
 */
async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  open.push(server);
  return server;
}

describe('Google sign-in', () => {
  // Serves both as the server's GOOGLE_CLIENT_ID and as the default audience of idToken; the two
  // have to agree for a token to be accepted.
  const clientId = 'quizetas-test.apps.googleusercontent.com';
  let key: CryptoKey;
  // Its public half is not published, yet tokens signed with it carry the same kid as good ones.
  // The refusal must therefore come from checking the signature, not from failing to find a key.
  let strangerKey: CryptoKey;
  let jwk: JWK;

  // Generating RSA keys is slow, so the pairs are made once for the group. The tests only read
  // them.
  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    // exportJWK returns the bare key parameters; googleServer adds kid, alg and use when it
    // publishes the key.
    jwk = await exportJWK(pair.publicKey);
    strangerKey = (await generateKeyPair('RS256')).privateKey;
  });

  // Without arguments this gives a token the server accepts, and each option spoils one property.
  // Extra claims override e-mail and name, but the setters run later and win for the subject. The
  // subject is fixed, so two calls stand for the same Google user. An expiry of '-1m' lies one
  // minute before now.
  const idToken = (claims: Record<string, unknown> = {}, options: { signWith?: CryptoKey; expires?: string; issuer?: string; audience?: string } = {}) =>
    new SignJWT({ email: 'gina@gmail.example', email_verified: true, name: 'Gina', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setSubject('google-sub-1')
      .setIssuer(options.issuer ?? 'https://accounts.google.com')
      .setAudience(options.audience ?? clientId)
      .setIssuedAt()
      .setExpirationTime(options.expires ?? '10m')
      .sign(options.signWith ?? key);

  async function googleServer() {
    // The kid equals the one idToken writes into the header, so a verifier that selects keys by
    // kid finds this one.
    const jwks = await fakeService(() => ({ body: { keys: [{ ...jwk, kid: 'test-key', alg: 'RS256', use: 'sig' }] } }));
    // The handler ignores the path, so /certs gets the same key set as any other path would.
    return start({ GOOGLE_CLIENT_ID: clientId, GOOGLE_JWKS_URL: `${jwks.url}/certs` });
  }

  it('signs in with a verified ID token, the same account every time', async () => {
    const server = await googleServer();
    const first = await apiCall(server.url, 'POST', '/api/auth/google', { body: { idToken: await idToken() } });
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({ uid: expect.any(String), email: 'gina@gmail.example', displayName: 'Gina', providerIds: ['google.com'] });
    // A newly signed token for the same subject. Equal uids show that the second sign-in found the
    // first account instead of adding one.
    const again = await apiCall(server.url, 'POST', '/api/auth/google', { body: { idToken: await idToken() } });
    expect((again.body.user as { uid: string }).uid).toBe((first.body.user as { uid: string }).uid);
    // The session of the repeated sign-in has to work as well, not just the answer that reports
    // it.
    const me = await apiCall(server.url, 'GET', '/api/auth/me', { token: again.body.token as string });
    expect(me.status).toBe(200);
  });

  it('joins an e-mail account of the same verified address', async () => {
    const server = await googleServer();
    // The password account exists first, with the address that idToken claims as verified. Google
    // sign-in must then attach to it.
    const account = await createTestAccount(server.url, { email: 'gina@gmail.example' });
    const answer = await apiCall(server.url, 'POST', '/api/auth/google', { body: { idToken: await idToken() } });
    // The uid stays that of the password account, and the new provider is appended after
    // 'password', so the order of the list is part of the expectation.
    expect(answer.body.user).toEqual({ uid: account.uid, email: account.email, displayName: 'Gina', providerIds: ['password', 'google.com'] });
  });

  // The entries are functions because the table is built before beforeAll has made the keys. The
  // unsigned token has a header naming alg none, a payload and an empty signature after the last
  // dot. Its audience and issuer are right and its expiry is far ahead, so the lack of a signature
  // is what must get it refused.
  it.each([
    ['signed by another key', () => idToken({}, { signWith: strangerKey })],
    ['for another app', () => idToken({}, { audience: 'someone-else.apps.googleusercontent.com' })],
    ['from another issuer', () => idToken({}, { issuer: 'https://evil.example' })],
    ['expired', () => idToken({}, { expires: '-1m' })],
    ['unsigned', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'x', aud: clientId, iss: 'https://accounts.google.com', exp: 9999999999 })).toString('base64url')}.`],
    ['not a token at all', async () => 'hello'],
  ])('refuses a token %s, and creates no account', async (_case, make) => {
    const server = await googleServer();
    const answer = await apiCall(server.url, 'POST', '/api/auth/google', { body: { idToken: await make() } });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('invalid-credential');
    // A refusal that came after the account row was written would still answer 401; the count
    // catches that.
    expect(server.count('accounts')).toBe(0);
  });

  it('fails clearly when Google sign-in is not set up', async () => {
    const server = await start();
    // The token is properly signed, so the 501 comes from the absent setting and not from a bad
    // credential.
    const answer = await apiCall(server.url, 'POST', '/api/auth/google', { body: { idToken: await idToken() } });
    expect(answer.status).toBe(501);
    expect(answer.body).toEqual({ error: 'operation-not-allowed', message: expect.stringContaining('GOOGLE_CLIENT_ID') });
  });
});

describe('Facebook sign-in', () => {
  const appId = '1234567890';
  const appSecret = 'fb-app-secret';
  // What /debug_token reports for each access token. 'otherApp' is valid but belongs to app 999,
  // 'revoked' belongs to this app but is not valid, and 'collides' leads to a person whose address
  // a test registers with a password first.
  const tokens: Record<string, { app_id: string; is_valid: boolean; user_id: string }> = {
    good: { app_id: appId, is_valid: true, user_id: '111' },
    otherApp: { app_id: '999', is_valid: true, user_id: '111' },
    revoked: { app_id: appId, is_valid: false, user_id: '111' },
    collides: { app_id: appId, is_valid: true, user_id: '222' },
  };
  // Keyed by user id, because the profile request carries the id as its path: '/111' finds Fred.
  const people: Record<string, { id: string; name: string; email: string }> = {
    '111': { id: '111', name: 'Fred', email: 'fred@fb.example' },
    '222': { id: '222', name: 'Taken', email: 'taken@fb.example' },
  };
  // Shared by the tests of this group and not cleared between them, so a test should look at the
  // last entry rather than at the length.
  const appTokensSeen: string[] = [];

  async function facebookServer(env: Record<string, string> = {}) {
    const graph = await fakeService((path, query) => {
      if (path === '/debug_token') {
        // Recorded before the lookup, so the app token is kept even when the input token is
        // unknown.
        appTokensSeen.push(query.get('access_token') ?? '');
        const data = tokens[query.get('input_token') ?? ''];
        // A token not in the table gets an HTTP 400 with an error body, a different path through
        // the server than a 200 whose data says is_valid false. Both have to end in a refusal.
        return data ? { body: { data } } : { status: 400, body: { error: { message: 'Invalid OAuth access token' } } };
      }
      const person = people[path.slice(1)];
      return person ? { body: person } : { status: 404, body: { error: {} } };
    });
    // The caller's settings are spread last and so override the defaults.
    return start({ FACEBOOK_APP_ID: appId, FACEBOOK_APP_SECRET: appSecret, FACEBOOK_GRAPH_URL: graph.url, ...env });
  }

  it('signs in with an access token that Facebook confirms for this app', async () => {
    const server = await facebookServer();
    const answer = await apiCall(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'good' } });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual({ uid: expect.any(String), email: 'fred@fb.example', displayName: 'Fred', providerIds: ['facebook.com'] });
    // The server has to identify itself to /debug_token with app id and secret joined by a bar,
    // here '1234567890|fb-app-secret'.
    expect(appTokensSeen.at(-1)).toBe(`${appId}|${appSecret}`);
  });

  // 'forged' is deliberately not in the tokens table, so the Graph service answers 400 for it; the
  // other two get a 200 whose data does not fit. The client sees the same 401 for the three.
  it.each([
    ['issued to another app', 'otherApp', 401, 'invalid-credential'],
    ['no longer valid', 'revoked', 401, 'invalid-credential'],
    ['unknown to Facebook', 'forged', 401, 'invalid-credential'],
  ])('refuses a token %s', async (_case, accessToken, status, error) => {
    const server = await facebookServer();
    const answer = await apiCall(server.url, 'POST', '/api/auth/facebook', { body: { accessToken } });
    expect({ status: answer.status, error: answer.body.error }).toEqual({ status, error });
    expect(server.count('accounts')).toBe(0);
  });

  it('does not take over an e-mail account of the same address', async () => {
    const server = await facebookServer();
    await createTestAccount(server.url, { email: 'taken@fb.example' });
    // Unlike the Google tokens above, the Facebook profile has no sign that the address was
    // verified. An equal address is therefore not enough to join the accounts, and the server
    // answers 409.
    const answer = await apiCall(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'collides' } });
    expect({ status: answer.status, error: answer.body.error }).toEqual({ status: 409, error: 'account-exists-with-different-credential' });
  });

  it('fails clearly when Facebook sign-in is not set up', async () => {
    const server = await start();
    const answer = await apiCall(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'good' } });
    expect(answer.status).toBe(501);
    expect(answer.body.message).toContain('FACEBOOK_APP_ID');
  });
});

describe('password reset by mail', () => {
  // Encodes the fields the way a browser submits a plain HTML form.
  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  it('sets a new password through the mailed one-time link and ends the old sessions', async () => {
    const server = await start();
    const account = await createTestAccount(server.url);
    // The language given here decides the language of the mail, which is why the subject below is
    // Portuguese.
    await apiCall(server.url, 'POST', '/api/auth/reset', { body: { email: account.email, lang: 'pt' } });
    const mail = parseMail(server.outbox().at(-1) ?? '');
    expect(mail.headers.subject).toBe('Redefinir a tua palavra-passe do Quizetas');
    // The link stands in an HTML attribute, where & is written as &amp;. Left as it is,
    // '?token=abc&amp;lang=pt' would parse into a parameter named 'amp;lang'. If no link is found
    // the result is empty and new URL throws, which fails the test.
    const link = /href="([^"]+)"/.exec(mail.body)?.[1]?.replace(/&amp;/g, '&') ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';

    // Opening the page must not use up the token, since the posts below still depend on it.
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<form method="post" action="/api/auth/reset-password">');

    const post = (fields: Record<string, string>) =>
      fetch(`${server.url}/api/auth/reset-password`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
    // A mismatch is refused without spending the token: the next post sends the same one and
    // succeeds.
    const mismatch = await post({ token, lang: 'pt', password: 'new-secret', repeat: 'other-secret' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('As duas palavras-passe não são iguais.');
    const done = await post({ token, lang: 'pt', password: 'new-secret', repeat: 'new-secret' });
    expect(done.status).toBe(200);

    // The session opened before the reset must be dead, the old password refused and the new one
    // accepted. Checking just the last would miss a reset that leaves old access open.
    expect((await apiCall(server.url, 'GET', '/api/auth/me', { token: account.token })).status).toBe(401);
    expect((await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: account.password } })).status).toBe(401);
    expect((await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: 'new-secret' } })).status).toBe(200);
    // Used once, the link is dead.
    expect((await post({ token, lang: 'pt', password: 'third-secret', repeat: 'third-secret' })).status).toBe(400);
    // The page itself also refuses a spent token, so the user learns of it before filling in the
    // form.
    expect((await fetch(link)).status).toBe(400);
  });

  it('speaks the language of the request and leads back to the app', async () => {
    const server = await start();
    const account = await createTestAccount(server.url);
    await apiCall(server.url, 'POST', '/api/auth/reset', { body: { email: account.email } });
    const link = /href="([^"]+)"/.exec(parseMail(server.outbox().at(-1) ?? '').body)?.[1]?.replace(/&amp;/g, '&') ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    // The first row takes the preferred German. In the second, French is not offered, so the next
    // choice, pt-PT, gives Portuguese. In the third the query parameter beats the header, and in
    // the fourth nothing names a language, so English is used.
    const cases: [headers: Record<string, string>, query: string, lang: string, title: string][] = [
      [{ 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' }, '', 'de', 'Neues Passwort wählen'],
      [{ 'accept-language': 'fr-FR,pt-PT;q=0.8' }, '', 'pt', 'Escolhe uma nova palavra-passe'],
      [{ 'accept-language': 'de' }, '&lang=pt', 'pt', 'Escolhe uma nova palavra-passe'],
      [{}, '', 'en', 'Choose a new password'],
    ];
    for (const [headers, query, lang, title] of cases) {
      const html = await (await fetch(`${server.url}/api/auth/reset-password?token=${token}${query}`, { headers })).text();
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain(`<h1>${title}</h1>`);
      // The hidden field carries the chosen language into the post, where the header alone could
      // give another one.
      expect(html).toContain(`<input type="hidden" name="lang" value="${lang}">`);
    }
    // A made-up token that no mail contained gets the page for expired links, still in the
    // language of the header and with a way back to the app.
    const expired = await (await fetch(`${server.url}/api/auth/reset-password?token=${'x'.repeat(43)}`, { headers: { 'accept-language': 'de' } })).text();
    expect(expired).toContain('Dieser Link ist abgelaufen');
    expect(expired).toContain('<a class="button" href="/">Quizetas öffnen</a>');
  });
});

describe('secrets at rest and limits', () => {
  it('stores passwords as salted scrypt hashes and session tokens only as hashes', async () => {
    const server = await start();
    // Both accounts get the same password, so equal hashes would show that no salt went into them.
    const a = await createTestAccount(server.url, { password: 'same-password' });
    const b = await createTestAccount(server.url, { password: 'same-password' });
    const hashes = server.rows('accounts').map((r) => r['password_hash'] as string);
    expect(hashes).toHaveLength(2);
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('same-password'))).toBe(true);
    expect(hashes[0]).not.toBe(hashes[1]);
    // Whole rows are turned into text, so a plain token would be found in whichever column it sat.
    const stored = JSON.stringify(server.rows('sessions'));
    expect(stored).not.toContain(a.token);
    expect(stored).not.toContain(b.token);
  });

  it('asks for the current password again before a change after five minutes', async () => {
    const server = await start();
    const account = await createTestAccount(server.url);
    // Moves the sign-in times back by 6 * 60 * 1000 = 360,000 ms, six minutes, which is one more
    // than the limit, without the test having to wait.
    server.backdateSignIns(6 * 60 * 1000);
    const answer = await apiCall(server.url, 'POST', '/api/auth/password', { token: account.token, body: { newPassword: 'another-secret' } });
    expect(answer.body.error).toBe('requires-recent-login');
    // This answer is not checked here; the password change that follows with the same session
    // token succeeds only if it worked.
    await apiCall(server.url, 'POST', '/api/auth/reauthenticate', { token: account.token, body: { email: account.email, password: account.password } });
    expect((await apiCall(server.url, 'POST', '/api/auth/password', { token: account.token, body: { newPassword: 'another-secret' } })).status).toBe(200);
  });

  it('limits sign-in and sign-up attempts from one address', async () => {
    const server = await start({ AUTH_RATE_LIMIT: '3' });
    const tries = [];
    // The e-mail differs on each try, so the limit has to count by client address and not by
    // account. The first three get the ordinary 401 for an unknown account.
    for (let i = 0; i < 3; i++) tries.push((await apiCall(server.url, 'POST', '/api/auth/signin', { body: { email: uniqueEmail(), password: 'guess-guess' } })).status);
    expect(tries).toEqual([401, 401, 401]);
    // The fourth attempt is a sign-up although the first three were sign-ins: 3 of 3 are used, so
    // both kinds draw on one budget.
    const blocked = await apiCall(server.url, 'POST', '/api/auth/signup', { body: { email: uniqueEmail(), password: 'secret1' } });
    expect({ status: blocked.status, error: blocked.body.error }).toEqual({ status: 429, error: 'too-many-requests' });
    expect(server.count('accounts')).toBe(0);
  });
});

describe('mail relay for a Firebase deployment', () => {
  it('takes a rating report with a Firebase ID token of the project, and answers the allowed origin only', async () => {
    const pair = await generateKeyPair('RS256');
    const jwk = await exportJWK(pair.publicKey);
    const jwks = await fakeService(() => ({ body: { keys: [{ ...jwk, kid: 'fb-key', alg: 'RS256', use: 'sig' }] } }));
    const server = await start({ FIREBASE_PROJECT_ID: 'quizetas-demo', FIREBASE_JWKS_URL: jwks.url, CORS_ORIGINS: 'https://quizetas-demo.web.app' });
    // Issuer and audience both follow from the project, and the key is the same for any project. A
    // token for 'another-project' thus differs in nothing but the project it names.
    const token = (project: string) =>
      new SignJWT({}).setProtectedHeader({ alg: 'RS256', kid: 'fb-key' }).setSubject('firebase-uid').setIssuer(`https://securetoken.google.com/${project}`).setAudience(project).setIssuedAt().setExpirationTime('5m').sign(pair.privateKey);
    const report = { quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars: 0, comment: 'Nice' };
    const send = async (idToken: string) =>
      (await fetch(`${server.url}/api/mail/rating`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Firebase ${idToken}` }, body: JSON.stringify(report) })).status;
    expect(await send(await token('another-project'))).toBe(401);
    expect(await send(await token('quizetas-demo'))).toBe(200);
    // One mail for two requests shows that the refused report sent nothing. Zero stars leave their
    // place in the subject blank, hence the two spaces between 'Rated' and 'by'.
    expect(server.outbox().map((m) => parseMail(m).headers.subject)).toEqual(['12 : Lost key Rated  by Ann']);

    // A browser sends this request by itself before the real one. Node's fetch allows the origin
    // header to be set by hand, so the test can pose as either site.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/mail/rating`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' } });
    const allowed = await preflight('https://quizetas-demo.web.app');
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, 'https://quizetas-demo.web.app']);
    const stranger = await preflight('https://evil.example');
    // Without the allow-origin header a browser withholds the answer from the page, so its absence
    // matters as much as the 403.
    expect([stranger.status, stranger.headers.get('access-control-allow-origin')]).toEqual([403, null]);
  });
});
