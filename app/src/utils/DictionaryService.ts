import { AppConstants } from '../config/AppConstants';
import { DictionaryModel } from '../models/DictionaryModel';
import { describe } from '../models/QuizetaModel';
import type { Box } from '../platform/Box';
import { formatLocalDateTime, parseLocalDateTime } from './LocalDateTime';
import { decodeBody, SheetTag, type Clock, type Fetcher } from './QuizetasService';
import type { SheetName } from './sheetName';

export interface DictionaryServiceOptions {
  /** The phone's clock; tests set it to try the cache rule at its edges. */
  now?: Clock;
  fetch?: Fetcher;
}

/** Store key of a dictionary sheet's tag, the sheet name appended as for the other keys. */
export const dictionaryTagKey = 'dictionaryTag';

const dayMs = 24 * 60 * 60 * 1000;
/** A cached sheet is used while fewer than this many whole days have passed since its download. */
const cacheDays = 8;

/** Fetches the dictionary of one language sheet, keeps it in the store box for fewer than eight days. */
export class DictionaryService {
  private readonly now: Clock;
  private readonly fetcher: Fetcher;

  constructor(
    readonly box: Box,
    options: DictionaryServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
  }

  async getDictionaryData(sheet: SheetName): Promise<DictionaryModel[]> {
    try {
      const text = (await this.readDicionaryLocally(sheet)) ?? (await this.getAllFromDrive(sheet));
      return await this.convertJsonToDictionaryList(text);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.debug(`dictionary ${sheet}: ${message}`);
      throw new Error(message, { cause: error });
    }
  }

  /**
   * The cached text of the sheet while it is fresh, else undefined. The text is read from the
   * store only now, when the dictionary opens, never at start.
   */
  async readDicionaryLocally(sheet: SheetName): Promise<string | undefined> {
    const c = AppConstants.instance;
    const stamp = this.box.get(c.dictionaryTimestampKey + sheet);
    if (typeof stamp !== 'string') return undefined;
    let saved: Date;
    try {
      saved = parseLocalDateTime(stamp);
    } catch {
      // A stamp nobody can read would fail every opening for good; fetching writes a good one.
      return undefined;
    }
    // A stamp in the future (the clock was set back) gives a negative count: still fresh.
    const elapsedDays = Math.floor((this.now().getTime() - saved.getTime()) / dayMs);
    if (elapsedDays >= cacheDays) return undefined;
    const cached = await this.box.read(c.dictionaryKey + sheet);
    return typeof cached === 'string' ? cached : undefined;
  }

  /**
   * Downloads the sheet, caches the text as sent (before it is read), and returns it. A sheet cached
   * before is asked for with its tag; "unchanged" (304) keeps the cached text, as if downloaded now.
   */
  async getAllFromDrive(sheet: SheetName): Promise<string> {
    const c = AppConstants.instance;
    const url = `${c.dictionaryEndpoint}?sheet=${sheet}`;
    const tag = new SheetTag(this.box, dictionaryTagKey + sheet, c.dictionaryKey + sheet);
    const headers = await tag.headers(url);
    const response = await tag.ask(this.fetcher, url, headers);
    if (response.status === 304 && 'If-None-Match' in headers) {
      const cached = await this.box.read(c.dictionaryKey + sheet);
      if (typeof cached === 'string') {
        await this.box.put(c.dictionaryTimestampKey + sheet, formatLocalDateTime(this.now()));
        return cached;
      }
    }
    if (response.status !== 200) throw new Error('Server Error');
    const body = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    await tag.forget();
    await this.saveDicionaryLocally(sheet, body);
    await tag.keep(url, response);
    return body;
  }

  async saveDicionaryLocally(sheet: SheetName, body: string): Promise<void> {
    const c = AppConstants.instance;
    await this.box.put(c.dictionaryTimestampKey + sheet, formatLocalDateTime(this.now()));
    await this.box.put(c.dictionaryKey + sheet, body);
  }

  /** Reads a sheet; one wrong element fails the whole sheet, never a partial list. */
  async convertJsonToDictionaryList(text: string): Promise<DictionaryModel[]> {
    return dictionaryRecords(JSON.parse(text));
  }
}

/** Turns a decoded sheet into entries, in its order, numbered from 0. */
export function dictionaryRecords(data: unknown): DictionaryModel[] {
  if (!Array.isArray(data)) throw new TypeError(`The dictionary must be a list of entries, got ${describe(data)}`);
  const entries = new Array<DictionaryModel>(data.length);
  for (let i = 0; i < data.length; i++) entries[i] = DictionaryModel.fromMap(data[i], i);
  return entries;
}
