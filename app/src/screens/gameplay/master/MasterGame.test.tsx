/*
 * Drives the riddle pages through the rendered app and checks the game clock, the play counts, the
 * hints, the result entry and the rating state passed between pages. Tests open a page through
 * `open`, which puts a riddle into the QuizetasProvider and, on request, a user into the
 * AuthProvider. Being signed in has two halves, the app's user and the cloud session; the failure
 * tests lack the second, so the app offers the action and the server refuses it. Outcomes are read
 * from the page stack, the bottom message, the providers and the documents on the test server.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAccount } from '@test-support/testServer';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { RigolettoModel } from '../../../models/RigolettoModel';
import { UserModel } from '../../../models/UserModel';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import type { RouteName } from '../../../platform/Navigator';
import { catalogueRiddle } from '../../../testing/catalogueRiddle';
import { connectCloud, withTestServer } from '../../../testing/cloudForTests';
import { renderWithApp } from '../../../testing/renderWithApp';
import { cappedHintCount } from '../../../utils/playTime';

// Many typed keys against a real server: room for a busy machine.
const live = withTestServer();
/**
 * Handed to each render as `realRoutes`. Other pages, such as '/masterPlay' and '/login', are
 * checked through the navigator's entries.
 */
const gameRoutes = ['/myQuizetaDisplay', '/myQuizetaspoilerAlert', '/myQuizetaAnswerScreen', '/myQuizetaLearnMore', '/myQuizetaAddResult', '/myQuizetaResultAdded'];
/**
 * Lists the stack from bottom to top. A page appears by its route name, anything else by its kind,
 * so a dialog over the list reads ['/home', '/masterPlay', 'dialog'].
 */
const routes = (nav: { entries: readonly { kind: string; settings: { name?: string } }[] }) => nav.entries.map((e) => (e.kind === 'page' ? e.settings.name : e.kind));
/**
 * Limits queries to one route's element, so that same-named controls such as 'back' are told
 * apart. The element has to exist when this is called; after a page is popped and pushed again it
 * must be looked up afresh, which is why helpers like `mine` are functions.
 */
const page = (route: string) => within(document.querySelector(`[data-route="${route}"]`) as HTMLElement);

/**
 * The creator decides the id: 'Admin' gives '7', another creator 'doc-7'. The empty entries among
 * the hints let a test see that they are left out of the list.
 */
const riddle = (creatorId = 'Admin') =>
  QuizetaModel.fromMap({ ...catalogueRiddle(7, 'Lost key'), id: creatorId === 'Admin' ? '7' : 'doc-7', creatorId, rigolettoes: ['first hint', '', 'third hint', ''], guideToInvestigators: ['Was it loud?', 'Was it late?'], riddleImage: 'r.png', answerImage: 'a.png' });

interface Player {
  uid: string;
  /** Signed in on the server too, or only in the app (every cloud call is then refused). */
  session: boolean;
}

/** A signed-in player on a real server, or a guest. */
async function player(session = true): Promise<Player> {
  // The account is created on the server in both cases, so the uid is real even when the sign-in
  // below is skipped.
  const account = await createTestAccount(live.server.url);
  const backend = await connectCloud(live.server.url);
  if (session) await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  return { uid: account.uid, session };
}

/**
 * With the defaults the stack is '/home', '/masterPlay' and the route under test. Tests that leave
 * several pages at once pass the whole path in `under`.
 */
async function open(route: RouteName, options: { player?: Player; selected?: QuizetaModel; under?: RouteName[] } = {}) {
  const selected = options.selected ?? riddle();
  const harness = await renderWithApp({
    route,
    under: options.under ?? ['/home', '/masterPlay'],
    realRoutes: gameRoutes,
    // The riddle is set for everyone, the user only when a player is given; a guest leaves the
    // AuthProvider as it was created.
    holders: (scope) => {
      scope.lookup(QuizetasProvider).selectedQuizeta = selected;
      if (!options.player) return;
      const auth = scope.lookup(AuthProvider);
      auth.isLoggedIn = true;
      // This is set whether or not the player has a session. With `session` false the pages treat
      // the player as signed in while the server refuses the calls.
      auth.user = new UserModel({ id: 'p', uid: options.player.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    },
  });
  // The providers come from the same scope as the pages, so a test can read or change the very
  // state the pages work on.
  return { ...harness, holder: harness.scope.lookup(QuizetasProvider), auth: harness.scope.lookup(AuthProvider) };
}

/**
 * Reads what the server has stored, not what the app believes it sent. The filter keeps the
 * ratings of other players out.
 */
const ratings = (uid: string) =>
  live.server
    .documentsIn('ratings')
    .map((r) => r.data as { user: string; stars: number; comment: string })
    .filter((r) => r.user === uid)
    .map((r) => [r.stars, r.comment]);


// The clock test fakes the interval functions and the counting tests replace provider methods;
// both must be undone or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the game clock through the riddle pages', () => {
  it('starts at "see-the-answer", stops on the warning’s back arrow and at done, and runs on behind the other back arrows', async () => {
    // Only the interval functions are faked, so the seconds advance through `tick` alone while
    // setTimeout runs for real. This comes before `open`, so the interval started later is already
    // the fake one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { holder, nav } = await open('/myQuizetaDisplay');
    // The presence of the timer is the sign of a running clock; a stopped clock has it undefined
    // while the seconds stay readable.
    const running = () => holder.gameplayTimer !== undefined;
    // Wrapped in act so that React has applied the updates of those seconds before the next check.
    const tick = (s: number) => act(() => void vi.advanceTimersByTime(s * 1000));
    expect(running()).toBe(false);

    fireEvent.click(page('/myQuizetaDisplay').getByRole('button', { name: 'see-the-answer' }));
    tick(3);
    expect([running(), holder.secondsPlayed]).toEqual([true, 3]);
    fireEvent.click(page('/myQuizetaspoilerAlert').getByRole('button', { name: 'back' }));
    tick(5);
    // Five more seconds went by after the back arrow, yet the count is still 3: the clock stopped,
    // but was not reset.
    expect([running(), holder.secondsPlayed]).toEqual([false, 3]);

    fireEvent.click(page('/myQuizetaDisplay').getByRole('button', { name: 'see-the-answer' }));
    // The reset comes with the next start, not with the stop: the 3 seconds of the first try are
    // dropped here.
    expect(holder.secondsPlayed).toBe(0);
    tick(2);
    fireEvent.click(page('/myQuizetaspoilerAlert').getByRole('button', { name: 'i-m-master' }));
    await page('/myQuizetaAnswerScreen').findByRole('button', { name: 'learn_more' });
    fireEvent.click(page('/myQuizetaAnswerScreen').getByRole('button', { name: 'back' }));
    tick(2);
    // Two seconds up to the answer plus two after stepping back to the warning make 4. Going back
    // from the answer page neither stops nor restarts the clock.
    expect([running(), holder.secondsPlayed]).toEqual([true, 4]);
    fireEvent.click(page('/myQuizetaspoilerAlert').getByRole('button', { name: 'i-m-master' }));
    fireEvent.click(page('/myQuizetaAnswerScreen').getByRole('button', { name: 'learn_more' }));
    fireEvent.click(page('/myQuizetaLearnMore').getByRole('button', { name: 'back' }));
    tick(1);
    // One more second after a trip to the learn-more page and back: 4 + 1 = 5.
    expect([running(), holder.secondsPlayed]).toEqual([true, 5]);

    // A guest's done: clock stopped, three pages back to the list.
    fireEvent.click(page('/myQuizetaAnswerScreen').getByRole('button', { name: 'riddle-solved' }));
    // Time passes after the click so that a clock still running would show 9 instead of 5.
    tick(4);
    expect([running(), holder.secondsPlayed]).toEqual([false, 5]);
    // Over the list, a word on why no result was asked for, with the way to sign in.
    expect(routes(nav)).toEqual(['/home', '/masterPlay', 'dialog']);
    expect(screen.getByRole('dialog', { name: 'guest-solved-title' })).toHaveTextContent('guest-solved-text');
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(nav.top?.settings.name).toBe('/masterPlay');
  });

  it('a guest who solved a riddle can go to the log-in page from the word that follows', async () => {
    // The three riddle pages, answer, warning and display, lie on top of the list as after a real
    // play, so the test can see that all of them are removed.
    const { nav, user } = await open('/myQuizetaAnswerScreen', { under: ['/home', '/masterPlay', '/myQuizetaDisplay', '/myQuizetaspoilerAlert'] });
    await user.click(screen.getByRole('button', { name: 'riddle-solved' }));
    await user.click(within(screen.getByRole('dialog', { name: 'guest-solved-title' })).getByRole('button', { name: 'login' }));
    // Neither the dialog nor a riddle page is left under the log-in page, so going back from there
    // leads to the list.
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/masterPlay', '/login']));
  });

  // it.for hands each case over as one array, unlike it.each, which spreads it; hence the
  // destructured parameter.
  it.for([
    ['/myQuizetaDisplay', 'riddle-picture', 'r.png'],
    ['/myQuizetaAnswerScreen', 'answer-picture', 'a.png'],
] as const)('the picture of %s opens the full-screen viewer with its own address', async ([route, label, image]) => {
    const { nav, user } = await open(route);
    await user.click(page(route).getByRole('button', { name: label }));
    expect(routes(nav).at(-1)).toBe('/image-preview');
    // The riddle carries a different image name for each page, so a mix-up of the two would show
    // here.
    expect(nav.entries.at(-1)?.settings.args).toEqual({ image });
  });

  it('the riddle view hides the guide questions until the picture is tapped, and shows them afresh hidden', async () => {
    const { user, nav } = await open('/myQuizetaDisplay');
    expect(screen.queryByRole('list', { name: 'guide-questions' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'show-guide-questions' }));
    expect(within(screen.getByRole('list', { name: 'guide-questions' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Was it loud?', 'Was it late?']);
    // Popping and pushing builds a new page; the questions revealed on the old one must not carry
    // over to it.
    act(() => nav.pop());
    act(() => void nav.pushNamed('/myQuizetaDisplay'));
    expect(await screen.findByRole('button', { name: 'show-guide-questions' })).toBeVisible();
  });
});

describe('counting a play at done', () => {
  // A play counts when both conditions hold: the player is signed in and the riddle's creator is
  // 'Admin'. The test title prints the first three values of a case; the last two, signed in and
  // creator, choose the setup.
  it.each([
    ['a catalogue riddle, signed in', 1, '/myQuizetaAddResult', true, 'Admin'],
    ['a player’s riddle, signed in', 0, '/myQuizetaAddResult', true, 'player-9'],
    ['a catalogue riddle, as a guest', 0, '/masterPlay', false, 'Admin'],
  ])('%s counts %i play(s) and leads to %s', async (_case, counted, next, signedIn, creatorId) => {
    const { holder, auth, nav, user } = await open('/myQuizetaAnswerScreen', {
      under: ['/home', '/masterPlay', '/myQuizetaDisplay', '/myQuizetaspoilerAlert'],
      selected: riddle(creatorId),
      player: signedIn ? await player() : undefined,
    });
    // Both methods are replaced by empty ones, so the test sees the calls without a count being
    // stored. The riddle's count and the player's count go together: both are called once or
    // neither is.
    const riddleCount = vi.spyOn(holder, 'quizetaPlayed').mockImplementation(() => {});
    const playerCount = vi.spyOn(auth, 'quizetaPlayed').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'riddle-solved' }));
    expect(riddleCount).toHaveBeenCalledTimes(counted);
    expect(playerCount).toHaveBeenCalledTimes(counted);
    // For the guest a dialog lies over the list, and currentRouteName still gives the page below
    // it.
    expect(nav.currentRouteName).toBe(next);
  });
});

describe('the answer screen and the player’s hints, on the real server', () => {
  it('shows the built-in hints without empty entries; adds, keeps a dismissed draft, and deletes hints of the player', async () => {
    const me = await player();
    const { holder, nav, user } = await open('/myQuizetaAnswerScreen', { player: me });
    // The quizetaId has to equal the id of the opened riddle, '7' for the default one, or the hint
    // would belong to another riddle.
    const stored = new RigolettoModel({ uid: me.uid, quizetaId: '7', text: 'stored before' });
    await holder.addUserRigolettoToQuizeta(stored);
    // The hints loaded on opening came before that one; open afresh.
    act(() => nav.pop());
    act(() => void nav.pushNamed('/myQuizetaAnswerScreen'));
    const answer = () => page('/myQuizetaAnswerScreen');
    expect(within(answer().getByRole('list', { name: 'rigolettos' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['first hint', 'third hint']);
    const mine = () => within(answer().getByRole('list', { name: 'my-rigolettos' }));
    // The player's hints come from the server, so they are waited for, while the built-in ones
    // above are part of the riddle and are checked at once.
    await waitFor(() => expect(mine().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['stored before']));
    expect(answer().queryByRole('progressbar')).toBeNull();

    // A draft survives a tap outside the dialog.
    await user.click(answer().getByRole('button', { name: 'add-my-rigoletto' }));
    await user.type(screen.getByRole('textbox', { name: 'rig' }), 'draft');
    await user.click(screen.getByTestId('dialog-barrier'));
    expect(routes(nav).at(-1)).toBe('/myQuizetaAnswerScreen');
    await user.click(answer().getByRole('button', { name: 'add-my-rigoletto' }));
    expect(screen.getByRole('textbox', { name: 'rig' })).toHaveValue('draft');
    // The kept draft is still in the field; without clearing it the new text would be typed after
    // it.
    await user.clear(screen.getByRole('textbox', { name: 'rig' }));
    await user.type(screen.getByRole('textbox', { name: 'rig' }), '  spaced  ');
    await user.click(screen.getByRole('button', { name: 'addd' }));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rig-added'));
    expect(routes(nav).at(-1)).toBe('/myQuizetaAnswerScreen');
    // The raw textContent is compared because the outer blanks matter: the hint is kept as typed.
    // toHaveTextContent would by default collapse them and hide a difference.
    expect(mine().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['stored before', '  spaced  ']);
    // Sorted, so the test does not depend on the order in which the hints load. A blank sorts
    // before letters, which puts '  spaced  ' first.
    expect((await holder.loadUserRigolettosForQuizeta()).map((h) => h.text).sort()).toEqual(['  spaced  ', 'stored before']);

    // An empty hint is a hint, and the field starts empty after an add.
    await user.click(answer().getByRole('button', { name: 'add-my-rigoletto' }));
    expect(screen.getByRole('textbox', { name: 'rig' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'addd' }));
    await waitFor(() => expect(mine().getAllByRole('listitem')).toHaveLength(3));

    // "cancel" deletes nothing; "delete" deletes the one tapped.
    await user.click(mine().getAllByRole('button', { name: 'delete-my-rigoletto' })[0]!);
    await user.click(screen.getByRole('button', { name: 'cancel' }));
    expect(mine().getAllByRole('listitem')).toHaveLength(3);
    await user.click(mine().getAllByRole('button', { name: 'delete-my-rigoletto' })[0]!);
    expect(screen.getByText('sure-delete-rigoletto')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rig-deleted'));
    expect(mine().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['  spaced  ', '']);
    // Asks the server again, so a hint that vanished from the page alone would be noticed. The
    // empty text sorts first.
    expect((await holder.loadUserRigolettosForQuizeta()).map((h) => h.text).sort()).toEqual(['', '  spaced  ']);
    expect(routes(nav).at(-1)).toBe('/myQuizetaAnswerScreen');
  });

  it('Enter in the add-hint dialog adds the hint as the add button does', async () => {
    const me = await player();
    const { holder, nav, user } = await open('/myQuizetaAnswerScreen', { player: me });
    const mine = () => within(page('/myQuizetaAnswerScreen').getByRole('list', { name: 'my-rigolettos' }));
    await user.click(page('/myQuizetaAnswerScreen').getByRole('button', { name: 'add-my-rigoletto' }));
    // {Enter} is user-event's notation for pressing the key, not text that is typed.
    await user.type(screen.getByRole('textbox', { name: 'rig' }), 'typed, then Enter{Enter}');
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rig-added'));
    expect(routes(nav).at(-1)).toBe('/myQuizetaAnswerScreen');
    expect(mine().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['typed, then Enter']);
    expect((await holder.loadUserRigolettosForQuizeta()).map((h) => h.text)).toEqual(['typed, then Enter']);
  });

  it('says a riddle without any hints has none yet, and says nothing once the player adds one', async () => {
    // The list of hints is not empty but holds five empty entries, which must count as no hints at
    // all.
    const noHints = QuizetaModel.fromMap({ ...catalogueRiddle(8, 'Quiet one'), id: 'doc-8', creatorId: 'someone', rigolettoes: ['', '', '', '', ''], guideToInvestigators: [], riddleImage: 'r.png', answerImage: 'a.png' });
    const guest = await open('/myQuizetaAnswerScreen', { selected: noHints });
    expect(guest.container).toHaveTextContent('no-hints-yet');
    // The guest's app is removed before the second render; otherwise two apps would stand in the
    // document and `page` would find the first.
    guest.unmount();
    const me = await player();
    const { user } = await open('/myQuizetaAnswerScreen', { player: me, selected: noHints });
    await waitFor(() => expect(page('/myQuizetaAnswerScreen').getByRole('status')).toHaveTextContent('no-hints-yet'));
    await user.click(page('/myQuizetaAnswerScreen').getByRole('button', { name: 'add-my-rigoletto' }));
    await user.type(within(screen.getByRole('dialog')).getByRole('textbox'), 'Think of bells');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'addd' }));
    await waitFor(() => expect(page('/myQuizetaAnswerScreen').getByRole('list', { name: 'my-rigolettos' })).toHaveTextContent('Think of bells'));
    // The built-in hints are still empty here; one hint of the player's own is enough to remove
    // the message.
    expect(page('/myQuizetaAnswerScreen').queryByText('no-hints-yet')).toBeNull();
  });

  it('a guest sees neither player hints nor the add button', async () => {
    await open('/myQuizetaAnswerScreen');
    expect(screen.queryByRole('list', { name: 'my-rigolettos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'add-my-rigoletto' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('failures: loading says "rig-load-failed", adding "error-occured", closes the dialog and keeps the text', async () => {
    // Has a real uid but no session, so loading and adding both reach the server and are refused.
    const offline = await player(false);
    const first = await open('/myQuizetaAnswerScreen', { player: offline });
    // The load's failure is awaited before adding, so that the later 'error-occured' clearly
    // belongs to the add.
    await waitFor(() => expect(first.nav.bottomMessage?.text).toBe('rig-load-failed'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await first.user.click(screen.getByRole('button', { name: 'add-my-rigoletto' }));
    await first.user.type(screen.getByRole('textbox', { name: 'rig' }), 'kept');
    await first.user.click(screen.getByRole('button', { name: 'addd' }));
    await waitFor(() => expect(first.nav.bottomMessage?.text).toBe('error-occured'));
    expect(routes(first.nav).at(-1)).toBe('/myQuizetaAnswerScreen');
    // The dialog closed on the failure, so it is opened again to see the text. After a successful
    // add the same field starts empty.
    await first.user.click(screen.getByRole('button', { name: 'add-my-rigoletto' }));
    expect(screen.getByRole('textbox', { name: 'rig' })).toHaveValue('kept');
  });

  it('a hint whose deletion fails stays listed and the sheet closes', async () => {
    const me = await player();
    const { holder, nav, user } = await open('/myQuizetaAnswerScreen', { player: me });
    await holder.addUserRigolettoToQuizeta(new RigolettoModel({ uid: me.uid, quizetaId: '7', text: 'stays' }));
    // The hint was stored behind the page's back, so the page is opened afresh to load it.
    act(() => nav.pop());
    act(() => void nav.pushNamed('/myQuizetaAnswerScreen'));
    const mine = () => within(page('/myQuizetaAnswerScreen').getByRole('list', { name: 'my-rigolettos' }));
    await waitFor(() => expect(mine().getAllByRole('listitem')).toHaveLength(1));
    // The session ends on the server: the deletion is refused.
    await connectCloud(live.server.url);
    await user.click(mine().getByRole('button', { name: 'delete-my-rigoletto' }));
    await user.click(screen.getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rig-deleted-failed'));
    // The row must remain, since the hint still exists on the server; the page may drop it only
    // after a successful deletion.
    expect(mine().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['stays']);
    expect(routes(nav).at(-1)).toBe('/myQuizetaAnswerScreen');
  });
});

describe('result entry', () => {
  // A number above 9 becomes '9': '12', '10' and '012' do. Everything else stays exactly as typed,
  // including '4a', '-3' and the empty text; '007' is 7, so it keeps its zeros.
  it.each([
    ['12', '9'],
    ['9', '9'],
    ['10', '9'],
    ['0', '0'],
    ['', ''],
    ['-3', '-3'],
    ['4a', '4a'],
    ['007', '007'],
    ['012', '9'],
  ])('the hint count %j becomes %j', (typed, kept) => {
    expect(cappedHintCount(typed)).toBe(kept);
  });

  it('checks the three fields (blanks count), and a save that fails keeps every text as typed', async () => {
    const offline = await player(false);
    const { nav, user, auth } = await open('/myQuizetaAddResult', { player: offline, under: ['/home', '/masterPlay', '/myQuizetaAnswerScreen'] });
    // Letters of one UTF-16 unit and emoji of two: 1000 + 500 × 2 gives a length of 2000, a long
    // text in which cut or broken characters would show.
    const long = 'ק'.repeat(1000) + '🎻'.repeat(500);
    // A single blank is enough for this field, so the message below is due to the hint count, the
    // one field still empty.
    await user.type(screen.getByRole('textbox', { name: 'master' }), ' ');
    await user.type(screen.getByRole('textbox', { name: 'investigator(s)' }), 'مرحبا 🎹');
    await user.click(screen.getByRole('button', { name: 'save-result' }));
    expect(nav.bottomMessage?.text).toBe('fill-in-fields');
    await user.type(screen.getByRole('textbox', { name: 'no-rig-used' }), '12');
    // The cap works while typing: '1' stays, then '12' turns into '9' in the field itself.
    expect(screen.getByRole('textbox', { name: 'no-rig-used' })).toHaveValue('9');
    // Sets the long text in one event instead of 1500 key presses, and replaces the blank typed
    // before.
    fireEvent.change(screen.getByRole('textbox', { name: 'master' }), { target: { value: long } });
    await user.click(screen.getByRole('button', { name: 'save-result' }));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('something-went-wrong'));
    expect(routes(nav).at(-1)).toBe('/myQuizetaAddResult');
    // A refused save must not leave a result in the app's own list either.
    expect(auth.results).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'master' })).toHaveValue(long);
    expect(screen.getByRole('textbox', { name: 'investigator(s)' })).toHaveValue('مرحبا 🎹');
  });

  it('saves the result as typed, with the time of the clock', async () => {
    const me = await player();
    const { nav, user, auth, holder } = await open('/myQuizetaAddResult', { player: me });
    // The page is already open when the time is set, so it is popped and pushed again to show it:
    // 125 s = 2 × 60 + 5.
    holder.secondsPlayed = 125;
    act(() => nav.pop());
    act(() => void nav.pushNamed('/myQuizetaAddResult'));
    expect(screen.getByText('2 minutes 5 seconds')).toBeVisible();
    await user.type(screen.getByRole('textbox', { name: 'master' }), ' Ann ');
    await user.type(screen.getByRole('textbox', { name: 'investigator(s)' }), 'Bo');
    await user.type(screen.getByRole('textbox', { name: 'no-rig-used' }), '3');
    await user.click(screen.getByRole('button', { name: 'save-result' }));
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/masterPlay', '/myQuizetaAddResult', '/myQuizetaResultAdded']));
    expect(auth.results).toHaveLength(1);
    // The names keep their outer blanks, and the hint count is stored as text, '3', while the
    // seconds are a number.
    expect(auth.results[0]).toMatchObject({ userId: me.uid, quizetaId: '7', quizetaName: 'Lost key', masterName: ' Ann ', investigatorName: 'Bo', riggeletosUsed: '3', seconds: 125 });
    // With nothing rated or commented on the entry screen, the next page gets this blank rating
    // state; the tests below check what changes in it.
    expect(nav.entries.at(-1)?.settings.args).toEqual({ isRated: false, isCommented: false, comment: '', rating: 0 });
  });
});

describe('the rating state carried to the result-added page', () => {
  const stars = (route: string) => page(route).getAllByRole('radio');
  // Gives the labels of the checked stars. Every label here may read 'n-stars', so the list shows
  // how many are checked, not which; tests check the position by index as well.
  const lit = (route: string) => stars(route).filter((s) => s.getAttribute('aria-checked') === 'true').map((s) => s.getAttribute('aria-label'));

  // Signs a player in and fills the three required fields, so each test can rate or comment first
  // and then save without further typing.
  async function entryScreen() {
    const me = await player();
    const harness = await open('/myQuizetaAddResult', { player: me });
    for (const [name, text] of [['master', 'Ann'], ['investigator(s)', 'Bo'], ['no-rig-used', '2']]) await harness.user.type(screen.getByRole('textbox', { name }), text!);
    const save = async () => {
      await harness.user.click(screen.getByRole('button', { name: 'save-result' }));
      await waitFor(() => expect(harness.nav.currentRouteName).toBe('/myQuizetaResultAdded'));
    };
    // Stars are numbered from 1, so star 3 is index 2. The tap opens a question: 'yes' sends the
    // rating, 'no' keeps the star selected without sending it.
    const rate = async (route: string, n: number, choice: 'yes' | 'no') => {
      await harness.user.click(stars(route)[n - 1]!);
      await harness.user.click(within(screen.getByTestId('dialog-barrier')).getByRole('button', { name: choice }));
    };
    return { ...harness, me, save, rate };
  }

  it('a rating sent on the entry screen arrives shown and locked', async () => {
    const { me, save, rate } = await entryScreen();
    await rate('/myQuizetaAddResult', 3, 'yes');
    // The locked stars show that the rating has gone through. Saving before that could carry an
    // unsent state to the next page.
    await waitFor(() => expect(stars('/myQuizetaAddResult')[0]).toBeDisabled());
    await save();
    expect(lit('/myQuizetaResultAdded')).toEqual(['n-stars']);
    expect(stars('/myQuizetaResultAdded')[2]).toHaveAttribute('aria-checked', 'true');
    // All stars are locked on the next page too, so the same rating cannot be sent a second time
    // from there.
    expect(stars('/myQuizetaResultAdded').every((s) => (s as HTMLButtonElement).disabled)).toBe(true);
    expect(ratings(me.uid)).toEqual([[3, '']]);
  });

  it('a comment sent on the entry screen arrives in a disabled field', async () => {
    const { me, save, user } = await entryScreen();
    await user.type(page('/myQuizetaAddResult').getByRole('textbox', { name: 'add-optional' }), ' nice ');
    await user.click(page('/myQuizetaAddResult').getByRole('button', { name: 'leave-comment' }));
    await waitFor(() => expect(page('/myQuizetaAddResult').getByRole('textbox', { name: 'add-optional' })).toBeDisabled());
    await save();
    const field = page('/myQuizetaResultAdded').getByRole('textbox', { name: 'add-optional' });
    expect(field).toHaveValue(' nice ');
    expect(field).toBeDisabled();
    // A comment sent without a picked star locks the comment field alone; the stars can still be
    // used on the next page.
    expect(stars('/myQuizetaResultAdded')[0]).toBeEnabled();
    // The entry screen sends the comment as typed.
    expect(ratings(me.uid)).toEqual([[0, ' nice ']]);
  });

  it('a star declined with "no" is carried over, can be changed there, and the star picked there is sent', async () => {
    const { me, save, rate, nav } = await entryScreen();
    await rate('/myQuizetaAddResult', 2, 'no');
    expect(stars('/myQuizetaAddResult')[1]).toHaveAttribute('aria-checked', 'true');
    expect(ratings(me.uid)).toEqual([]);
    await save();
    // The star travels in `rating` while `isRated` stays false; that pair is what lets the next
    // page show the star and still leave it open to change.
    expect(nav.entries.at(-1)?.settings.args).toMatchObject({ rating: 2, isRated: false });
    expect(stars('/myQuizetaResultAdded')[1]).toHaveAttribute('aria-checked', 'true');
    await rate('/myQuizetaResultAdded', 5, 'yes');
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rating-submitted-succesfully'));
    // One rating is stored, with 5 stars; the declined 2 has left no trace on the server.
    expect(ratings(me.uid)).toEqual([[5, '']]);
    expect(stars('/myQuizetaResultAdded')[4]).toBeDisabled();
  });

  it('stars picked and kept back for a comment go with the comment; stars already sent do not go twice', async () => {
    const { me, save, rate, user } = await entryScreen();
    await rate('/myQuizetaAddResult', 4, 'no');
    await user.type(page('/myQuizetaAddResult').getByRole('textbox', { name: 'add-optional' }), 'Lovely bell');
    await user.click(page('/myQuizetaAddResult').getByRole('button', { name: 'leave-comment' }));
    // The comment takes the picked star with it, so here sending the comment locks the stars as
    // well.
    await waitFor(() => expect(stars('/myQuizetaAddResult')[0]).toBeDisabled());
    // One document holds both; the star and the comment are not stored as two ratings.
    expect(ratings(me.uid)).toEqual([[4, 'Lovely bell']]);
    await save();
    expect(stars('/myQuizetaResultAdded').every((s) => (s as HTMLButtonElement).disabled)).toBe(true);
  });

  it('an unsent comment is carried over as typed; sent there it loses its outer blanks, and an empty one is a rating of 0', async () => {
    const { me, save, user, nav } = await entryScreen();
    await user.type(page('/myQuizetaAddResult').getByRole('textbox', { name: 'add-optional' }), '  draft  ');
    await save();
    const field = page('/myQuizetaResultAdded').getByRole('textbox', { name: 'add-optional' });
    expect(field).toHaveValue('  draft  ');
    // The field stays open since the draft was carried over as not yet sent.
    expect(field).toBeEnabled();
    await user.click(page('/myQuizetaResultAdded').getByRole('button', { name: 'leave-comment' }));
    await waitFor(() => expect(field).toBeDisabled());
    expect(nav.bottomMessage?.text).toBe('comment-submitted-succesfully');
    // This page trims before sending, '  draft  ' becoming 'draft', whereas the entry screen
    // stores a comment with its blanks.
    expect(ratings(me.uid)).toEqual([[0, 'draft']]);
    // Once sent, the button sends nothing more.
    await user.click(page('/myQuizetaResultAdded').getByRole('button', { name: 'leave-comment' }));
    expect(ratings(me.uid)).toHaveLength(1);
  });

  it('an empty comment sent from the entry screen stores 0 stars and says "rating-submitted-succesfully"; the system back stays, "done" returns', async () => {
    const { me, save, user, nav } = await entryScreen();
    await user.click(page('/myQuizetaAddResult').getByRole('button', { name: 'leave-comment' }));
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('rating-submitted-succesfully'));
    // An empty comment with no star picked is still stored, as 0 stars with an empty text.
    expect(ratings(me.uid)).toEqual([[0, '']]);
    await save();
    // The system back is swallowed on this page, so the player cannot return to the entry form of
    // a saved result that way.
    act(() => void nav.systemBack());
    expect(nav.currentRouteName).toBe('/myQuizetaResultAdded');
    await user.click(page('/myQuizetaResultAdded').getByRole('button', { name: 'done' }));
    // 'done' removes the entry page together with this one, leaving the list on top.
    expect(routes(nav)).toEqual(['/home', '/masterPlay']);
  });
});
