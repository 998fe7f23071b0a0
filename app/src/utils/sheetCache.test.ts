/*
 * Runs the catalogue and dictionary services over the shared sheet cache through one table of
 * kinds, so both are held to the same rules of age, storage and failure. A cache case opens a box
 * under a new name, fixes the clock, and hands the service a fetcher that stands in for the
 * network. Body decoding is tried on raw bytes without a box. The last group talks to a running
 * server, because tags and 304 answers have to come from a real HTTP exchange; there the box
 * carries the state from one load to the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../config/AppConstants';
import { Box } from '../platform/Box';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { withSheetServer } from '../testing/cloudForTests';
import { debugLines } from '../testing/debugLog';
import { DictionaryService } from './DictionaryService';
import { formatLocalDateTime } from './LocalDateTime';
import { LocalStorageRepository } from './LocalStorageRepository';
import { QuizetasService } from './QuizetasService';
import { decodeBody, type Fetcher, type SheetCacheOptions } from './sheetCache';
import type { SheetName } from './sheetName';
import { cannedNetwork, utf8 } from '../testing/cannedNetwork';

const c = AppConstants.instance;
const hour = 60 * 60 * 1000;
const day = 24 * hour;
const now = new Date(2024, 4, 31, 14, 2, 9, 318);


/** What a case needs of a service: its first names (riddle titles, dictionary names) and its cached text. */
interface SheetService {
  load(sheet: SheetName): Promise<string[]>;
  readLocally(sheet: SheetName): Promise<string | undefined>;
}

// Both kinds of sheet, each with its own keys (spelt out: stored data depends on them), address and
// log name; they differ on purpose only in what a timestamp nobody can read does.
const kinds = [
  {
    name: 'catalogue',
    textKey: 'quizteas',
    stampKey: 'quizteasTimestamp',
    tagKey: 'quizteasTag',
    endpoint: () => c.catalogueEndpoint,
    file: 'catalogue',
    make: (...titles: string[]) => JSON.stringify(titles.map((t, i) => catalogueRiddle(i, t))),
    brokenStamp: 'fails' as const,
    notJson: /JSON|token/i,
    service(box: Box, options: SheetCacheOptions): SheetService {
      const service = new QuizetasService(box, options);
      return {
        load: async (sheet) => (await service.getQuizteasData(sheet)).map((r) => r.title),
        readLocally: (sheet) => service.readQuitzeasLocally(sheet),
      };
    },
  },
  {
    name: 'dictionary',
    textKey: 'dictionary',
    stampKey: 'dictionaryTimestamp',
    tagKey: 'dictionaryTag',
    endpoint: () => c.dictionaryEndpoint,
    file: 'dictionary',
    make: (...names: string[]) => JSON.stringify(names.map((name) => ({ name, definition: `About ${name}.` }))),
    brokenStamp: 'refetches' as const,
    notJson: /JSON/,
    service(box: Box, options: SheetCacheOptions): SheetService {
      const service = new DictionaryService(box, options);
      return {
        load: async (sheet) => (await service.getDictionaryData(sheet)).map((e) => e.name),
        readLocally: (sheet) => service.readDicionaryLocally(sheet),
      };
    },
  },
];


let box: Box;
let boxCount = 0;
/** How the app opens its box: the downloaded sheets stay in the store until read. */
const appBox = { deferred: LocalStorageRepository.holdsLargeValue };

/** Writes entries as an earlier run would have, then opens the box again as the app does at start. */
async function storedBefore(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  // Reopening under the same name applies the deferred rule to what was stored: box.get on a
  // sheet's text then throws until box.read has loaded it.
  box = await Box.open(box.name, appBox);
}

describe.each(kinds)('the $name cache', (kind) => {
  beforeEach(async () => {
    // The new name keeps one case's entries from the next. No deferred option is given here, and
    // the cases that skip storedBefore read sheet texts with box.get directly.
    box = await Box.open(`SheetCacheTest${++boxCount}`);
  });

  describe('the cache rule', () => {
    // Age is floored to whole days and has to be below 8: 8 days less 1 ms gives 7, still cached,
    // while exactly 8 days gives 8 and is fetched. A stamp 2 days ahead gives -2, also below 8, so
    // a clock set back does not force a download.
    it.each([
      ['7 days 23 hours old', 7 * day + 23 * hour, 'Cached', 0],
      ['7 days 23:59:59.999 old', 8 * day - 1, 'Cached', 0],
      ['exactly 8 days old', 8 * day, 'Fetched', 1],
      ['9 days old', 9 * day, 'Fetched', 1],
      ['30 days old', 30 * day, 'Fetched', 1],
      ['2 days in the future', -2 * day, 'Cached', 0],
      ['3 days in the future', -3 * day, 'Cached', 0],
      ['30 days in the future', -30 * day, 'Cached', 0],
    ])('a timestamp %s', async (_name, age, expected, requests) => {
      await storedBefore({ [kind.stampKey + 'Portuguese']: formatLocalDateTime(new Date(now.getTime() - age)), [kind.textKey + 'Portuguese']: kind.make('Cached') });
      // Opened again as the app opens it at start: the cached sheet stays in the store until read.
      expect(() => box.get(kind.textKey + 'Portuguese')).toThrow(/read\(\)/);
      const net = cannedNetwork(kind.make('Fetched'));
      expect(await kind.service(box, { now: () => now, fetch: net.fetch }).load('Portuguese')).toEqual([expected]);
      expect(net.urls).toHaveLength(requests);
    });

    const stamps: [string, string, boolean][] = [
      ['a timestamp without its text', formatLocalDateTime(new Date(now.getTime() - hour)), true],
      // A stamp nobody can read would fail every dictionary opening for good; the catalogue fails on it.
      ['a timestamp nobody can read', 'last Tuesday', kind.brokenStamp === 'refetches'],
    ];
    // The filter splits the table by kind: the dictionary runs both rows here, the catalogue only
    // the one without a text, and its unreadable stamp goes to the failing case below.
    it.each(stamps.filter(([, , refetches]) => refetches))('%s fetches the sheet again and stores both entries', async (_name, stamp) => {
      await box.put(kind.stampKey + 'English', stamp);
      const net = cannedNetwork(kind.make('Fetched'));
      const service = kind.service(box, { now: () => now, fetch: net.fetch });
      expect(await service.readLocally('English')).toBeUndefined();
      expect(await service.load('English')).toEqual(['Fetched']);
      expect(net.urls).toEqual([`${kind.endpoint()}?sheet=English`]);
      expect(box.get(kind.textKey + 'English')).toBe(kind.make('Fetched'));
      expect(box.get(kind.stampKey + 'English')).toBe(formatLocalDateTime(now));
    });

    // With the dictionary this list is empty and no case is registered. For the catalogue a usable
    // text is stored too, so the failure comes from the stamp alone, and the message has to
    // contain the stamp as stored.
    it.each(stamps.filter(([, , refetches]) => !refetches))('fails on %s', async (_name, stamp) => {
      await storedBefore({ [kind.stampKey + 'English']: stamp, [kind.textKey + 'English']: kind.make('Cached') });
      const net = cannedNetwork(kind.make('Fetched'));
      await expect(kind.service(box, { now: () => now, fetch: net.fetch }).load('English')).rejects.toThrow(stamp);
    });

    it('keeps each sheet under its own keys; English leaves the Portuguese cache alone', async () => {
      const service = kind.service(box, { now: () => now, fetch: cannedNetwork(kind.make('Termo')).fetch });
      await service.load('Portuguese');
      // Sorting puts the text key first, since P comes before the T of Timestamp. A tag key would
      // be listed as well if the canned answer had carried an ETag.
      expect(box.keys.sort()).toEqual([kind.textKey + 'Portuguese', kind.stampKey + 'Portuguese']);
      expect(await service.readLocally('German')).toBeUndefined();
      expect(await service.readLocally('Portuguese')).toBe(kind.make('Termo'));
      const english = cannedNetwork(kind.make('Term'));
      // The clock is a day later for the English load, so a Portuguese stamp written again by
      // mistake would differ from the one expected below.
      await kind.service(box, { now: () => new Date(now.getTime() + day), fetch: english.fetch }).load('English');
      expect(english.urls).toEqual([`${kind.endpoint()}?sheet=English`]);
      expect(box.get(kind.textKey + 'Portuguese')).toBe(kind.make('Termo'));
      expect(box.get(kind.stampKey + 'Portuguese')).toBe(formatLocalDateTime(now));
      expect(box.get(kind.textKey + 'English')).toBe(kind.make('Term'));
    });
  });

  describe('fetching', () => {
    it('a status other than 200 fails with "Server Error" and caches nothing', async () => {
      const net = cannedNetwork(kind.make('Never'), { status: 503 });
      await expect(kind.service(box, { now: () => now, fetch: net.fetch }).load('German')).rejects.toThrow(/^Server Error$/);
      expect(box.keys).toEqual([]);
    });

    it('a status other than 200 fails with "Server Error" and leaves a stale cache as it was', async () => {
      const old = formatLocalDateTime(new Date(now.getTime() - 10 * day));
      await storedBefore({ [kind.stampKey + 'English']: old, [kind.textKey + 'English']: kind.make('Cached') });
      const net = cannedNetwork('{"error":"boom"}', { status: 500 });
      await expect(kind.service(box, { now: () => now, fetch: net.fetch }).load('English')).rejects.toThrow(/^Server Error$/);
      expect(debugLines).toEqual([`${kind.name} English: Server Error`]);
      expect(box.get(kind.stampKey + 'English')).toBe(old);
      expect(await box.read(kind.textKey + 'English')).toBe(kind.make('Cached'));
    });

    it('no network fails the load with the reason', async () => {
      // With no tag stored the request carries no If-None-Match header and is not repeated, so
      // this rejection is what the load fails with.
      const fetch = () => Promise.reject(new TypeError('Failed to fetch'));
      await expect(kind.service(box, { now: () => now, fetch }).load('German')).rejects.toThrow('Failed to fetch');
    });

    it('caches a body before reading it: one that is not a sheet fails again from the cache, without a request', async () => {
      const net = cannedNetwork('<html>maintenance</html>');
      const service = kind.service(box, { now: () => now, fetch: net.fetch });
      await expect(service.load('English')).rejects.toThrow(kind.notJson);
      expect(box.get(kind.textKey + 'English')).toBe('<html>maintenance</html>');
      // The first load saved the body with a current timestamp, so the second finds a fresh cache
      // and fails in parsing again, and the request count stays at 1.
      await expect(service.load('English')).rejects.toThrow(kind.notJson);
      expect(net.urls).toHaveLength(1);
    });

    it('fetches a Latin-1 sheet and reads its accents', async () => {
      const body = kind.make('Ária de Händel');
      // One byte per character, which is right only while every character is below 0x100: Á
      // becomes 0xC1 and ä 0xE4. As UTF-8 each would take two bytes and, with no charset named,
      // come back as two characters.
      const bytes = new Uint8Array([...body].map((ch) => ch.charCodeAt(0)));
      const net = cannedNetwork(bytes, { contentType: 'application/json' });
      expect(await kind.service(box, { now: () => now, fetch: net.fetch }).load('Portuguese')).toEqual(['Ária de Händel']);
      expect(box.get(kind.textKey + 'Portuguese')).toBe(body);
    });
  });
});

describe('decoding the body', () => {
  // 0x80 and 0x9F are control characters in ISO-8859-1 but € and Ÿ in windows-1252, so these two
  // bytes show which table a decoder uses.
  const latin1 = new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9f, 0xff, 0x22, 0x5d]); // ["Café \x80\x9fÿ"]

  // An absent header or charset and the two known labels go straight to the byte-for-byte decoder;
  // the unknown one gets there through the error that TextDecoder throws for it. The quotes around
  // latin1 are stripped before the lookup.
  it.each([
    ['no content type', null, '["Café \u0080\u009fÿ"]'],
    ['a content type without charset', 'application/json', '["Café \u0080\u009fÿ"]'],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', '["Café \u0080\u009fÿ"]'],
    ['charset="latin1"', 'application/json; charset="latin1"', '["Café \u0080\u009fÿ"]'],
    ['a charset nobody knows', 'application/json; charset=x-unknown', '["Café \u0080\u009fÿ"]'],
  ])('Latin-1 bytes with %s', (_name, type, text) => {
    expect(decodeBody(latin1, type)).toBe(text);
  });

  it('keeps bytes 0x80-0x9F even where TextDecoder reads Latin-1 as windows-1252, as browsers do', () => {
    const Real = TextDecoder;
    const cp1252 = new Map([[0x80, '€'], [0x9f, 'Ÿ']]);
    const latin1Names = ['latin1', 'iso-8859-1', 'l1', 'ascii', 'us-ascii', 'windows-1252'];
    class BrowserTextDecoder extends Real {
      private readonly windows: boolean;
      constructor(label?: string) {
        super(label);
        this.windows = latin1Names.includes((label ?? '').toLowerCase());
      }
      override decode(input?: AllowSharedBufferSource): string {
        if (!this.windows || !(input instanceof Uint8Array)) return super.decode(input);
        return [...input].map((b) => cp1252.get(b) ?? String.fromCharCode(b)).join('');
      }
    }
    // decodeBody looks the global up when it is called, so the stub reaches it without importing
    // the module again.
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
    try {
      // Shows that the stub really gives the windows-1252 reading, so the loop below passes only
      // if decodeBody avoids TextDecoder for these types.
      expect(new TextDecoder('latin1').decode(latin1)).toContain('€');
      for (const type of [null, 'application/json', 'application/json; charset=iso-8859-1', 'application/json; charset=latin1']) {
        expect(decodeBody(latin1, type)).toBe('["Café \u0080\u009fÿ"]');
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The dash is E2 80 93 in UTF-8: with the charset named the three bytes give one character,
  // without it three, â and two control characters. The second row puts the charset behind another
  // parameter, so the search cannot stop at the first one.
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', '["Café – ü"]'],
    ['charset=UTF-8 after another parameter', 'application/json; q=1; charset=UTF-8', '["Café – ü"]'],
    ['no charset, read as Latin-1', 'application/json', '["CafÃ© â\u0080\u0093 Ã¼"]'],
  ])('UTF-8 bytes with %s', (_name, type, text) => {
    expect(decodeBody(utf8('["Café – ü"]'), type)).toBe(text);
  });

  it('turns a large Latin-1 body into the same number of characters', () => {
    // Longer than six slices of 0x8000 bytes, so the text is joined from seven: 6 × 32,768 is
    // 196,608, which leaves 3,393 bytes for the last.
    const bytes = new Uint8Array(200_001).map((_, i) => i % 256);
    const text = decodeBody(bytes, null);
    expect(text.length).toBe(bytes.length);
    // The last index lies in the final slice; 200,000 is 781 × 256 + 64, so the character code has
    // to be 64.
    expect(text.charCodeAt(200_000)).toBe(200_000 % 256);
  });
});

describe('the tag of a stale sheet, against the real server', () => {
  const live = withSheetServer({ catalogue: { English: kinds[0]!.make('First') }, dictionary: { German: kinds[1]!.make('Arie') } });

  /** Every request to the real server: the tag it carried and the status of the answer. */
  let asked: { tag: string | null; status: number }[] = [];
  const recording: Fetcher = async (url, init) => {
    const response = await fetch(url, init);
    // Recorded only after an answer has come, so a request that rejects leaves no entry. Headers
    // matches names without regard to case, and get gives null where no tag was sent.
    asked.push({ tag: new Headers(init?.headers).get('if-none-match'), status: response.status });
    return response;
  };

  beforeEach(async () => {
    asked = [];
    box = await Box.open(`SheetTagTest${++boxCount}`, appBox);
  });

  /** The sheet's file changes on the server; the server sees the change at once, so wait until it sends it. */
  async function changeOnServer(file: string, text: string): Promise<void> {
    writeFileSync(join(live.content, file), text);
    // Turns catalogue/English.json into /api/catalogue?sheet=English. The plain fetch is used, not
    // the recording one, so the polling does not show up in asked.
    await expect.poll(async () => (await fetch(`${live.server.url}/api/${file.replace('/', '?sheet=').replace('.json', '')}`)).text()).toBe(text);
  }

  // Each on the sheet it has always been tried on; the first name of the sheet at the clock `at`.
  const cases = [
    { ...kinds[0]!, sheet: 'English' as const },
    { ...kinds[1]!, sheet: 'German' as const },
  ].map((kind) => ({
    ...kind,
    sheetFile: `${kind.file}/${kind.sheet}.json`,
    // A new service for each load, over the same box, so what one load leaves for the next has to
    // come through the box.
    load: async (at: Date, fetcher: Fetcher = recording) => (await kind.service(box, { now: () => at, fetch: fetcher }).load(kind.sheet))[0],
  }));

  describe.each(cases)('a stale $name sheet asks the server with its tag', (s) => {
    const textKey = s.textKey + s.sheet;
    const stampKey = s.stampKey + s.sheet;

    it('keeps the cached text on "unchanged", counts it as fresh again, and takes a changed sheet in full', async () => {
      await changeOnServer(s.sheetFile, s.make('First'));
      expect(await s.load(now)).toBe('First');
      expect(asked).toEqual([{ tag: null, status: 200 }]);
      const text = await box.read(textKey);
      // Address, newline, quoted tag: the address lets a later load withhold the tag from another
      // endpoint.
      expect(box.get(s.tagKey + s.sheet)).toMatch(/^http.*\n"[\w-]+"$/);

      // Nine days on: stale. The server answers "unchanged", and nothing but the stamp is written.
      const later = new Date(now.getTime() + 9 * day);
      expect(await s.load(later)).toBe('First');
      expect(asked[1]).toEqual({ tag: expect.stringMatching(/^"[\w-]+"$/), status: 304 });
      expect(await box.read(textKey)).toBe(text);
      expect(box.get(stampKey)).toBe(formatLocalDateTime(later));
      // Fresh again from that stamp: no request the next day.
      expect(await s.load(new Date(later.getTime() + day))).toBe('First');
      expect(asked).toHaveLength(2);

      // The sheet changes on the server: the next stale load gets the new text and its new tag.
      await changeOnServer(s.sheetFile, s.make('Second'));
      const muchLater = new Date(later.getTime() + 9 * day);
      expect(await s.load(muchLater)).toBe('Second');
      expect(asked[2]).toEqual({ tag: asked[1]!.tag, status: 200 });
      expect(await s.load(new Date(muchLater.getTime() + 9 * day))).toBe('Second');
      expect(asked[3]).toMatchObject({ status: 304 });
      // The 304 above shows that the tag sent was the one of the new text; the old one was
      // forgotten before that text was saved.
      expect(asked[3]!.tag).not.toBe(asked[1]!.tag);
    });

    it('sends no tag without a cached text, and asks again without it where a request with it fails', async () => {
      await changeOnServer(s.sheetFile, s.make('First'));
      await s.load(now);
      // Only the text goes; its stamp and tag stay in the store. The tag must not be sent then,
      // because a 304 would leave no text to use.
      await box.delete(textKey);
      const later = new Date(now.getTime() + 9 * day);
      expect(await s.load(later)).toBe('First');
      expect(asked[1]).toEqual({ tag: null, status: 200 });

      // An endpoint of another origin may refuse the header outright (its preflight fails).
      const refusing: Fetcher = (url, init) => (new Headers(init?.headers).has('if-none-match') ? Promise.reject(new TypeError('Failed to fetch')) : recording(url, init));
      // The full answer just before stored a tag again, so this load first tries with it, is
      // refused, and repeats the request without. The refused try never reaches the recording
      // fetcher, so the repeat is the third entry.
      expect(await s.load(new Date(later.getTime() + 9 * day), refusing)).toBe('First');
      expect(asked[2]).toEqual({ tag: null, status: 200 });
    });
  });
});
