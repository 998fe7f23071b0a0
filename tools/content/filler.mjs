#!/usr/bin/env node
// Draws the shared placeholder picture of riddles that players write without a picture of their
// own, and writes it beside the catalogue's pictures: node tools/content/filler.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(join(here, '../../server/content/files/filler.png'));

// An empty stage under a spotlight, the curtain half open, a large question mark where the story
// would stand: 800x600, the subject within x 100..700 so the lists' square crop keeps it.
const fold = (x, w, dark) =>
  `<path d="M${x} 0 C ${x + w * 0.2} 160, ${x - w * 0.15} 320, ${x + w * 0.1} 470 L ${x + w} 470 C ${x + w * 0.75} 320, ${x + w * 1.1} 160, ${x + w} 0 Z" fill="${dark ? '#7d2a26' : '#9d3630'}"/>`;
const curtain = (from, to, step) => {
  let s = '';
  for (let x = from, i = 0; from < to ? x < to : x > to; x += step, i++) s += fold(Math.min(x, x + step), Math.abs(step), i % 2 === 0);
  return s;
};
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">
  <defs>
    <radialGradient id="spot" cx="0.5" cy="0.78" r="0.42">
      <stop offset="0" stop-color="#fbfbf9" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#fbfbf9" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fbfbf9" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#fbfbf9" stop-opacity="0.05"/>
    </linearGradient>
  </defs>
  <rect width="800" height="600" fill="#1a5876"/>
  <rect y="470" width="800" height="130" fill="#e89151"/>
  <rect y="470" width="800" height="12" fill="#c9763e"/>
  <path d="M330 0 L470 0 L640 500 L160 500 Z" fill="url(#beam)"/>
  <ellipse cx="400" cy="490" rx="250" ry="40" fill="url(#spot)"/>
  ${curtain(0, 170, 34)}
  ${curtain(630, 800, 34)}
  <path d="M0 0 H800 V58 C 700 90, 600 50, 500 80 C 430 100, 370 100, 300 80 C 200 50, 100 90, 0 58 Z" fill="#7d2a26"/>
  <g fill="none" stroke="#fbfbf9" stroke-linecap="round" stroke-width="34">
    <path d="M335 215 C 335 150, 465 145, 465 215 C 465 265, 400 270, 400 330"/>
  </g>
  <circle cx="400" cy="392" r="21" fill="#fbfbf9"/>
  <g fill="#1c1b1f" opacity="0.85">
    ${Array.from({ length: 9 }, (_, i) => `<circle cx="${70 + i * 83}" cy="585" r="34"/><rect x="${40 + i * 83}" y="585" width="60" height="30" rx="10"/>`).join('')}
  </g>
</svg>`;
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 800 } }).render().asPng();
writeFileSync(out, png);
console.log(`filler.png  ${(png.length / 1024).toFixed(1)} kB`);
