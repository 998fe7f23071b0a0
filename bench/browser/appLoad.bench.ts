// Start-up on a slow phone, each figure beside its floor in the same run, runs alternating:
// - size of what the first page load needs (JS+CSS, gzip and brotli);
// - home's menu painted (Element Timing), cold, at 4× CPU, in a Chromium with no test driver attached
//   (test-support/bareBrowser.ts says why), against the static-home floor: the app's own built page with every
//   script taken out, home's DOM, CSS and pictures and nothing else; on localhost and on an emulated
//   slow phone link; the moment home works (the app's own mark) and the longest task after it; the
//   app against a bare Vite + React page with one line (bench/browser/floor) under Playwright;
// - "home visible" for a returning player with a cached 5,000-riddle sheet, against an empty store;
// - the investigator list's first rows after the tap, once the idle pre-read has run;
// - Lighthouse 12.2.3 mobile performance of home, five runs (installed on demand, outside the app's install).
// Ratios are paired: the median of each round's ratio, the rounds alternating app and floors.
// BENCH_ONLY=cold, returning (with the list) or lighthouse runs one part; BENCH_RUNS sets the runs.
// The app marks "home visible" and "list rows visible" itself; the bench reads the marks after the
// window they measure, so it adds no work of its own to it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { benchCatalogue } from '../app/benchCatalogue';
import { BareBrowser } from '@test-support/bareBrowser';
import { appDist, fillBox, launchBrowser, repoRoot, startServer, translationTable, type TestServer } from '../../e2e/harness';
import { chromiumPath } from '@test-support/chromium';

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const runs = Number(process.env.BENCH_RUNS ?? 20);
/** The median of each round's ratio: drift of the machine between rounds cancels out. */
const pairedRatio = (a: number[], b: number[]) => median(a.map((x, i) => x / b[i]!));

function initialFiles(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!);
  const js = refs.filter((r) => r.endsWith('.js') && r !== 'registerSW.js');
  // Static imports of the entry are fetched at once too: follow them.
  const seen = new Set(js);
  for (let i = 0; i < js.length; i++) {
    const text = readFileSync(join(dist, js[i]!), 'utf8');
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = join('assets', m[1]!);
      if (!seen.has(dep)) {
        seen.add(dep);
        js.push(dep);
      }
    }
  }
  return { js, css: refs.filter((r) => r.endsWith('.css')) };
}

/** The styles and scripts written into index.html itself: the page's own share of the initial JS+CSS. */
function inlineParts(dist: string): Buffer {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return Buffer.from([...html.matchAll(/<(style|script)(\s[^>]*)?>([\s\S]*?)<\/\1>/g)].map((m) => m[3]!).join('\n'));
}

function sizes(): void {
  const { js, css } = initialFiles(appDist);
  const files = [...js, ...css];
  const inline = inlineParts(appDist);
  const gz = files.reduce((s, f) => s + gzipSync(readFileSync(join(appDist, f)), { level: 9 }).length, gzipSync(inline, { level: 9 }).length);
  const br = files.reduce((s, f) => s + brotliCompressSync(readFileSync(join(appDist, f))).length, brotliCompressSync(inline).length);
  const raw = files.reduce((s, f) => s + readFileSync(join(appDist, f)).length, inline.length);
  const missing = files.filter((f) => !existsSync(join(appDist, `${f}.br`)) || !existsSync(join(appDist, `${f}.gz`)));
  console.log(`initial JS+CSS (${files.length} files and ${kb(inline.length)} written into index.html): ${kb(raw)} raw, ${kb(gz)} gzip, ${kb(br)} brotli   goal ≤ 90 kB gzip  ${verdict(gz <= 90 * 1024)}`);
  console.log(`  precompressed copies beside each: ${missing.length === 0 ? 'yes' : `MISSING for ${missing.join(', ')}`}`);
  // The screens' style sheets, which the build joins: an answer of a few hundred bytes is mostly headers.
  const sheets = readdirSync(join(appDist, 'assets')).filter((f) => f.endsWith('.css'));
  const smallest = Math.min(...sheets.map((f) => readFileSync(join(appDist, 'assets', f)).length));
  console.log(`  the screens' style sheets: ${sheets.length} file(s), the smallest ${kb(smallest)}   goal none under 1 kB  ${verdict(smallest >= 1024)}`);
}

// Vite and its React plugin as the app installs them, to build the floor page the app's way.
const fromApp = createRequire(join(repoRoot, 'app', 'package.json'));
type Build = (config: Record<string, unknown>) => Promise<unknown>;
const { build } = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as { build: Build };
const { default: react } = (await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href)) as { default: () => unknown };
const { precompress } = await import('../../app/build/precompress');

const floorRoot = join(repoRoot, 'bench', 'browser', 'floor');

/** Builds a page of bench/browser/floor the app's way (compressed copies included) into a new folder. */
async function buildFloorPage(prefix: string, options: { input?: string; publicDir?: string } = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({
    configFile: false,
    root: floorRoot,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    build: { outDir, emptyOutDir: true, target: 'es2022', ...(options.input ? { rollupOptions: { input: options.input } } : {}) },
  });
  return outDir;
}

const buildFloor = () => buildFloorPage('quizetas-floor-');

/**
 * The static-home floor: the app's built page with home drawn in English in its root and every
 * script taken out (the early start, the app, the worker's registration), with the app's files beside
 * it: home's DOM, CSS and pictures and nothing else.
 */
function buildStaticHome(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'quizetas-static-home-'));
  cpSync(appDist, outDir, { recursive: true });
  const built = readFileSync(join(appDist, 'index.html'), 'utf8');
  const english = /<template id="home-en">([\s\S]*?)<\/template>/.exec(built);
  if (!english || !built.includes('<div id="root"></div>')) throw new Error("the built index.html holds no drawing of home in English: the static-home floor cannot stand in for it");
  const html = built
    .replace(/<template id="home-[^"]+">[\s\S]*?<\/template>/g, '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="manifest"[^>]*>/, '')
    .replace('<div id="root"></div>', () => `<div id="root">${english[1]}</div>`);
  if (/<script\b/.test(html)) throw new Error('the static-home floor still holds a script');
  // Served as the server serves the app's page, compressed copies with it.
  writeFileSync(join(outDir, 'index.html'), html);
  writeFileSync(join(outDir, 'index.html.br'), brotliCompressSync(html));
  writeFileSync(join(outDir, 'index.html.gz'), gzipSync(html, { level: 9 }));
  return outDir;
}

async function phone(browser: Browser, throttle = 4): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/** The time of a mark the page set itself, read once the page is done with its start. */
async function markTime(page: Page, name: string): Promise<number> {
  await page.waitForTimeout(1000);
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { polling: 250, timeout: 30000 });
  return page.evaluate((n) => performance.getEntriesByName(n)[0]!.startTime, name);
}

async function coldVisible(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await markTime(page, 'home visible');
  } finally {
    await context.close();
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface ColdStart {
  /** Home's menu painted (its first entry's Element Timing). */
  menu: number;
  /** The page's first contentful paint. */
  firstPaint: number;
  /** "home visible": the app has taken home over and it works; null on the floor, which has no script. */
  working: number | null;
  /** The longest task that began after home works, within 3 s of it; 0 when none reached 50 ms. */
  longestAfter: number;
}

// Read after the start: buffered entries of the page's own observers, so nothing runs inside the window.
const coldStartRead = `(async () => {
  const entries = (type) => new Promise((resolve) => {
    try {
      new PerformanceObserver((list, observer) => { observer.disconnect(); resolve(list.getEntries()); }).observe({ type, buffered: true });
    } catch { resolve([]); }
    setTimeout(() => resolve([]), 500);
  });
  const menu = (await entries('element')).find((e) => e.identifier === 'home menu');
  if (!menu) return null;
  const working = performance.getEntriesByName('home visible')[0]?.startTime ?? null;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const after = working === null ? [] : (await entries('longtask')).filter((t) => t.startTime >= working).map((t) => t.duration);
  return { menu: menu.renderTime || menu.loadTime, firstPaint: fcp, working, longestAfter: after.length ? Math.max(...after) : 0 };
})()`;

/** A phone's slow link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const slowLink = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };

/**
 * A cold start in a Chromium with no test driver attached, on localhost or `link`; the marks are
 * read only after the start (and, for the app, 3 s after home works, for the tasks after it).
 */
async function bareColdStart(browser: BareBrowser, url: string, options: { app: boolean; link?: typeof slowLink }): Promise<ColdStart> {
  const page = await browser.phone(4, options.link);
  try {
    await page.navigate(url);
    await sleep(1000);
    for (let waited = 0; waited < 30000; waited += 250) {
      const at = await page.evaluate<number | null>(
        options.app ? `performance.getEntriesByName('home visible')[0]?.startTime ?? null` : `document.readyState === 'complete' ? performance.now() : null`,
      );
      if (at !== null) {
        // What runs after home (the other screens, the music) has had its time.
        if (options.app) await sleep(Math.max(0, at + 3000 - 1000 - waited));
        const read = await page.evaluate<ColdStart | null>(coldStartRead);
        if (read) return read;
      }
      await sleep(250);
    }
    throw new Error(`no paint of home's menu at ${url}`);
  } finally {
    await page.close();
  }
}

const localStamp = () => {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

/** A player who has been here before: files in the browser's cache, the store as given. */
async function returningVisible(browser: Browser, url: string, sheet: string | null): Promise<{ home: number; page: Page; context: BrowserContext }> {
  const { context, page } = await phone(browser);
  await page.goto(url, { waitUntil: 'load' });
  await markTime(page, 'home visible');
  await fillBox(page, sheet === null ? {} : { quizteasTimestampEnglish: localStamp(), quizteasEnglish: sheet }, { clear: true });
  await page.reload({ waitUntil: 'load' });
  return { home: await markTime(page, 'home visible'), page, context };
}

/**
 * Taps through to the investigator list once the cached sheet has been prepared, half a second after
 * the mode selection has come in; from the tap to the rows. Says whether the list had been built ahead.
 */
async function listAfterTap(page: Page, play: string, investigator: string): Promise<{ ms: number; builtAhead: boolean }> {
  await markTime(page, 'catalogue prepared');
  await page.locator('.nav-page[data-route="/home"] .menu-tile', { hasText: play }).first().tap();
  const card = page.locator(`.nav-page[data-route="/mode-selection"] .mode-card[aria-label="${investigator}"]`);
  await card.waitFor();
  await page.waitForTimeout(500);
  // The tap's own time stamp, kept by a listener that only stores a number.
  await page.evaluate(() => document.addEventListener('click', (e) => ((window as unknown as { tapAt: number }).tapAt = e.timeStamp), { capture: true, once: true }));
  // A bare touch at the card's middle: a locator's tap first checks, with listeners of its own in
  // the page, that the touch lands on the card, and those run inside the window measured.
  const builtAhead = (await page.locator('.nav-page-ahead[data-route="/investigatorScreen"] .riddle-row').count()) > 0;
  const box = await card.boundingBox();
  if (!box) throw new Error('the investigator card has no place on the page');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const rows = await markTime(page, 'list rows visible');
  const tap = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
  const shown = await page.locator('.riddle-row').count();
  if (shown === 0) throw new Error('the list shows no rows');
  return { ms: rows - tap, builtAhead };
}

async function startup(server: TestServer, floor: TestServer, staticHome: TestServer): Promise<void> {
  const browser = await launchBrowser();
  const table = translationTable('en_US');
  const play = table['play'] ?? 'play';
  const investigator = table['investigator'] ?? 'investigator';
  const sheet = benchCatalogue(5000);
  try {
    if (process.env.BENCH_ONLY !== 'returning') {
      const range = (v: number[]) => `${ms(median(v))} (${ms(Math.min(...v))}–${ms(Math.max(...v))})`;
      const ratioLine = (label: string, a: number[], b: number[], limit: number, how: '≤' | '≥' = '≤') => {
        const paired = pairedRatio(a, b);
        const ok = how === '≤' ? paired <= limit : paired >= limit;
        console.log(`  ${label}: ${range(a)} against ${range(b)}, paired ratio ${paired.toFixed(2)} (of the medians ${(median(a) / median(b)).toFixed(2)})   goal ${how} ${limit.toFixed(2)}  ${verdict(ok)}`);
      };
      const plain = BareBrowser.launch();
      try {
        for (const link of [undefined, slowLink]) {
          // App and static home in turn, so drift of the machine touches both alike.
          const app: ColdStart[] = [];
          const floor: ColdStart[] = [];
          const rounds = link ? Math.min(runs, 10) : runs;
          for (let i = 0; i < rounds; i++) {
            app.push(await bareColdStart(plain, server.url, { app: true, link }));
            floor.push(await bareColdStart(plain, staticHome.url, { app: false, link }));
          }
          const where = link ? `an emulated slow link (${link.downBitsPerSecond / 1e6} Mbit/s, ${link.latencyMs} ms round trip)` : 'localhost';
          console.log(`cold start on ${where}, 4× CPU, no test driver attached, ${rounds} alternating rounds:`);
          ratioLine("home's menu painted (Element Timing), the app against the static-home floor (home's DOM, CSS and pictures only)", app.map((r) => r.menu), floor.map((r) => r.menu), link ? 1.5 : 1.15);
          console.log(`    each round's ratio: ${app.map((r, i) => (r.menu / floor[i]!.menu).toFixed(2)).join(', ')}`);
          const working = app.map((r) => r.working!);
          console.log(`  home works (the app has taken it over) ${range(working)}, paired ratio ${pairedRatio(working, floor.map((r) => r.menu)).toFixed(2)} to the floor's paint`);
          if (link) continue;
          const longest = app.map((r) => r.longestAfter);
          const worst = Math.max(...longest);
          console.log(`  the longest task in the 3 s after home works: ${worst === 0 ? 'none of 50 ms or more' : ms(worst)} in ${rounds} runs (median ${longest.filter((l) => l > 0).length ? ms(median(longest)) : '0 ms'}; ${longest.filter((l) => l > 0).length} runs had one)   goal none ≥ 50 ms  ${verdict(worst === 0)}`);
        }
      } finally {
        await plain.close();
      }
      const pw = Math.min(runs, 10);
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < pw; i++) {
        app.push(await coldVisible(browser, server.url));
        bare.push(await coldVisible(browser, floor.url));
      }
      console.log(`  the same under Playwright (its network tracking costs both pages), ${pw} rounds: app ${range(app)}, bare page ${range(bare)}, paired ratio ${pairedRatio(app, bare).toFixed(2)}`);
    }
    if (process.env.BENCH_ONLY === 'cold') return;

    const cached: number[] = [];
    const empty: number[] = [];
    const taps: number[] = [];
    let ahead = 0;
    for (let i = 0; i < runs; i++) {
      const withSheet = await returningVisible(browser, server.url, sheet);
      cached.push(withSheet.home);
      const tap = await listAfterTap(withSheet.page, play, investigator);
      taps.push(tap.ms);
      if (tap.builtAhead) ahead++;
      await withSheet.context.close();
      const without = await returningVisible(browser, server.url, null);
      empty.push(without.home);
      await without.context.close();
    }
    const c = median(cached);
    const e = median(empty);
    console.log(`home visible, returning player, 4× CPU, median of ${runs}: cached 5,000-riddle sheet (${(sheet.length / 1024 / 1024).toFixed(1)} MB) ${ms(c)}, empty store ${ms(e)}, ratio ${(c / e).toFixed(2)}   goal ≤ 1.05  ${verdict(c / e <= 1.05)}`);
    const t = median(taps);
    console.log(`investigator list, 5,000 riddles, pre-read at idle, 4× CPU: first rows ${ms(t)} after the tap (${ms(Math.min(...taps))}–${ms(Math.max(...taps))}; built ahead in ${ahead} of ${runs} runs)   goal ≤ 50 ms  ${verdict(t <= 50)}`);
  } finally {
    await browser.close();
  }
}

/** Lighthouse 12.2.3, installed on demand beside the repo's packages, never by npm start. */
function lighthouseCli(): string | null {
  const dir = join(repoRoot, 'node_modules', '.cache', 'lighthouse-12.2.3');
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (existsSync(cli)) return cli;
  console.log('installing lighthouse@12.2.3 for the bench (once) …');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), '{"private":true}\n');
  const r = spawnSync('npm', ['install', '-E', '--no-audit', '--no-fund', '--loglevel=error', 'lighthouse@12.2.3'], { cwd: dir, stdio: 'inherit' });
  return r.status === 0 && existsSync(cli) ? cli : null;
}

/** Runs a command without blocking this process, which serves the page being measured. */
function runAsync(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

async function lighthouse(url: string, times = 5): Promise<void> {
  const cli = lighthouseCli();
  if (!cli) {
    console.log('Lighthouse: could not be installed, skipped');
    return;
  }
  const out = mkdtempSync(join(tmpdir(), 'quizetas-lh-'));
  const scores: { score: number; fcp: number; lcp: number; tbt: number; si: number }[] = [];
  try {
    for (let i = 0; i < times; i++) {
      const report = join(out, `report-${i}.json`);
      const status = await runAsync(
        process.execPath,
        [cli, url, '--only-categories=performance', '--output=json', `--output-path=${report}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
        { ...process.env, CHROME_PATH: chromiumPath() },
      );
      if (status !== 0 || !existsSync(report)) continue;
      const lhr = JSON.parse(readFileSync(report, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> };
      scores.push({
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: lhr.audits['first-contentful-paint']!.numericValue,
        lcp: lhr.audits['largest-contentful-paint']!.numericValue,
        tbt: lhr.audits['total-blocking-time']!.numericValue,
        si: lhr.audits['speed-index']!.numericValue,
      });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  if (scores.length === 0) {
    console.log('Lighthouse: no run completed');
    return;
  }
  const s = median(scores.map((x) => x.score));
  const worst = Math.min(...scores.map((x) => x.score));
  const slowestLcp = Math.max(...scores.map((x) => x.lcp));
  console.log(`Lighthouse 12.2.3 mobile (its simulated slow 4G), home, ${scores.length} runs:`);
  scores.forEach((x, i) => console.log(`  run ${i + 1}: performance ${x.score}, first paint ${ms(x.fcp)}, largest paint ${ms(x.lcp)}, speed index ${ms(x.si)}, blocking ${ms(x.tbt)}`));
  console.log(`  median performance ${s}   goal ≥ 95  ${verdict(s >= 95)}`);
  console.log(`  lowest run ${worst}   goal every run ≥ 90  ${verdict(worst >= 90)}`);
  console.log(`  slowest largest paint ${ms(slowestLcp)}   goal every run ≤ 2500 ms  ${verdict(slowestLcp <= 2500)}`);
  const tbt = median(scores.map((x) => x.tbt));
  console.log(`  blocking time, median ${ms(tbt)}   goal ≤ 150 ms  ${verdict(tbt <= 150)}`);
  if (scores.length < times) console.log(`  ${times - scores.length} of ${times} runs did not complete   MISSED`);
}

// Timings on a shared machine: say how busy it was.
console.log(`machine: ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
sizes();
const floorDir = await buildFloor();
const staticHomeDir = buildStaticHome();
const server = await startServer();
const floor = await startServer({ APP_DIR: floorDir });
const staticHome = await startServer({ APP_DIR: staticHomeDir });
try {
  if (process.env.BENCH_ONLY !== 'lighthouse') await startup(server, floor, staticHome);
  if (process.env.BENCH_ONLY !== 'cold' && process.env.BENCH_ONLY !== 'returning') await lighthouse(server.url);
} finally {
  await staticHome.close();
  await floor.close();
  await server.close();
  rmSync(floorDir, { recursive: true, force: true });
  rmSync(staticHomeDir, { recursive: true, force: true });
}
