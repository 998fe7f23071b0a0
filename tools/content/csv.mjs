// CSV as spreadsheet programs read and write it (RFC 4180): cells with a comma, a quote or a line
// break are quoted, a quote inside is doubled. Line breaks inside a cell are kept, so a background
// text keeps its blank lines between paragraphs.

const bom = '\uFEFF';

/**
 * Reads CSV text into rows of cells. Returns { rows, error }: rows[i] is spreadsheet row i + 1 (an
 * empty line is an empty row, as a spreadsheet shows it); error is { row, message } when the text
 * cannot be read as CSV. The separator may be a comma, a semicolon (what spreadsheets write in
 * Portuguese and German settings) or a tab; the first row decides, by where it finds `expected`.
 */
export function parseCsv(text, expected = []) {
  if (text.startsWith(bom)) text = text.slice(1);
  const separator = guessSeparator(text, expected);
  const rows = [];
  if (text.length === 0) return { rows, error: undefined };
  // Cells are cut out of the text whole, never built up a character at a time: a large file then
  // takes about its own size again in memory, not many times it.
  const cellEnd = new RegExp(`[${separator}\n\r]`, 'g');
  let row = [];
  let i = 0;
  const endRow = () => {
    rows.push(row.length === 1 && row[0] === '' ? [] : row);
    row = [];
  };
  for (;;) {
    let cell;
    if (text[i] === '"') {
      const startRow = rows.length + 1;
      const pieces = [];
      let from = i + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) return { rows, error: { row: startRow, message: 'a quoted cell is never closed (a " is missing)' } };
        pieces.push(text.slice(from, quote));
        if (text[quote + 1] !== '"') {
          i = quote + 1;
          break;
        }
        pieces.push('"');
        from = quote + 2;
      }
      // Line breaks inside a cell are kept as plain "\n", whatever the program wrote.
      cell = pieces.join('').replace(/\r\n?/g, '\n');
      const next = text[i];
      if (next !== undefined && next !== separator && next !== '\n' && next !== '\r') {
        return { rows, error: { row: rows.length + 1, message: `text after the closing quote of a cell (write a " inside a quoted cell as "")` } };
      }
    } else {
      cellEnd.lastIndex = i;
      const end = cellEnd.exec(text)?.index ?? text.length;
      cell = text.slice(i, end);
      i = end;
    }
    row.push(cell);
    if (i >= text.length) {
      endRow();
      break;
    }
    if (text[i] === separator) {
      i += 1;
      continue;
    }
    i += text[i] === '\r' && text[i + 1] === '\n' ? 2 : 1;
    endRow();
    if (i >= text.length) break;
  }
  return { rows, error: undefined };
}

function guessSeparator(text, expected) {
  const firstLine = text.slice(0, text.search(/\r|\n|$/));
  let best = ',';
  let bestCount = 0;
  for (const separator of [',', ';', '\t']) {
    const names = new Set(firstLine.split(separator).map((name) => name.trim().replace(/^"(.*)"$/, '$1')));
    const count = expected.filter((name) => names.has(name)).length;
    if (count > bestCount) {
      best = separator;
      bestCount = count;
    }
  }
  return best;
}

const needsQuotes = /[",\n\r]|^\s|\s$/;

/**
 * A cell that a spreadsheet program would run as a formula: one that begins with =, +, -, @, a tab
 * or a carriage return, after any number of apostrophes (so that the mark below can be told apart
 * from an apostrophe of the text itself).
 */
const formulaLike = /^'*[=+\-@\t\r]/;

/** Marks a formula-like cell as text, with the apostrophe spreadsheet programs read as "text follows". */
export const asText = (cell) => (formulaLike.test(cell) ? `'${cell}` : cell);

/** Takes off exactly the mark `asText` put on; every other cell comes back as it is. */
export const fromText = (cell) => (cell.startsWith("'") && formulaLike.test(cell) ? cell.slice(1) : cell);

const quote = (cell) => (needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);

/**
 * Writes rows of cells as CSV in UTF-8, with the byte-order mark that tells Excel the file is UTF-8
 * (LibreOffice and Google Sheets read it either way). Rows end in "\n".
 */
export const formatCsv = (rows) => bom + rows.map((row) => `${row.map(quote).join(',')}\n`).join('');
