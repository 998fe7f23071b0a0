import type { Box } from '../platform/Box';
import { formatLocalDateTime, parseLocalDateTime } from './LocalDateTime';
import type { SheetName } from './sheetName';

export type Clock = () => Date;
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export interface SheetCacheOptions {
  /** The phone's clock; tests set it to try the cache rule at its edges. */
  now?: Clock;
  fetch?: Fetcher;
}

/**
 * Where a kind of sheet lives, in the store and on the server. The keys get the sheet name
 * appended; stored data depends on them, so they never change.
 */
export interface SheetKind {
  /** The address of a sheet, read when it is asked for (the settings may change meanwhile). */
  url(sheet: SheetName): string;
  textKey: string;
  timestampKey: string;
  tagKey: string;
  /**
   * What a timestamp nobody can read means: `'fails'` fails the reading (the catalogue), `'stale'`
   * counts the cache as stale, so fetching writes a good one (the dictionary).
   */
  brokenTimestamp: 'fails' | 'stale';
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
  async ask(fetcher: Fetcher, url: string, headers: Record<string, string>, priority?: RequestPriority): Promise<Response> {
    const plain: RequestInit | undefined = priority ? { priority } : undefined;
    if (!('If-None-Match' in headers)) return plain ? fetcher(url, plain) : fetcher(url);
    try {
      return await fetcher(url, { ...plain, headers });
    } catch {
      return plain ? fetcher(url, plain) : fetcher(url);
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

/**
 * One kind of language sheet kept in the store box: downloaded as sent, used for fewer than eight
 * days, asked for again with its tag. The catalogue and the dictionary each hold one.
 */
export class SheetCache {
  private readonly now: Clock;
  private readonly fetcher: Fetcher;

  constructor(
    readonly box: Box,
    private readonly kind: SheetKind,
    options: SheetCacheOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** Whether the sheet has a cached text still inside the cache rule; a broken timestamp follows the kind's rule. */
  isFresh(sheet: SheetName): boolean {
    const stamp = this.box.get(this.kind.timestampKey + sheet);
    if (stamp === undefined) return false;
    let saved: Date;
    if (this.kind.brokenTimestamp === 'fails') {
      if (typeof stamp !== 'string') throw new Error(`Invalid date format: ${String(stamp)}`);
      saved = parseLocalDateTime(stamp);
    } else {
      if (typeof stamp !== 'string') return false;
      try {
        saved = parseLocalDateTime(stamp);
      } catch {
        // A stamp nobody can read would fail every opening for good; fetching writes a good one.
        return false;
      }
    }
    // A timestamp in the future (the clock was set back) gives a negative count: still fresh.
    const elapsedDays = Math.floor((this.now().getTime() - saved.getTime()) / dayMs);
    return elapsedDays < cacheDays;
  }

  /**
   * The cached text of the sheet while it is fresh, else undefined. The text is read from the store
   * only now, when a screen needs it, never at start.
   */
  async readFresh(sheet: SheetName): Promise<string | undefined> {
    if (!this.isFresh(sheet)) return undefined;
    const cached = await this.box.read(this.kind.textKey + sheet);
    return typeof cached === 'string' ? cached : undefined;
  }

  /** The cached text when the store holds it in memory already, without reading; else undefined. */
  peek(sheet: SheetName): unknown {
    return this.box.peek(this.kind.textKey + sheet);
  }

  /**
   * Downloads the sheet, caches the text as sent (before it is read), and returns it. A sheet cached
   * before is asked for with its tag: when the server answers that it is unchanged, the cached text
   * is used again and counts as downloaded now. Background work asks at a low `priority`.
   */
  async download(sheet: SheetName, priority?: RequestPriority): Promise<string> {
    const { textKey, timestampKey, tagKey } = this.kind;
    const url = this.kind.url(sheet);
    const tag = new SheetTag(this.box, tagKey + sheet, textKey + sheet);
    const headers = await tag.headers(url);
    const response = await tag.ask(this.fetcher, url, headers, priority);
    if (response.status === 304 && 'If-None-Match' in headers) {
      const cached = await this.box.read(textKey + sheet);
      if (typeof cached === 'string') {
        await this.box.put(timestampKey + sheet, formatLocalDateTime(this.now()));
        return cached;
      }
    }
    if (response.status !== 200) throw new Error('Server Error');
    const body = decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    await tag.forget();
    await this.save(sheet, body);
    await tag.keep(url, response);
    return body;
  }

  /** Caches a text as downloaded now. */
  async save(sheet: SheetName, text: string): Promise<void> {
    await this.box.put(this.kind.timestampKey + sheet, formatLocalDateTime(this.now()));
    await this.box.put(this.kind.textKey + sheet, text);
  }
}
