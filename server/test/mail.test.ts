/*
 * Drives the mail routes over HTTP and checks what reaches the other end. For the STARTTLS tests
 * that end is an SMTP server run inside the test, which records each login attempt and each
 * message; the limit tests read the server's outbox instead. A peer has to be listening before the
 * app server starts, because its port goes into that server's settings. Certificates are made once
 * for all tests, while peers and servers are closed after each one.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseMail } from '@test-support/mail';
import { makeTestCertificates, type TestCertificates } from './testCertificates';
import { apiCall, createTestAccount, startTestServer, type TestServer } from '@test-support/testServer';

// The two mails, sent through a real SMTP server that offers STARTTLS with a certificate of a test CA.

const from = 'reports@quizetas.test';
/**
 * Contact questions go to this address and rating reports go to `from`, so keeping the two
 * different shows up a mix-up.
 */
const to = 'makers@quizetas.test';
const password = 'mail-account-secret';

/**
 * mailFrom and rcptTo come from the SMTP envelope, which decides delivery; the headers inside raw
 * are only text and are checked separately.
 */
interface Received {
  raw: string;
  mailFrom: string;
  rcptTo: string[];
  secure: boolean;
}

/**
 * received and logins are live arrays that the server's handlers go on filling, so read them after
 * the API call has been answered.
 */
interface Peer {
  port: number;
  received: Received[];
  logins: { username: string; password: string; secure: boolean }[];
  close(): Promise<void>;
}

let certs: TestCertificates;

/**
 * Reads certs when called, so it works only once beforeAll has run. The given options are spread
 * last and replace the defaults, handlers included.
 */
async function smtpPeer(options: Partial<SMTPServerOptions> = {}): Promise<Peer> {
  const received: Received[] = [];
  const logins: Peer['logins'] = [];
  const smtp = new SMTPServer({
    secure: false,
    key: certs.key,
    cert: certs.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    allowInsecureAuth: false,
    logger: false,
    onAuth(auth, session, callback) {
      // Recorded before the password is checked, so an empty logins list means that no credentials
      // arrived at all, not merely that none were accepted.
      logins.push({ username: auth.username ?? '', password: auth.password ?? '', secure: session.secure });
      if (auth.username === from && auth.password === password) callback(null, { user: from });
      else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Stored before callback() accepts the message, so a client that has been told of success
        // can rely on the mail being in the list.
        received.push({
          raw: Buffer.concat(chunks).toString('utf8'),
          mailFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          rcptTo: session.envelope.rcptTo.map((r) => r.address),
          secure: session.secure,
        });
        callback();
      });
    },
    ...options,
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return { port, received, logins, close: () => new Promise<void>((resolve) => smtp.close(() => resolve())) };
}

const open: { close(): Promise<void> }[] = [];

async function relayThrough(peer: Peer, trustTestCa = true): Promise<{ server: TestServer; token: string }> {
  // Without trustTestCa the caFile setting is left out altogether, so the app server is never told
  // about the CA that signed the peer's certificate.
  const server = await startTestServer({
    smtp: { host: '127.0.0.1', port: peer.port, password, from, to, ...(trustTestCa ? { caFile: certs.caFile } : {}) },
  });
  open.push(server);
  const { token } = await createTestAccount(server.url);
  return { server, token };
}

beforeAll(() => {
  certs = makeTestCertificates();
});

afterEach(async () => {
  // Closes the newest first: tests register the peer before the app server, so the app server
  // stops before the peer it sends to.
  while (open.length > 0) await open.pop()?.close();
});

afterAll(() => {
  rmSync(certs.dir, { recursive: true, force: true });
});

describe('mail through SMTP with STARTTLS', () => {
  it('sends the contact question: exact sender, recipient, subject and escaped HTML body, after TLS and login', async () => {
    const peer = await smtpPeer();
    open.push(peer);
    const { server } = await relayThrough(peer);
    const answer = await apiCall(server.url, 'POST', '/api/mail/contact', {
      body: { email: 'ann@example.com', message: 'Where is <script>alert("x")</script> & the key?' },
    });
    expect(answer).toEqual({ status: 200, body: { sent: true } });
    // secure is true only if the connection was already encrypted when the login came, which
    // proves the order of TLS and password.
    expect(peer.logins).toEqual([{ username: from, password, secure: true }]);
    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received as [Received];
    expect(mail).toMatchObject({ mailFrom: from, rcptTo: [to], secure: true });
    const { headers, body } = parseMail(mail.raw);
    expect(headers.from).toBe(from);
    expect(headers.to).toBe(to);
    expect(headers.subject).toBe('Contact us form receieved from Quizetas App');
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(body).toBe('<p><p>Email: ann@example.com</p><p>Message: Where is &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; the key?</p>');
  });

  // Stars are written with one decimal, so 4 becomes 4.0 and 3.5 stays as it is. The row with 0
  // makes sure that a zero rating counts as given and not as missing.
  it.each([
    [0, 'Nice one', '12 : Lost key Rated  by Ann', '<p><p>Email: Stars: 0.0/5</p><p>Comment: Nice one</p>'],
    [4, '<b>bold</b>', '12 : Lost key Rated  by Ann', '<p><p>Email: Stars: 4.0/5</p><p>Comment: &lt;b&gt;bold&lt;/b&gt;</p>'],
    [3.5, 'Half', '12 : Lost key Rated  by Ann', '<p><p>Email: Stars: 3.5/5</p><p>Comment: Half</p>'],
  ])('sends the rating report of %s stars to the report account itself', async (stars, comment, subject, html) => {
    const peer = await smtpPeer();
    open.push(peer);
    const { server, token } = await relayThrough(peer);
    const answer = await apiCall(server.url, 'POST', '/api/mail/rating', { token, body: { quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars, comment } });
    expect(answer.status).toBe(200);
    const [mail] = peer.received as [Received];
    expect(mail).toMatchObject({ mailFrom: from, rcptTo: [from] });
    const { headers, body } = parseMail(mail.raw);
    expect([headers.from, headers.to, headers.subject, body]).toEqual([from, from, subject, html]);
  });

  it('lets no typed text add a header or a recipient', async () => {
    const peer = await smtpPeer();
    open.push(peer);
    const { server, token } = await relayThrough(peer);
    // The title and name try to start new header lines. The comment holds a line with a single
    // dot, which ends a message in SMTP, followed by a command that would begin another mail.
    await apiCall(server.url, 'POST', '/api/mail/rating', {
      token,
      body: { quizetaId: '12', quizetaTitle: 'Lost key\r\nBcc: thief@evil.example', fullName: 'Ann\nX-Injected: yes', stars: 1, comment: 'c\r\n\r\n.\r\nMAIL FROM:<x@evil.example>' },
    });
    await apiCall(server.url, 'POST', '/api/mail/contact', { body: { email: 'a@b.example\r\nTo: thief@evil.example', message: 'hi' } });
    // Exactly two messages, each with its one proper recipient: nothing typed became an envelope
    // address or a further mail.
    expect(peer.received.map((m) => m.rcptTo)).toEqual([[from], [to]]);
    const [report, contact] = peer.received.map((m) => parseMail(m.raw)) as [ReturnType<typeof parseMail>, ReturnType<typeof parseMail>];
    // Each line-break character turns into one space: \r\n after "Lost key" leaves two, the lone
    // \n after "Ann" leaves one. The typed text stays visible but remains inside the subject.
    expect(report.headers.subject).toBe('12 : Lost key  Bcc: thief@evil.example Rated  by Ann X-Injected: yes');
    expect(report.headers.bcc).toBeUndefined();
    expect(report.headers['x-injected']).toBeUndefined();
    expect(contact.headers.to).toBe(to);
  });

  it('refuses a server that does not offer STARTTLS, before logging in', async () => {
    // The peer would accept a login without TLS here, so the empty logins list below shows that it
    // was the app server that held the password back.
    const peer = await smtpPeer({ disabledCommands: ['STARTTLS'], allowInsecureAuth: true });
    open.push(peer);
    const { server } = await relayThrough(peer);
    const answer = await apiCall(server.url, 'POST', '/api/mail/contact', { body: { email: 'ann@example.com', message: 'Hello' } });
    expect(answer.status).toBe(502);
    expect(answer.body.error).toBe('mail-failed');
    expect(peer.logins).toEqual([]);
    expect(peer.received).toEqual([]);
  });

  it('refuses a certificate that no trusted CA signed, before logging in', async () => {
    const peer = await smtpPeer();
    open.push(peer);
    // The peer does offer STARTTLS this time; passing false leaves the certificate as the only
    // reason to refuse.
    const { server } = await relayThrough(peer, false);
    const answer = await apiCall(server.url, 'POST', '/api/mail/contact', { body: { email: 'ann@example.com', message: 'Hello' } });
    expect(answer.status).toBe(502);
    expect(peer.logins).toEqual([]);
    expect(peer.received).toEqual([]);
  });
});

describe('mail relay limits', () => {
  it('takes a rating report only from a signed-in player, with a comment', async () => {
    const server = await startTestServer();
    open.push(server);
    const { token } = await createTestAccount(server.url);
    const report = { quizetaId: '1', quizetaTitle: 'T', fullName: 'Ann', stars: 2 };
    expect((await apiCall(server.url, 'POST', '/api/mail/rating', { body: { ...report, comment: 'c' } })).status).toBe(401);
    // The token is valid and the comment is only spaces, so the 400 shows that blank text counts
    // as no comment.
    expect((await apiCall(server.url, 'POST', '/api/mail/rating', { token, body: { ...report, comment: '  ' } })).status).toBe(400);
    expect(server.outbox()).toEqual([]);
  });

  it('limits the mails from one address', async () => {
    const server = await startTestServer({ env: { MAIL_RATE_LIMIT: '2' } });
    open.push(server);
    const send = () => apiCall(server.url, 'POST', '/api/mail/contact', { body: { email: 'a@b.example', message: 'again' } });
    // The array's awaits run one after the other, so both calls are counted before the third is
    // sent.
    expect([(await send()).status, (await send()).status]).toEqual([200, 200]);
    const third = await send();
    expect(third.status).toBe(429);
    expect(third.body.error).toBe('too-many-requests');
    // The refused call must not leave a mail behind, so the outbox stays at the limit of two.
    expect(server.outbox()).toHaveLength(2);
  });
});
