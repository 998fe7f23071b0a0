// Size of what the first page load needs, and how fast the home menu shows on a slow phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDist, launchBrowser, repoRoot, startServer } from '../e2e/harness';

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
/**
 * Compressed in memory at level 9, so the figure doesn't depend on how a server would send the
 * file.
 */
const gz = (file: string) => gzipSync(readFileSync(join(appDist, file)), { level: 9 }).length;

/**
 * Takes root-relative references from the built index.html and drops their leading slash, so
 * "/assets/a.js" becomes "assets/a.js" and joins onto appDist.
 */
function initialFiles(): { js: string[]; css: string[] } {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]!);
  const js = refs.filter((r) => r.endsWith('.js') && r !== 'registerSW.js');
  // Static imports of the entry are fetched at once too: follow them.
  const seen = new Set(js);
  // The list grows while it is walked, so imports of imports are reached too; the seen set keeps
  // shared or circular imports from being added twice.
  for (let i = 0; i < js.length; i++) {
    const text = readFileSync(join(appDist, js[i]!), 'utf8');
    // Matches import"./a.js" and import{b}from"./a.js", but not import("./a.js"): the parenthesis
    // rules out dynamic imports, which are not part of the first load.
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      // Rewritten to the form index.html uses, so the same chunk found both ways counts once.
      const dep = join('assets', m[1]!);
      if (!seen.has(dep)) {
        seen.add(dep);
        js.push(dep);
      }
    }
  }
  return { js, css: refs.filter((r) => r.endsWith('.css')) };
}

function sizes(): void {
  const { js, css } = initialFiles();
  const jsGz = js.reduce((s, f) => s + gz(f), 0);
  const cssGz = css.reduce((s, f) => s + gz(f), 0);
  const assets = readdirSync(join(appDist, 'assets'));
  // Raw sizes, since woff2 is already compressed.
  const fonts = assets.filter((f) => f.endsWith('.woff2')).reduce((s, f) => s + statSync(join(appDist, 'assets', f)).size, 0);
  const pictures = ['assets/images/bg.png', 'assets/icons/icon.png', 'assets/images/home_joker_hat.png', 'assets/images/english.png']
    .map((f) => { try { return statSync(join(appDist, f)).size; } catch { return 0; } })
    .reduce((a, b) => a + b, 0);
  console.log(`initial JS   ${kb(jsGz)} gzip (${js.length} files)`);
  console.log(`initial CSS  ${kb(cssGz)} gzip (${css.length} files)`);
  console.log(`JS+CSS       ${kb(jsGz + cssGz)} gzip   goal ≤ 150 kB  ${jsGz + cssGz <= 150 * 1024 ? 'met' : 'MISSED'}`);
  console.log(`apart: fonts (all woff2 weights) ${kb(fonts)}, home pictures ${kb(pictures)}`);
}

/**
 * Each run waits until the visible home page contains the translated play label, then reads the
 * page's own clock.
 */
async function homeVisible(runs = 10): Promise<void> {
  const table = JSON.parse(readFileSync(join(repoRoot, 'app', 'public', 'assets', 'i18n', 'en_US.json'), 'utf8')) as Record<string, string>;
  const play = table['play'] ?? 'play';
  const server = await startServer();
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context each time: nothing cached, an empty store.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so the page's whole start runs throttled.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Returns once the response is committed, so the frame-by-frame check below starts before
      // loading ends.
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForFunction(
        (text) => [...document.querySelectorAll('.nav-page[data-route="/home"]:not([hidden])')].some((el) => (el.textContent ?? '').includes(text)),
        play,
        { polling: 'raf', timeout: 30000 },
      );
      // This clock starts with the page's navigation, so creating the context isn't counted.
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  // With ten sorted times the middle two are at indexes 4 and 5.
  const median = (times[4]! + times[5]!) / 2;
  console.log(`home menu visible, 4× CPU throttling, ${runs} cold loads: median ${median.toFixed(0)} ms (min ${times[0]!.toFixed(0)}, max ${times[times.length - 1]!.toFixed(0)})   goal ≤ 1000 ms  ${median <= 1000 ? 'met' : 'MISSED'}`);
}

// Runs first: without a built index.html it throws before any browser is launched.
sizes();
await homeVisible();
