/*
 * Runs the HTTP back end against a running companion server, from sign-up and stored sessions to
 * uploads and relayed mail. A simulated phone is a `ServerBackend` over a named `SessionStore`;
 * opening a second one under the same name stands for restarting that phone. Accounts are made
 * directly on the server or through the back end under test, and results are read back from
 * `currentUser`, the store or the server's outbox. The mail cases note the outbox length first, so
 * they do not depend on it being empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestAccount, uniqueEmail } from '@test-support/testServer';
import { parseMail } from '@test-support/mail';
import { Box } from '../Box';
import { CloudAuthError, type CloudBackend } from './CloudBackend';
import { ServerBackend } from './ServerBackend';
import { SessionStore } from './SessionStore';
import { failure, withTestServer } from '../../testing/cloudForTests';

// The interface's contract, run through the companion-server adapter against a real server.

const live = withTestServer();
/**
 * Numbers the default store names (`session-1`, `session-2` and so on), so a phone opened without
 * a name never finds a session that another one saved.
 */
let stores = 0;

/** A backend with a session store of its own, as a separate phone would have. */
async function phone(storeName = `session-${++stores}`): Promise<CloudBackend> {
  const backend = new ServerBackend(new SessionStore(storeName));
  // Loading the stored session is part of `init`, not of the constructor; without it a restarted
  // phone would look signed out.
  await backend.init();
  return backend;
}

/**
 * Hands back the plain password along with the uid, because the password case has to
 * re-authenticate with it and later show that it stopped working.
 */
async function signedInPhone(): Promise<{ backend: CloudBackend; uid: string; email: string; password: string }> {
  const account = await createTestAccount(live.server.url);
  const backend = await phone();
  const user = await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  return { backend, uid: user.uid, email: account.email, password: account.password };
}

describe('accounts', () => {
  it('creates an account, signed in at once, with the e-mail method', async () => {
    const backend = await phone();
    const email = uniqueEmail();
    const user = await backend.auth.createUserWithEmailAndPassword(email, 'secret1');
    // The exact match also covers what the server left out: a missing display name must arrive as
    // null, not as undefined.
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email, displayName: null, providerIds: ['password'] });
    expect(backend.auth.currentUser).toEqual(user);
  });

  it.each([
    ['an address already registered', 'taken', 'secret1', 'email-already-in-use'],
    ['a password of five characters', 'new', '12345', 'weak-password'],
    ['a malformed address', 'not-an-address', 'secret1', 'invalid-email'],
  ])('refuses %s with the code %s', async (_case, kind, password, code) => {
    const taken = await createTestAccount(live.server.url);
    // The `new` row gets a fresh address, so the five-character password is the one thing left to
    // refuse. The last row's address has no @ sign.
    const email = kind === 'taken' ? taken.email : kind === 'new' ? uniqueEmail() : 'somebody.example.com';
    const backend = await phone();
    const error = await failure(backend.auth.createUserWithEmailAndPassword(email, password));
    expect(error).toBeInstanceOf(CloudAuthError);
    expect(error.code).toBe(code);
    // A refused sign-up throws before anything is remembered, so the phone must still be signed
    // out.
    expect(backend.auth.currentUser).toBeNull();
  });

  it('signs in with the right password only, and signs out', async () => {
    const account = await createTestAccount(live.server.url);
    const backend = await phone();
    await failure(backend.auth.signInWithEmailAndPassword(account.email, 'wrong-password'));
    // The reverse of the line above: a password that is valid for one account, tried with an
    // address that has none.
    await failure(backend.auth.signInWithEmailAndPassword(uniqueEmail('nobody'), account.password));
    expect(backend.auth.currentUser).toBeNull();
    // The address is sent in capitals and must still reach the same account, as the uid on the
    // next line shows.
    const user = await backend.auth.signInWithEmailAndPassword(account.email.toUpperCase(), account.password);
    expect(user.uid).toBe(account.uid);
    await backend.auth.signOut();
    expect(backend.auth.currentUser).toBeNull();
    // The old session is gone on the server too.
    await failure(backend.documents.where('users', [{ field: 'uid', value: account.uid }]));
  });

  it('keeps the account signed in after a restart, also when the "Quizetas" box was emptied', async () => {
    const account = await createTestAccount(live.server.url);
    // The store name is given here because the later phones must open the same store to count as
    // restarts.
    const first = await phone('restart-phone');
    await first.auth.signInWithEmailAndPassword(account.email, account.password);
    const box = await Box.open('Quizetas');
    await box.put('language', 'pt');
    await box.clear();

    const afterRestart = await phone('restart-phone');
    expect(afterRestart.auth.currentUser).toEqual({ uid: account.uid, email: account.email, displayName: null, providerIds: ['password'] });
    // Goes out with the restored token, so the restart is tested on a real request and not just on
    // the remembered user.
    await afterRestart.documents.add('results', { userId: account.uid, seconds: 1 });

    await afterRestart.auth.signOut();
    // Signing out has to empty the store as well; otherwise this third start would bring the
    // account back.
    expect((await phone('restart-phone')).auth.currentUser).toBeNull();
  });

  it('drops a stored session the server no longer knows', async () => {
    const store = new SessionStore('dropped');
    // Saved straight into the store, so the token is one the server never issued. `init` first
    // adopts it, then asks the server, and the refusal makes `call` clear both memory and store.
    await store.save({ token: 'A'.repeat(43), user: { uid: 'gone', email: null, displayName: null, providerIds: ['password'] } });
    const restarted = await phone('dropped');
    expect(restarted.auth.currentUser).toBeNull();
    expect(await store.load()).toBeNull();
  });

  it('changes the password after re-authentication only', async () => {
    const { backend, email, password } = await signedInPhone();
    await failure(backend.auth.reauthenticateWithCredential(email, 'not-it'));
    // `short` has five characters, the same length that sign-up refuses.
    const weak = await failure(backend.auth.updatePassword('short'));
    expect(weak.code).toBe('weak-password');
    expect((await backend.auth.reauthenticateWithCredential(email, password)).email).toBe(email);
    await backend.auth.updatePassword('brand-new-secret');
    // A second phone with a store of its own shows that the change took place on the server: the
    // old password fails there and the new one works.
    const other = await phone();
    await failure(other.auth.signInWithEmailAndPassword(email, password));
    expect((await other.auth.signInWithEmailAndPassword(email, 'brand-new-secret')).email).toBe(email);
  });

  it('sends a password-reset mail with a one-time link, and fails for an unknown address', async () => {
    const account = await createTestAccount(live.server.url);
    const backend = await phone();
    const before = live.server.outbox().length;
    await backend.auth.sendPasswordResetEmail(account.email);
    const mails = live.server.outbox();
    expect(mails).toHaveLength(before + 1);
    const mail = parseMail(mails.at(-1) ?? '');
    expect(mail.headers.to).toBe(account.email);
    // The link stands in an HTML attribute, hence `&amp;` between its two parameters.
    expect(mail.body).toMatch(new RegExp(`href="${live.server.url}/api/auth/reset-password\\?token=[A-Za-z0-9_-]{43}&amp;lang=en"`));
    const error = await failure(backend.auth.sendPasswordResetEmail(uniqueEmail('nobody')));
    expect(error.code).toBe('user-not-found');
  });
});

// Documents, live tables and most of the files are in the cases of CloudBackend.test.ts, which run
// through both adapters. What follows is the companion server's own.
describe('documents', () => {
  it('has a counter document for every catalogue riddle', () => {
    const ids = live.server.documentsIn('quizetaAnalytics').map((r) => Number(r.id));
    // Without this an empty collection would pass, since the comparison below would then match two
    // empty lists.
    expect(ids.length).toBeGreaterThan(0);
    // Ids must run from 0 without gaps or duplicates: three documents have to be 0, 1 and 2. The
    // comparator matters, as the default sort compares as text and puts 10 before 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: ids.length }, (_, i) => i));
  });
});

const png = () =>
  new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4])], { type: '' });

describe('files', () => {
  it('gives a picture an address of its own server with a token, typed by its content', async () => {
    const { backend } = await signedInPhone();
    const url = await backend.files.upload('2024-05-31 14:02:09.318', png());
    // The space and colons of the name come back percent-encoded, so `14:02` reads `14%3A02`. The
    // fetch below sends no session header; the address alone is enough.
    expect(url.startsWith(`${live.server.url}/api/uploads/2024-05-31%2014%3A02%3A09.318?token=`)).toBe(true);
    // The picture's type is read from its bytes; the blob says none.
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
  });

  it('gives two uploads of one millisecond two names', async () => {
    const { backend } = await signedInPhone();
    // Both uploads start together and either may arrive first, so the names are compared as sets.
    // The later one gets `001` appended: `00.001` becomes `00.001001`.
    const [a, b] = await Promise.all([backend.files.upload('2024-06-01 10:00:00.001', png()), backend.files.upload('2024-06-01 10:00:00.001', png())]);
    expect(new Set([a, b].map((u) => decodeURIComponent(new URL(u).pathname)))).toEqual(new Set(['/api/uploads/2024-06-01 10:00:00.001', '/api/uploads/2024-06-01 10:00:00.001001']));
  });

  it('refuses what is not a picture by its content, whatever its type says', async () => {
    const { backend } = await signedInPhone();
    // The declared `image/png` does travel as the content type, so the refusal has to come from
    // looking at the bytes.
    const error = await failure(backend.files.upload('2024-06-02 10:00:00.000', new Blob(['<svg onload="alert(1)"></svg>'], { type: 'image/png' })));
    expect(error.code).toBe('not-an-image');
  });
});

describe('mail relay', () => {
  it('sends the contact question as a guest and the rating report as a player', async () => {
    const guest = await phone();
    const before = live.server.outbox().length;
    await guest.mail.sendContactMessage({ email: 'ann@example.com', message: 'Hello' });
    // The same report is sent again below by a signed-in player, which leaves the session as the
    // difference between refusal and success.
    const refused = await failure(guest.mail.sendRatingReport({ quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars: 0, comment: 'Nice' }));
    expect(refused.code).toBe('unauthenticated');
    const { backend } = await signedInPhone();
    await backend.mail.sendRatingReport({ quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars: 0, comment: 'Nice' });
    const subjects = live.server.outbox().slice(before).map((m) => parseMail(m).headers.subject);
    // Exactly two subjects, in sending order, also prove that the refused report produced no mail.
    expect(subjects).toEqual(['Contact us form receieved from Quizetas App', '12 : Lost key Rated  by Ann']);
  });
});
