import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openHome, phonePage, putInBox, screenshotPath, serverAndBrowser, startServer, translationTable, type TestServer } from './harness';

const table = translationTable;

describe('start-up, language and back button in Chromium', () => {
  const live = serverAndBrowser();

  it('comes up in English on the home screen with the splash gone, and leaves a screenshot', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    const en = table('en_US');
    await expect.poll(() => page.getByText(en['play']!, { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-route="/"]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.waitForLoadState('networkidle');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('home-en') });
    await context.close();
  });

  it('switches to Portuguese with its flag after "pt" is stored and the app reloads', async () => {
    const { context, page } = await phonePage(live.browser);
    await openHome(page, live.server.url);
    await putInBox(page, 'language', 'pt');
    await page.reload();
    await page.locator('.nav-page[data-route="/home"]').waitFor();
    const pt = table('pt_PT');
    await expect.poll(() => page.getByText(pt['play']!, { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('img[src$="assets/images/portugal.png"]').isVisible()).toBe(true);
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
  const live = serverAndBrowser({ browserArgs: ['--autoplay-policy=user-gesture-required'] });

  it('starts the refused track at the first touch, and the toggle switches it off and on', async () => {
    const { context, page } = await phonePage(live.browser);
    // Chromium reports the state of every audio context of the page.
    let state = 'none';
    const cdp = await context.newCDPSession(page);
    type ContextEvent = { context: { contextState: string } };
    cdp.on('WebAudio.contextCreated', (e: ContextEvent) => (state = e.context.contextState));
    cdp.on('WebAudio.contextChanged', (e: ContextEvent) => (state = e.context.contextState));
    await cdp.send('WebAudio.enable');
    await openHome(page, live.server.url);
    const music = page.getByRole('button', { name: table('en_US')['music']! });
    const contextState = () => state;
    await expect.poll(() => music.getAttribute('aria-pressed')).toBe('false');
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
  afterAll(async () => server?.close());

  it('revalidates index.html, keeps hashed files for a year and sends a strict policy', async () => {
    const index = await fetch(server.url + '/');
    expect(index.status).toBe(200);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const csp = index.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    const html = await index.text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const js = await fetch(server.url + script);
    expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const health = await fetch(server.url + '/api/health');
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
