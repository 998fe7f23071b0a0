/*
 * Exercises the dictionary route through the app harness, from loading a sheet to searching it and
 * opening its terms. A test usually seeds the store with a sheet and a current timestamp, opens
 * the route, waits for the tiles and then acts as a user. What the list shows is read back from
 * the document by tile name, in drawn order.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { renderWithApp, type AppHarness } from '../../testing/renderWithApp';
import { formatLocalDateTime } from '../../utils/LocalDateTime';

/**
 * The definition repeats the name and adds a word no name contains, so a search for that word
 * reveals whether definitions are searched too.
 */
const entry = (name: string) => ({ name, definition: `${name}, explained.` });
const names = ['apple', 'Banana', 'Äpfel', 'Canon', 'tritone', 'Anthem'];

/** The English sheet in the store, fresh, so the screen opens without the network. */
const cached = (text: string, sheet = 'English') => ({ [`dictionaryTimestamp${sheet}`]: formatLocalDateTime(new Date()), [`dictionary${sheet}`]: text });
/**
 * An empty list gives [], but a list not yet on screen throws, which is what lets waitFor keep
 * retrying during the load.
 */
const tileNames = () => within(screen.getByRole('list', { name: 'dictionary' })).queryAllByRole('listitem').map((row) => row.querySelector('button')!.textContent);

/**
 * The home route lies underneath so that a test can pop the dictionary and open it again.
 */
async function openDictionary(store: Record<string, string>): Promise<AppHarness> {
  return renderWithApp({ route: '/dictionary', under: ['/home'], realRoutes: ['/dictionary'], store });
}

afterEach(() => vi.restoreAllMocks());

describe('the dictionary screen', () => {
  it('lists the terms by UTF-16 code units, searches names only, and clearing lists all again', async () => {
    const { user } = await openDictionary(cached(JSON.stringify(names.map(entry))));
    // Code units put "B" (66) before "a" (97) and "a" before "Ä" (196). A locale-aware sort would
    // place "Äpfel" near "apple" and fail here.
    await waitFor(() => expect(tileNames()).toEqual(['Anthem', 'Banana', 'Canon', 'apple', 'tritone', 'Äpfel']));
    const field = screen.getByRole('textbox', { name: 'search' });
    expect(field).toHaveValue('');
    // Matches ignore case and may sit anywhere in the name: "AN" finds the start of "Anthem" and
    // the middle of "Banana" and "Canon".
    await user.type(field, 'AN');
    expect(tileNames()).toEqual(['Anthem', 'Banana', 'Canon']);
    await user.clear(field);
    await user.type(field, 'explained');
    expect(tileNames()).toEqual([]);
    await user.clear(field);
    expect(tileNames()).toHaveLength(names.length);
  });

  // Terms as the Portuguese and German sheets write them; the search is typed without accents.
  it.each([
    ['orgao', ['Órgão']],
    ['OUVERTURE', ['Ouvertüre']],
    ['requiem', ['Réquiem']],
    ['auflosung', ['Auflösung', 'Auflösung (Harmonie)']],
    ['cronometro', ['Cronómetro']],
    ['weiss', []],
    ['weiß', ['Weiß ich nicht']],
    ['paixão', ['Paixão']],
    ['canon', ['Canon', 'Cânone']],
  ])('searching %j lists %j, in sorted order', async (typed, expected) => {
    // "Anthem" is expected by no row, so a search that lets everything through fails. "Canon" and
    // "Cânone" both match "canon" and sort by their second letter, "a" (97) before "â" (226). "ß"
    // is not treated as "ss", hence the empty result for "weiss".
    const terms = ['Órgão', 'Ouvertüre', 'Réquiem', 'Auflösung', 'Auflösung (Harmonie)', 'Cronómetro', 'Weiß ich nicht', 'Paixão', 'Canon', 'Cânone', 'Anthem'];
    const { user } = await openDictionary(cached(JSON.stringify(terms.map(entry))));
    // Typing starts only after the whole sheet is listed, so the later check sees the effect of
    // the search and not of a half-finished load.
    await waitFor(() => expect(tileNames()).toHaveLength(terms.length));
    await user.type(screen.getByRole('textbox', { name: 'search' }), typed);
    expect(tileNames()).toEqual(expected);
  });

  it('says so when a search finds no term, and not once the search finds some again', async () => {
    const { user } = await openDictionary(cached(JSON.stringify(names.map(entry))));
    await waitFor(() => expect(tileNames()).toHaveLength(names.length));
    expect(screen.queryByText('no-word-found')).toBeNull();
    const field = screen.getByRole('textbox', { name: 'search' });
    await user.type(field, 'zzq');
    expect(tileNames()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('no-word-found');
    await user.clear(field);
    await user.type(field, 'can');
    expect(tileNames()).toEqual(['Canon']);
    expect(screen.queryByText('no-word-found')).toBeNull();
  });

  it('opens any number of terms at once; a tap closes one again', async () => {
    const { user } = await openDictionary(cached(JSON.stringify(names.map(entry))));
    // Looks the button up afresh each time and waits for it, so the first click also waits for the
    // load.
    const tile = (name: string) => screen.findByRole('button', { name });
    await user.click(await tile('Canon'));
    await user.click(await tile('tritone'));
    expect(screen.getByText('Canon, explained.')).toBeVisible();
    expect(screen.getByText('tritone, explained.')).toBeVisible();
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    // Closing takes the definition out of the document and leaves the other open term alone.
    await user.click(await tile('Canon'));
    expect(screen.queryByText('Canon, explained.')).toBeNull();
    expect(screen.getByText('tritone, explained.')).toBeVisible();
    // An open term stays open while a search hides it and shows it again.
    await user.type(screen.getByRole('textbox', { name: 'search' }), 'tri');
    await user.clear(screen.getByRole('textbox', { name: 'search' }));
    expect(screen.getByText('tritone, explained.')).toBeVisible();
  });

  it.each([
    ['an element without a definition', '[{"name":"Canon"}]'],
    ['a body that is not JSON', '<html>maintenance</html>'],
    ['an object instead of a list', '{"name":"Canon","definition":"A round."}'],
  ])('shows the translated "error-occured" in the centre for %s; the next good load shows the list', async (_name, text) => {
    // The timestamp is current in all three cases, so the cached text itself is what gets read and
    // rejected.
    const harness = await openDictionary(cached(text));
    expect(await screen.findByRole('alert')).toHaveTextContent('error-occured');
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => void harness.nav.pop());
    // Only the text is replaced; the timestamp seeded at the start still counts. The write is
    // awaited before the route is pushed again, so the new screen finds the good sheet.
    await act(() => harness.box.put('dictionaryEnglish', JSON.stringify(names.map(entry))));
    act(() => void harness.nav.pushNamed('/dictionary'));
    await waitFor(() => expect(tileNames()).toHaveLength(names.length));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a network or a cache, shows the error', async () => {
    await openDictionary({});
    // Checked before anything is awaited again, while the load is still pending.
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The longer timeout replaces the library's default of one second, leaving the failing load
    // time to give up.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent('error-occured');
  });

  it('an empty sheet shows the search field over an empty panel', async () => {
    await openDictionary(cached('[]'));
    expect(await screen.findByRole('textbox', { name: 'search' })).toBeVisible();
    expect(tileNames()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty sheet is not a failed search, so the message for one must stay away.
    expect(screen.queryByText('no-word-found')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws only a screenful of tiles of a long sheet, also while searching', async () => {
    // Padding to four digits makes code-unit order equal numeric order; without it "Term 10" would
    // sort before "Term 2".
    const many = Array.from({ length: 3000 }, (_, i) => entry(`Term ${String(i).padStart(4, '0')}`));
    const { user } = await openDictionary(cached(JSON.stringify(many)));
    await waitFor(() => expect(tileNames()[0]).toBe('Term 0000'));
    // WordList takes an unmeasured view as 2000 px plus 400 px beyond it; at 48 px a row that
    // draws 51 rows, well within the bound.
    expect(tileNames().length).toBeLessThan(100);
    // 159 of the 3000 names contain "29", so the bound below still proves that not every match is
    // drawn.
    await user.type(screen.getByRole('textbox', { name: 'search' }), '29');
    expect(tileNames()[0]).toBe('Term 0029');
    expect(tileNames().length).toBeLessThan(100);
  });

  it('reads the sheet of the current language, chosen before it opens', async () => {
    // Both sheets are stored with different terms, so the name shown tells which one was read.
    const { nav, scope } = await renderWithApp({
      route: '/home',
      realRoutes: ['/dictionary'],
      store: { language: 'pt', ...cached(JSON.stringify([entry('Cânone')]), 'Portuguese'), ...cached(JSON.stringify([entry('Canon')])) },
    });
    const language = scope.lookup(LanugageProvider);
    // The stored language has to be in force before the route is pushed; otherwise the screen
    // could open with another sheet.
    await waitFor(() => expect(language.locale.languageCode).toBe('pt'));
    act(() => void nav.pushNamed('/dictionary'));
    await waitFor(() => expect(tileNames()).toEqual(['Cânone']));
  });
});
