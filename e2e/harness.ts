import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumPath } from '@test-support/chromium';
import { startTestServer, type TestServer } from '@test-support/testServer';

export type { TestServer };

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repoRoot, 'app', 'dist');
/** Screenshots and other things a run leaves for people to look at. */
export const outputDir = join(repoRoot, 'test-results');

/** The real server serving the built app, on a fresh temp data folder and a free port. */
export function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  return startTestServer({ appDir: appDist, env });
}

const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...flags, ...extraArgs] });
}

/** A phone-sized page (390×844 unless asked otherwise) with its own empty storage. */
export async function phonePage(browser: Browser, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** The page of this route while it is the one shown (pages below it stay in the document, hidden). */
export const shown = (page: Page, route: string): Locator => page.locator(`.nav-page[data-route="${route}"]:not([hidden])`);

/** The button of exactly this name; a pattern matches a part of the name. */
export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

export function screenshotPath(name: string): string {
  mkdirSync(outputDir, { recursive: true });
  return join(outputDir, `${name}.png`);
}

/**
 * Opens the app and waits until home works: the page draws home before any script, and the app
 * marks the moment it has taken the drawing over.
 */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('home visible').length > 0);
}

/** Writes values into the app's "Quizetas" box, as the app itself would; `clear` empties it first. */
export async function fillBox(page: Page, entries: Readonly<Record<string, string | boolean>>, { clear = false } = {}): Promise<void> {
  await page.evaluate(
    ([values, empty]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Quizetas');
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          if (empty) store.clear();
          for (const [k, v] of Object.entries(values)) store.put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            // The note the app leaves when it makes the box, so a reload opens it as a returning player's start does.
            localStorage.setItem('quizetasDatabase:Quizetas', '1');
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [entries, clear] as const,
  );
}

/** Writes a value into the app's "Quizetas" box, as the app itself would. */
export async function putInBox(page: Page, key: string, value: string | boolean): Promise<void> {
  await fillBox(page, { [key]: value });
}

/** A translation table of the app, as the code reads it. */
export function translationTable(locale: string): Record<string, string> {
  return JSON.parse(readFileSync(join(repoRoot, 'app', 'public', 'assets', 'i18n', `${locale}.json`), 'utf8')) as Record<string, string>;
}

/** Starts the server and a browser before the tests of a block and stops both after them. */
export function serverAndBrowser(options: { env?: Record<string, string>; browserArgs?: readonly string[] } = {}): {
  readonly server: TestServer;
  readonly browser: Browser;
} {
  const live: { server?: TestServer; browser?: Browser } = {};
  beforeAll(async () => {
    live.server = await startServer(options.env);
    live.browser = await launchBrowser(options.browserArgs);
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.close();
  });
  return {
    get server() {
      return live.server!;
    },
    get browser() {
      return live.browser!;
    },
  };
}

/**
 * Waits until the page has handled every input sent to it so far, and what they set off has been
 * drawn: a key with no meaning in the app (Shift) is sent after them and waited for, as the browser
 * hands a page its input in order. A finger's tap ends with a click that comes after the lift;
 * once this returns, that click has landed (or none came).
 */
export async function inputHandled(page: Page): Promise<void> {
  type Probe = { inputProbe?: Promise<void> };
  await page.evaluate(() => {
    (window as Probe).inputProbe = new Promise<void>((resolve) => {
      const heard = (e: KeyboardEvent) => {
        if (e.key !== 'Shift') return;
        window.removeEventListener('keyup', heard, true);
        requestAnimationFrame(() => resolve());
      };
      window.addEventListener('keyup', heard, true);
    });
  });
  await page.keyboard.press('Shift');
  await page.evaluate(() => (window as Probe).inputProbe);
}

/** Waits until every animation and transition of the page that ends has ended (spinners go on). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A change made just now starts its animations at the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * Waits until the screen has come to rest, for a screenshot or a measure of its layout: nothing
 * left to load, the fonts and every picture that is coming decoded, no scrolling area still
 * moving (a smooth scroll is no animation the page lists), and every animation that ends ended.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A lazy picture out of view never loads, so its decode is not waited for.
    const coming = [...document.images].filter((img) => img.complete || img.loading !== 'lazy');
    await Promise.all(coming.map((img) => img.decode().catch(() => undefined)));
    const positions = () => [...document.querySelectorAll('*'), document.scrollingElement].map((el) => (el ? `${el.scrollLeft},${el.scrollTop}` : '')).join(' ');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let last = positions(); ; ) {
      await frame();
      const now = positions();
      if (now === last) break;
      last = now;
    }
  });
  await animationsDone(page);
}

/**
 * Waits for the Master's list to be whole: tiles drawn and its loading spinner gone. While it
 * loads, the tiles stand in the catalogue's order; they are shuffled once the player's own
 * riddles are in, so a title read before may have left the rows drawn.
 */
export async function masterListLoaded(list: Locator): Promise<void> {
  await list.locator('.master-tile').first().waitFor();
  await list.getByRole('progressbar').waitFor({ state: 'detached' });
}

/** The route names of the pages open, bottom to top; a page built ahead, not opened yet, is none of them. */
export const openRoutes = (page: Page): Promise<(string | null)[]> =>
  page.locator('.nav-page:not(.nav-page-ahead)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
