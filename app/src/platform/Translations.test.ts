/*
 * Checks the translation tables from parsed JSON text up to a running translator. The first group
 * feeds tables to the pure functions and compares the filled texts. The second builds a
 * `Translator` on a fetcher written in the test, so the test decides which file answers, when, and
 * whether it fails. Loads share one translator there, so the order of the `load` calls is part of
 * what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillPlaceholders, lookup, matchLocale, parseTable, Translator } from './Translations';
import { debugLines } from '../testing/debugLog';

describe('translation lookup', () => {
  const table = parseTable(
    JSON.stringify({ hello: 'Hello %s', swap: 'A %s1 B %s0', plain: 'No placeholders', two: '%s and %s', far: 'X %s3 Y' }),
  );

  it.each([
    ['hello', ['Ann'], 'Hello Ann'],
    ['swap', ['x', 'y'], 'A y B x'],
    ['plain', ['ignored'], 'No placeholders'],
    ['two', ['a', 'b'], 'a and b'],
    ['missing-key', [], 'missing-key'],
    ['missing-key', ['Ann'], 'missing-key'],
    // a numbered placeholder beyond the arguments stays as it is
    ['far', ['a', 'b'], 'X %s3 Y'],
  ])('%s with %j gives %j', (key, args, expected) => {
    expect(lookup(table, key, args)).toBe(expected);
  });

  it('keeps a bare placeholder that has no argument left', () => {
    expect(fillPlaceholders('%s/%s', ['one'])).toBe('one/%s');
  });

  it('lets the later of two equal keys win and takes every value as text', () => {
    // `JSON.parse` keeps the last of two equal keys, and `String(value)` turns 12 into "12".
    const t = parseTable('{"a": "first", "a": "second", "n": 12}');
    expect(t.get('a')).toBe('second');
    expect(t.get('n')).toBe('12');
  });

  it('gives an empty table for a broken file, so every key shows as itself', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = parseTable('{"a": ');
    expect(t.size).toBe(0);
    expect(lookup(t, 'a')).toBe('a');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('locale matching', () => {
  it.each([
    ['en', 'en_US'],
    ['pt', 'pt_PT'],
    ['de', 'de_DE'],
    ['fr', 'en_US'],
    ['', 'en_US'],
  ])('%j matches %s', (code, locale) => {
    expect(matchLocale(code)).toBe(locale);
  });

  it('loads the table file of the matched locale and lets a later switch win over a slow load', async () => {
    const requested: string[] = [];
    // `load` calls the fetcher before its first await and a promise's executor runs at once, so
    // `releaseSlow` is set by the time `load('pt')` returns.
    let releaseSlow: (text: string) => void = () => {};
    const translator = new Translator((path) => {
      requested.push(path);
      if (path.includes('pt_PT')) return new Promise((r) => (releaseSlow = r));
      return Promise.resolve(path.includes('de_DE') ? '{"play": "Spielen"}' : '{"play": "Play"}');
    });
    await translator.load('en');
    expect(translator.tr('play')).toBe('Play');
    // The three loads take tickets 1, 2 and 3. When the Portuguese text comes, its ticket 2 is no
    // longer the latest, so `load` returns without touching the table.
    const slow = translator.load('pt');
    await translator.load('de');
    releaseSlow('{"play": "Jogar"}');
    await slow;
    expect(translator.tr('play')).toBe('Spielen');
    expect(requested).toEqual(['assets/i18n/en_US.json', 'assets/i18n/pt_PT.json', 'assets/i18n/de_DE.json']);
  });

  it('keeps the texts shown when a table cannot be fetched, and tries again at the next switch', async () => {
    let online = true;
    const translator = new Translator((path) => {
      if (!online) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(path.includes('de_DE') ? '{"play": "Spielen"}' : '{"play": "Play"}');
    });
    await translator.load('en');
    online = false;
    // The failed load resolves instead of rejecting, and puts the locale back to `en_US`. Without
    // that, the second `load('de')` would return early as already shown.
    await translator.load('de');
    expect(translator.tr('play')).toBe('Play');
    expect(debugLines).toEqual(['TypeError: Failed to fetch']);
    online = true;
    await translator.load('de');
    expect(translator.tr('play')).toBe('Spielen');
  });
});
