import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, startTestServer, uniqueEmail, type TestServer } from '../../../../server/test/testServer';
import { parseMail } from '../../../../server/test/mime';
import { overrideSettings } from '../../config/settings';
import { Box } from '../Box';
import { CloudAuthError, CloudError, type CloudBackend } from './CloudBackend';
import { ServerBackend } from './ServerBackend';
import { SessionStore } from './SessionStore';

// The interface's contract, run through the companion-server adapter against a real server.

let server: TestServer;
let stores = 0;

/** A backend with a session store of its own, as a separate phone would have. */
async function phone(storeName = `session-${++stores}`): Promise<CloudBackend> {
  const backend = new ServerBackend(new SessionStore(storeName));
  await backend.init();
  return backend;
}

async function signedInPhone(): Promise<{ backend: CloudBackend; uid: string; email: string; password: string }> {
  const account = await createTestAccount(server.url);
  const backend = await phone();
  const user = await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  return { backend, uid: user.uid, email: account.email, password: account.password };
}

const counter = (collection: string, id: string, field: string): number => {
  const row = server.app.db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id);
  return (JSON.parse(row?.data ?? '{}') as Record<string, number>)[field] ?? NaN;
};

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

beforeAll(async () => {
  server = await startTestServer();
  overrideSettings(server.appSettings);
});

afterAll(async () => {
  await server.close();
});

describe('accounts', () => {
  it('creates an account, signed in at once, with the e-mail method', async () => {
    const backend = await phone();
    const email = uniqueEmail();
    const user = await backend.auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email, displayName: null, providerIds: ['password'] });
    expect(backend.auth.currentUser).toEqual(user);
  });

  it.each([
    ['an address already registered', 'taken', 'secret1', 'email-already-in-use'],
    ['a password of five characters', 'new', '12345', 'weak-password'],
    ['a malformed address', 'not-an-address', 'secret1', 'invalid-email'],
  ])('refuses %s with the code %s', async (_case, kind, password, code) => {
    const taken = await createTestAccount(server.url);
    const email = kind === 'taken' ? taken.email : kind === 'new' ? uniqueEmail() : 'somebody.example.com';
    const backend = await phone();
    const error = await failure(backend.auth.createUserWithEmailAndPassword(email, password));
    expect(error).toBeInstanceOf(CloudAuthError);
    expect(error.code).toBe(code);
    expect(backend.auth.currentUser).toBeNull();
  });

  it('signs in with the right password only, and signs out', async () => {
    const account = await createTestAccount(server.url);
    const backend = await phone();
    await failure(backend.auth.signInWithEmailAndPassword(account.email, 'wrong-password'));
    await failure(backend.auth.signInWithEmailAndPassword(uniqueEmail('nobody'), account.password));
    expect(backend.auth.currentUser).toBeNull();
    const user = await backend.auth.signInWithEmailAndPassword(account.email.toUpperCase(), account.password);
    expect(user.uid).toBe(account.uid);
    await backend.auth.signOut();
    expect(backend.auth.currentUser).toBeNull();
    // The old session is gone on the server too.
    await failure(backend.documents.where('users', [{ field: 'uid', value: account.uid }]));
  });

  it('keeps the account signed in after a restart, also when the "Quizetas" box was emptied', async () => {
    const account = await createTestAccount(server.url);
    const first = await phone('restart-phone');
    await first.auth.signInWithEmailAndPassword(account.email, account.password);
    const box = await Box.open('Quizetas');
    await box.put('language', 'pt');
    await box.clear();

    const afterRestart = await phone('restart-phone');
    expect(afterRestart.auth.currentUser).toEqual({ uid: account.uid, email: account.email, displayName: null, providerIds: ['password'] });
    await afterRestart.documents.add('results', { userId: account.uid, seconds: 1 });

    await afterRestart.auth.signOut();
    expect((await phone('restart-phone')).auth.currentUser).toBeNull();
  });

  it('drops a stored session the server no longer knows', async () => {
    const store = new SessionStore('dropped');
    await store.save({ token: 'A'.repeat(43), user: { uid: 'gone', email: null, displayName: null, providerIds: ['password'] } });
    const restarted = await phone('dropped');
    expect(restarted.auth.currentUser).toBeNull();
    expect(await store.load()).toBeNull();
  });

  it('changes the password after re-authentication only', async () => {
    const { backend, email, password } = await signedInPhone();
    await failure(backend.auth.reauthenticateWithCredential(email, 'not-it'));
    const weak = await failure(backend.auth.updatePassword('short'));
    expect(weak.code).toBe('weak-password');
    expect((await backend.auth.reauthenticateWithCredential(email, password)).email).toBe(email);
    await backend.auth.updatePassword('brand-new-secret');
    const other = await phone();
    await failure(other.auth.signInWithEmailAndPassword(email, password));
    expect((await other.auth.signInWithEmailAndPassword(email, 'brand-new-secret')).email).toBe(email);
  });

  it('sends a password-reset mail with a one-time link, and fails for an unknown address', async () => {
    const account = await createTestAccount(server.url);
    const backend = await phone();
    const before = server.outbox().length;
    await backend.auth.sendPasswordResetEmail(account.email);
    const mails = server.outbox();
    expect(mails).toHaveLength(before + 1);
    const mail = parseMail(mails.at(-1) ?? '');
    expect(mail.headers.to).toBe(account.email);
    expect(mail.body).toMatch(new RegExp(`href="${server.url}/api/auth/reset-password\\?token=[A-Za-z0-9_-]{43}&amp;lang=en"`));
    const error = await failure(backend.auth.sendPasswordResetEmail(uniqueEmail('nobody')));
    expect(error.code).toBe('user-not-found');
  });
});

describe('documents', () => {
  it('keeps a profile: add with id null, fetch by uid at most one, update the whole map, count', async () => {
    const { backend, uid } = await signedInPhone();
    const profile = { id: null, uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', dateOfBirth: -612000000000, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
    const id = await backend.documents.add('users', profile);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await backend.documents.where('users', [{ field: 'uid', value: uid }], 1)).toEqual([{ id, data: profile }]);

    const edited = { ...profile, id, fullName: 'Ann Lee', nationality: 'Portugal' };
    await backend.documents.update('users', id, edited);
    await backend.documents.increment('users', id, 'noOfQuizetasOpened');
    const [stored] = await backend.documents.where('users', [{ field: 'uid', value: uid }], 1);
    expect(stored?.data).toEqual({ ...edited, noOfQuizetasOpened: 1 });
  });

  it('adds, fetches by owner and deletes riddles and results', async () => {
    const { backend, uid } = await signedInPhone();
    for (const [collection, owner] of [
      ['quizetas', 'creatorId'],
      ['results', 'userId'],
    ] as const) {
      const first = await backend.documents.add(collection, { [owner]: uid, title: 'One', rigolettoes: ['a', 'b'] });
      const second = await backend.documents.add(collection, { [owner]: uid, title: 'Two', rigolettoes: [] });
      expect(await backend.documents.where(collection, [{ field: owner, value: uid }])).toEqual([
        { id: first, data: { [owner]: uid, title: 'One', rigolettoes: ['a', 'b'] } },
        { id: second, data: { [owner]: uid, title: 'Two', rigolettoes: [] } },
      ]);
      await backend.documents.delete(collection, first);
      expect((await backend.documents.where(collection, [{ field: owner, value: uid }])).map((d) => d.id)).toEqual([second]);
    }
  });

  it('fetches hints by two conditions, each condition counting', async () => {
    const { backend, uid } = await signedInPhone();
    const hint = (quizetaId: string, text: string) => ({ uid, quizetaId, text });
    const a1 = await backend.documents.add('rigolettos', hint('7', 'same'));
    await backend.documents.add('rigolettos', hint('8', 'other riddle'));
    const a2 = await backend.documents.add('rigolettos', hint('7', 'same'));
    const found = await backend.documents.where('rigolettos', [
      { field: 'uid', value: uid },
      { field: 'quizetaId', value: '7' },
    ]);
    expect(found).toEqual([
      { id: a1, data: hint('7', 'same') },
      { id: a2, data: hint('7', 'same') },
    ]);
    // Equality is by type as well: the number 7 is not the text "7".
    expect(await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }, { field: 'quizetaId', value: 7 }])).toEqual([]);
    expect(await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }], 2)).toHaveLength(2);
    await backend.documents.delete('rigolettos', a1);
    expect((await backend.documents.where('rigolettos', [{ field: 'uid', value: uid }, { field: 'quizetaId', value: '7' }])).map((d) => d.id)).toEqual([a2]);
  });

  it('adds ratings and deletion requests', async () => {
    const { backend, uid } = await signedInPhone();
    const rating = await backend.documents.add('ratings', { quizteasId: '12', user: uid, stars: 4.5, comment: '' });
    const request = await backend.documents.add('deleteAccount', { user: { uid, fullName: 'Ann' }, reason: 'Moving on' });
    const stored = (collection: string, id: string) =>
      JSON.parse(server.app.db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id)?.data ?? 'null') as unknown;
    expect(stored('ratings', rating)).toEqual({ quizteasId: '12', user: uid, stars: 4.5, comment: '' });
    expect(stored('deleteAccount', request)).toEqual({ user: { uid, fullName: 'Ann' }, reason: 'Moving on' });
  });

  it('counts every one of many concurrent increments, from several players', async () => {
    const players = await Promise.all([signedInPhone(), signedInPhone(), signedInPhone()]);
    const opened = counter('quizetaAnalytics', '1', 'noOfTimesOpened');
    const played = counter('quizetaAnalytics', '1', 'noOfTimesPlayed');
    const profileId = await players[0]!.backend.documents.add('users', { uid: players[0]!.uid, noOfQuizetasPlayed: 5 });
    await Promise.all([
      ...Array.from({ length: 60 }, (_, i) => players[i % 3]!.backend.documents.increment('quizetaAnalytics', '1', 'noOfTimesOpened')),
      ...Array.from({ length: 15 }, () => players[1]!.backend.documents.increment('quizetaAnalytics', '1', 'noOfTimesPlayed')),
      ...Array.from({ length: 25 }, () => players[0]!.backend.documents.increment('users', profileId, 'noOfQuizetasPlayed')),
    ]);
    expect(counter('quizetaAnalytics', '1', 'noOfTimesOpened')).toBe(opened + 60);
    expect(counter('quizetaAnalytics', '1', 'noOfTimesPlayed')).toBe(played + 15);
    expect(counter('users', profileId, 'noOfQuizetasPlayed')).toBe(30);
  });

  it('fails an increment of a counter document that does not exist, and creates none', async () => {
    const { backend } = await signedInPhone();
    const error = await failure(backend.documents.increment('quizetaAnalytics', '9999', 'noOfTimesOpened'));
    expect(error.code).toBe('not-found');
    expect(counter('quizetaAnalytics', '9999', 'noOfTimesOpened')).toBeNaN();
  });

  it('has a counter document for every catalogue riddle', () => {
    const ids = server.app.db.prepare<[], { id: string }>("SELECT id FROM documents WHERE collection = 'quizetaAnalytics'").all().map((r) => Number(r.id));
    expect(ids.length).toBeGreaterThan(0);
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: ids.length }, (_, i) => i));
  });
});

const png = () =>
  new Blob([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4])], { type: '' });

describe('files', () => {
  it('uploads a picture under its date-time name, gives a permanent address, deletes it by address', async () => {
    const { backend } = await signedInPhone();
    const url = await backend.files.upload('2024-05-31 14:02:09.318', png());
    expect(url.startsWith(`${server.url}/api/uploads/2024-05-31%2014%3A02%3A09.318?token=`)).toBe(true);
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array(await png().arrayBuffer()));
    await backend.files.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    expect((await failure(backend.files.deleteByUrl(url))).code).toBe('not-found');
  });

  it('gives two uploads of one millisecond two names', async () => {
    const { backend } = await signedInPhone();
    const [a, b] = await Promise.all([backend.files.upload('2024-06-01 10:00:00.001', png()), backend.files.upload('2024-06-01 10:00:00.001', png())]);
    expect(new Set([a, b].map((u) => decodeURIComponent(new URL(u).pathname)))).toEqual(new Set(['/api/uploads/2024-06-01 10:00:00.001', '/api/uploads/2024-06-01 10:00:00.001001']));
  });

  it('refuses what is not a picture by its content, whatever its type says', async () => {
    const { backend } = await signedInPhone();
    const error = await failure(backend.files.upload('2024-06-02 10:00:00.000', new Blob(['<svg onload="alert(1)"></svg>'], { type: 'image/png' })));
    expect(error.code).toBe('not-an-image');
    expect((await failure(backend.files.deleteByUrl('https://elsewhere.example/picture.png'))).code).toBe('invalid-argument');
  });
});

describe('mail relay', () => {
  it('sends the contact question as a guest and the rating report as a player', async () => {
    const guest = await phone();
    const before = server.outbox().length;
    await guest.mail.sendContactMessage({ email: 'ann@example.com', message: 'Hello' });
    const refused = await failure(guest.mail.sendRatingReport({ quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars: 0, comment: 'Nice' }));
    expect(refused.code).toBe('unauthenticated');
    const { backend } = await signedInPhone();
    await backend.mail.sendRatingReport({ quizetaId: '12', quizetaTitle: 'Lost key', fullName: 'Ann', stars: 0, comment: 'Nice' });
    const subjects = server.outbox().slice(before).map((m) => parseMail(m).headers.subject);
    expect(subjects).toEqual(['Contact us form receieved from Quizetas App', '12 : Lost key Rated  by Ann']);
  });
});
