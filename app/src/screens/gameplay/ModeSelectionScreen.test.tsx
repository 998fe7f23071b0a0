/*
 * Drives the mode selection page through a real navigator and checks the resulting stack of route
 * names. The first group covers where each card and link leads and which role pictures a language
 * gets. The second covers the investigators' list that is built hidden while the phone is idle: it
 * replaces the browser's idle callbacks with a queue run by hand and the network with a canned
 * one. A test there opens the page, converts the cached sheet, runs the idle work and then looks
 * at nav.prepared.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/UserModel';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { cannedNetwork } from '../../testing/cannedNetwork';
import { catalogueRiddle } from '../../testing/catalogueRiddle';
import { renderWithApp, type AppHarness } from '../../testing/renderWithApp';
import { settle } from '../../testing/settle';
import { formatLocalDateTime } from '../../utils/LocalDateTime';
import { QuizetasService } from '../../utils/QuizetasService';

/**
 * The store key is left out altogether when no store is given, so renderWithApp sees no store
 * option instead of one that is undefined.
 */
const open = (store?: Record<string, string>) =>
  renderWithApp({ route: '/mode-selection', under: ['/home'], realRoutes: ['/mode-selection'], ...(store ? { store } : {}) });

/**
 * Names run from the bottom of the stack to the top, so the last one is the page in view.
 */
const routes = (nav: { entries: readonly { settings: { name?: string } }[] }) => nav.entries.map((e) => e.settings.name);
/**
 * An image with an empty alt has the role presentation, so it is looked up by that role inside the
 * button that carries the label.
 */
const picture = (name: string) => within(screen.getByRole('button', { name })).getByRole('presentation', { hidden: true });

describe('mode selection', () => {
  it('sends a guest from the master card to the log-in page in its place, so back leads home', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'master' }));
    expect(routes(nav)).toEqual(['/home', '/login']);
    // Going back proves that the log-in page replaced the mode selection: had it been pushed on
    // top, the pop would land on /mode-selection.
    act(() => void nav.pop());
    expect(routes(nav)).toEqual(['/home']);
  });

  it('sends a signed-in player from the master card to the master screen', async () => {
    const { nav, scope, user } = await open();
    // Signing in after the page is drawn is enough, because the card's handler reads isLoggedIn at
    // the moment of the tap.
    scope.lookup(AuthProvider).isLoggedIn = true;
    await user.click(screen.getByRole('button', { name: 'master' }));
    expect(routes(nav)).toEqual(['/home', '/masterPlay']);
  });

  it.each([false, true])('sends anybody (signed in: %s) from the investigator card to the list in its place', async (signedIn) => {
    const { nav, scope, user } = await open();
    scope.lookup(AuthProvider).isLoggedIn = signedIn;
    await user.click(screen.getByRole('button', { name: 'investigator' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen']);
  });

  it('opens the rules and the tutorials on top', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'rules' }));
    expect(routes(nav)).toEqual(['/home', '/mode-selection', '/rules']);
    act(() => void nav.pop());
    await user.click(screen.getByRole('button', { name: 'check-tutorial' }));
    expect(routes(nav)).toEqual(['/home', '/mode-selection', '/tutorialScreen']);
  });

  it('goes back home with the arrow', async () => {
    const { nav, user } = await open();
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home']);
  });

  it.each([
    ['en', 'I_m_master.svg', 'I_m_investigator.svg'],
    ['pt', 'I_m_master_pt.svg', 'I_m_investigator_pt.svg'],
    ['de', 'I_m_master_de.svg', 'I_m_investigator_de.svg'],
    ['fr', 'I_m_master_de.svg', 'I_m_investigator_de.svg'],
  ])('with the language "%s" shows %s and %s', async (code, master, investigator) => {
    // The stored language has been read by the time anybody leaves the home screen.
    const { nav, scope } = await renderWithApp({ route: '/home', realRoutes: ['/mode-selection'], store: { language: code } });
    // The language has to be in before the page is pushed, since the pictures are chosen from the
    // locale while the page renders. The "fr" row checks the fallback to the German pictures.
    await scope.lookup(LanugageProvider).getLocale();
    await act(async () => void nav.pushNamed('/mode-selection'));
    expect(picture('master')).toHaveAttribute('src', `/assets/svg/${master}`);
    expect(picture('investigator')).toHaveAttribute('src', `/assets/svg/${investigator}`);
  });
});

// The list may be prepared when the page is still open, the phone is idle and the riddles of the
// current language are already converted. Each test below removes one of these conditions or
// confirms the result when all of them hold.
describe('mode selection builds the investigators\' list ahead', () => {
  const titles = ['Black cat', 'The dog'];
  // The age in milliseconds moves the timestamp into the past; with 0 the sheet counts as fresh.
  const english = (age = 0) => ({
    quizteasTimestampEnglish: formatLocalDateTime(new Date(Date.now() - age)),
    quizteasEnglish: JSON.stringify(titles.map((t, i) => catalogueRiddle(i, t))),
  });
  const day = 24 * 60 * 60 * 1000;

  // The browser's idle callbacks, run when the test says the phone is idle.
  let idle: Map<number, () => void>;
  // Iterates over a copy, so work that queues a new callback does not get it run in the same
  // round. Each entry is removed before it runs, as a browser's idle callback fires once per
  // request.
  const runIdle = () =>
    act(() => {
      for (const [id, work] of [...idle]) {
        idle.delete(id);
        work();
      }
    });
  let network: ReturnType<typeof cannedNetwork>;

  beforeEach(() => {
    idle = new Map();
    // Ids start at 1, as 0 is not a valid handle for an idle callback.
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (work: IdleRequestCallback) => {
      const id = next++;
      idle.set(id, () => work({ didTimeout: false, timeRemaining: () => 50 }));
      return id;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => void idle.delete(id));
    // Any request is answered with status 500 and noted in network.urls, so a test can prove that
    // nothing was fetched.
    network = cannedNetwork('[]', { status: 500 });
    vi.stubGlobal('fetch', network.fetch);
  });
  afterEach(() => {
    // Unmounted while the idle stubs are still there: leaving calls the idle work off.
    cleanup();
    // Has to come after cleanup: the page's effect cancels its idle callback on unmount and needs
    // the stub to do so.
    vi.unstubAllGlobals();
  });

  // The app drawn last: its registry holds the one catalogue service, over its box.
  let last: AppHarness;
  // The harness is also kept in last, because convert looks up the service of the app drawn most
  // recently. Call this, or set last, before convert.
  const openMode = async (store: Record<string, string> = english()) =>
    (last = await renderWithApp({ route: '/mode-selection', under: ['/home'], realRoutes: ['/mode-selection', '/investigatorScreen'], store }));
  // Converts the cached sheet in the service without opening any list. Whether the result can be
  // used is decided later, when the idle work asks canOpenAtOnce.
  const convert = (sheet: 'English' | 'Portuguese' = 'English') => act(() => last.scope.lookup(QuizetasService).prepareCached(sheet));
  // A plain DOM query, so that it counts rows on a hidden page too, which role queries skip by
  // default.
  const riddleRows = () => document.querySelectorAll('[data-route="/investigatorScreen"] [role="listitem"]');

  it('once idle, builds the list hidden with its riddles, and the investigator card opens that very page', async () => {
    const { nav, user } = await openMode();
    await convert();
    // Conversion alone prepares nothing; the page waits for the idle callback.
    expect(nav.prepared).toBeUndefined();
    await runIdle();
    expect(nav.prepared?.settings.name).toBe('/investigatorScreen');
    const key = nav.prepared!.key;
    const page = document.querySelector('[data-route="/investigatorScreen"]');
    expect(page).toHaveClass('nav-page-ahead');
    expect(riddleRows()).toHaveLength(titles.length);
    // The hidden list takes no focus from the page in view.
    expect(page!.contains(document.activeElement)).toBe(false);
    await user.click(screen.getByRole('button', { name: 'investigator' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen']);
    // The same key and, below, the same DOM node show that the hidden page itself was brought into
    // view and not drawn a second time.
    expect(nav.top?.key).toBe(key);
    expect(document.querySelector('[data-route="/investigatorScreen"]')).toBe(page);
    expect(page).not.toHaveClass('nav-page-ahead');
    expect(within(screen.getByRole('list', { name: 'riddles' })).getAllByRole('listitem')).toHaveLength(titles.length);
    // Gives late requests time to start, so that the empty list of addresses means something.
    await settle();
    expect(network.urls).toEqual([]);
  });

  it.each([
    ['nothing is cached', {}, false, false],
    ['the cached sheet is not converted yet', english(), false, false],
    ['the cached sheet is stale', english(9 * day), true, false],
    ['a signed-in player\'s own riddles are not loaded yet', english(), true, true],
  ])('builds nothing when %s, and fetches nothing', async (_, store, converted, signedIn) => {
    const { nav, scope } = await openMode(store);
    if (converted) await convert();
    // Signed in after the page is drawn but before the idle work runs, which is when the provider
    // is asked whether the list can open at once.
    if (signedIn) {
      const auth = scope.lookup(AuthProvider);
      auth.isLoggedIn = true;
      auth.user = new UserModel({ uid: 'player-1', signupMode: 'Email', fullName: 'Ann Lee', userName: 'ann', noOfQuizetasOpened: 0, noOfQuizetasPlayed: 0 });
    }
    await runIdle();
    await settle();
    expect(nav.prepared).toBeUndefined();
    expect(document.querySelector('[data-route="/investigatorScreen"]')).toBeNull();
    expect(network.urls).toEqual([]);
  });

  it('builds nothing in another language than the converted sheet', async () => {
    // Starts from home so that the stored Portuguese is read before the mode selection is pushed.
    // The page then asks for the Portuguese sheet, while convert prepares the English one.
    const { nav, scope } = (last = await renderWithApp({
      route: '/home',
      realRoutes: ['/mode-selection', '/investigatorScreen'],
      store: { ...english(), language: 'pt' },
    }));
    await scope.lookup(LanugageProvider).getLocale();
    await convert();
    await act(async () => void nav.pushNamed('/mode-selection'));
    await runIdle();
    expect(nav.prepared).toBeUndefined();
  });

  it.each([
    ['back home', (nav: AppHarness['nav']) => void nav.pop()],
    ['the master card', () => screen.getByRole('button', { name: 'master' }).click()],
  ])('left by %s before the phone is idle, builds nothing', async (_, leave) => {
    const { nav } = await openMode();
    await convert();
    // Confirms that the work really was queued; without this, the empty queue after leaving would
    // prove nothing.
    expect(idle.size).toBe(1);
    act(() => leave(nav));
    // Leaving unmounts the page, whose effect cleanup takes the callback out of the queue.
    expect(idle.size).toBe(0);
    await runIdle();
    expect(nav.prepared).toBeUndefined();
  });

  it('without idle callbacks in the browser, builds the list a moment after it is shown, unless left before', async () => {
    // Overrides the stub from beforeEach, so the app has to fall back on a timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const first = await openMode();
    await convert();
    await waitFor(() => expect(first.nav.prepared?.settings.name).toBe('/investigatorScreen'));
    // The first app is taken down before the second is drawn, so the two are not in the document
    // together.
    first.unmount();

    const second = await openMode();
    await convert();
    // Leaves before the fallback timer has fired; the wait that follows then shows that the timer
    // was called off.
    act(() => void second.nav.pop());
    // Past that moment (a timer of the app's, set before this one, so it would have run first).
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(second.nav.prepared).toBeUndefined();
  });
});
