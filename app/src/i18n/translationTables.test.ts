/*
 * Compares the translation keys written in the source code with the JSON table of each language.
 * The source files are read as text and searched with the patterns, and the keys found are looked
 * up in the tables. Two tests check these used keys for missing and for untranslated texts; the
 * last compares the tables' whole key sets, used or not.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(__dirname, '..');
const tableDir = join(srcDir, '..', 'public', 'assets', 'i18n');
const locales = ['en_US', 'pt_PT', 'de_DE'];

/**
 * Walks the folders recursively and leaves out test files, so a key that appears only in a test
 * needs no translation.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A key reaches a table through tr('key'), a bottom message, or a control prop named *Key.
const patterns = [
  /\btr\(\s*'([^']+)'/g,
  /\btr\(\s*"([^"]+)"/g,
  /\bshowMessage\(\s*'([^']+)'/g,
  /\b[a-z]\w*Key=\{?\s*'([^']+)'/g,
  /\b[a-z]\w*Key=\{?\s*"([^"]+)"/g,
  /\b[a-z]\w*Key:\s*'([^']+)'/g,
];

/**
 * Maps each key to a file that uses it, for the failure message. When several files share a key,
 * the last one read is named.
 */
function keysUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      // matchAll needs the g flag on each pattern and works on a copy of it, so no search position
      // carries over to the next file.
      for (const m of text.matchAll(pattern)) used.set(m[1]!, file.slice(srcDir.length + 1));
    }
  }
  return used;
}

/**
 * Read while the module loads: an absent or malformed table stops the whole file before a test
 * runs.
 */
const tables = Object.fromEntries(
  locales.map((l) => [l, JSON.parse(readFileSync(join(tableDir, `${l}.json`), 'utf8')) as Record<string, unknown>]),
);

describe('translation tables', () => {
  it('hold every key the code uses, in all three languages', () => {
    // Problems are collected and compared with an empty list, so one run reports them all.
    const missing: string[] = [];
    for (const [key, file] of keysUsed()) {
      for (const l of locales) if (typeof tables[l]![key] !== 'string' || tables[l]![key] === '') missing.push(`${l}: "${key}" (${file})`);
    }
    expect(missing).toEqual([]);
  });

  // Texts that really are the same in the three languages: names, and words each language has taken in.
  const sameInEveryLanguage = new Set(['Quizetas', 'Rigoletto', 'OK', 'Tutorial', 'English', 'Deutsch', 'Português', 'Español', 'Français', 'Русский']);

  it('translate every key the code uses: no text is its own key, none is left in English', () => {
    const untranslated: string[] = [];
    for (const [key, file] of keysUsed()) {
      const english = tables['en_US']![key];
      for (const l of locales) {
        const text = tables[l]![key];
        // A key without a text is already reported by the test above.
        if (typeof text !== 'string') continue;
        // A key that is one plain word may be its own English text ("minutes").
        if (text === key && !(l === 'en_US' && /^[a-z]+$/.test(key))) untranslated.push(`${l}: "${key}" shows its key (${file})`);
        if (l !== 'en_US' && text === english && !sameInEveryLanguage.has(text)) untranslated.push(`${l}: "${key}" is left in English: ${JSON.stringify(text)} (${file})`);
      }
    }
    expect(untranslated).toEqual([]);
  });

  it('have the same keys in every language', () => {
    const en = Object.keys(tables['en_US']!).sort();
    // Sorted, because the order of keys within a table does not matter.
    for (const l of locales) expect(Object.keys(tables[l]!).sort()).toEqual(en);
  });
});
