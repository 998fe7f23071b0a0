// The app's own catalogue code and list screen, built for production and driven by
// bench/browser/catalogue.bench.ts. Not part of the app: nothing imports this file.
import '../../app/src/theme/theme.css';
import { AppConstants } from '../../app/src/config/AppConstants';
import { Box } from '../../app/src/platform/Box';
import type { Navigator } from '../../app/src/platform/Navigator';
import { QuizetasProvider } from '../../app/src/providers/QuizetasProvider';
import { formatLocalDateTime } from '../../app/src/utils/LocalDateTime';
import { catalogueRecords, QuizetasService } from '../../app/src/utils/QuizetasService';
import { benchCatalogue } from './benchCatalogue';
import { drawBenchApp, startBenchApp, until } from './benchApp';

/**
 * Collects the garbage of earlier samples (the bench opens Chromium with gc exposed), so each sample
 * times its own work from the same clean heap, the app's load and its floor alike.
 */
function collectGarbage(): void {
  (window as { gc?: () => void }).gc?.();
}

let box: Box;
/** One service over the box, as the app holds one: it keeps the records it converted. */
let service: QuizetasService;
let nav: Navigator;
// The floor's decoded sheet, kept until the next load as the load's records are kept until the
// floor: each sample's collection then frees one sheet, and each starts with none alive.
const kept: { floor?: unknown } = {};

const bench = {
  /** Puts a fresh sheet of `count` riddles in the store, as a download would have. */
  async prepare(count: number): Promise<number> {
    box = await Box.open(AppConstants.instance.appName);
    service = new QuizetasService(box);
    const text = benchCatalogue(count);
    await box.put(AppConstants.instance.quizteasTimestampKey + 'English', formatLocalDateTime(new Date()));
    await box.put(AppConstants.instance.quizteasKey + 'English', text);
    return text.length;
  },

  /** The two halves of a load, for comparison: JSON decoding of the cached text, and the conversion. */
  parts(): { parse: number; convert: number } {
    service.forgetConverted();
    kept.floor = undefined;
    collectGarbage();
    const text = box.get(AppConstants.instance.quizteasKey + 'English') as string;
    const t0 = performance.now();
    const data: unknown = JSON.parse(text);
    const t1 = performance.now();
    catalogueRecords(data);
    return { parse: t1 - t0, convert: performance.now() - t1 };
  },

  /** The floor of a load: JSON.parse of the same cached text, nothing else. */
  parseOnly(): number {
    service.forgetConverted();
    collectGarbage();
    const text = box.get(AppConstants.instance.quizteasKey + 'English') as string;
    const t0 = performance.now();
    const data: unknown = JSON.parse(text);
    const t = performance.now() - t0;
    if (!Array.isArray(data)) throw new Error('not a list');
    kept.floor = data;
    return t;
  },

  /** A later opening: the cached text unchanged, so the converted records are reused. */
  async loadUnchanged(): Promise<number> {
    const t0 = performance.now();
    const riddles = await service.getQuizteasData('English');
    const t = performance.now() - t0;
    if (riddles.length === 0) throw new Error('nothing loaded');
    return t;
  },

  /** One load of the sheet from the cache: the cache rule, JSON and the strict conversion. */
  async loadFromCache(): Promise<number> {
    service.forgetConverted();
    kept.floor = undefined;
    collectGarbage();
    const t0 = performance.now();
    const riddles = await service.getQuizteasData('English');
    const t = performance.now() - t0;
    if (riddles.length === 0) throw new Error('nothing loaded');
    return t;
  },

  /** Opens the investigator list over the store, as the app does, and waits for its rows. */
  async openList(): Promise<number> {
    service.forgetConverted();
    const app = startBenchApp(box);
    const scope = app.scope;
    nav = app.nav;
    void nav.pushNamed('/investigatorScreen');
    const t0 = performance.now();
    drawBenchApp(scope, nav);
    const holder = scope.lookup(QuizetasProvider);
    await until(() => holder.isLoaded && document.querySelectorAll('.riddle-row').length > 0);
    return performance.now() - t0;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
