/*
 * Drives the log-in, sign-up, profile and password screens through their drawn controls against a
 * test server, then checks three things: the navigator's stack, its bottom message and the
 * documents the server holds. `open` connects the cloud and draws a route over the pages below it;
 * `signedIn` builds on it with an account of its own, and writes the profile document before the
 * sign-in, which decides by it where the player lands. Controls are found by text keys such as
 * 'email-address', not by translated words. The country list suite draws the app without the
 * cloud, except where it needs a stored nationality.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount, uniqueEmail } from '@test-support/testServer';

import type { Navigator, RouteName } from '../../platform/Navigator';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { connectCloud, withTestServer } from '../../testing/cloudForTests';
import { renderWithApp } from '../../testing/renderWithApp';
import { toDateInputValue } from '../../utils/dateOfBirth';
import { showCountryPicker } from './CountryPickerSheet';

/**
 * `live.server` is read inside the tests and helpers, not while the file is loaded. The suites
 * share this handle, so tests use accounts of their own and pick out rows by `uid`.
 */
const live = withTestServer();
// Without this the spy on `window.open` further down would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * The stack from the bottom up. An entry that is not a page gives its kind, so a sheet left open
 * makes a comparison such as ['/home', '/login'] fail.
 */
const names = (nav: Navigator) => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));
/**
 * Password inputs have no textbox role, so this cannot find them; `passwordField` looks them up by
 * label instead.
 */
const field = (hint: string) => screen.getByRole('textbox', { name: hint });
/**
 * The selector is a check too: a password field drawn as plain text is not found, and the test
 * fails there.
 */
const passwordField = (hint: string) => screen.getByLabelText(hint, { selector: 'input[type="password"]' });
/**
 * A string name must match whole, so 'male' does not also find 'female'.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * By default the route stands over '/home' and is the one real route. A test that goes on to use
 * the controls of a second screen has to name both in `real`.
 */
async function open(route: RouteName, options: { under?: RouteName[]; args?: Record<string, unknown>; real?: string[] } = {}) {
  await connectCloud(live.server.url);
  const harness = await renderWithApp({ route, args: options.args, under: options.under ?? ['/home'], realRoutes: options.real ?? [route] });
  return { ...harness, auth: harness.scope.lookup(AuthProvider) };
}

/** Signs a fresh e-mail account in through the holder, with or without a profile made on the server. */
async function signedIn(route: RouteName, options: { args?: Record<string, unknown>; profile?: Record<string, unknown> } = {}) {
  const account = await createTestAccount(live.server.url);
  // An empty object is truthy, so `profile: {}` still makes a document, with the defaults alone;
  // leaving `profile` out makes none.
  if (options.profile) {
    // The given fields are spread last and replace the defaults: `{ fullName: 'Ann' }` changes
    // that one field and leaves the other names empty.
    const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: '', userName: '', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0, ...options.profile };
    await apiCall(live.server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } });
  }
  // The sign-in goes through the holder, so no log-in field is used and '/login' need not be among
  // the real routes.
  const harness = await open('/login', { real: [route] });
  // With a profile this leaves '/masterPlay' as the only page, and the push below makes the stack
  // ['/masterPlay', route]. Without one nothing is pushed: `options.args` goes unused, and `route`
  // has to be the new-profile form for its real screen to be drawn.
  await act(() => harness.auth.signInWithEmail(account.email, account.password));
  // Without a profile the sign-in itself has opened the new-profile form.
  if (options.profile) act(() => void harness.nav.pushNamed(route, options.args));
  return { ...harness, account };
}

describe('log-in and sign-up checks', () => {
  it.each([
    ['both fields empty', '', ''],
    ['an empty password', 'ann@test.example', ''],
    ['an empty e-mail', '', 'secret-123'],
  ])('starts nothing on "login" with %s', async (_name, email, password) => {
    const { nav, user } = await open('/login');
    if (email) await user.type(field('email-address'), email);
    if (password) await user.type(passwordField('password'), password);
    await user.click(button('login'));
    // The refusal is silent: the page stays and no message appears.
    expect(names(nav)).toEqual(['/home', '/login']);
    expect(nav.bottomMessage).toBeNull();
  });

  // The first row has two faults and still gives the message, so differing passwords are reported
  // even with no e-mail. Two empty passwords count as equal, which is why the last row expects no
  // message.
  it.each([
    ['different passwords with an empty e-mail', '', 'abc123', 'abc124', 'password-not-match'],
    ['different passwords with an e-mail', 'ann@test.example', 'abc123', 'xyz', 'password-not-match'],
    ['equal passwords with an empty e-mail', '', 'abc123', 'abc123', undefined],
    ['an e-mail with empty passwords', 'ann@test.example', '', '', undefined],
  ])('on "register" with %s: the expected message only, and nothing started', async (_name, email, password, confirm, expected) => {
    const { nav, user } = await open('/signup');
    if (email) await user.type(field('email-address'), email);
    if (password) await user.type(passwordField('set-password'), password);
    if (confirm) await user.type(passwordField('confirm-password'), confirm);
    await user.click(button('register'));
    expect(names(nav)).toEqual(['/home', '/signup']);
    // With no message the optional chain gives undefined, the value the silent rows expect.
    expect(nav.bottomMessage?.text).toBe(expected);
  });

  it('hides the characters of every password field', async () => {
    await open('/signup');
    for (const hint of ['set-password', 'confirm-password']) expect(passwordField(hint)).toHaveAttribute('type', 'password');
  });

  it('swaps log-in and sign-up so only one of them stands above home', async () => {
    const { nav, user } = await open('/login', { real: ['/login', '/signup'] });
    // Each swap has to replace the top page: a plain push would give ['/home', '/login',
    // '/signup'] in the first round.
    for (let i = 0; i < 3; i++) {
      await user.click(button('signup'));
      expect(names(nav)).toEqual(['/home', '/signup']);
      await user.click(button('signin'));
      expect(names(nav)).toEqual(['/home', '/login']);
    }
    // Going on as a guest replaces the log-in page as well, so going back from there leads home.
    await user.click(button('as-guest'));
    expect(names(nav)).toEqual(['/home', '/masterPlay']);
  });

  it('does nothing for an empty forgotten-password request or a confirmation that differs', async () => {
    const forgot = await open('/forgot-password');
    await forgot.user.click(button('submit'));
    expect(names(forgot.nav)).toEqual(['/home', '/forgot-password']);
    // `screen` searches the whole document, so the first app has to go before the second is drawn,
    // or the controls of both would be found.
    forgot.unmount();

    const change = await open('/change-password');
    // The old password is filled in, so the differing confirmation is the one thing wrong with the
    // form.
    await change.user.type(passwordField('old-password'), 'old-one');
    await change.user.type(passwordField('new-password'), 'new-one');
    await change.user.type(passwordField('confirm-password'), 'new-two');
    await change.user.click(button('change-password'));
    expect(names(change.nav)).toEqual(['/home', '/change-password']);
    // Unlike '/signup', where the same mismatch gives 'password-not-match', this page says
    // nothing.
    expect(change.nav.bottomMessage).toBeNull();
  });
});

describe('the sign-up road through the screens', () => {
  it('registers, saves the untouched profile form with its defaults and ends on the master screen alone', async () => {
    const email = uniqueEmail();
    // Both screens are real because the test presses 'register' on one and 'continue' on the
    // other.
    const { nav, user, auth } = await open('/signup', { real: ['/signup', '/fill-profile-details'] });
    await user.type(field('email-address'), email);
    await user.type(passwordField('set-password'), 'secret-123');
    await user.type(passwordField('confirm-password'), 'secret-123');
    await user.click(button('register'));
    // Registering takes a trip to the server, hence the wait. '/home' is gone from the stack too:
    // the form has replaced everything below it.
    await waitFor(() => expect(names(nav)).toEqual(['/fill-profile-details']));
    // After a sign-in the form is the only page: no back control.
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();

    await user.click(button('continue'));
    await waitFor(() => expect(names(nav)).toEqual(['/masterPlay']));
    const rows = live.server.documentsIn('users');
    // The collection may hold documents of other tests, so the rows are narrowed to this account.
    const stored = rows.map((r) => r.data).filter((d) => d['uid'] === auth.accountUid);
    // Comparing with a list of one also proves that the form was saved once: a second document for
    // the same account would fail here.
    expect(stored).toEqual([{
      id: null,
      uid: auth.accountUid,
      signupMode: 'Email',
      fullName: '',
      userName: '',
      dateOfBirth: null,
      nationality: null,
      gender: '',
      noOfQuizetasOpened: 0,
      noOfQuizetasPlayed: 0,
    }]);
    // The document was stored with a null `id`, yet the held user has one after the save.
    expect(auth.user?.id).toBeTruthy();
  });
});

describe('profile form', () => {
  const now = new Date();
  // `Date` carries months below zero into the year before: on 15 March 2024, `ago(4, 7)` asks for
  // month -5 of 2020, which is 15 August 2019.
  const ago = (years: number, months: number) => new Date(now.getFullYear() - years, now.getMonth() - months, now.getDate());
  // A date input has no textbox role, so it is found by selector, and looked up afresh at each
  // call in case it was drawn again.
  const dateInput = () => document.querySelector<HTMLInputElement>('input[type="date"]')!;
  // Month first, without leading zeros: 9 April 1961 gives '4/9/1961', the text on the date
  // button.
  const yMd = (d: Date) => new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(d);

  it('takes a date of birth 4 years and 7 months ago and refuses one 4 years and 5 months ago', async () => {
    const { nav } = await signedIn('/fill-profile-details');
    // The input's own range runs up to today, so it lets too recent a date of birth through; the
    // form has to refuse that itself once the date is chosen.
    expect(dateInput()).toHaveAttribute('min', '1950-08-03');
    expect(dateInput()).toHaveAttribute('max', toDateInputValue(now));
    expect(screen.getByRole('button', { name: 'dob' })).toBeInTheDocument();

    const accepted = ago(4, 7);
    fireEvent.change(dateInput(), { target: { value: toDateInputValue(accepted) } });
    expect(screen.getByRole('button', { name: yMd(accepted) })).toBeInTheDocument();
    expect(nav.bottomMessage).toBeNull();
    // The picker holds no date of its own, so it opens on today again, not on the chosen date.
    expect(dateInput().value).toBe('');

    fireEvent.change(dateInput(), { target: { value: toDateInputValue(ago(4, 5)) } });
    expect(nav.bottomMessage?.text).toBe('invalid-date-of-birth');
    // A refused date leaves the one accepted before it in place.
    expect(screen.getByRole('button', { name: yMd(accepted) })).toBeInTheDocument();
  });

  it('chooses a nationality from the searchable country list and keeps the typed names', async () => {
    const { nav, user } = await signedIn('/fill-profile-details');
    await user.type(field('full-name'), 'Ann Lee');
    await user.click(screen.getByRole('button', { name: 'nationality' }));
    const sheet = screen.getByRole('dialog');
    await user.type(within(sheet).getByRole('textbox', { name: 'search' }), 'portu');
    // The search is limited to the sheet because the form behind it has buttons too. The exact
    // list shows that 'portu' leaves a single country.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Portugal']);
    await user.click(within(sheet).getByRole('button', { name: 'Portugal' }));
    // A page on top again means that the sheet has closed.
    expect(names(nav).at(-1)).toBe('/fill-profile-details');
    expect(screen.getByRole('button', { name: 'Portugal' })).toBeInTheDocument();
    expect(field('full-name')).toHaveValue('Ann Lee');
  });

  it('opens an edit with the stored values and rewrites every field of the document', async () => {
    // Months count from zero, so 3 is April. The document keeps the date as milliseconds.
    const dob = new Date(1961, 3, 9);
    const { nav, user, auth, account } = await signedIn('/fill-profile-details', {
      args: { isEdit: true },
      profile: { fullName: 'Ann Lee', userName: 'ann', nationality: 'Portugal', gender: 'Female', dateOfBirth: dob.getTime() },
    });
    expect(field('full-name')).toHaveValue('Ann Lee');
    expect(field('username')).toHaveValue('ann');
    expect(screen.getByRole('button', { name: 'Portugal' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: yMd(dob) })).toBeInTheDocument();
    expect(button('female')).toHaveClass('is-chosen');
    expect(button('male')).not.toHaveClass('is-chosen');

    await user.click(button('other'));
    await user.clear(field('username'));
    await user.type(field('username'), 'annie');
    await user.click(button('update-profile'));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('profile-updated'));
    // Saving an edit closes the form and uncovers the page it was opened from.
    expect(names(nav)).toEqual(['/masterPlay']);
    // Read back from the server, so the check does not rest on what the holder believes was saved.
    const found = await apiCall(live.server.url, 'POST', '/api/documents/users/query', { token: account.token, body: { where: [{ field: 'uid', value: account.uid }] } });
    const [doc] = found.body['documents'] as { id: string; data: Record<string, unknown> }[];
    // The changed and the kept values are spelled out over the held user's map, so a mistake
    // shared by holder and server still shows. The `id`, null when the document was made, is now
    // the document's own.
    expect(doc!.data).toEqual({ ...auth.user!.toMap(), id: doc!.id, userName: 'annie', gender: 'Other', fullName: 'Ann Lee', dateOfBirth: dob.getTime() });
  });

  it('leaves the held profile as it was when an edit cannot be saved, and keeps the typed values in the form', async () => {
    const { nav, user, auth, account } = await signedIn('/fill-profile-details', { args: { isEdit: true }, profile: { fullName: 'Ann Lee', userName: 'ann', gender: 'Female' } });
    const held = auth.user!;
    await user.click(button('other'));
    // A name larger than any request the server takes, so the save fails there.
    const huge = 'a'.repeat(1100 * 1024);
    // Set in one change event: typing over a million characters key by key would take far too
    // long.
    fireEvent.change(field('username'), { target: { value: huge } });
    await user.click(button('update-profile'));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('something-went-wrong'));

    // The same object must still be held; the next check then shows that its fields were not
    // changed in place, which identity alone would miss.
    expect(auth.user).toBe(held);
    expect(auth.user).toMatchObject({ userName: 'ann', gender: 'Female', fullName: 'Ann Lee' });
    expect(names(nav)).toEqual(['/masterPlay', '/fill-profile-details']);
    expect((field('username') as HTMLInputElement).value).toHaveLength(huge.length);
    expect(button('other')).toHaveClass('is-chosen');
    const found = await apiCall(live.server.url, 'POST', '/api/documents/users/query', { token: account.token, body: { where: [{ field: 'uid', value: account.uid }] } });
    expect((found.body['documents'] as { data: Record<string, unknown> }[])[0]!.data).toMatchObject({ userName: 'ann', gender: 'Female' });
  });

  it('shows a back control over the home screen and treats a route without arguments as a new profile', async () => {
    // The empty profile makes the sign-in end on '/masterPlay', so the form is pushed over a page
    // and has somewhere to go back to.
    const { user } = await signedIn('/fill-profile-details', { profile: {} });
    expect(button('back')).toBeInTheDocument();
    expect(button('continue')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'update-profile' })).toBeNull();
    await user.click(button('male'));
    expect(button('male')).toHaveClass('is-chosen');
  });
});

describe('country list in the player\u2019s language', () => {
  async function openSheet(language: string) {
    const harness = await renderWithApp({ route: '/home', realRoutes: [], store: { language } });
    let chosen: Promise<string | undefined> | undefined;
    // The braces keep the picker's promise from being returned to `act`, which would wait for a
    // choice that no one has made yet.
    act(() => {
      chosen = showCountryPicker(harness.nav);
    });
    const sheet = await screen.findByRole('dialog');
    // Wrapped in an object, `chosen` is handed over still pending; returned by itself, it would
    // hold up this async function until a country was picked.
    return { ...harness, sheet, chosen: chosen! };
  }

  // The search takes the shown name or the English one and ignores case and accents: 'suica' finds
  // 'Suíça', and 'GERMANY' finds 'Alemanha'.
  it.each([
    ['pt', 'alemanha', 'Alemanha', 'Germany'],
    ['pt', 'GERMANY', 'Alemanha', 'Germany'],
    ['pt', 'suica', 'Suíça', 'Switzerland'],
    ['de', 'deutschland', 'Deutschland', 'Germany'],
    ['de', 'osterr', 'Österreich', 'Austria'],
    ['de', 'united kingdom', 'Vereinigtes Königreich', 'United Kingdom'],
  ])('in "%s", "%s" finds %s and stores its English name %s', async (language, typed, shown, stored) => {
    const { sheet, chosen, user } = await openSheet(language);
    await user.type(within(sheet).getByRole('textbox', { name: 'search' }), typed);
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([shown]);
    await user.click(within(sheet).getByRole('button', { name: shown }));
    // The picker gives the English name whatever language it is shown in, so a stored nationality
    // does not depend on the player's language.
    await expect(chosen).resolves.toBe(stored);
  });

  it('lists the countries in the alphabetical order of the language', async () => {
    const { sheet } = await openSheet('de');
    const names = within(sheet).getAllByRole('button').map((b) => b.textContent ?? '');
    // A plain comparison of character codes would put 'Ägypten' after the names in Z; the order of
    // the language puts it second.
    expect(names.slice(0, 2)).toEqual(['Afghanistan', 'Ägypten']);
    expect(names).toContain('Vereinigte Staaten von Amerika');
    expect(names).not.toContain('Germany');
  });

  it('says so when nothing matches, and lists again when the text changes', async () => {
    const { sheet, user } = await openSheet('pt');
    const search = within(sheet).getByRole('textbox', { name: 'search' });
    await user.type(search, 'xqxq');
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw.
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    expect(within(sheet).getByRole('status')).toHaveTextContent('no-country-found');
    await user.clear(search);
    await user.type(search, 'portu');
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Portugal']);
    expect(within(sheet).queryByRole('status')).toBeNull();
  });

  it('shows a stored nationality in the player\u2019s language on the profile form', async () => {
    const harness = await open('/home', { real: ['/fill-profile-details'] });
    const account = await createTestAccount(live.server.url);
    const data = { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', dateOfBirth: null, nationality: 'Germany', gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 };
    // Written before the sign-in below, which would otherwise open the new-profile form.
    await apiCall(live.server.url, 'POST', '/api/documents/users', { token: account.token, body: { data } });
    act(() => void harness.nav.pushNamed('/login'));
    await act(() => harness.auth.signInWithEmail(account.email, account.password));
    // The language changes before the form is opened, so the stored 'Germany' has to be turned
    // into 'Deutschland' when the form shows it.
    act(() => harness.scope.lookup(LanugageProvider).setLocale({ languageCode: 'de' }));
    act(() => void harness.nav.pushNamed('/fill-profile-details', { isEdit: true }));
    expect(await screen.findByRole('button', { name: 'Deutschland' })).toBeInTheDocument();
  });
});

describe('sign-in ways this deployment has not set up', () => {
  it.each([
    ['with-google', 'google-sign-in-not-set-up'],
    ['with-facebook', 'facebook-sign-in-not-set-up'],
  ])('"%s" without a client id says %s and stays on the page', async (choice, message) => {
    const { nav, user } = await open('/login');
    const popup = vi.spyOn(window, 'open');
    await user.click(button(choice));
    // The message is awaited first, so the checks after it run once the attempt has ended, not
    // before it could have opened a window.
    await waitFor(() => expect(nav.bottomMessage?.text).toBe(message));
    expect(popup).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/home', '/login']);
  });
});

describe('a password the server turns down', () => {
  it('says the e-mail address or the password is wrong on the log-in page, which keeps what was typed', async () => {
    const account = await createTestAccount(live.server.url);
    const { nav, user } = await open('/login');
    await user.type(field('email-address'), account.email);
    await user.type(passwordField('password'), 'not-my-password');
    await user.click(button('login'));
    // This looks at the text drawn on the page, not at the navigator's `bottomMessage`.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('wrong-email-or-password'));
    expect(names(nav)).toEqual(['/home', '/login']);
    expect(field('email-address')).toHaveValue(account.email);
  });

  it('says the current password is wrong on the change-password page, and the old password still signs in', async () => {
    const { nav, user, account } = await signedIn('/change-password', { profile: { fullName: 'Ann' } });
    await user.type(passwordField('old-password'), 'not-my-password');
    await user.type(passwordField('new-password'), 'brand-new-1');
    // The confirmation equals the new password, so the form sends the request and the server is
    // what turns it down.
    await user.type(passwordField('confirm-password'), 'brand-new-1');
    await user.click(button('change-password'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('wrong-old-password'));
    expect(nav.currentRouteName).toBe('/change-password');
    // Asked of the server directly, past the app: status 200 for the old password shows that the
    // failed change altered nothing.
    const signIn = await apiCall(live.server.url, 'POST', '/api/auth/signin', { body: { email: account.email, password: account.password } });
    expect(signIn.status).toBe(200);
  });
});
