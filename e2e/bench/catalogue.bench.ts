// Loading and converting a 5,000-riddle sheet from the cache, and one search keystroke over it
// (onSearchFilter plus the list drawn again), in Chromium, with the app's production build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot } from '../harness';

const appDir = join(repoRoot, 'app');
// Vite and its React plugin as the app installs them.
const fromApp = createRequire(join(appDir, 'package.json'));
type Build = (config: Record<string, unknown>) => Promise<unknown>;
/**
 * Resolved from the app's package.json, so the bench builds with the Vite the app itself uses.
 * import() gets a file URL because a bare absolute path does not work on Windows.
 */
const { build } = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as { build: Build };
const { default: react } = (await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href)) as { default: () => unknown };

/** What the bench page (app/src/bench/catalogueBenchPage.tsx) offers on window.bench. */
interface BenchPage {
  /**
   * The returned number is the size of the prepared sheet, which the report prints in megabytes.
   */
  prepare(count: number): Promise<number>;
  loadFromCache(): Promise<number>;
  parseOnly(): number;
  loadUnchanged(): Promise<number>;
  parts(): { parse: number; convert: number };
  openList(): Promise<number>;
  /**
   * rows is how many rows were drawn, shown how many riddles matched; the two can differ widely in
   * a long list.
   */
  keystroke(text: string): { ms: number; rows: number; shown: number };
}
/**
 * The callbacks given to page.evaluate run in the page but are type-checked here, so window.bench
 * has to be declared.
 */
declare global {
  interface Window {
    bench: BenchPage;
  }
}

const riddles = 5000;
/**
 * An odd number gives a true middle: 31 sorted values have index 15, with 15 on either side.
 */
const runs = 31;
const goalMs = 16;
/**
 * No server listens at this address; the route handler below answers each request to it.
 */
const origin = 'http://bench.quizetas.test';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/**
 * Sorts a copy, because sort() works in place. The comparison function is needed, as the default
 * order is by text and would put 10 before 9.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/** Builds the bench page for production and returns its folder, with an index.html that loads it. */
async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  const entry = 'src/bench/catalogueBenchPage.tsx';
  // The config file is switched off, so what the build needs is given here. The manifest is
  // required because output file names are not known beforehand.
  await build({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true, rollupOptions: { input: join(appDir, entry) } },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  // Manifest keys are source paths relative to the root, so entry must be written in just that
  // form to find its chunk.
  const chunk = manifest[entry];
  if (!chunk) throw new Error(`no ${entry} in the build`);
  const css = (chunk.css ?? []).map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  indexHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${css}</head><body><div id="bench-root" style="position:relative;height:100dvh;max-width:480px;margin:0 auto;overflow:hidden"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return outDir;
}
/**
 * Filled by buildPage and read by the route handler. This line must run before buildPage is
 * called, since assigning to a let that is not yet initialised throws.
 */
let indexHtml = '';

async function measure(page: Page, label: string): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the count travels as
  // an argument.
  const size = await page.evaluate((n) => window.bench.prepare(n), riddles);
  // Each load beside its floor, JSON.parse of the same text, alternating.
  const loads: number[] = [];
  const floors: number[] = [];
  const reused: number[] = [];
  // Taking the three timings in turn spreads warm-up and slow drift of the machine over all of
  // them, which keeps the ratio between load and floor fair.
  for (let i = 0; i < runs; i++) {
    loads.push(await page.evaluate(() => window.bench.loadFromCache()));
    floors.push(await page.evaluate(() => window.bench.parseOnly()));
    reused.push(await page.evaluate(() => window.bench.loadUnchanged()));
  }
  const open = await page.evaluate(() => window.bench.openList());
  // Typing a first letter narrows 5,000 rows to most of them; deleting it shows all again; a third
  // letter narrows to a few. Each is one keystroke with its redraw.
  const first: number[] = [];
  const cleared: number[] = [];
  const third: number[] = [];
  let drawn = 0;
  for (let i = 0; i < runs; i++) {
    const a = await page.evaluate(() => window.bench.keystroke('o'));
    const b = await page.evaluate(() => window.bench.keystroke(''));
    // Not recorded: it only brings the field to two letters, so that "vio" is timed as one further
    // keystroke. The empty text after it restores the full list for the next round.
    await page.evaluate(() => window.bench.keystroke('vi'));
    const c = await page.evaluate(() => window.bench.keystroke('vio'));
    await page.evaluate(() => window.bench.keystroke(''));
    first.push(a.ms);
    cleared.push(b.ms);
    third.push(c.ms);
    drawn = Math.max(drawn, a.rows, b.rows, c.rows);
    // Guards against timing a search that does nothing. Clearing must list all 5,000, and "vio",
    // which contains "o", must match fewer than "o" but at least one: 3,000 and 40 pass, 3,000 and
    // 3,000 throw.
    if (b.shown !== riddles || c.shown === 0 || c.shown >= a.shown) throw new Error(`the search did not narrow the list (${a.shown}, ${b.shown}, ${c.shown})`);
  }
  const parses: number[] = [];
  const converts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const part = await page.evaluate(() => window.bench.parts());
    parses.push(part.parse);
    converts.push(part.convert);
  }
  const load = median(loads);
  // One median over all 93 keystrokes, not a median of the three medians.
  const key = median([...first, ...cleared, ...third]);
  console.log(`${label}: sheet of ${riddles} riddles (${(size / 1024 / 1024).toFixed(1)} MB of JSON), median of ${runs} runs`);
  const floor = median(floors);
  // A load of 26 ms over a floor of 20 ms gives 1.30 and still meets the goal. A miss is printed
  // and does not stop the run.
  console.log(`  load + convert from the cache   ${fmt(load)}, floor JSON.parse alone ${fmt(floor)}, ratio ${(load / floor).toFixed(2)}   goal ≤ 1.30  ${load / floor <= 1.3 ? 'met' : 'MISSED'}`);
  console.log(`    apart: JSON.parse ${fmt(median(parses))} + checks ${fmt(median(converts))}; a later opening of the unchanged text ${fmt(median(reused))}`);
  console.log(`  search keystroke + list redraw  ${fmt(key)} (first letter ${fmt(median(first))}, deleting it ${fmt(median(cleared))}, third letter ${fmt(median(third))}; at most ${drawn} rows drawn)   goal < ${goalMs} ms  ${key < goalMs ? 'met' : 'MISSED'}`);
  console.log(`  first opening of the list (load, shuffle, first rows)  ${fmt(open)}`);
}

const outDir = await buildPage();
const browser = await launchBrowser();
try {
  // Both rates measure the same build; each gets a new context, so nothing cached by the first
  // reaches the second.
  for (const throttle of [1, 4]) {
    // Service workers are blocked because requests they handle would not reach the route handler
    // below.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      // Answered before the file lookup, so the page runs without a backend and the timings
      // contain no server work.
      if (path.startsWith('/api/')) return route.fulfill({ status: 404, body: '' });
      if (path === '/') return route.fulfill({ status: 200, body: indexHtml, contentType: 'text/html' });
      const file = join(outDir, path);
      try {
        // Awaited inside the try, so a rejected fulfill lands in the catch just as an unreadable
        // file does.
        return await route.fulfill({ status: 200, body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    // Set before the page is opened, so its start-up is slowed too. The DevTools session is a
    // Chromium feature.
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/`);
    // The module script defines window.bench when it runs; measuring earlier could call into
    // undefined.
    await page.waitForFunction(() => 'bench' in window);
    await measure(page, throttle > 1 ? `Chromium, ${throttle}× CPU throttling` : 'Chromium');
    await context.close();
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
