// Rule, sign-in, result and contact pictures: flat objects and players in the app's colours.
import { renderPng } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { jesterDefs, hat, bell, note, beamedNotes } from './lib/jester.mjs';
import { person, hand } from './lib/person.mjs';
import { rng } from './lib/random.mjs';

/**
 * Side of the default square canvas. The drawings below use fixed coordinates on this grid, and
 * disc sits at 256 256, half of 512, so changing S alone would alter the viewBox and leave the art
 * off centre or cut off.
 */
const S = 512;
/**
 * Wraps a body in a complete SVG document with the definitions it may refer to. The prefix 'j' has
 * to match the one given to hat('j') in the alert picture. The drop filter region reaches 20% past
 * a shape at the top and sides but 30% below it, because the shadow falls 10 units and is blurred
 * as well; a tighter region would cut it off with a hard edge. The percentages follow the bounding
 * box of the filtered element, so a small shape gets less room for its shadow than a large one.
 */
const svg = (body, w = S, h = S) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">
  <defs>${jesterDefs('j')}
    <filter id="drop" x="-20%" y="-20%" width="140%" height="150%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="${C.ink}" flood-opacity="0.18"/></filter>
  </defs>${body}</svg>`;
/**
 * The width argument goes to renderPng, while w and h set only the viewBox, so output size and
 * drawing coordinates are independent. Leaving out w and h passes undefined, which makes svg fall
 * back to 512 by 512; null would not trigger those defaults. The name mark at the end passes 600,
 * 640, 240 for a wide canvas, and the two round badges pass just 192.
 */
const save = (name, body, width = 480, w, h) => renderPng(svg(body, w, h), `assets/images/${name}.png`, width);
/**
 * Backdrop circle fixed on the centre of the 512 canvas. SVG paints in document order, so callers
 * put it first in the body; placed later it would tint whatever was drawn before it.
 */
const disc = (r = 200, color = C.tealPale, op = 0.55) => `<circle cx="256" cy="256" r="${r}" fill="${color}" opacity="${op}"/>`;
/**
 * x is the middle of the text but y is its baseline, not its middle, so a centred glyph needs a y
 * below the centre of its shape. In the key picture the bubble body runs from 60 to 196, with its
 * middle at 128, and the size 118 question mark sits on baseline 170. The string t goes into the
 * markup unchanged, so a character such as & or < has to arrive already escaped.
 */
const text = (x, y, t, size, color, weight = 700, family = 'Poppins') =>
  `<text x="${x}" y="${y}" font-family="${family}" font-weight="${weight}" font-size="${size}" fill="${color}" text-anchor="middle">${t}</text>`;
/**
 * Draws the tick as one open line through three points scaled by s around x, y. For check(256,
 * 262, 150) they are 188.5 262, then 238 310, then 331 211, so the tick is 0.95 times s wide. The
 * stroke width w does not grow with s, which is why callers raise both together: 46 goes with 12,
 * 74 with 18 and 150 with 30.
 */
const check = (x, y, s, color = '#fff', w = 16) =>
  `<path d="M${x - 0.45 * s} ${y} L${x - 0.12 * s} ${y + 0.32 * s} L${x + 0.5 * s} ${y - 0.34 * s}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Scatters n pieces over box, given as left, top, right, bottom rather than as a width and height.
 * avoid is an optional circle, given as centre x, centre y and radius, that keeps the middle of a
 * picture clear. Part of the box must lie outside that circle, because rejected positions are
 * drawn again until one fits and the loop has no other way out.
 */
function confetti(seed, n = 14, box = [40, 40, 472, 472], avoid = null) {
  // All the variation comes from this one generator, so the number and order of its calls decide
  // the layout. An accepted piece takes four values: x, y, its kind, and one angle or radius. A
  // rejected position uses up two. Adding or moving a call therefore changes the pieces that
  // follow it.
  const r = rng(seed);
  const cols = [C.orange, C.teal, C.red, C.gold];
  let s = '';
  // i counts accepted pieces, not attempts, so the result holds exactly n of them. With n at 0 the
  // loop is skipped and the empty string adds nothing to the picture.
  for (let i = 0; i < n; i++) {
    // Maps a value between 0 and 1 onto the span between two edges. With the box 50, 50, 462, 462
    // the span is 412, so a value of 0.5 gives 50 + 206 = 256.
    const x = box[0] + r() * (box[2] - box[0]), y = box[1] + r() * (box[3] - box[1]);
    // The decrement cancels the loop's own increment, so the same i is tried again and neither the
    // count nor the colour cycle skips a step. Only the centre of the piece is tested, so its edge
    // may reach into the circle. In the added picture a draw of 256, 256 lies 14 from the centre
    // 256, 270, well inside 190, and is thrown away. The success picture uses radius 170 around a
    // disc of 140, which leaves 30 units for pieces that reach at most 12 from their centre.
    if (avoid && Math.hypot(x - avoid[0], y - avoid[1]) < avoid[2]) { i--; continue; }
    // Colours go round in order instead of being drawn at random, which keeps them balanced: 14
    // pieces give four orange, four teal, three red and three gold. The 4 has to stay equal to the
    // length of cols, or some entries would be left out or come back undefined. k picks the shape
    // below.
    const c = cols[i % 4], k = r();
    // The thresholds split the range of k into 45% diamonds, 30% circles and 25% bars, so a k of
    // 0.6 gives a circle. Diamonds lean at most 30 degrees either way and so stay upright, circles
    // get a radius from 5 to 9, and bars turn through up to 180 degrees, which covers every
    // direction because a bar looks the same after half a turn. Diamonds and bars are drawn around
    // 0 0 and then moved, so that they spin about their own middle.
    if (k < 0.45) s += `<path transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${(r() * 60 - 30).toFixed(0)})" d="M0 -12 L7 0 L0 12 L-7 0 Z" fill="${c}"/>`;
    else if (k < 0.75) s += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(5 + r() * 4).toFixed(1)}" fill="${c}"/>`;
    else s += `<rect x="-9" y="-4" width="18" height="8" rx="3" transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${(r() * 180).toFixed(0)})" fill="${c}"/>`;
  }
  // Returns bare elements without a group. Callers place them after the disc and before the main
  // shapes, so the confetti lies over the backdrop but behind the object.
  return s;
}

/**
 * Builds a five-pointed star as one closed path around x, y, with r as the distance to the outer
 * points. The outline adds a little beyond r, so leave some room near the canvas edge.
 */
function star(x, y, r, color = C.gold) {
  let d = '';
  for (let i = 0; i < 10; i++) {
    // Ten corners lie 36 degrees apart, starting at -90 degrees, which is straight up because y
    // grows downwards in SVG. Even corners use the full radius and odd ones 0.45 of it, which
    // makes the points and notches. For star(408, 86, 18) the first corner is 408 68 and the
    // second, at radius 8.1, is 412.8 79.4.
    const a = -Math.PI / 2 + (i * Math.PI) / 5, rr = i % 2 ? r * 0.45 : r;
    // The first corner has to be a move and the others lines, because a path must begin with M.
    // The Z added on return draws the last edge back to the top.
    d += `${i ? 'L' : 'M'}${(x + Math.cos(a) * rr).toFixed(1)} ${(y + Math.sin(a) * rr).toFixed(1)} `;
  }
  // The stroke has the same colour as the fill and exists to round the tips through its round
  // joins. Its width scales with r, so small and large stars look alike: at r 28 it is about 5,
  // half of which falls outside the shape.
  return `<path d="${d}Z" fill="${color}" stroke="${color}" stroke-width="${r * 0.18}" stroke-linejoin="round"/>`;
}

// extra-rule.png: a scroll of rules with a plus badge.
save('extra-rule', `${disc()}
  <g filter="url(#drop)">
    <path d="M130 110 H360 C380 110 390 124 390 144 V392 H160 C140 392 130 380 130 362 Z" fill="#FFF8EC"/>
    <path d="M130 110 C110 110 100 124 100 144 C100 162 112 170 130 170 Z" fill="${C.paperShade}"/>
    <rect x="150" y="380" width="260" height="34" rx="17" fill="${C.orangeLight}"/>
    <circle cx="410" cy="397" r="17" fill="${C.orange}"/>
    ${[170, 210, 250, 290, 330].map((y, i) => `<rect x="180" y="${y}" width="${i % 2 ? 150 : 180}" height="14" rx="7" fill="${i === 0 ? C.teal : '#DCD6CA'}"/>`).join('')}
    <circle cx="160" cy="177" r="7" fill="${C.orange}"/>
  </g>
  <circle cx="378" cy="150" r="62" fill="${C.orange}" filter="url(#drop)"/>
  <path d="M378 118 V182 M346 150 H410" stroke="#fff" stroke-width="18" stroke-linecap="round"/>
  ${bell(120, 420, 16)}`);

// speaker.png: a megaphone announcing the story, with sound waves and notes.
save('speaker', `${disc()}
  <g filter="url(#drop)">
    <path d="M160 210 L330 120 C346 112 360 122 360 140 V372 C360 390 346 400 330 392 L160 302 Z" fill="${C.orange}"/>
    <path d="M160 262 L360 300 V372 C360 390 346 400 330 392 L160 302 Z" fill="#000" fill-opacity="0.12"/>
    <rect x="100" y="200" width="76" height="112" rx="22" fill="${C.teal}"/>
    <path d="M130 312 L146 380 C148 392 170 392 172 380 L170 312 Z" fill="${C.tealDark}"/>
    <ellipse cx="360" cy="256" rx="22" ry="118" fill="${C.red}"/>
    <ellipse cx="364" cy="256" rx="12" ry="96" fill="${C.redDark}"/>
  </g>
  <g fill="none" stroke="${C.teal}" stroke-width="12" stroke-linecap="round">
    <path d="M410 206 Q434 256 410 306"/><path d="M440 176 Q480 256 440 336"/>
  </g>
  ${note(430, 120, 1.1, C.red, 10)}${beamedNotes(70, 150, 0.9, C.teal, -10)}`);

// hint-person.png: a player with a raised finger and a bright idea.
save('hint-person', `${disc()}
  <g transform="translate(236 262)">${person({ hair: '#6B3E26', hairStyle: 'bun', shirt: C.orange, mouth: 'talk' })}</g>
  <path d="M330 470 C334 420 356 380 360 340" fill="none" stroke="${C.orange}" stroke-width="40" stroke-linecap="round"/>
  ${hand(362, 318, 8, { point: true })}
  <g transform="translate(372 128)">
    <g stroke="${C.gold}" stroke-width="8" stroke-linecap="round"><path d="M0 -84 V-104"/><path d="M-60 -60 L-74 -74"/><path d="M60 -60 L74 -74"/><path d="M-80 0 H-100"/><path d="M80 0 H100"/></g>
    <circle r="56" fill="${C.gold}"/>
    <path d="M-30 32 Q0 50 30 32 L24 66 H-24 Z" fill="${C.gold}"/>
    <circle cx="-20" cy="-20" r="14" fill="#fff" opacity="0.6"/>
    <rect x="-26" y="64" width="52" height="16" rx="6" fill="${C.teal}"/><rect x="-20" y="82" width="40" height="14" rx="6" fill="${C.tealDark}"/>
    <path d="M-14 20 L0 -10 L14 20" fill="none" stroke="${C.orangeDark}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`);

// answer-person.png: the master can only say yes or no.
save('answer-person', `${disc()}
  <g transform="translate(190 276)">${person({ hair: '#2F2A28', hairStyle: 'short', shirt: C.teal, mouth: 'grin' })}</g>
  <g filter="url(#drop)">
    <path d="M280 70 H460 C476 70 486 80 486 96 V196 C486 212 476 222 460 222 H344 L300 256 L308 222 H280 C264 222 254 212 254 196 V96 C254 80 264 70 280 70 Z" fill="#fff"/>
  </g>
  <circle cx="318" cy="146" r="42" fill="${C.teal}"/>${check(318, 146, 46, '#fff', 12)}
  <circle cx="422" cy="146" r="42" fill="${C.red}"/>
  <path d="M404 128 L440 164 M440 128 L404 164" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
  <text x="370" y="158" font-family="Poppins" font-weight="600" font-size="30" fill="${C.ink}" opacity="0.45" text-anchor="middle">/</text>`);

// search.png: a magnifier over a music note.
save('search', `${disc()}
  <g filter="url(#drop)">
    <path d="M300 300 L410 410" stroke="${C.orange}" stroke-width="44" stroke-linecap="round"/>
    <path d="M316 316 L334 334" stroke="${C.tealDark}" stroke-width="50" stroke-linecap="round"/>
    <circle cx="220" cy="220" r="120" fill="${C.teal}"/>
    <circle cx="220" cy="220" r="94" fill="#EAF3F6"/>
  </g>
  ${note(206, 252, 1.9, C.orange, -8)}
  <path d="M160 170 Q180 140 214 136" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`);

// hat.png lives with the jester poses; heart.png: a warm red heart with a sparkle.
save('heart', `${disc()}
  <g filter="url(#drop)">
    <path d="M256 420 C150 350 90 290 90 210 C90 150 136 110 186 110 C220 110 244 128 256 152 C268 128 292 110 326 110 C376 110 422 150 422 210 C422 290 362 350 256 420 Z" fill="${C.red}"/>
  </g>
  <path d="M256 420 C362 350 422 290 422 210 C422 180 410 156 392 138 C404 220 340 320 256 420 Z" fill="#000" fill-opacity="0.12"/>
  <path d="M140 200 C140 170 160 150 186 150" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="16" stroke-linecap="round"/>
  ${star(400, 110, 26)}${star(110, 360, 16, C.orange)}`);

// light.png: a glowing idea bulb.
save('light', `${disc(200, '#FBE7C7', 0.8)}
  <g stroke="${C.orange}" stroke-width="12" stroke-linecap="round">
    <path d="M256 40 V70"/><path d="M108 100 L128 120"/><path d="M404 100 L384 120"/><path d="M60 236 H90"/><path d="M452 236 H422"/>
  </g>
  <g filter="url(#drop)">
    <path d="M256 100 C186 100 140 152 140 214 C140 262 166 290 190 318 C204 334 208 350 208 368 H304 C304 350 308 334 322 318 C346 290 372 262 372 214 C372 152 326 100 256 100 Z" fill="${C.gold}"/>
    <rect x="204" y="366" width="104" height="30" rx="10" fill="${C.teal}"/>
    <rect x="212" y="398" width="88" height="26" rx="10" fill="${C.tealDark}"/>
    <path d="M234 426 H278 Q274 448 256 448 Q238 448 234 426 Z" fill="${C.ink}"/>
  </g>
  <path d="M256 100 C326 100 372 152 372 214 C372 262 346 290 322 318 C308 334 304 350 304 368 H270 C280 300 350 260 330 160 C316 130 290 110 256 100 Z" fill="${C.orange}" opacity="0.35"/>
  <path d="M226 340 V280 L206 250 M286 340 V280 L306 250 M226 280 H286" fill="none" stroke="${C.orangeDark}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M180 200 C184 170 206 146 236 140" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="14" stroke-linecap="round"/>`);

// privacy.png: a shield with a keyhole.
save('privacy', `${disc()}
  <g filter="url(#drop)">
    <path d="M256 70 L400 124 C400 250 360 360 256 430 C152 360 112 250 112 124 Z" fill="${C.teal}"/>
    <path d="M256 70 L400 124 C400 250 360 360 256 430 Z" fill="${C.tealDark}"/>
    <path d="M256 108 L366 150 C364 250 330 334 256 388 C182 334 148 250 146 150 Z" fill="none" stroke="${C.orange}" stroke-width="10"/>
  </g>
  <circle cx="256" cy="222" r="36" fill="${C.paper}"/>
  <path d="M240 240 L228 312 H284 L272 240 Z" fill="${C.paper}"/>
  ${star(408, 86, 18, C.orange)}`);

// lock.png: a padlock.
save('lock', `${disc()}
  <g filter="url(#drop)">
    <path d="M180 236 V176 C180 130 214 98 256 98 C298 98 332 130 332 176 V236" fill="none" stroke="${C.teal}" stroke-width="36" stroke-linecap="round"/>
    <rect x="128" y="220" width="256" height="200" rx="36" fill="${C.orange}"/>
    <rect x="256" y="220" width="128" height="200" rx="36" fill="${C.orangeDark}" opacity="0.45"/>
    <rect x="128" y="220" width="256" height="40" rx="20" fill="#fff" opacity="0.18"/>
  </g>
  <circle cx="256" cy="306" r="26" fill="${C.tealDark}"/>
  <rect x="246" y="316" width="20" height="56" rx="10" fill="${C.tealDark}"/>`);

// forgot_password.png: a key and a question.
save('forgot_password', `${disc()}
  <g filter="url(#drop)" transform="rotate(-35 230 300)">
    <circle cx="150" cy="300" r="74" fill="${C.gold}"/>
    <circle cx="150" cy="300" r="30" fill="${C.paper}"/>
    <rect x="210" y="282" width="210" height="36" rx="14" fill="${C.gold}"/>
    <rect x="350" y="300" width="26" height="58" rx="8" fill="${C.gold}"/>
    <rect x="392" y="300" width="26" height="42" rx="8" fill="${C.gold}"/>
    <rect x="210" y="300" width="210" height="18" rx="9" fill="${C.goldDark}" opacity="0.45"/>
  </g>
  <g filter="url(#drop)">
    <path d="M330 60 H450 C466 60 476 70 476 86 V170 C476 186 466 196 450 196 H400 L366 226 L372 196 H330 C314 196 304 186 304 170 V86 C304 70 314 60 330 60 Z" fill="${C.orange}"/>
  </g>
  ${text(390, 170, '?', 118, '#fff')}`);

// email_check.png: an envelope with a tick badge.
save('email_check', `${disc()}
  <g filter="url(#drop)">
    <rect x="88" y="140" width="320" height="230" rx="26" fill="#fff"/>
    <path d="M96 152 L248 270 L400 152" fill="none" stroke="${C.teal}" stroke-width="18" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M100 360 L200 262 M396 360 L296 262" stroke="${C.grey}" stroke-width="12" stroke-linecap="round"/>
  </g>
  <circle cx="392" cy="352" r="74" fill="${C.orange}" filter="url(#drop)"/>
  ${check(392, 352, 74, '#fff', 18)}`);

// question.png: a speech bubble with a question mark, for guide questions.
save('question', `${disc()}
  <g filter="url(#drop)">
    <path d="M140 96 H372 C400 96 420 116 420 144 V304 C420 332 400 352 372 352 H250 L168 420 L182 352 H140 C112 352 92 332 92 304 V144 C92 116 112 96 140 96 Z" fill="${C.teal}"/>
    <path d="M420 220 V304 C420 332 400 352 372 352 H250 L230 370 C330 330 400 290 420 220 Z" fill="#000" fill-opacity="0.14"/>
  </g>
  ${text(256, 318, '?', 230, C.paper)}
  ${note(430, 90, 1, C.orange, 12)}`);

// alert.png: a spoiler warning sign with Rigoletto's hat on top.
save('alert', `${disc()}
  <g filter="url(#drop)">
    <path d="M256 112 C270 112 280 120 288 134 L436 390 C452 418 436 444 404 444 H108 C76 444 60 418 76 390 L224 134 C232 120 242 112 256 112 Z" fill="${C.red}"/>
    <path d="M256 150 L410 414 H102 Z" fill="none" stroke="${C.paper}" stroke-opacity="0.35" stroke-width="8" stroke-linejoin="round"/>
  </g>
  <rect x="238" y="200" width="36" height="130" rx="18" fill="${C.paper}"/>
  <circle cx="256" cy="376" r="22" fill="${C.paper}"/>
  <g transform="translate(256 128) rotate(10) scale(0.42)">${hat('j')}</g>`);

// added.png: a riddle card added to the collection.
save('added', `${disc()}
  ${confetti(11, 16, [50, 50, 462, 462], [256, 270, 190])}
  <g filter="url(#drop)">
    <rect x="168" y="110" width="210" height="270" rx="22" fill="${C.orangeLight}" transform="rotate(8 273 245)"/>
    <rect x="134" y="100" width="220" height="290" rx="22" fill="#fff"/>
    <rect x="160" y="128" width="168" height="98" rx="12" fill="${C.tealPale}"/>
    ${note(232, 198, 1, C.teal, -8)}
    ${[248, 278, 308].map((y, i) => `<rect x="160" y="${y}" width="${[168, 130, 150][i]}" height="14" rx="7" fill="${C.grey}"/>`).join('')}
  </g>
  <circle cx="352" cy="362" r="64" fill="${C.teal}" filter="url(#drop)"/>
  <path d="M352 332 V392 M322 362 H382" stroke="#fff" stroke-width="16" stroke-linecap="round"/>`);

// result.png: a trophy for a played riddle.
save('result', `${disc()}
  ${confetti(5, 14, [50, 40, 462, 300], [256, 230, 150])}
  <g filter="url(#drop)">
    <path d="M170 150 C110 150 100 200 120 232 C140 264 180 270 204 262" fill="none" stroke="${C.goldDark}" stroke-width="20"/>
    <path d="M342 150 C402 150 412 200 392 232 C372 264 332 270 308 262" fill="none" stroke="${C.goldDark}" stroke-width="20"/>
    <path d="M160 110 H352 V180 C352 250 310 296 256 296 C202 296 160 250 160 180 Z" fill="${C.gold}"/>
    <path d="M256 110 H352 V180 C352 250 310 296 256 296 Z" fill="${C.goldDark}" opacity="0.4"/>
    <rect x="236" y="290" width="40" height="60" fill="${C.goldDark}"/>
    <path d="M196 350 H316 L330 400 H182 Z" fill="${C.teal}"/>
    <rect x="166" y="396" width="180" height="34" rx="10" fill="${C.tealDark}"/>
  </g>
  ${note(246, 230, 1.3, '#fff', -8)}
  <path d="M186 140 V180 C186 200 192 220 204 236" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="12" stroke-linecap="round"/>`);

// success.png: a big tick with stars and confetti.
save('success', `${disc(210)}
  ${confetti(23, 18, [30, 30, 482, 482], [256, 256, 170])}
  <circle cx="256" cy="256" r="140" fill="${C.teal}" filter="url(#drop)"/>
  <circle cx="256" cy="256" r="112" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="8"/>
  ${check(256, 262, 150, '#fff', 30)}
  ${star(96, 110, 28, C.orange)}${star(420, 130, 22, C.gold)}${star(410, 410, 26, C.red)}`);

// facebook.png and youtube.png: plain round badges that only hint at those services.
save('facebook', `<circle cx="256" cy="256" r="236" fill="#3F5FAE"/>
  <circle cx="256" cy="256" r="236" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="8"/>
  ${text(270, 400, 'f', 400, '#fff', 700)}`, 192);
// The circle has radius 236 and its rim stroke reaches 240, leaving 16 units to the canvas edge.
// The triangle runs from x 206 to about 371, which looks shifted to the right but balances it: the
// average of its three corners is about 261, close to the centre at 256.
save('youtube', `<circle cx="256" cy="256" r="236" fill="#D23A32"/>
  <circle cx="256" cy="256" r="236" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="8"/>
  <path d="M206 160 C206 146 220 138 232 146 L362 240 C374 248 374 264 362 272 L232 366 C220 374 206 366 206 352 Z" fill="#fff"/>`, 192);

// kestrova.png: the makers' mark, a kestrel in flight and the name.
save('kestrova', `
  <g transform="translate(126 132) rotate(-12) scale(1.05)">
    <path d="M52 10 C34 34 6 48 -26 54 C-6 36 10 20 22 6 Z" fill="${C.orangeDark}"/>
    <path d="M4 -2 L-74 10 L-76 -8 L4 -8 Z" fill="${C.orange}"/>
    <path d="M-60 -10 L-64 12 L-76 12 L-76 -10 Z" fill="${C.tealDark}"/>
    <path d="M-6 -2 C26 -24 80 -26 108 -12 C122 -6 122 8 110 12 C80 22 28 20 -6 4 Z" fill="${C.orange}"/>
    <path d="M-6 4 C28 20 80 22 110 12 C90 14 40 12 -4 -2 Z" fill="${C.orangeDark}"/>
    <circle cx="104" cy="-8" r="18" fill="${C.orange}"/>
    <path d="M118 -14 C128 -14 134 -8 134 0 C130 -4 124 -4 120 -2 Z" fill="${C.gold}"/>
    <path d="M134 0 L128 4 L124 -2 Z" fill="${C.ink}"/>
    <circle cx="108" cy="-12" r="4.5" fill="${C.ink}"/>
    <path d="M106 -4 C104 2 100 6 96 8" fill="none" stroke="${C.tealDark}" stroke-width="4" stroke-linecap="round"/>
    <path d="M70 -16 C46 -52 4 -80 -54 -92 C-24 -64 -2 -34 10 -6 Z" fill="${C.orange}"/>
    <path d="M-54 -92 C-36 -76 -22 -62 -12 -50 L-2 -60 C-18 -74 -34 -84 -54 -92 Z" fill="${C.tealDark}"/>
    <path d="M70 -16 C46 -52 20 -70 -10 -82 C20 -60 40 -34 52 -10 Z" fill="#fff" fill-opacity="0.18"/>
    ${[[30, -6], [50, -2], [70, 2], [40, 6]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${C.redDark}" opacity="0.6"/>`).join('')}
  </g>
  <text x="256" y="166" font-family="Aladin" font-size="112" fill="${C.teal}">Kestrova</text>
  <rect x="260" y="188" width="330" height="8" rx="4" fill="${C.orange}"/>`, 600, 640, 240);
