#!/usr/bin/env node
// Checks the sample riddle catalogue and dictionary before they ship: the app throws away a
// whole sheet when one value has the wrong type, so a single slip hides every riddle or term.
//
//   node tools/content/check.mjs [contentDir]     (default: server/content)

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkCatalogue, formatSheet, sheetNames as sheets } from './catalogueRules.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const contentDir = resolve(process.argv[2] ?? join(here, '../../server/content'));

const errors = [];
const warnings = [];

const texts = {};
function loadSheet(name) {
  const path = join(contentDir, 'catalogue', `${name}.json`);
  let data;
  try {
    texts[name] = readFileSync(path, 'utf8');
    data = JSON.parse(texts[name]);
  } catch (err) {
    errors.push(`${name}: cannot read ${path}: ${err.message}`);
    return undefined;
  }
  if (!Array.isArray(data)) {
    errors.push(`${name}: the sheet must be a JSON array`);
    return undefined;
  }
  return data;
}

const catalogue = Object.fromEntries(sheets.map((name) => [name, loadSheet(name)]));
const reference = catalogue.English;
const { problems, warnings: pictureWarnings } = checkCatalogue(catalogue, { contentDir });
const where = ({ sheet, index, field }) => `${sheet}${index === undefined ? '' : ` #${index}`}${field === undefined ? '' : ` ${field}`}`;
for (const problem of problems) {
  // A sheet that could not be read has said so already.
  if (problem.index === undefined && catalogue[problem.sheet] === undefined) continue;
  errors.push(`${where(problem)}: ${problem.message}`);
}
for (const warning of pictureWarnings) warnings.push(`${where(warning)}: ${warning.message}`);

// Phones fetch the sized copies (files/sized, made by tools/assets/make-sizes.mjs); a picture
// without them, or with copies of an older drawing, reaches them whole or as it was.
const copiesPath = join(contentDir, 'files', 'sized', 'sizes.json');
const copies = existsSync(copiesPath) ? JSON.parse(readFileSync(copiesPath, 'utf8')) : {};
const pictureIds = new Set((reference ?? []).flatMap((riddle) => [riddle.riddleImage, riddle.answerImage]).filter((id) => typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id)));
const stale = [...pictureIds].filter((id) => {
  const png = join(contentDir, 'files', `${id}.png`);
  if (!existsSync(png)) return false;
  return copies[id]?.source !== createHash('sha256').update(readFileSync(png)).digest('base64url').slice(0, 16);
});
if (stale.length > 0) warnings.push(`${stale.join(', ')}: no sized copies made from the picture as it is; run node tools/run.mjs assets/make-sizes.mjs`);
if (errors.length === 0) {
  for (const name of sheets) {
    // The import writes sheets in one layout; a sheet in another would change on its next round trip.
    if (texts[name] !== formatSheet(catalogue[name])) warnings.push(`${name}: not laid out as "npm run catalogue -- import" writes it (2 spaces, members in order, one final newline)`);
  }
}

// The dictionary: each sheet a JSON array of { name, definition }, both texts; the app fails the
// whole sheet on one wrong member, and the three languages explain the same terms.
const dictionaries = sheets.map((name) => {
  const path = join(contentDir, 'dictionary', `${name}.json`);
  let data;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    errors.push(`dictionary ${name}: cannot read ${path}: ${err.message}`);
    return null;
  }
  if (!Array.isArray(data)) {
    errors.push(`dictionary ${name}: the sheet must be a JSON array`);
    return null;
  }
  const seen = new Set();
  data.forEach((entry, index) => {
    const where = `dictionary ${name} #${index}`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      errors.push(`${where}: not an object`);
      return;
    }
    for (const key of ['name', 'definition']) {
      if (typeof entry[key] !== 'string') errors.push(`${where}: "${key}" must be a JSON string, found ${JSON.stringify(entry[key])}`);
      else if (entry[key].trim() === '') errors.push(`${where}: "${key}" is empty`);
    }
    for (const key of Object.keys(entry)) {
      if (key !== 'name' && key !== 'definition') errors.push(`${where}: unknown member "${key}"`);
    }
    if (typeof entry.name === 'string') {
      if (seen.has(entry.name)) errors.push(`${where}: the term "${entry.name}" is there twice`);
      seen.add(entry.name);
    }
  });
  return data;
});
const [englishTerms] = dictionaries;
if (englishTerms) {
  sheets.forEach((name, i) => {
    const data = dictionaries[i];
    if (i > 0 && data && data.length !== englishTerms.length) errors.push(`dictionary ${name}: ${data.length} terms, English has ${englishTerms.length}`);
  });
}

for (const warning of warnings) console.warn(`warning: ${warning}`);
if (errors.length > 0) {
  for (const error of errors) console.error(`error: ${error}`);
  console.error(`${errors.length} problem(s) in ${contentDir}`);
  process.exit(1);
}
console.log(`OK: ${reference.length} riddles and ${englishTerms.length} dictionary terms in ${sheets.join(', ')}`);
