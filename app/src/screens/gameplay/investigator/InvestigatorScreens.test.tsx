/*
 * Tests the investigators' path from the riddle list, through the rules pop-up, to the riddle
 * page, with the real screens on one navigator. The catalogue usually comes from a store with a
 * fresh timestamp, so the list opens without the network; the loading tests hold back or leave out
 * that data. Navigation is checked by the names on the route stack, and shared state through the
 * providers looked up in the harness's scope. openList is the common start, and the pop-up and
 * riddle helpers build on it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../providers/AuthProvider';
import { QuizetasProvider } from '../../../providers/QuizetasProvider';
import { renderWithApp, type AppHarness } from '../../../testing/renderWithApp';
import { formatLocalDateTime } from '../../../utils/LocalDateTime';
import { QuizetasService } from '../../../utils/QuizetasService';
import { QuizetaModel } from '../../../models/QuizetaModel';
import { catalogueRiddle } from '../../../testing/catalogueRiddle';
import { settle } from '../../../testing/settle';
import { cannedNetwork } from '../../../testing/cannedNetwork';


/**
 * Chosen for the search tests: "ca" is in the first three titles, "cat" is in "Black cat" and
 * "Concatenate" but not in "Ca t", where a space splits it, and "The dog" has neither.
 */
const titles = ['Black cat', 'Concatenate', 'Ca t', 'The dog'];
/** A fresh English catalogue in the store, so the list opens without the network. */
const cachedCatalogue = (extra: Record<string, string | boolean> = {}) => ({
  quizteasTimestampEnglish: formatLocalDateTime(new Date()),
  quizteasEnglish: JSON.stringify(titles.map((t, i) => catalogueRiddle(i, t))),
  ...extra,
});

/**
 * Listed from the bottom of the stack to the top.
 */
const routes = (nav: AppHarness['nav']) => nav.entries.map((e) => e.settings.name);
/**
 * The list itself must exist, but having no rows is allowed and gives an empty array, so the same
 * helper serves searches that find nothing.
 */
const rowTitles = () => within(screen.getByRole('list', { name: 'riddles' })).queryAllByRole('listitem').map((row) => row.textContent);

/**
 * Resolves once the list holds as many rows as there are titles. A store with a different number
 * of riddles would time out here and needs its own renderWithApp call.
 */
async function openList(store: Record<string, string | boolean> = cachedCatalogue()) {
  const harness = await renderWithApp({
    route: '/investigatorScreen',
    under: ['/home'],
    realRoutes: ['/investigatorScreen', '/rulesPopupScreen', '/investigatorQuizetaDisplayScreen'],
    store,
  });
  await waitFor(() => expect(rowTitles()).toHaveLength(titles.length));
  return harness;
}

// Spies are put on shared objects such as performance and globalThis too, so they are taken off
// before the next test.
afterEach(() => vi.restoreAllMocks());

describe('investigator list', () => {
  it('shows every riddle of the sheet with its picture, and no spinner once loaded', async () => {
    await openList();
    // Both sides are sorted, so the order of the rows is left open by this check.
    expect([...rowTitles()].sort()).toEqual([...titles].sort());
    expect(screen.queryByRole('progressbar')).toBeNull();
    const row = screen.getByRole('button', { name: /Black cat/ });
    // "Black cat" is the riddle with index 0, hence q0 in the picture's address.
    expect(row.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/\/api\/file\?id=q0-riddle$/));
  });

  it('narrows on every keystroke in any letter case and shows all again when the text is deleted', async () => {
    const { user } = await openList();
    const field = screen.getByRole('textbox', { name: 'search' });
    await user.type(field, 'CA');
    expect([...rowTitles()].sort()).toEqual(['Black cat', 'Ca t', 'Concatenate']);
    // Typed after the text already there, so the field now holds "CAT" and "Ca t" drops out.
    await user.type(field, 'T');
    expect([...rowTitles()].sort()).toEqual(['Black cat', 'Concatenate']);
    await user.clear(field);
    expect(rowTitles()).toHaveLength(titles.length);
  });

  it('says so when a search finds no riddle, and shows the rows again when the text changes', async () => {
    const { user } = await openList();
    const field = screen.getByRole('textbox', { name: 'search' });
    expect(screen.queryByText('no-riddle-found')).toBeNull();
    await user.type(field, 'qqzz');
    expect(rowTitles()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('no-riddle-found');
    await user.clear(field);
    expect(rowTitles()).toHaveLength(titles.length);
    expect(screen.queryByText('no-riddle-found')).toBeNull();
  });

  it('without a network or a cache, stops the spinner, says so and lists nothing', async () => {
    // Neither a stored catalogue nor a canned answer is given, so the load has to fail.
    const { nav } = await renderWithApp({ route: '/investigatorScreen', under: ['/home'], realRoutes: ['/investigatorScreen'] });
    expect(screen.getByRole('progressbar')).toBeVisible();
    // Allows more than the one second that waitFor gives by default, as the failure may take
    // longer to be reported.
    await waitFor(() => expect(nav.bottomMessage?.text).toBe('failed-load-quiztea'), { timeout: 5000 });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowTitles()).toEqual([]);
  });

  it('a tap picks the riddle and opens the rules pop-up for investigators, sending no counters for a guest', async () => {
    const { nav, scope, user } = await openList();
    const holder = scope.lookup(QuizetasProvider);
    // This spy lets the call through; it is there to show that a guest's tap makes none.
    const opened = vi.spyOn(holder, 'quizetaOpened');
    await user.click(screen.getByRole('button', { name: /Concatenate/ }));
    expect(holder.selectedQuizeta?.title).toBe('Concatenate');
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/rulesPopupScreen']);
    // The pop-up learns from this flag which riddle page it has to lead to.
    expect(nav.entries.at(-1)?.settings.args).toEqual({ investigatorMode: true });
    expect(opened).not.toHaveBeenCalled();
  });

  it('counts an opening for a signed-in player on a catalogue riddle only', async () => {
    const { scope, user, nav } = await openList();
    const holder = scope.lookup(QuizetasProvider);
    const auth = scope.lookup(AuthProvider);
    auth.isLoggedIn = true;
    // Both counters are replaced by empty functions, so the test sees the calls without their
    // effects.
    const held = vi.spyOn(holder, 'quizetaOpened').mockImplementation(() => {});
    const own = vi.spyOn(auth, 'quizetaOpened').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: /The dog/ }));
    expect(held).toHaveBeenCalledWith(holder.selectedQuizeta);
    expect(own).toHaveBeenCalledTimes(1);
    // Closes the pop-up, so that the list is in front again for the second tap.
    act(() => void nav.pop());
    // A player's own riddle: no counters.
    const mine = QuizetaModel.fromMap({ ...catalogueRiddle(0, 'My riddle'), id: 'doc-1', creatorId: 'player-1', rigolettoes: ['x'], guideToInvestigators: ['Why?'] });
    act(() => {
      // The riddle is added to the provider's own array, and clearFilters then makes the shown
      // list that same array, which brings the new row into view.
      holder.allQuizetas.push(mine);
      holder.clearFilters();
    });
    await user.click(screen.getByRole('button', { name: /My riddle/ }));
    // Still one call each, from the first tap: opening the player's own riddle added none.
    expect(held).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the riddle when the pop-up was dismissed for good', async () => {
    // In spite of its name, a stored true means that the pop-up is skipped.
    const { nav, user } = await openList(cachedCatalogue({ showRulesPopup: true }));
    await user.click(screen.getByRole('button', { name: /Black cat/ }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']);
  });

  it('back clears the search and returns home', async () => {
    const { nav, scope, user } = await openList();
    await user.type(screen.getByRole('textbox', { name: 'search' }), 'dog');
    const holder = scope.lookup(QuizetasProvider);
    // Makes sure that the search was in force, so the check after leaving can tell whether it was
    // cleared.
    expect(holder.shownQuizetas).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home']);
    // Compared by identity: without a search, the shown list is the full array itself and not a
    // copy.
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
  });

  it('left by the system back, leaves no search behind for the next list', async () => {
    const { nav, scope, user } = await openList();
    await user.type(screen.getByRole('textbox', { name: 'search' }), 'dog');
    const holder = scope.lookup(QuizetasProvider);
    expect(holder.shownQuizetas).toHaveLength(1);
    // Bypasses the arrow's handler, so the search has to be cleared by the cleanup of the screen's
    // effect.
    act(() => void nav.systemBack());
    expect(routes(nav)).toEqual(['/home']);
    expect(holder.shownQuizetas).toBe(holder.allQuizetas);
  });

  it('riddles converted already are in the first drawing of the next opening, with no spinner', async () => {
    const { nav, user } = await openList();
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home']);
    // The rows are checked right after this with no waiting, so a list that first showed the
    // spinner would fail.
    act(() => void nav.pushNamed('/investigatorScreen'));
    expect([...rowTitles()].sort()).toEqual([...titles].sort());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a log-out while the list loads (a profile arriving late) still ends with the riddles, not a spinner', async () => {
    // Nothing converted ahead of time (the harness registers a new service), so the list loads.
    const { scope } = await renderWithApp({ route: '/investigatorScreen', under: ['/home'], realRoutes: ['/investigatorScreen'], store: cachedCatalogue() });
    const holder = scope.lookup(QuizetasProvider);
    // Guards the setup: if the riddles were in already, the log-out would not interrupt a load.
    expect(holder.isLoaded).toBe(false);
    // The log-out drops the load in progress. The screen sees that nothing is loaded when
    // initQuizetas returns and starts again, which is what brings the rows in below.
    await act(async () => {
      await holder.logout();
    });
    await waitFor(() => expect(rowTitles()).toHaveLength(titles.length));
    expect(holder.isLoaded).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('built ahead, draws its rows hidden at once, and marks them visible only once it is opened', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    const { nav, scope } = await renderWithApp({ route: '/home', realRoutes: ['/investigatorScreen'], store: cachedCatalogue() });
    // Converts the stored sheet beforehand, so that the hidden page can draw its rows in its first
    // frame.
    await act(() => scope.lookup(QuizetasService).prepareCached('English'));
    // Waits for the next animation frame and then for a task after it, by which time a mark
    // requested for the last drawing has been set.
    const painted = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // A mark an earlier test asked for may still be on its way; it must not count here.
    await painted();
    const mark = vi.spyOn(performance, 'mark');
    const marked = () => mark.mock.calls.filter(([name]) => name === 'list rows visible').length;
    act(() => nav.prepareNamed('/investigatorScreen'));
    // Out of the accessibility tree while hidden, yet drawn with every row.
    expect(screen.queryByRole('list', { name: 'riddles' })).toBeNull();
    // The hidden option makes the query include elements outside the accessibility tree.
    const list = screen.getByRole('list', { name: 'riddles', hidden: true });
    expect(within(list).getAllByRole('listitem', { hidden: true })).toHaveLength(titles.length);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    await painted();
    // The rows are drawn, but the page does not yet count as opened, so no mark may be set.
    expect(marked()).toBe(0);
    act(() => void nav.pushNamed('/investigatorScreen'));
    expect([...rowTitles()].sort()).toEqual([...titles].sort());
    await painted();
    // Exactly one mark: opening the prepared page sets it, and the hidden drawing did not add one
    // of its own.
    expect(marked()).toBe(1);
    expect(fetched).not.toHaveBeenCalled();
  });
});

// Titles as the three catalogues write them; the search is typed as on a phone, without accents.
const accentedTitles = ['Uma canção para os olhos', 'Der Flügel im Schnee', 'Ária da noite', 'Mãos no ar', 'Zwei Gräber', 'The dog', 'CANÇÃO DO MAR'];
/**
 * Stored as the English sheet although the titles are in three languages, since the default
 * language of the tests reads that sheet.
 */
const accentedCatalogue = () => ({
  quizteasTimestampEnglish: formatLocalDateTime(new Date()),
  quizteasEnglish: JSON.stringify(accentedTitles.map((t, i) => catalogueRiddle(i, t))),
});

// The search ignores case and accents on both sides, the typed text and the title, but still needs
// an unbroken run of characters. So "dóg" finds "The dog", while "flugle", with two letters
// swapped, finds nothing. "cancão p" leaves out "CANÇÃO DO MAR", where a "d" follows the space.
describe('searching the list as people type on a phone', () => {
  it.each([
    ['cancao', ['CANÇÃO DO MAR', 'Uma canção para os olhos']],
    ['CANCAO DO', ['CANÇÃO DO MAR']],
    ['flugel', ['Der Flügel im Schnee']],
    ['aria', ['Ária da noite']],
    ['maos no', ['Mãos no ar']],
    ['grab', ['Zwei Gräber']],
    // Accents typed still find, on accented and plain titles alike.
    ['canção', ['CANÇÃO DO MAR', 'Uma canção para os olhos']],
    ['dóg', ['The dog']],
    ['cancão p', ['Uma canção para os olhos']],
    ['flugle', []],
  ])('%j finds %j', async (typed, expected) => {
    const { user } = await renderWithApp({ route: '/investigatorScreen', under: ['/home'], realRoutes: ['/investigatorScreen'], store: accentedCatalogue() });
    await waitFor(() => expect(rowTitles()).toHaveLength(accentedTitles.length));
    await user.type(screen.getByRole('textbox', { name: 'search' }), typed);
    // The rows are sorted by character code, so the expected titles in the table must be in that
    // order too: "CANÇÃO DO MAR" comes before "Uma canção para os olhos".
    expect([...rowTitles()].sort()).toEqual(expected);
  });

  it('a search typed while the riddles are still loading applies once they are in', async () => {
    // The catalogue's answer waits until the test lets it through.
    let release!: () => void;
    // The promise's resolve function is kept in release, so the test decides when the catalogue's
    // request may go on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const network = cannedNetwork(JSON.stringify(accentedTitles.map((t, i) => catalogueRiddle(i, t))));
    const { user, scope } = await renderWithApp({
      route: '/investigatorScreen',
      under: ['/home'],
      realRoutes: ['/investigatorScreen'],
      catalogue: { fetch: (url) => gate.then(() => network.fetch(url)) },
    });
    expect(screen.getByRole('progressbar')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'search' });
    await user.type(field, 'cancao');
    // Neither a request nor a row yet: the text was typed while the load was still held at the
    // gate.
    expect([network.urls, rowTitles()]).toEqual([[], []]);
    release();
    await waitFor(() => expect(scope.lookup(QuizetasProvider).isLoaded).toBe(true));
    // The search typed earlier is applied to the riddles as they arrive, so no further keystroke
    // is needed.
    expect([...rowTitles()].sort()).toEqual(['CANÇÃO DO MAR', 'Uma canção para os olhos']);
    expect(field).toHaveValue('cancao');
    // Deleting the text shows every riddle again.
    await user.clear(field);
    expect(rowTitles()).toHaveLength(accentedTitles.length);
  });
});

describe('rules pop-up', () => {
  // Taps a riddle with no stored choice, so the pop-up appears. For the master role, that pop-up
  // is replaced by one with the flag set to false, while the investigators' list stays beneath it.
  async function openPopup(investigatorMode: boolean) {
    const harness = await openList();
    const { user } = harness;
    await user.click(screen.getByRole('button', { name: /Black cat/ }));
    if (!investigatorMode) {
      // As the master list opens it.
      act(() => void harness.nav.pushReplacementNamed('/rulesPopupScreen', { investigatorMode: false }));
    }
    return harness;
  }

  it('shows the rules for both roles', async () => {
    await openPopup(true);
    // These are translation keys, shown as they stand when no table is loaded. They are matched as
    // parts of a text in any letter case, so one key may be found several times, and at least one
    // match is enough.
    for (const key of ['rules', 'master', 'investigator(s)', 'investigator-pose', 'mysterious-sentence', 'only-yes-no', 'help-rigoletto', 'make-yes-no-ques', 'mysterious-sentence-get', 'read-what-happened']) {
      expect(screen.getAllByText(key, { exact: false }).length).toBeGreaterThan(0);
    }
  });

  it('ticked and confirmed: stores the choice, replaces itself by the riddle, and the next tap skips it', async () => {
    const { nav, box, user } = await openPopup(true);
    await user.click(screen.getByRole('checkbox', { name: 'dont-show-again' }));
    await user.click(screen.getByRole('button', { name: 'ok' }));
    // Polled, because the page may change a moment after the tap on "ok" has been handled.
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']));
    expect(box.get('showRulesPopup')).toBe(true);
    // Back on the list, the next tap has to go straight to the riddle, which shows that the stored
    // choice is read again at each tap.
    act(() => void nav.pop());
    await user.click(screen.getByRole('button', { name: /The dog/ }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']);
  });

  it('ticked and left with the arrow: stores nothing, and the next tap shows it again', async () => {
    const { nav, box, user } = await openPopup(true);
    await user.click(screen.getByRole('checkbox', { name: 'dont-show-again' }));
    // Searched within the pop-up's own page, since the list beneath it has a back button as well.
    await user.click(within(document.querySelector('[data-route="/rulesPopupScreen"]') as HTMLElement).getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen']);
    // Undefined and not false: ticking the box alone must not write anything to the store.
    expect(box.get('showRulesPopup')).toBeUndefined();
    await user.click(screen.getByRole('button', { name: /The dog/ }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/rulesPopupScreen']);
  });

  it('"ok" without the tick leads on and asks again next time', async () => {
    const { nav, box, user } = await openPopup(true);
    await user.click(screen.getByRole('button', { name: 'ok' }));
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']));
    // Nothing is stored without the tick, so the pop-up will be shown for the next riddle too.
    expect(box.get('showRulesPopup')).toBeUndefined();
  });

  it('from the master list leads to the master riddle page', async () => {
    const { nav, box, user } = await openPopup(false);
    await user.click(screen.getByRole('checkbox', { name: 'dont-show-again' }));
    await user.click(screen.getByRole('button', { name: 'ok' }));
    // The same "ok" button leads to a different page here because investigatorMode is false, while
    // the choice is stored under the same key for both roles.
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/myQuizetaDisplay']));
    expect(box.get('showRulesPopup')).toBe(true);
  });

  it('a double tap on "ok" opens the riddle once', async () => {
    const { nav, user } = await openPopup(true);
    // The spy is set after the pop-up is open, so calls made on the way there are not counted, and
    // it still lets the navigation happen.
    const replace = vi.spyOn(nav, 'pushReplacementNamed');
    await user.click(screen.getByRole('checkbox', { name: 'dont-show-again' }));
    await user.dblClick(screen.getByRole('button', { name: 'ok' }));
    await waitFor(() => expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/investigatorQuizetaDisplayScreen']));
    // Leaves time for a second replacement to arrive before the calls are counted.
    await settle();
    // A second replacement would swap the riddle page for a fresh one, losing what it showed.
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('its "rules" link opens the full rules on top', async () => {
    const { nav, user } = await openPopup(true);
    // The link's label, in capitals and with a full stop, sets it apart from the other texts about
    // the rules.
    await user.click(screen.getByRole('button', { name: 'RULES.' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen', '/rulesPopupScreen', '/rules']);
  });
});

describe('investigator riddle view', () => {
  // The stored choice skips the pop-up, so one tap leads from the list to the riddle. The title is
  // used as a regular expression, so one with special characters would need escaping.
  async function openRiddle(title: string, store = cachedCatalogue({ showRulesPopup: true })) {
    const harness = await openList(store);
    await harness.user.click(screen.getByRole('button', { name: new RegExp(title) }));
    return harness;
  }
  // Limits the queries to the riddle page, because the list below it can hold the same title and a
  // back button of its own. It is a function, so the page is looked up afresh at each use.
  const view = () => within(document.querySelector('[data-route="/investigatorQuizetaDisplayScreen"]') as HTMLElement);

  it('shows picture, title and text, never the answer, and reveals the guide questions on the question picture', async () => {
    const { user } = await openRiddle('Concatenate');
    expect(view().getByRole('heading', { name: 'Concatenate' })).toBeVisible();
    expect(view().getByText('The story of Concatenate.')).toBeVisible();
    expect(view().queryByText('The hidden answer.')).toBeNull();
    expect(view().queryByText('Was it loud?')).toBeNull();
    await user.click(view().getByRole('button', { name: 'show-guide-questions' }));
    expect(view().getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Was it loud?', 'Was it late?']);
    // The button is gone after the reveal, so the questions cannot be covered again.
    expect(view().queryByRole('button', { name: 'show-guide-questions' })).toBeNull();
  });

  it('a riddle without guide questions leaves the area empty after the tap', async () => {
    // The extra entries are spread last in cachedCatalogue, so this catalogue of five riddles
    // takes the place of the usual four. The added one has a question text from which no questions
    // are read.
    const store = cachedCatalogue({ showRulesPopup: true, quizteasEnglish: JSON.stringify([...titles.map((t, i) => catalogueRiddle(i, t)), catalogueRiddle(9, 'No questions', 'none at all')]) });
    const harness = await renderWithApp({ route: '/investigatorScreen', under: ['/home'], realRoutes: ['/investigatorScreen', '/investigatorQuizetaDisplayScreen'], store });
    // One row more than usual, which is why openList, waiting for exactly four, is not used here.
    await waitFor(() => expect(rowTitles()).toHaveLength(titles.length + 1));
    await harness.user.click(screen.getByRole('button', { name: /No questions/ }));
    await harness.user.click(view().getByRole('button', { name: 'show-guide-questions' }));
    expect(view().queryAllByRole('listitem')).toEqual([]);
  });

  it('the riddle picture opens the viewer with its address, and back returns to the list', async () => {
    const { nav, scope, user } = await openRiddle('The dog');
    // Taken from the provider, so the viewer's argument is compared with the very riddle that was
    // picked.
    const riddleImage = scope.lookup(QuizetasProvider).selectedQuizeta!.riddleImage;
    await user.click(view().getByRole('button', { name: 'riddle-picture' }));
    expect(routes(nav).at(-1)).toBe('/image-preview');
    expect(nav.entries.at(-1)?.settings.args).toEqual({ image: riddleImage });
    // Closes the picture viewer first; the arrow clicked next belongs to the riddle page and leads
    // back to the list.
    act(() => void nav.pop());
    await user.click(view().getByRole('button', { name: 'back' }));
    expect(routes(nav)).toEqual(['/home', '/investigatorScreen']);
  });
});
