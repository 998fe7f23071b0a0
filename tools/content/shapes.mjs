// Flat building blocks for the catalogue pictures. Every picture uses this one palette
// and these few figures, so the whole catalogue reads as one set.

export const C = {
  blue: '#1A5876',
  blueDark: '#123F55',
  blueLight: '#4F86A0',
  orange: '#E89151',
  orangeLight: '#F3C9A2',
  red: '#9D3630',
  redDark: '#7A2924',
  paper: '#FBFBF9',
  ink: '#23262B',
  grey: '#8C9198',
  mist: '#E4E4E6',
};

/**
 * The canvas size in user units. svg() sizes its background with it, and audience(), curtains()
 * and stars() take their default extents from it, so scenes with fixed coordinates have to be
 * redrawn if it changes.
 */
export const W = 800;
export const H = 600;

/**
 * Rounds a coordinate to one decimal to keep the markup short: 12.345 becomes 12.3. A missing
 * number is not caught here but comes out as the text NaN in the attribute.
 */
const n = (v) => Math.round(v * 10) / 10;

/**
 * The background rectangle comes first because SVG paints in document order. The same holds inside
 * body: whatever is appended later covers what came before.
 */
export function svg(body, background = C.paper) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${background}"/>${body}</svg>`;
}

/**
 * A seeded generator in place of Math.random, so that a picture comes out the same on each run.
 * The returned function keeps its state in a closure, so two generators do not disturb each other.
 * The seed is cut to an unsigned 32-bit integer: 1.7 acts as 1 and -1 as 4294967295.
 */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 2^32. As the constant is odd, the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations give a signed number, so >>> 0 makes it unsigned before the division;
    // otherwise half the results would be negative. The largest result is 4294967295 / 4294967296,
    // so 1 itself is never returned, which the probability tests in audience() count on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In this and the next helpers, extra is raw attribute text put in before the closing slash. It
 * must not repeat an attribute already written, such as fill, because a doubled attribute is not
 * well-formed XML.
 */
export const rect = (x, y, w, h, fill, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
export const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
export const ellipse = (cx, cy, rx, ry, fill, extra = '') =>
  `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
/**
 * The path data goes in unrounded and unchecked, so a caller that computes coordinates with long
 * fractions passes them through n() itself, as burst() and soundArcs() do. Stroked outlines pass
 * 'none' as fill and give the stroke in extra.
 */
export const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
export const line = (x1, y1, x2, y2, stroke, width, extra = '') =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" ${extra}/>`;
export const poly = (points, stroke, width, extra = '') =>
  `<polyline points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
export const g = (transform, body, extra = '') => `<g transform="${transform}" ${extra}>${body}</g>`;
/**
 * SVG applies the transforms from right to left: scale, then rotate about the local origin, then
 * move that origin to (x, y). With x 100, y 200 and s 2, the local point (10, -20) lands on (120,
 * 160), and with flip on (80, 160). The mirroring comes before the rotation, so a positive rot
 * turns a flipped figure clockwise too.
 */
export const place = (x, y, s, body, rot = 0, flip = false) =>
  g(`translate(${n(x)} ${n(y)}) rotate(${rot}) scale(${flip ? -s : s} ${s})`, body);

// ---------------------------------------------------------------------------
// People. Local units: feet on y = 0, about 200 units tall, facing the viewer.

const ARM_POSES = {
  down: { l: [[-27, -114], [-28, -86]], r: [[27, -114], [28, -86]] },
  up: { l: [[-36, -178], [-40, -214]], r: [[36, -178], [40, -214]] },
  wave: { l: [[-38, -170], [-30, -210]], r: [[27, -114], [28, -86]] },
  cheer: { l: [[-40, -170], [-52, -206]], r: [[40, -170], [52, -206]] },
  conduct: { l: [[-34, -128], [-22, -116]], r: [[40, -160], [54, -196]] },
  beat: { l: [[-40, -150], [-58, -168]], r: [[40, -150], [58, -168]] },
  chest: { l: [[-24, -112], [-4, -126]], r: [[24, -112], [4, -126]] },
  open: { l: [[-44, -136], [-66, -150]], r: [[44, -136], [66, -150]] },
  shout: { l: [[-30, -132], [-10, -170]], r: [[38, -160], [44, -196]] },
  hips: { l: [[-38, -116], [-20, -92]], r: [[38, -116], [20, -92]] },
  guitar: { l: [[-30, -120], [-12, -108]], r: [[26, -114], [4, -102]] },
  violin: { l: [[-36, -140], [-36, -168]], r: [[36, -128], [58, -146]] },
  hold: { l: [[-30, -120], [-20, -104]], r: [[30, -120], [20, -104]] },
  give: { l: [[-27, -114], [-28, -86]], r: [[42, -128], [70, -130]] },
  flute: { l: [[-32, -140], [-14, -170]], r: [[32, -140], [40, -168]] },
  dance: { l: [[-42, -150], [-48, -186]], r: [[40, -118], [54, -96]] },
  stamp: { l: [[-30, -120], [-46, -100]], r: [[30, -120], [46, -100]] },
};

/**
 * Each leg is listed as hip, knee, ankle. person() reads the third point to place the shoe, so a
 * new pose needs exactly this order; an ankle at y -6 stands on the ground, while the second leg
 * of 'stamp' ends at -40, in the air.
 */
const LEG_POSES = {
  stand: [[[-9, -86], [-10, -44], [-11, -6]], [[9, -86], [10, -44], [11, -6]]],
  walk: [[[-8, -86], [-20, -46], [-32, -6]], [[8, -86], [14, -46], [24, -6]]],
  stride: [[[-8, -86], [-24, -46], [-40, -6]], [[8, -86], [22, -46], [36, -6]]],
  stamp: [[[-8, -86], [-28, -60], [-30, -6]], [[8, -86], [30, -70], [20, -40]]],
};

/**
 * Draws hair around the head centre that person() uses, y -176, so the two must move together.
 * With face set the shape leaves the features free; without it, it covers the back of the head. An
 * unknown style falls through to short hair, and only 'none' gives nothing.
 */
function hair(style, color, face) {
  const cy = -176;
  switch (style) {
    case 'wild':
      // Both views share the ragged outline over the crown, which ends at the right side of the
      // head. The ending then differs: back along the forehead for a face, or round under the nape
      // for a head seen from behind.
      return path(`M -20 ${cy + 4} Q -28 ${cy - 6} -20 ${cy - 14} Q -24 ${cy - 26} -10 ${cy - 24} Q -6 ${cy - 34} 6 ${cy - 26} Q 18 ${cy - 32} 20 ${cy - 18} Q 30 ${cy - 12} 22 ${cy - 2} Q 28 ${cy + 6} 20 ${cy + 12} ` +
        (face ? `L 16 ${cy - 6} Q 0 ${cy - 14} -16 ${cy - 6} Z` : `Q 0 ${cy + 22} -20 ${cy + 12} Z`), color);
    case 'wig':
      // The side curls belong to both views. The tail with its ink bow is added only from behind,
      // where it would be seen.
      return (face ? path(`M -17 ${cy + 2} Q -18 ${cy - 20} 0 ${cy - 20} Q 18 ${cy - 20} 17 ${cy + 2} Q 12 ${cy - 10} 0 ${cy - 10} Q -12 ${cy - 10} -17 ${cy + 2} Z`, color) : circle(0, cy - 2, 18, color)) +
        circle(-17, cy + 2, 7, color) + circle(17, cy + 2, 7, color) +
        (face ? '' : path(`M -4 ${cy + 12} L 4 ${cy + 12} L 3 ${cy + 30} L -3 ${cy + 30} Z`, color) +
          path(`M -9 ${cy + 16} L 0 ${cy + 20} L -9 ${cy + 24} Z M 9 ${cy + 16} L 0 ${cy + 20} L 9 ${cy + 24} Z`, C.ink));
    case 'bun':
      return circle(0, cy - 20, 9, color) +
        (face ? path(`M -18 ${cy + 4} Q -20 ${cy - 20} 0 ${cy - 19} Q 20 ${cy - 20} 18 ${cy + 4} Q 14 ${cy - 8} 0 ${cy - 9} Q -14 ${cy - 8} -18 ${cy + 4} Z`, color) : circle(0, cy, 18, color));
    case 'long':
      return face
        ? path(`M -18 ${cy + 22} Q -24 ${cy - 20} 0 ${cy - 20} Q 24 ${cy - 20} 18 ${cy + 22} L 12 ${cy + 22} Q 16 ${cy - 6} 0 ${cy - 9} Q -16 ${cy - 6} -12 ${cy + 22} Z`, color)
        : path(`M -19 ${cy + 24} Q -24 ${cy - 20} 0 ${cy - 20} Q 24 ${cy - 20} 19 ${cy + 24} Z`, color);
    case 'none':
      return '';
    default:
      return face
        ? path(`M -17 ${cy} Q -19 ${cy - 19} 0 ${cy - 19} Q 19 ${cy - 19} 17 ${cy} Q 10 ${cy - 11} 0 ${cy - 11} Q -10 ${cy - 11} -17 ${cy} Z`, color)
        : circle(0, cy - 1, 18, color);
  }
}

/**
 * Measured from y -192, about the top of the head, whose circle reaches -193. A null or unknown
 * kind gives an empty string, so person() can call this for bare heads as well.
 */
function hat(kind, color) {
  const top = -192;
  switch (kind) {
    case 'cap':
      return path(`M -18 ${top + 8} Q -18 ${top - 10} 0 ${top - 10} Q 18 ${top - 10} 18 ${top + 8} Z`, color) +
        rect(-4, top + 4, 30, 6, color, 'rx="3"');
    case 'tricorn':
      return path(`M -30 ${top + 6} Q 0 ${top - 30} 30 ${top + 6} Q 0 ${top - 4} -30 ${top + 6} Z`, color);
    case 'top':
      return rect(-14, top - 30, 28, 34, color) + rect(-24, top + 2, 48, 6, color, 'rx="3"');
    case 'crown':
      // The crown is orange whatever color is passed.
      return path(`M -16 ${top + 4} L -18 ${top - 16} L -8 ${top - 6} L 0 ${top - 20} L 8 ${top - 6} L 18 ${top - 16} L 16 ${top + 4} Z`, C.orange);
    default:
      return '';
  }
}

/**
 * A standing figure. opts: x, y (feet), s (scale), body, legs (colour), face (true: faces us),
 * hair, hairColor, arms (name or {l, r}), legPose, skirt (colour), coat (frock coat tails colour),
 * hat, hatColor, skin.
 */
export function person(opts) {
  // The spread comes last, so a key passed explicitly as undefined overwrites its default. There
  // is no default for x and y: leaving one out gives a NaN in the transform.
  const o = {
    s: 1, body: C.ink, face: false, hair: 'short', hairColor: C.ink, arms: 'down', legPose: 'stand',
    skirt: null, coat: null, hat: null, hatColor: C.ink, skin: C.orangeLight, ...opts,
  };
  // Resolved after the merge, because the fallback is the body colour the caller chose, not the
  // default one.
  o.legs = o.legs ?? o.body;
  // A custom pose needs both l and r, each as [elbow, hand]. An unknown pose name yields undefined
  // here and throws in the arm loop below.
  const arms = typeof o.arms === 'string' ? ARM_POSES[o.arms] : o.arms;
  let out = '';
  // The parts are appended from back to front: legs or skirt, coat, torso, arms, neck, head, hair,
  // hat. Moving one changes what it hides. With a skirt the legPose is not used.
  if (!o.skirt) {
    for (const leg of LEG_POSES[o.legPose]) {
      out += poly(leg, o.legs, 15);
      const [fx, fy] = leg[2];
      // The shoe is pushed 3 units outwards so that the toes point away from the body: an ankle at
      // (-11, -6) gets a shoe centred on (-14, -4). An ankle at x 0 counts as the right foot.
      out += ellipse(fx + (fx < 0 ? -3 : 3), fy + 2, 10, 5, C.ink);
    }
  } else {
    // Only the shins are drawn, from y -40, as the skirt painted next hides their upper ends.
    out += poly([[-8, -40], [-9, -6]], o.legs, 12) + poly([[8, -40], [9, -6]], o.legs, 12);
    out += ellipse(-11, -3, 9, 4.5, C.ink) + ellipse(11, -3, 9, 4.5, C.ink);
    out += path('M -20 -124 L 20 -124 L 40 -22 Q 0 -12 -40 -22 Z', o.skirt);
  }
  // Painted before the torso, which covers the coat down to the waist at y -84; what remains
  // visible are the tails below it.
  if (o.coat) out += path('M -21 -104 L 21 -104 L 28 -52 Q 0 -47 -28 -52 Z', o.coat);
  out += path('M -23 -138 Q -23 -157 -6 -158 L 6 -158 Q 23 -157 23 -138 L 19 -84 L -19 -84 Z', o.body);
  for (const side of ['l', 'r']) {
    // Here 'l' means the left side of the picture, negative x, not the figure's own left hand. The
    // shoulder is fixed, so poses give only the elbow and hand.
    const sx = side === 'l' ? -19 : 19;
    const [elbow, hand] = arms[side];
    out += poly([[sx, -148], elbow, hand], o.body, 11);
    out += circle(hand[0], hand[1], 6, o.face ? o.skin : o.body);
  }
  // Seen from behind, neck and head take the hair colour, so a figure with hair 'none' still shows
  // a head in hairColor unless face is set.
  out += rect(-5, -166, 10, 12, o.face ? o.skin : o.hairColor);
  out += circle(0, -176, 17, o.face ? o.skin : o.hairColor);
  out += hair(o.hair, o.hairColor, o.face);
  out += hat(o.hat, o.hatColor);
  return place(o.x, o.y, o.s, out);
}

/** A seated figure seen from the side, facing right; y is the seat height. */
export function sitter(opts) {
  const o = { s: 1, body: C.ink, hairColor: C.ink, hair: 'short', skin: C.orangeLight, arm: 'keys', hat: null, hatColor: C.ink, flip: false, ...opts };
  let out = '';
  // The hip sits at the origin, the thigh runs forward and the shin drops below the seat, so y is
  // positive here. The shoe reaches down to about 53 units under the seat at scale 1: on a bench()
  // standing at 400, whose seat top is at 350, the shoe ends near 403.
  out += poly([[0, -4], [40, -4], [44, 46]], o.body, 15);
  out += ellipse(50, 48, 11, 5, C.ink);
  out += path('M -12 0 L 14 0 L 18 -58 Q 8 -70 -6 -64 Z', o.body);
  // Shoulder, elbow, hand for each pose. These names are separate from the poses of person(), and
  // a name not listed here makes the next line throw.
  const arm = {
    keys: [[6, -56], [26, -26], [52, -34]],
    write: [[6, -56], [26, -26], [50, -22]],
    lap: [[6, -56], [20, -22], [34, -8]],
    hold: [[6, -56], [32, -44], [58, -60]],
    up: [[6, -56], [30, -72], [52, -92]],
  }[o.arm];
  out += poly(arm, o.body, 10) + circle(arm[2][0], arm[2][1], 5.5, o.skin);
  out += rect(4, -76, 9, 12, o.skin);
  out += circle(10, -84, 15, o.skin);
  // Unlike hair(), this knows only three named styles. Anything else, 'long' and 'none' included,
  // is drawn as short hair.
  if (o.hair === 'wig') {
    out += path('M -4 -86 Q -4 -102 10 -101 Q 24 -100 22 -90 Q 12 -94 6 -88 Q 4 -80 -2 -78 Z', o.hairColor) +
      circle(-3, -80, 6, o.hairColor) + path('M -4 -78 L -14 -64 L -9 -62 L 0 -74 Z', o.hairColor);
  } else if (o.hair === 'wild') {
    out += path('M -6 -80 Q -10 -96 0 -100 Q 8 -108 18 -100 Q 28 -98 24 -90 Q 14 -92 8 -88 Q 4 -80 -2 -74 Z', o.hairColor);
  } else if (o.hair === 'bun') {
    out += path('M -4 -82 Q -4 -100 10 -100 Q 24 -100 24 -90 Q 12 -92 6 -86 Q 2 -78 -4 -76 Z', o.hairColor) + circle(-6, -94, 7, o.hairColor);
  } else {
    out += path('M -4 -82 Q -4 -100 10 -100 Q 24 -100 24 -90 Q 12 -92 6 -86 Q 2 -80 -4 -76 Z', o.hairColor);
  }
  if (o.hat === 'crown') out += path('M 0 -96 L -2 -112 L 6 -104 L 11 -116 L 16 -104 L 24 -112 L 22 -96 Z', C.orange);
  return place(o.x, o.y, o.s, out, 0, o.flip);
}

/** Backs of heads and shoulders, a row of listeners seen from behind. */
export function audience({ y, x0 = -40, x1 = W + 40, step = 70, r = 26, colors = [C.ink, C.blueDark], arms = 0, seed = 1, hats = 0, jitter = 10 }) {
  // One generator serves the whole row in a fixed order: four draws for a listener with arms down,
  // seven for one with an arm up. Changing arms may therefore shift the listeners that follow,
  // while changing hats leaves positions and arms as they were.
  const rand = rng(seed);
  let out = '';
  let i = 0;
  // The default row starts and ends outside the canvas so that no gap shows at the edges: from -40
  // in steps of 70 it places 13 heads, the last at 800. The step must be above zero for the loop
  // to end.
  for (let x = x0; x <= x1; x += step, i += 1) {
    const col = colors[i % colors.length];
    const dy = (rand() - 0.5) * jitter;
    // The sideways shift is at most 15% of the step, or 10.5 units for a step of 70, which breaks
    // the regular spacing without changing the order of the heads.
    const cx = x + (rand() - 0.5) * step * 0.3;
    // arms is a share from 0 to 1: at 0 the test never passes, and at 1 it always does because
    // rand() stays below 1.
    if (rand() < arms) {
      const side = rand() < 0.5 ? -1 : 1;
      const both = rand() < 0.5;
      // The hand rises between 2.4 and 3.4 head radii above the head centre, so with r 26 it is
      // 62.4 to 88.4 units up.
      const reach = r * (2.4 + rand());
      out += poly([[cx + side * r * 1.2, y + dy + r * 1.4], [cx + side * r * 1.6, y + dy - reach * 0.4], [cx + side * r * 1.3, y + dy - reach]], col, r * 0.45);
      out += circle(cx + side * r * 1.3, y + dy - reach, r * 0.3, col);
      if (both) {
        // The second arm mirrors the first but reaches only 85% as high, so the pair does not look
        // stiff.
        out += poly([[cx - side * r * 1.2, y + dy + r * 1.4], [cx - side * r * 1.7, y + dy - reach * 0.3], [cx - side * r * 1.5, y + dy - reach * 0.85]], col, r * 0.45);
        out += circle(cx - side * r * 1.5, y + dy - reach * 0.85, r * 0.3, col);
      }
    }
    // Painted after the raised arms, so the shoulders cover where these begin. The shape goes down
    // to 4.3 radii below y: with y 556 and r 26 it runs off the bottom of the canvas and leaves no
    // floor showing.
    out += ellipse(cx, y + dy + r * 2.6, r * 1.9, r * 1.7, col);
    out += rect(cx - r * 0.35, y + dy + r * 0.5, r * 0.7, r * 0.8, col);
    out += circle(cx, y + dy, r, col);
    if (rand() < hats) out += rect(cx - r * 0.7, y + dy - r * 1.9, r * 1.4, r * 1.2, C.ink) + rect(cx - r * 1.1, y + dy - r * 0.85, r * 2.2, r * 0.3, C.ink);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Stage furniture.

export function curtains({ color = C.red, shade = C.redDark, width = 150, top = 0, bottom = H, valance = true }) {
  let out = '';
  // Builds one side from its outer edge x0; dir is 1 for the left and -1 for the right, so the
  // same formulas mirror. The hem is 60 units narrower than the top: at width 150 the left drape
  // ends at x 150 above and x 90 below.
  const drape = (x0, dir) => {
    const x1 = x0 + dir * width;
    let d = `M ${x0} ${top} L ${x1} ${top} Q ${x1 - dir * 30} ${(top + bottom) / 2} ${x1 - dir * 60} ${bottom} L ${x0} ${bottom} Z`;
    let s = path(d, color);
    // Three folds start at a quarter, half and three quarters of the width. The nearer a fold is
    // to the stage, the more its hem leans to the wall (34 * k / 3), following the slanted inner
    // edge.
    for (let k = 1; k <= 3; k += 1) {
      const fx = x0 + dir * width * (k / 4);
      s += path(`M ${fx} ${top} Q ${fx - dir * 14} ${(top + bottom) / 2} ${fx - dir * 34 * (k / 3)} ${bottom} L ${fx - dir * 34 * (k / 3) - dir * 8} ${bottom} Q ${fx - dir * 22} ${(top + bottom) / 2} ${fx - dir * 6} ${top} Z`, shade);
    }
    return s;
  };
  out += drape(0, 1) + drape(W, -1);
  if (valance) {
    let d = `M 0 ${top} L ${W} ${top} L ${W} ${top + 50}`;
    // Scallops run from right to left, 80 wide, so W must be a multiple of 80 for the last to end
    // at x 0; 800 gives ten. Each dips to top + 70, halfway between its ends at 50 and its control
    // point at 90.
    for (let x = W; x > 0; x -= 80) d += ` Q ${x - 40} ${top + 90} ${x - 80} ${top + 50}`;
    d += ' Z';
    out += path(d, color) + rect(0, top, W, 14, shade);
  }
  return out;
}

/**
 * The beam widens from 40 units at the top to twice spread at bottomY. The pool of light on the
 * floor is 1.6 times as opaque, 0.192 for the default, and its upper half also overlaps the beam.
 */
export function spotlight(x, top, bottomY, spread, color = C.paper, opacity = 0.12) {
  return path(`M ${x - 20} ${top} L ${x + 20} ${top} L ${x + spread} ${bottomY} L ${x - spread} ${bottomY} Z`, color, `opacity="${opacity}"`) +
    ellipse(x, bottomY, spread, spread * 0.18, color, `opacity="${opacity * 1.6}"`);
}

/**
 * area is x, y, width, height, not two corners. Each star takes four draws in turn, so raising
 * count with the same seed keeps the existing stars and adds new ones after them.
 */
export function stars(count, seed, area = [0, 0, W, 260], color = C.paper) {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + rand() * area[2];
    const y = area[1] + rand() * area[3];
    const r = 1.2 + rand() * 2.2;
    out += circle(x, y, r, color, `opacity="${(0.5 + rand() * 0.5).toFixed(2)}"`);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Instruments and things. Each is drawn around its own origin.

export function violin(x, y, s = 1, rot = 0, body = C.orange, neck = C.ink, broken = false) {
  let out = '';
  out += path('M 0 -34 Q 13 -34 12 -22 Q 11 -14 8 -10 Q 16 -4 16 10 Q 16 30 0 30 Q -16 30 -16 10 Q -16 -4 -8 -10 Q -11 -14 -12 -22 Q -13 -34 0 -34 Z', body);
  out += rect(-2.5, -70, 5, 70, neck) + circle(0, -72, 4.5, neck) + rect(-5, 14, 10, 4, neck);
  // The lower-case q is relative to the current point, so both sound holes start from their own M.
  out += path('M -6 -4 q -3 6 0 12 M 6 -4 q 3 6 0 12', 'none', `stroke="${neck}" stroke-width="1.6"`);
  // The broken state only adds a curling light line from the neck; body and neck stay as they are.
  if (broken) out += path('M 1 -62 q 14 -8 17 4 q 3 12 -11 12 q -12 0 -9 12 q 3 10 17 7', 'none', `stroke="${C.paper}" stroke-width="2.6" stroke-linecap="round"`);
  return place(x, y, s, out, rot);
}

/**
 * Takes two points of the picture directly instead of going through place(). The first 8% is drawn
 * thicker as the grip, so the order of the points decides which end is held.
 */
export function bow(x1, y1, x2, y2, color = C.ink) {
  return line(x1, y1, x2, y2, color, 2.5) + line(x1, y1, x1 + (x2 - x1) * 0.08, y1 + (y2 - y1) * 0.08, color, 6);
}

export function guitar(x, y, s = 1, rot = 0, body = C.orange, neck = C.ink) {
  const out = path('M 0 -30 Q 16 -30 15 -16 Q 14 -8 10 -4 Q 22 4 22 20 Q 22 42 0 42 Q -22 42 -22 20 Q -22 4 -10 -4 Q -14 -8 -15 -16 Q -16 -30 0 -30 Z', body) +
    circle(0, 4, 6, neck) + rect(-3, -80, 6, 64, neck) + rect(-5, -92, 10, 14, neck, 'rx="2"') + rect(-7, 24, 14, 4, neck);
  return place(x, y, s, out, rot);
}

/**
 * y is the floor. The drawing is not centred on x: at scale 1 it reaches from 128 units left,
 * where the keyboard is, to 196 right.
 */
export function grandPiano(x, y, s = 1, { lidOpen = false, color = C.ink, keys = C.paper } = {}) {
  let out = '';
  out += rect(-96, -70, 10, 70, color) + rect(150, -70, 10, 70, color) + rect(30, -70, 8, 60, color);
  out += path('M 22 -10 L 46 -10 L 42 0 L 26 0 Z', color);
  out += path('M -112 -112 L -112 -70 L 168 -70 Q 196 -70 196 -90 Q 196 -112 150 -114 Z', color);
  out += rect(-128, -104, 18, 12, color) + rect(-126, -102, 14, 5, keys);
  if (lidOpen) out += path('M -100 -114 L 190 -112 L 40 -200 Z', color) + line(60, -114, 70, -180, color, 4);
  else out += rect(-112, -120, 300, 8, color, 'rx="3"');
  out += rect(-100, -150, 40, 30, color, 'rx="2"');
  return place(x, y, s, out);
}

/**
 * A small upright piano seen from the front, y at the floor: the keyboard, white keys with their
 * black keys in twos and threes, is what makes it read as a piano at any size. `worn` depresses two
 * keys, leaves a black key out and patches the front, for an instrument in poor repair.
 */
export function uprightPiano(x, y, s = 1, { color = C.redDark, shade = C.ink, keys = C.paper, worn = false } = {}) {
  let out = '';
  // Cabinet: top, upper front with its panel, music rack with a sheet.
  out += rect(-128, -236, 256, 14, shade, 'rx="4"');
  out += rect(-120, -224, 240, 128, color, 'rx="4"');
  out += rect(-102, -210, 204, 66, shade, 'rx="6" opacity="0.25"');
  out += rect(-70, -140, 140, 10, shade);
  out += rect(-34, -176, 68, 40, keys, 'rx="2"');
  for (let i = 0; i < 4; i++) out += line(-28, -166 + i * 8, 28, -166 + i * 8, shade, 1.5);
  // Keyboard: a cheek block at each end, the white keys, then the black keys over them.
  const whites = 21;
  // 21 keys of 10.4 make 218.4, so the keyboard runs from -109.2 to 109.2 and just fits between
  // the cheek blocks, whose inner edges are at -110 and 110. Changing either number means moving
  // the blocks.
  const keyW = 10.4;
  const left = -(whites * keyW) / 2;
  out += rect(-126, -96, 16, 26, shade, 'rx="2"') + rect(110, -96, 16, 26, shade, 'rx="2"');
  out += rect(left, -96, whites * keyW, 24, keys);
  // Indexes of white keys, counted from 0 at the left end.
  const sunk = worn ? new Set([5, 13]) : new Set();
  for (let i = 0; i < whites; i++) {
    // The key starts 3 units lower than its neighbours and is a little narrower, so a white rim
    // shows round the grey.
    if (sunk.has(i)) out += rect(left + i * keyW + 0.8, -93, keyW - 1.6, 21, C.grey);
    if (i > 0) out += line(left + i * keyW, -96, left + i * keyW, -72, shade, 1.2);
  }
  // Black key i lies over the joint between white keys i and i + 1, so the loop stops one short of
  // the last white key.
  for (let i = 0; i < whites - 1; i++) {
    const inOctave = i % 7;
    // Counting each octave from C as 0, there is no black key after E (2) or B (6). Skipping these
    // gives the groups of two and three.
    if (inOctave === 2 || inOctave === 6) continue;
    if (worn && i === 9) continue;
    out += rect(left + (i + 1) * keyW - 3.4, -96, 6.8, 14, shade);
  }
  out += rect(-124, -72, 248, 8, shade);
  // Lower front, legs under the keyboard, plinth and pedals.
  out += rect(-112, -64, 224, 54, color);
  out += rect(-96, -56, 192, 38, shade, 'rx="5" opacity="0.25"');
  out += rect(-124, -64, 14, 54, shade, 'rx="3"') + rect(110, -64, 14, 54, shade, 'rx="3"');
  out += rect(-120, -12, 240, 12, shade);
  out += rect(-22, -20, 8, 12, C.orange, 'rx="2"') + rect(-4, -20, 8, 12, C.orange, 'rx="2"') + rect(14, -20, 8, 12, C.orange, 'rx="2"');
  if (worn) {
    // A strip of tape across a crack in the upper panel.
    out += path('M 52 -204 L 72 -168 L 62 -150', 'none', `stroke="${shade}" stroke-width="2.5" stroke-linecap="round"`);
    // The rotation is given the middle of the strip as its pivot; a bare angle would turn it about
    // the piano's origin and carry it away from the crack.
    out += rect(44, -190, 40, 9, C.orangeLight, 'transform="rotate(28 64 -186)" opacity="0.9"');
  }
  return place(x, y, s, out);
}

export function bench(x, y, s = 1, color = C.ink) {
  return place(x, y, s, rect(-30, -50, 60, 10, color, 'rx="3"') + rect(-26, -42, 6, 42, color) + rect(20, -42, 6, 42, color));
}

/**
 * The backrest is on the left, which suits a sitter() facing right; flip both together to turn the
 * pair round.
 */
export function chair(x, y, s = 1, color = C.blueDark, flip = false) {
  return place(x, y, s, rect(-24, -52, 48, 8, color, 'rx="2"') + rect(-22, -46, 6, 46, color) + rect(16, -46, 6, 46, color) + rect(-24, -110, 7, 64, color), 0, flip);
}

/**
 * The sheet is painted over the desk and sits 8 units higher, so the desk's lower edge stays
 * visible as a ledge.
 */
export function musicStand(x, y, s = 1, color = C.ink, sheet = C.paper) {
  return place(x, y, s, line(0, 0, 0, -90, color, 4) + line(-16, 0, 16, 0, color, 4) + path('M -30 -120 L 30 -120 L 26 -86 L -26 -86 Z', color) +
    path('M -24 -128 L 24 -128 L 22 -94 L -22 -94 Z', sheet));
}

export function candle(x, y, s = 1, lit = true, color = C.paper) {
  let out = rect(-5, -30, 10, 30, color, 'rx="2"') + line(0, -30, 0, -35, C.ink, 1.5);
  if (lit) {
    // Glow, flame and bright core are painted in this order, each smaller than the last, so none
    // hides the one before.
    out += ellipse(0, -42, 10, 14, C.orange, 'opacity="0.25"') + path('M 0 -52 Q 7 -42 0 -34 Q -7 -42 0 -52 Z', C.orange) + path('M 0 -46 Q 3 -41 0 -37 Q -3 -41 0 -46 Z', C.paper);
  } else {
    out += path('M 0 -36 q -8 -10 0 -20 q 8 -10 0 -22 q -6 -8 2 -18', 'none', `stroke="${C.grey}" stroke-width="2" stroke-linecap="round" opacity="0.8"`);
  }
  return place(x, y, s, out);
}

export function wineGlass(x, y, s = 1, { broken = false, fill = C.paper, opacity = 0.55 } = {}) {
  let out = '';
  out += ellipse(0, -2, 28, 6, fill, `opacity="${opacity}"`) + rect(-3, -62, 6, 60, fill, `opacity="${opacity + 0.2}"`);
  if (!broken) {
    out += path('M -30 -150 Q -34 -90 0 -64 Q 34 -90 30 -150 Z', fill, `opacity="${opacity}"`);
    out += path('M -22 -140 Q -24 -100 -8 -82', 'none', `stroke="${C.paper}" stroke-width="4" stroke-linecap="round" opacity="0.9"`);
  } else {
    // The bowl is replaced by a jagged stump, and the shards have fixed places and angles, so a
    // broken glass looks the same each time.
    out += path('M -12 -76 Q 0 -62 12 -76 L 6 -90 L 0 -80 L -6 -94 Z', fill, `opacity="${opacity}"`);
    const shards = [
      [-60, -150, -40], [-40, -190, 20], [10, -200, -30], [50, -170, 60], [70, -120, 10], [-70, -100, 70], [30, -230, 45], [-20, -240, -60],
    ];
    for (const [sx, sy, r] of shards) {
      out += g(`translate(${sx} ${sy}) rotate(${r})`, path('M 0 -10 L 9 4 L -6 8 Z', fill, `opacity="${opacity + 0.2}"`));
    }
  }
  return place(x, y, s, out);
}

/**
 * The arcs open to the right from (x, y), with radii 18, 36, 54 and so on; rot turns them towards
 * another side.
 */
export function soundArcs(x, y, s = 1, rot = 0, color = C.orange, count = 3) {
  let out = '';
  for (let i = 1; i <= count; i += 1) {
    const r = 18 * i;
    // Each arc spans 0.7 radians above and below the axis, about 80 degrees in all. For r 18 it
    // runs from (13.8, -11.6) to (13.8, 11.6), and the sweep flag 1 makes it bulge away from the
    // origin.
    out += path(`M ${n(r * Math.cos(-0.7))} ${n(r * Math.sin(-0.7))} A ${r} ${r} 0 0 1 ${n(r * Math.cos(0.7))} ${n(r * Math.sin(0.7))}`, 'none', `stroke="${color}" stroke-width="5" stroke-linecap="round"`);
  }
  return place(x, y, s, out, rot);
}

/**
 * The origin is the middle of the note head, so that is the point rot turns about and the one to
 * line up with a staff.
 */
export function note(x, y, s = 1, color = C.orange, rot = 0) {
  const out = ellipse(0, 0, 9, 6.5, color, 'transform="rotate(-22)"') + line(7.5, -2, 7.5, -40, color, 3) +
    path('M 7.5 -40 q 4 10 14 14 q -6 -2 -14 -4 Z', color, `stroke="${color}" stroke-width="2" stroke-linejoin="round"`);
  return place(x, y, s, out, rot);
}

/**
 * Drawn straight in picture coordinates, so the tilt must name (x, y) as its pivot; otherwise the
 * head would swing about the canvas corner.
 */
export function noteHead(x, y, color, r = 9) {
  return ellipse(x, y, r, r * 0.72, color, `transform="rotate(-22 ${n(x)} ${n(y)})"`);
}

/**
 * size is roughly half the height. The right upright stands a tenth of size higher and both
 * crossbars climb to the right, as in printed music.
 */
export function sharp(x, y, color, size = 10) {
  return line(x - size * 0.3, y - size, x - size * 0.3, y + size, color, 2) + line(x + size * 0.3, y - size * 1.1, x + size * 0.3, y + size * 0.9, color, 2) +
    line(x - size * 0.65, y - size * 0.25, x + size * 0.65, y - size * 0.45, color, 3) + line(x - size * 0.65, y + size * 0.35, x + size * 0.65, y + size * 0.15, color, 3);
}

/**
 * Walks round the circle in points * 2 steps, with tips at full radius on even steps and notches
 * at 45 to 60% on odd ones. The default 9 points give steps of 20 degrees, and the first tip
 * points right. With the default seed, bursts of equal points share one shape.
 */
export function burst(x, y, r, color, points = 9, seed = 3) {
  const rand = rng(seed);
  let d = '';
  for (let i = 0; i < points * 2; i += 1) {
    const a = (Math.PI * i) / points;
    const rr = i % 2 === 0 ? r : r * (0.45 + rand() * 0.15);
    d += `${i === 0 ? 'M' : 'L'} ${n(x + rr * Math.cos(a))} ${n(y + rr * Math.sin(a))} `;
  }
  return path(`${d}Z`, color);
}

/**
 * The origin is the middle of the brim, so (x, y) is where the hat rests. The band stays red
 * whatever color is given.
 */
export function topHat(x, y, s = 1, rot = 0, color = C.ink) {
  return place(x, y, s, rect(-14, -30, 28, 30, color) + rect(-24, -3, 48, 6, color, 'rx="3"') + rect(-14, -10, 28, 5, C.red), rot);
}

export function handkerchief(x, y, s = 1, rot = 0, color = C.paper) {
  return place(x, y, s, path('M -16 -14 Q 0 -22 16 -14 Q 10 0 16 14 Q 0 8 -16 14 Q -8 0 -16 -14 Z', color), rot);
}

export function cat(x, y, s = 1, color = C.ink, flip = false) {
  const out = path('M -40 0 Q -46 -40 -10 -44 Q 24 -46 30 -20 Q 34 0 24 0 Z', color) +
    circle(34, -50, 18, color) + path('M 20 -60 L 22 -80 L 32 -66 Z M 38 -66 L 48 -80 L 50 -60 Z', color) +
    path('M -38 -10 Q -70 -20 -66 -60 Q -64 -74 -56 -70 Q -58 -44 -34 -26 Z', color) +
    rect(-34, -10, 8, 12, color) + rect(14, -10, 8, 12, color) + ellipse(28, -52, 3, 4, C.orange) + ellipse(40, -52, 3, 4, C.orange);
  return place(x, y, s, out, 0, flip);
}

/**
 * Five lines from yTop downwards, so the staff is four gaps high, not five.
 */
export function staff(x0, x1, yTop, gap, color, width = 2) {
  let out = '';
  for (let i = 0; i < 5; i += 1) out += line(x0, yTop + i * gap, x1, yTop + i * gap, color, width);
  return out;
}

/**
 * The origin and the pivot of rot are the sheet's top left corner. Notes depend only on size,
 * rows, seed and stopAt, so two calls that agree in these show the same music; the tutorial's pair
 * of sheets relies on this.
 */
export function scoreSheet(x, y, w, h, { rows = 5, fill = C.paper, ink = C.ink, stopAt = 1, seed = 7, rot = 0 } = {}) {
  const rand = rng(seed);
  let out = rect(0, 0, w, h, fill, 'rx="4"');
  const gap = 4;
  const rowH = (h - 30) / rows;
  const total = rows;
  for (let r = 0; r < rows; r += 1) {
    const top = 18 + r * rowH;
    out += staff(14, w - 14, top, gap, ink, 1);
    // Spreads stopAt, a share of the whole sheet, over the rows: with 5 rows and 0.5 the rows get
    // 1, 1, 0.5, 0 and 0. Staves are drawn even where no notes follow, which shows an unfinished
    // score.
    const rowFrac = Math.max(0, Math.min(1, stopAt * total - r));
    const end = 14 + (w - 28) * rowFrac;
    // Notes are 11 to 17 units apart and stop 6 short of the end. As they are drawn in reading
    // order, a smaller stopAt cuts the same music off earlier instead of changing it.
    for (let nx = 22; nx < end - 6; nx += 11 + rand() * 6) {
      // Nine possible heights in half gaps, 0 to 8, put each head on a line or in a space between
      // the top and bottom lines.
      const ny = top + Math.floor(rand() * 9) * (gap / 2);
      out += ellipse(nx, ny, 3, 2.2, ink) + line(nx + 2.6, ny, nx + 2.6, ny - 12, ink, 1);
    }
  }
  return place(x, y, 1, out, rot);
}

export function moon(x, y, r, phase, color = C.paper, back = C.blueDark) {
  // phase 0 = new, 0.5 = full, 1 = new again; drawn as a lit disc with a shadow disc over it.
  if (Math.abs(phase - 0.5) < 0.02) return circle(x, y, r, color);
  const shift = (phase - 0.5) * 4 * r;
  return circle(x, y, r, color) + circle(x + shift, y, r * 1.02, back);
}
