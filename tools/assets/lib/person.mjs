// Friendly flat people (players) for the rules pages and role cards.
import { C } from './palette.mjs';
import { shade } from './jester.mjs';

/**
 * The face is centred on (0,0), reaching x ±54 and y from -62 to 66. The outline goes both to the
 * fill and to shade(), so an edit here moves both.
 */
const FACE = 'M-54 0 C-54 -40 -30 -62 0 -62 C30 -62 54 -40 54 0 C54 38 30 64 0 66 C-30 64 -54 38 -54 0 Z';
/**
 * The shoulders start at y 98, below the chin at 66. The neck rectangle, from y 48 to 104, bridges
 * that gap, so moving either outline means moving the neck too.
 */
const BODY = 'M-132 236 C-132 150 -96 108 -44 98 L44 98 C96 108 132 150 132 236 Z';

/**
 * Each entry takes a colour and returns markup, and its key is what person() accepts as hairStyle.
 * An unknown key throws, because the result of the lookup is called at once.
 */
const HAIR = {
  short: (c) => `<path d="M-58 4 C-66 -56 -30 -82 4 -80 C44 -80 68 -54 58 4 C52 -24 40 -36 22 -40 C4 -26 -34 -24 -58 4 Z" fill="${c}"/>`,
  bun: (c) => `<circle cx="0" cy="-82" r="26" fill="${c}"/>
    <path d="M-58 10 C-66 -56 -30 -80 2 -80 C40 -80 68 -56 58 10 C56 -20 44 -40 0 -44 C-40 -40 -54 -20 -58 10 Z" fill="${c}"/>`,
  long: (c) => `<path d="M-60 70 C-78 10 -68 -80 2 -80 C70 -80 80 10 62 70 C60 30 56 0 52 -20 C30 -30 -4 -44 -20 -38 C-40 -30 -54 -10 -54 20 C-56 40 -58 56 -60 70 Z" fill="${c}"/>`,
  curly: (c) => `<g fill="${c}">${[[-50, -20], [-44, -48], [-22, -68], [6, -74], [32, -66], [50, -44], [56, -16], [-10, -52], [20, -50]]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="22"/>`).join('')}</g>`,
};

/**
 * These are plain strings with fixed colours, not functions like those in HAIR. The key must
 * exist, since a missing one would put the word "undefined" into the markup.
 */
const MOUTH = {
  smile: '<path d="M-20 30 Q0 46 20 30" fill="none" stroke="#7A2420" stroke-width="5" stroke-linecap="round"/>',
  talk: '<path d="M-16 28 Q0 30 16 28 Q14 48 0 48 Q-14 48 -16 28 Z" fill="#7A2420"/><path d="M-8 42 Q0 37 8 42 Q4 47 0 47 Q-4 47 -8 42 Z" fill="#D9605A"/>',
  grin: '<path d="M-24 26 Q0 32 24 26 Q20 52 0 52 Q-20 52 -24 26 Z" fill="#7A2420"/><path d="M-21 27 Q0 32 21 27 L20 33 Q0 37 -20 33 Z" fill="#fff"/>',
};

/**
 * A player from the chest up; face centre at (0,0), about 270 wide, from y=-110 to 236.
 * `back` is drawn behind the head (e.g. a ponytail), `front` over the body.
 */
export function person({ skin = C.skin, skinShade = C.skinShade, hair = '#5A3A2A', hairStyle = 'short', shirt = C.teal, mouth = 'smile', eyes = 'open', look = 0, front = '' } = {}) {
  // `look` moves open eyes together with their highlights: with look 4 the eyes sit at x -16 and
  // 24, the highlights at -13.5 and 26.5. Closed eyes ignore it.
  const eye = eyes === 'closed'
    ? [-20, 20].map((x) => `<path d="M${x - 9} 2 Q${x} 10 ${x + 9} 2" fill="none" stroke="${C.ink}" stroke-width="4.5" stroke-linecap="round"/>`).join('')
    : [-20, 20].map((x) => `<ellipse cx="${x + look}" cy="2" rx="6.5" ry="8.5" fill="${C.ink}"/><circle cx="${x + look + 2.5}" cy="-1.5" r="2.4" fill="#fff"/>`).join('');
  // SVG paints in source order. The ears come before the face so that it hides their inner halves,
  // the hair covers the forehead, and `front` comes last to lie over everything.
  return `<g>
    <path d="${BODY}" fill="${shirt}"/>
    ${shade(BODY, -26, 0, 0.16)}
    <path d="M-26 98 L0 136 L26 98 Z" fill="${C.paper}"/>
    <rect x="-18" y="48" width="36" height="56" rx="12" fill="${skinShade}"/>
    <path d="M-26 98 L-38 96 L0 150 L38 96 L26 98 L0 136 Z" fill="#000" fill-opacity="0.12"/>
    <circle cx="-54" cy="6" r="12" fill="${skinShade}"/><circle cx="54" cy="6" r="12" fill="${skinShade}"/>
    <path d="${FACE}" fill="${skin}"/>
    ${shade(FACE, -12, -6, 0.1, '#B5653A')}
    <ellipse cx="-34" cy="22" rx="11" ry="7" fill="${C.cheek}" opacity="0.5"/>
    <ellipse cx="34" cy="22" rx="11" ry="7" fill="${C.cheek}" opacity="0.5"/>
    ${eye}
    <path d="M-30 -18 Q-20 -24 -10 -19 M10 -19 Q20 -24 30 -18" fill="none" stroke="${hair}" stroke-width="4.5" stroke-linecap="round"/>
    <path d="M-4 8 Q0 18 6 14" fill="none" stroke="${skinShade}" stroke-width="4" stroke-linecap="round"/>
    ${MOUTH[mouth]}
    ${HAIR[hairStyle](hair)}
    ${front}
  </g>`;
}

/** A hand (skin-coloured mitten) at x,y rotated; `point` raises the index finger. */
export function hand(x, y, deg = 0, { skin = C.skin, point = false, s = 1 } = {}) {
  // The finger ends at y -12, inside the palm, and shares its fill, so no joint shows.
  const finger = point ? `<rect x="-6" y="-46" width="13" height="34" rx="6.5" fill="${skin}"/>` : '';
  // Scaling and rotation happen about the hand's own origin before the move, so x,y stays put
  // whatever s and deg are. A pointing finger aims up at 0 degrees and right at 90.
  return `<g transform="translate(${x} ${y}) rotate(${deg}) scale(${s})">
    ${finger}<path d="M-18 -14 C-18 -26 18 -26 18 -14 L18 10 C18 22 -18 22 -18 10 Z" fill="${skin}"/>
    <path d="M-18 -4 C-30 -10 -30 4 -18 8" fill="${skin}"/>
  </g>`;
}
