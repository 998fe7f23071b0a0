/*
 * Runs the Firebase adapter's account calls against a local Authentication emulator that is
 * started once for the whole suite and stopped after it. Each test gets its clients from the
 * shared emulator handle and makes its own account under a random address, so the tests do not
 * depend on one another's order. Expected failures are caught and turned into values, because the
 * error's class and code are what callers compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirebaseEmulators, type FirebaseEmulators } from '../../testing/firebaseEmulators';
import { CloudAuthError, type CloudBackend } from './CloudBackend';

// The Firebase adapter's sign-in against the Firebase Authentication emulator of firebase-tools.
// Its documents, files and live tables are in the cases of CloudBackend.test.ts.

describe('Firebase sign-in against the Authentication emulator', () => {
  let emulators: FirebaseEmulators;
  const backend = (): Promise<CloudBackend> => emulators.phone();

  // A random address keeps an account made by one test from colliding with another's in the shared
  // emulator.
  const email = () => `player-${Math.random().toString(16).slice(2)}@test.example`;
  // Gives null when the promise succeeds, so an unexpected success fails the class check.
  const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e);

  beforeAll(async () => {
    emulators = await startFirebaseEmulators();
  }, 90_000);

  afterAll(async () => {
    // The handle is still undefined when the start-up failed, hence the optional call.
    await emulators?.stop();
  });

  it('creates an account signed in at once, and tells the two sign-up failures apart', async () => {
    const b = await backend();
    const address = email();
    const user = await b.auth.createUserWithEmailAndPassword(address, 'secret1');
    expect(user).toMatchObject({ email: address, providerIds: ['password'] });
    expect(b.auth.currentUser?.uid).toBe(user.uid);
    // The same address from another client call must be refused.
    const again = await failure((await backend()).auth.createUserWithEmailAndPassword(address, 'secret1'));
    expect(again).toBeInstanceOf(CloudAuthError);
    expect((again as CloudAuthError).code).toBe('email-already-in-use');
    // Firebase demands at least six characters; "123" has three.
    expect(((await failure((await backend()).auth.createUserWithEmailAndPassword(email(), '123'))) as CloudAuthError).code).toBe('weak-password');
  });

  it('signs in and out, checks the password and changes it', async () => {
    const address = email();
    await (await backend()).auth.createUserWithEmailAndPassword(address, 'secret1');
    const b = await backend();
    // The account holder tells a wrong password by these codes.
    const refused = ['invalid-credential', 'wrong-password'];
    const wrongAtSignIn = await failure(b.auth.signInWithEmailAndPassword(address, 'wrong-one'));
    expect(wrongAtSignIn).toBeInstanceOf(CloudAuthError);
    expect(refused).toContain((wrongAtSignIn as CloudAuthError).code);
    await b.auth.signInWithEmailAndPassword(address, 'secret1');
    const wrongAtCheck = await failure(b.auth.reauthenticateWithCredential(address, 'wrong-one'));
    expect(wrongAtCheck).toBeInstanceOf(CloudAuthError);
    expect(refused).toContain((wrongAtCheck as CloudAuthError).code);
    await b.auth.reauthenticateWithCredential(address, 'secret1');
    await b.auth.updatePassword('secret2');
    await b.auth.sendPasswordResetEmail(address);
    await b.auth.signOut();
    expect(b.auth.currentUser).toBeNull();
    // Signing in with "secret2" shows that the change reached the account.
    expect((await b.auth.signInWithEmailAndPassword(address, 'secret2')).email).toBe(address);
  });

  it('signs in with a Google credential', async () => {
    const b = await backend();
    // The emulator accepts plain JSON claims in place of a signed token.
    const idToken = JSON.stringify({ sub: `g-${Math.random()}`, email: email(), email_verified: true, name: 'Gina' });
    const user = await b.auth.signInWithCredential({ provider: 'google.com', idToken });
    expect(user.providerIds).toEqual(['google.com']);
    expect(user.displayName).toBe('Gina');
  });
});
