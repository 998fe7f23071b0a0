// Loading and converting a 5,000-term dictionary sheet from the cache, sorting it, and one search
// keystroke over it (searchName plus the list drawn again), in Chromium, with the app's production
// build; each beside its floor, the same work done the plainest way, measured in the same run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot } from '../harness';

const appDir = join(repoRoot, 'app');
const fromApp = createRequire(join(appDir, 'package.json'));
type Build = (config: Record<string, unknown>) => Promise<unknown>;
/**
 * The types are written by hand because a dynamic import of a computed path carries none.
 */
const { build } = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as { build: Build };
const { default: react } = (await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href)) as { default: () => unknown };

/**
 * Time and floor come from the same call in the page, so both were taken under the same
 * conditions.
 */
interface Timed {
  ms: number;
  floor: number;
}
/** What the bench page (app/src/bench/dictionaryBenchPage.tsx) offers on window.dictionaryBench. */
interface BenchPage {
  prepare(count: number): Promise<number>;
  loadFromCache(): Promise<Timed>;
  sort(): Timed;
  openScreen(): Promise<number>;
  /**
   * tiles counts what was drawn, shown counts the matching terms; the check on a cleared search
   * needs the latter.
   */
  keystroke(text: string): Timed & { tiles: number; shown: number };
}
declare global {
  interface Window {
    /**
     * Global declarations of Window merge across a program, so this property has its own name; a
     * second "bench" with another type would be a conflict.
     */
    dictionaryBench: BenchPage;
  }
}

const terms = 5000;
const runs = 31;
const goalMs = 16;
const origin = 'http://bench.quizetas.test';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function buildPage(): Promise<{ outDir: string; html: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  const entry = 'src/bench/dictionaryBenchPage.tsx';
  // The output goes to a new temporary folder, so the app's own build is left alone and the folder
  // can be deleted whole at the end.
  await build({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true, rollupOptions: { input: join(appDir, entry) } },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  const chunk = manifest[entry];
  if (!chunk) throw new Error(`no ${entry} in the build`);
  // A chunk without styles has no css list, in which case no link is written.
  const css = (chunk.css ?? []).map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${css}</head><body><div id="bench-root" style="position:relative;height:100dvh;max-width:480px;margin:0 auto;overflow:hidden"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return { outDir, html };
}

/**
 * The ratio divides the two medians; it is not the median of each run's ratio. With 6 ms over a
 * floor of 1.5 ms it prints 4.0× and "met"; exactly 16 ms counts as missed. Padding keeps the
 * columns of the three lines aligned.
 */
function line(label: string, times: Timed[], floorLabel: string): string {
  const ms = median(times.map((t) => t.ms));
  const floor = median(times.map((t) => t.floor));
  return `  ${label.padEnd(44)} ${fmt(ms).padStart(9)}   ${floorLabel} ${fmt(floor)}, ratio ${(ms / floor).toFixed(1)}×   goal < ${goalMs} ms  ${ms < goalMs ? 'met' : 'MISSED'}`;
}

async function measure(page: Page, label: string): Promise<void> {
  const size = await page.evaluate((n) => window.dictionaryBench.prepare(n), terms);
  const loads: Timed[] = [];
  for (let i = 0; i < runs; i++) loads.push(await page.evaluate(() => window.dictionaryBench.loadFromCache()));
  // Opened once per throttle rate, so this figure is a single reading, not a median.
  const open = await page.evaluate(() => window.dictionaryBench.openScreen());
  // A first letter narrows 5,000 terms to many; deleting it shows all again; a third narrows to a few.
  const keys: Timed[] = [];
  let tiles = 0;
  for (let i = 0; i < runs; i++) {
    // The order matters: each text differs from the one before by one letter or by clearing, and
    // the last one leaves the full list for the next round.
    for (const text of ['a', '', 'tr', 'tri', '']) {
      const k = await page.evaluate((t) => window.dictionaryBench.keystroke(t), text);
      // "tr" is just the step towards "tri" and is left out, so four of the five count: 31 rounds
      // give 124 values. For an even number, median takes the upper of the two middle values,
      // index 62.
      if (text !== 'tr') keys.push(k);
      // Includes the "tr" step, so the reported limit holds for all that was drawn in this loop.
      tiles = Math.max(tiles, k.tiles);
      // An empty search must match all 5,000 terms; otherwise the times would belong to a smaller
      // list.
      if (text === '' && k.shown !== terms) throw new Error('clearing the search did not list every term');
    }
  }
  const sorts: Timed[] = [];
  for (let i = 0; i < runs; i++) sorts.push(await page.evaluate(() => window.dictionaryBench.sort()));
  console.log(`${label}: sheet of ${terms} terms (${(size / 1024).toFixed(0)} kB of JSON), median of ${runs} runs`);
  console.log(line('load + convert from the cache', loads, 'JSON.parse alone'));
  console.log(line('sort by UTF-16 code units', sorts, 'names.sort() alone'));
  console.log(line(`search keystroke + redraw (≤ ${tiles} tiles)`, keys, 'filtering the names alone'));
  console.log(`  first opening of the screen (its code fetched, load, sort, first tiles)  ${fmt(open)}`);
}

/**
 * Built once, before the loop, so both throttle rates run identical code.
 */
const { outDir, html } = await buildPage();
const browser = await launchBrowser();
try {
  for (const throttle of [1, 4]) {
    // A new context has an empty cache and storage, so the opening of the screen is a first one at
    // each rate, its code fetched anew.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith('/api/')) return route.fulfill({ status: 404, body: '' });
      if (path === '/') return route.fulfill({ status: 200, body: html, contentType: 'text/html' });
      try {
        // Browsers refuse a module script without a JavaScript content type, so ".js" must stay in
        // types. Endings not listed there go out as plain bytes.
        return await route.fulfill({ status: 200, body: readFileSync(join(outDir, path)), contentType: types[extname(path)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    // Rate 4 makes the processor appear four times slower; at rate 1 no session is opened at all.
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/`);
    // goto waits for the load event, not for this object, so its presence is checked separately.
    await page.waitForFunction(() => 'dictionaryBench' in window);
    await measure(page, throttle > 1 ? `Chromium, ${throttle}× CPU throttling` : 'Chromium');
    await context.close();
  }
} finally {
  // Runs after a failed check in measure as well, so neither the browser nor the temporary build
  // stays behind.
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
