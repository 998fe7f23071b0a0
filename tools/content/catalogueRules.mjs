// The rules a riddle catalogue must follow before the server may send it. The app throws away a
// whole sheet when one value has the wrong type, so a single slip hides every riddle of a language.
// Both the content check (check.mjs) and the spreadsheet import (catalogue.mjs) use these rules;
// each names the places in its own words (a sheet's riddle number, a spreadsheet's row and column).

import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The three language sheets, English first: the others are compared with it. */
export const sheetNames = ['English', 'Portuguese', 'German'];

/** Every member of a riddle, in the order the sheets and spreadsheets keep them. */
export const members = [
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
const textMembers = members.slice(1);
export const pictureMembers = ['riddleImage', 'answerImage'];

// Pictures above this are slow on a phone's first load; a warning, not a failure.
const pictureWarnBytes = 60 * 1024;
const pngSignature = Buffer.from('89504e470d0a1a0a', 'hex');
// Tabs and other control characters come in with copy and paste and show as boxes on a phone.
// A line break is the one that belongs (the blank lines between paragraphs).
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharacter = /[\u0000-\u0009\u000B-\u001F\u007F]/;

/** The served sheet as the server sends it: pretty-printed, members in order, one final newline. */
export function formatSheet(riddles) {
  const ordered = riddles.map((riddle) => Object.fromEntries(members.filter((key) => key in riddle).map((key) => [key, riddle[key]])));
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/**
 * Problems of one riddle on its own: [{ field, message, shape }], field undefined for the whole
 * riddle; shape is true where a value is not what a spreadsheet cell can hold as it is.
 */
export function checkRiddle(riddle) {
  if (riddle === null || typeof riddle !== 'object' || Array.isArray(riddle)) return [{ field: undefined, message: 'is not an object', shape: true }];
  const problems = [];
  const add = (field, message, shape = false) => problems.push({ field, message, shape });
  const keys = Object.keys(riddle);
  for (const key of members) if (!keys.includes(key)) add(key, 'is missing');
  for (const key of keys) if (!members.includes(key)) add(key, 'is not a member of a riddle', true);

  if ('id' in riddle) {
    if (riddle.id === '') add('id', 'is empty');
    // Results, ratings and usage counters refer to it as a number.
    else if (!Number.isSafeInteger(riddle.id) || riddle.id < 0) add('id', `must be a whole number (0, 1, 2 …), found ${JSON.stringify(riddle.id)}`, true);
  }
  for (const key of textMembers) {
    if (!(key in riddle)) continue;
    const value = riddle[key];
    if (typeof value !== 'string') {
      add(key, `must be a JSON string, found ${JSON.stringify(value)}`, true);
      continue;
    }
    if (value.trim() === '') {
      add(key, 'is empty');
      continue;
    }
    const control = controlCharacter.exec(value);
    if (control) add(key, `holds a control character (U+${control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}); use plain spaces and line breaks`);
  }

  const guide = riddle.guideToInvestigators;
  if (typeof guide === 'string' && guide.trim() !== '') {
    // The app splits this text at every "?", so count and shape of the marks is what matters.
    const marks = guide.split('?').length - 1;
    if (marks < 2 || marks > 4) add('guideToInvestigators', `needs 2 to 4 questions, found ${marks}`);
    if (!guide.trim().endsWith('?')) add('guideToInvestigators', 'must end with "?" (the app drops the text after the last one)');
    if (guide.split('?').slice(0, -1).some((piece) => piece.trim() === '')) add('guideToInvestigators', 'has an empty question ("?" with nothing before it)');
  }
  return problems;
}

/** Problems of one picture id: { problem } to report, or { warning }, or {} when it is fine. */
function checkPicture(contentDir, fileId) {
  if (typeof fileId !== 'string' || fileId.trim() === '') return {};
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(fileId)) return { problem: `picture id "${fileId}" may only use letters, digits, "-" and "_" (64 at most)` };
  const path = join(contentDir, 'files', `${fileId}.png`);
  let info;
  try {
    info = statSync(path);
  } catch {
    return { problem: `names the picture "${fileId}", but there is no ${path}` };
  }
  if (!info.isFile()) return { problem: `names the picture "${fileId}", but ${path} is not a file` };
  const head = Buffer.alloc(pngSignature.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  // The server sends every picture as image/png.
  if (!head.equals(pngSignature)) return { problem: `${path} is not a PNG picture` };
  if (info.size > pictureWarnBytes) return { warning: `${fileId}.png is ${Math.round(info.size / 1024)} kB; keep pictures under about 60 kB` };
  return {};
}

/**
 * Checks the catalogue as a whole. `sheets` maps each sheet name to its riddles (or undefined when
 * it could not be read; its own problem is reported by the caller). Options:
 *  - contentDir: the folder whose files/ holds the pictures;
 *  - previous: the sheets as served now, to see that no riddle changes its id;
 *  - first: sheet names to name first when one picture problem could be named in several sheets;
 *  - label(sheet, index): how a message names another riddle ("row 4", "#3").
 * Returns { problems, warnings }, each [{ sheet, index, field, message }]; a problem of a riddle
 * missing from a language has `missing: true`.
 */
export function checkCatalogue(sheets, { contentDir, previous = {}, first = [], label = (_sheet, index) => `#${index}` }) {
  const problems = [];
  const warnings = [];
  const add = (sheet, index, field, message, missing = false) => problems.push({ sheet, index, field, message, missing });
  const loaded = sheetNames.filter((name) => Array.isArray(sheets[name]));

  for (const name of loaded) {
    sheets[name].forEach((riddle, index) => {
      for (const { field, message } of checkRiddle(riddle)) add(name, index, field, message);
    });
  }

  // Ids are unique in a sheet: results and usage counters refer to them.
  const firstIndexOf = {};
  for (const name of loaded) {
    const seen = new Map();
    sheets[name].forEach((riddle, index) => {
      const id = riddle?.id;
      if (!Number.isSafeInteger(id)) return;
      if (seen.has(id)) add(name, index, 'id', `${id} is used twice (also ${label(name, seen.get(id))})`);
      else seen.set(id, index);
    });
    firstIndexOf[name] = seen;
  }

  // A picture serves every language, so each file is checked once, where it is named first.
  const order = [...first.filter((name) => loaded.includes(name)), ...loaded.filter((name) => !first.includes(name))];
  const checked = new Set();
  for (const name of order) {
    sheets[name].forEach((riddle, index) => {
      for (const field of pictureMembers) {
        const fileId = riddle?.[field];
        if (checked.has(fileId)) continue;
        checked.add(fileId);
        const { problem, warning } = checkPicture(contentDir, fileId);
        if (problem) add(name, index, field, problem);
        if (warning) warnings.push({ sheet: name, index, field, message: warning });
      }
    });
  }

  // The same riddles in every language, in the same order, with the same pictures.
  const [reference, ...others] = sheetNames;
  for (const name of sheetNames) {
    if (!loaded.includes(name)) add(name, undefined, undefined, `there is no ${name} sheet: every riddle must be there in all three languages`, true);
  }
  if (loaded.includes(reference)) {
    const refIds = firstIndexOf[reference];
    for (const name of others.filter((other) => loaded.includes(other))) {
      const ids = firstIndexOf[name];
      for (const [id, index] of ids) if (!refIds.has(id)) add(name, index, 'id', `riddle ${id} is not in the ${reference} sheet`, true);
      for (const [id, index] of refIds) if (!ids.has(id)) add(reference, index, 'id', `riddle ${id} is not in the ${name} sheet`, true);
      const common = (map, other) => [...map.keys()].filter((id) => other.has(id));
      const refOrder = common(refIds, ids);
      const order = common(ids, refIds);
      // Name the place in the sheet being imported when only one side of the pair is.
      const atReference = first.includes(reference) && !first.includes(name);
      const moved = order.findIndex((id, k) => id !== refOrder[k]);
      if (moved >= 0) {
        const id = order[moved];
        const [sheet, index, other, otherIndex] = atReference ? [reference, refIds.get(id), name, ids.get(id)] : [name, ids.get(id), reference, refIds.get(id)];
        add(sheet, index, 'id', `riddle ${id} is not in the same place as in the ${other} sheet (${label(other, otherIndex)}); keep one order in all three`);
      }
      for (const [id, index] of ids) {
        if (!refIds.has(id)) continue;
        const mine = sheets[name][index];
        const theirs = sheets[reference][refIds.get(id)];
        for (const field of pictureMembers) {
          if (mine[field] === theirs[field]) continue;
          if (atReference) add(reference, refIds.get(id), field, `is "${theirs[field]}", the ${name} sheet has "${mine[field]}" for riddle ${id}`);
          else add(name, index, field, `is "${mine[field]}", the ${reference} sheet has "${theirs[field]}" for riddle ${id}`);
        }
      }
    }
  }

  // An id never changes: a riddle whose picture was served under another id has been renumbered.
  for (const name of loaded) {
    const before = Array.isArray(previous[name]) ? previous[name] : [];
    const idOfPicture = new Map(before.filter((riddle) => Number.isSafeInteger(riddle?.id)).map((riddle) => [riddle.riddleImage, riddle.id]));
    sheets[name].forEach((riddle, index) => {
      const was = idOfPicture.get(riddle?.riddleImage);
      if (was !== undefined && Number.isSafeInteger(riddle.id) && was !== riddle.id) {
        add(name, index, 'id', `was ${was} for the riddle with the picture "${riddle.riddleImage}"; an id never changes, results and ratings refer to it`);
      }
    });
  }

  return { problems, warnings };
}
