import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

/**
 * The splash's title as the outlines of its letters in the app's Aladin, an SVG the page draws
 * without any font: a face the first paint needs either holds that paint (preloaded) or is not in
 * time for it (a font written into the page as a data: URL is still loaded after the first style
 * pass), and a title laid out in a face not yet there looks up a system font first, which costs a
 * slow phone more than drawing the outlines. HarfBuzz places the letters as the browser's own text
 * layout does (it is the same shaper), so the outlines stand where the text would.
 */

const require = createRequire(import.meta.url);

/** The cut fonts.css gives the app (there as WOFF2), packed as WOFF, which zlib alone unpacks. */
const aladinFile = '@fontsource/aladin/files/aladin-latin-400-normal.woff';

/** A WOFF file unpacked to the OpenType font it holds. */
function unpackWoff(woff: Buffer): Uint8Array {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${aladinFile} is not a WOFF file`);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    return { tag: woff.readUInt32BE(at), offset: woff.readUInt32BE(at + 4), packed: woff.readUInt32BE(at + 8), length: woff.readUInt32BE(at + 12), checksum: woff.readUInt32BE(at + 16) };
  });
  const head = 12 + count * 16;
  const out = Buffer.alloc(tables.reduce((size, t) => size + ((t.length + 3) & ~3), head));
  out.writeUInt32BE(woff.readUInt32BE(4), 0);
  out.writeUInt16BE(count, 4);
  const power = 2 ** Math.floor(Math.log2(count));
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(Math.log2(power), 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = head;
  tables.forEach((t, i) => {
    const data = woff.subarray(t.offset, t.offset + t.packed);
    (t.packed < t.length ? inflateSync(data) : data).copy(out, offset);
    out.writeUInt32BE(t.tag, 12 + i * 16);
    out.writeUInt32BE(t.checksum, 16 + i * 16);
    out.writeUInt32BE(offset, 20 + i * 16);
    out.writeUInt32BE(t.length, 24 + i * 16);
    offset += (t.length + 3) & ~3;
  });
  return out;
}

/**
 * `text` set in Aladin at `sizePx`, as an `<svg>` of the box the text's line would take (its width,
 * and the face's rounded ascent and descent, as the browser rounds them for a normal line height),
 * filled with the current colour.
 */
export async function titleOutline(text: string, sizePx: number, className: string): Promise<string> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(unpackWoff(readFileSync(require.resolve(aladinFile)))));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  let pen = 0;
  const path = buffer.getGlyphInfos().map((glyph, i) => {
    const at = positions[i]!;
    const x0 = pen + at.xOffset;
    const y0 = at.yOffset;
    pen += at.xAdvance;
    // In font units, y upwards; the SVG's y runs down from the baseline.
    return font.glyphToPath(glyph.codepoint).replace(/([A-Za-z])([^A-Za-z]*)/g, (_, command: string, args: string) => {
      const n = args.split(/[\s,]+/).filter(Boolean).map(Number);
      const points: string[] = [];
      for (let k = 0; k < n.length; k += 2) points.push(`${Math.round(n[k]! + x0)} ${Math.round(-(n[k + 1]! + y0))}`);
      return command + points.join(' ');
    });
  });
  const unitsPerPx = face.upem / sizePx;
  const { ascender, descender } = font.hExtents();
  const ascent = Math.round(ascender / unitsPerPx);
  const height = ascent + Math.round(-descender / unitsPerPx);
  const width = Math.round((pen / unitsPerPx) * 100) / 100;
  if (!(width > 0) || path.join('') === '') throw new Error(`the splash's title "${text}" has no letters in ${aladinFile}`);
  return `<svg class="${className}" viewBox="0 ${-ascent * unitsPerPx} ${pen} ${height * unitsPerPx}" width="${width}" height="${height}" fill="currentColor"><path d="${path.join('')}"/></svg>`;
}
