#!/usr/bin/env node
// The riddle catalogue as operators keep it: one spreadsheet (CSV, UTF-8) per language, its
// columns named as the members of a riddle. `import` checks a spreadsheet against the rules and
// the other two languages and writes the sheet the server sends; it writes nothing when one row
// has a problem. `export` writes the spreadsheet of a served sheet.
//
//   npm run catalogue -- import <file> <language> [<file> <language> …]
//   npm run catalogue -- export <language>|all [<file>]
//
// The content folder is CONTENT_DIR (from the environment or the server's settings file), as the
// server reads it; by default server/content. Spreadsheets go to its spreadsheets/ folder.

import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { checkCatalogue, checkRiddle, formatSheet, members, sheetNames } from './catalogueRules.mjs';
import { asText, formatCsv, fromText, parseCsv } from './csv.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// npm runs scripts from the repo root; a file named on the command line counts from where it was typed.
const typedIn = process.env.INIT_CWD ?? process.cwd();

/** A setting from the environment, else from the server's settings file. */
function setting(name) {
  let value = process.env[name];
  if (!value) {
    const file = process.env.SETTINGS_FILE || join(repoRoot, 'server/.env');
    if (existsSync(file)) value = parseEnv(readFileSync(file, 'utf8'))[name];
  }
  return value;
}

function contentDirSetting() {
  const value = setting('CONTENT_DIR');
  // The server counts relative folders from where it starts, the repo root for npm start.
  return value ? resolve(repoRoot, value) : join(repoRoot, 'server/content');
}

const contentDir = contentDirSetting();

const megabyte = 1024 * 1024;
/**
 * The largest spreadsheet import reads: the shipped catalogue's are about 200 KB each, so this is
 * far above any real one, and a file past it (a wrong file, a runaway export) is refused before it
 * is read, rather than filling the memory.
 */
function maxSpreadsheetBytes() {
  const value = setting('CATALOGUE_MAX_MB');
  if (value === undefined || value === '') return 20 * megabyte;
  const mb = Number(value);
  if (!Number.isFinite(mb) || mb <= 0) throw new Refusal(`CATALOGUE_MAX_MB must be a number of megabytes above 0 (it is "${value}")`);
  return mb * megabyte;
}

// Texts from the files (a header, a cell, a file name) are printed without control characters: a
// terminal would run an escape sequence among them.
// eslint-disable-next-line no-control-regex -- finding them is the point
const controlCharacters = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g;
const clean = (text) => String(text).replace(controlCharacters, ' ');
const say = (text) => console.log(clean(text));
const warn = (text) => console.warn(clean(text));
const complain = (text) => console.error(clean(text));
const shown = (path) => {
  const rel = relative(typedIn, path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
};
const sheetPath = (sheet) => join(contentDir, 'catalogue', `${sheet}.json`);
const spreadsheetPath = (sheet) => join(contentDir, 'spreadsheets', `${sheet}.csv`);

const columnLetter = (index) => {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
};

class Refusal extends Error {}

function languageOf(word) {
  const sheet = sheetNames.find((name) => name.toLowerCase() === String(word ?? '').toLowerCase());
  if (!sheet) throw new Refusal(`"${word ?? ''}" is not a language of the catalogue: name ${sheetNames.join(', ')}`);
  return sheet;
}

/** Writes through a file beside the target and a rename, so the server never sends half a sheet. */
function writeWhole(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

/** A served sheet: { riddles } or { problem }, { missing: true } when there is none yet. */
function readSheet(sheet) {
  const path = sheetPath(sheet);
  if (!existsSync(path)) return { missing: true };
  try {
    const riddles = JSON.parse(readFileSync(path, 'utf8'));
    if (!Array.isArray(riddles)) return { problem: `${shown(path)}: the sheet must be a JSON array` };
    return { riddles };
  } catch (error) {
    return { problem: `${shown(path)}: cannot read it: ${error.message}` };
  }
}

/**
 * Reads one spreadsheet into riddles. Returns { riddles, rowOf, columnOf, problems }: rowOf[i] is
 * the spreadsheet row of riddle i, columnOf the column index of each member; problems are plain
 * messages that already name their row and column.
 */
function readSpreadsheet(file) {
  const label = shown(file);
  const problems = [];
  let bytes;
  try {
    const size = statSync(file).size;
    const most = maxSpreadsheetBytes();
    if (size > most) {
      const mb = (n) => `${Math.round((n / megabyte) * 10) / 10} MB`;
      return { problems: [`${label}: the file is ${mb(size)}, more than the ${mb(most)} a catalogue spreadsheet may take; check it is the right file (to read a larger one, set CATALOGUE_MAX_MB)`] };
    }
    bytes = readFileSync(file);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    return { problems: [`${label}: cannot read it: ${error.code === 'ENOENT' ? 'there is no such file' : error.message}`] };
  }
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return { problems: [`${label}: the file is UTF-16; save it as "CSV UTF-8" (Excel) or as CSV with the character set "Unicode (UTF-8)" (LibreOffice)`] };
  }
  if (bytes.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004'))) {
    return { problems: [`${label}: this is a workbook (.xlsx or .ods), not CSV; save the sheet as CSV in UTF-8 first`] };
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // The first replaced character is where the file stops being UTF-8.
    const lenient = new TextDecoder().decode(bytes);
    const row = parseCsv(`${lenient.slice(0, lenient.indexOf('\uFFFD'))}x`, members).rows.length;
    return { problems: [`${label} row ${row}: the file is not UTF-8; save it as "CSV UTF-8" (Excel) or as CSV with the character set "Unicode (UTF-8)" (LibreOffice)`] };
  }
  if (/^\uFEFF?\s*[[{]/.test(text)) return { problems: [`${label}: this is a JSON sheet, not a spreadsheet; export one with npm run catalogue -- export <language>`] };
  const parsed = parseCsv(text, members);
  if (parsed.error) return { problems: [`${label} row ${parsed.error.row}: ${parsed.error.message}`] };
  // A cell export marked as text (it began like a formula) comes back as it was.
  const rows = parsed.rows.map((row) => row.map(fromText));

  const header = (rows[0] ?? []).map((name) => name.trim());
  const columnOf = {};
  header.forEach((name, index) => {
    const where = `${label} row 1, column ${columnLetter(index)}`;
    if (name === '') {
      if (rows.slice(1).some((row) => (row[index] ?? '') !== '')) problems.push(`${where}: the column has no name; name it as a member of a riddle (${members.join(', ')})`);
    } else if (!members.includes(name)) problems.push(`${where}: "${name}" is not a member of a riddle (${members.join(', ')})`);
    else if (name in columnOf) problems.push(`${where}: "${name}" is there twice (also column ${columnLetter(columnOf[name])})`);
    else columnOf[name] = index;
  });
  for (const name of members) if (!(name in columnOf)) problems.push(`${label} row 1: there is no column "${name}"`);
  if (problems.length > 0) return { problems };

  const riddles = [];
  const rowOf = [];
  // Cells a row does not reach, reported once here rather than again as empty.
  const cut = new Set();
  rows.slice(1).forEach((row, k) => {
    const rowNumber = k + 2;
    // Spreadsheet programs leave empty rows at the end, or between groups of riddles.
    if (row.every((cell) => cell === '')) return;
    const extra = row.findIndex((cell, index) => index >= header.length && cell !== '');
    if (extra >= 0) problems.push(`${label} row ${rowNumber}, column ${columnLetter(extra)}: a cell outside the named columns`);
    const riddle = {};
    for (const name of members) {
      const cell = row[columnOf[name]];
      if (cell === undefined) {
        problems.push(`${label} row ${rowNumber}, column ${name} (${columnLetter(columnOf[name])}): the row ends before this column`);
        cut.add(`${riddles.length}:${name}`);
        riddle[name] = '';
        continue;
      }
      riddle[name] = name === 'id' && /^\s*\d+\s*$/.test(cell) ? Number(cell) : cell;
    }
    riddles.push(riddle);
    rowOf.push(rowNumber);
  });
  // An empty spreadsheet would empty the catalogue of its language.
  if (riddles.length === 0 && problems.length === 0) return { problems: [`${label}: there are no riddles in it, only the row of column names`] };
  return { riddles, rowOf, columnOf, cut, problems };
}

function importSheets(args) {
  if (args.length === 0 || args.length % 2 !== 0) throw new Refusal('Name a spreadsheet and its language: npm run catalogue -- import English.csv English (more pairs import several languages together)');
  const imports = [];
  for (let k = 0; k < args.length; k += 2) {
    const sheet = languageOf(args[k + 1]);
    if (imports.some((entry) => entry.sheet === sheet)) throw new Refusal(`${sheet} is named twice`);
    imports.push({ sheet, file: resolve(typedIn, args[k]) });
  }

  const messages = [];
  const sheets = {};
  const previous = {};
  const located = {};
  const cut = {};
  for (const { sheet, file } of imports) {
    const read = readSpreadsheet(file);
    messages.push(...read.problems);
    const served = readSheet(sheet);
    if (served.riddles) previous[sheet] = served.riddles;
    if (!read.riddles) continue;
    sheets[sheet] = read.riddles;
    cut[sheet] = read.cut;
    located[sheet] = {
      row: (index) => `row ${read.rowOf[index]}`,
      place: (index, field) => `${shown(file)} row ${read.rowOf[index]}${field === undefined ? '' : `, column ${field} (${columnLetter(read.columnOf[field])})`}`,
    };
  }
  for (const sheet of sheetNames.filter((name) => !imports.some((entry) => entry.sheet === name))) {
    const served = readSheet(sheet);
    if (served.problem) messages.push(served.problem);
    if (!served.riddles) continue;
    sheets[sheet] = served.riddles;
    located[sheet] = {
      row: (index) => `#${index}`,
      place: (index, field) => `${shown(sheetPath(sheet))} #${index}${field === undefined ? '' : ` ${field}`}`,
    };
  }
  // A spreadsheet that cannot be read at all says so; the other languages are not blamed for it.
  const unreadable = imports.filter(({ sheet }) => !sheets[sheet]).map(({ sheet }) => sheet);
  const label = (sheet, index) => located[sheet].row(index);
  const { problems, warnings } = checkCatalogue(sheets, { contentDir, previous, first: imports.map((entry) => entry.sheet), label });
  const place = ({ sheet, index, field }) => (index === undefined ? sheet : located[sheet].place(index, field));
  const rank = ({ sheet, index, field }) => [sheetNames.indexOf(sheet), index ?? -1, members.indexOf(field)];
  const byPlace = (a, b) => {
    const [x, y] = [rank(a), rank(b)];
    return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
  };
  for (const warning of warnings.sort(byPlace)) warn(`warning: ${place(warning)}: ${warning.message}`);
  const kept = problems.filter(({ sheet, index, field }) => (index === undefined ? !unreadable.includes(sheet) : !cut[sheet]?.has(`${index}:${field}`)));
  for (const problem of kept.sort(byPlace)) {
    messages.push(problem.index === undefined ? problem.message.replace(/^./, (c) => c.toUpperCase()) : `${place(problem)}: ${problem.message}`);
  }
  if (messages.length > 0) {
    for (const message of messages) complain(`error: ${message}`);
    const missingLanguage = kept.some((problem) => problem.missing);
    if (missingLanguage && imports.length < sheetNames.length) {
      complain('A new riddle must come in all three languages at once: npm run catalogue -- import English.csv English Portuguese.csv Portuguese German.csv German');
    }
    throw new Refusal(`Nothing was written: ${messages.length} problem(s).`);
  }

  for (const { sheet } of imports) {
    const text = formatSheet(sheets[sheet]);
    const path = sheetPath(sheet);
    const before = new Map((previous[sheet] ?? []).map((riddle) => [riddle?.id, JSON.stringify(riddle)]));
    const ids = new Set(sheets[sheet].map((riddle) => riddle.id));
    const added = sheets[sheet].filter((riddle) => !before.has(riddle.id)).length;
    // Read riddles hold their members in the sheet's order, so equal texts mean equal riddles.
    const changed = sheets[sheet].filter((riddle) => before.has(riddle.id) && before.get(riddle.id) !== JSON.stringify(riddle)).length;
    const removed = [...before.keys()].filter((id) => !ids.has(id));
    if (existsSync(path) && readFileSync(path, 'utf8') === text) {
      say(`${sheet}: ${sheets[sheet].length} riddles, unchanged (${shown(path)})`);
      continue;
    }
    writeWhole(path, text);
    say(`${sheet}: ${sheets[sheet].length} riddles written to ${shown(path)} (${added} new, ${changed} changed, ${removed.length} removed${removed.length ? `: ids ${removed.join(', ')}; an id that was used is never given to another riddle` : ''})`);
  }
  say('Phones keep a sheet for up to eight days; a player who logs out gets the new one at once.');
}

function exportSheet(sheet, file) {
  const served = readSheet(sheet);
  if (served.missing) throw new Refusal(`There is no ${sheet} sheet at ${shown(sheetPath(sheet))}`);
  if (served.problem) throw new Refusal(served.problem);
  // A value the spreadsheet cannot hold as it is would come back changed; mend the sheet first.
  const blocking = [];
  served.riddles.forEach((riddle, index) => {
    for (const { field, message, shape } of checkRiddle(riddle)) {
      if (shape) {
        blocking.push(`${shown(sheetPath(sheet))} #${index}${field ? ` ${field}` : ''}: ${message}`);
      }
    }
  });
  if (blocking.length > 0) {
    for (const message of blocking) complain(`error: ${message}`);
    throw new Refusal(`Nothing was written: ${blocking.length} problem(s) in the ${sheet} sheet.`);
  }
  // A text that begins like a formula (a hint "-5 degrees…") is marked, so no spreadsheet runs it.
  const rows = [members, ...served.riddles.map((riddle) => members.map((name) => asText(riddle[name] === undefined ? '' : String(riddle[name]))))];
  const path = file ? resolve(typedIn, file) : spreadsheetPath(sheet);
  writeWhole(path, formatCsv(rows));
  say(`${sheet}: ${served.riddles.length} riddles written to ${shown(path)}`);
}

const usage = `Usage:
  npm run catalogue -- import <file> <language> [<file> <language> …]
      checks the spreadsheets (CSV in UTF-8) and writes the sheets the server sends
  npm run catalogue -- export <language>|all [<file>]
      writes the spreadsheet of a served sheet (by default ${shown(join(contentDir, 'spreadsheets'))}/<language>.csv)
The languages are ${sheetNames.join(', ')}. The content folder is ${shown(contentDir)} (CONTENT_DIR).`;

try {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'import') importSheets(args);
  else if (command === 'export') {
    if (args.length === 0 || args.length > 2) throw new Refusal('Name a language: npm run catalogue -- export English (or all)');
    if (String(args[0]).toLowerCase() === 'all') {
      if (args.length > 1) throw new Refusal('export all writes the three spreadsheets to their usual place; name one language to write elsewhere');
      for (const sheet of sheetNames) exportSheet(sheet);
    } else exportSheet(languageOf(args[0]), args[1]);
  } else {
    say(usage);
    if (command !== undefined && command !== 'help' && command !== '--help') process.exitCode = 1;
  }
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  complain(error.message);
  process.exitCode = 1;
}
