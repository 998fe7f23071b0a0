import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A single-part mail as sent: unfolded headers (lower-case names) and the decoded body. */
export interface ParsedMail {
  headers: Record<string, string>;
  body: string;
}

function decodeQuotedPrintable(text: string): string {
  const joined = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const c = joined[i] as string;
    if (c === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Decodes RFC 2047 encoded words in a header value. */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_m, _charset: string, encoding: string, text: string) =>
      encoding.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : decodeQuotedPrintable(text.replace(/_/g, ' ')),
    );
}

/** The header lines, unfolded and decoded, as "Name: value" with the names as sent. */
function headerLines(raw: string): { lines: string[]; rest: string } {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split);
  const rest = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const lines = head
    .replace(/\r?\n[ \t]+/g, ' ')
    .split(/\r?\n/)
    .filter((line) => line.indexOf(':') > 0)
    .map((line) => `${line.slice(0, line.indexOf(':'))}: ${decodeWords(line.slice(line.indexOf(':') + 1).trim())}`);
  return { lines, rest };
}

export function parseMail(raw: string): ParsedMail {
  const { lines, rest } = headerLines(raw);
  const headers: Record<string, string> = {};
  for (const line of lines) headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 2);
  const encoding = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  let body = rest.replace(/\r?\n$/, '');
  if (encoding === 'quoted-printable') body = decodeQuotedPrintable(body);
  else if (encoding === 'base64') body = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return { headers, body };
}

/** The mail as a person reads it: "Name: value" header lines, a blank line, the decoded body. */
export function readableMail(raw: string): string {
  return `${headerLines(raw).lines.join('\n')}\n\n${parseMail(raw).body}`;
}

/** The mails written to an outbox folder (.eml files), oldest first, as raw message texts. */
export function readOutbox(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith('.eml')).sort();
  } catch {
    return [];
  }
  return names.map((n) => readFileSync(join(folder, n), 'utf8'));
}
