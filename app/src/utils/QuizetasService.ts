import { AppConstants } from '../config/AppConstants';
import { endpointAddress, endpointParts } from '../config/settings';
import { describe, QuizetaModel, type CatalogueForms, type CatalogueRow } from '../models/QuizetaModel';
import type { Box } from '../platform/Box';
import { errorText } from '../platform/errorText';
import { SheetCache, type SheetCacheOptions } from './sheetCache';
import type { SheetName } from './sheetName';

/** Store key of a catalogue sheet's tag, the sheet name appended as for the other keys. */
export const quizteasTagKey = 'quizteasTag';

/** The guide questions held in one text, each ending in "?". */
export function splitAndAddChar(text: string): string[] {
  const pieces = text.split('?');
  pieces.pop();
  return pieces.map((piece) => `${piece.trim()}?`);
}

const plainFileId = /^[A-Za-z0-9_.~-]*$/;
/** A file id as a query value; the usual ids need no escaping. */
function fileId(id: string): string {
  return plainFileId.test(id) ? id : encodeURIComponent(id);
}

/** A checked id: a text, or a finite number the record turns into a text when it is read. */
function checkedId(value: unknown, index: number): string | number {
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new TypeError(`Catalogue riddle ${index}: "id" must be a number or a text, got ${describe(value)}`);
}

/**
 * Fetches the riddle catalogue of one language sheet, keeps the text in the store box for fewer
 * than eight days, and turns it into riddle records. The app holds one, so the records converted
 * ahead of time are there when a list opens.
 */
export class QuizetasService {
  private readonly sheets: SheetCache;
  /**
   * The last text converted and its records. Records are only read after conversion (an id changes
   * only for player riddles), so sharing them between openings is safe; one sheet is kept, so a change
   * of language does not hold two catalogues in memory.
   */
  private lastConverted: { readonly text: string; readonly files: string; readonly records: readonly QuizetaModel[] } | undefined;

  constructor(
    readonly box: Box,
    options: SheetCacheOptions = {},
  ) {
    const c = AppConstants.instance;
    this.sheets = new SheetCache(
      box,
      {
        url: (sheet) => endpointAddress(AppConstants.instance.catalogueEndpoint, 'sheet', sheet),
        textKey: c.quizteasKey,
        timestampKey: c.quizteasTimestampKey,
        tagKey: quizteasTagKey,
        // A broken timestamp fails the list, as it always has.
        brokenTimestamp: 'fails',
      },
      options,
    );
  }

  async getQuizteasData(sheet: SheetName): Promise<QuizetaModel[]> {
    try {
      const text = (await this.readQuitzeasLocally(sheet)) ?? (await this.getAllFromDrive(sheet));
      return await this.convertJsonToQuizteasList(text);
    } catch (error) {
      const message = errorText(error);
      console.debug(`catalogue ${sheet}: ${message}`);
      throw new Error(message, { cause: error });
    }
  }

  /**
   * The cached catalogue text of the sheet while it is fresh, else undefined. The text is read from
   * the store only now, when a list needs it, never at start.
   */
  readQuitzeasLocally(sheet: SheetName): Promise<string | undefined> {
    return this.sheets.readFresh(sheet);
  }

  /**
   * The records of the sheet at once, without waiting, when its fresh cached text is in memory and
   * was converted already (by the idle pre-read or an earlier opening); else undefined, and
   * `getQuizteasData` does the work.
   */
  preparedRecords(sheet: SheetName): QuizetaModel[] | undefined {
    return this.hasPreparedRecords(sheet) ? this.lastConverted!.records.slice() : undefined;
  }

  /** Whether `preparedRecords` has the records of the sheet at once. */
  hasPreparedRecords(sheet: SheetName): boolean {
    try {
      if (!this.sheets.isFresh(sheet)) return false;
    } catch {
      return false;
    }
    const text = this.sheets.peek(sheet);
    const last = this.lastConverted;
    return typeof text === 'string' && last?.text === text && last.files === AppConstants.instance.fileDownloadEndpoint;
  }

  /**
   * Downloads the sheet, caches the text as sent, and returns it. A sheet cached before is asked for
   * with its tag: when the server answers that it is unchanged, the cached text is used again and
   * counts as downloaded now.
   */
  getAllFromDrive(sheet: SheetName, priority?: RequestPriority): Promise<string> {
    return this.sheets.download(sheet, priority);
  }

  saveQuizteasLocally(sheet: SheetName, text: string): Promise<void> {
    return this.sheets.save(sheet, text);
  }

  /**
   * Decodes a catalogue; any value of the wrong type fails the whole sheet, never a partial list.
   * The records of the text last converted are kept: the same text again gives the same records,
   * in a new list, without decoding it again.
   */
  async convertJsonToQuizteasList(text: string): Promise<QuizetaModel[]> {
    const files = AppConstants.instance.fileDownloadEndpoint;
    // A string compare: the box hands out the same text object while the cache is unchanged, so this is cheap.
    let last = this.lastConverted;
    if (last?.text !== text || last.files !== files) {
      const records = catalogueRecords(JSON.parse(text));
      last = this.lastConverted = { text, files, records };
    }
    return last.records.slice();
  }

  /** Forgets the converted records; tests and benches start from nothing. */
  forgetConverted(): void {
    this.lastConverted = undefined;
  }

  /**
   * Reads and converts the cached sheet ahead of the list that will show it, so the list opens at
   * once. A sheet that is not cached, is stale or does not convert is left for the list to deal with.
   */
  async prepareCached(sheet: SheetName): Promise<void> {
    try {
      const text = await this.readQuitzeasLocally(sheet);
      if (text !== undefined) await this.convertJsonToQuizteasList(text);
    } catch (error) {
      console.debug(`catalogue ${sheet} ahead of time: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** Catalogue forms of the current settings, one object shared by every record of a sheet. */
function catalogueForms(): CatalogueForms {
  const [before, after] = endpointParts(AppConstants.instance.fileDownloadEndpoint, 'id');
  return {
    pictureAddress: (id) => before + fileId(id) + after,
    guideQuestions: splitAndAddChar,
    creatorId: AppConstants.instance.adminCreatorId,
  };
}

/**
 * Turns a decoded catalogue into riddle records, in its order; the first wrong value fails it all.
 * Only the checks happen here; what a record derives from its members it makes when first read.
 */
export function catalogueRecords(data: unknown): QuizetaModel[] {
  if (!Array.isArray(data)) throw new TypeError(`The catalogue must be a list of riddles, got ${describe(data)}`);
  const ids = checkedIds(data);
  const forms = catalogueForms();
  const rows = data as readonly CatalogueRow[];
  // Made in a pass of their own, once every riddle passed: a loop that only reads the freshly decoded
  // sheet runs faster than one that also allocates, and a bad sheet makes no records at all.
  const records: QuizetaModel[] = new Array<QuizetaModel>(ids.length);
  for (let index = 0; index < ids.length; index++) records[index] = new QuizetaModel(rows, index, ids[index]!, forms);
  return records;
}

/** Checks every riddle of a decoded catalogue, in order, and gives their ids. */
function checkedIds(data: readonly unknown[]): (string | number)[] {
  const ids = new Array<string | number>(data.length);
  for (let index = 0; index < data.length; index++) {
    const item: unknown = data[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`Catalogue riddle ${index} must be an object, got ${describe(item)}`);
    }
    const e = item as Record<string, unknown>;
    ids[index] = checkedId(e.id, index);
    // In the sheet's own order, the order the texts lie in memory after decoding: the checks are
    // bound by memory reads, not by the comparisons.
    if (
      typeof e.title !== 'string' || typeof e.riddletext !== 'string' || typeof e.riddleImage !== 'string' ||
      typeof e.answerText !== 'string' || typeof e.answerImage !== 'string' || typeof e.rigoletto1 !== 'string' ||
      typeof e.rigoletto2 !== 'string' || typeof e.rigoletto3 !== 'string' || typeof e.rigoletto4 !== 'string' ||
      typeof e.rigoletto5 !== 'string' || typeof e.learnMore !== 'string' || typeof e.guideToInvestigators !== 'string'
    ) {
      throw wrongMember(e, index);
    }
  }
  return ids;
}

const rowMembers = [
  'title', 'riddletext', 'riddleImage', 'answerText', 'answerImage', 'rigoletto1', 'rigoletto2', 'rigoletto3', 'rigoletto4',
  'rigoletto5', 'guideToInvestigators', 'learnMore',
] as const;

/** The error for the first member of a riddle that is not a text; only called once a check failed. */
function wrongMember(e: Record<string, unknown>, index: number): TypeError {
  const name = rowMembers.find((member) => typeof e[member] !== 'string') ?? 'title';
  return new TypeError(`Catalogue riddle ${index}: "${name}" must be a text, got ${describe(e[name])}`);
}
