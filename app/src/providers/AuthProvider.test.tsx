/*
 * Drives AuthProvider inside the rendered app against a running test server instead of a stubbed
 * backend. Tests prepare accounts either straight through the server's HTTP API or through the
 * provider's own sign-up, call the provider's methods, then compare the navigator's stack, its
 * bottom message and the provider's fields with what is expected. Where the stored result matters,
 * they read it back from the server too. All tests share one server handle, so accounts are made
 * afresh in each test and outbox checks look only at mails added since a noted count. Restarts are
 * played by unmounting one app and rendering another on the same device.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount, uniqueEmail, type TestAccount } from '@test-support/testServer';
import { UserModel } from '../models/UserModel';
import { cloud } from '../platform/cloud/cloud';
import type { Navigator, RouteName } from '../platform/Navigator';
import { connectCloud, withTestServer, newDevice } from '../testing/cloudForTests';
import { renderWithApp } from '../testing/renderWithApp';
import { AuthProvider } from './AuthProvider';
import { QuizetasProvider } from './QuizetasProvider';

const live = withTestServer();
// The late-load test replaces the global fetch. Without this restore, the tests after it would
// still send their requests through that replacement.
afterEach(() => vi.restoreAllMocks());

/**
 * The stack from bottom to top, pages by route name and everything else by its kind. A dialog left
 * open therefore adds an entry and breaks the comparison, which is how the tests notice one that
 * was not closed.
 */
const names = (nav: Navigator) => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));
/**
 * Undefined while no message shows. The tests compare message keys such as 'weak-password', not
 * wording.
 */
const message = (nav: Navigator) => nav.bottomMessage?.text;

/** The app with plain pages, signed in on a phone of its own (or restarted on `device`). */
async function app(options: { under?: RouteName[]; route?: RouteName; device?: string; store?: Record<string, string | boolean> } = {}) {
  // A fresh device starts without a session. Passing the `device` of an earlier app is what makes
  // the next one a restart on the same phone. `under` lists the pages below `route`: under
  // ['/home'] with route '/login' starts as ['/home', '/login'].
  const device = options.device ?? newDevice();
  await connectCloud(live.server.url, device);
  const harness = await renderWithApp({ realRoutes: [], under: options.under, route: options.route ?? '/home', store: options.store });
  return { ...harness, device, auth: harness.scope.lookup(AuthProvider) };
}

/**
 * The shape the app itself writes for a new profile, with `id` still null. `extra` is spread last,
 * so its values win over the defaults. The deletion test compares against this whole object, so a
 * key added here must also be one the app sends back.
 */
function profileDoc(uid: string, extra: Partial<Record<string, unknown>> = {}) {
  return { id: null, uid, signupMode: 'Email', fullName: 'Ann Lee', userName: 'ann', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0, ...extra };
}

/**
 * Writes with the account's own token, past the provider, and returns the id the server gave the
 * document. The status check makes a failed preparation show here and not as a puzzling failure
 * later in the test.
 */
async function addDoc(account: TestAccount, collection: string, data: Record<string, unknown>): Promise<string> {
  const res = await apiCall(live.server.url, 'POST', `/api/documents/${collection}`, { token: account.token, body: { data } });
  expect(res.status).toBeLessThan(300);
  return res.body['id'] as string;
}

/**
 * Reads what the server holds, independent of anything the provider keeps in memory, so a change
 * that was made only locally does not pass.
 */
async function query(account: TestAccount, collection: string, field: string, value: string) {
  const res = await apiCall(live.server.url, 'POST', `/api/documents/${collection}/query`, { token: account.token, body: { where: [{ field, value }] } });
  expect(res.status).toBe(200);
  return res.body['documents'] as { id: string; data: Record<string, unknown> }[];
}

/**
 * A result the app can read: `date` is a number in epoch milliseconds and `seconds` is a number.
 * Tests spoil one of these by spreading this object and overriding the key.
 */
function resultDoc(account: TestAccount, name: string, quizetaId = '3') {
  return { userId: account.uid, quizetaName: name, quizetaId, masterName: 'Ann', investigatorName: 'Bo', riggeletosUsed: '2', date: Date.now(), seconds: 125 };
}

/** An e-mail account with a profile and one result, made straight on the server. */
async function accountWithProfile(resultName = 'The lost key') {
  const account = await createTestAccount(live.server.url);
  const profileId = await addDoc(account, 'users', profileDoc(account.uid));
  const resultId = await addDoc(account, 'results', resultDoc(account, resultName));
  return { account, profileId, resultId };
}

describe('sign-up and sign-in against the real server', () => {
  it('signs up through the new-profile form and ends with the master screen as the only page', async () => {
    const { nav, auth } = await app({ under: ['/home'], route: '/signup' });
    await auth.signUpWithEmail(uniqueEmail(), 'secret-123');
    // Both '/home' and '/signup' are gone from below the form, so there is no page to go back to
    // until the profile is saved.
    expect(names(nav)).toEqual(['/fill-profile-details']);
    expect(nav.entries[0]!.settings.args).toEqual({ isEdit: false });
    expect(auth.isLoggedIn).toBe(true);
    // Signed in but without a profile is a state of its own: `isLoggedIn` is true and `accountUid`
    // is set while `user` is undefined. The new model below therefore takes its uid from the
    // account.
    expect(auth.user).toBeUndefined();

    const uid = auth.accountUid!;
    const profile = new UserModel({ uid, signupMode: auth.accountSignupMode, fullName: 'Cy', userName: 'cy', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    await auth.updateProfile(profile);
    expect(names(nav)).toEqual(['/masterPlay']);
    expect(message(nav)).toBeUndefined();

    // The new document holds "id" null; the first edit writes its own id.
    const [created] = await cloud().documents.where('users', [{ field: 'uid', value: uid }], 1);
    expect(created!.data).toMatchObject({ id: null, uid, signupMode: 'Email', fullName: 'Cy' });
    expect(auth.user?.id).toBe(created!.id);

    // Puts the edit form on the stack so that a successful edit has a page to close. The stack
    // must be back to '/masterPlay' alone afterwards.
    void nav.pushNamed('/fill-profile-details', { isEdit: true });
    auth.user!.userName = 'cyrus';
    await auth.editProfile(auth.user!);
    expect(message(nav)).toBe('profile-updated');
    expect(names(nav)).toEqual(['/masterPlay']);
    const [edited] = await cloud().documents.where('users', [{ field: 'uid', value: uid }], 1);
    expect(edited!.data).toMatchObject({ id: created!.id, userName: 'cyrus' });
  });

  it('signs an account with a profile straight into the master screen, with its results', async () => {
    const { account, profileId, resultId } = await accountWithProfile();
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    expect(names(nav)).toEqual(['/masterPlay']);
    expect(auth.user?.id).toBe(profileId);
    // Checked with no waiting, so sign-in must not settle before the results have been loaded as
    // well.
    expect(auth.resultsLoaded).toBe(true);
    expect(auth.results.map((r) => r.id)).toEqual([resultId]);
  });

  // Each row is wrong in one respect only: the taken address comes with an acceptable password,
  // and the short password with an unused address. The message can then come from no other cause.
  it.each([
    ['an address already in use', 'taken', 'secret-123', 'already-in-use-email'],
    ['a weak password', 'new', '123', 'weak-password'],
    ['a malformed address', 'malformed', 'secret-123', 'invalid-email'],
  ])('tells %s and leaves the sign-up page with the spinner closed', async (_name, kind, password, key) => {
    const taken = await createTestAccount(live.server.url);
    const email = kind === 'taken' ? taken.email : kind === 'malformed' ? 'not-an-address' : uniqueEmail();
    const { nav, auth } = await app({ under: ['/home'], route: '/signup' });
    await auth.signUpWithEmail(email, password);
    expect(names(nav)).toEqual(['/home', '/signup']);
    expect(message(nav)).toBe(key);
    expect(auth.isLoggedIn).toBe(false);
  });

  // Both rows expect the same key, so the message does not reveal whether an address has an
  // account. The typed values come from a function because the account's address exists only once
  // the test runs.
  it.each([
    ['a wrong password', (email: string) => [email, 'wrong-password'], 'wrong-email-or-password'],
    ['an address without account', () => [uniqueEmail(), 'secret-123'], 'wrong-email-or-password'],
  ])('stays on the log-in page and says so for %s', async (_name, typed, key) => {
    const { account } = await accountWithProfile();
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    const [email, password] = typed(account.email) as [string, string];
    await auth.signInWithEmail(email, password);
    expect(names(nav)).toEqual(['/home', '/login']);
    expect(message(nav)).toBe(key);
    expect(auth.isLoggedIn).toBe(false);
  });

  it('signs out again when the profile cannot be read, so the player is a guest on the page they see', async () => {
    const account = await createTestAccount(live.server.url);
    // A profile document without its required keys.
    await addDoc(account, 'users', { uid: account.uid });
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    expect(names(nav)).toEqual(['/home', '/login']);
    expect(message(nav)).toBe('something-went-wrong');
    expect(auth.isLoggedIn).toBe(false);
    // The provider's flag alone would not prove it: the cloud session must be gone too, or a later
    // start could bring the half-signed-in account back.
    expect(cloud().auth.currentUser).toBeNull();
  });
});

describe('start, restart and log-out', () => {
  it('restores a stored session at restart, loads the results, and after log-out starts as a guest', async () => {
    const { account, resultId } = await accountWithProfile();
    const first = await app({ under: ['/home'], route: '/login' });
    await first.auth.signInWithEmail(account.email, account.password);
    expect(first.auth.isLoggedIn).toBe(true);
    first.unmount();

    // The same phone, started again: the splash hands over to home, the account comes back.
    const second = await app({ route: '/', device: first.device, store: { language: 'de', quizteas: '[]' } });
    // This app began at '/' with a filled box and nobody typed a password, so the account can only
    // come from the session kept for this device.
    await second.auth.onInit();
    expect(names(second.nav)).toEqual(['/home']);
    expect(second.auth.isLoggedIn).toBe(true);
    expect(second.auth.user?.uid).toBe(account.uid);
    expect(second.auth.results.map((r) => r.id)).toEqual([resultId]);

    await second.auth.logout();
    // The box was given a language and riddles at this start, so an empty key list shows that
    // log-out cleared stored values and not just the account.
    expect(second.box.keys).toEqual([]);
    expect(second.auth.isLoggedIn).toBe(false);
    expect(second.auth.user).toBeUndefined();
    expect(second.auth.results).toEqual([]);
    second.unmount();

    // Same device once more. Had log-out left the stored session in place, `onInit` would sign the
    // account in again here.
    const third = await app({ route: '/', device: first.device });
    await third.auth.onInit();
    expect(names(third.nav)).toEqual(['/home']);
    expect(third.auth.isLoggedIn).toBe(false);
    expect(third.auth.user).toBeUndefined();
  });

  it('opens the new-profile form over home at start for a signed-in account without a profile', async () => {
    const email = uniqueEmail();
    const first = await app({ under: ['/home'], route: '/signup' });
    // The sign-up stops before `updateProfile`, which leaves an account on the server with no
    // profile document for the restart to find.
    await first.auth.signUpWithEmail(email, 'secret-123');
    first.unmount();
    const second = await app({ route: '/', device: first.device });
    await second.auth.onInit();
    expect(names(second.nav)).toEqual(['/home', '/fill-profile-details']);
    // After a sign-up the form gets `{ isEdit: false }` and is the only page, and saving leads to
    // '/masterPlay'. Opened at start it has no arguments, lies over home, and saving returns
    // there.
    expect(second.nav.entries[1]!.settings.args).toBeUndefined();
    expect(second.auth.isLoggedIn).toBe(true);
    expect(second.auth.resultsLoaded).toBe(true);

    // Saved at start, the form closes and home shows again.
    await second.auth.updateProfile(new UserModel({ uid: second.auth.accountUid!, signupMode: 'Email', fullName: '', userName: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 }));
    expect(names(second.nav)).toEqual(['/home']);
    expect(second.auth.user?.id).toBeTruthy();
  });

  it('forgets the riddles of the play state and the noted language at log-out', async () => {
    const { account } = await accountWithProfile();
    const { auth, scope } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    const play = scope.lookup(QuizetasProvider);
    // Set by hand in place of loading riddles; log-out has to turn it back to false.
    play.isLoaded = true;
    localStorage.setItem('quizetasLanguage', 'pt');
    await auth.logout();
    expect(play.isLoaded).toBe(false);
    // The next start comes up in English, the page's own drawing of home too.
    expect(localStorage.getItem('quizetasLanguage')).toBeNull();
  });
});

describe('results and counters', () => {
  it('never shows one account the results of another, also when a load of the first ends late', async () => {
    const a = await accountWithProfile('A riddle');
    const b = await accountWithProfile('B riddle');
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(a.account.email, a.account.password);
    expect(auth.results.map((r) => r.quizetaName)).toEqual(['A riddle']);

    // Hold the first account's next results query on its way until the second has signed in.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is installed. Calling `globalThis.fetch` inside the replacement would
    // call the replacement itself without end.
    const realFetch = globalThis.fetch;
    // Only a results query whose body names the first account waits at the gate. The second
    // account's queries and all other requests go straight through, so its sign-in can finish
    // while the old load hangs.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).endsWith('/results/query') && String(init?.body).includes(a.account.uid)) await gate;
      return realFetch(input, init);
    });
    // Deliberately not awaited: it cannot end before `release()`, and log-out must not wait for it
    // either.
    const lateLoad = auth.loadResults();
    await auth.logout();
    void nav.pushNamed('/login');
    await auth.signInWithEmail(b.account.email, b.account.password);
    expect(auth.results.map((r) => r.quizetaName)).toEqual(['B riddle']);
    // Clears whatever the log-out and sign-in may have shown, so a message found after the release
    // could only come from the late load.
    nav.hideMessage();
    release();
    await lateLoad;
    expect(message(nav)).toBeUndefined();
    expect(auth.user?.uid).toBe(b.account.uid);
    expect(auth.results.map((r) => r.quizetaName)).toEqual(['B riddle']);
  });

  it('reads results back as stored, and says so when a document cannot be read', async () => {
    const { account } = await accountWithProfile();
    await addDoc(account, 'results', { ...resultDoc(account, 'Fractional'), seconds: 65.7 });
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    // The fraction is cut off, not rounded: 65.7 becomes 65, where rounding would give 66.
    expect(auth.results.find((r) => r.quizetaName === 'Fractional')?.seconds).toBe(65);

    await addDoc(account, 'results', { ...resultDoc(account, 'Broken'), date: 'yesterday' });
    const before = auth.results;
    await auth.loadResults();
    expect(message(nav)).toBe('result-failed-to-load');
    // Compares the very same array, not equal contents. One unreadable document fails the whole
    // load, and the list already shown stays untouched instead of being emptied or partly
    // replaced.
    expect(auth.results).toBe(before);
  });

  it('adds exactly one to the stored counter even when the held count is stale', async () => {
    const { account, profileId } = await accountWithProfile();
    const { auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    // Another phone of the same account counts meanwhile.
    for (let i = 0; i < 5; i++) {
      expect((await apiCall(live.server.url, 'POST', `/api/documents/users/${profileId}/increment`, { token: account.token, body: { field: 'noOfQuizetasOpened' } })).status).toBeLessThan(300);
    }
    expect(auth.user?.noOfQuizetasOpened).toBe(0);
    // The server's counter stands at 5 and the held one at 0. The held count becomes 1 at once,
    // while the server must reach 6. Writing the held count back would store 1 and lose the other
    // phone's five.
    auth.quizetaOpened();
    auth.quizetaPlayed();
    expect(auth.user?.noOfQuizetasOpened).toBe(1);
    // The counter calls return before the server has been told, so the stored values are polled
    // until they arrive.
    await waitFor(async () => {
      const [doc] = await query(account, 'users', 'uid', account.uid);
      expect(doc!.data).toMatchObject({ noOfQuizetasOpened: 6, noOfQuizetasPlayed: 1 });
    });
  });

  it('counts nothing and fails nothing without a profile', async () => {
    const { auth } = await app({ under: ['/home'], route: '/signup' });
    await auth.signUpWithEmail(uniqueEmail(), 'secret-123');
    expect(() => auth.quizetaOpened()).not.toThrow();
    expect(auth.user).toBeUndefined();
  });
});

describe('profile, passwords, deletion request and contact mail', () => {
  it('stores a date of birth before 1970 and reads it back as the same day', async () => {
    const account = await createTestAccount(live.server.url);
    const first = await app({ under: ['/home'], route: '/login' });
    await first.auth.signInWithEmail(account.email, account.password);
    // Months count from 0, so this is 3 August 1950 in local time. Its epoch value is negative,
    // which the check further down confirms; code that takes only positive times for dates would
    // lose it.
    const dob = new Date(1950, 7, 3);
    await first.auth.updateProfile(new UserModel({ uid: account.uid, signupMode: 'Email', fullName: 'Old', userName: 'old', dateOfBirth: dob, noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 }));
    const [doc] = await query(account, 'users', 'uid', account.uid);
    expect(doc!.data['dateOfBirth']).toBe(dob.getTime());
    expect(dob.getTime()).toBeLessThan(0);
    first.unmount();

    const again = await app({ route: '/', device: first.device });
    await again.auth.onInit();
    // Compares the calendar day in local time, which is what a birthday means, and not the exact
    // instant.
    expect(again.auth.user?.dateOfBirth?.toDateString()).toBe(dob.toDateString());
  });

  it('changes the password only with the right old one', async () => {
    const { account } = await accountWithProfile();
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    void nav.pushNamed('/my-account');
    void nav.pushNamed('/change-password');
    await auth.changePassword('wrong', 'brand-new-1');
    expect(names(nav)).toEqual(['/masterPlay', '/my-account', '/change-password']);
    expect(message(nav)).toBe('wrong-old-password');
    // The old password is right this time, so the refusal is about the new one. The successful
    // call below uses the old password again, which works only if this attempt changed nothing.
    await auth.changePassword(account.password, '123');
    expect(message(nav)).toBe('weak-password');

    await auth.changePassword(account.password, 'brand-new-1');
    expect(names(nav)).toEqual(['/masterPlay', '/my-account']);
    expect(message(nav)).toBe('password-changed-successfully');
    // Signs in through the API with the new password, proving that the server took the change and
    // the app did not merely announce it.
    const signIn = await apiCall(live.server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: 'brand-new-1' } });
    expect(signIn.status).toBe(200);
  });

  it('mails the reset link and opens the e-mail-sent page over the log-in page', async () => {
    const { account } = await accountWithProfile();
    const { nav, auth } = await app({ under: ['/home', '/login'], route: '/forgot-password' });
    // The outbox may already hold mails from earlier tests; counting first lets the check look at
    // the new ones alone.
    const before = live.server.outbox().length;
    await auth.forgotPassword(account.email);
    expect(names(nav)).toEqual(['/home', '/login', '/email-sent']);
    const mails = live.server.outbox().slice(before);
    expect(mails.some((m) => m.includes(account.email))).toBe(true);
  });

  it('stores a deletion request with the whole profile and keeps the account signed in', async () => {
    const { account, profileId } = await accountWithProfile();
    const { nav, auth } = await app({ under: ['/home'], route: '/login' });
    await auth.signInWithEmail(account.email, account.password);
    void nav.pushNamed('/my-account');
    // Stands in for the dialog that asks for the reason. It is missing from the stack afterwards,
    // so `deleteAccount` must close it and leave the page below open.
    void nav.showDialog(<p>reason</p>);
    await auth.deleteAccount('Too many riddles');
    expect(names(nav)).toEqual(['/masterPlay', '/my-account']);
    expect(message(nav)).toBe('request-received');
    expect(auth.isLoggedIn).toBe(true);
    // Requests are add-only for the app, so the check reads the server's own store.
    const rows = live.server.documentsIn('deleteAccount');
    const request = rows.map((r) => r.data as { user: Record<string, unknown>; reason: string }).find((r) => r.user['uid'] === account.uid);
    // The stored profile has `id` null, yet the request carries the document's real id, because
    // the provider fills it in when it reads the profile.
    expect(request).toEqual({ user: { ...profileDoc(account.uid), id: profileId }, reason: 'Too many riddles' });
  });

  it('sends a contact question to the outbox, as a guest too', async () => {
    const { nav, auth } = await app({ under: ['/home'], route: '/contact-us' });
    const before = live.server.outbox().length;
    await auth.sendContactMessage('guest@test.example', 'Where do <b>riddles</b> come from?');
    expect(message(nav)).toBe('query-submitted');
    expect(names(nav)).toEqual(['/home', '/contact-us']);
    // Mails are stored quoted-printable: undo soft line breaks and =XX escapes before searching.
    const mail = live.server
      .outbox()
      .slice(before)
      .join('\n')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    expect(mail).toContain('Contact us form receieved from Quizetas App');
    expect(mail).toContain('guest@test.example');
    // The question's own markup must arrive as visible text: `<b>` is sent as `&lt;b&gt;`, so a
    // guest's input cannot shape the mail.
    expect(mail).toContain('&lt;b&gt;riddles&lt;/b&gt;');
  });
});
