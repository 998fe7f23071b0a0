/*
 * Checks how a picture's drawn size becomes the address of a stored copy, for catalogue pictures
 * behind the download endpoint and for pictures shipped with the app. The width choice is tested
 * first by itself, then through the functions that build addresses from it. Other tests read the
 * repository's real files, so they fail when a listed copy is missing, a source picture has
 * changed or the page's preload differs from the component's sources. Apart from the static site
 * group, which loads a second copy of the module, the tests use the endpoint configured when the
 * file loads.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from './AppConstants';
import {
  catalogueDrawnWidths,
  catalogueFileId,
  catalogueImageUrl,
  catalogueWidths,
  pictureToFetch,
  shippedPictureSources,
  shippedPictureUrl,
  shippedPictureWidths,
  widthToFetch,
} from './pictures';
import { settings } from './settings';
import shipped from './shippedPictures.json';

const repo = join(__dirname, '../../..');
/**
 * The catalogue cases are built from the configured endpoint, and they expect the query form, with
 * the id after `?id=`.
 */
const files = settings.fileDownloadEndpoint;

describe('the width a picture is fetched at', () => {
  it.each([
    // drawn CSS px, pixel ratio, width fetched
    [104, 2, 256],
    [104, 3, 320],
    [96, 2, 200],
    [128, 3, 400],
    [100, 2, 200],
    [100.2, 2, 256],
    [337, 2, 800],
    [337, 3, 800],
    [50, 1, 200],
    [2000, 3, 800],
  ])('%s px at %sx fetches %s', (css, dpr, width) => {
    // The product of both numbers is rounded up to a listed width: 104 * 2 = 208 gives 256, while
    // exactly 200 stays at 200 and 200.4 moves on to 256. Past the largest width the largest is
    // used, as for 337 * 3 = 1011, which gives 800.
    expect(widthToFetch(css, dpr, catalogueWidths)).toBe(width);
  });

  it('never fetches more than 1.3x what a phone draws, unless the picture is smaller', () => {
    for (let css = 60; css <= 480; css += 0.5) {
      for (const dpr of [2, 2.625, 3]) {
        const width = widthToFetch(css, dpr, catalogueWidths);
        const needed = css * dpr;
        // Needs below the smallest width are exempt, since nothing narrower exists: 60 px at 2x
        // needs 120 but gets 200, about 1.67 times as much.
        if (needed >= catalogueWidths[0]!) expect(width / needed).toBeLessThanOrEqual(1.3);
        // The copy may fall short of the need only when it is already the widest one; the 0.01
        // leaves room for floating-point error in `css * dpr`.
        expect(width >= needed - 0.01 || width === catalogueWidths[catalogueWidths.length - 1]).toBe(true);
      }
    }
  });
});

describe('catalogue pictures', () => {
  it.each([
    [`${files}?id=q03-riddle`, 'q03-riddle'],
    [`${files}?id=filler`, 'filler'],
    [`${files}?id=`, null],
    [`${files}?id=../secret`, null],
    [`${files}?id=q03-riddle&w=320`, null],
    ['http://127.0.0.1:8080/api/uploads/2024-05-31%2014%3A02%3A09.318?token=abc', null],
    ['https://firebasestorage.googleapis.com/v0/b/x/o/pictures%2Fa.png?alt=media', null],
  ])('%s is the catalogue picture %s', (address, id) => {
    // Only the endpoint followed by one plain id counts. An empty id, a path, an extra parameter
    // or another host gives null, and the address is then not rewritten to a sized copy.
    expect(catalogueFileId(address)).toBe(id);
  });

  it('fetches a catalogue picture covering its box at the width it covers, and any other address as it is', () => {
    // A square thumbnail 78 px wide draws a 4:3 picture 104 px wide.
    expect(pictureToFetch(`${files}?id=q03-riddle`, 78, 78, 3)).toEqual({ avif: `${files}?id=q03-riddle&w=320`, fallback: `${files}?id=q03-riddle` });
    // Covering a 331 by 253 box with a 4:3 picture is decided by the height: 253 * 4 / 3 is about
    // 337.3 px, wider than 331, and twice that is about 675, so 800 is fetched.
    expect(pictureToFetch(`${files}?id=q03-riddle`, 331, 253, 2).avif).toBe(`${files}?id=q03-riddle&w=800`);
    const upload = 'http://127.0.0.1:8080/api/uploads/x?token=abc';
    expect(pictureToFetch(upload, 78, 78, 3)).toEqual({ avif: null, fallback: upload });
    expect(catalogueImageUrl('q10-answer', 104, 2)).toBe(`${files}?id=q10-answer&w=256`);
  });

  it('estimates what a phone draws as the style sheets do', () => {
    const phone = catalogueDrawnWidths({ width: 390, height: 844 });
    // 104 is a fifth of the 390 px window, 78 px, times 4/3 for the covering picture.
    expect(phone.thumbnail).toBeCloseTo(104);
    expect(phone.page).toBeCloseTo(337.6);
    // The column stops at 480 px on a wide window.
    expect(catalogueDrawnWidths({ width: 1200, height: 800 }).thumbnail).toBe(128);
  });

  it('has every copy the route serves, made from the picture as it is now', async () => {
    const folder = join(repo, 'server/content/files');
    const list = JSON.parse(readFileSync(join(folder, 'sized/sizes.json'), 'utf8')) as Record<string, { width: number; widths: number[]; source: string }>;
    const { createHash } = await import('node:crypto');
    for (const [id, entry] of Object.entries(list)) {
      // A picture is never enlarged: the list holds the standard widths strictly below its own,
      // then its own width. One 300 px wide would have 200, 256 and 300, and one exactly as wide
      // as a standard width lists it once.
      expect(entry.widths, id).toEqual([...catalogueWidths.filter((w) => w < entry.width), entry.width]);
      for (const w of entry.widths) expect(existsSync(join(folder, 'sized', `${id}.${w}.avif`)), `${id}.${w}`).toBe(true);
      // The fingerprint is the first 16 base64url characters of the PNG's SHA-256. It has to be
      // computed just as it was for `sizes.json`, or every picture would look changed.
      const source = createHash('sha256').update(readFileSync(join(folder, `${id}.png`))).digest('base64url').slice(0, 16);
      expect(source, `${id}.png changed since its copies were made`).toBe(entry.source);
    }
  });
});

describe('catalogue pictures on a static site', () => {
  afterEach(() => {
    // Both steps are needed: the first restores the endpoint variable, the second drops the
    // modules that were evaluated with the stubbed one.
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("reads the id out of the site's addresses and fetches the copies from sized/ beside the pictures", async () => {
    vi.stubEnv('VITE_FILE_DOWNLOAD_ENDPOINT', 'https://demo.web.app/content/files/{id}.png');
    // The modules were already evaluated by the imports at the top, so without this the import
    // below would return the cached copy with the earlier endpoint. The stub must also be set
    // before that import.
    vi.resetModules();
    const site = await import('./pictures');
    expect(site.catalogueFileId('https://demo.web.app/content/files/q03-riddle.png')).toBe('q03-riddle');
    expect(site.catalogueFileId('https://demo.web.app/content/files/.png')).toBeNull();
    // The text after `{id}` in the endpoint must match too, so another extension is not taken for
    // a catalogue picture.
    expect(site.catalogueFileId('https://demo.web.app/content/files/q03-riddle.jpg')).toBeNull();
    expect(site.pictureToFetch('https://demo.web.app/content/files/q03-riddle.png', 78, 78, 3)).toEqual({
      avif: 'https://demo.web.app/content/files/sized/q03-riddle.320.avif',
      fallback: 'https://demo.web.app/content/files/q03-riddle.png',
    });
    // The copy the site is asked for is one the Firebase build copies there.
    expect(existsSync(join(repo, 'server/content/files/sized/q03-riddle.320.avif'))).toBe(true);
  });
});

describe('pictures the app ships', () => {
  const joker = AppConstants.instance.homeJokerHatImage;

  it('list an AVIF copy per width, with spaces in names kept out of the srcset', () => {
    const sources = shippedPictureSources(joker, '36px');
    expect(sources.src).toBe('/assets/images/home_joker_hat.png');
    expect(sources.avifSrcSet?.split(', ')[0]).toBe('/assets/images/sized/home_joker_hat.80.avif 80w');
    expect([sources.width, sources.height]).toEqual([560, 640]);
    // A space ends the address inside a srcset entry, so an unescaped name would be cut at
    // "Rigoletto".
    expect(shippedPictureSources(AppConstants.instance.rigolettoBowImage, '20vw').avifSrcSet).toContain('/assets/images/sized/Rigoletto%20Bow.80.avif 80w');
    // A picture without copies is its PNG alone.
    expect(shippedPictureSources('assets/images/none.png', '36px').avifSrcSet).toBeUndefined();
  });

  it.each([
    // drawn CSS px, pixel ratio, copy: the first at or above what is drawn, as Chromium takes it
    [156, 2, 320],
    [156, 3, 512],
    [36, 3, 128],
    [36, 2, 80],
    [36, 2.625, 100],
    [300, 3, 560],
  ])('drawn %s px at %sx, the browser takes the %s copy', (css, dpr, width) => {
    // 36 * 2.625 = 94.5 takes the 100 copy, and 300 * 3 = 900 exceeds every copy, so the widest,
    // 560, is taken.
    expect(shippedPictureUrl(joker, css, dpr)).toBe(`/assets/images/sized/home_joker_hat.${width}.avif`);
  });

  it('has every copy it lists', () => {
    for (const [path, entry] of Object.entries(shipped)) {
      expect(shippedPictureWidths(path)).toEqual(entry.widths);
      // The pattern puts `sized/` before the file name and the width after it, so
      // `assets/images/a.png` at 80 becomes `assets/images/sized/a.80.avif`.
      for (const w of entry.widths) expect(existsSync(join(repo, 'app/public', path.replace(/([^/]+)\.png$/, `sized/$1.${w}.avif`))), `${path} ${w}`).toBe(true);
    }
  });

  it("preloads home's jester from the page in the sources the jester's picture lists", () => {
    const page = readFileSync(join(repo, 'app/index.html'), 'utf8');
    // The match depends on this exact order of attributes in `index.html`. If the link is missing
    // or reordered, `preload` is null and the comparisons below fail.
    const preload = /<link rel="preload" as="image" type="image\/avif" imagesrcset="([^"]+)" imagesizes="([^"]+)"/.exec(page);
    const sources = shippedPictureSources(joker, 'calc(min(100vw, 480px) * 0.4)');
    // The browser picks a copy from the srcset and sizes together. If either differed from the
    // picture's own, it could preload one copy and then fetch another.
    expect(preload?.[1]).toBe(sources.avifSrcSet);
    expect(preload?.[2]).toBe(sources.sizes);
  });
});
