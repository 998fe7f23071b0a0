#!/usr/bin/env node
// Draws the two pictures of the tutorials' sample riddle (a singer in court over a song)
// and writes them as PNG under fixed file ids, beside the catalogue's pictures:
//
//   node tools/content/tutorialPictures.mjs
//
// The app's tutorial picture settings point at these ids, so keep them.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { C, W, H, svg, rect, circle, path, line, place, person, audience, guitar, note, soundArcs, scoreSheet } from './shapes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(join(here, '../../server/content/files'));

function courtroom() {
  let out = rect(0, 0, W, H, C.blue);
  // Panelled wall and the tall windows of an old court.
  for (const x of [60, 740]) out += path(`M ${x - 40} 300 L ${x - 40} 110 Q ${x} 60 ${x + 40} 110 L ${x + 40} 300 Z`, C.blueDark);
  for (let x = 0; x < W; x += 100) out += rect(x + 8, 318, 84, 70, C.blueDark, 'opacity="0.55" rx="4"');
  out += rect(0, 300, W, 12, C.blueDark);
  out += rect(0, 430, W, H - 430, C.blueDark) + rect(0, 430, W, 10, C.ink, 'opacity="0.4"');
  return out;
}

/** The judge high behind the bench, with the wig of an old court. */
function judgeBench(gavelUp) {
  let out = person({ x: 400, y: 330, s: 0.8, face: true, body: C.ink, hair: 'wig', hairColor: C.paper, arms: gavelUp ? 'shout' : 'down' });
  out += rect(270, 236, 260, 120, C.red, 'rx="6"') + rect(262, 228, 276, 16, C.redDark, 'rx="5"');
  out += circle(400, 292, 24, C.orange) + circle(400, 292, 16, C.redDark);
  // The gavel on the bench, or raised.
  out += gavelUp
    ? place(436, 166, 1, rect(-14, -8, 28, 16, C.orange, 'rx="4"') + rect(-3, 6, 6, 26, C.orange), -20)
    : rect(470, 214, 30, 14, C.orange, 'rx="4"') + rect(482, 220, 34, 5, C.orange);
  return out;
}

/** Two sheets of music on an easel, note for note alike. */
function twoSheets(x, y, linked) {
  let out = line(x + 70, y + 110, x + 40, y + 200, C.ink, 6) + line(x + 70, y + 110, x + 100, y + 200, C.ink, 6) + rect(x - 10, y + 100, 160, 10, C.ink, 'rx="3"');
  out += scoreSheet(x - 6, y, 74, 100, { rows: 4, seed: 31 }) + scoreSheet(x + 78, y, 74, 100, { rows: 4, seed: 31 });
  if (linked) out += path(`M ${x + 30} ${y - 8} Q ${x + 73} ${y - 46} ${x + 116} ${y - 8}`, 'none', `stroke="${C.orange}" stroke-width="6" stroke-linecap="round"`) + circle(x + 116, y - 8, 7, C.orange);
  return out;
}

const scenes = {
  'tutorial-riddle': () => svg(
    courtroom() +
    judgeBench(true) +
    twoSheets(500, 300, false) +
    // The singer stands alone before the bench, his guitar in its case beside him.
    person({ x: 260, y: 520, s: 1.05, face: true, body: C.orange, legs: C.ink, hair: 'long', hairColor: C.ink, arms: 'hips' }) +
    place(340, 520, 1, path('M -26 0 Q -40 -36 -28 -62 Q -22 -76 -12 -84 L -10 -150 Q 0 -158 10 -150 L 12 -84 Q 22 -76 28 -62 Q 40 -36 26 0 Z', C.ink) + rect(-14, -110, 28, 8, C.grey, 'rx="3"')) +
    audience({ y: 556, step: 90, r: 26, seed: 41, colors: [C.ink, C.blueDark] }),
    C.blue,
  ),

  'tutorial-answer': () => svg(
    courtroom() +
    // On the wall, the band of his early years: the same long hair in the middle.
    rect(96, 120, 170, 120, C.orange, 'rx="6"') + rect(106, 130, 150, 100, C.orangeLight, 'rx="3"') +
    person({ x: 140, y: 226, s: 0.42, face: true, body: C.blueDark, hairColor: C.ink }) +
    person({ x: 181, y: 226, s: 0.42, face: true, body: C.orange, hair: 'long', hairColor: C.ink, arms: 'guitar' }) + guitar(179, 181, 0.34, 58, C.paper, C.ink) +
    person({ x: 222, y: 226, s: 0.42, face: true, body: C.red, hairColor: C.ink }) +
    judgeBench(false) +
    twoSheets(520, 300, true) +
    // The singer plays both songs to the jury.
    person({ x: 300, y: 520, s: 1.05, face: true, body: C.orange, legs: C.ink, hair: 'long', hairColor: C.grey, arms: 'guitar' }) +
    guitar(296, 407, 0.84, 58, C.paper, C.ink) +
    soundArcs(356, 372, 1, -20, C.paper) +
    note(446, 392, 1.1, C.orange, -8) + note(590, 250, 0.9, C.paper, 10) + note(200, 330, 0.9, C.orange, -14) +
    audience({ y: 556, step: 90, r: 26, arms: 0.4, seed: 42, colors: [C.ink, C.blueDark] }),
    C.blue,
  ),
};

mkdirSync(outDir, { recursive: true });
for (const [fileId, draw] of Object.entries(scenes)) {
  const png = new Resvg(draw(), { fitTo: { mode: 'width', value: 800 } }).render().asPng();
  writeFileSync(join(outDir, `${fileId}.png`), png);
  console.log(`${fileId}.png  ${(png.length / 1024).toFixed(1)} kB`);
}
