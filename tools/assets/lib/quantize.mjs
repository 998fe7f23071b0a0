// Median-cut colour reduction and an indexed PNG writer: flat art at a quarter of the bytes.
import { deflateSync } from 'node:zlib';

function crcTable() {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
}
const CRC = crcTable();
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Builds a palette of at most maxColors RGBA entries by weighted median cut. */
function medianCut(hist, maxColors) {
  let boxes = [hist];
  const range = (box, ch) => {
    let lo = 255, hi = 0;
    for (const e of box) { if (e[ch] < lo) lo = e[ch]; if (e[ch] > hi) hi = e[ch]; }
    return hi - lo;
  };
  const score = (box) => {
    if (box.length < 2) return -1;
    let n = 0;
    for (const e of box) n += e[4];
    const r = Math.max(range(box, 0), range(box, 1), range(box, 2), range(box, 3) * 1.5);
    return r * Math.sqrt(n);
  };
  while (boxes.length < maxColors) {
    let best = -1, bi = -1;
    boxes.forEach((b, i) => { const s = score(b); if (s > best) { best = s; bi = i; } });
    if (bi < 0 || best <= 0) break;
    const box = boxes[bi];
    const rs = [0, 1, 2, 3].map((ch) => range(box, ch) * (ch === 3 ? 1.5 : 1));
    const ch = rs.indexOf(Math.max(...rs));
    box.sort((a, b) => a[ch] - b[ch]);
    let total = 0;
    for (const e of box) total += e[4];
    let acc = 0, cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i][4];
      if (acc >= total / 2) { cut = i + 1; break; }
    }
    boxes.splice(bi, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    let n = 0, r = 0, g = 0, b = 0, a = 0;
    for (const e of box) { n += e[4]; r += e[0] * e[4]; g += e[1] * e[4]; b += e[2] * e[4]; a += e[3] * e[4]; }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n), Math.round(a / n)];
  });
}

/** Encodes RGBA pixels (pngjs-like {width,height,data}) as an 8-bit indexed PNG. */
export function encodeIndexed(png, maxColors = 256) {
  const { width, height, data } = png;
  const counts = new Map();
  let hasClear = false;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) { hasClear = true; continue; }
    const key = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const hist = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  const pal = hist.length <= maxColors - (hasClear ? 1 : 0)
    ? hist.map((e) => e.slice(0, 4))
    : medianCut(hist, maxColors - (hasClear ? 1 : 0));
  // Opaque entries last keeps tRNS short.
  if (hasClear) pal.unshift([0, 0, 0, 0]);
  pal.sort((x, y) => x[3] - y[3]);
  const lookup = new Map();
  const nearest = (r, g, b, a) => {
    let best = 0, bd = Infinity;
    for (let j = 0; j < pal.length; j++) {
      const p = pal[j];
      const dr = p[0] - r, dg = p[1] - g, db = p[2] - b, da = p[3] - a;
      const d = 2 * dr * dr + 4 * dg * dg + db * db + 3 * da * da;
      if (d < bd) { bd = d; best = j; }
    }
    return best;
  };
  const clearIdx = pal.findIndex((p) => p[3] === 0);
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
        if (idx === undefined) { idx = nearest(data[i], data[i + 1], data[i + 2], data[i + 3]); lookup.set(key, idx); }
      }
      raw[y * (width + 1) + 1 + x] = idx;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 3; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  const plte = Buffer.alloc(pal.length * 3);
  pal.forEach((p, j) => { plte[j * 3] = p[0]; plte[j * 3 + 1] = p[1]; plte[j * 3 + 2] = p[2]; });
  const lastClear = pal.reduce((m, p, j) => (p[3] < 255 ? j : m), -1);
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastClear >= 0) parts.push(chunk('tRNS', Buffer.from(pal.slice(0, lastClear + 1).map((p) => p[3]))));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return { buffer: Buffer.concat(parts), colors: pal.length };
}
