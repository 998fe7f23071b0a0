import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fillBox, openHome, phonePage, screenshotPath, serverAndBrowser, shown, translationTable } from './harness';

interface Loaded {
  name: string;
  startTime: number;
  encoded: number;
  decoded: number;
}

describe('a start that draws at once, in Chromium', () => {
  const live = serverAndBrowser();

  it('draws the splash from the page itself, before and without any script', async () => {
    const { context, page } = await phonePage(live.browser);
    // No script of the app arrives: whatever shows is drawn by index.html alone.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await page.goto(live.server.url);
    const splash = page.locator('#start-splash');
    await splash.waitFor();
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLImageElement>('#start-splash img')?.naturalWidth ?? 0)).toBeGreaterThan(0);
    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.getElementById('start-splash')!);
      const icon = document.querySelector('#start-splash img')!.getBoundingClientRect();
      return { background: style.backgroundImage, width: icon.width, covers: document.getElementById('start-splash')!.getBoundingClientRect().height };
    });
    expect(look.background).toContain('/assets/images/bg.png');
    expect(look.width).toBeCloseTo(390 * 0.4, 0);
    expect(look.covers).toBe(844);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('start-splash') });
    await context.close();
  });

  it("paints the splash before the app's script has arrived", async () => {
    const { context, page } = await phonePage(live.browser);
    // The script is held back until the splash has been painted: a page that waits for it paints nothing.
    // (The small style sheet stays in the head, before the screens' own sheets, and may block.)
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      held.push(new URL(route.request().url()).pathname);
      await released;
      await route.continue();
    });
    await page.goto(live.server.url, { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), { timeout: 10000 }).toBe(1);
    expect(held.map((h) => h.replace(/-[^/]+\./, '.')).sort()).toEqual(['/assets/index.js']);
    const splash = await page.evaluate(() => ({
      shown: document.getElementById('start-splash')?.getBoundingClientRect().height,
      scripts: performance.getEntriesByType('resource').filter((r) => /\/assets\/index-[^/]+\.js$/.test(r.name)).length,
    }));
    expect(splash).toEqual({ shown: 844, scripts: 0 });
    release();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    await context.close();
  });

  it('sends scripts, styles and tables compressed, fetches only what home shows before it is visible, then the rest', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    expect(await page.locator('#start-splash').count()).toBe(0);
    const visible = await page.evaluate(async () => {
      while (performance.getEntriesByName('home visible').length === 0) await new Promise((r) => setTimeout(r, 50));
      return performance.getEntriesByName('home visible')[0]!.startTime;
    });
    // The work after home: the other screens' code (the picture viewer's among them) and the music.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            ['/InvestigatorScreen-', '/ImagePreviewScreen-', '/piano.mp3'].every((part) => performance.getEntriesByType('resource').some((r) => r.name.includes(part))),
          ),
        { timeout: 15000 },
      )
      .toBe(true);
    const loaded = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: new URL(r.name).pathname,
        startTime: r.startTime,
        encoded: r.encodedBodySize,
        decoded: r.decodedBodySize,
      })),
    );
    const named = (test: (l: Loaded) => boolean) => loaded.filter(test);
    const text = named((l) => /\.(js|css)$/.test(l.name) || l.name.endsWith('.json'));
    expect(text.length).toBeGreaterThan(3);
    for (const l of text.filter((t) => t.decoded > 1024)) expect(l.encoded, l.name).toBeLessThan(l.decoded * 0.6);
    const before = named((l) => l.startTime < visible).map((l) => l.name);
    expect(before.some((n) => n.includes('/assets/index-'))).toBe(true);
    // Before home shows, only what home itself is made of: its script and styles, the two faces, the
    // English table, its pictures and the page's icon and manifest.
    const homeFiles = [
      /^\/assets\/index-[\w-]+\.(js|css)$/,
      /^\/assets\/(aladin|poppins)-latin-\d+-normal-[\w-]+\.woff2$/,
      /^\/assets\/i18n\/en_US\.json$/,
      /^\/assets\/images\/(bg|english|home_joker_hat(-\d+)?)\.png$/,
      /^\/assets\/icons\/icon(-\d+)?\.png$/,
      /^\/pwa\/favicon-48\.png$/,
      /^\/(registerSW\.js|manifest\.webmanifest)$/,
    ];
    expect(before.filter((n) => !homeFiles.some((f) => f.test(n)))).toEqual([]);
    const later = named((l) => l.startTime >= visible).map((l) => l.name);
    expect(later).toContain('/assets/audio/piano.mp3');
    expect(later.some((n) => n.includes('/ImagePreviewScreen-'))).toBe(true);
    // The piano track waits for home's own files: every one of them has arrived before it is asked for.
    // The manifest and the tab's icon are the browser's own fetches, which the page's load does not
    // wait for, and neither does the music.
    const ownFiles = before.filter((n) => n !== '/manifest.webmanifest' && !n.startsWith('/pwa/'));
    const timing = await page.evaluate((names) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const ends = entries.filter((r) => names.includes(new URL(r.name).pathname)).map((r) => ({ name: new URL(r.name).pathname, end: r.responseEnd }));
      const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd;
      return { piano: entries.find((r) => r.name.endsWith('/piano.mp3'))!.startTime, last: [...ends, { name: 'load event', end: load }].sort((a, b) => b.end - a.end)[0]! };
    }, ownFiles);
    expect(timing.piano, `the piano track was asked for before ${timing.last.name} had arrived`).toBeGreaterThanOrEqual(timing.last.end);
    await context.close();
  });

  it('shows home before the rest of the start has arrived, and draws another page only once it has', async () => {
    const { context, page } = await phonePage(live.browser);
    // The holders and the cloud client besides home's come in one file, asked for once home shows.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(/\/assets\/afterHome-[^/]+\.js$/, async (route: Route) => {
      asked++;
      await released;
      await route.continue();
    });
    await openHome(page, live.server.url);
    await expect.poll(() => asked).toBe(1);
    await shown(page, '/home').locator('.menu-tile', { hasText: translationTable('en_US')['play']! }).tap();
    const modes = page.locator('.nav-page[data-route="/mode-selection"] .mode-card');
    await page.waitForTimeout(500);
    expect(await modes.count()).toBe(0);
    release();
    await expect.poll(() => modes.count()).toBeGreaterThan(0);
    expect(await shown(page, '/mode-selection').count()).toBe(1);
    await context.close();
  });

  it('draws home as its first page, never the splash page again, from an entry script marked for early compiling', async () => {
    const { context, page } = await phonePage(live.browser);
    // Every page the app draws, in the order drawn, noted as it enters the document.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = drawn;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            // A page may come inside the app's root, added with it.
            for (const page of [node, ...node.querySelectorAll<HTMLElement>('.nav-page')]) if (page.matches('.nav-page')) drawn.push(page.dataset.route ?? '?');
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, live.server.url);
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual(['/home']);
    expect(await page.locator('[data-testid="splash"]').count()).toBe(0);
    // V8 compiles a script marked so while it streams in, instead of function by function on first call.
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]')?.src ?? '');
    expect(entry).not.toBe('');
    expect((await (await page.request.get(entry)).text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    await context.close();
  });
  it('begins the first table, the database list and a returning player\'s store in the page itself, and the app takes them over', async () => {
    const { context, page } = await phonePage(live.browser);
    // What index.html's inline script hands over, kept for the test after the app has taken it; and
    // every refusal of the page's policy.
    await page.addInitScript(() => {
      const w = window as unknown as { early?: Record<string, unknown>; refused: string[] };
      w.refused = [];
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.sample}`));
      let held: unknown;
      Object.defineProperty(window, 'quizetasEarly', {
        configurable: true,
        get: () => held,
        set: (value: Record<string, unknown>) => (held = w.early = value),
      });
    });
    const handedOver = () =>
      page.evaluate(() => {
        const w = window as unknown as { early?: { table?: unknown; databases?: unknown; stores?: Record<string, unknown> }; refused: string[] };
        return {
          begun: { table: w.early?.table !== undefined, databases: w.early?.databases !== undefined, stores: Object.keys(w.early?.stores ?? {}) },
          taken: !('quizetasEarly' in window),
          tableFetches: performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/assets/i18n/en_US.json')).length,
          refused: w.refused,
        };
      });

    // A first visit: no store to open yet, so the list of databases is asked instead.
    await openHome(page, live.server.url);
    expect(await handedOver()).toEqual({ begun: { table: true, databases: true, stores: [] }, taken: true, tableFetches: 1, refused: [] });

    // A returning player: the store is opened early too.
    await fillBox(page, { language: 'en' });
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    expect(await handedOver()).toEqual({ begun: { table: true, databases: true, stores: ['Quizetas'] }, taken: true, tableFetches: 1, refused: [] });

    // The policy allows that script by its hash, and no other inline script.
    const injected = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 100));
      return 'injected' in window;
    });
    expect(injected).toBe(false);
    expect((await handedOver()).refused).toEqual([expect.stringMatching(/^script-src/)]);
    await context.close();
  });
});

describe('the music without its track, in Chromium', () => {
  // A phone's web view as the app ships in it lets the page play at once. Left to its own policy,
  // Chromium would wait for a touch, and whether it counts the test driver's own steps as one
  // depends on their timing.
  const live = serverAndBrowser({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });
  const music = (page: Page) => page.getByRole('button', { name: translationTable('en_US')['music']! });
  /** What the page tells the player: bottom messages, alerts, dialogs. */
  const told = (page: Page) => page.locator('.snack-bar, [role="alert"], [role="alertdialog"], [role="dialog"]').count();

  it('says nothing while the track cannot be fetched, and plays once it can', async () => {
    const { context, page } = await phonePage(live.browser);
    let missing = true;
    let asked = 0;
    await page.route(/\/assets\/audio\/piano\.mp3$/, (route: Route) => {
      asked++;
      return missing ? route.abort('internetdisconnected') : route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openHome(page, live.server.url);
    await expect.poll(() => asked, { timeout: 15000 }).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(await music(page).getAttribute('aria-pressed')).toBe('false');
    expect(await told(page)).toBe(0);
    // Tapped while the track is still missing: tried again, still quiet, still a working toggle.
    await music(page).tap();
    await expect.poll(() => asked).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    expect(await music(page).getAttribute('aria-pressed')).toBe('false');
    expect(await music(page).isEnabled()).toBe(true);
    expect(await told(page)).toBe(0);
    // Back within reach: the next tap plays it.
    missing = false;
    await music(page).tap();
    await expect.poll(() => music(page).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the track once fetched under the service worker, and plays it offline at the next start', async () => {
    const { context, page } = await phonePage(live.browser, { serviceWorkers: 'allow' });
    await openHome(page, live.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    // Now under the worker: the start's fetch of the track goes through it.
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    const kept = () => page.evaluate(async () => ((await caches.open('music')).keys()).then((keys) => keys.map((k) => new URL(k.url).pathname)));
    await expect.poll(kept, { timeout: 15000 }).toEqual(['/assets/audio/piano.mp3']);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    await expect.poll(() => music(page).getAttribute('aria-pressed'), { timeout: 15000 }).toBe('true');
    await context.close();
  });
});
