import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../config/AppConstants';
import { QuizetaModel } from '../models/QuizetaModel';
import { Box } from '../platform/Box';
import { formatLocalDateTime } from './LocalDateTime';
import { LocalStorageRepository } from './LocalStorageRepository';
import { QuizetasService, splitAndAddChar } from './QuizetasService';
import { decodeBody } from './sheetCache';
import { debugLines } from '../testing/debugLog';

const c = AppConstants.instance;
const hour = 60 * 60 * 1000;
const day = 24 * hour;
const now = new Date(2024, 4, 31, 14, 2, 9, 318);

function riddle(id: unknown, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Riddle ${String(id)}`,
    riddletext: 'A violinist stopped playing.',
    riddleImage: `q${String(id)}-riddle`,
    answerText: 'A string broke.',
    answerImage: `q${String(id)}-answer`,
    rigoletto1: 'one',
    rigoletto2: 'two',
    rigoletto3: 'three',
    rigoletto4: 'four',
    rigoletto5: 'five',
    learnMore: 'Paganini.',
    guideToInvestigators: 'Was he alone? Did it rain?',
    ...overrides,
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A network that answers every request with the same response and counts the requests. */
function network(body: Uint8Array | string, init: { status?: number; contentType?: string } = {}) {
  const urls: string[] = [];
  const bytes = typeof body === 'string' ? utf8(body) : body;
  const fetch = async (url: string) => {
    urls.push(url);
    return new Response(bytes.slice(), {
      status: init.status ?? 200,
      headers: { 'content-type': init.contentType ?? 'application/json; charset=utf-8' },
    });
  };
  return { urls, fetch };
}

let box: Box;
let boxName = '';
let boxCount = 0;
/** How the app opens its box: the downloaded sheets stay in the store until read. */
const appBox = { deferred: LocalStorageRepository.holdsLargeValue };
beforeEach(async () => {
  boxName = `QuizetasServiceTest${++boxCount}`;
  box = await Box.open(boxName);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Writes entries as an earlier run would have, then opens the box again as the app does at start. */
async function storedBefore(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  box = await Box.open(boxName, appBox);
}

describe('the cache rule', () => {
  const cached = JSON.stringify([riddle(1, { title: 'From the cache' })]);
  const fresh = JSON.stringify([riddle(1, { title: 'From the network' })]);

  it.each([
    ['7 days 23 hours old', 7 * day + 23 * hour, 'From the cache', 0],
    ['7 days 23:59:59.999 old', 8 * day - 1, 'From the cache', 0],
    ['exactly 8 days old', 8 * day, 'From the network', 1],
    ['9 days old', 9 * day, 'From the network', 1],
    ['2 days in the future', -2 * day, 'From the cache', 0],
    ['30 days in the future', -30 * day, 'From the cache', 0],
  ])('a timestamp %s', async (_name, age, title, requests) => {
    await storedBefore({ [c.quizteasTimestampKey + 'German']: formatLocalDateTime(new Date(now.getTime() - age)), [c.quizteasKey + 'German']: cached });
    const net = network(fresh);
    const riddles = await new QuizetasService(box, { now: () => now, fetch: net.fetch }).getQuizteasData('German');
    expect(riddles.map((r) => r.title)).toEqual([title]);
    expect(net.urls).toHaveLength(requests);
  });

  it('a timestamp without its text fetches the sheet and stores both', async () => {
    await box.put(c.quizteasTimestampKey + 'English', formatLocalDateTime(new Date(now.getTime() - hour)));
    const net = network(fresh);
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    expect(await service.readQuitzeasLocally('English')).toBeUndefined();
    const riddles = await service.getQuizteasData('English');
    expect(riddles[0]?.title).toBe('From the network');
    expect(net.urls).toEqual([`${c.catalogueEndpoint}?sheet=English`]);
    expect(box.get(c.quizteasKey + 'English')).toBe(fresh);
    expect(box.get(c.quizteasTimestampKey + 'English')).toBe(formatLocalDateTime(now));
  });

  it('keeps each sheet under its own keys', async () => {
    const net = network(fresh);
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    await service.getQuizteasData('Portuguese');
    expect(box.keys.sort()).toEqual(['quizteasPortuguese', 'quizteasTimestampPortuguese']);
    expect(await service.readQuitzeasLocally('German')).toBeUndefined();
    expect(await service.readQuitzeasLocally('Portuguese')).toBe(fresh);
  });

  it('a status other than 200 fails with "Server Error" and leaves the cache as it was', async () => {
    const old = formatLocalDateTime(new Date(now.getTime() - 10 * day));
    await storedBefore({ [c.quizteasTimestampKey + 'English']: old, [c.quizteasKey + 'English']: cached });
    const net = network('{"error":"boom"}', { status: 500 });
    await expect(new QuizetasService(box, { now: () => now, fetch: net.fetch }).getQuizteasData('English')).rejects.toThrow(/^Server Error$/);
    expect(debugLines).toEqual(['catalogue English: Server Error']);
    expect(box.get(c.quizteasTimestampKey + 'English')).toBe(old);
    expect(await box.read(c.quizteasKey + 'English')).toBe(cached);
  });

  it('caches a body that is not a catalogue, and the next load fails from the cache without a request', async () => {
    const net = network('<html>maintenance</html>');
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    await expect(service.getQuizteasData('English')).rejects.toThrow(/JSON|token/i);
    expect(box.get(c.quizteasKey + 'English')).toBe('<html>maintenance</html>');
    await expect(service.getQuizteasData('English')).rejects.toThrow(/JSON|token/i);
    expect(net.urls).toHaveLength(1);
  });

  it('fails on a timestamp it cannot read', async () => {
    await storedBefore({ [c.quizteasTimestampKey + 'English']: 'yesterday', [c.quizteasKey + 'English']: cached });
    const net = network(fresh);
    await expect(new QuizetasService(box, { now: () => now, fetch: net.fetch }).getQuizteasData('English')).rejects.toThrow(/yesterday/);
  });
});

describe('converting a catalogue', () => {
  const service = () => new QuizetasService(box);

  it('builds the records in order with their addresses, hints, questions and creator', async () => {
    const [first, second] = await service().convertJsonToQuizteasList(JSON.stringify([riddle(7), riddle('8', { riddleImage: '' })]));
    expect(first).toBeInstanceOf(QuizetaModel);
    expect(first!.id).toBe('7');
    expect(second!.id).toBe('8');
    expect(first!.riddleImage).toBe(`${c.fileDownloadEndpoint}?id=q7-riddle`);
    expect(first!.answerImage).toBe(`${c.fileDownloadEndpoint}?id=q7-answer`);
    expect(second!.riddleImage).toBe(`${c.fileDownloadEndpoint}?id=`);
    expect(first!.rigolettoes).toEqual(['one', 'two', 'three', 'four', 'five']);
    expect(first!.guideToInvestigators).toEqual(['Was he alone?', 'Did it rain?']);
    expect(first!.creatorId).toBe('Admin');
    expect(first!.searchKey).toBe('riddle 7');
    expect(first!.toMap()).toEqual({
      title: 'Riddle 7',
      riddletext: 'A violinist stopped playing.',
      riddleImage: `${c.fileDownloadEndpoint}?id=q7-riddle`,
      answerText: 'A string broke.',
      answerImage: `${c.fileDownloadEndpoint}?id=q7-answer`,
      rigolettoes: ['one', 'two', 'three', 'four', 'five'],
      guideToInvestigators: ['Was he alone?', 'Did it rain?'],
      creatorId: 'Admin',
      learnMore: 'Paganini.',
    });
  });

  it('keeps a file id from adding members to the picture address', async () => {
    const [r] = await service().convertJsonToQuizteasList(JSON.stringify([riddle(1, { riddleImage: 'a&id=b#c' })]));
    expect(new URL(r!.riddleImage).searchParams.getAll('id')).toEqual(['a&id=b#c']);
  });

  it.each([
    ['"rigoletto4" as a number', [riddle(0), riddle(1, { rigoletto4: 4 })], /rigoletto4/],
    ['a missing "learnMore"', [riddle(0), riddle(1, { learnMore: undefined })], /learnMore/],
    ['"title" as null', [riddle(0, { title: null })], /title/],
    ['"guideToInvestigators" as a list', [riddle(0, { guideToInvestigators: ['Why?'] })], /guideToInvestigators/],
    ['"id" as true', [riddle(true)], /"id"/],
    ['"id" missing', [riddle(undefined)], /"id"/],
    ['an element that is a text', [riddle(0), 'riddle'], /must be an object/],
    ['an object instead of a list', { 0: riddle(0) }, /list of riddles/],
  ])('fails the whole sheet on %s', async (_name, data, message) => {
    await expect(service().convertJsonToQuizteasList(JSON.stringify(data))).rejects.toThrow(message);
  });

  it('reads an empty list as no riddles', async () => {
    expect(await service().convertJsonToQuizteasList('[]')).toEqual([]);
  });
});

describe('converted records while the cached text is unchanged', () => {
  const sheet = (titles: string[]) => JSON.stringify(titles.map((t, i) => riddle(i, { title: t })));
  const fresh = () => formatLocalDateTime(new Date(now.getTime() - hour));

  it('an unchanged text gives the same records in a new list, without decoding it again', async () => {
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: sheet(['A', 'B', 'C']) });
    const service = new QuizetasService(box, { now: () => now });
    const parse = vi.spyOn(JSON, 'parse');
    const first = await service.getQuizteasData('English');
    first.reverse(); // a caller's list is its own
    const second = await service.getQuizteasData('English');
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).not.toBe(first);
    expect(second.map((r) => r.title)).toEqual(['A', 'B', 'C']);
    second.forEach((r, i) => expect(r).toBe(first[2 - i]));
  });

  it.each([
    ['a new text cached under the sheet', async (s: QuizetasService) => s.saveQuizteasLocally('English', sheet(['New'])), 0],
    ['a stale cache, downloaded again', async () => box.put(c.quizteasTimestampKey + 'English', formatLocalDateTime(new Date(now.getTime() - 9 * day))), 1],
  ])('%s is converted again', async (_name, change, requests) => {
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: sheet(['Old']) });
    const net = network(sheet(['New']));
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    const [old] = await service.getQuizteasData('English');
    await change(service);
    const [renewed] = await service.getQuizteasData('English');
    expect(old!.title).toBe('Old');
    expect(renewed!.title).toBe('New');
    expect(net.urls).toHaveLength(requests);
  });

  it('a bad riddle at the end of a long sheet fails it whole, also right after a good sheet', async () => {
    const good = JSON.stringify(Array.from({ length: 2000 }, (_, i) => riddle(i)));
    const bad = JSON.stringify([...Array.from({ length: 1999 }, (_, i) => riddle(i)), riddle(1999, { guideToInvestigators: 7 })]);
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: good });
    const service = new QuizetasService(box, { now: () => now });
    expect(await service.getQuizteasData('English')).toHaveLength(2000);
    await service.saveQuizteasLocally('English', bad);
    for (let i = 0; i < 2; i++) {
      await expect(service.getQuizteasData('English')).rejects.toThrow(/riddle 1999: "guideToInvestigators" must be a text, got the number 7/);
    }
  });

  it('prepares the cached sheet ahead of the list, and leaves a missing or stale one alone', async () => {
    const net = network(sheet(['Downloaded']));
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    await service.prepareCached('English');
    expect(net.urls).toEqual([]);
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: sheet(['Cached']) });
    const parse = vi.spyOn(JSON, 'parse');
    // The app's one service: what it prepared, the list then finds.
    const ahead = new QuizetasService(box, { now: () => now });
    await ahead.prepareCached('English');
    const [r] = await ahead.getQuizteasData('English');
    expect(r!.title).toBe('Cached');
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('splitAndAddChar', () => {
  it.each([
    ['Was he alone?  Did it rain ?', ['Was he alone?', 'Did it rain?']],
    ['Was he alone? Maybe', ['Was he alone?']],
    ['', []],
    ['No question at all', []],
    ['Really??', ['Really?', '?']],
    ['  Who?\nWhen?\t', ['Who?', 'When?']],
    ['?', ['?']],
  ])('%j gives %j', (text, list) => {
    expect(splitAndAddChar(text)).toEqual(list);
  });
});

describe('decoding the body', () => {
  const latin1 = new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9f, 0xff, 0x22, 0x5d]); // ["Café \x80\x9fÿ"]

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
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
    try {
      expect(new TextDecoder('latin1').decode(latin1)).toContain('€');
      for (const type of [null, 'application/json', 'application/json; charset=iso-8859-1', 'application/json; charset=latin1']) {
        expect(decodeBody(latin1, type)).toBe('["Café \u0080\u009fÿ"]');
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', '["Café – ü"]'],
    ['charset=UTF-8 after another parameter', 'application/json; q=1; charset=UTF-8', '["Café – ü"]'],
    ['no charset, read as Latin-1', 'application/json', '["CafÃ© â\u0080\u0093 Ã¼"]'],
  ])('UTF-8 bytes with %s', (_name, type, text) => {
    expect(decodeBody(utf8('["Café – ü"]'), type)).toBe(text);
  });

  it('turns a large Latin-1 body into the same number of characters', () => {
    const bytes = new Uint8Array(200_001).map((_, i) => i % 256);
    const text = decodeBody(bytes, null);
    expect(text.length).toBe(bytes.length);
    expect(text.charCodeAt(200_000)).toBe(200_000 % 256);
  });

  it('fetches a Latin-1 sheet and converts its accents', async () => {
    const body = JSON.stringify([riddle(3, { title: 'Ária de Händel' })]);
    const bytes = new Uint8Array([...body].map((ch) => ch.charCodeAt(0)));
    const net = network(bytes, { contentType: 'application/json' });
    const [r] = await new QuizetasService(box, { now: () => now, fetch: net.fetch }).getQuizteasData('Portuguese');
    expect(r!.title).toBe('Ária de Händel');
    expect(box.get(c.quizteasKey + 'Portuguese')).toBe(body);
  });
});
