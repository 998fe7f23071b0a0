#!/usr/bin/env node
// Draws the riddle and answer pictures of the sample catalogue and writes them as PNG.
//
//   node tools/content/pictures.mjs              all pictures
//   node tools/content/pictures.mjs q03 q07      only those riddles
//
// Pictures are 800x600; the lists crop them to a centred square, so every subject
// stays within x 100..700.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { scenes } from './scenes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(join(here, '../../server/content/files'));
const only = process.argv.slice(2);

mkdirSync(outDir, { recursive: true });
let count = 0;
for (const [fileId, draw] of Object.entries(scenes)) {
  if (only.length > 0 && !only.some((prefix) => fileId.startsWith(prefix))) continue;
  const png = new Resvg(draw(), { fitTo: { mode: 'width', value: 800 } }).render().asPng();
  writeFileSync(join(outDir, `${fileId}.png`), png);
  console.log(`${fileId}.png  ${(png.length / 1024).toFixed(1)} kB`);
  count += 1;
}
if (count === 0) {
  console.error(`no picture matches ${only.join(' ')}`);
  process.exit(1);
}
