// Shared rendering: SVG text -> PNG file, recompressed hard to keep the assets small.
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { writeFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fontFiles } from './fonts.mjs';
import { encodeIndexed } from './quantize.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const PUBLIC = resolve(ROOT, 'app/public');

/** Renders an SVG string to PNG pixels at the given width. */
export function rasterize(svg, width) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: fontFiles(), loadSystemFonts: false, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = r.render();
  return PNG.sync.read(img.asPng());
}

/**
 * Snaps colour channels to a coarser grid (and near-clear pixels to clear), which
 * makes flat art compress far better with no visible change.
 */
export function posterize(png, step = 4) {
  const d = png.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] < 3) { d[i] = d[i + 1] = d[i + 2] = d[i + 3] = 0; continue; }
    if (d[i + 3] > 251) d[i + 3] = 255;
    for (let c = 0; c < 3; c++) d[i + c] = Math.min(255, Math.round(d[i + c] / step) * step);
  }
  return png;
}

function hasAlpha(png) {
  const d = png.data;
  for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) return true;
  return false;
}

/**
 * Writes pixels as a compact PNG: indexed (256 colours) unless truecolour is asked for,
 * and logs its size.
 */
export function savePng(png, relPath, { step = 4, truecolor = false, colors = 256 } = {}) {
  posterize(png, step);
  const out = resolve(PUBLIC, relPath);
  mkdirSync(dirname(out), { recursive: true });
  let buf;
  if (truecolor) {
    buf = PNG.sync.write(png, {
      colorType: hasAlpha(png) ? 6 : 2,
      inputHasAlpha: true,
      deflateLevel: 9,
      filterType: -1,
    });
  } else {
    buf = encodeIndexed(png, colors).buffer;
  }
  writeFileSync(out, buf);
  console.log(`${relative(ROOT, out)}  ${png.width}x${png.height}  ${statSync(out).size} B`);
  return out;
}

/** Renders and saves in one go. */
export function renderPng(svg, relPath, width, opts) {
  return savePng(rasterize(svg, width), relPath, opts);
}

export function saveText(text, relPath) {
  const out = resolve(PUBLIC, relPath);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  console.log(`${relative(ROOT, out)}  ${statSync(out).size} B`);
  return out;
}
