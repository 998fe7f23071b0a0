import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudAuthError, type CloudBackend } from './CloudBackend';
import { FirebaseBackend } from './FirebaseBackend';

// The Firebase adapter's sign-in against the Firebase Authentication emulator of firebase-tools.

function findFirebase(): string | null {
  const local = join(__dirname, '../../../../node_modules/.bin/firebase');
  if (existsSync(local)) return local;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && existsSync(join(dir, 'firebase'))) return join(dir, 'firebase');
  return null;
}

const firebase = findFirebase();
const title = firebase
  ? 'Firebase sign-in against the Authentication emulator'
  : 'Firebase sign-in against the Authentication emulator (skipped: the firebase-tools command is not installed)';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe.skipIf(!firebase)(title, () => {
  let emulator: ChildProcess;
  let dir: string;
  let authUrl: string;
  let apps = 0;

  async function backend(): Promise<CloudBackend> {
    const b = new FirebaseBackend({
      options: { apiKey: 'demo-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-quizetas', storageBucket: 'demo-quizetas.appspot.com' },
      appName: `test-${++apps}`,
      persistence: 'memory',
      emulators: { auth: authUrl },
    });
    await b.init();
    return b;
  }

  const email = () => `player-${Math.random().toString(16).slice(2)}@test.example`;
  const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e);

  beforeAll(async () => {
    const port = await freePort();
    dir = mkdtempSync(join(tmpdir(), 'quizetas-firebase-'));
    writeFileSync(join(dir, 'firebase.json'), JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port }, ui: { enabled: false } } }));
    authUrl = `http://127.0.0.1:${port}`;
    emulator = spawn(firebase as string, ['emulators:start', '--only', 'auth', '--project', 'demo-quizetas', '--config', join(dir, 'firebase.json')], { cwd: dir, stdio: 'ignore' });
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (await fetch(authUrl).then(() => true, () => false)) break;
      if (Date.now() > deadline) throw new Error('the Authentication emulator did not start within a minute');
      await new Promise((r) => setTimeout(r, 250));
    }
  }, 90_000);

  afterAll(() => {
    emulator?.kill('SIGINT');
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates an account signed in at once, and tells the two sign-up failures apart', async () => {
    const b = await backend();
    const address = email();
    const user = await b.auth.createUserWithEmailAndPassword(address, 'secret1');
    expect(user).toMatchObject({ email: address, providerIds: ['password'] });
    expect(b.auth.currentUser?.uid).toBe(user.uid);
    const again = await failure((await backend()).auth.createUserWithEmailAndPassword(address, 'secret1'));
    expect(again).toBeInstanceOf(CloudAuthError);
    expect((again as CloudAuthError).code).toBe('email-already-in-use');
    expect(((await failure((await backend()).auth.createUserWithEmailAndPassword(email(), '123'))) as CloudAuthError).code).toBe('weak-password');
  });

  it('signs in and out, checks the password and changes it', async () => {
    const address = email();
    await (await backend()).auth.createUserWithEmailAndPassword(address, 'secret1');
    const b = await backend();
    expect(await failure(b.auth.signInWithEmailAndPassword(address, 'wrong-one'))).toBeInstanceOf(CloudAuthError);
    await b.auth.signInWithEmailAndPassword(address, 'secret1');
    expect(await failure(b.auth.reauthenticateWithCredential(address, 'wrong-one'))).toBeInstanceOf(CloudAuthError);
    await b.auth.reauthenticateWithCredential(address, 'secret1');
    await b.auth.updatePassword('secret2');
    await b.auth.sendPasswordResetEmail(address);
    await b.auth.signOut();
    expect(b.auth.currentUser).toBeNull();
    expect((await b.auth.signInWithEmailAndPassword(address, 'secret2')).email).toBe(address);
  });

  it('signs in with a Google credential', async () => {
    const b = await backend();
    const idToken = JSON.stringify({ sub: `g-${Math.random()}`, email: email(), email_verified: true, name: 'Gina' });
    const user = await b.auth.signInWithCredential({ provider: 'google.com', idToken });
    expect(user.providerIds).toEqual(['google.com']);
    expect(user.displayName).toBe('Gina');
  });
});
