// Rigoletto, the game's jester, built from flat vector parts so every picture shares one look.
import { C } from './palette.mjs';

/** Shared <defs>: harlequin diamonds, bell shine, soft shadow blur. Ids are prefixed. */
export function jesterDefs(p = 'j') {
  // One tile holds a teal and a red diamond side by side on orange, and the gold lines trace their
  // edges so that they join up between tiles. `bell`, `tunic` and `groundShadow` refer to these
  // ids, so the same SVG must contain these defs with the same `p`.
  return `
  <pattern id="${p}-harl" width="88" height="64" patternUnits="userSpaceOnUse">
    <rect width="88" height="64" fill="${C.orange}"/>
    <path d="M22 0 L44 32 L22 64 L0 32 Z" fill="${C.teal}"/>
    <path d="M66 0 L88 32 L66 64 L44 32 Z" fill="${C.red}"/>
    <path d="M0 32 L22 0 L44 32 L66 0 L88 32 M0 32 L22 64 L44 32 L66 64 L88 32" fill="none" stroke="${C.gold}" stroke-width="2" stroke-opacity="0.75"/>
  </pattern>
  <radialGradient id="${p}-bell" cx="0.35" cy="0.3" r="0.75">
    <stop offset="0" stop-color="#FFE9A3"/>
    <stop offset="0.45" stop-color="${C.gold}"/>
    <stop offset="1" stop-color="${C.goldDark}"/>
  </radialGradient>
  <filter id="${p}-blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>`;
}

/**
 * Counts over the whole run, so every shaded shape gets its own mask id, even across several
 * jesters in one picture. The ids therefore depend on the order in which things are drawn.
 */
let shadeCount = 0;
/**
 * Flat two-tone shading: darkens the band of a shape that a copy shifted by (dx, dy) leaves
 * uncovered, i.e. a crescent on the side facing away from the light.
 */
export function shade(d, dx = -16, dy = -6, op = 0.14, color = '#000') {
  const id = `shd${++shadeCount}`;
  // White shows and black hides: the mask paints the shape white and its shifted copy black, which
  // leaves only the strip the copy misses. With the default shift to the upper left, that strip
  // lies on the lower right. The mask covers -4000 to 4000 in the shape's own coordinates, and
  // anything beyond is not shaded.
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="-4000" y="-4000" width="8000" height="8000">
    <path d="${d}" fill="#fff"/><path d="${d}" transform="translate(${dx} ${dy})" fill="#000"/></mask>
  <path d="${d}" fill="${color}" fill-opacity="${op}" mask="url(#${id})"/>`;
}

/** A gold jester bell centred at (x, y). */
export function bell(x, y, r = 15, p = 'j') {
  // Everything scales with `r`: at 15 the outline is 1.8 wide and the slot runs from -8.25 to
  // 8.25. The fill is the gradient from `jesterDefs`, so `p` must match the prefix used there.
  return `<g transform="translate(${x} ${y})">
    <circle r="${r}" fill="url(#${p}-bell)" stroke="${C.goldDark}" stroke-width="${r * 0.12}"/>
    <path d="M${-r * 0.55} ${r * 0.25} H${r * 0.55}" stroke="${C.goldDark}" stroke-width="${r * 0.16}" stroke-linecap="round"/>
    <circle cx="0" cy="${r * 0.58}" r="${r * 0.16}" fill="${C.goldDark}"/>
  </g>`;
}

/**
 * Outline of the face, 152 wide and from -82 to 94 in height. `head` uses it for both the skin and
 * its shading, so the two stay in step.
 */
const FACE = 'M-76 -4 C-76 -54 -42 -82 0 -82 C42 -82 76 -54 76 -4 C76 46 42 88 0 94 C-42 88 -76 46 -76 -4 Z';

function eyes(kind) {
  // `dx` and `dy` move the pupils within the fixed whites, and the highlight moves with them. With
  // the defaults the left pupil sits at (-25, 5) and its highlight at (-21.5, 0.5).
  const open = (dx = 3, dy = 3, pr = 9.5) => [-28, 28].map((x) => `
      <ellipse cx="${x}" cy="2" rx="15" ry="18" fill="#fff"/>
      <circle cx="${x + dx}" cy="${2 + dy}" r="${pr}" fill="${C.ink}"/>
      <circle cx="${x + dx + 3.5}" cy="${dy - 2.5}" r="3.4" fill="#fff"/>`).join('');
  switch (kind) {
    case 'happy':
      // SVG's y axis points down, so the control point at -12 arches these lines upwards; in
      // `closed` the one at 13 makes them sag.
      return [-28, 28].map((x) => `<path d="M${x - 14} 6 Q${x} -12 ${x + 14} 6" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`).join('');
    case 'closed':
      return [-28, 28].map((x) => `<path d="M${x - 13} 2 Q${x} 13 ${x + 13} 2" fill="none" stroke="${C.ink}" stroke-width="5.5" stroke-linecap="round"/>`).join('');
    case 'shock':
      return [-28, 28].map((x) => `
      <ellipse cx="${x}" cy="0" rx="18" ry="22" fill="#fff" stroke="${C.ink}" stroke-opacity="0.15" stroke-width="2"/>
      <circle cx="${x}" cy="1" r="6" fill="${C.ink}"/>`).join('');
    case 'up':
      // A negative `dy` lifts the pupils, here to y = -5, for a look upwards.
      return open(4, -7, 9);
    case 'wink':
      // The left eye repeats the default numbers of `open` by hand, because `open` draws both eyes
      // at once.
      return `<ellipse cx="-28" cy="2" rx="15" ry="18" fill="#fff"/><circle cx="-25" cy="5" r="9.5" fill="${C.ink}"/><circle cx="-21.5" cy="0.5" r="3.4" fill="#fff"/>
      <path d="M14 6 Q28 -8 42 6" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`;
    default:
      return open();
  }
}

function brows(kind) {
  // A kind without an entry here gets the neutral pair after `??`. `head` relies on this when it
  // passes 'open'.
  const b = {
    shock: ['M-46 -34 Q-30 -46 -14 -36', 'M14 -36 Q30 -46 46 -34'],
    up: ['M-46 -26 Q-30 -36 -14 -30', 'M14 -34 Q30 -42 46 -30'],
    closed: ['M-44 -20 Q-30 -26 -16 -22', 'M16 -22 Q30 -26 44 -20'],
  }[kind] ?? ['M-45 -24 Q-30 -34 -15 -26', 'M15 -26 Q30 -34 45 -24'];
  return b.map((d) => `<path d="${d}" fill="none" stroke="#5A3A2A" stroke-width="5" stroke-linecap="round"/>`).join('');
}

function mouth(kind) {
  switch (kind) {
    case 'shock':
      return `<ellipse cx="0" cy="56" rx="14" ry="18" fill="#7A2420"/><ellipse cx="0" cy="64" rx="8" ry="6" fill="#D9605A"/>`;
    case 'think':
      return `<path d="M-14 58 Q4 50 20 56" fill="none" stroke="#7A2420" stroke-width="5" stroke-linecap="round"/>`;
    case 'soft':
      return `<path d="M-20 50 Q0 64 20 50" fill="none" stroke="#7A2420" stroke-width="5.5" stroke-linecap="round"/>`;
    default:
      // Three layers from back to front: the dark mouth, the tongue at its lower edge and the
      // teeth along the top. Unknown kinds end up here too.
      return `<path d="M-32 44 Q0 52 32 44 Q26 78 0 80 Q-26 78 -32 44 Z" fill="#7A2420"/>
      <path d="M-15 70 Q0 60 15 70 Q8 79 0 79.5 Q-8 79 -15 70 Z" fill="#D9605A"/>
      <path d="M-28 46 Q0 53 28 46 L26 52 Q0 58 -26 52 Z" fill="#fff"/>`;
  }
}

/** The hat alone, in head coordinates (face centre at 0,0). */
export function hat(p = 'j', mid = C.teal) {
  // The order of the parts matters: the cap comes after the three horns and covers their roots,
  // the gold band covers the cap's lower edge, and the bells go on last. `mid` colours both the
  // middle horn and the cap's centre panel. The five diamonds follow the curve of the band through
  // a parabola: y is about -72.8 at x = 0 and about -57.4 at x = 64 or -64.
  return `
  <g>
    <path d="M-70 -70 C-120 -120 -190 -125 -232 -40 C-236 -30 -226 -24 -218 -32 C-180 -80 -130 -82 -84 -40 Z" fill="${C.orange}"/>
    <path d="M-70 -70 C-120 -120 -190 -125 -232 -40 C-190 -96 -140 -96 -90 -58 Z" fill="#fff" fill-opacity="0.16"/>
    <path d="M70 -70 C120 -120 190 -125 232 -40 C236 -30 226 -24 218 -32 C180 -80 130 -82 84 -40 Z" fill="${C.red}"/>
    <path d="M84 -40 C130 -82 180 -80 218 -32 C200 -74 150 -100 78 -58 Z" fill="#000" fill-opacity="0.15"/>
    <path d="M-44 -120 C-52 -200 -16 -268 46 -292 C54 -295 58 -286 52 -280 C14 -240 22 -180 44 -118 Z" fill="${mid}"/>
    <path d="M-44 -120 C-52 -200 -16 -268 46 -292 C0 -250 -22 -190 -20 -120 Z" fill="#fff" fill-opacity="0.12"/>
    <path d="M-92 -38 C-96 -110 -50 -150 0 -150 C50 -150 96 -110 92 -38 Z" fill="${C.orange}"/>
    <path d="M0 -150 C50 -150 96 -110 92 -38 L0 -38 Z" fill="${C.red}"/>
    <path d="M0 -150 C20 -150 26 -100 22 -38 L-22 -38 C-26 -100 -20 -150 0 -150 Z" fill="${mid}"/>
    ${shade('M-92 -38 C-96 -110 -50 -150 0 -150 C50 -150 96 -110 92 -38 Z', -18, 0, 0.14)}
    <path d="M-96 -24 Q0 -66 96 -24 L94 -50 Q0 -92 -94 -50 Z" fill="${C.gold}"/>
    <path d="M-96 -24 Q0 -66 96 -24 L95 -32 Q0 -74 -95 -32 Z" fill="${C.goldDark}" fill-opacity="0.55"/>
    ${[-64, -32, 0, 32, 64].map((x, i) => {
      const y = -38 - 0.0042 * (96 * 96 - x * x) * 0.9;
      return `<path d="M${x} ${y - 9} L${x + 7} ${y} L${x} ${y + 9} L${x - 7} ${y} Z" fill="${i % 2 ? C.red : C.teal}"/>`;
    }).join('')}
    ${bell(-226, -28, 17, p)}${bell(226, -28, 17, p)}${bell(52, -290, 17, p)}
  </g>`;
}

/** Head with hat, face centre at (0,0), about 470 wide and 400 tall. */
export function head({ eyes: ek = 'open', mouth: mk = 'smile', hatOn = true, p = 'j', mid = C.teal } = {}) {
  // Only three eye kinds have brows of their own. 'happy' and 'wink' become 'open' and so get the
  // neutral pair.
  const browKind = ek === 'shock' ? 'shock' : ek === 'up' ? 'up' : ek === 'closed' ? 'closed' : 'open';
  // Painted from back to front: the ears before the face that overlaps them, the shading before
  // the features so that it does not darken them, and the hat last, over the forehead. `p` and
  // `mid` matter only when the hat is on.
  return `
  <g>
    <circle cx="-74" cy="8" r="15" fill="${C.skinShade}"/><circle cx="74" cy="8" r="15" fill="${C.skinShade}"/>
    <path d="${FACE}" fill="${C.skin}"/>
    ${shade(FACE, -14, -8, 0.1, '#B5653A')}
    <ellipse cx="-48" cy="34" rx="15" ry="9" fill="${C.cheek}" opacity="0.55"/>
    <ellipse cx="48" cy="34" rx="15" ry="9" fill="${C.cheek}" opacity="0.55"/>
    ${eyes(ek)}
    ${brows(browKind)}
    <path d="M-30 26 L-25 36 L-30 46 L-35 36 Z" fill="${C.teal}"/>
    <ellipse cx="0" cy="24" rx="10" ry="8" fill="${C.skinShade}"/>
    <ellipse cx="-3" cy="21" rx="3.5" ry="2.5" fill="#fff" opacity="0.6"/>
    ${mouth(mk)}
    ${hatOn ? hat(p, mid) : ''}
  </g>`;
}

/** The pointed collar with bells, centred on the neck at (0,0). */
export function collar(p = 'j', spread = 1, n = 7, cols = [C.red, C.teal, C.orange]) {
  // Radii of two ellipses, the neck opening and the ring of the tips. `spread` stretches them
  // sideways only, so a wider collar hangs no lower.
  const ir = [60 * spread, 22], or = [126 * spread, 80];
  const pt = (deg, r, dy = 0) => {
    // Turns an angle into a point on an ellipse. As y points down, 90 degrees is the front of the
    // collar, nearest the viewer, and `dy` lowers the point further.
    const a = (deg * Math.PI) / 180;
    return [Math.cos(a) * r[0], Math.sin(a) * r[1] + dy];
  };
  const f = (v) => v.toFixed(1);
  let parts = '';
  let bells = '';
  for (let i = 0; i < n; i++) {
    // The points share an arc of 204 degrees, from 192 on the left round the front to -12 on the
    // right. With n = 7 each takes about 29.1 degrees: the first runs from 192 to about 162.9 with
    // its tip near 177.4.
    const d1 = 192 - (204 * i) / n, d2 = 192 - (204 * (i + 1)) / n, dm = (d1 + d2) / 2;
    const [x1, y1] = pt(d1, ir), [x2, y2] = pt(d2, ir), [tx, ty] = pt(dm, or, 16);
    // The control points lie between the two rings and 2 degrees outside the point's own edges,
    // which makes its sides bulge.
    const [c1x, c1y] = pt(d1 + 2, [ir[0] * 1.5, ir[1] * 2.6], 6);
    const [c2x, c2y] = pt(d2 - 2, [ir[0] * 1.5, ir[1] * 2.6], 6);
    // The colours repeat in threes, so `cols` needs three entries; a missing one would end up in
    // the SVG as the text "undefined".
    const col = cols[i % 3];
    parts += `<path d="M${f(x1)} ${f(y1)} Q${f(c1x)} ${f(c1y)} ${f(tx)} ${f(ty)} Q${f(c2x)} ${f(c2y)} ${f(x2)} ${f(y2)} Z" fill="${col}"/>`;
    // Darkens the half of the point from its middle line to the `d2` edge, which gives it a fold.
    parts += `<path d="M${f((x1 + x2) / 2)} ${f((y1 + y2) / 2)} L${f(tx)} ${f(ty)} Q${f(c2x)} ${f(c2y)} ${f(x2)} ${f(y2)} Z" fill="#000" fill-opacity="0.13"/>`;
    // Bells are collected apart from the points and drawn after them all, or the next point could
    // cover the bell of the one before.
    bells += bell(tx, ty + 6, 10, p);
  }
  return `<g>
    <ellipse cx="0" cy="-4" rx="${ir[0] + 4}" ry="${ir[1] + 8}" fill="${C.tealDark}"/>
    ${parts}
    ${bells}
  </g>`;
}

/** A thick limb along a path with round ends. */
export function limb(d, color, width) {
  // `fill="none"` is needed because SVG otherwise fills even an open path, and a bent arm would
  // become a solid patch.
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A white cartoon glove at (x,y), rotated by deg; open palm or fist. */
export function glove(x, y, deg = 0, kind = 'open', s = 1) {
  const open = `
    <path d="M-20 14 C-28 -2 -26 -20 -18 -30 C-14 -36 -8 -34 -8 -26 L-8 -40 C-8 -50 4 -50 4 -40 L5 -44 C6 -54 18 -52 17 -42 L17 -32 C19 -40 30 -37 28 -27 L25 2 C25 18 14 28 0 28 C-10 28 -16 22 -20 14 Z" fill="#fff" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="3"/>
    <path d="M-20 14 C-34 6 -40 -6 -34 -10 C-28 -14 -20 -4 -14 2" fill="#fff" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="3"/>`;
  const fist = `
    <path d="M-22 -4 C-22 -22 -10 -28 2 -28 C18 -28 26 -18 26 -2 C26 16 14 24 0 24 C-14 24 -22 14 -22 -4 Z" fill="#fff" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="3"/>
    <path d="M-6 -26 V-10 M8 -26 V-10" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>`;
  // SVG applies the transforms from right to left: the glove is scaled and turned about its own
  // origin and only then moved to (x, y). Any `kind` other than 'fist' gives the open hand.
  return `<g transform="translate(${x} ${y}) rotate(${deg}) scale(${s})">${kind === 'fist' ? fist : open}</g>`;
}

/** A curled jester shoe; toe points right unless flip is -1. */
export function shoe(x, y, flip = 1, color = C.red, p = 'j') {
  // With `flip` at -1 the shoe is mirrored about `x`, so the bell at 70 to the right of it lands
  // 70 to the left.
  return `<g transform="translate(${x} ${y}) scale(${flip} 1)">
    <path d="M-34 0 C-36 -22 -14 -30 6 -24 C26 -18 40 -14 54 -30 C62 -38 74 -34 70 -22 C64 -4 40 6 10 6 L-28 6 C-33 6 -34 3 -34 0 Z" fill="${color}"/>
    <path d="M-34 0 L-28 6 L10 6 C40 6 64 -4 70 -22 C60 -8 36 -2 8 -2 Z" fill="#000" fill-opacity="0.18"/>
    ${bell(70, -34, 9, p)}
  </g>`;
}

/** A floating eighth note. */
export function note(x, y, s = 1, color = C.teal, rot = -12, op = 1) {
  // The opacity is set on the group, so a faint note has no darker patch where stem and head
  // overlap.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="${op}">
    <ellipse cx="0" cy="0" rx="13" ry="9.5" transform="rotate(-22)" fill="${color}"/>
    <path d="M11 -3 V-58 C20 -50 34 -44 30 -26" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

/** Two beamed sixteenth notes. */
export function beamedNotes(x, y, s = 1, color = C.orange, rot = -8, op = 1) {
  // The second head gives its own centre to `rotate`; without it the head would swing round the
  // first one. The beam rises 8 over a width of 40, just as the heads do.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="${op}">
    <ellipse cx="0" cy="0" rx="12" ry="9" transform="rotate(-22)" fill="${color}"/>
    <ellipse cx="40" cy="-8" rx="12" ry="9" transform="rotate(-22 40 -8)" fill="${color}"/>
    <path d="M10 -3 V-54 M50 -11 V-62" stroke="${color}" stroke-width="5" stroke-linecap="round"/>
    <path d="M10 -56 L50 -64 L50 -54 L10 -46 Z" fill="${color}"/>
  </g>`;
}

/** Soft ground shadow. */
export function groundShadow(cx, cy, rx, ry = 16, p = 'j', op = 0.18) {
  // The soft edge comes from the blur filter in `jesterDefs`, looked up by `p`.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.shadow}" opacity="${op}" filter="url(#${p}-blur)"/>`;
}

/** Harlequin tunic from shoulders to a zigzag hem; w is shoulder half-width. */
export function tunic(cx, top, { sw = 70, ww = 52, hw = 104, waist = 140, hem = 250, points = 5, p = 'j' } = {}) {
  const hy = top + hem;
  let zig = '';
  // The zigzag runs from right to left because the outline in `d` comes down the right side and
  // goes back up the left. With 5 points and `hw` = 104 it has 11 corners, 20.8 apart; the even
  // ones hang 26 below the hem line.
  for (let i = 0; i <= points * 2; i++) {
    const x = cx + hw - (2 * hw * i) / (points * 2);
    const y = i % 2 === 0 ? hy + 26 : hy;
    zig += ` L${x.toFixed(1)} ${y}`;
  }
  // Goes over the shoulders, down the right side to the waist and out to the hem, along the
  // zigzag, and back up the left side as a mirror image. A change to one side has to be made on
  // the other as well.
  const d = `M${cx - sw} ${top + 10} Q${cx} ${top - 14} ${cx + sw} ${top + 10} C${cx + sw + 6} ${top + 60} ${cx + ww} ${top + waist - 30} ${cx + ww} ${top + waist} C${cx + ww + 20} ${top + waist + 40} ${cx + hw} ${hy - 40} ${cx + hw} ${hy}${zig} C${cx - hw} ${hy - 40} ${cx - ww - 20} ${top + waist + 40} ${cx - ww} ${top + waist} C${cx - ww} ${top + waist - 30} ${cx - sw - 6} ${top + 60} ${cx - sw} ${top + 10} Z`;
  const bells = [];
  // Steps by two to hit just the low corners, with the same formula for `x` as the zigzag. Both
  // outer corners are low, so 5 points carry 6 bells, each centred 8 below its tip.
  for (let i = 0; i <= points * 2; i += 2) {
    const x = cx + hw - (2 * hw * i) / (points * 2);
    bells.push(bell(x, hy + 34, 9, p));
  }
  // The shading lies directly on the pattern; belt, buckle and bells follow, so they keep their
  // full colour.
  return `<g>
    <path d="${d}" fill="url(#${p}-harl)"/>
    ${shade(d, -22, 0, 0.14)}
    <path d="M${cx - ww - 4} ${top + waist - 8} Q${cx} ${top + waist + 6} ${cx + ww + 4} ${top + waist - 8} L${cx + ww + 8} ${top + waist + 14} Q${cx} ${top + waist + 30} ${cx - ww - 8} ${top + waist + 14} Z" fill="${C.tealDark}"/>
    <rect x="${cx - 13}" y="${top + waist - 4}" width="26" height="24" rx="5" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
    ${bells.join('')}
  </g>`;
}
