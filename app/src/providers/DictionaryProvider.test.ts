/*
 * Runs the dictionary holder against a test sheet server and checks the lists and flags it exposes
 * after loads, searches and sorts. Each test gets its holder from freshHolder, which also places
 * the box behind it in a shared variable, so a test can plant stored sheets before it loads. Where
 * the order of endings matters, a gated fetch holds back each request until the test releases it.
 * The translator is replaced by one that wraps keys in «», so expected messages don't depend on a
 * language table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../config/AppConstants';
import { Box } from '../platform/Box';
import { translator } from '../platform/Translations';
import { withSheetServer } from '../testing/cloudForTests';
import { holderHarness } from '../testing/holderHarness';
import { formatLocalDateTime } from '../utils/LocalDateTime';
import { DictionaryProvider } from './DictionaryProvider';

/**
 * The word "means" occurs in the definitions and in none of the names, which is what the search
 * for it relies on.
 */
const entry = (name: string) => ({ name, definition: `What ${name} means.` });
/**
 * Out of order on purpose, with capitals, small letters and an accent mixed: "Äpfel" is at index 2
 * here but comes last once sorted.
 */
const englishNames = ['apple', 'Banana', 'Äpfel', 'Canon', 'tritone', 'ANTHEM', 'zebra', 'Zanzibar'];
const germanNames = ['Kanon', 'Tritonus'];

// Portuguese is missing on purpose: that sheet answers 404.
withSheetServer({ dictionary: { English: JSON.stringify(englishNames.map(entry)), German: JSON.stringify(germanNames.map(entry)) } });

type Fetch = (url: string) => Promise<Response>;
let box: Box;
let boxCount = 0;

/** A holder as the app makes it, its service from the registry over a fresh box, fetching with `fetch`. */
async function freshHolder(fetch: Fetch = (url) => globalThis.fetch(url)): Promise<DictionaryProvider> {
  // A new name per call keeps a sheet stored by one test from answering the load of another.
  box = await Box.open(`dictionary-holder-${++boxCount}`);
  return holderHarness(box, { dictionary: { fetch } }).scope.lookup(DictionaryProvider);
}

beforeEach(() => {
  vi.spyOn(translator, 'tr').mockImplementation((key) => `«${key}»`);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const names = (list: readonly { name: string }[]) => list.map((e) => e.name);

describe('loading the dictionary from the real server', () => {
  it('goes from loading to loaded, sorted by UTF-16 code units', async () => {
    const holder = await freshHolder();
    const seen: string[] = [];
    // Three notices are expected: the reset (false/false/0), the sort inside the load
    // (false/false/8) and the end (true/false/8). The test pins the first and the last.
    holder.addListener(() => seen.push(`${holder.isLoaded}/${holder.hasError}/${holder.allEntries.length}`));
    await holder.loadDictionary('English');
    expect(seen[0]).toBe('false/false/0');
    expect(seen.at(-1)).toBe(`true/false/${englishNames.length}`);
    expect(names(holder.allEntries)).toEqual(['ANTHEM', 'Banana', 'Canon', 'Zanzibar', 'apple', 'tritone', 'zebra', 'Äpfel']);
    // Identity, not just equal content: a load and a sort share one array between both lists,
    // whereas an empty search makes a copy.
    expect(holder.shownEntries).toBe(holder.allEntries);
    // The ids keep the order of the sheet.
    expect(holder.allEntries.find((e) => e.name === 'Äpfel')?.id).toBe(2);
  });

  it.each([
    ['AN', ['ANTHEM', 'Banana', 'Canon', 'Zanzibar']],
    ['an', ['ANTHEM', 'Banana', 'Canon', 'Zanzibar']],
    // Accents are not told apart, typed or not.
    ['äp', ['apple', 'Äpfel']],
    ['APF', ['Äpfel']],
    ['means', []],
    ['', ['ANTHEM', 'Banana', 'Canon', 'Zanzibar', 'apple', 'tritone', 'zebra', 'Äpfel']],
  ])('searching %j shows %j, in sorted order, names only', async (query, expected) => {
    const holder = await freshHolder();
    await holder.loadDictionary('English');
    // No name contains "zz", so the shown list is empty before the real query. The expected names
    // can then come only from a search over all entries, not over the previous result.
    holder.searchName('zz');
    holder.searchName(query);
    expect(names(holder.shownEntries)).toEqual(expected);
    expect(holder.allEntries).toHaveLength(englishNames.length);
  });

  it('sorting again undoes a running search', async () => {
    const holder = await freshHolder();
    await holder.loadDictionary('English');
    holder.searchName('zeb');
    holder.sortDictionary();
    expect(holder.shownEntries).toBe(holder.allEntries);
  });

  it('a failing sheet shows the translated "error-occured"; a later good load shows the list', async () => {
    const holder = await freshHolder();
    await holder.loadDictionary('Portuguese');
    expect(holder.hasError).toBe(true);
    expect(holder.errorMessage).toBe('«error-occured»');
    expect(holder.allEntries).toEqual([]);
    await holder.loadDictionary('German');
    expect(holder.hasError).toBe(false);
    // The message of the failed load has to go too, since the holder is reused for the next sheet.
    expect(holder.errorMessage).toBe('');
    expect(names(holder.shownEntries)).toEqual(germanNames);
  });

  it.each([
    ['an element without a definition', '[{"name":"Kanon"}]'],
    ['a body that is not JSON', 'Kanon'],
  ])('a cached sheet with %s fails the load', async (_name, text) => {
    const holder = await freshHolder();
    // With a stamp of now the stored text is used instead of a request. The server's German sheet
    // is good, so a failure here must come from the stored text.
    await box.put(AppConstants.instance.dictionaryTimestampKey + 'German', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.dictionaryKey + 'German', text);
    await holder.loadDictionary('German');
    expect(holder.hasError).toBe(true);
    expect(holder.isLoaded).toBe(false);
  });

  it('an empty sheet is loaded, not an error', async () => {
    const holder = await freshHolder();
    await box.put(AppConstants.instance.dictionaryTimestampKey + 'German', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.dictionaryKey + 'German', '[]');
    await holder.loadDictionary('German');
    // The server would have given two German names, so the empty list also shows that the stored
    // sheet was read.
    expect([holder.isLoaded, holder.hasError, holder.shownEntries]).toEqual([true, false, []]);
  });

  it('of two overlapping loads, the one that finishes last decides', async () => {
    // Each request waits for its own release, so the test picks the order in which loads end.
    const gates = new Map<string, () => void>();
    // Keeps the resolver under the sheet's name and starts the real request only after it is
    // called.
    const gated: Fetch = (url) => new Promise<void>((release) => gates.set(new URL(url).searchParams.get('sheet')!, release)).then(() => fetch(url));
    const holder = await freshHolder(gated);
    const english = holder.loadDictionary('English');
    const german = holder.loadDictionary('German');
    // Both requests must have reached the gate first; otherwise there might be no resolver yet to
    // call below.
    await vi.waitFor(() => expect(gates.size).toBe(2));
    gates.get('German')!();
    await german;
    expect(names(holder.shownEntries)).toEqual(germanNames);
    gates.get('English')!();
    await english;
    expect(holder.isLoaded).toBe(true);
    expect(names(holder.shownEntries)).toContain('Banana');
    // Eight and not ten: the later load replaces the German names instead of adding to them.
    expect(holder.shownEntries).toHaveLength(englishNames.length);
  });

  it('a failure that finishes last shows the error, with no list left from the other load', async () => {
    const gates = new Map<string, () => void>();
    const gated: Fetch = (url) => new Promise<void>((release) => gates.set(new URL(url).searchParams.get('sheet')!, release)).then(() => fetch(url));
    const holder = await freshHolder(gated);
    const portuguese = holder.loadDictionary('Portuguese');
    const english = holder.loadDictionary('English');
    await vi.waitFor(() => expect(gates.size).toBe(2));
    gates.get('English')!();
    await english;
    gates.get('Portuguese')!();
    await portuguese;
    // The English load had filled the lists after the Portuguese one emptied them at its start, so
    // the failure has to clear them a second time.
    expect([holder.hasError, holder.isLoaded, holder.shownEntries]).toEqual([true, false, []]);
  });
});
