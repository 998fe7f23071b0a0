// The app's own catalogue code and list screen, built for production and driven by
// e2e/bench/catalogue.bench.ts. Not part of the app: nothing imports this file.
import '../theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppConstants } from '../config/AppConstants';
import { locator, setupLocator } from '../locator';
import { createHolderScope } from '../main';
import { Box } from '../platform/Box';
import { Navigator } from '../platform/Navigator';
import { NavigatorView } from '../platform/NavigatorView';
import { ProviderScope } from '../platform/ProviderScope';
import { translator } from '../platform/Translations';
import { QuizetasProvider } from '../providers/QuizetasProvider';
import { AppRoutes } from '../routes/AppRoutes';
import { formatLocalDateTime } from '../utils/LocalDateTime';
import { NavigationService } from '../utils/NavigationService';
import { catalogueRecords, QuizetasService } from '../utils/QuizetasService';

const words = ['silent', 'violin', 'midnight', 'organ', 'lost', 'aria', 'broken', 'string', 'waltz', 'candle', 'choir', 'score', 'rain', 'bell', 'opera', 'duet'];

function catalogue(count: number): string {
  let seed = 7;
  // The high bits of the generator: its low bits repeat every few draws.
  const pick = () => words[((seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16) % words.length]!;
  return JSON.stringify(
    Array.from({ length: count }, (_, id) => ({
      id,
      title: `The ${pick()} ${pick()} ${id}`,
      riddletext: `A ${pick()} story about a ${pick()} and a ${pick()}, told on a ${pick()} night. `.repeat(5),
      riddleImage: `q${id}-riddle`,
      answerText: `It was the ${pick()} that the ${pick()} had hidden in the ${pick()}. `.repeat(10),
      answerImage: `q${id}-answer`,
      rigoletto1: `Think of the ${pick()}.`,
      rigoletto2: `It is not about the ${pick()}.`,
      rigoletto3: `The ${pick()} matters.`,
      rigoletto4: `Someone heard a ${pick()}.`,
      rigoletto5: `It was the ${pick()} all along.`,
      learnMore: `Background on the ${pick()} and the ${pick()} of that time. `.repeat(22),
      guideToInvestigators: `Was it a ${pick()}? Did the ${pick()} break? Was it night?`,
    })),
  );
}

let box: Box;
let holder: QuizetasProvider;
let nav: Navigator;

const bench = {
  /** Puts a fresh sheet of `count` riddles in the store, as a download would have. */
  async prepare(count: number): Promise<number> {
    box = await Box.open(AppConstants.instance.appName);
    const text = catalogue(count);
    await box.put(AppConstants.instance.quizteasTimestampKey + 'English', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.quizteasKey + 'English', text);
    return text.length;
  },

  /** The two halves of a load, for comparison: JSON decoding of the cached text, and the conversion. */
  parts(): { parse: number; convert: number } {
    const text = box.get(AppConstants.instance.quizteasKey + 'English') as string;
    const t0 = performance.now();
    const data: unknown = JSON.parse(text);
    const t1 = performance.now();
    catalogueRecords(data);
    return { parse: t1 - t0, convert: performance.now() - t1 };
  },

  /** One load of the sheet from the cache: the cache rule, JSON and the strict conversion. */
  async loadFromCache(): Promise<number> {
    const t0 = performance.now();
    const riddles = await new QuizetasService(box).getQuizteasData('English');
    const t = performance.now() - t0;
    if (riddles.length === 0) throw new Error('nothing loaded');
    return t;
  },

  /** Opens the investigator list over the store, as the app does, and waits for its rows. */
  async openList(): Promise<number> {
    locator.reset();
    setupLocator(box);
    const scope = createHolderScope();
    nav = new Navigator((s) => AppRoutes.generateRoute(s));
    locator.get(NavigationService).navigatorKey.currentState = nav;
    void nav.pushNamed('/investigatorScreen');
    const t0 = performance.now();
    createRoot(document.getElementById('bench-root')!).render(
      <ProviderScope scope={scope}>
        <NavigatorView nav={nav} translate={translator.tr} />
      </ProviderScope>,
    );
    holder = scope.lookup(QuizetasProvider);
    while (!holder.isLoaded || document.querySelectorAll('.riddle-row').length === 0) await new Promise((r) => setTimeout(r, 5));
    return performance.now() - t0;
  },

  /** One keystroke in the search field: the search and the list drawn again, with its layout. */
  keystroke(text: string): { ms: number; rows: number; shown: number } {
    const input = document.querySelector<HTMLInputElement>('.custom-search-box-input')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t0 = performance.now();
    flushSync(() => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Layout of the new rows belongs to the redraw.
    void document.body.offsetHeight;
    const ms = performance.now() - t0;
    return { ms, rows: document.querySelectorAll('.riddle-row').length, shown: holder.shownQuizetas.length };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
