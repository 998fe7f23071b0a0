import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@test-support/testServer';
import { AppConstants } from '../config/AppConstants';
import { overrideSettings, settings } from '../config/settings';
import { Box } from '../platform/Box';
import { catalogueRiddle } from '../testing/catalogueRiddle';
import { DictionaryService } from './DictionaryService';
import { formatLocalDateTime } from './LocalDateTime';
import { LocalStorageRepository } from './LocalStorageRepository';
import { QuizetasService } from './QuizetasService';
import type { Fetcher } from './sheetCache';

const c = AppConstants.instance;
const day = 24 * 60 * 60 * 1000;
const now = new Date(2024, 4, 31, 14, 2, 9, 318);

let root: string;
let content: string;
let server: TestServer;
const savedSettings = { ...settings };

const catalogue = (...titles: string[]) => JSON.stringify(titles.map((t, i) => catalogueRiddle(i, t)));
const dictionary = (...names: string[]) => JSON.stringify(names.map((name) => ({ name, definition: `About ${name}.` })));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quizetas-tags-'));
  content = join(root, 'content');
  for (const folder of ['catalogue', 'dictionary']) mkdirSync(join(content, folder), { recursive: true });
  writeFileSync(join(content, 'catalogue', 'English.json'), catalogue('First'));
  writeFileSync(join(content, 'dictionary', 'German.json'), dictionary('Arie'));
  server = await startTestServer({ env: { CONTENT_DIR: content } });
  overrideSettings(server.appSettings);
});

afterAll(async () => {
  overrideSettings(savedSettings);
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Every request to the real server: the tag it carried and the status of the answer. */
let asked: { tag: string | null; status: number }[] = [];
const recording: Fetcher = async (url, init) => {
  const response = await fetch(url, init);
  asked.push({ tag: new Headers(init?.headers).get('if-none-match'), status: response.status });
  return response;
};

let box: Box;
let boxCount = 0;
beforeEach(async () => {
  asked = [];
  box = await Box.open(`SheetTagTest${++boxCount}`, { deferred: LocalStorageRepository.holdsLargeValue });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** The sheet's file changes on the server; the server sees the change at once, so wait until it sends it. */
async function changeOnServer(file: string, text: string): Promise<void> {
  writeFileSync(join(content, file), text);
  await expect.poll(async () => (await fetch(`${server.url}/api/${file.replace('/', '?sheet=').replace('.json', '')}`)).text()).toBe(text);
}

// Each case: a service over the box with the clock at `at`, the sheet's title of its first record.
const services = [
  {
    name: 'catalogue',
    sheet: 'English' as const,
    file: 'catalogue/English.json',
    textKey: c.quizteasKey + 'English',
    stampKey: c.quizteasTimestampKey + 'English',
    make: (text: string) => catalogue(text),
    load: async (at: Date, fetcher: Fetcher = recording) => (await new QuizetasService(box, { now: () => at, fetch: fetcher }).getQuizteasData('English'))[0]!.title,
  },
  {
    name: 'dictionary',
    sheet: 'German' as const,
    file: 'dictionary/German.json',
    textKey: c.dictionaryKey + 'German',
    stampKey: c.dictionaryTimestampKey + 'German',
    make: (text: string) => dictionary(text),
    load: async (at: Date, fetcher: Fetcher = recording) => (await new DictionaryService(box, { now: () => at, fetch: fetcher }).getDictionaryData('German'))[0]!.name,
  },
];

describe.each(services)('a stale $name sheet asks the server with its tag', (s) => {
  it('keeps the cached text on "unchanged", counts it as fresh again, and takes a changed sheet in full', async () => {
    await changeOnServer(s.file, s.make('First'));
    expect(await s.load(now)).toBe('First');
    expect(asked).toEqual([{ tag: null, status: 200 }]);
    const text = await box.read(s.textKey);

    // Nine days on: stale. The server answers "unchanged", and nothing but the stamp is written.
    const later = new Date(now.getTime() + 9 * day);
    expect(await s.load(later)).toBe('First');
    expect(asked[1]).toEqual({ tag: expect.stringMatching(/^"[\w-]+"$/), status: 304 });
    expect(await box.read(s.textKey)).toBe(text);
    expect(box.get(s.stampKey)).toBe(formatLocalDateTime(later));
    // Fresh again from that stamp: no request the next day.
    expect(await s.load(new Date(later.getTime() + day))).toBe('First');
    expect(asked).toHaveLength(2);

    // The sheet changes on the server: the next stale load gets the new text and its new tag.
    await changeOnServer(s.file, s.make('Second'));
    const muchLater = new Date(later.getTime() + 9 * day);
    expect(await s.load(muchLater)).toBe('Second');
    expect(asked[2]).toEqual({ tag: asked[1]!.tag, status: 200 });
    expect(await s.load(new Date(muchLater.getTime() + 9 * day))).toBe('Second');
    expect(asked[3]).toMatchObject({ status: 304 });
    expect(asked[3]!.tag).not.toBe(asked[1]!.tag);
  });

  it('sends no tag without a cached text, and asks again without it where a request with it fails', async () => {
    await changeOnServer(s.file, s.make('First'));
    await s.load(now);
    await box.delete(s.textKey);
    const later = new Date(now.getTime() + 9 * day);
    expect(await s.load(later)).toBe('First');
    expect(asked[1]).toEqual({ tag: null, status: 200 });

    // An endpoint of another origin may refuse the header outright (its preflight fails).
    const refusing: Fetcher = (url, init) => (new Headers(init?.headers).has('if-none-match') ? Promise.reject(new TypeError('Failed to fetch')) : recording(url, init));
    expect(await s.load(new Date(later.getTime() + 9 * day), refusing)).toBe('First');
    expect(asked[2]).toEqual({ tag: null, status: 200 });
  });
});
