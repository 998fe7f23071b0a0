// What the in-page benchmarks share: one bench page of the app built for production, served to a
// phone-sized Chromium from memory (no server in the measured path), measured once at full speed
// and once with the CPU slowed 4×.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, repoRoot } from '../../e2e/harness';

const appDir = join(repoRoot, 'app');
// Vite and its React plugin as the app installs them.
const fromApp = createRequire(join(appDir, 'package.json'));
type Build = (config: Record<string, unknown>) => Promise<unknown>;

const origin = 'http://bench.quizetas.test';
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' };

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const fmt = (ms: number): string => `${ms.toFixed(2)} ms`;

/**
 * Builds `entry` (a page of bench/app, named from the repo root) with the app's Vite and React plugin
 * from app/, and returns its folder and an index.html that loads it.
 */
async function buildPage(entry: string): Promise<{ outDir: string; html: string }> {
  const { build } = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as { build: Build };
  const { default: react } = (await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href)) as { default: () => unknown };
  const outDir = mkdtempSync(join(tmpdir(), 'quizetas-bench-'));
  await build({
    configFile: false,
    root: appDir,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true, rollupOptions: { input: join(repoRoot, entry) } },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  // The manifest names its entries from the build's root, app/.
  const chunk = manifest[relative(appDir, join(repoRoot, entry))];
  if (!chunk) throw new Error(`no ${entry} in the build`);
  // The styles of every chunk, so screens the page loads on its own are drawn as in the app.
  const css = [...new Set(Object.values(manifest).flatMap((c) => c.css ?? []))];
  const links = css.map((f) => `<link rel="stylesheet" href="/${f}">`).join('');
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}</head><body><div id="bench-root" style="position:relative;height:100dvh;max-width:480px;margin:0 auto;overflow:hidden"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return { outDir, html };
}

/**
 * Builds the bench page `entry`, opens it at 390×844 once at full speed and once with 4× CPU
 * throttling, waits for `window[ready]`, and hands the page to `measure` with a label for its lines.
 * The page's files come from the build, then from app/public (pictures, tables); an uploaded picture
 * (/api/file) is one of app/public's pictures, and the rest of /api answers 404.
 */
export async function runBenchPage(entry: string, ready: string, measure: (page: Page, label: string) => Promise<void>): Promise<void> {
  const { outDir, html } = await buildPage(entry);
  const picture = readFileSync(join(appDir, 'public', 'assets', 'images', 'question.png'));
  const browser = await launchBrowser(["--js-flags=--expose-gc"]);
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.route(`${origin}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname;
        // Uploaded pictures answer with a real picture, as the server's would, so lists draw their
        // thumbnails as in the app; the rest of the API is not there.
        if (path === '/api/file') return route.fulfill({ status: 200, body: picture, contentType: 'image/png' });
        if (path.startsWith('/api/')) return route.fulfill({ status: 404, body: '' });
        if (path === '/') return route.fulfill({ status: 200, body: html, contentType: 'text/html' });
        for (const file of [join(outDir, path), join(appDir, 'public', decodeURIComponent(path))]) {
          try {
            return await route.fulfill({ status: 200, body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
          } catch {
            // try the next folder
          }
        }
        return route.fulfill({ status: 404, body: '' });
      });
      if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${origin}/`);
      await page.waitForFunction((name) => name in window, ready);
      await measure(page, throttle > 1 ? `Chromium, ${throttle}× CPU throttling` : 'Chromium');
      await context.close();
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
