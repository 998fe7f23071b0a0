// Median-cut colour reduction and an indexed PNG writer: flat art at a quarter of the bytes.
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the CRC of each possible byte value, so crc32() can handle a byte with one lookup
 * instead of eight bit steps.
 */
function crcTable() {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // The bitwise operators give signed 32-bit results; >>> 0 makes the value unsigned again.
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();
/**
 * The register starts with all bits set and is inverted at the end, as the PNG checksum requires.
 * The final >>> 0 matters because writeUInt32BE rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Builds a palette of at most maxColors entries by median cut in premultiplied RGBA,
 * always splitting the box with the largest total squared error, so colours go where
 * the visible pixels are (not to faint shadow edges).
 */
function medianCut(hist, maxColors) {
  // Weights for red, green, blue and alpha. nearest() spells out the same 2, 4, 1, 3, so change
  // both together to keep splitting and matching in agreement.
  const W = [2, 4, 1, 3];
  // Entries are [r, g, b, a, count], so mean and squared error are weighted by pixels. A box with
  // one colour gets error -1, which keeps it from being picked for a split.
  const stats = (box) => {
    let n = 0;
    const m = [0, 0, 0, 0];
    for (const e of box) { n += e[4]; for (let c = 0; c < 4; c++) m[c] += e[c] * e[4]; }
    for (let c = 0; c < 4; c++) m[c] /= n;
    const v = [0, 0, 0, 0];
    for (const e of box) for (let c = 0; c < 4; c++) { const d = e[c] - m[c]; v[c] += W[c] * d * d * e[4]; }
    return { box, n, m, v, err: box.length < 2 ? -1 : v[0] + v[1] + v[2] + v[3] };
  };
  const boxes = [stats(hist)];
  while (boxes.length < maxColors) {
    let bi = -1, best = 0;
    boxes.forEach((b, i) => { if (b.err > best) { best = b.err; bi = i; } });
    // No box has any error left to remove, so the palette may end up smaller than maxColors.
    if (bi < 0) break;
    const { box, v, n } = boxes[bi];
    // Splits along the channel with the largest weighted error.
    const ch = v.indexOf(Math.max(...v));
    box.sort((x, y) => x[ch] - y[ch]);
    let acc = 0, cut = 1;
    // Cuts where half the pixels, not half the colours, are reached. Counts 2, 3, 4, 1 give n 10,
    // the sum reaches 5 at the second entry, and cut is 2. Starting cut at 1 and stopping before
    // the last entry leaves neither half empty.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4];
      if (acc >= n / 2) { cut = i + 1; break; }
    }
    boxes.splice(bi, 1, stats(box.slice(0, cut)), stats(box.slice(cut)));
  }
  return boxes.map(({ m }) => m);
}

const premul = (r, g, b, a) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a];
/**
 * Undoes premul() and rounds to bytes. Alpha under 0.5 would round to zero, so it becomes plain
 * clear, which also avoids dividing by zero.
 */
const unpremul = ([r, g, b, a]) => a < 0.5
  ? [0, 0, 0, 0]
  : [Math.min(255, Math.round((r * 255) / a)), Math.min(255, Math.round((g * 255) / a)), Math.min(255, Math.round((b * 255) / a)), Math.round(a)];

/** Encodes RGBA pixels (pngjs-like {width,height,data}) as an 8-bit indexed PNG. */
export function encodeIndexed(png, maxColors = 256) {
  const { width, height, data } = png;
  const counts = new Map();
  let hasClear = false;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) { hasClear = true; continue; }
    // Packs RGBA into one number as a map key. Red of 128 or more sets the sign bit, hence >>> 0.
    const key = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const hist = [...counts].map(([k, n]) => [...premul(k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255), n]);
  // Clear pixels are left out of the histogram, so one slot is held back for them.
  const room = maxColors - (hasClear ? 1 : 0);
  let pal;
  if (hist.length <= room) pal = hist.map((e) => unpremul(e.slice(0, 4)));
  else {
    // Opaque and see-through pixels get their own palettes, so solid areas stay solid.
    const solid = hist.filter((e) => e[3] === 255), soft = hist.filter((e) => e[3] < 255);
    const nSolid = solid.reduce((t, e) => t + e[4], 0), nSoft = soft.reduce((t, e) => t + e[4], 0);
    // The soft share is held between 12% and 40% of the room. With room 255 and 5% soft pixels, 31
    // slots go to soft colours and 224 to solid ones; if there are fewer than 31 soft colours, the
    // spare slots pass to the solid side.
    let softRoom = soft.length ? Math.round(room * Math.min(0.4, Math.max(0.12, nSoft / (nSolid + nSoft)))) : 0;
    softRoom = Math.min(softRoom, soft.length);
    const solidRoom = room - softRoom;
    const part = (h, k) => (h.length <= k ? h.map((e) => e.slice(0, 4)) : medianCut(h, k));
    pal = [...(softRoom ? part(soft, softRoom) : []), ...(solid.length ? part(solid, solidRoom) : [])].map(unpremul);
  }
  // Opaque entries last keeps tRNS short.
  if (hasClear) pal.unshift([0, 0, 0, 0]);
  pal.sort((x, y) => x[3] - y[3]);
  const lookup = new Map();
  // Built after the sort, so an index here equals the index written to the file.
  const palPm = pal.map((p) => premul(...p));
  const nearest = (r0, g0, b0, a) => {
    const [r, g, b] = premul(r0, g0, b0, a);
    let best = 0, bd = Infinity;
    for (let j = 0; j < palPm.length; j++) {
      const p = palPm[j];
      const dr = p[0] - r, dg = p[1] - g, db = p[2] - b, da = p[3] - a;
      const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
      if (d < bd) { bd = d; best = j; }
    }
    return best;
  };
  // This is -1 when the picture has no clear pixels, but then the branch that reads it is not
  // reached.
  const clearIdx = pal.findIndex((p) => p[3] === 0);
  // Each row has one extra leading byte for its filter type, here 0 for none.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let idx;
      if (data[i + 3] === 0) idx = clearIdx;
      else {
        const key = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
        idx = lookup.get(key);
        // The palette is scanned once per distinct colour; repeats come from the cache.
        if (idx === undefined) { idx = nearest(data[i], data[i + 1], data[i + 2], data[i + 3]); lookup.set(key, idx); }
      }
      raw[y * (width + 1) + 1 + x] = idx;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per pixel and colour type 3, which is indexed; the other three fields are the
  // standard compression, filter and no interlacing.
  ihdr[8] = 8; ihdr[9] = 3; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const plte = Buffer.alloc(pal.length * 3);
  pal.forEach((p, j) => { plte[j * 3] = p[0]; plte[j * 3 + 1] = p[1]; plte[j * 3 + 2] = p[2]; });
  // PNG treats palette entries beyond the end of tRNS as opaque. With sorted alphas 0, 90, 255,
  // 255 this is 1, and two bytes are enough.
  const lastClear = pal.reduce((m, p, j) => (p[3] < 255 ? j : m), -1);
  // Order matters to PNG readers: IHDR first, PLTE before tRNS, and both before IDAT.
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastClear >= 0) parts.push(chunk('tRNS', Buffer.from(pal.slice(0, lastClear + 1).map((p) => p[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return { buffer: Buffer.concat(parts), colors: pal.length };
}
