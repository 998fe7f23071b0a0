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
  let row = [];
  let cell = '';
  // Whether the cell being read was quoted: "" is an empty cell, not the start of another one.
  let quoted = false;
  let i = 0;
  const endCell = () => {
    row.push(cell);
    cell = '';
    quoted = false;
  };
  const endRow = () => {
    endCell();
    rows.push(row.length === 1 && row[0] === '' ? [] : row);
    row = [];
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '"' && cell === '' && !quoted) {
      const startRow = rows.length + 1;
      i += 1;
      for (;;) {
        if (i >= text.length) return { rows, error: { row: startRow, message: 'a quoted cell is never closed (a " is missing)' } };
        const d = text[i];
        if (d === '"') {
          if (text[i + 1] === '"') {
            cell += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        // Line breaks inside a cell are kept as plain "\n", whatever the program wrote.
        if (d === '\r') {
          cell += '\n';
          i += text[i + 1] === '\n' ? 2 : 1;
          continue;
        }
        cell += d;
        i += 1;
      }
      const next = text[i];
      if (next !== undefined && next !== separator && next !== '\n' && next !== '\r') {
        return { rows, error: { row: rows.length + 1, message: `text after the closing quote of a cell (write a " inside a quoted cell as "")` } };
      }
      quoted = true;
      continue;
    }
    if (c === separator) {
      endCell();
      i += 1;
      continue;
    }
    if (c === '\n' || c === '\r') {
      endRow();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      continue;
    }
    cell += c;
    i += 1;
  }
  if (cell !== '' || quoted || row.length > 0) endRow();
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
const quote = (cell) => (needsQuotes.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell);

/**
 * Writes rows of cells as CSV in UTF-8, with the byte-order mark that tells Excel the file is UTF-8
 * (LibreOffice and Google Sheets read it either way). Rows end in "\n".
 */
export const formatCsv = (rows) => bom + rows.map((row) => `${row.map(quote).join(',')}\n`).join('');
