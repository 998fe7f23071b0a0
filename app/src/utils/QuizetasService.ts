import { AppConstants } from '../config/AppConstants';
import { describe, QuizetaModel, type CatalogueForms, type CatalogueRow } from '../models/QuizetaModel';
import type { Box } from '../platform/Box';
import { errorText } from '../platform/errorText';
import { formatLocalDateTime, parseLocalDateTime } from './LocalDateTime';
import type { SheetName } from './sheetName';

export type Clock = () => Date;
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export interface QuizetasServiceOptions {
  /** The phone's clock; tests set it to try the cache rule at its edges. */
  now?: Clock;
  fetch?: Fetcher;
}

const dayMs = 24 * 60 * 60 * 1000;
/** A cached sheet is used while fewer than this many whole days have passed since its download. */
const cacheDays = 8;

// WHATWG maps these labels to windows-1252, which would turn bytes 0x80-0x9F into other letters.
const latin1Labels = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'iso88591', 'latin1', 'l1', 'iso-ir-100',
  'csisolatin1', 'ibm819', 'cp819', 'us-ascii', 'ascii', 'ansi_x3.4-1968', 'us',
]);

/** True ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so a long body does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** The charset that a content type names, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** Decodes a body by the charset its content type names; none, or one we cannot decode, means Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

/**
 * The server's tag of a cached sheet, kept beside it with the address it came from: a stale sheet is
 * asked for again with it, and an "unchanged" (304) answer keeps the cached text instead of a new
 * download. A tag of another address is never sent.
 */
export class SheetTag {
  constructor(
    private readonly box: Box,
    private readonly key: string,
    private readonly textKey: string,
  ) {}

  /** The request's headers: the kept tag, when it is of this address and its text is still cached. */
  async headers(url: string): Promise<Record<string, string>> {
    const kept = await this.box.read(this.key);
    if (typeof (await this.box.read(this.textKey)) !== 'string') return {};
    if (typeof kept !== 'string') return {};
    const cut = kept.indexOf('\n');
    return cut > 0 && kept.slice(0, cut) === url ? { 'If-None-Match': kept.slice(cut + 1) } : {};
  }

  /**
   * Sends the request; where one with the tag fails outright (an endpoint of another origin may
   * refuse the header), it is sent once more without.
   */
  async ask(fetcher: Fetcher, url: string, headers: Record<string, string>): Promise<Response> {
    if (!('If-None-Match' in headers)) return fetcher(url);
    try {
      return await fetcher(url, { headers });
    } catch {
      return fetcher(url);
    }
  }

  /** Forgets the tag, before a new text is written: a tag never stands beside a text it does not name. */
  async forget(): Promise<void> {
    await this.box.delete(this.key);
  }

  async keep(url: string, response: Response): Promise<void> {
    const tag = response.headers.get('etag');
    if (tag) await this.box.put(this.key, `${url}\n${tag}`);
  }
}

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
 * than eight days, and turns it into riddle records.
 */
export class QuizetasService {
  private readonly now: Clock;
  private readonly fetcher: Fetcher;

  constructor(
    readonly box: Box,
    options: QuizetasServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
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
  async readQuitzeasLocally(sheet: SheetName): Promise<string | undefined> {
    if (!this.cachedIsFresh(sheet)) return undefined;
    const cached = await this.box.read(AppConstants.instance.quizteasKey + sheet);
    return typeof cached === 'string' ? cached : undefined;
  }

  /** Whether the sheet has a cached text still inside the cache rule; a broken timestamp fails. */
  private cachedIsFresh(sheet: SheetName): boolean {
    const stamp = this.box.get(AppConstants.instance.quizteasTimestampKey + sheet);
    if (stamp === undefined) return false;
    if (typeof stamp !== 'string') throw new Error(`Invalid date format: ${String(stamp)}`);
    const elapsedDays = Math.floor((this.now().getTime() - parseLocalDateTime(stamp).getTime()) / dayMs);
    // A timestamp in the future (the clock was set back) gives a negative count: still fresh.
    return elapsedDays < cacheDays;
  }

  /**
   * The records of the sheet at once, without waiting, when its fresh cached text is in memory and
   * was converted already (by the idle pre-read or an earlier opening); else undefined, and
   * `getQuizteasData` does the work.
   */
  preparedRecords(sheet: SheetName): QuizetaModel[] | undefined {
    return this.hasPreparedRecords(sheet) ? lastConverted!.records.slice() : undefined;
  }

  /** Whether `preparedRecords` has the records of the sheet at once. */
  hasPreparedRecords(sheet: SheetName): boolean {
    try {
      if (!this.cachedIsFresh(sheet)) return false;
    } catch {
      return false;
    }
    const text = this.box.peek(AppConstants.instance.quizteasKey + sheet);
    return typeof text === 'string' && lastConverted?.text === text && lastConverted.files === AppConstants.instance.fileDownloadEndpoint;
  }

  /**
   * Downloads the sheet, caches the text as sent, and returns it. A sheet cached before is asked for
   * with its tag: when the server answers that it is unchanged, the cached text is used again and
   * counts as downloaded now.
   */
  async getAllFromDrive(sheet: SheetName): Promise<string> {
    const c = AppConstants.instance;
    const url = `${c.catalogueEndpoint}?sheet=${encodeURIComponent(sheet)}`;
    const tag = new SheetTag(this.box, quizteasTagKey + sheet, c.quizteasKey + sheet);
    const headers = await tag.headers(url);
    const response = await tag.ask(this.fetcher, url, headers);
    if (response.status === 304 && 'If-None-Match' in headers) {
      const cached = await this.box.read(c.quizteasKey + sheet);
      if (typeof cached === 'string') {
        await this.box.put(c.quizteasTimestampKey + sheet, formatLocalDateTime(this.now()));
        return cached;
      }
    }
    if (response.status !== 200) throw new Error('Server Error');
    const body = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    await tag.forget();
    await this.saveQuizteasLocally(sheet, body);
    await tag.keep(url, response);
    return body;
  }

  async saveQuizteasLocally(sheet: SheetName, text: string): Promise<void> {
    const c = AppConstants.instance;
    await this.box.put(c.quizteasTimestampKey + sheet, formatLocalDateTime(this.now()));
    await this.box.put(c.quizteasKey + sheet, text);
  }

  /**
   * Decodes a catalogue; any value of the wrong type fails the whole sheet, never a partial list.
   * The records of the text last converted are kept: the same text again gives the same records,
   * in a new list, without decoding it again.
   */
  async convertJsonToQuizteasList(text: string): Promise<QuizetaModel[]> {
    const files = AppConstants.instance.fileDownloadEndpoint;
    // A string compare: the box hands out the same text object while the cache is unchanged, so this is cheap.
    if (lastConverted?.text !== text || lastConverted.files !== files) {
      const records = catalogueRecords(JSON.parse(text));
      lastConverted = { text, files, records };
    }
    return lastConverted.records.slice();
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

/**
 * The last text converted and its records. Records are only read after conversion (an id changes
 * only for player riddles), so sharing them between openings is safe; one sheet is kept, so a change
 * of language does not hold two catalogues in memory.
 */
let lastConverted: { readonly text: string; readonly files: string; readonly records: readonly QuizetaModel[] } | undefined;

/** Forgets the converted records; tests start from nothing. */
export function forgetConvertedCatalogue(): void {
  lastConverted = undefined;
}

/** Catalogue forms of the current settings, one object shared by every record of a sheet. */
function catalogueForms(): CatalogueForms {
  const files = `${AppConstants.instance.fileDownloadEndpoint}?id=`;
  return {
    pictureAddress: (id) => files + fileId(id),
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
  const forms = catalogueForms();
  const rows = data as readonly CatalogueRow[];
  const records: QuizetaModel[] = new Array<QuizetaModel>(data.length);
  for (let index = 0; index < data.length; index++) {
    const item: unknown = data[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`Catalogue riddle ${index} must be an object, got ${describe(item)}`);
    }
    const e = item as Record<string, unknown>;
    const id = checkedId(e.id, index);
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
    records[index] = new QuizetaModel(rows, index, id, forms);
  }
  return records;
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
