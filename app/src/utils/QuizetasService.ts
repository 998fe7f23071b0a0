import { AppConstants } from '../config/AppConstants';
import { describe, QuizetaModel } from '../models/QuizetaModel';
import type { Box } from '../platform/Box';
import { errorText } from '../platform/errorText';
import { formatLocalDateTime, parseLocalDateTime } from './LocalDateTime';
import type { SheetName } from './sheetName';

export type Clock = () => Date;
export type Fetcher = (url: string) => Promise<Response>;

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

/** The guide questions held in one text, each ending in "?". */
export function splitAndAddChar(text: string): string[] {
  const pieces = text.split('?');
  pieces.pop();
  return pieces.map((piece) => `${piece.trim()}?`);
}

/** A member that must be a text; the caller reads the member itself, so each read stays a plain property read. */
function text(value: unknown, name: string, index: number): string {
  if (typeof value !== 'string') throw new TypeError(`Catalogue riddle ${index}: "${name}" must be a text, got ${describe(value)}`);
  return value;
}

const plainFileId = /^[A-Za-z0-9_.~-]*$/;
/** A file id as a query value; the usual ids need no escaping. */
function fileId(id: string): string {
  return plainFileId.test(id) ? id : encodeURIComponent(id);
}

function idText(value: unknown, index: number): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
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
    this.fetcher = options.fetch ?? ((url) => fetch(url));
  }

  async getQuizteasData(sheet: SheetName): Promise<QuizetaModel[]> {
    try {
      const text = this.readQuitzeasLocally(sheet) ?? (await this.getAllFromDrive(sheet));
      return await this.convertJsonToQuizteasList(text);
    } catch (error) {
      const message = errorText(error);
      console.debug(`catalogue ${sheet}: ${message}`);
      throw new Error(message, { cause: error });
    }
  }

  /** The cached catalogue text of the sheet while it is fresh, else undefined. */
  readQuitzeasLocally(sheet: SheetName): string | undefined {
    const c = AppConstants.instance;
    const stamp = this.box.get(c.quizteasTimestampKey + sheet);
    if (stamp === undefined) return undefined;
    if (typeof stamp !== 'string') throw new Error(`Invalid date format: ${String(stamp)}`);
    const elapsedDays = Math.floor((this.now().getTime() - parseLocalDateTime(stamp).getTime()) / dayMs);
    // A timestamp in the future (the clock was set back) gives a negative count: still fresh.
    if (elapsedDays >= cacheDays) return undefined;
    const cached = this.box.get(c.quizteasKey + sheet);
    return typeof cached === 'string' ? cached : undefined;
  }

  /** Downloads the sheet, caches the text as sent, and returns it. */
  async getAllFromDrive(sheet: SheetName): Promise<string> {
    const response = await this.fetcher(`${AppConstants.instance.catalogueEndpoint}?sheet=${encodeURIComponent(sheet)}`);
    if (response.status !== 200) throw new Error('Server Error');
    const body = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    await this.saveQuizteasLocally(sheet, body);
    return body;
  }

  async saveQuizteasLocally(sheet: SheetName, text: string): Promise<void> {
    const c = AppConstants.instance;
    await this.box.put(c.quizteasTimestampKey + sheet, formatLocalDateTime(this.now()));
    await this.box.put(c.quizteasKey + sheet, text);
  }

  /** Decodes a catalogue; any value of the wrong type fails the whole sheet, never a partial list. */
  async convertJsonToQuizteasList(text: string): Promise<QuizetaModel[]> {
    return catalogueRecords(JSON.parse(text));
  }
}

/** Turns a decoded catalogue into riddle records, in its order; the first wrong value fails it all. */
export function catalogueRecords(data: unknown): QuizetaModel[] {
  if (!Array.isArray(data)) throw new TypeError(`The catalogue must be a list of riddles, got ${describe(data)}`);
  const files = `${AppConstants.instance.fileDownloadEndpoint}?id=`;
  const admin = AppConstants.instance.adminCreatorId;
  const records: QuizetaModel[] = new Array<QuizetaModel>(data.length);
  for (let index = 0; index < data.length; index++) {
    const item: unknown = data[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`Catalogue riddle ${index} must be an object, got ${describe(item)}`);
    }
    const e = item as Record<string, unknown>;
    records[index] = new QuizetaModel({
      id: idText(e.id, index),
      title: text(e.title, 'title', index),
      riddletext: text(e.riddletext, 'riddletext', index),
      riddleImage: files + fileId(text(e.riddleImage, 'riddleImage', index)),
      answerText: text(e.answerText, 'answerText', index),
      answerImage: files + fileId(text(e.answerImage, 'answerImage', index)),
      rigolettoes: [
        text(e.rigoletto1, 'rigoletto1', index),
        text(e.rigoletto2, 'rigoletto2', index),
        text(e.rigoletto3, 'rigoletto3', index),
        text(e.rigoletto4, 'rigoletto4', index),
        text(e.rigoletto5, 'rigoletto5', index),
      ],
      guideToInvestigators: splitAndAddChar(text(e.guideToInvestigators, 'guideToInvestigators', index)),
      learnMore: text(e.learnMore, 'learnMore', index),
      creatorId: admin,
    });
  }
  return records;
}
