// The Master's list in Chromium, with the app's production build: one search keystroke over 5,000
// riddles with 500 results of the player, and the tap on a tile until the riddle view is drawn
// (4× CPU throttling). Each figure stands beside its floor, measured in the same run, alternating.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot } from '../harness';

const appDir = join(repoRoot, 'app');
/**
 * Modules are looked up from the app's folder, so the bench builds with the vite and React plugin
 * that the app itself resolves. The resolved paths become file URLs because import() would read a
 * Windows drive letter as a URL scheme.
 */
const fromApp = createRequire(join(appDir, 'package.json'));
type Build = (config: Record<string, unknown>) => Promise<unknown>;
const { build } = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as { build: Build };
const { default: react } = (await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href)) as { default: () => unknown };

/**
 * These methods run in the browser and are reached through page.evaluate, which waits for a
 * promise and hands back a copy, so their results must be plain data.
 */
interface BenchPage {
  openMaster(count: number, results: number): Promise<number>;
  keystroke(text: string): { ms: number; rows: number; marks: number; shown: number };
  floorKeystroke(text: string): number;
  tapTile(): Promise<number>;
  floorTap(): Promise<number>;
}
/** What the bench page offers on the window (apart from the catalogue bench's `bench`). */
interface MasterWindow {
  masterBench: BenchPage;
}

const riddles = 5000;
const results = 500;
const runs = 31;
const origin = 'http://bench.quizetas.test';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.json': 'application/json', '.png': 'image/png' };

/**
 * Sorts a copy, so the caller's samples keep their order. The upper middle is taken: 31 values
 * give index 15, 124 values give index 62. An empty list would give undefined in spite of the
 * exclamation mark.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

let indexHtml = '';
/**
 * Builds the bench page into a new temp folder, which the caller must delete, and fills indexHtml
 * as a side effect. It has to finish before the first page is opened, as the route handler serves
 * that string at '/'.
 */
async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quizetas-master-bench-'));
  const entry = 'src/bench/masterBenchPage.tsx';
  await build({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true, rollupOptions: { input: join(appDir, entry) } },
  });
  // The names of the built files are not known ahead; the manifest, written because of manifest:
  // true, maps the entry's source path to them.
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  const chunk = manifest[entry];
  if (!chunk) throw new Error(`no ${entry} in the build`);
  // Styles are gathered from all chunks, since an imported chunk lists its own; the Set then links
  // a shared stylesheet once.
  const css = Object.values(manifest).flatMap((c) => c.css ?? []);
  const links = [...new Set(css)].map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  indexHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}</head><body><div id="bench-root" style="position:relative;height:100dvh;max-width:480px;margin:0 auto;overflow:hidden"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return outDir;
}

async function measure(page: Page, label: string): Promise<void> {
  await page.evaluate(([n, r]) => (window as unknown as MasterWindow).masterBench.openMaster(n, r), [riddles, results] as const);
  const keys: number[] = [];
  const keyFloor: number[] = [];
  let drawn = 0;
  let marks = 0;
  for (let i = 0; i < runs; i++) {
    // The texts follow each other, so 'vio' narrows the list that 'vi' left, and each run ends on
    // the empty search. The time of 'vi' stays out of the median, which leaves 4 × 31 = 124
    // samples, but its rows and marks still count towards the maxima.
    for (const text of ['o', '', 'vi', 'vio', '']) {
      const a = await page.evaluate((t) => (window as unknown as MasterWindow).masterBench.keystroke(t), text);
      keyFloor.push(await page.evaluate((t) => (window as unknown as MasterWindow).masterBench.floorKeystroke(t), text));
      if (text !== 'vi') keys.push(a.ms);
      drawn = Math.max(drawn, a.rows);
      marks = Math.max(marks, a.marks);
      // A list that lost riddles would make the timings meaningless, so the run stops here.
      if (text === '' && a.shown !== riddles) throw new Error(`the empty search shows ${a.shown} riddles`);
    }
  }
  const taps: number[] = [];
  const tapFloor: number[] = [];
  for (let i = 0; i < runs; i++) {
    taps.push(await page.evaluate(() => (window as unknown as MasterWindow).masterBench.tapTile()));
    tapFloor.push(await page.evaluate(() => (window as unknown as MasterWindow).masterBench.floorTap()));
  }
  const key = median(keys);
  const keyBase = median(keyFloor);
  const tap = median(taps);
  const tapBase = median(tapFloor);
  console.log(`${label}: ${riddles} riddles, ${results} results of the player, median of ${runs} runs`);
  // A missed goal is printed and nothing more; it does not make the run fail.
  console.log(`  search keystroke + list redraw   ${fmt(key)}   floor (plain filter + 20 text rows) ${fmt(keyBase)}   ratio ${(key / keyBase).toFixed(1)}×   goal < 16 ms  ${key < 16 ? 'met' : 'MISSED'}   (at most ${drawn} tiles drawn, ${marks} marks)`);
  console.log(`  tap on a tile → riddle view drawn ${fmt(tap)}   floor (plain click + text page + frame) ${fmt(tapBase)}   ratio ${(tap / tapBase).toFixed(1)}×   goal < 100 ms  ${tap < 100 ? 'met' : 'MISSED'}`);
}

const outDir = await buildPage();
const browser = await launchBrowser();
try {
  for (const throttle of [1, 4]) {
    // Service workers are blocked because a worker could answer requests itself, and page.route
    // would not see them.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    // No server runs for this origin: the handler answers from the build first, then from the
    // app's public folder. A missing file makes readFileSync throw and the catch moves on to the
    // next folder; when both fail, the answer is 404.
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.startsWith('/api/')) return route.fulfill({ status: 404, body: '' });
      if (path === '/') return route.fulfill({ status: 200, body: indexHtml, contentType: 'text/html' });
      const inBuild = join(outDir, path);
      const inPublic = join(appDir, 'public', decodeURIComponent(path));
      for (const file of [inBuild, inPublic]) {
        try {
          return await route.fulfill({ status: 200, body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
        } catch {
          // try the next folder
        }
      }
      return route.fulfill({ status: 404, body: '' });
    });
    // The rate applies to this page and is set before loading, so the start-up is slowed as well
    // as the measured steps.
    if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => "masterBench" in window);
    await measure(page, throttle > 1 ? `Chromium, ${throttle}× CPU throttling` : 'Chromium');
    await context.close();
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
