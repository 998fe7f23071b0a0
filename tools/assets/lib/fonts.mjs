// Unpacks the shipped WOFF fonts to plain TTF so resvg can draw Poppins and Aladin.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';

/**
 * ES modules have no `require` of their own. This one is used for its `resolve`, which finds font
 * files inside the installed packages.
 */
const require = createRequire(import.meta.url);

/**
 * Rebuilds a plain font file from WOFF 1: a 44-byte header, then one 20-byte entry per table.
 */
function woffToTtf(woff) {
  const numTables = woff.readUInt16BE(12);
  const flavor = woff.readUInt32BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const o = 44 + i * 20;
    tables.push({
      tag: woff.readUInt32BE(o),
      offset: woff.readUInt32BE(o + 4),
      compLength: woff.readUInt32BE(o + 8),
      origLength: woff.readUInt32BE(o + 12),
      checksum: woff.readUInt32BE(o + 16),
    });
  }
  // The output starts with 12 bytes of header and a 16-byte record per table: 172 bytes for 10
  // tables.
  const headerLen = 12 + numTables * 16;
  let size = headerLen;
  // Each table is padded to a multiple of 4, so 5 bytes take 8. `Buffer.alloc` has already zeroed
  // the padding.
  for (const t of tables) size += (t.origLength + 3) & ~3;
  const out = Buffer.alloc(size);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  // Finds the largest power of two within the table count, for the header's search fields: 10
  // tables give p = 8 and e = 3, so 128, 3 and 32 are written.
  let p = 1, e = 0;
  while (p * 2 <= numTables) { p *= 2; e++; }
  out.writeUInt16BE(p * 16, 6);
  out.writeUInt16BE(e, 8);
  out.writeUInt16BE(numTables * 16 - p * 16, 10);
  let off = headerLen;
  tables.forEach((t, i) => {
    const raw = woff.subarray(t.offset, t.offset + t.compLength);
    // WOFF stores a table uncompressed when deflate would not shrink it; both lengths are then
    // equal and inflating would fail.
    const data = t.compLength < t.origLength ? inflateSync(raw) : raw;
    data.copy(out, off);
    const d = 12 + i * 16;
    out.writeUInt32BE(t.tag, d);
    out.writeUInt32BE(t.checksum, d + 4);
    out.writeUInt32BE(off, d + 8);
    out.writeUInt32BE(t.origLength, d + 12);
    off += (t.origLength + 3) & ~3;
  });
  return out;
}

let cached = null;

/** Paths of TTF files for Poppins (400/600/700) and Aladin, made once per run. */
export function fontFiles() {
  if (cached) return cached;
  const dir = join(tmpdir(), 'quizetas-asset-fonts');
  mkdirSync(dir, { recursive: true });
  const wanted = [
    '@fontsource/poppins/files/poppins-latin-400-normal.woff',
    '@fontsource/poppins/files/poppins-latin-600-normal.woff',
    '@fontsource/poppins/files/poppins-latin-700-normal.woff',
    '@fontsource/aladin/files/aladin-latin-400-normal.woff',
  ];
  cached = wanted.map((w) => {
    const src = require.resolve(w);
    const dst = join(dir, w.split('/').pop().replace('.woff', '.ttf'));
    // A file left by an earlier run is reused, so a change to the conversion shows only after the
    // temp folder is cleared.
    if (!existsSync(dst)) writeFileSync(dst, woffToTtf(readFileSync(src)));
    return dst;
  });
  return cached;
}

/** Base64 of a shipped WOFF2 font, for embedding in an SVG. */
export function woff2Base64(name) {
  return readFileSync(require.resolve(`@fontsource/${name}`)).toString('base64');
}

