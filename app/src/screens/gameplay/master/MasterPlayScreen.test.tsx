/*
 * Checks the master screen through rendered rows, tabs, fields and the route stack, and compares
 * what is on the page with the state held by the quizetas and auth providers. Most tests start
 * from a cached three-riddle catalogue and go on only once its rows are on the page. Signing in is
 * usually just a profile written into the auth provider; the two tests that need stored data also
 * open a real session against the test server, using the same uid in both places. Only the test of
 * a search during loading renders the app itself, because it has to act before any row exists.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { ResultModel } from '../../../models/ResultModel';
import { UserModel } from '../../../models/UserModel';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import type { RouteName } from '../../../platform/Navigator';
import { cannedNetwork } from '../../../testing/cannedNetwork';
import { catalogueRiddle } from '../../../testing/catalogueRiddle';
import { connectCloud, withTestServer } from '../../../testing/cloudForTests';
import { renderWithApp } from '../../../testing/renderWithApp';
import { formatLocalDateTime } from '../../../utils/LocalDateTime';

// Many typed keys against a real server: room for a busy machine.
const live = withTestServer();
/**
 * The searches below depend on these words: "cat" matches the first two titles, through
 * "Concatenate", while "dog" matches only the last. An added or renamed title can therefore change
 * expected counts.
 */
const titles = ['Black cat', 'Concatenate', 'The dog'];
/**
 * The stamp is taken at each call, so every test gets a catalogue dated now. `extra` is spread
 * last and can override the defaults as well as add settings.
 */
const cachedCatalogue = (extra: Record<string, string | boolean> = {}) => ({
  quizteasTimestampEnglish: formatLocalDateTime(new Date()),
  quizteasEnglish: JSON.stringify(titles.map((t, i) => catalogueRiddle(i, t))),
  ...extra,
});
/**
 * An empty list gives `[]`, but a missing list throws, which `waitFor` treats as a reason to try
 * again.
 */
const rowTitles = () => within(screen.getByRole('list', { name: 'riddles' })).queryAllByRole('listitem').map((row) => row.textContent);
const routes = (nav: { entries: readonly { settings: { name?: string } }[] }) => nav.entries.map((e) => e.settings.name);

/** The master screen over a cached catalogue; `uid` signs a player in (profile held, no server session). */
async function openMaster(options: { uid?: string; under?: RouteName[]; store?: Record<string, string | boolean> } = {}) {
  // A given `store` replaces the cached catalogue instead of merging with it, so callers who want
  // extra settings pass `cachedCatalogue({...})`.
  const harness = await renderWithApp({
    route: '/masterPlay',
    under: options.under ?? ['/home'],
    realRoutes: ['/masterPlay'],
    store: options.store ?? cachedCatalogue(),
    holders: (scope) => {
      if (!options.uid) return;
      const auth = scope.lookup(AuthProvider);
      auth.isLoggedIn = true;
      auth.user = new UserModel({ id: 'profile-1', uid: options.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    },
  });
  // Waits for exactly three rows, so a store holding another number of riddles would time out
  // here.
  await waitFor(() => expect(rowTitles()).toHaveLength(titles.length));
  return { ...harness, holder: harness.scope.lookup(QuizetasProvider), auth: harness.scope.lookup(AuthProvider) };
}

// Undoes the `quizetaOpened` spies even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe('master screen', () => {
  it('a guest sees one tab only', async () => {
    await openMaster();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['my-quizetas']);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it('a signed-in player sees two tabs, and tapping one drops the search', async () => {
    const signed = await openMaster({ uid: 'player-1' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['my-quizetas', 'make-quizeta']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // `getAllByRole(...).at(-1)` takes the last matching field, since `getByRole` would throw if
    // more than one were present.
    await signed.user.type(screen.getAllByRole('textbox', { name: 'search' }).at(-1)!, 'dog');
    expect(signed.holder.shownQuizetas).toHaveLength(1);
    await signed.user.click(tabs[1]!);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    // `toBe` compares identity: with no search the holder must hand out the full array itself, not
    // an equal copy.
    expect(signed.holder.shownQuizetas).toBe(signed.holder.allQuizetas);
    // The field follows: no search text is left standing over the full list.
    await waitFor(() => expect(screen.getAllByRole('textbox', { name: 'search' }).at(-1)).toHaveValue(''));
  });

  it('shows the spinner above the riddles while loading, and not once loaded', async () => {
    const { holder } = await openMaster();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The flag is written before listeners are notified, so they read `false`; `act` flushes the
    // re-render before the queries run.
    act(() => {
      holder.isLoaded = false;
      holder.notifyListeners();
    });
    const list = screen.getByRole('list', { name: 'riddles' }).parentElement!;
    expect(within(list).getByRole('progressbar')).toBeVisible();
    // Loading must not empty the list: the three rows stay beside the spinner.
    expect(rowTitles()).toHaveLength(titles.length);
  });

  it.each([
    ['a catalogue riddle, signed in', 1, 'player-1', 'Black cat'],
    ['a catalogue riddle, as a guest', 0, undefined, 'Black cat'],
    ['a player’s own riddle, signed in', 0, 'player-1', 'My riddle'],
  ])('opening %s counts %i opening(s) for player and riddle', async (_case, counted, uid, title) => {
    const { holder, auth, nav, user } = await openMaster({ uid });
    // The stubs do nothing, so only the number of calls matters and no real counting runs.
    const riddleCount = vi.spyOn(holder, 'quizetaOpened').mockImplementation(() => {});
    const playerCount = vi.spyOn(auth, 'quizetaOpened').mockImplementation(() => {});
    act(() => {
      // `id` and `creatorId` come after the spread and so win over the catalogue's values. The
      // creator equals the signed-in uid, which makes this the player's own riddle in the third
      // case.
      holder.allQuizetas.push(QuizetaModel.fromMap({ ...catalogueRiddle(0, 'My riddle'), id: 'doc-1', creatorId: 'player-1', rigolettoes: ['x'], guideToInvestigators: ['Why?'] }));
      // Filters by the first four letters, for example "Blac" or "My r", so that the full list
      // seen after the click proves that opening a riddle drops the search.
      holder.onSearchFilter(title.slice(0, 4));
    });
    await user.click(screen.getByRole('button', { name: title }));
    expect(holder.selectedQuizeta?.title).toBe(title);
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
    expect(riddleCount).toHaveBeenCalledTimes(counted);
    expect(playerCount).toHaveBeenCalledTimes(counted);
    expect(routes(nav)).toEqual(['/home', '/masterPlay', '/rulesPopupScreen']);
    expect(nav.entries.at(-1)?.settings.args).toEqual({ investigatorMode: false });
  });

  it('goes straight to the riddle once the rules pop-up was dismissed for good', async () => {
    // Despite its name, `showRulesPopup: true` means the pop-up is skipped; without the key, the
    // cases above land on `/rulesPopupScreen`.
    const { nav, user } = await openMaster({ store: cachedCatalogue({ showRulesPopup: true }) });
    await user.click(screen.getByRole('button', { name: 'The dog' }));
    expect(routes(nav)).toEqual(['/home', '/masterPlay', '/myQuizetaDisplay']);
  });

  it('marks the riddles with results of the player after a save, and the mark opens them', async () => {
    const account = await createTestAccount(live.server.url);
    const backend = await connectCloud(live.server.url);
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    const { holder, auth, nav, user } = await openMaster({ uid: account.uid });
    expect(screen.queryByRole('button', { name: 'results-of-riddle' })).toBeNull();
    const dog = holder.allQuizetas.find((r) => r.title === 'The dog')!;
    holder.selectedQuizeta = dog;
    const result = new ResultModel({ userId: account.uid, quizetaId: dog.id, quizetaName: dog.title, masterName: 'A', investigatorName: 'B', riggeletosUsed: '1', date: new Date(), seconds: 3 });
    await act(() => holder.addQuizetaResult(result, {}));
    expect(auth.results).toEqual([result]);
    // Returns to the master screen whatever the save left on top, because the route check at the
    // end expects `/resultView` directly above it.
    act(() => nav.popUntil('/masterPlay'));
    const marks = screen.getAllByRole('button', { name: 'results-of-riddle' });
    expect(marks).toHaveLength(1);
    expect(marks[0]!.closest('.master-tile')).toHaveTextContent('The dog');
    // Cleared so that the next check can pass only if tapping the mark selects the riddle.
    holder.selectedQuizeta = undefined;
    await user.click(marks[0]!);
    expect(holder.selectedQuizeta).toBe(dog);
    expect(routes(nav)).toEqual(['/home', '/masterPlay', '/resultView']);
    expect(nav.entries.at(-1)?.settings.args).toEqual({ quizetaMode: true });
  });

  it('a search typed while the catalogue and the player\u2019s riddles load applies to both once they are in, and the field keeps it', async () => {
    const account = await createTestAccount(live.server.url);
    const { id: _catalogueId, ...riddle } = catalogueRiddle(0, 'Minha canção de ninar');
    const own = { ...riddle, creatorId: account.uid, rigolettoes: ['x'], guideToInvestigators: ['Why?'] };
    // Stored before the app renders, and checked at once so that a failed upload shows here and
    // not as a missing row later.
    expect((await apiCall(live.server.url, 'POST', '/api/documents/quizetas', { token: account.token, body: { data: own } })).status).toBeLessThan(300);
    const backend = await connectCloud(live.server.url);
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    // The catalogue's answer waits until the test lets it through.
    let release!: () => void;
    // A promise runs its executor synchronously, so `release` is already assigned when this line
    // ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const network = cannedNetwork(JSON.stringify(['Uma canção para os olhos', 'CANÇÃO DO MAR', 'The dog'].map((t, i) => catalogueRiddle(i, t))));
    const { user, scope } = await renderWithApp({
      route: '/masterPlay',
      under: ['/home'],
      realRoutes: ['/masterPlay'],
      catalogue: { fetch: (url) => gate.then(() => network.fetch(url)) },
      holders: (scope) => {
        const auth = scope.lookup(AuthProvider);
        auth.isLoggedIn = true;
        auth.user = new UserModel({ id: 'profile-1', uid: account.uid, signupMode: 'Email', fullName: 'Ann', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
      },
    });
    const holder = scope.lookup(QuizetasProvider);
    // Proves that the typing below really happens before loading ends.
    expect(holder.isLoaded).toBe(false);
    const field = screen.getAllByRole('textbox', { name: 'search' }).at(-1)!;
    await user.type(field, 'cancao');
    release();
    await waitFor(() => expect(holder.isLoaded).toBe(true));
    // "cancao" has to match regardless of case and accents: of four riddles only "The dog" drops
    // out. Sorting makes the check independent of the order in which the two sources are merged.
    expect(holder.shownQuizetas.map((r) => r.title).sort()).toEqual(['CANÇÃO DO MAR', 'Minha canção de ninar', 'Uma canção para os olhos']);
    expect(rowTitles()).toHaveLength(3);
    expect(field).toHaveValue('cancao');
  });

  it('the back arrow clears the search and pops, or leads home when the screen is the only page', async () => {
    // With nothing under it, the master screen is the only entry, so going back must put `/home`
    // in its place.
    const { nav, holder, user } = await openMaster({ under: [] });
    await user.type(screen.getByRole('textbox', { name: 'search' }), 'cat');
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
    expect(routes(nav)).toEqual(['/home']);
  });
});
