import type { Locator } from 'playwright-core';
import pictureSizes from '../shared/pictureSizes.json';
import shipped from '../app/src/config/shippedPictures.json';
import { describe, expect, it } from 'vitest';
import { openHome, phonePage, putInBox, screenshotPath, serverAndBrowser, translationTable } from './harness';

const t = translationTable('en_US');
const page$ = (route: string) => `.nav-page[data-route="${route}"]:not([hidden])`;

interface Drawn {
  src: string;
  /** Pixels of the file the browser fetched. */
  pixels: number;
  /** Device pixels across the picture as drawn: its box, or for a covering picture what it covers. */
  needed: number;
  /** The picture's own width where it is the whole PNG's, which no copy exceeds. */
  full: number;
}

/**
 * What an image fetched against what it draws. The file's own width is read from the fetched file
 * (an image chosen from a srcset reports its width divided by the density it was chosen for).
 */
async function drawn(image: Locator): Promise<Drawn> {
  await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  return image.evaluate(async (el: HTMLImageElement) => {
    const file = new Image();
    file.src = el.currentSrc;
    await file.decode();
    const box = el.getBoundingClientRect();
    const fit = getComputedStyle(el).objectFit;
    const aspect = file.naturalWidth / file.naturalHeight;
    // A covering picture is drawn as wide as the box or as its height asks, whichever is more.
    const width = fit === 'cover' ? Math.max(box.width, box.height * aspect) : fit === 'contain' ? Math.min(box.width, box.height * aspect) : box.width;
    // A shipped picture names the PNG's width; the catalogue's pictures are 800 px wide.
    return { src: el.currentSrc, pixels: file.naturalWidth, needed: width * devicePixelRatio, full: Number(el.getAttribute('width') ?? 800) };
  });
}

/**
 * The copy fetched is at most about 1.3× what is drawn, and not visibly smaller, unless it is the
 * whole picture; and it is the first of the listed widths at or above what is drawn, the rule the
 * offline warm-up follows to fetch the same addresses (config/pictures.ts).
 */
function expectDrawnSize(picture: Drawn, what: string): void {
  const sized = /\/assets\/images\/sized\/(.+)\.\d+\.avif$/.exec(decodeURI(picture.src));
  const widths: readonly number[] = sized ? shipped[`assets/images/${sized[1]}.png` as keyof typeof shipped].widths : pictureSizes.catalogue;
  expect(picture.pixels, `${what}: the width taken`).toBe(widths.find((w) => w >= Math.ceil(picture.needed - 0.01)) ?? widths[widths.length - 1]);
  expect(picture.src, what).toMatch(/\.avif$|&w=\d+$/);
  if (picture.pixels < picture.full) expect(picture.pixels / picture.needed, `${what}: ${picture.pixels} px fetched for ${picture.needed.toFixed(0)} drawn`).toBeLessThanOrEqual(1.3);
  expect(picture.pixels / Math.min(picture.needed, picture.full), `${what}: ${picture.pixels} px fetched for ${picture.needed.toFixed(0)} drawn`).toBeGreaterThanOrEqual(0.85);
}

/** A picture element's image without its AVIF source, as a browser that cannot draw AVIF sees it: it still draws its PNG. */
async function withoutAvif(picture: Locator): Promise<{ src: string; type: string | null; width: number }> {
  return picture.evaluate(async (el) => {
    const img = new Image();
    const own = el.querySelector('img')!;
    for (const name of ['srcset', 'sizes', 'src']) {
      const value = own.getAttribute(name);
      if (value !== null) img.setAttribute(name, value);
    }
    await img.decode();
    const answer = await fetch(img.currentSrc);
    return { src: img.currentSrc, type: answer.headers.get('content-type'), width: img.naturalWidth };
  });
}

describe('pictures at the size they are drawn', () => {
  const live = serverAndBrowser();

  it.each([
    [2, 390, 844],
    [3, 390, 844],
    [3, 360, 640],
  ])('at %sx on a %sx%s phone, home, the list and a riddle page fetch each picture at about its drawn size', async (dpr, width, height) => {
    const { context, page } = await phonePage(live.browser, { deviceScaleFactor: dpr, viewport: { width, height } });
    const asked: string[] = [];
    // What the page asks for to draw: the offline keeper's own fetches (the shipped PNGs among
    // them, which stand in offline for a copy not kept) are not drawing.
    page.on('request', (request) => void (request.resourceType() !== 'fetch' && asked.push(new URL(request.url()).pathname + new URL(request.url()).search)));
    await openHome(page, live.server.url);
    // The rules pop-up seen for good, so a row opens the riddle itself; read at the next start.
    await putInBox(page, 'showRulesPopup', true);
    await openHome(page, live.server.url);
    const home = page.locator(page$('/home'));
    expectDrawnSize(await drawn(home.locator('.joker-display img')), 'the jester');
    expectDrawnSize(await drawn(home.locator('.home-flag img')), 'the flag');
    if (dpr === 3 && width === 390) await page.screenshot({ animations: 'disabled', path: screenshotPath('pictures-home-3x') });
    // The large jester too, after a tap.
    await home.getByRole('button', { name: t['jester']!, exact: true }).click();
    expectDrawnSize(await drawn(home.locator('.joker-display img')), 'the large jester');

    await home.getByRole('button', { name: t['play']!, exact: true }).click();
    await page.locator(page$('/mode-selection')).getByRole('button', { name: t['investigator']!, exact: true }).click();
    const list = page.locator(page$('/investigatorScreen'));
    await list.locator('.riddle-row-picture.is-loaded').first().waitFor();
    const thumbnails = list.locator('.riddle-row-picture img');
    const count = Math.min(await thumbnails.count(), 4);
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) expectDrawnSize(await drawn(thumbnails.nth(i)), `thumbnail ${i}`);
    if (dpr === 3 && width === 390) await page.screenshot({ animations: 'disabled', path: screenshotPath('pictures-list-3x') });

    await list.locator('.riddle-row').first().click();
    const view = page.locator(page$('/investigatorQuizetaDisplayScreen'));
    await view.waitFor();
    expectDrawnSize(await drawn(view.locator('.riddle-card-picture img')), 'the riddle picture');
    expectDrawnSize(await drawn(view.locator('.riddle-card-reveal img')), 'the question mark');
    if (dpr === 3 && width === 390) await page.screenshot({ animations: 'disabled', path: screenshotPath('pictures-riddle-3x') });
    // The viewer zooms the picture to twice the screen: the widest copy.
    await view.getByRole('button', { name: t['riddle-picture']! }).click();
    const viewer = page.locator(page$('/image-preview'));
    await viewer.locator('img.is-loaded').waitFor();
    expect(await viewer.locator('img').evaluate((el: HTMLImageElement) => el.currentSrc)).toMatch(/\/api\/file\?id=[\w-]+&w=800$/);

    // The PNG of a catalogue picture is never fetched beside its copy.
    expect(asked.filter((a) => a.startsWith('/api/file?') && !/&w=\d+$/.test(a))).toEqual([]);
    expect(asked.filter((a) => /^\/assets\/images\/[^/]+\.png$/.test(a))).toEqual([]);
    // The background: the copy for this pixel ratio alone (the page is opened twice).
    expect([...new Set(asked.filter((a) => a.includes('/bg.')))]).toEqual([`/assets/images/sized/bg.${dpr === 2 ? 800 : 1080}.avif`]);
    await context.close();
  });

  it('a browser that cannot draw AVIF still gets every picture, as PNG', async () => {
    const { context, page } = await phonePage(live.browser, { deviceScaleFactor: 3 });
    await openHome(page, live.server.url);
    const home = page.locator(page$('/home'));
    const jester = await withoutAvif(home.locator('.joker-display picture'));
    expect(jester.src).toMatch(/\/assets\/images\/home_joker_hat\.png$/);
    expect(jester.type).toBe('image/png');
    expect(jester.width).toBe(560);

    await home.getByRole('button', { name: t['play']!, exact: true }).click();
    await page.locator(page$('/mode-selection')).getByRole('button', { name: t['investigator']!, exact: true }).click();
    const list = page.locator(page$('/investigatorScreen'));
    await list.locator('.riddle-row-picture.is-loaded').first().waitFor();
    const thumbnail = await withoutAvif(list.locator('.riddle-row-picture picture').first());
    expect(thumbnail.src).toMatch(/\/api\/file\?id=[\w-]+$/);
    expect(thumbnail.type).toBe('image/png');
    expect(thumbnail.width).toBe(800);
    await context.close();
  });
});
