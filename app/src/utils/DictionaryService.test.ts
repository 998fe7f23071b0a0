import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../config/AppConstants';
import { Box } from '../platform/Box';
import { DictionaryService } from './DictionaryService';
import { formatLocalDateTime } from './LocalDateTime';
import { LocalStorageRepository } from './LocalStorageRepository';

const c = AppConstants.instance;
const hour = 60 * 60 * 1000;
const day = 24 * hour;
const now = new Date(2024, 4, 31, 14, 2, 9, 318);

const sheet = (...names: string[]) => JSON.stringify(names.map((name) => ({ name, definition: `About ${name}.` })));

/** A network that answers every request with the same response and keeps the addresses asked for. */
function network(body: string, status = 200) {
  const urls: string[] = [];
  const fetch = async (url: string) => {
    urls.push(url);
    return new Response(new TextEncoder().encode(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  };
  return { urls, fetch };
}

let box: Box;
let boxCount = 0;
beforeEach(async () => {
  box = await Box.open(`DictionaryServiceTest${++boxCount}`);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the cache rule', () => {
  it.each([
    ['7 days 23 hours old', 7 * day + 23 * hour, 'Cached', 0],
    ['8 days less a millisecond old', 8 * day - 1, 'Cached', 0],
    ['exactly 8 days old', 8 * day, 'Fetched', 1],
    ['30 days old', 30 * day, 'Fetched', 1],
    ['from 3 days in the future', -3 * day, 'Cached', 0],
  ])('a sheet saved %s', async (_name, age, expected, requests) => {
    await box.put(c.dictionaryTimestampKey + 'Portuguese', formatLocalDateTime(new Date(now.getTime() - age)));
    await box.put(c.dictionaryKey + 'Portuguese', sheet('Cached'));
    // Opened again as the app opens it at start: the cached sheet stays in the store until read.
    box = await Box.open(box.name, { deferred: LocalStorageRepository.holdsLargeValue });
    expect(() => box.get(c.dictionaryKey + 'Portuguese')).toThrow(/read\(\)/);
    const net = network(sheet('Fetched'));
    const entries = await new DictionaryService(box, { now: () => now, fetch: net.fetch }).getDictionaryData('Portuguese');
    expect(entries.map((e) => e.name)).toEqual([expected]);
    expect(net.urls).toHaveLength(requests);
  });

  it.each([
    ['a timestamp without its text', formatLocalDateTime(new Date(now.getTime() - hour))],
    ['a timestamp nobody can read', 'last Tuesday'],
  ])('%s fetches the sheet again and stores both entries', async (_name, stamp) => {
    await box.put(c.dictionaryTimestampKey + 'English', stamp);
    const net = network(sheet('Fetched'));
    const service = new DictionaryService(box, { now: () => now, fetch: net.fetch });
    expect(await service.readDicionaryLocally('English')).toBeUndefined();
    expect((await service.getDictionaryData('English')).map((e) => e.name)).toEqual(['Fetched']);
    expect(net.urls).toEqual([`${c.dictionaryEndpoint}?sheet=English`]);
    expect(box.get(c.dictionaryKey + 'English')).toBe(sheet('Fetched'));
    expect(box.get(c.dictionaryTimestampKey + 'English')).toBe(formatLocalDateTime(now));
  });

  it('keeps each sheet under its own keys; English leaves the Portuguese cache alone', async () => {
    const service = new DictionaryService(box, { now: () => now, fetch: network(sheet('Termo')).fetch });
    await service.getDictionaryData('Portuguese');
    expect(box.keys.sort()).toEqual(['dictionaryPortuguese', 'dictionaryTimestampPortuguese']);
    const english = network(sheet('Term'));
    await new DictionaryService(box, { now: () => new Date(now.getTime() + day), fetch: english.fetch }).getDictionaryData('English');
    expect(english.urls).toEqual([`${c.dictionaryEndpoint}?sheet=English`]);
    expect(box.get(c.dictionaryKey + 'Portuguese')).toBe(sheet('Termo'));
    expect(box.get(c.dictionaryTimestampKey + 'Portuguese')).toBe(formatLocalDateTime(now));
    expect(box.get(c.dictionaryKey + 'English')).toBe(sheet('Term'));
  });
});

describe('fetching', () => {
  it('a status other than 200 fails with "Server Error" and caches nothing', async () => {
    const net = network(sheet('Never'), 503);
    await expect(new DictionaryService(box, { now: () => now, fetch: net.fetch }).getDictionaryData('German')).rejects.toThrow(/^Server Error$/);
    expect(box.keys).toEqual([]);
  });

  it('no network fails the load with the reason', async () => {
    const fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new DictionaryService(box, { now: () => now, fetch }).getDictionaryData('German')).rejects.toThrow('Failed to fetch');
  });

  it('caches a body before reading it: one that is not a sheet fails again from the cache, without a request', async () => {
    const net = network('<html>maintenance</html>');
    const service = new DictionaryService(box, { now: () => now, fetch: net.fetch });
    await expect(service.getDictionaryData('English')).rejects.toThrow(/JSON/);
    expect(box.get(c.dictionaryKey + 'English')).toBe('<html>maintenance</html>');
    await expect(service.getDictionaryData('English')).rejects.toThrow(/JSON/);
    expect(net.urls).toHaveLength(1);
  });
});

describe('the conversion', () => {
  const service = () => new DictionaryService(box);

  it('numbers the entries in the order of the array and ignores other members', async () => {
    const entries = await service().convertJsonToDictionaryList(
      JSON.stringify([{ name: 'Tritone', definition: 'Three whole tones.', extra: 1 }, { definition: 'A round.', name: 'Canon' }]),
    );
    expect(entries.map((e) => e.toMap())).toEqual([
      { id: 0, name: 'Tritone', definition: 'Three whole tones.' },
      { id: 1, name: 'Canon', definition: 'A round.' },
    ]);
    expect(await service().convertJsonToDictionaryList('[]')).toEqual([]);
  });

  it.each([
    ['a missing definition', '[{"name":"Canon","definition":"A round."},{"name":"Aria"}]', /entry 1: "definition" must be a text, got nothing/],
    ['a number for a name', '[{"name":7,"definition":"Seven."}]', /entry 0: "name" must be a text, got the number 7/],
    ['null for a definition', '[{"name":"Coda","definition":null}]', /"definition" must be a text, got null/],
    ['an element that is a text', '["Canon"]', /entry 0 must be an object/],
    ['an object instead of an array', '{"name":"Canon","definition":"A round."}', /must be a list of entries, got a object/],
    ['text that is not JSON', 'Canon: a round', /JSON/],
  ])('fails the whole sheet on %s', async (_name, text, message) => {
    await expect(service().convertJsonToDictionaryList(text)).rejects.toThrow(message);
  });
});
