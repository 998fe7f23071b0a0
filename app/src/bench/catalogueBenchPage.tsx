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
import { catalogueRecords, forgetConvertedCatalogue, QuizetasService } from '../utils/QuizetasService';
import { benchCatalogue } from './benchCatalogue';

let box: Box;
let holder: QuizetasProvider;
let nav: Navigator;

const bench = {
  /** Puts a fresh sheet of `count` riddles in the store, as a download would have. */
  async prepare(count: number): Promise<number> {
    box = await Box.open(AppConstants.instance.appName);
    const text = benchCatalogue(count);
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

  /** The floor of a load: JSON.parse of the same cached text, nothing else. */
  parseOnly(): number {
    const text = box.get(AppConstants.instance.quizteasKey + 'English') as string;
    const t0 = performance.now();
    const data: unknown = JSON.parse(text);
    const t = performance.now() - t0;
    if (!Array.isArray(data)) throw new Error('not a list');
    return t;
  },

  /** A later opening: the cached text unchanged, so the converted records are reused. */
  async loadUnchanged(): Promise<number> {
    const t0 = performance.now();
    const riddles = await new QuizetasService(box).getQuizteasData('English');
    const t = performance.now() - t0;
    if (riddles.length === 0) throw new Error('nothing loaded');
    return t;
  },

  /** One load of the sheet from the cache: the cache rule, JSON and the strict conversion. */
  async loadFromCache(): Promise<number> {
    forgetConvertedCatalogue();
    const t0 = performance.now();
    const riddles = await new QuizetasService(box).getQuizteasData('English');
    const t = performance.now() - t0;
    if (riddles.length === 0) throw new Error('nothing loaded');
    return t;
  },

  /** Opens the investigator list over the store, as the app does, and waits for its rows. */
  async openList(): Promise<number> {
    forgetConvertedCatalogue();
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
