/*
 * Checks Box against IndexedDB itself: what survives a reopening, how deferred values are brought
 * in, what a first visit leaves behind, and how an opening made beforehand is used. Most tests
 * write through one Box and then open a second under the same name; the second starts with a cache
 * of its own, so what it shows has come from the database. No database is deleted afterwards, so
 * tests keep apart by taking new names. Spies, `localStorage` and `quizetasEarly` are shared by
 * the tests and have to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box } from './Box';

let n = 0;
/**
 * The counter separates names within one run; it starts again at 1 when the module is loaded anew,
 * and the random part covers that case.
 */
const freshName = () => `box-test-${++n}-${Math.random()}`;

describe('the store box', () => {
  it('keeps what was written across a reopen, texts and truth values alike', async () => {
    const name = freshName();
    const box = await Box.open(name);
    expect(box.get('language')).toBeUndefined();
    await box.put('language', 'pt');
    await box.put('showRulesPopup', true);
    expect(box.get('language')).toBe('pt');
    const again = await Box.open(name);
    expect(again.get('language')).toBe('pt');
    expect(again.get('showRulesPopup')).toBe(true);
  });

  it('is empty after clear, also when opened again', async () => {
    const name = freshName();
    const box = await Box.open(name);
    await box.put('a', 'x');
    await box.put('b', false);
    await box.clear();
    expect(box.keys).toEqual([]);
    const again = await Box.open(name);
    expect(again.get('a')).toBeUndefined();
    expect(again.keys).toEqual([]);
  });

  it('keeps boxes of different names apart', async () => {
    const one = await Box.open(freshName());
    const two = await Box.open(freshName());
    await one.put('k', 'one');
    expect(two.get('k')).toBeUndefined();
  });
});

describe('a box that leaves large values in the store until read', () => {
  const large = (key: string) => key.startsWith('sheet');
  const text = 'x'.repeat(100_000);

  /** A box written by an earlier run, opened again with deferral; also counts the reads of values. */
  async function reopened(entries: Record<string, string | boolean>) {
    const name = freshName();
    const plain = await Box.open(name);
    for (const [k, v] of Object.entries(entries)) await plain.put(k, v);
    const got: string[] = [];
    // Taken before the spy goes in, since the replacement has to call the real `get`. For the same
    // reason the spy must be gone before the next call of `reopened`, or `realGet` would be the
    // spy and call itself without end.
    const realGet = IDBObjectStore.prototype.get;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      got.push(String(key));
      return realGet.call(this, key);
    });
    const box = await Box.open(name, { deferred: large });
    return { box, name, got, plain, spy };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('opens without reading the large values, and reads each once, when asked', async () => {
    const { box, got } = await reopened({ language: 'pt', sheetEnglish: text, seen: true });
    // The key `sheetEnglish` is learnt from `getAllKeys`, so its value costs no `get` on opening.
    expect(got.sort()).toEqual(['language', 'seen']);
    expect(box.get('language')).toBe('pt');
    expect(box.get('seen')).toBe(true);
    expect(box.keys.sort()).toEqual(['language', 'seen', 'sheetEnglish']);
    // Both calls start before either value arrives, so the second finds the first one's promise in
    // `reading` and shares it. The later third read is answered from the cache, which keeps the
    // count at one.
    const [a, b] = await Promise.all([box.read('sheetEnglish'), box.read('sheetEnglish')]);
    expect(a).toBe(text);
    expect(b).toBe(text);
    expect(await box.read('sheetEnglish')).toBe(text);
    expect(got.filter((k) => k === 'sheetEnglish')).toHaveLength(1);
    expect(box.get('sheetEnglish')).toBe(text);
  });

  it.each([
    // what happens, the value a read gives afterwards
    ['nothing', async () => undefined, text],
    ['a write', async (box: Box) => box.put('sheetEnglish', 'newer'), 'newer'],
    ['a delete', async (box: Box) => box.delete('sheetEnglish'), undefined],
    ['a clear', async (box: Box) => box.clear(), undefined],
  ])('read gives what get gives in a box that holds everything, after %s, also while a read is under way', async (_name, change, expected) => {
    const { box, name } = await reopened({ sheetEnglish: text });
    // Not awaited on purpose: the change has to run while this read is pending. `put`, `delete`
    // and `clear` take the key out of `unread` at once, so the old text arriving later is dropped
    // and the read answers from the cache: 'newer' after the write, undefined after the delete.
    const under = box.read('sheetEnglish');
    await change(box);
    expect(await under).toBe(expected);
    expect(await box.read('sheetEnglish')).toBe(expected);
    expect(box.get('sheetEnglish')).toBe(expected);
    const whole = await Box.open(name);
    expect(whole.get('sheetEnglish')).toBe(expected);
  });

  it('reads a small or absent key like get, and refuses get of a large value not read yet', async () => {
    const { box } = await reopened({ language: 'de', sheetGerman: text });
    expect(await box.read('language')).toBe('de');
    // Matching `large` is not enough to be deferred: only keys found in the store on opening enter
    // `unread`, so an absent sheet gives undefined and `get` does not throw for it.
    expect(await box.read('sheetPortuguese')).toBeUndefined();
    expect(box.get('sheetPortuguese')).toBeUndefined();
    expect(() => box.get('sheetGerman')).toThrow(/read\(\)/);
  });
});

describe('a box on a first visit', () => {
  const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

  afterEach(() => localStorage.clear());

  it('opens empty without creating its database, which the first write makes', async () => {
    const name = freshName();
    const box = await Box.open(name, { deferred: () => false });
    expect(box.keys).toEqual([]);
    // With nothing in `unread`, this read is answered from the empty cache and never asks for the
    // store, so the database is still absent on the next line.
    expect(await box.read('language')).toBeUndefined();
    expect(await databaseNames()).not.toContain(name);
    await box.put('language', 'de');
    expect(await databaseNames()).toContain(name);
    expect((await Box.open(name)).get('language')).toBe('de');
  });

  it.each([
    ['a clear', (box: Box) => box.clear()],
    ['a delete', (box: Box) => box.delete('language')],
  ])('takes %s before any write', async (_name, change) => {
    const name = freshName();
    const box = await Box.open(name);
    await change(box);
    expect(box.keys).toEqual([]);
    expect((await Box.open(name)).keys).toEqual([]);
  });

  it('finds a database made before, also when localStorage has been emptied', async () => {
    const name = freshName();
    await (await Box.open(name)).put('language', 'pt');
    localStorage.clear();
    expect((await Box.open(name)).get('language')).toBe('pt');
  });

  it('opens the database when the browser cannot list databases', async () => {
    const name = freshName();
    await (await Box.open(name)).put('language', 'pt');
    localStorage.clear();
    // A listing that fails must count as "may exist". Taken as "absent", it would give an empty
    // box and hide the stored 'pt'.
    const spy = vi.spyOn(indexedDB, 'databases').mockRejectedValue(new Error('not here'));
    try {
      expect((await Box.open(name)).get('language')).toBe('pt');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('a box whose database index.html opened early', () => {
  const openWithStore = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      // Runs only when the opening creates the database; the store name has to equal the one Box
      // uses.
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const global = globalThis as { quizetasEarly?: unknown };

  afterEach(() => {
    delete global.quizetasEarly;
    localStorage.clear();
  });

  it('reads and writes through that opening', async () => {
    const name = freshName();
    await (await Box.open(name)).put('language', 'de');
    const early = openWithStore(name);
    // Set after `openWithStore` has already called `indexedDB.open`, so only openings made by Box
    // would be counted.
    const opened = vi.spyOn(indexedDB, 'open');
    global.quizetasEarly = { stores: { [name]: early } };
    const box = await Box.open(name);
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
    expect(box.get('language')).toBe('de');
    await box.put('seen', true);
    expect((await Box.open(name)).get('seen')).toBe(true);
  });

  it.each([
    ['failed', () => Promise.reject(new Error('blocked'))],
    ['gave something else', () => Promise.resolve({})],
  ])('opens the database itself when the early opening %s', async (_name, early) => {
    const name = freshName();
    await (await Box.open(name)).put('language', 'pt');
    const given = early();
    // Marks the rejection as handled, so the test run does not report it as unhandled; `given`
    // itself still rejects for whoever awaits it.
    given.catch(() => undefined);
    global.quizetasEarly = { stores: { [name]: given } };
    expect((await Box.open(name)).get('language')).toBe('pt');
  });
});
