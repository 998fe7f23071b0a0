#!/usr/bin/env node
// Checks the sample riddle catalogue and dictionary before they ship: the app throws away a
// whole sheet when one value has the wrong type, so a single slip hides every riddle or term.
//
//   node tools/content/check.mjs [contentDir]     (default: server/content)

import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const contentDir = resolve(process.argv[2] ?? join(here, '../../server/content'));
const sheets = ['English', 'Portuguese', 'German'];
const members = [
  'id',
  'title',
  'riddletext',
  'riddleImage',
  'answerText',
  'answerImage',
  'rigoletto1',
  'rigoletto2',
  'rigoletto3',
  'rigoletto4',
  'rigoletto5',
  'learnMore',
  'guideToInvestigators',
];
const hints = ['rigoletto1', 'rigoletto2', 'rigoletto3', 'rigoletto4', 'rigoletto5'];
// Pictures above this are slow on a phone's first load; a warning, not a failure.
const pictureWarnBytes = 60 * 1024;

const errors = [];
const warnings = [];

function loadSheet(name) {
  const path = join(contentDir, 'catalogue', `${name}.json`);
  let data;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    errors.push(`${name}: cannot read ${path}: ${err.message}`);
    return null;
  }
  if (!Array.isArray(data)) {
    errors.push(`${name}: the sheet must be a JSON array`);
    return null;
  }
  return data;
}

function checkRiddle(sheet, index, riddle) {
  const where = `${sheet} #${index}`;
  if (riddle === null || typeof riddle !== 'object' || Array.isArray(riddle)) {
    errors.push(`${where}: not an object`);
    return;
  }
  const keys = Object.keys(riddle);
  for (const key of members) {
    if (!keys.includes(key)) errors.push(`${where}: member "${key}" is missing`);
  }
  for (const key of keys) {
    if (!members.includes(key)) errors.push(`${where}: unknown member "${key}"`);
  }
  if (!Number.isInteger(riddle.id)) errors.push(`${where}: "id" must be a whole JSON number`);
  for (const key of members.slice(1)) {
    if (key in riddle && typeof riddle[key] !== 'string') {
      errors.push(`${where}: "${key}" must be a JSON string, found ${JSON.stringify(riddle[key])}`);
    }
  }
  for (const key of ['title', 'riddletext', 'answerText', 'learnMore', 'riddleImage', 'answerImage', ...hints]) {
    if (typeof riddle[key] === 'string' && riddle[key].trim() === '') {
      errors.push(`${where}: "${key}" is empty`);
    }
  }

  const guide = riddle.guideToInvestigators;
  if (typeof guide === 'string') {
    // The app splits this text at every "?", so count and shape of the marks is what matters.
    const marks = guide.split('?').length - 1;
    if (marks < 2 || marks > 4) errors.push(`${where}: guide text needs 2 to 4 questions, found ${marks}`);
    if (!guide.trim().endsWith('?')) errors.push(`${where}: guide text must end with "?" (text after the last one is dropped)`);
    const pieces = guide.split('?').slice(0, -1).map((piece) => piece.trim());
    if (pieces.some((piece) => piece === '')) errors.push(`${where}: guide text has an empty question`);
  }
}

function checkPicture(where, fileId) {
  if (typeof fileId !== 'string' || fileId === '') return;
  if (!/^[A-Za-z0-9_-]+$/.test(fileId)) {
    errors.push(`${where}: picture id "${fileId}" may only use letters, digits, "-" and "_"`);
    return;
  }
  const path = join(contentDir, 'files', `${fileId}.png`);
  if (!existsSync(path)) {
    errors.push(`${where}: picture file ${path} is missing`);
    return;
  }
  const size = statSync(path).size;
  if (size > pictureWarnBytes) warnings.push(`${where}: ${fileId}.png is ${Math.round(size / 1024)} kB`);
}

const loaded = sheets.map((name) => [name, loadSheet(name)]);
for (const [name, data] of loaded) {
  if (!data) continue;
  data.forEach((riddle, index) => checkRiddle(name, index, riddle));
}

const [, reference] = loaded[0];
if (reference) {
  const seen = new Set();
  reference.forEach((riddle, index) => {
    // Results and usage counters refer to these ids, so they stay unique and are never reused.
    if (seen.has(riddle?.id)) errors.push(`English #${index}: id ${riddle?.id} is used twice`);
    seen.add(riddle?.id);
    checkPicture(`English #${index} riddleImage`, riddle?.riddleImage);
    checkPicture(`English #${index} answerImage`, riddle?.answerImage);
  });
  for (const [name, data] of loaded.slice(1)) {
    if (!data) continue;
    if (data.length !== reference.length) {
      errors.push(`${name}: ${data.length} riddles, English has ${reference.length}`);
    }
    data.forEach((riddle, index) => {
      const english = reference[index];
      if (!english || !riddle) return;
      if (riddle.id !== english.id) errors.push(`${name} #${index}: id ${riddle.id}, English has ${english.id} here`);
      for (const key of ['riddleImage', 'answerImage']) {
        if (riddle[key] !== english[key]) {
          errors.push(`${name} #${index}: ${key} "${riddle[key]}", English has "${english[key]}"`);
        }
      }
    });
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
