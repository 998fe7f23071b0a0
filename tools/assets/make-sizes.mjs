// Makes the sized AVIF copies of the pictures, so a phone fetches each picture at about the size it
// draws it instead of the whole PNG: the catalogue pictures (server/content/files/<id>.png) and the
// pictures the app ships (app/public/assets/images/<name>.png). The PNGs stay as they are: a
// browser without AVIF gets them, and the sized copies are made from them.
//
//   node tools/run.mjs assets/make-sizes.mjs
//
// The widths are in shared/pictureSizes.json; each picture gets every width below its own and its
// own width. Writes, beside the copies, a list of what exists (sizes.json, with a hash of each
// source, so the content check can tell a copy made from an older picture), and for the app the list
// of its own pictures (app/src/config/shippedPictures.json). A picture whose source did not change
// is skipped, so a rerun is quick.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from './lib/render.mjs';

const ladder = JSON.parse(readFileSync(join(ROOT, 'shared/pictureSizes.json'), 'utf8'));

// Flat art: 4:4:4 keeps the edges of coloured shapes clean, at little cost. The app's own pictures
// are drawn small beside text and were already quantised hard, so a lower quality keeps their copies
// no larger than those PNGs at the same size.
const catalogueQuality = { quality: 60, effort: 6, chromaSubsampling: '4:4:4' };
const shippedQuality = { quality: 48, effort: 6, chromaSubsampling: '4:4:4' };

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('base64url').slice(0, 16);

/** The widths a picture of this width gets: every ladder step below it, and its own. */
export function widthsFor(width, steps) {
  return [...steps.filter((w) => w < width), width];
}

/**
 * Makes the copies of every PNG of `sourceDir` into `outDir` as `<name>.<width>.avif` and returns
 * the list of what exists, by name.
 */
async function sizeFolder(sourceDir, outDir, steps, avif) {
  mkdirSync(outDir, { recursive: true });
  const listPath = join(outDir, 'sizes.json');
  const before = existsSync(listPath) ? JSON.parse(readFileSync(listPath, 'utf8')) : {};
  const list = {};
  const names = readdirSync(sourceDir).filter((f) => f.endsWith('.png')).sort();
  let made = 0;
  let bytesBefore = 0;
  let bytesAfter = 0;
  for (const file of names) {
    const name = basename(file, '.png');
    const source = readFileSync(join(sourceDir, file));
    const { width, height } = await sharp(source).metadata();
    const widths = widthsFor(width, steps);
    const entry = { width, height, widths, source: hashOf(source), quality: avif.quality };
    const copies = widths.map((w) => join(outDir, `${name}.${w}.avif`));
    const old = before[name];
    const fresh = old && old.source === entry.source && old.quality === entry.quality && old.widths.join() === widths.join() && copies.every((c) => existsSync(c));
    if (!fresh) {
      await Promise.all(widths.map(async (w, i) => writeFileSync(copies[i], await sharp(source).resize({ width: w }).avif(avif).toBuffer())));
      made += 1;
    }
    bytesBefore += source.length;
    bytesAfter += copies.reduce((sum, c) => sum + readFileSync(c).length, 0);
    list[name] = entry;
  }
  // Copies of pictures that are gone, or of widths no longer made.
  const kept = new Set(Object.entries(list).flatMap(([name, { widths }]) => widths.map((w) => `${name}.${w}.avif`)));
  for (const file of readdirSync(outDir)) if (file.endsWith('.avif') && !kept.has(file)) rmSync(join(outDir, file));
  writeFileSync(listPath, `${JSON.stringify(list, null, 2)}\n`);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`${outDir.slice(ROOT.length + 1)}: ${names.length} pictures (${made} made anew), PNGs ${kib(bytesBefore)}, all their sized copies ${kib(bytesAfter)}`);
  return list;
}

await sizeFolder(join(ROOT, 'server/content/files'), join(ROOT, 'server/content/files/sized'), ladder.catalogue, catalogueQuality);
const shipped = await sizeFolder(join(ROOT, 'app/public/assets/images'), join(ROOT, 'app/public/assets/images/sized'), ladder.shipped, shippedQuality);

// What the app needs to write a picture's srcset: its shape and its widths, by its path.
const forApp = Object.fromEntries(Object.entries(shipped).map(([name, { width, height, widths }]) => [`assets/images/${name}.png`, { width, height, widths }]));
writeFileSync(join(ROOT, 'app/src/config/shippedPictures.json'), `${JSON.stringify(forApp, null, 2)}\n`);
