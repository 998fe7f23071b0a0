import { AppConstants } from '../config/AppConstants';
import { endpointAddress } from '../config/settings';
import { DictionaryModel } from '../models/DictionaryModel';
import { describe } from '../models/QuizetaModel';
import type { Box } from '../platform/Box';
import { SheetCache, type SheetCacheOptions } from './sheetCache';
import type { SheetName } from './sheetName';

export type DictionaryServiceOptions = SheetCacheOptions;

/** Store key of a dictionary sheet's tag, the sheet name appended as for the other keys. */
export const dictionaryTagKey = 'dictionaryTag';

/** Fetches the dictionary of one language sheet, keeps it in the store box for fewer than eight days. */
export class DictionaryService {
  private readonly sheets: SheetCache;

  constructor(
    readonly box: Box,
    options: DictionaryServiceOptions = {},
  ) {
    const c = AppConstants.instance;
    this.sheets = new SheetCache(
      box,
      {
        url: (sheet) => endpointAddress(AppConstants.instance.dictionaryEndpoint, 'sheet', sheet),
        textKey: c.dictionaryKey,
        timestampKey: c.dictionaryTimestampKey,
        tagKey: dictionaryTagKey,
        // A stamp nobody can read would fail every opening for good; fetching writes a good one.
        brokenTimestamp: 'stale',
      },
      options,
    );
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
  readDicionaryLocally(sheet: SheetName): Promise<string | undefined> {
    return this.sheets.readFresh(sheet);
  }

  /**
   * Downloads the sheet, caches the text as sent (before it is read), and returns it. A sheet cached
   * before is asked for with its tag; "unchanged" (304) keeps the cached text, as if downloaded now.
   */
  getAllFromDrive(sheet: SheetName, priority?: RequestPriority): Promise<string> {
    return this.sheets.download(sheet, priority);
  }

  /** Keeps a sheet and the moment it came, as a download does. */
  saveDicionaryLocally(sheet: SheetName, body: string): Promise<void> {
    return this.sheets.save(sheet, body);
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
