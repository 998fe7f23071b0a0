/*
 * Follows a catalogue from JSON text to riddle records, then the service's memory of its last
 * conversion, then the splitting of guide questions. The conversion tests call the converter
 * directly. The caching tests first put a text and its timestamp in a box, reopen it, and go
 * through the service with a fixed clock, so the age of a stamp does not depend on the day of the
 * run. Spies on `JSON.parse` and the addresses requested from a canned network show whether work
 * was repeated or avoided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../config/AppConstants';
import { QuizetaModel } from '../models/QuizetaModel';
import { Box } from '../platform/Box';
import { formatLocalDateTime } from './LocalDateTime';
import { LocalStorageRepository } from './LocalStorageRepository';
import { QuizetasService, splitAndAddChar } from './QuizetasService';
import { cannedNetwork } from '../testing/cannedNetwork';

// The cache of the sheet (its rule, fetching, decoding, the tag) is tried with the dictionary's in sheetCache.test.ts.
const c = AppConstants.instance;
const hour = 60 * 60 * 1000;
const day = 24 * hour;
/**
 * Months count from 0, so this is 31 May 2024 in local time. Stamps are set relative to it: one
 * hour back is fresh, nine days back is past the limit of eight.
 */
const now = new Date(2024, 4, 31, 14, 2, 9, 318);

/**
 * A complete valid riddle, so a test spoils just the members it names. Overrides are spread last
 * and win; a member set to undefined is left out by `JSON.stringify`, which is how the missing
 * ones are made.
 */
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



let box: Box;
let boxName = '';
let boxCount = 0;
/** How the app opens its box: the downloaded sheets stay in the store until read. */
const appBox = { deferred: LocalStorageRepository.holdsLargeValue };
beforeEach(async () => {
  // The name is kept because `storedBefore` opens the same store a second time.
  boxName = `QuizetasServiceTest${++boxCount}`;
  box = await Box.open(boxName);
});

// Without this a spy on `JSON.parse` would stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Writes entries as an earlier run would have, then opens the box again as the app does at start. */
async function storedBefore(entries: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  // `box` now means the reopened one, so a service must be made after this call; one made earlier
  // still holds the box from before.
  box = await Box.open(boxName, appBox);
}

describe('converting a catalogue', () => {
  const service = () => new QuizetasService(box);

  it('builds the records in order with their addresses, hints, questions and creator', async () => {
    // One id is a number and the other a text: both pass the check, and the record gives either as
    // a text.
    const [first, second] = await service().convertJsonToQuizteasList(JSON.stringify([riddle(7), riddle('8', { riddleImage: '' })]));
    expect(first).toBeInstanceOf(QuizetaModel);
    expect(first!.id).toBe('7');
    expect(second!.id).toBe('8');
    expect(first!.riddleImage).toBe(`${c.fileDownloadEndpoint}?id=q7-riddle`);
    expect(first!.answerImage).toBe(`${c.fileDownloadEndpoint}?id=q7-answer`);
    // An empty file id still yields an address that ends in `?id=`, not an empty text.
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
    // Unescaped, this id would end the value at "&", add a second `id` of "b" and turn "#c" into a
    // fragment. Escaped, it reads back as one value.
    const [r] = await service().convertJsonToQuizteasList(JSON.stringify([riddle(1, { riddleImage: 'a&id=b#c' })]));
    expect(new URL(r!.riddleImage).searchParams.getAll('id')).toEqual(['a&id=b#c']);
  });

  // The whole message: which riddle, which member, and what it held.
  it.each([
    ['"rigoletto4" as a number', [riddle(0), riddle(1, { rigoletto4: 4 })], 'Catalogue riddle 1: "rigoletto4" must be a text, got the number 4'],
    ['a missing "learnMore"', [riddle(0), riddle(1, { learnMore: undefined })], 'Catalogue riddle 1: "learnMore" must be a text, got nothing'],
    ['"title" as null', [riddle(0, { title: null })], 'Catalogue riddle 0: "title" must be a text, got null'],
    ['"guideToInvestigators" as a list', [riddle(0, { guideToInvestigators: ['Why?'] })], 'Catalogue riddle 0: "guideToInvestigators" must be a text, got a list'],
    ['"answerImage" as an object', [riddle(0, { answerImage: { id: 'a' } })], 'Catalogue riddle 0: "answerImage" must be a text, got a object'],
    ['two wrong members, the first in the sheet\'s order named', [riddle(0, { rigoletto5: 5, riddletext: false })], 'Catalogue riddle 0: "riddletext" must be a text, got a boolean'],
    ['two bad riddles, the first named', [riddle(0), riddle(1, { title: 1 }), riddle(2, { title: 2 })], 'Catalogue riddle 1: "title" must be a text, got the number 1'],
    ['"id" as true', [riddle(true)], 'Catalogue riddle 0: "id" must be a number or a text, got a boolean'],
    ['"id" missing', [riddle(undefined)], 'Catalogue riddle 0: "id" must be a number or a text, got nothing'],
    ['"id" as a list', [riddle(0), riddle([1])], 'Catalogue riddle 1: "id" must be a number or a text, got a list'],
    ['a bad "id" before a bad member', [riddle(null, { title: 3 })], 'Catalogue riddle 0: "id" must be a number or a text, got null'],
    ['an element that is a text', [riddle(0), 'riddle'], 'Catalogue riddle 1 must be an object, got a string'],
    ['an element that is null', [null], 'Catalogue riddle 0 must be an object, got null'],
    ['an element that is a list', [riddle(0), [riddle(1)]], 'Catalogue riddle 1 must be an object, got a list'],
    ['an object instead of a list', { 0: riddle(0) }, 'The catalogue must be a list of riddles, got a object'],
    ['a text instead of a list', 'riddles', 'The catalogue must be a list of riddles, got a string'],
  ])('fails the whole sheet on %s', async (_name, data, message) => {
    // An error object makes the match cover the full message, where a plain text would accept a
    // part of it. Riddles are checked in order and the id before the texts, so a null id is named
    // ahead of a numeric title in the same riddle.
    await expect(service().convertJsonToQuizteasList(JSON.stringify(data))).rejects.toThrow(new TypeError(message));
  });

  // `JSON.stringify` would write Infinity as null, so the number is put into the text after
  // encoding.
  it('fails the whole sheet on an id too large for a number', async () => {
    // JSON can write it, and it decodes as Infinity.
    const text = JSON.stringify([riddle(0)]).replace('"id":0', '"id":1e999');
    await expect(service().convertJsonToQuizteasList(text)).rejects.toThrow(new TypeError('Catalogue riddle 0: "id" must be a number or a text, got the number Infinity'));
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
    // Set once the box is filled, so the count covers the two readings below.
    const parse = vi.spyOn(JSON, 'parse');
    const first = await service.getQuizteasData('English');
    first.reverse(); // a caller's list is its own
    const second = await service.getQuizteasData('English');
    expect(parse).toHaveBeenCalledTimes(1);
    expect(second).not.toBe(first);
    expect(second.map((r) => r.title)).toEqual(['A', 'B', 'C']);
    // `first` was reversed in place, so position i here matches 2 - i there: "A" is at 0 and at 2.
    // `toBe` asks for the very same objects, not equal copies.
    second.forEach((r, i) => expect(r).toBe(first[2 - i]));
  });

  // The last column is the number of requests expected. A newly saved text is found in the cache
  // and needs none; a nine-day-old stamp makes the cache stale and costs one.
  it.each([
    ['a new text cached under the sheet', async (s: QuizetasService) => s.saveQuizteasLocally('English', sheet(['New'])), 0],
    ['a stale cache, downloaded again', async () => box.put(c.quizteasTimestampKey + 'English', formatLocalDateTime(new Date(now.getTime() - 9 * day))), 1],
  ])('%s is converted again', async (_name, change, requests) => {
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: sheet(['Old']) });
    const net = cannedNetwork(sheet(['New']));
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    // This reading fills the service's memory of the last conversion; without it the second
    // reading would convert in any case and prove nothing.
    const [old] = await service.getQuizteasData('English');
    await change(service);
    const [renewed] = await service.getQuizteasData('English');
    expect(old!.title).toBe('Old');
    expect(renewed!.title).toBe('New');
    expect(net.urls).toHaveLength(requests);
  });

  it('a bad riddle at the end of a long sheet fails it whole, also right after a good sheet', async () => {
    const good = JSON.stringify(Array.from({ length: 2000 }, (_, i) => riddle(i)));
    // The 1999 good riddles have indexes 0 to 1998, so the bad one is the very last, at 1999.
    const bad = JSON.stringify([...Array.from({ length: 1999 }, (_, i) => riddle(i)), riddle(1999, { guideToInvestigators: 7 })]);
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: good });
    const service = new QuizetasService(box, { now: () => now });
    expect(await service.getQuizteasData('English')).toHaveLength(2000);
    await service.saveQuizteasLocally('English', bad);
    // Read twice because a failed conversion must not be remembered. Decoding throws before the
    // memory is replaced, so the good records stay there under their own text, and the bad text
    // differs from it and fails again.
    for (let i = 0; i < 2; i++) {
      await expect(service.getQuizteasData('English')).rejects.toThrow(/riddle 1999: "guideToInvestigators" must be a text, got the number 7/);
    }
  });

  it('prepares the cached sheet ahead of the list, and leaves a missing or stale one alone', async () => {
    const net = cannedNetwork(sheet(['Downloaded']));
    const service = new QuizetasService(box, { now: () => now, fetch: net.fetch });
    // Nothing is stored yet, so preparing finds no text and stops; the empty list of addresses
    // shows that it does not download.
    await service.prepareCached('English');
    expect(net.urls).toEqual([]);
    await storedBefore({ [c.quizteasTimestampKey + 'English']: fresh(), [c.quizteasKey + 'English']: sheet(['Cached']) });
    const parse = vi.spyOn(JSON, 'parse');
    // The app's one service: what it prepared, the list then finds.
    const ahead = new QuizetasService(box, { now: () => now });
    await ahead.prepareCached('English');
    const [r] = await ahead.getQuizteasData('English');
    expect(r!.title).toBe('Cached');
    // One decoding serves both calls: preparing did it, and the list took the remembered records
    // because the text was the same.
    expect(parse).toHaveBeenCalledTimes(1);
  });
});

describe('splitAndAddChar', () => {
  // Whatever follows the last "?" is dropped, so "Maybe" vanishes and a text without "?" gives an
  // empty list. "Really??" splits into "Really" and two empty pieces; the last goes, and the empty
  // one left becomes a bare "?".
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
