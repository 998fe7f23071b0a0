// bg.png: paper-white page background with faint staves, notes and confetti spread evenly.
import { renderPng } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { rng } from './lib/random.mjs';
import { note, beamedNotes } from './lib/jester.mjs';

const W = 1080, H = 2340;
/**
 * Both loops below draw from this one sequence in order, so adding or removing a rand() call
 * shifts the values of all later draws.
 */
const rand = rng(7);

function stave(y0, amp, phase, color, op) {
  let lines = '';
  for (let k = 0; k < 5; k++) {
    const y = y0 + k * 16;
    let d = `M-40 ${y}`;
    for (let x = -40; x <= W + 40; x += 40) {
      d += ` L${x} ${(y + amp * Math.sin(x / 230 + phase)).toFixed(1)}`;
    }
    lines += `<path d="${d}" fill="none" stroke="${color}" stroke-width="2.2"/>`;
  }
  return `<g opacity="${op}">${lines}</g>`;
}

function sharp(x, y, s, color, op) {
  return `<g transform="translate(${x} ${y}) rotate(-8) scale(${s})" opacity="${op}" stroke="${color}" stroke-width="4" stroke-linecap="round">
    <path d="M-6 -22 V24 M6 -26 V20 M-14 -4 L14 -10 M-14 10 L14 4"/></g>`;
}

function diamond(x, y, s, color, op, rot) {
  return `<path transform="translate(${x} ${y}) rotate(${rot})" d="M0 ${-s} L${s * 0.62} 0 L0 ${s} L${-s * 0.62} 0 Z" fill="${color}" opacity="${op}"/>`;
}

// Staves: three gentle waves spread down the page, plus notes riding on them.
let staves = '';
const staveYs = [360, 1170, 1980];
staveYs.forEach((y, i) => {
  const amp = 38, phase = i * 2.1;
  staves += stave(y, amp, phase, C.teal, 0.07);
  // Odd staves start 120 further right. The step is drawn anew after each note, between 250 and
  // 290.
  for (let x = 90 + (i % 2) * 120; x < W; x += 250 + rand() * 40) {
    // Repeats the sine from stave() with the same amplitude and phase, so notes follow the wave;
    // the random part shifts them by -8 to 24 in steps of 8.
    const yy = y + amp * Math.sin(x / 230 + phase) + (Math.floor(rand() * 5) - 1) * 8;
    staves += rand() < 0.5
      ? note(x, yy + 16, 0.8, C.teal, 0, 0.09)
      : beamedNotes(x, yy + 20, 0.75, C.teal, -6, 0.09);
  }
});

// Confetti and loose notes on a jittered grid so any crop keeps an even spread.
let bits = '';
const cols = 7, rows = 15;
const cw = W / cols, ch = H / rows;
const tints = [C.orange, C.teal, C.red];
for (let r = 0; r < rows; r++) {
  for (let c = 0; c < cols; c++) {
    // Keeps each item within the middle 70% of its cell: in the first column, cells about 154 wide
    // give x from 23 to 131.
    const x = (c + 0.15 + rand() * 0.7) * cw;
    const y = (r + 0.15 + rand() * 0.7) * ch;
    // A stave is 64 high, so y + 32 is its middle. For the stave at 360 this covers y between 302
    // and 482.
    const near = staveYs.some((sy) => Math.abs(y - sy - 32) < 90);
    // One step right adds 1 and one step down adds 7, neither a multiple of 3, so direct
    // neighbours differ in colour.
    const t = tints[(r * cols + c) % 3];
    // One draw picks the kind: 42% diamonds, 20% dots, 18% notes, 10% sharps, 10% squiggles. Near
    // a stave the last three are skipped, leaving the cell empty.
    const k = rand();
    if (k < 0.42) bits += diamond(x, y, 9 + rand() * 8, t, 0.1, rand() * 40 - 20);
    else if (k < 0.62) bits += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(4 + rand() * 4).toFixed(1)}" fill="${t}" opacity="0.11"/>`;
    else if (near) continue;
    else if (k < 0.8) bits += note(x, y, 0.6 + rand() * 0.3, t, rand() * 30 - 15, 0.08);
    else if (k < 0.9) bits += sharp(x, y, 0.7, t, 0.08);
    else bits += `<path transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${(rand() * 60).toFixed(0)})" d="M-10 0 Q-5 -8 0 0 T10 0" fill="none" stroke="${t}" stroke-width="3.5" stroke-linecap="round" opacity="0.11"/>`;
  }
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${C.paper}"/>
  ${staves}
  ${bits}
</svg>`;

// Colour step 2 instead of savePng's default 4, because tints at 7 to 11% opacity differ from the
// paper by small amounts.
renderPng(svg, 'assets/images/bg.png', W, { step: 2 });
