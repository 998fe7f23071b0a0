/*
 * Drives the settings, account, results, language and contact screens through the rendered app
 * against a test server. Most tests begin with `open`, which connects the cloud, renders the app
 * at home, signs in if a profile is given and then pushes the route under test. Checks read the
 * screen, the navigator's entries, the stored box and the server's documents or mails. Texts are
 * mostly matched by their translation keys.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount, type TestAccount } from '@test-support/testServer';
import { settings } from '../../config/settings';
import { QuizetaModel } from '../../models/QuizetaModel';

import { connectivity } from '../../platform/Connectivity';
import type { Navigator, RouteName } from '../../platform/Navigator';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { QuizetasProvider } from '../../providers/QuizetasProvider';
import { connectCloud, withTestServer } from '../../testing/cloudForTests';
import { renderWithApp } from '../../testing/renderWithApp';

/**
 * `live.server` is read inside the tests and helpers, not copied here while the file loads.
 */
const live = withTestServer();
// Puts back the real `window.open` after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

/** The outbox keeps mails as sent, with soft line breaks and =XX escapes. */
const decodeQuotedPrintable = (text: string) =>
  text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
/**
 * Pages appear by route name and other entries by their kind, so an open dialog shows up as
 * "dialog" at the end of the list.
 */
const names = (nav: Navigator) => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));
/**
 * Throws when no button or more than one has this name, so each click also proves that its target
 * is unique.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks only inside the navigation landmark, which leaves out the header's controls and the
 * contrast switch, whose role is "switch" and not "button".
 */
const menuEntries = () => within(screen.getByRole('navigation')).getAllByRole('button').map((b) => b.textContent);

/**
 * Writes straight to the server's document interface with the account's own token, bypassing the
 * app, so a test can prepare data before the app reads it.
 */
async function addDoc(account: TestAccount, collection: string, data: Record<string, unknown>): Promise<string> {
  const res = await apiCall(live.server.url, 'POST', `/api/documents/${collection}`, { token: account.token, body: { data } });
  // Stops the test at the setup step if the server refuses the document, instead of letting it
  // fail later on an empty screen.
  expect(res.status).toBeLessThan(300);
  return res.body['id'] as string;
}

/**
 * Months count from zero in this constructor, so the default date is 7 March 2024, 18:05 local
 * time, which the list test expects as "07/03/2024 18:05".
 */
function result(account: TestAccount, quizetaName: string, quizetaId: string, seconds: number, date = new Date(2024, 2, 7, 18, 5)) {
  return { userId: account.uid, quizetaName, quizetaId, masterName: 'Ann', investigatorName: 'Bo and Cy', riggeletosUsed: '2', date: date.getTime(), seconds };
}

/** The app on `route` over home, as a guest or signed in with a profile made on the server. */
async function open(route: RouteName, options: { args?: Record<string, unknown>; profile?: Record<string, unknown>; results?: (a: TestAccount) => Record<string, unknown>[]; real?: string[] } = {}) {
  // The cloud is connected before the app renders, so its providers meet the test server from the
  // start.
  await connectCloud(live.server.url);
  // Without `real`, only the route under test is listed as real. A test that moves on to another
  // screen and reads its content has to name that one too.
  const harness = await renderWithApp({ route: '/home', realRoutes: options.real ?? [route] });
  const auth = harness.scope.lookup(AuthProvider);
  let account: TestAccount | undefined;
  // An empty object counts as a profile: `profile: {}` signs in with the default values, while
  // leaving it out gives a guest.
  if (options.profile) {
    account = await createTestAccount(live.server.url);
    // The caller's fields are spread last, so they replace the defaults one by one.
    await addDoc(account, 'users', { id: null, uid: account.uid, signupMode: 'Email', fullName: 'Ann Lee', userName: 'ann', dateOfBirth: null, nationality: null, gender: '', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0, ...options.profile });
    // Profile and results are stored before the sign-in below, so they are already there when the
    // app loads the account.
    for (const r of options.results?.(account) ?? []) await addDoc(account, 'results', r);
    act(() => void harness.nav.pushNamed('/login'));
    // Here `act` receives the promise and is awaited, so the state changes of the sign-in are
    // applied before the test goes on. The `void` in the calls around it keeps those synchronous.
    await act(() => auth.signInWithEmail(account!.email, account!.password));
    act(() => void harness.nav.pushReplacementNamed('/home'));
  }
  act(() => void harness.nav.pushNamed(route, options.args));
  return { ...harness, auth, account };
}

describe('settings menu and account menu', () => {
  it('shows five entries to a guest and six to a signed-in player, "my-account" first', async () => {
    const guest = await open('/setting');
    expect(menuEntries()).toEqual(['language', 'contact-us', 'faq', 'about-us', 'privacy-and-terms']);
    // The first app must leave the document before the second one renders, or `screen` would find
    // two navigation landmarks.
    guest.unmount();
    await open('/setting', { profile: {} });
    expect(menuEntries()).toEqual(['my-account', 'language', 'contact-us', 'faq', 'about-us', 'privacy-and-terms']);
  });

  it('logs out from the account menu and leaves the settings menu with five entries', async () => {
    const { nav, user, auth, box } = await open('/setting', { profile: {}, real: ['/setting', '/my-account'] });
    // Gives the box something to lose, so the check at the end that it has no keys means that
    // logging out really emptied it.
    await box.put('language', 'de');
    await user.click(button('my-account'));
    expect(names(nav)).toEqual(['/home', '/setting', '/my-account']);
    await user.click(button('logout'));
    // The pop can be checked at once because the screen does not wait for the logout; the menu's
    // entries may change later, hence the `waitFor`.
    expect(names(nav)).toEqual(['/home', '/setting']);
    await waitFor(() => expect(menuEntries()).toHaveLength(5));
    expect(auth.isLoggedIn).toBe(false);
    expect(box.keys).toEqual([]);
  });

  // Only an "Email" sign-up gets the password entry. The second column is the expected presence,
  // and both values fill the test's title.
  it.each([
    ['Email', true],
    ['Google', false],
    ['Facebook', false],
    ['Apple', false],
  ])('offers "change-password" to a %s account: %s', async (signupMode, offered) => {
    await open('/my-account', { profile: { signupMode } });
    const entries = menuEntries();
    expect(entries[0]).toBe('results');
    expect(entries[1]).toBe('Ann Lee');
    expect(entries.includes('change-password')).toBe(offered);
    // The last two places are the same for each account kind, whether or not the password entry
    // stands before them.
    expect(entries.slice(-2)).toEqual(['delete-my-account', 'logout']);
  });

  // The third row has a full name of two blanks: names are trimmed for the test, so it counts as
  // empty and the plain label is shown.
  it.each([
    ['Ann Lee', 'ann', 'Ann Lee'],
    ['', 'ann', 'ann'],
    ['  ', '', 'account-details'],
  ])('names the account-details entry by the full name "%s", user name "%s": %s', async (fullName, userName, shown) => {
    const { nav, user } = await open('/my-account', { profile: { fullName, userName } });
    expect(menuEntries()[1]).toBe(shown);
    await user.click(button(shown));
    expect(nav.entries.at(-1)?.settings.name).toBe('/accountDetail');
  });

  // Does not use `open`, because that helper stores a profile document for each account it signs
  // in, and this test needs an account without one.
  it('offers the profile form and log-out only while signed in without a profile', async () => {
    const account = await createTestAccount(live.server.url);
    await connectCloud(live.server.url);
    const { nav, user, scope } = await renderWithApp({ route: '/home', realRoutes: ['/my-account'] });
    const auth = scope.lookup(AuthProvider);
    act(() => void nav.pushNamed('/login'));
    await act(() => auth.signInWithEmail(account.email, account.password));
    // The player leaves the new-profile form without saving.
    act(() => void nav.pushReplacementNamed('/home'));
    act(() => void nav.pushNamed('/my-account'));
    // The screen also asks for the profile again when it opens; there is none on the server, so
    // the short menu is what remains.
    expect(menuEntries()).toEqual(['edit-my-profile', 'logout']);
    await user.click(button('edit-my-profile'));
    // `isEdit: false` marks a profile being filled in for the first time; the same title in the
    // full menu passes true.
    expect(nav.entries.at(-1)?.settings).toEqual({ name: '/fill-profile-details', args: { isEdit: false } });
  });

  it('asks twice before storing a deletion request, and stays signed in on the menu', async () => {
    const { nav, user, auth, account } = await open('/my-account', { profile: {} });
    await user.click(button('delete-my-account'));
    expect(screen.getByText('sure-delete-account')).toBeInTheDocument();
    await user.click(button('no'));
    expect(names(nav)).toEqual(['/home', '/my-account']);

    await user.click(button('delete-my-account'));
    await user.click(button('yes'));
    expect(screen.getByText('reason-for-deletion')).toBeInTheDocument();
    // Pressed with the reason still empty: the dialog must stay open, as the navigator's entries
    // show on the next line.
    await user.click(button('continue'));
    expect(names(nav)).toEqual(['/home', '/my-account', 'dialog']);

    await user.type(screen.getByRole('textbox', { name: 'reason' }), 'Moving on');
    await user.click(button('continue'));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('request-received'));
    expect(names(nav)).toEqual(['/home', '/my-account']);
    expect(auth.isLoggedIn).toBe(true);
    expect(menuEntries()).toContain('delete-my-account');
    const rows = live.server.documentsIn('deleteAccount');
    // Filtered by this account's uid, so requests from other accounts cannot disturb the check.
    // The exact list also proves that the refused and the reasonless attempts stored nothing.
    expect(rows.map((r) => r.data as { user: { uid: string }; reason: string }).filter((r) => r.user.uid === account!.uid).map((r) => r.reason)).toEqual(['Moving on']);

    // A second opening starts with an empty field.
    await user.click(button('delete-my-account'));
    await user.click(button('yes'));
    // Each opening mounts a new dialog, so the reason typed earlier must not come back.
    expect(screen.getByRole('textbox', { name: 'reason' })).toHaveValue('');
  });

  // Only the copying branch is exercised here: the message says "invite-copied" and the clipboard
  // holds the invitation key followed by the site's address.
  it('shares the invitation, or copies it and says so where there is no share sheet', async () => {
    const { nav, user } = await open('/accountDetail', { profile: { userName: 'annie' } });
    expect(screen.getByRole('heading', { name: 'annie' })).toBeInTheDocument();
    await user.click(button('invite-friends'));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('invite-copied'));
    expect(await navigator.clipboard.readText()).toBe(`check-out ${settings.webAddress}`);
  });
});

describe('results list', () => {
  it('shows every result with its date, and opened, the play time in minutes and seconds', async () => {
    const { user } = await open('/resultView', {
      args: { quizetaMode: false },
      profile: {},
      // 125 seconds must read as 2 minutes 5 seconds. 59 seconds stays below one minute and checks
      // that the zero is still written.
      results: (a) => [result(a, 'The lost key', '3', 125), result(a, 'The red door', '7', 59)],
    });
    const tiles = screen.getAllByTestId('result-tile');
    // `textContent` joins the title, the "date" label and the date without separators, which is
    // why the expected strings run together.
    expect(tiles.map((t) => within(t).getByRole('button').textContent)).toEqual(['The lost keydate07/03/2024 18:05', 'The red doordate07/03/2024 18:05']);
    // The play time and the investigators are looked up only after the tiles have been opened by
    // these clicks.
    await user.click(within(tiles[0]!).getByRole('button'));
    await user.click(within(tiles[1]!).getByRole('button'));
    expect(within(tiles[0]!).getByText('2 minutes 5 seconds')).toBeInTheDocument();
    expect(within(tiles[0]!).getByText('Bo and Cy')).toBeInTheDocument();
    expect(within(tiles[1]!).getByText('0 minutes 59 seconds')).toBeInTheDocument();
  });

  it('shows only the selected riddle\u2019s results when opened from the master list', async () => {
    // Two of the three results belong to riddle "3" and one to riddle "7", so a list without the
    // filter would show three tiles.
    const harness = await open('/home', { real: ['/resultView'], profile: {}, results: (a) => [result(a, 'The lost key', '3', 60), result(a, 'The red door', '7', 60), result(a, 'The lost key', '3', 90)] });
    // The selection has to be set before the page is pushed with `quizetaMode: true`, since that
    // page takes its riddle from the provider and not from the route's arguments.
    harness.scope.lookup(QuizetasProvider).selectedQuizeta = QuizetaModel.fromMap({
      id: '3', title: 'The lost key', riddletext: '', riddleImage: '', answerText: '', answerImage: '', rigolettoes: [], guideToInvestigators: [], creatorId: 'Admin', learnMore: '',
    });
    act(() => void harness.nav.pushNamed('/resultView', { quizetaMode: true }));
    expect(screen.getAllByTestId('result-tile').map((t) => within(t).getByText(/^The /).textContent)).toEqual(['The lost key', 'The lost key']);
  });

  it('says there are no results yet for a new account, and no longer once one is there', async () => {
    await open('/resultView', { args: { quizetaMode: false }, profile: {} });
    // Waited for, because the line may appear only once the load has finished and found nothing.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('no-results-yet'));
    expect(screen.queryAllByTestId('result-tile')).toHaveLength(0);
  });

  it('shows no empty-state line above a list that has results', async () => {
    await open('/resultView', { args: { quizetaMode: false }, profile: {}, results: (a) => [result(a, 'The lost key', '3', 60)] });
    expect(screen.getAllByTestId('result-tile')).toHaveLength(1);
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('no-results-yet')).toBeNull();
  });

  it('shows the spinner until the results are loaded, then the list', async () => {
    // Opens home first, so the loaded state can be reset below before the results screen exists.
    const harness = await open('/home', { real: ['/resultView'], profile: {}, results: (a) => [result(a, 'Late one', '5', 10)] });
    const auth = harness.auth;
    // As before any load has finished: the screen starts one itself.
    auth.results = [];
    // With the list empty and this flag false, the screen cannot tell "none" from "not loaded yet"
    // and has to show the spinner.
    auth.resultsLoaded = false;
    act(() => void harness.nav.pushNamed('/resultView', { quizetaMode: false }));
    // Checked without waiting, straight after the push, because the spinner is gone as soon as the
    // results arrive.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('Late one')).toBeInTheDocument());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('high contrast', () => {
  it('switches the darker shades on and off, says which it is and keeps the choice for the next start', async () => {
    const { box } = await open('/setting');
    const toggle = screen.getByRole('switch', { name: 'high-contrast' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Switched off means that the attribute is absent, not that it holds another value.
    expect(document.documentElement.dataset['contrast']).toBeUndefined();
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(document.documentElement.dataset['contrast']).toBe('more');
    expect(box.get('highContrast')).toBe(true);
    // The next start reads the stored choice.
    await renderWithApp({ route: '/setting', realRoutes: ['/setting'], store: { highContrast: true } });
    expect(document.documentElement.dataset['contrast']).toBe('more');
    // The first app is still in the document, so two switches match; the last one belongs to the
    // second start.
    await userEvent.click(screen.getAllByRole('switch', { name: 'high-contrast' }).at(-1)!);
    expect(document.documentElement.dataset['contrast']).toBeUndefined();
  });
});

describe('language and contact', () => {
  it('switches the language at once, keeps the choice in the box and stays open; faint languages do nothing', async () => {
    const { nav, user, scope, box } = await open('/language-selection');
    await user.click(button('deutsch'));
    expect(scope.lookup(LanugageProvider).locale.languageCode).toBe('de');
    // The language changes at once in the provider, while the write to the box may finish later.
    await waitFor(() => expect(box.get('language')).toBe('de'));
    expect(names(nav)).toEqual(['/home', '/language-selection']);
    // A language that is not offered yet is drawn as a plain element with `aria-disabled`, so
    // there is no button to find.
    expect(screen.queryByRole('button', { name: 'espanol' })).toBeNull();
    expect(screen.getByText('espanol').closest('[aria-disabled="true"]')).toHaveStyle({ opacity: '0.2' });
  });

  it('sends nothing without a message or to what is not an address, mails a question and empties both fields', async () => {
    const { nav, user } = await open('/contact-us');
    const email = screen.getByRole('textbox', { name: 'your-email' });
    const message = screen.getByRole('textbox', { name: 'type-here' });
    // The outbox may already hold mails, so the checks compare with this count and the mail is
    // later read from this position on.
    const before = live.server.outbox().length;
    await user.type(email, 'reader@test.example');
    await user.click(button('send'));
    expect(nav.bottomMessage?.text).toBe('fill-in-fields');
    expect(live.server.outbox()).toHaveLength(before);
    expect(email).toHaveValue('reader@test.example');

    // The samples have no at sign, no domain, a domain without a dot, and a blank inside the name.
    // Each must leave the outbox and the typed address untouched.
    for (const wrong of ['not-an-email', 'reader@', 'reader@test', 'two words@test.example']) {
      await user.clear(email);
      await user.type(email, wrong);
      await user.type(message, 'Hello?');
      await user.click(button('send'));
      expect(nav.bottomMessage?.text).toBe('invalid-email');
      expect(live.server.outbox()).toHaveLength(before);
      expect(email).toHaveValue(wrong);
      // `type` appends to what is there, so the message is emptied before the next round.
      await user.clear(message);
    }
    await user.clear(email);
    await user.type(email, 'reader@test.example');

    await user.type(message, 'Is there a riddle about cats?');
    await user.click(button('send'));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('query-submitted'));
    expect(email).toHaveValue('');
    expect(message).toHaveValue('');
    // Decoded first, because a soft line break could fall inside one of the phrases searched for
    // below.
    const mail = decodeQuotedPrintable(live.server.outbox().slice(before).join('\n'));
    expect(mail).toContain('reader@test.example');
    expect(mail).toContain('riddle about cats');
    expect(screen.getByText(settings.contactEmail)).toBeInTheDocument();
  });

  it('keeps both texts when the send fails, and says the phone is offline when nobody answers', async () => {
    const { nav, user } = await open('/contact-us');
    // A port nobody listens on: the companion server is out of reach.
    await connectCloud('http://127.0.0.1:9');
    await user.type(screen.getByRole('textbox', { name: 'your-email' }), 'reader@test.example');
    await user.type(screen.getByRole('textbox', { name: 'type-here' }), 'Is there a riddle about cats?');
    await user.click(button('send'));
    // Waits for the failure message, so the fields are checked after the attempt has ended and not
    // while it is still running.
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('no-connection'));
    expect(names(nav)).toEqual(['/home', '/contact-us']);
    expect(screen.getByRole('textbox', { name: 'your-email' })).toHaveValue('reader@test.example');
    expect(screen.getByRole('textbox', { name: 'type-here' })).toHaveValue('Is there a riddle about cats?');
    // The connectivity object is shared by the whole test file, so the offline state is lifted
    // here before another test uses it.
    connectivity.reached();
  });

  it('opens the product site from the address and all three pictures', async () => {
    // Replaces the real call and records its arguments, so no window is opened.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { user } = await open('/contact-us');
    // Rebuilds the text the screen shows for the address, without scheme and closing slash,
    // because the button is found by that text.
    const site = settings.webAddress.replace(/^https?:\/\//, '').replace(/\/$/, '');
    for (const name of [site, 'Facebook', 'YouTube', 'Kestrova']) await user.click(button(name));
    // Four clicks must give exactly four calls, each with the full configured address and not the
    // shortened text.
    expect(opened.mock.calls.map((c) => c[0])).toEqual(Array(4).fill(settings.webAddress));
    // The third argument is the feature string; "noopener" keeps the opened page from reaching
    // back to the app through `window.opener`.
    expect(opened.mock.calls.every((c) => String(c[2]).includes('noopener'))).toBe(true);
  });
});
