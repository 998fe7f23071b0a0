// Rigoletto poses for the rules, introduction and about pages, plus his hat on its own.
import { renderPng } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { jesterDefs, head, hat, collar, limb, glove, shoe, note, beamedNotes, groundShadow, tunic } from './lib/jester.mjs';

/**
 * Here the canvas size comes first and has no default, because the poses use different formats.
 * The prefix 'j' ties the definitions to their users: hat and collar are called with the same 'j',
 * and the thinking pose fills its body with url(#j-harl). Change it in one place only and those
 * fills no longer find their definition.
 */
const svg = (w, h, body, extraDefs = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">
  <defs>${jesterDefs('j')}${extraDefs}</defs>${body}</svg>`;

/** Bust: head and collar, centred at x, face centre at y. */
const bust = (x, y, s, opts) => `<g transform="translate(${x} ${y}) scale(${s})">
  <g transform="translate(0 102)">${collar('j', 1)}</g>${head(opts)}</g>`;

/**
 * Takes its centre as arguments because the canvases here differ in size. It has to come before
 * the figure in the body to stay behind it; at 260, 300 with radius 220 it spans 40 to 480 across
 * a canvas 520 wide.
 */
const softDisc = (cx, cy, r, color = C.tealPale, op = 0.6) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${op}"/>`;

// joker.png: the hint symbol, a friendly bust.
renderPng(svg(520, 560, `${bust(260, 320, 1, { eyes: 'open', mouth: 'smile' })}`), 'assets/images/joker.png', 480);

// Rigoletto Face.png: laughing face with hat.
renderPng(svg(520, 560, `${softDisc(260, 300, 220)}${bust(260, 320, 1, { eyes: 'happy', mouth: 'smile' })}`), 'assets/images/Rigoletto Face.png', 600);

// Shock joker.png: wide eyes, hands up at the cheeks, exclamation marks.
renderPng(svg(560, 580, `
  <g fill="${C.red}">
    <path d="M70 120 l22 -6 l-6 90 l-12 2 z"/><circle cx="83" cy="222" r="9"/>
    <path d="M474 110 l22 6 l-22 88 l-11 -3 z"/><circle cx="463" cy="216" r="9"/>
  </g>
  ${bust(280, 330, 1, { eyes: 'shock', mouth: 'shock' })}
  ${glove(168, 400, 25, 'open', 1.15)}${glove(392, 400, -25, 'open', 1.15)}`), 'assets/images/Shock joker.png', 560);

// hat.png: the jester hat alone, tilted, with a soft shadow.
renderPng(svg(520, 400, `
  ${groundShadow(260, 370, 180, 14)}
  <g transform="translate(260 350) rotate(-8) scale(1)">${hat('j')}
    <path d="M-96 -24 Q0 -66 96 -24 Q0 -40 -96 -24 Z" fill="${C.goldDark}"/></g>`), 'assets/images/hat.png', 640);

// what_thinking.png: upper body, glove at the chin, eyes up, thought bubbles with a question mark.
renderPng(svg(640, 640, `
  <g fill="#fff" stroke="${C.teal}" stroke-width="5">
    <circle cx="420" cy="215" r="12"/><circle cx="455" cy="170" r="19"/>
    <path d="M470 120 C440 120 430 80 460 66 C460 30 510 20 530 44 C560 20 610 40 600 76 C630 90 620 134 590 134 C580 160 530 160 515 140 C500 156 470 150 470 120 Z"/>
  </g>
  <text x="536" y="118" font-family="Poppins" font-weight="700" font-size="72" fill="${C.orange}" text-anchor="middle">?</text>
  ${limb('M210 640 L210 560', C.orange, 10)}
  <path d="M130 640 C130 560 170 520 250 520 L390 520 C470 520 510 560 510 640 Z" fill="url(#j-harl)"/>
  <g transform="translate(320 510)">${collar('j', 1.1)}</g>
  <g transform="translate(320 398)">${head({ eyes: 'up', mouth: 'think' })}</g>
  ${limb('M440 640 C470 600 450 540 372 516', C.teal, 42)}
  <ellipse cx="380" cy="518" rx="26" ry="13" transform="rotate(70 380 518)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  ${glove(352, 504, -70, 'fist', 1.05)}
  `), 'assets/images/what_thinking.png', 600);

/** Full bowing figure, 700x900 canvas, soles on y=880. */
function bowingJester() {
  // The figure's vertical axis. The x positions below are offsets from it, including the pivots of
  // the rotations, so changing cx slides the whole figure sideways without bending it. The y
  // values are absolute.
  const cx = 330;
  // Legs and shoes stay outside the group that leans 14 degrees, so the feet keep their place on
  // the ground. The pivot at y 620 is close to where the legs start at 640, which keeps hips and
  // legs joined. Within the group the order sets the depth: far arm, tunic, near arm, collar,
  // head. The head adds 22 degrees of its own, 36 in total. The outstretched glove, placed at 636,
  // 560, ends up near 641, 636 after the lean, still inside the 700 wide canvas.
  return `
  ${groundShadow(cx + 20, 884, 200, 12)}
  ${limb(`M${cx + 30} 640 C${cx + 40} 720 ${cx + 50} 790 ${cx + 56} 848`, C.teal, 50)}
  ${shoe(cx + 70, 872, 1, C.red)}
  ${limb(`M${cx - 30} 640 C${cx - 60} 720 ${cx - 100} 780 ${cx - 150} 820`, C.red, 50)}
  ${`<g transform="rotate(-35 ${cx - 170} 834)">${shoe(cx - 180, 850, -1, C.teal)}</g>`}
  <g transform="rotate(14 ${cx} 620)">
    ${limb(`M${cx + 60} 430 C${cx + 150} 470 ${cx + 220} 520 ${cx + 270} 540`, C.teal, 42)}
    <ellipse cx="${cx + 278}" cy="544" rx="28" ry="13" transform="rotate(70 ${cx + 278} 544)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
    ${glove(cx + 306, 560, 110)}
    ${tunic(cx, 400, { sw: 76, ww: 58, hw: 110, waist: 130, hem: 220 })}
    ${limb(`M${cx - 60} 440 C${cx - 80} 500 ${cx - 40} 540 ${cx + 6} 540`, C.orange, 42)}
    <ellipse cx="${cx + 10}" cy="540" rx="26" ry="13" transform="rotate(90 ${cx + 10} 540)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
    ${glove(cx + 36, 540, 95, 'fist')}
    <g transform="translate(${cx} 396)">${collar('j', 1.1)}</g>
    <g transform="translate(${cx + 40} 300) rotate(22)">${head({ eyes: 'closed', mouth: 'soft' })}</g>
  </g>`;
}

// Both bow pictures call the same function, so a change to the figure shows up in each. The canvas
// must stay 700 by 900 because the figure is not scaled to fit.
renderPng(svg(700, 900, `${bowingJester()}`), 'assets/images/Rigoletto Bow.png', 640);
// Circle and notes come before the figure so that it is painted over them. The circle ends at y
// 800, so the feet stand below it.
renderPng(svg(700, 900, `
  <circle cx="350" cy="470" r="330" fill="${C.tealPale}" opacity="0.55"/>
  ${note(90, 260, 1.3, C.orange, -14)}${beamedNotes(560, 180, 1.1, C.teal, 8)}${note(620, 420, 1, C.red, 14)}
  ${bowingJester()}`), 'assets/images/what_bow.png', 640);

// Rigoletto walking.png: mid-stride, arms swinging, with motion marks.
renderPng(svg(700, 960, `
  ${groundShadow(350, 936, 190, 12)}
  <g stroke="${C.teal}" stroke-width="8" stroke-linecap="round" opacity="0.35">
    <path d="M60 560 H140"/><path d="M40 620 H130"/><path d="M70 680 H150"/>
  </g>
  ${limb('M378 690 C400 760 440 820 480 880', C.teal, 50)}
  ${shoe(500, 916, 1, C.red)}
  ${limb('M322 690 C300 770 270 820 236 870', C.red, 50)}
  <g transform="rotate(-22 226 904)">${shoe(214, 906, -1, C.teal)}</g>
  ${limb('M286 470 C240 510 230 560 214 610', C.orange, 42)}
  <ellipse cx="212" cy="618" rx="26" ry="13" transform="rotate(10 212 618)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  ${glove(206, 650, 190, 'fist')}
  ${tunic(350, 444, { sw: 76, ww: 58, hw: 110, waist: 130, hem: 232 })}
  ${limb('M412 470 C460 500 500 470 530 420', C.teal, 42)}
  <ellipse cx="534" cy="412" rx="26" ry="13" transform="rotate(-58 534 412)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  ${glove(548, 380, 30)}
  <g transform="translate(350 440)">${collar('j', 1.1)}</g>
  <g transform="translate(356 330) rotate(6)">${head({ eyes: 'open', mouth: 'smile' })}</g>
  ${note(610, 250, 1.1, C.orange, 12)}`), 'assets/images/Rigoletto walking.png', 640);

// what_feet.png: Rigoletto's curled shoes tap-dancing on piano keys.
function keys(x0, y0, n, w, h) {
  // The case is drawn first and shows through the gaps between the keys. It reaches 10 units past
  // them at the sides and 14 above and below: keys(60, 400, 10, 58, 150) gives a case from 50 to
  // 650 across and 386 to 564 down.
  let s = `<rect x="${x0 - 10}" y="${y0 - 14}" width="${n * w + 20}" height="${h + 28}" rx="18" fill="${C.tealDark}"/>`;
  // Each white key is inset by 2 on both sides, which leaves a gap of 4. With x0 60 and w 58, key
  // 0 covers 62 to 116 and key 1 starts at 120. Key 3 alone gets a different tint.
  for (let i = 0; i < n; i++) s += `<rect x="${x0 + i * w + 2}" y="${y0}" width="${w - 4}" height="${h}" rx="7" fill="${i === 3 ? C.paperShade : '#fff'}"/>`;
  // An entry i means a black key over the joint between white keys i and i + 1. Leaving out 2 and
  // 6 gives the piano's groups of two and three, counted from C. The list serves up to 11 white
  // keys; a longer keyboard would need it continued from 10.
  const black = [0, 1, 3, 4, 5, 7, 8];
  // The guard drops a black key with no white neighbour on its right. Taking 0.3 of w off the
  // joint centres a key 0.6 wide on it: for i 0 the joint is at 118 and the key runs from 100.6 to
  // 135.4. These come after the white keys so that they lie on top.
  for (const i of black) if (i < n - 1) s += `<rect x="${x0 + (i + 1) * w - w * 0.3}" y="${y0}" width="${w * 0.6}" height="${h * 0.6}" rx="5" fill="${C.ink}"/>`;
  return s;
}
// The tunic is moved 130 above the canvas so that the viewBox crops its upper part, and it follows
// the legs to cover their tops where they meet. Each shoe is drawn at 0 0 and placed by its group,
// because the scale of 1.5 would otherwise multiply its position too.
renderPng(svg(700, 600, `
  ${groundShadow(350, 566, 300, 14)}
  ${keys(60, 400, 10, 58, 150)}
  ${limb('M270 110 C268 200 262 270 254 336', C.red, 56)}
  ${limb('M432 110 C436 180 440 230 446 290', C.teal, 56)}
  <g transform="translate(350 -130)">${tunic(0, 0, { sw: 90, ww: 70, hw: 140, waist: 20, hem: 210, points: 5 })}</g>
  <g transform="translate(232 386) rotate(6) scale(1.5)">${shoe(0, 0, -1, C.teal)}</g>
  <g transform="translate(470 322) rotate(-16) scale(1.5)">${shoe(0, 0, 1, C.red)}</g>
  <g stroke="${C.orange}" stroke-width="8" stroke-linecap="round"><path d="M112 360 L86 336"/><path d="M104 392 L70 388"/><path d="M600 300 L630 278"/><path d="M610 336 L646 334"/></g>
  ${note(90, 200, 1.3, C.orange, -12)}${beamedNotes(570, 150, 1.1, C.teal, 6)}`), 'assets/images/what_feet.png', 640);
