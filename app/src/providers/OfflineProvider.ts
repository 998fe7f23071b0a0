import { AppConstants } from '../config/AppConstants';
import { assetUrl } from '../config/assetUrl';
import { offlineCacheOf } from '../config/offlineCaches';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { linkSlowOrMetered, whenLinkFast } from '../platform/linkQuality';
import { screenOpening } from '../platform/screenLoads';
import { whenIdle } from '../platform/StartSplash';
import type { DictionaryService } from '../utils/DictionaryService';
import type { QuizetasService } from '../utils/QuizetasService';
import { riddlePictureUrls } from '../utils/riddlePictures';
import { catalogueDrawnWidths } from '../config/pictures';
import { sheetName } from '../utils/sheetName';

/**
 * Where the riddles of the current language stand for play without a network:
 * - `not-ready`: not kept (yet), or the last try failed;
 * - `preparing`: being fetched in the background;
 * - `waiting`: waits for a link that is neither slow nor metered;
 * - `ready`: the list, every riddle with its pictures, the dictionary and the music are kept.
 */
export type OfflineStatus = 'not-ready' | 'preparing' | 'waiting' | 'ready';

/** The build's list of the app's own files outside the worker's install (app/build/offlineFiles.ts). */
interface OfflineFiles {
  common: string[];
  byLanguage: Record<string, string[]>;
}

/** Files fetched at once: one or two, so the keeping never crowds what the player opens. */
const inFlight = 2;
/** How long a file waits for a page that is loading its screen, at most, before it goes anyway. */
const yieldMs = 5000;

export interface OfflineProviderOptions {
  /** The sheet services, which read and keep the catalogue and the dictionary. */
  quizetas: QuizetasService;
  dictionary: DictionaryService;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** The browser's cache storage; absent where the page is not a secure one (no worker either). */
  caches?: CacheStorage;
}

/**
 * Keeps the current language's riddles for play without a network: the catalogue and dictionary
 * sheets in the store (where their loaders read them), and in the worker's caches the app's
 * remaining files, every riddle picture as the screens draw it and the piano track. It runs in the
 * background, at low priority, one or two files at a time, after what a screen is loading, and
 * waits while the link is slow or metered. A newer language replaces a run that has not ended.
 */
export class OfflineProvider extends ChangeNotifier {
  status: OfflineStatus = 'not-ready';
  /** What the kept riddles take, in bytes: the two sheets, the pictures and the music (the app's own files apart). */
  bytes = 0;
  private run = 0;
  private readonly fetcher: (url: string, init?: RequestInit) => Promise<Response>;
  private readonly storage: CacheStorage | undefined;

  private readonly quizetas: QuizetasService;
  private readonly dictionary: DictionaryService;

  constructor(options: OfflineProviderOptions) {
    super();
    this.quizetas = options.quizetas;
    this.dictionary = options.dictionary;
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
    this.storage = options.caches ?? (typeof caches === 'undefined' ? undefined : caches);
  }

  /** Keeps the riddles of this language; settles when they are kept, or when a newer run took over. */
  async keep(languageCode: string): Promise<void> {
    const run = ++this.run;
    const current = () => run === this.run;
    this.set('preparing', 0);
    try {
      await this.linkAllows(current);
      const sheet = sheetName(languageCode);
      const { quizetas, dictionary } = this;
      const catalogue = (await quizetas.readQuitzeasLocally(sheet)) ?? (await quizetas.getAllFromDrive(sheet, 'low'));
      if (!current()) return;
      const words = (await dictionary.readDicionaryLocally(sheet)) ?? (await dictionary.getAllFromDrive(sheet, 'low'));
      if (!current()) return;
      let bytes = textBytes(catalogue) + textBytes(words);
      const riddles = await quizetas.convertJsonToQuizteasList(catalogue);
      const drawn = catalogueDrawnWidths();
      const kept = [assetUrl(`assets/${AppConstants.instance.pianoAudio}`), ...new Set(riddles.flatMap((riddle) => riddlePictureUrls(riddle, drawn)))];
      const { own, others } = await this.ownFiles(languageCode);
      if (this.storage === undefined) throw new Error('this page cannot keep files (no cache storage)');
      let failed = 0;
      // The other languages' files are a bonus: the riddles are ready without them.
      const queue = [
        ...own.map((url) => ({ url, counted: false, needed: true })),
        ...kept.map((url) => ({ url, counted: true, needed: true })),
        ...others.map((url) => ({ url, counted: false, needed: false })),
      ];
      const worker = async () => {
        for (let item = queue.shift(); item && current(); item = queue.shift()) {
          await this.linkAllows(current);
          await yieldToScreens();
          try {
            const size = await this.keepFile(item.url);
            if (item.counted) bytes += size;
          } catch (error) {
            if (item.needed) failed++;
            console.debug(`offline: ${item.url}: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      };
      await Promise.all(Array.from({ length: inFlight }, worker));
      if (!current()) return;
      if (own.length > 0) await this.forgetOtherVersions([...own, ...others]);
      this.set(failed === 0 ? 'ready' : 'not-ready', bytes);
    } catch (error) {
      console.debug(`offline: ${error instanceof Error ? error.message : String(error)}`);
      if (current()) this.set('not-ready', 0);
    }
  }

  private set(status: OfflineStatus, bytes: number): void {
    this.status = status;
    this.bytes = bytes;
    this.notifyListeners();
  }

  /** Waits while the browser reports a slow or metered link, saying so meanwhile. */
  private async linkAllows(current: () => boolean): Promise<void> {
    if (!linkSlowOrMetered()) return;
    const before = this.status;
    this.set('waiting', this.bytes);
    await whenLinkFast();
    if (current()) this.set(before, this.bytes);
  }

  /**
   * The app's own files of the build's list: `own`, those of every language and this one's (its
   * table and role pictures), and `others`, the other languages' tables and role pictures, kept last
   * (some 60 KB) so a change of language offline still finds its texts. None where the build wrote
   * no list (the development server).
   */
  private async ownFiles(languageCode: string): Promise<{ own: string[]; others: string[] }> {
    const response = await this.fetcher(assetUrl('offline-files.json'), { priority: 'low' });
    if (!response.ok) return { own: [], others: [] };
    const list = (await response.json()) as OfflineFiles;
    const language = list.byLanguage[languageCode] ? languageCode : 'en';
    const others = Object.entries(list.byLanguage).flatMap(([code, paths]) => (code === language ? [] : paths));
    return { own: [...list.common, ...(list.byLanguage[language] ?? [])].map(assetUrl), others: others.map(assetUrl) };
  }

  /** Drops the scripts and styles of earlier versions, which no page of this one asks for. */
  private async forgetOtherVersions(own: readonly string[]): Promise<void> {
    const wanted = new Set(own.map((address) => new URL(address, location.href).href));
    const assets = await this.storage!.open('assets');
    for (const request of await assets.keys()) if (!wanted.has(request.url)) await assets.delete(request);
  }

  /** Keeps one file where the worker's route for its address looks; gives its size. */
  private async keepFile(address: string): Promise<number> {
    const storage = this.storage!;
    const url = new URL(address, location.href);
    const cacheName = offlineCacheOf(url, location.origin);
    if (!cacheName) throw new Error('no cache keeps this address');
    const kept = await storage.match(url.href);
    if (kept) return await sizeOf(kept);
    const remote = url.origin !== location.origin;
    // Another host's picture is asked for readable first: browsers count an opaque answer as many
    // megabytes against the phone's storage.
    const response = remote
      ? await this.fetcher(url.href, { priority: 'low', mode: 'cors' }).catch(() => this.fetcher(url.href, { priority: 'low', mode: 'no-cors' }))
      : await this.fetcher(url.href, { priority: 'low' });
    if (!(response.ok || (remote && response.type === 'opaque'))) throw new Error(`HTTP ${response.status}`);
    const size = await sizeOf(response.clone());
    await (await storage.open(cacheName)).put(url.href, response);
    return size;
  }
}

/** A text's size as sent, in UTF-8. */
function textBytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** An answer's size, from its header or else its body; an opaque one tells nothing. */
async function sizeOf(response: Response): Promise<number> {
  if (response.type === 'opaque') return 0;
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
}

/** Waits until the phone is idle and no page waits for its screen's file (for a few seconds at most). */
async function yieldToScreens(): Promise<void> {
  await new Promise<void>((resolve) => whenIdle(resolve));
  for (let waited = 0; screenOpening() && waited < yieldMs; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
}
