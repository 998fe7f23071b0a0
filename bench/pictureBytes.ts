// The bytes of pictures a phone fetches, before (every picture as its whole PNG) and now (the sized
// copy each screen takes at the phone's pixel ratio), for the pictures the app ships and for the
// catalogue pictures of one language. Sizes are the files' own, so one run says it all.
//
//   npx tsx bench/pictureBytes.ts
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import pictureSizes from '../shared/pictureSizes.json';
import shipped from '../app/src/config/shippedPictures.json';

const root = join(import.meta.dirname, '..');
const size = (path: string) => statSync(join(root, path)).size;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/** The first width at or above what is drawn, else the largest: the rule of config/pictures.ts and of Chromium's srcset. */
const take = (css: number, dpr: number, widths: readonly number[]) => widths.find((w) => w >= Math.ceil(css * dpr - 0.01)) ?? widths[widths.length - 1]!;

// A 390 × 844 phone: the screen's width (--sw) and height (--sh) in CSS px.
const sw = 390;
const sh = 844;

/**
 * Where each shipped picture is drawn, in CSS px on that phone, as the screens' `sizes` say; a
 * picture drawn at two sizes is fetched at both.
 */
const drawn: Record<string, number[]> = {
  home_joker_hat: [sw * 0.4],
  home_joker: [sw * 0.8],
  english: [36, sw * 0.075],
  portugal: [36, sw * 0.075],
  german: [36, sw * 0.075],
  spain: [sw * 0.075],
  france: [sw * 0.075],
  russia: [sw * 0.075],
  question: [sh * 0.12],
  alert: [Math.min(sh * 0.7, sw * 0.9)],
  joker: [sw * 0.08, sw * 0.15],
  lock: [sw * 0.225],
  email_check: [sw * 0.25],
  forgot_password: [sw * 0.25],
  what_thinking: [sw * 0.2],
  what_bow: [sw * 0.2],
  what_feet: [sw * 0.25],
  speaker: [sw * 0.08, sw * 0.1],
  'extra-rule': [sw * 0.8],
  'Rigoletto Bow': [sw * 0.15],
  'Rigoletto Face': [sw * 0.15],
  'Rigoletto walking': [sw * 0.15],
  'hint-person': [sh * 0.05],
  'answer-person': [sh * 0.05],
  'Shock joker': [sh * 0.386],
  search: [sw * 0.1],
  hat: [sw * 0.1],
  heart: [sw * 0.1],
  light: [sw * 0.1],
  privacy: [sw * 0.5],
  facebook: [sw * 0.08],
  youtube: [sw * 0.08],
  kestrova: [sw * 0.1],
  result: [sw * 0.2],
  added: [sh * 0.2],
  // Shipped, but no screen draws it.
  success: [],
};

console.log('Picture bytes on a 390x844 phone: before (each picture as its PNG) and now (the copy drawn at the pixel ratio)');
let failed = false;

// The pictures the app ships.
const shippedBefore = Object.keys(shipped).reduce((sum, path) => sum + size(`app/public/${path}`), 0);
for (const dpr of [2, 3]) {
  let after = 0;
  for (const [path, entry] of Object.entries(shipped)) {
    const name = path.replace(/^assets\/images\/(.+)\.png$/, '$1');
    // The background is chosen by pixel ratio: the 800 px copy at 2x, the whole width at 3x.
    const widths = name === 'bg' ? [dpr <= 2 ? 800 : entry.width] : [...new Set((drawn[name] ?? []).map((css) => take(css, dpr, entry.widths)))];
    if (!(name in drawn) && name !== 'bg') {
      console.error(`  no drawn size for ${path}: add it to the table of bench/pictureBytes.ts`);
      failed = true;
    }
    for (const w of widths) after += size(`app/public/assets/images/sized/${name}.${w}.avif`);
  }
  console.log(`  shipped pictures (${Object.keys(shipped).length}), each seen once at ${dpr}x: before ${kib(shippedBefore)}, now ${kib(after)} (${(after / shippedBefore).toFixed(2)}x)`);
}

// One language's catalogue: each riddle in the list (its riddle picture as a thumbnail) and opened
// (its riddle and answer pictures on the riddle's pages).
const sheet = JSON.parse(readFileSync(join(root, 'server/content/catalogue/English.json'), 'utf8')) as { riddleImage: string; answerImage: string }[];
const files = (id: string) => `server/content/files/${id}.png`;
const copy = (id: string, w: number) => `server/content/files/sized/${id}.${w}.avif`;
const before = sheet.reduce((sum, r) => sum + size(files(r.riddleImage)) + size(files(r.answerImage)), 0);
const thumbnail = ((sw * 0.2) * 4) / 3;
const page = Math.max(sw * 0.9 - 20, ((sh * 0.3) * 4) / 3);
for (const dpr of [2, 3]) {
  const [list, shown] = [take(thumbnail, dpr, pictureSizes.catalogue), take(page, dpr, pictureSizes.catalogue)];
  const after = sheet.reduce((sum, r) => sum + size(copy(r.riddleImage, list)) + size(copy(r.riddleImage, shown)) + size(copy(r.answerImage, shown)), 0);
  console.log(`  English catalogue pictures (${sheet.length} riddles), listed and opened at ${dpr}x (${list} and ${shown} px): before ${kib(before)}, now ${kib(after)} (${(after / before).toFixed(2)}x)`);
}
const listOnly = (dpr: number) => sheet.reduce((sum, r) => sum + size(copy(r.riddleImage, take(thumbnail, dpr, pictureSizes.catalogue))), 0);
const listBefore = sheet.reduce((sum, r) => sum + size(files(r.riddleImage)), 0);
console.log(`  the English list's thumbnails alone: before ${kib(listBefore)}, now ${kib(listOnly(2))} at 2x, ${kib(listOnly(3))} at 3x`);
process.exit(failed ? 1 : 0);
