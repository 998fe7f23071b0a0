/**
 * Pictures at the size they are drawn. Each picture has sized AVIF copies (made by the asset tools,
 * at the widths of shared/pictureSizes.json) beside its PNG, which stays for browsers without AVIF.
 *
 * - A catalogue picture (an address of the file endpoint, `…?id=q03-riddle`) is fetched at one width
 *   the app chooses from the drawn width and the device's pixel ratio: `…?id=q03-riddle&w=320`. The
 *   choice is the app's, not the browser's, so the offline warm-up can fetch exactly the addresses
 *   the screens will ask for (`catalogueImageUrl`).
 * - A picture the app ships (`assets/images/joker.png`) is written as a `<picture>` whose srcset and
 *   sizes let the browser choose, so the same markup works in the page drawn before any script.
 */
import pictureSizes from '../../../shared/pictureSizes.json';
import { assetUrl } from './assetUrl';
import { endpointParts, settings } from './settings';
import shipped from './shippedPictures.json';

/** The widths (px) of every catalogue picture's sized copies, smallest first. */
export const catalogueWidths: readonly number[] = pictureSizes.catalogue;

/** Catalogue pictures are 800 × 600: a box they cover draws them at least this wide per unit of height. */
export const catalogueAspect = 4 / 3;

const fileIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

const pixelRatio = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1);

/**
 * The width to fetch for a picture drawn `cssWidth` wide at `dpr`: the first of `widths` (smallest
 * first) at or above the device pixels it covers, else the largest, as no copy is wider than the
 * picture itself.
 */
export function widthToFetch(cssWidth: number, dpr: number, widths: readonly number[]): number {
  const needed = Math.ceil(cssWidth * dpr - 0.01);
  return widths.find((w) => w >= needed) ?? (widths[widths.length - 1] as number);
}

/** The file id of a catalogue picture's address, or null for any other address (a player's upload). */
export function catalogueFileId(address: string): string | null {
  const [before, after] = endpointParts(settings.fileDownloadEndpoint, 'id');
  if (!address.startsWith(before) || !address.endsWith(after) || address.length < before.length + after.length) return null;
  const id = address.slice(before.length, address.length - after.length);
  return fileIdPattern.test(id) ? id : null;
}

/** The address of a catalogue picture's copy at one of `catalogueWidths`. */
function sizedCatalogueAddress(id: string, width: number): string {
  const endpoint = settings.fileDownloadEndpoint;
  const [before] = endpointParts(endpoint, 'id');
  if (!endpoint.includes('{id}')) return `${before}${id}&w=${width}`;
  // A static site (Firebase Hosting) keeps the copies as the server's content folder does: in sized/
  // beside the pictures.
  return `${before.slice(0, before.lastIndexOf('/') + 1)}sized/${id}.${width}.avif`;
}

/**
 * The address a screen fetches for the catalogue picture `id` drawn `cssWidth` CSS pixels wide at
 * the device's pixel ratio (or `dpr`): an AVIF copy, in a browser that takes AVIF. The offline
 * warm-up fetches these, so a screen shown offline finds its pictures.
 */
export function catalogueImageUrl(id: string, cssWidth: number, dpr: number = pixelRatio()): string {
  return sizedCatalogueAddress(id, widthToFetch(cssWidth, dpr, catalogueWidths));
}

/**
 * What a picture box of `boxWidth` × `boxHeight` fetches for `address`: the sized copy of a
 * catalogue picture (covering the box: as wide as the box, or as its height asks of a 4:3 picture),
 * and for any other address the address itself.
 */
export function pictureToFetch(address: string, boxWidth: number, boxHeight: number, dpr: number = pixelRatio()): { avif: string | null; fallback: string } {
  const id = catalogueFileId(address);
  if (id === null) return { avif: null, fallback: address };
  return { avif: catalogueImageUrl(id, coverWidth(boxWidth, boxHeight), dpr), fallback: address };
}

/** The drawn width of a 4:3 catalogue picture covering a box. */
export function coverWidth(boxWidth: number, boxHeight: number): number {
  return Math.max(boxWidth, boxHeight * catalogueAspect);
}

/**
 * The widths at which this screen draws catalogue pictures, in CSS pixels, as the style sheets size
 * them: a list's thumbnail (a square a fifth of the screen's width) and a riddle page's picture (the
 * card's width, less its padding, by 30 % of the height). For the warm-up; a screen measures its own.
 */
export function catalogueDrawnWidths(viewport: { width: number; height: number } = { width: innerWidth, height: innerHeight }): { thumbnail: number; page: number } {
  const screen = Math.min(viewport.width, 480);
  const thumbnail = screen * 0.2;
  return { thumbnail: coverWidth(thumbnail, thumbnail), page: coverWidth(screen * 0.9 - 20, viewport.height * 0.3) };
}

interface ShippedEntry {
  width: number;
  height: number;
  widths: number[];
}
const shippedPictures: Readonly<Record<string, ShippedEntry>> = shipped;

/** The address of a shipped picture's copy: `assets/images/sized/<name>.<width>.avif`. */
function sizedAssetPath(path: string, width: number): string {
  return path.replace(/^(.*\/)([^/]+)\.png$/, `$1sized/$2.${width}.avif`);
}

// A path with a space ("Rigoletto Bow.png") would end a srcset candidate.
const srcsetUrl = (path: string) => encodeURI(assetUrl(path));

/** What a `<picture>` of a shipped picture needs: the AVIF srcset, the PNG, and the picture's shape. */
export interface ShippedPictureSources {
  avifSrcSet: string | undefined;
  src: string;
  sizes: string;
  width: number | undefined;
  height: number | undefined;
}

/**
 * The sources of the shipped picture at `path` (`assets/images/joker.png`) drawn at `sizes` (a CSS
 * length the browser can read before the style sheets, such as `calc(min(100vw, 480px) * 0.4)`).
 * A picture without copies is its PNG alone.
 */
export function shippedPictureSources(path: string, sizes: string): ShippedPictureSources {
  const key = `${path} ${sizes}`;
  let sources = madeSources.get(key);
  if (!sources) {
    const entry = shippedPictures[path];
    sources = {
      avifSrcSet: entry?.widths.map((w) => `${srcsetUrl(sizedAssetPath(path, w))} ${w}w`).join(', '),
      src: assetUrl(path),
      sizes,
      width: entry?.width,
      height: entry?.height,
    };
    madeSources.set(key, sources);
  }
  return sources;
}

// Each picture's sources are written once, not at every drawing.
const madeSources = new Map<string, ShippedPictureSources>();

/**
 * The copy of a shipped picture the browser takes for an image drawn `cssWidth` wide at `dpr` from
 * the srcset above: as Chromium does, the first width at or above what it needs. For the warm-up;
 * the screens let the browser choose. A picture without copies is its PNG.
 */
export function shippedPictureUrl(path: string, cssWidth: number, dpr: number = pixelRatio()): string {
  const entry = shippedPictures[path];
  if (!entry) return assetUrl(path);
  return encodeURI(assetUrl(sizedAssetPath(path, widthToFetch(cssWidth, dpr, entry.widths))));
}

/** The widths of the copies of each shipped picture, by path, for the precache of this device. */
export function shippedPictureWidths(path: string): readonly number[] {
  return shippedPictures[path]?.widths ?? [];
}
