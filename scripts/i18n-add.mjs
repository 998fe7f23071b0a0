#!/usr/bin/env node
// Merges translation keys into the three tables: node scripts/i18n-add.mjs keys.json
// keys.json holds {"en_US": {...}, "pt_PT": {...}, "de_DE": {...}}. Existing keys are overwritten,
// the rest of each table is kept, and each file is replaced in one rename so parallel edits don't tear it.
import { readFileSync, writeFileSync, renameSync, existsSync, mkdirSync, rmdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets', 'i18n');
const locales = ['en_US', 'pt_PT', 'de_DE'];
const input = JSON.parse(readFileSync(process.argv[2] ?? '/dev/stdin', 'utf8'));
for (const locale of locales) {
  if (!input[locale]) throw new Error(`missing ${locale} in input`);
}
const keys = new Set(locales.flatMap((l) => Object.keys(input[l])));
for (const locale of locales) {
  for (const k of keys) if (typeof input[locale][k] !== 'string') throw new Error(`${locale} lacks "${k}"`);
}
// A lock folder keeps two merges from reading the same old table.
const lock = join(dir, '.lock');
for (let i = 0; ; i++) {
  try { mkdirSync(lock); break; } catch { if (i > 200) throw new Error(`stale lock ${lock}`); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50); }
}
try {
for (const locale of locales) {
  const file = join(dir, `${locale}.json`);
  const table = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  Object.assign(table, input[locale]);
  const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(sorted, null, 2) + '\n');
  renameSync(tmp, file);
}
} finally { rmdirSync(lock); }
console.log(`merged ${keys.size} keys into ${locales.join(', ')}`);
