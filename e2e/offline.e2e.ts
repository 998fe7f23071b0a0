import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/config/settings';
import { createTestAccount } from '@test-support/testServer';
import { BareBrowser, type BarePage } from '@test-support/bareBrowser';
import { appDist, button, launchBrowser, masterListLoaded, openHome, phonePage, repoRoot, screenshotPath, serverAndBrowser, shown, translationTable } from './harness';

const en = translationTable('en_US');
const de = translationTable('de_DE');
/**
 * English unless another table is passed; after the switch to German the calls below hand in `de`.
 * An unknown key throws, so it is not mistaken for a missing control.
 */
const t = (key: string, texts = en): string => {
  const text = texts[key];
  if (text === undefined) throw new Error(`no text for "${key}"`);
  return text;
};

/** The addresses the service worker stores at install, as the build wrote them into it. */
function precacheList(dir: string): string[] {
  // Searches the worker's script as plain text and depends on its exact spelling:
  // {url:"index.html",revision:null} yields index.html. If the build wrote the entries in another
  // form, the list would come back empty and the checks for single files would fail.
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!);
}

/** Every file of a build a phone may load: the worker's install and the list of the rest. */
function buildFiles(dir: string): string[] {
  const rest = JSON.parse(readFileSync(join(dir, 'offline-files.json'), 'utf8')) as { common: string[]; byLanguage: Record<string, string[]> };
  return [...precacheList(dir), ...rest.common, ...Object.values(rest.byLanguage).flat()];
}

/**
 * Settles once the app has kept, after the first tap or an idle home, every file of its list for
 * this language: until then a phone cut off would start without them.
 */
async function keptForOffline(page: Page, language = 'en'): Promise<void> {
  const missing = () =>
    page.evaluate(async (code) => {
      const rest = (await (await fetch('/offline-files.json')).json()) as { common: string[]; byLanguage: Record<string, string[]> };
      const wanted = [...rest.common, ...(rest.byLanguage[code] ?? [])];
      const out: string[] = [];
      for (const path of wanted) if (!(await caches.match(new URL(`/${path}`, location.href).href))) out.push(path);
      return out;
    }, language);
  await expect.poll(missing, { timeout: 60000, interval: 500 }).toEqual([]);
}

/**
 * Listening on port 0 makes the system choose a free port. The number is read before the probe
 * closes, because a closed server has no address, and the probe must be closed before the real
 * server can listen there.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // `address()` may be null or, for a pipe, a string; only the object form carries a port.
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** The companion server serving one build of the app, always on the same port (one origin for the phone). */
async function serve(port: number, appDir: string, dataDir: string): Promise<FastifyInstance> {
  // The environment is spread first so that the five values after it win. Passing the same
  // `dataDir` to a later call lets the new server go on with the earlier one's data.
  const settings = readSettings({ ...process.env, DATA_DIR: dataDir, APP_DIR: appDir, PORT: String(port), HOST: '127.0.0.1' });
  const app = await buildServer(settings, { logger: false });
  await app.listen({ host: '127.0.0.1', port });
  return app;
}

/** A second build of the same app, as an operator would deploy it with a changed setting. */
function buildNewVersion(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The command runs inside the app folder, so `outDir` has to be an absolute path. Vite empties
    // an output folder outside its project only when told to, hence `--emptyOutDir`.
    const vite = spawn(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: join(repoRoot, 'app'),
      // The test runner's own NODE_ENV=test would give a development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_CONTACT_EMAIL: 'new-version@quizetas.example' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Only the error stream is piped. It is collected so that a failed build can report its reason
    // in the rejection below.
    let errors = '';
    vite.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Fires when the process cannot be started at all. An exit event may then never come, and
    // without this line the promise could stay open.
    vite.on('error', reject);
    // A build ended by a signal has the code null and is rejected too.
    vite.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`second build failed: ${errors}`))));
  });
}

// One second build for the files here that need a new version on the server.
const versions = mkdtempSync(join(tmpdir(), 'quizetas-versions-'));
const secondBuild = join(versions, 'v2');
let secondBuilt: Promise<void> | undefined;
const newVersionBuilt = (): Promise<void> => (secondBuilt ??= buildNewVersion(secondBuild));
afterAll(() => rmSync(versions, { recursive: true, force: true }));

/** The app's entry script this page runs, by its path in the build. */
const entryScript = `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.slice(1)).find((p) => /^assets\\/index-.*\\.js$/.test(p)) ?? ''`;

describe('the precache list of the build', () => {
  it('holds the shell alone, and the list of the rest names every file a screen may load, each once', () => {
    const list = precacheList(appDist);
    expect(list.length).toBe(new Set(list).size);
    // What the worker stores at install, before the first tap: the page, its entry and the list.
    expect(list.map((f) => f.replace(/-[\w-]{8}\.js$/, '.js')).sort()).toEqual(['assets/index.js', 'index.html', 'manifest.webmanifest', 'offline-files.json']);
    const rest = JSON.parse(readFileSync(join(appDist, 'offline-files.json'), 'utf8')) as { common: string[]; byLanguage: Record<string, string[]> };
    const all = [...rest.common, ...Object.values(rest.byLanguage).flat()];
    expect(all.length).toBe(new Set(all).size);
    // Each language's table and role pictures under that language only.
    expect(Object.fromEntries(Object.entries(rest.byLanguage).map(([code, files]) => [code, files.sort()]))).toEqual({
      en: ['assets/i18n/en_US.json', 'assets/svg/I_m_investigator.svg', 'assets/svg/I_m_master.svg'],
      pt: ['assets/i18n/pt_PT.json', 'assets/svg/I_m_investigator_pt.svg', 'assets/svg/I_m_master_pt.svg'],
      de: ['assets/i18n/de_DE.json', 'assets/svg/I_m_investigator_de.svg', 'assets/svg/I_m_master_de.svg'],
    });
    expect(rest.common.filter((f) => /aladin-latin-400.*\.woff2$/.test(f))).toHaveLength(1);
    // One file for each weight of Poppins the app draws, and never the Devanagari cut.
    const poppins = rest.common.filter((f) => /poppins-latin-\d00-normal.*\.woff2$/.test(f)).map((f) => f.match(/latin-(\d00)/)![1]);
    expect(poppins).toEqual(expect.arrayContaining(['400', '500', '600', '700']));
    expect(poppins.length).toBe(new Set(poppins).size);
    expect(all.filter((f) => f.includes('devanagari'))).toEqual([]);
    // Every script of the companion-server build, and not the Firebase client it never loads.
    const scripts = readdirSync(join(appDist, 'assets')).filter((f) => f.endsWith('.js') && !f.startsWith('FirebaseBackend-')).map((f) => `assets/${f}`);
    expect(scripts.filter((f) => !all.includes(f) && !list.includes(f))).toEqual([]);
    expect(all.filter((f) => f.includes('FirebaseBackend-'))).toEqual([]);
    // And every picture the app ships, whether a screen showed it yet or not (its PNG or SVG; the
    // sized copies are fetched as the screens draw them).
    const shipped = ['images', 'svg', 'icons'].flatMap((folder) =>
      readdirSync(join(repoRoot, 'app', 'public', 'assets', folder), { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => `assets/${folder}/${entry.name}`),
    );
    expect(shipped.length).toBeGreaterThan(40);
    expect(shipped.filter((file) => !all.includes(file))).toEqual([]);
  });
});

describe('offline after one visit, in Chromium', () => {
  const work = mkdtempSync(join(tmpdir(), 'quizetas-offline-'));
  const firstBuild = join(work, 'v1');
  const dataDir = join(work, 'data');
  let port = 0;
  let server: FastifyInstance | undefined;
  let browser: Browser;
  let context: BrowserContext;
  let url = '';

  beforeAll(async () => {
    cpSync(appDist, firstBuild, { recursive: true });
    const built = newVersionBuilt();
    port = await freePort();
    url = `http://127.0.0.1:${port}`;
    server = await serve(port, firstBuild, dataDir);
    browser = await launchBrowser();
    await built;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Errors thrown in the page are only printed. They help to explain a failing step but do not
  // fail the test themselves.
  const openPhone = async (): Promise<Page> => {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    return page;
  };

  it('comes up offline on home, lists and shows a seen riddle with its picture and the dictionary, switches language, refuses sign-in clearly, then takes a new version at the next start', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    const account = await createTestAccount(url);
    const page = await openPhone();

    // First visit: the service worker installs and takes this page over.
    await page.goto(url);
    await shown(page, '/home').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const cached = () =>
      page.evaluate(async () => {
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        return urls;
      });
    expect(await cached()).toEqual(expect.arrayContaining(['/index.html', '/offline-files.json']));

    // A riddle seen once, with its picture.
    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const list = shown(page, '/investigatorScreen');
    await list.waitFor();
    await expect.poll(() => list.locator('.network-picture.is-loaded').count()).toBeGreaterThan(3);
    const title = (await list.locator('.riddle-row-title').first().textContent())!;
    await list.getByRole('button', { name: title, exact: true }).click();
    await shown(page, '/rulesPopupScreen').waitFor();
    await button(page, t('ok')).click();
    const view = shown(page, '/investigatorQuizetaDisplayScreen');
    await view.getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);

    // The dictionary, read once.
    await view.getByRole('button', { name: t('back'), exact: true }).click();
    await list.getByRole('button', { name: t('back'), exact: true }).click();
    await button(page, t('dictionary')).click();
    const terms = shown(page, '/dictionary').locator('.word-tile-name');
    await expect.poll(() => terms.count()).toBeGreaterThan(3);
    const firstTerms = await terms.allTextContents();
    // The first tap began the keeping of the rest in the background; the other languages' tables
    // come last.
    await expect.poll(cached, { timeout: 60000, interval: 500 }).toEqual(expect.arrayContaining(['/assets/i18n/de_DE.json', '/assets/images/german.png', '/assets/svg/I_m_master_de.svg']));

    // No network at all: the server is gone and the phone says it is offline.
    await server!.close();
    server = undefined;
    await context.setOffline(true);
    await page.reload();
    await shown(page, '/home').waitFor();
    await expect.poll(() => button(page, t('play')).isVisible()).toBe(true);

    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    await expect.poll(() => list.locator('.riddle-row-title').count()).toBeGreaterThan(4);
    // The list is shuffled again and draws only the rows near the view: find the riddle by its title.
    await page.getByRole('textbox', { name: t('search'), exact: true }).fill(title);
    await list.getByRole('button', { name: title, exact: true }).click();
    await shown(page, '/rulesPopupScreen').waitFor();
    await button(page, t('ok')).click();
    await view.getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => view.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-riddle') });
    await view.getByRole('button', { name: t('back'), exact: true }).click();
    await list.getByRole('button', { name: t('back'), exact: true }).click();
    await button(page, t('dictionary')).click();
    await expect.poll(() => terms.allTextContents()).toEqual(firstTerms);
    await page.goBack();

    // Deutsch, with its flag, from the precache.
    await shown(page, '/home').getByRole('button', { name: t('language') }).click();
    await button(page, t('deutsch')).click();
    await expect.poll(() => shown(page, '/language-selection').getByRole('heading', { name: t('language', de) }).isVisible()).toBe(true);
    await page.goBack();
    const home = shown(page, '/home');
    await expect.poll(() => button(page, t('play', de)).isVisible()).toBe(true);
    await expect
      .poll(() => home.locator('img[src$="assets/images/german.png"]').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
      .toBe(true);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-home-de') });

    // Signing in needs the network: a clear message, and the typed texts stay.
    await button(page, t('play', de)).click();
    await button(page, t('master', de)).click();
    await shown(page, '/login').waitFor();
    await page.getByRole('textbox', { name: t('email-address', de) }).fill(account.email);
    await page.getByLabel(t('password', de), { exact: true }).fill(account.password);
    await page.getByLabel(t('password', de), { exact: true }).press('Enter');
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('no-connection', de));
    expect(await page.getByRole('textbox', { name: t('email-address', de) }).inputValue()).toBe(account.email);
    expect(await shown(page, '/login').count()).toBe(1);

    // Back online, a new version is on the server. This page finds it and keeps its own files.
    server = await serve(port, secondBuild, dataDir);
    await context.setOffline(false);
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, undefined, { timeout: 30000, polling: 200 });
    await page.goBack();
    await shown(page, '/home').waitFor();
    await button(page, t('settings', de)).click();
    await button(page, t('contact-us', de)).click();
    await shown(page, '/contact-us').waitFor();
    await expect.poll(() => shown(page, '/contact-us').getByText('hello@quizetas.example').isVisible()).toBe(true);

    // The next start runs the new version, in German still: the app is closed and opened again.
    // (It may begin on the old files and start again at once on the new ones.)
    await page.close();
    const next = await openPhone();
    await next.goto(url, { waitUntil: 'commit' });
    const secondList = buildFiles(secondBuild);
    const mainScript = () => next.evaluate<string>(entryScript).catch(() => '');
    // A busy machine may take long to activate the new version; the page waits for it until the
    // player does something, and this test does nothing meanwhile.
    await expect.poll(async () => secondList.includes(await mainScript()), { timeout: 60000 }).toBe(true);
    await shown(next, '/home').waitFor();
    await expect.poll(() => button(next, t('play', de)).isVisible()).toBe(true);
    await button(next, t('settings', de)).click();
    await button(next, t('contact-us', de)).click();
    await expect.poll(() => shown(next, '/contact-us').getByText('new-version@quizetas.example').isVisible(), { timeout: 10000 }).toBe(true);
    const scripts = await next.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')));
    for (const script of scripts.filter((s) => s.startsWith('/assets/'))) expect(secondList).toContain(script.slice(1));
    await context.close();
  }, 120000);
});

describe('a new version and a reloaded tab, in Chromium with no debugger on its worker', () => {
  const work = mkdtempSync(join(tmpdir(), 'quizetas-reload-'));
  const firstBuild = join(work, 'v1');
  let server: FastifyInstance | undefined;
  let browser: BareBrowser | undefined;
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Chromium hands a reloaded page to the old version and lets the new one take over only once
  // the old one has stood idle for half a minute; the page holds its fetching ahead meanwhile.
  it('a tab reloaded while a new version waits runs the new version before anyone touches it', async () => {
    cpSync(appDist, firstBuild, { recursive: true });
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    const dataDir = join(work, 'data');
    const [, started] = await Promise.all([newVersionBuilt(), serve(port, firstBuild, dataDir)]);
    server = started;
    browser = BareBrowser.launch();
    const phone: BarePage = await browser.phone(1);
    // Between two documents the page has nothing to evaluate in.
    const read = <T>(expression: string) => phone.evaluate<T>(expression).catch(() => undefined);
    const until = async (what: string, expression: string, timeout: number) => {
      await expect.poll(() => read<boolean>(expression), { timeout, interval: 250, message: what }).toBe(true);
    };
    await phone.navigate(url);
    await until('the worker in control', 'navigator.serviceWorker.controller !== null', 30000);
    await until('home drawn by the app', `performance.getEntriesByName('home visible').length > 0`, 30000);
    // The player has used this page: a new version found now waits for the next start.
    await phone.tap(195, 300);
    const firstScript = await phone.evaluate<string>(entryScript);
    expect(buildFiles(firstBuild)).toContain(firstScript);

    await server.close();
    server = await serve(port, secondBuild, dataDir);
    await phone.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.update())');
    await until('the new version waiting', 'navigator.serviceWorker.getRegistration().then((r) => r.waiting !== null)', 30000);
    expect(await phone.evaluate<string>(entryScript)).toBe(firstScript);

    await phone.reload();
    // The start's time is a minute: the new version must come within it.
    await expect.poll(async () => buildFiles(secondBuild).includes((await read<string>(entryScript)) ?? ''), { timeout: 60000, interval: 500 }).toBe(true);
    await until('home on the new files', `performance.getEntriesByName('home visible').length > 0`, 10000);
  }, 150000);
});

describe('offline after a quick first visit, in Chromium', () => {
  // A separate folder, server and browser, so nothing cached by the suite above can help here.
  const work = mkdtempSync(join(tmpdir(), 'quizetas-quick-'));
  let server: FastifyInstance | undefined;
  let browser: Browser;
  let url = '';

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    server = await serve(port, appDist, join(work, 'data'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  /** The pictures of the page on top that have not arrived (none when every one has a size). */
  const missingPictures = async (page: Page, route: string): Promise<string[]> =>
    shown(page, route)
      .locator('img')
      .evaluateAll((imgs) => imgs.filter((i) => !((i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).map((i) => (i as HTMLImageElement).src));
  // Waits for at least one picture first, since a screen that has drawn none would have none
  // missing. The addresses of those that do not arrive appear in the failure message.
  const allPicturesOf = async (page: Page, route: string) => {
    await shown(page, route).waitFor();
    await expect.poll(() => shown(page, route).locator('img').count()).toBeGreaterThan(0);
    await expect.poll(() => missingPictures(page, route), { timeout: 10000 }).toEqual([]);
  };

  it('shows every picture of the mode selection, a riddle, the rules, what Quizetas is and the contact screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

    // Play at once, straight to a riddle, while the service worker is still installing.
    await page.goto(url);
    await button(page, t('play')).click();
    await button(page, t('investigator')).click();
    const list = shown(page, '/investigatorScreen');
    await list.locator('.riddle-row-title').first().waitFor();
    const title = (await list.locator('.riddle-row-title').first().textContent())!;
    await list.getByRole('button', { name: title, exact: true }).click();
    await button(page, t('ok')).click();
    await shown(page, '/investigatorQuizetaDisplayScreen').getByRole('heading', { name: title }).waitFor();
    // A phone needs the installed worker to start offline at all, and the files the first tap had
    // the app keep; whether the worker took this page over before the taps does not matter.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await keptForOffline(page);

    await server!.close();
    server = undefined;
    await context.setOffline(true);
    await page.reload();
    await shown(page, '/home').waitFor();

    await button(page, t('play')).click();
    await allPicturesOf(page, '/mode-selection');
    await button(page, t('rules')).click();
    const rules = shown(page, '/rules');
    for (const pageTitle of ['rules', 'gameplay', 'extra-rules', 'challenge']) {
      await expect.poll(() => rules.locator('.rules-pager-title').textContent()).toBe(t(pageTitle));
      await allPicturesOf(page, '/rules');
      if (pageTitle !== 'challenge') await rules.locator('.rules-pager-arrow').last().click();
    }
    await rules.getByRole('button', { name: t('back'), exact: true }).click();

    await button(page, t('investigator')).click();
    await expect.poll(() => list.locator('.riddle-row-title').count()).toBeGreaterThan(4);
    // The list is shuffled again and draws only the rows near the view: find the riddle by its title.
    await page.getByRole('textbox', { name: t('search'), exact: true }).fill(title);
    await list.getByRole('button', { name: title, exact: true }).click();
    await button(page, t('ok')).click();
    await shown(page, '/investigatorQuizetaDisplayScreen').getByRole('heading', { name: title }).waitFor();
    await allPicturesOf(page, '/investigatorQuizetaDisplayScreen');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-quick-riddle') });
    await shown(page, '/investigatorQuizetaDisplayScreen').getByRole('button', { name: t('back'), exact: true }).click();
    await list.getByRole('button', { name: t('back'), exact: true }).click();

    await button(page, t('what-is-quizetas')).click();
    await allPicturesOf(page, '/what-is-quizteas');
    await shown(page, '/what-is-quizteas').getByRole('button', { name: t('back'), exact: true }).click();
    await button(page, t('settings')).click();
    await button(page, t('contact-us')).click();
    await allPicturesOf(page, '/contact-us');
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-quick-contact') });
    await context.close();
  }, 120000);
});

describe('offline after a first visit that saw only home, in Chromium', () => {
  const work = mkdtempSync(join(tmpdir(), 'quizetas-home-only-'));
  let server: FastifyInstance | undefined;
  let browser: Browser;
  let url = '';
  // The English catalogue's pictures, as the server names them.
  const catalogue = JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'catalogue', 'English.json'), 'utf8')) as { riddleImage: string; answerImage: string }[];
  const pictureIds = new Set(catalogue.flatMap((r) => [r.riddleImage, r.answerImage]));

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    server = await serve(port, appDist, join(work, 'data'));
    // As a phone's web view lets the app play at once; the music is then heard offline without a tap.
    browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  /** Whether every picture of the page on top has arrived, and there is at least one. */
  const picturesShown = (scope: ReturnType<typeof shown>) =>
    scope.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));

  it('plays a riddle with both pictures, its answer, hints and story, the dictionary and the music, and says what needs the network', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

    // Home, and nothing else: no tap at all. Once home has stood idle a while, the app keeps the
    // riddles in the background.
    await page.goto(url);
    await shown(page, '/home').waitFor();
    const keptPictures = () =>
      page.evaluate(async () => {
        const keys = await (await caches.open('pictures')).keys();
        return keys.map((k) => new URL(k.url).searchParams.get('id')).filter((id) => id !== null);
      });
    await expect.poll(async () => new Set(await keptPictures()).size, { timeout: 60000, interval: 500 }).toBe(pictureIds.size);
    await expect.poll(() => page.evaluate(async () => (await caches.open('music')).keys().then((k) => k.length)), { timeout: 30000 }).toBe(1);
    await keptForOffline(page);

    await server!.close();
    server = undefined;
    await context.setOffline(true);
    await page.reload();
    await shown(page, '/home').waitFor();
    await expect.poll(() => page.getByRole('button', { name: t('music') }).getAttribute('aria-pressed'), { timeout: 15000 }).toBe('true');

    // The list, every thumbnail in it drawn, no warning signs.
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    await shown(page, '/login').waitFor();
    await button(page, t('as-guest')).click();
    const master = shown(page, '/masterPlay');
    await masterListLoaded(master);
    await expect.poll(() => master.locator('.master-tile-title').count()).toBeGreaterThan(4);
    await expect.poll(() => master.locator('.network-picture.is-loaded').count()).toBeGreaterThan(3);
    expect(await master.locator('.network-picture.is-failed').count()).toBe(0);

    // A riddle, its picture, the answer with its picture, the hints and the story.
    const title = (await master.locator('.master-tile-title').first().textContent())!;
    await button(master, title).click();
    await button(shown(page, '/rulesPopupScreen'), t('ok')).click();
    const view = shown(page, '/myQuizetaDisplay');
    await view.getByRole('heading', { name: title }).waitFor();
    await expect.poll(() => picturesShown(view)).toBe(true);
    // A table needs the network: it says so.
    await view.locator('.table-share-button').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('share-table-failed'));
    await button(view, t('see-the-answer')).click();
    await button(shown(page, '/myQuizetaspoilerAlert'), t('i-m-master')).click();
    const answer = shown(page, '/myQuizetaAnswerScreen');
    await answer.waitFor();
    await expect.poll(() => picturesShown(answer.locator('.network-picture'))).toBe(true);
    await expect.poll(() => answer.getByRole('list', { name: t('rigolettos') }).getByRole('listitem').count()).toBe(5);
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-home-only-answer') });
    await button(answer, t('learn_more')).click();
    const story = shown(page, '/myQuizetaLearnMore');
    await expect.poll(async () => ((await story.textContent()) ?? '').length).toBeGreaterThan(200);
    await button(story, t('back')).click();
    await button(answer, t('riddle-solved')).click();
    // A guest is told, back on the list, that results are kept for signed-in players.
    await button(page.getByRole('dialog', { name: t('guest-solved-title') }), t('ok')).click();
    await button(master, t('back')).click();

    // The dictionary.
    await button(page, t('dictionary')).click();
    await expect.poll(() => shown(page, '/dictionary').locator('.word-tile-name').count()).toBeGreaterThan(3);
    await button(shown(page, '/dictionary'), t('back')).click();

    // Settings say the riddles are ready, and what they take.
    await button(page, t('settings')).click();
    const ready = t('offline-ready').split('%s')[0]!;
    await expect.poll(() => shown(page, '/setting').locator('.offline-line').textContent(), { timeout: 20000 }).toMatch(new RegExp(`^${ready.replace(/[()]/g, '\\$&')}\\d+\\.\\d\\u00a0MB\\)\\.$`));
    await page.screenshot({ animations: 'disabled', path: screenshotPath('offline-home-only-settings') });

    // What needs the network says so: signing in (saving a result needs it too, and a guest is
    // told to sign in first).
    await button(shown(page, '/setting'), t('back')).click();
    await button(page, t('play')).click();
    await button(page, t('master')).click();
    const login = shown(page, '/login');
    await login.waitFor();
    await page.getByRole('textbox', { name: t('email-address') }).fill('someone@quizetas.example');
    await page.getByLabel(t('password'), { exact: true }).fill('secret-123');
    await page.getByLabel(t('password'), { exact: true }).press('Enter');
    await expect.poll(() => page.getByRole('status').textContent()).toBe(t('no-connection'));
    await context.close();
  }, 150000);
});

describe('keeping the riddles on a slow link, in Chromium', () => {
  // The browser reports a 3G link (its own estimate, forced): background downloads wait.
  const live = serverAndBrowser({ browserArgs: ['--force-effective-connection-type=3G'] });

  it('keeps nothing in the background and says it waits for a faster connection', async () => {
    const { context, page } = await phonePage(live.browser, { serviceWorkers: 'allow' });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openHome(page, live.server.url);
    expect(await page.evaluate(() => (navigator as Navigator & { connection?: { effectiveType: string } }).connection?.effectiveType)).toBe('3g');
    await button(page, t('settings')).tap();
    const line = shown(page, '/setting').locator('.offline-line');
    await expect.poll(() => line.textContent(), { timeout: 20000 }).toBe(t('offline-waiting'));
    // Seconds after the tap that began the keeping: no sheet, no riddle picture was fetched.
    await page.waitForTimeout(3000);
    expect(asked.filter((p) => /^\/api\/(catalogue|dictionary|file)$/.test(p))).toEqual([]);
    expect(await line.textContent()).toBe(t('offline-waiting'));
    await context.close();
  });
});

describe('keeping the riddles again at a change of language, in Chromium', () => {
  const live = serverAndBrowser();
  const pt = translationTable('pt_PT');

  it('keeps the Portuguese riddles once Portuguese is chosen, and lists them offline', async () => {
    const { context, page } = await phonePage(live.browser, { serviceWorkers: 'allow' });
    await openHome(page, live.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    await keptForOffline(page);
    // The store holds the English sheets only, until the language changes.
    const sheets = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('Quizetas');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
              keys.onsuccess = () => {
                open.result.close();
                resolve((keys.result as string[]).filter((k) => /^(quizteas|dictionary)(English|Portuguese|German)$/.test(k)).sort());
              };
            };
          }),
      );
    await expect.poll(sheets, { timeout: 30000 }).toEqual(['dictionaryEnglish', 'quizteasEnglish']);
    await shown(page, '/home').getByRole('button', { name: t('language') }).tap();
    await button(page, t('portugues')).tap();
    await expect.poll(sheets, { timeout: 30000 }).toEqual(['dictionaryEnglish', 'dictionaryPortuguese', 'quizteasEnglish', 'quizteasPortuguese']);
    await keptForOffline(page, 'pt');
    await page.goBack();
    await button(page, t('settings', pt)).tap();
    const ready = t('offline-ready', pt).split('%s')[0]!;
    await expect.poll(() => shown(page, '/setting').locator('.offline-line').textContent(), { timeout: 30000 }).toContain(ready);

    await context.setOffline(true);
    await page.reload();
    await shown(page, '/home').waitFor();
    await button(page, t('play', pt)).tap();
    await button(page, t('investigator', pt)).tap();
    const list = shown(page, '/investigatorScreen');
    await expect.poll(() => list.locator('.riddle-row-title').count(), { timeout: 15000 }).toBeGreaterThan(4);
    const portuguese = JSON.parse(readFileSync(join(repoRoot, 'server', 'content', 'catalogue', 'Portuguese.json'), 'utf8')) as { title: string }[];
    const titles = portuguese.map((r) => r.title);
    for (const title of await list.locator('.riddle-row-title').allTextContents()) expect(titles).toContain(title);
    await expect.poll(() => list.locator('.network-picture.is-loaded').count()).toBeGreaterThan(3);
    expect(await list.locator('.network-picture.is-failed').count()).toBe(0);
    await context.close();
  }, 120000);
});
