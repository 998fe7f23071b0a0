import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, phonePage, putInBox, screenshotPath, serverAndBrowser, startServer, translationTable, type TestServer } from './harness';

const table = translationTable;

describe('start-up, language and back button in Chromium', () => {
  // A beforeAll hook fills the getters of live, so they may be read inside a test but not here;
  // destructuring them at this point would give undefined.
  const live = serverAndBrowser();

  it('comes up in English on the home screen with the splash gone, and leaves a screenshot', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const en = table('en_US');
    await expect.poll(() => page.getByText(en['play']!, { exact: true }).isVisible()).toBe(true);
    // Pages beneath the shown one stay in the document, hidden, so a count of zero proves that the
    // splash was removed and not just covered.
    expect(await page.locator('[data-route="/"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('home-en') });
    await context.close();
  });

  it('switches to Portuguese with its flag after "pt" is stored and the app reloads', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    // Stored as the language selection stores it: in the box, and noted for the page's own drawing of home.
    await putInBox(page, 'language', 'pt');
    await page.evaluate(() => localStorage.setItem('quizetasLanguage', 'pt'));
    // Each drawing of home's flag and first menu entry, from the first one on.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      (window as unknown as { drawn: string[] }).drawn = drawn;
      new MutationObserver(() => {
        const flag = document.querySelector('.home-flag img')?.getAttribute('src');
        const entry = `${flag} ${document.querySelector('.menu-tile')?.textContent}`;
        if (flag && drawn.at(-1) !== entry) drawn.push(entry);
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    const tables: string[] = [];
    page.on('request', (r) => void (r.url().includes('/i18n/') && tables.push(new URL(r.url()).pathname.split('/').pop()!)));
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]').waitFor();
    const pt = table('pt_PT');
    await expect.poll(() => page.getByText(pt['play']!, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('img[src$="assets/images/portugal.png"]').isVisible()).toBe(true);
    // The start is over: its last step, the cached catalogue read once the phone is idle, is done.
    await page.waitForFunction(() => performance.getEntriesByName('catalogue prepared').length > 0);
    // Home is drawn in Portuguese with its flag from the first drawing on, not in English first,
    // and its html says so; the page itself asks for the Portuguese table early, the only one fetched.
    expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([`/assets/images/portugal.png ${pt['play']}`]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt');
    expect(tables).toEqual(['pt_PT.json']);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('home-pt') });
    await context.close();
  });

  it('pops a pushed page with the browser back button', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const en = table('en_US');
    await page.getByText(en['rules']!, { exact: true }).click();
    await page.locator('.nav-page[data-route="/rules"]:not([hidden])').waitFor();
    await page.goBack();
    await page.locator('.nav-page[data-route="/home"]:not([hidden])').waitFor();
    expect(await page.locator('.nav-page[data-route="/rules"]').count()).toBe(0);
    await context.close();
  });
});

describe('background music in Chromium', () => {
  // As a plain browser tab does: no sound before the first touch.
  const live = serverAndBrowser({ browserArgs: ['--autoplay-policy=document-user-activation-required'] });

  it('starts the refused track at the first touch, and the toggle switches it off and on', async () => {
    const { context, page } = await phonePage(live.browser);
    // Chromium reports the state of every audio context of the page; the one that plays is a realtime one.
    let state = 'none';
    const cdp = await context.newCDPSession(page);
    type ContextEvent = { context: { contextType: string; contextState: string } };
    const note = (e: ContextEvent) => void (e.context.contextType === 'realtime' && (state = e.context.contextState));
    cdp.on('WebAudio.contextCreated', note);
    cdp.on('WebAudio.contextChanged', note);
    await cdp.send('WebAudio.enable');
    const music = page.getByRole('button', { name: table('en_US')['music']! });
    const contextState = () => state;
    // Until the touch, the page is watched from outside only: Playwright's own scripts in the page
    // (its locators, its evaluations) count as a touch for the browser.
    const pressed = async () => {
      const r = (await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[aria-label="${table('en_US')['music']!}"]')?.getAttribute('aria-pressed') ?? null`, returnByValue: true })) as { result: { value: string | null } };
      return r.result.value;
    };
    const trackAsked = page.waitForRequest(/\/assets\/audio\/piano\.mp3$/, { timeout: 15000 });
    await page.goto(live.server.url);
    // The track is fetched ahead, once home is in, but the sound device is not opened before the touch.
    await trackAsked;
    // The app has been refused and waits for the first touch: its listener for the touch's end is
    // on the window (read through the debugger, which is no touch either).
    const waitsForTouch = async () => {
      const win = (await cdp.send('Runtime.evaluate', { expression: 'window' })) as { result: { objectId?: string } };
      const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', { objectId: win.result.objectId! })) as { listeners: { type: string; useCapture: boolean }[] };
      return listeners.some((l) => l.type === 'touchend' && l.useCapture);
    };
    await expect.poll(waitsForTouch, { timeout: 15000 }).toBe(true);
    expect(contextState()).toBe('none');
    expect(await pressed()).toBe('false');
    await page.getByText('Quizetas', { exact: true }).first().tap();
    await expect.poll(() => music.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(contextState).toBe('running');
    await music.tap();
    await expect.poll(() => music.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(contextState).toBe('suspended');
    await music.tap();
    await expect.poll(() => music.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(contextState).toBe('running');
    await context.close();
  });
});

describe('the companion server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  // If the start failed, server is still unset, hence the optional call.
  afterAll(async () => server?.close());

  it('revalidates index.html, keeps hashed files for a year and sends a strict policy', async () => {
    const index = await fetch(server.url + '/');
    expect(index.status).toBe(200);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const csp = index.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    const html = await index.text();
    // The app's script, preloaded from the head (and run once home is painted).
    const script = /<link rel="modulepreload"[^>]*href="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const js = await fetch(server.url + script);
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const health = await fetch(server.url + '/api/health');
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
