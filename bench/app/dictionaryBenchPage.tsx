// The app's own dictionary code and screen, built for production and driven by
// bench/browser/dictionary.bench.ts. Not part of the app: nothing imports this file.
import '../../app/src/theme/theme.css';
import { AppConstants } from '../../app/src/config/AppConstants';
import { DictionaryModel } from '../../app/src/models/DictionaryModel';
import { searchFold } from '../../app/src/models/searchFold';
import { Box } from '../../app/src/platform/Box';
import { DictionaryProvider } from '../../app/src/providers/DictionaryProvider';
import { DictionaryService } from '../../app/src/utils/DictionaryService';
import { formatLocalDateTime } from '../../app/src/utils/LocalDateTime';
import { drawBenchApp, startBenchApp, timedKeystroke, until } from './benchApp';

const syllables = ['ca', 'non', 'tri', 'to', 'ne', 're', 'qui', 'em', 'piz', 'zi', 'an', 'te', 'fu', 'ga', 'so', 'la', 'Ä', 'ba', 'Or', 'gel'];

function sheet(count: number): string {
  let seed = 11;
  // The high bits of the generator: its low bits repeat every few draws.
  const pick = () => syllables[((seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16) % syllables.length]!;
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      name: `${pick()}${pick()}${pick()} ${i}`,
      definition: `A term of the ${pick()}${pick()} kind, used when the ${pick()}${pick()} meets the ${pick()}${pick()}. `.repeat(2),
    })),
  );
}

const key = AppConstants.instance.dictionaryKey + 'English';
let box: Box;
let holder: DictionaryProvider;

const bench = {
  /** Puts a fresh sheet of `count` terms in the store, as a download would have. */
  async prepare(count: number): Promise<number> {
    box = await Box.open(AppConstants.instance.appName);
    const text = sheet(count);
    await box.put(AppConstants.instance.dictionaryTimestampKey + 'English', formatLocalDateTime(new Date()));
    await box.put(key, text);
    return text.length;
  },

  /** One load of the sheet from the cache (the cache rule, JSON and the strict conversion), and its floor. */
  async loadFromCache(): Promise<{ ms: number; floor: number }> {
    const t0 = performance.now();
    const entries = await new DictionaryService(box).getDictionaryData('English');
    const ms = performance.now() - t0;
    const t1 = performance.now();
    const data = JSON.parse(box.get(key) as string) as unknown[];
    const floor = performance.now() - t1;
    if (entries.length !== data.length) throw new Error('the load lost terms');
    return { ms, floor };
  },

  /** The holder's sort of the loaded terms, from the sheet's order, and its floor: the names alone sorted. */
  sort(): { ms: number; floor: number } {
    const unsorted = (JSON.parse(box.get(key) as string) as { name: string; definition: string }[]).map((e, i) => new DictionaryModel(i, e.name, e.definition));
    const names = unsorted.map((e) => e.name);
    holder.allEntries = unsorted;
    const t0 = performance.now();
    holder.sortDictionary();
    const ms = performance.now() - t0;
    const t1 = performance.now();
    names.sort();
    const floor = performance.now() - t1;
    if (holder.allEntries[0]!.name !== names[0]) throw new Error('the sort disagrees with code-unit order');
    return { ms, floor };
  },

  /** Opens the dictionary screen over the store, as the app does, and waits for its tiles. */
  async openScreen(): Promise<number> {
    const { scope, nav } = startBenchApp(box);
    void nav.pushNamed('/dictionary');
    const t0 = performance.now();
    drawBenchApp(scope, nav);
    holder = scope.lookup(DictionaryProvider);
    await until(() => holder.isLoaded && document.querySelectorAll('.word-tile').length > 0);
    return performance.now() - t0;
  },

  /**
   * One keystroke in the search field: the search and the list drawn again, with its layout; the
   * floor filters the names alone, folding each one (case and accents) as it goes.
   */
  keystroke(text: string): { ms: number; floor: number; tiles: number; shown: number } {
    const ms = timedKeystroke('.outlined-field-input', text);
    const t1 = performance.now();
    const needle = searchFold(text);
    const found = holder.allEntries.filter((e) => searchFold(e.name).includes(needle));
    const floor = performance.now() - t1;
    if (found.length !== holder.shownEntries.length) throw new Error('the search disagrees with its floor');
    return { ms, floor, tiles: document.querySelectorAll('.word-tile').length, shown: holder.shownEntries.length };
  },
};

declare global {
  interface Window {
    dictionaryBench: typeof bench;
  }
}
window.dictionaryBench = bench;
