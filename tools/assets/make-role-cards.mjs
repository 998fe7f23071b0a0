// Role pictures for the mode selection: I_m_investigator*.svg and I_m_master*.svg (en, pt, de).
// The SVGs carry Poppins SemiBold inline so the captions look right inside <img> too.
import { saveText, rasterize, savePng } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { jesterDefs, hat, note, bell } from './lib/jester.mjs';
import { person, hand } from './lib/person.mjs';
import { woff2Base64 } from './lib/fonts.mjs';

/**
 * The figures, the clip circle and the captions use fixed coordinates laid out for this size, so
 * changing W or H moves only the frame and the clip rectangle, not the artwork.
 */
const W = 480, H = 300;
/**
 * Loaded once and embedded in full in each card, so every SVG grows by the size of this base64
 * text.
 */
const font = woff2Base64('poppins/files/poppins-latin-600-normal.woff2');

/**
 * Role and suffix together form the output file name, with '' for English. Each pair is the small
 * upper line, then the large one. Both go into the markup without XML escaping, so an "&" or "<"
 * here would break the SVG.
 */
const CAPTIONS = {
  investigator: { '': ["I'm an", 'investigator'], _pt: ['Sou', 'investigador'], _de: ['Ich bin', 'Ermittler'] },
  master: { '': ["I'm the", 'master'], _pt: ['Sou o', 'mestre'], _de: ['Ich bin der', 'Meister'] },
};

/**
 * Baselines hang off y = 150 and scale with the large word, so the orange bar stays 16 units below
 * its baseline. Only the first straight apostrophe of the small line becomes a curly one.
 */
function caption([small, big], color) {
  // Counts each letter as 0.62 of the font size and fits the word into 232 units, which from x =
  // 236 ends at 468 of 480. "investigator" has 12 letters: 232 / 7.44 rounds to 31. Words of up to
  // eight letters reach the cap of 46.
  const bigSize = Math.min(46, Math.round(232 / (0.62 * big.length)));
  return `<g font-family="Poppins, sans-serif" font-weight="600">
    <text x="238" y="${150 - bigSize * 0.25}" font-size="28" fill="${C.ink}">${small.replace("'", '&#8217;')}</text>
    <text x="236" y="${150 + bigSize * 0.85}" font-size="${bigSize}" fill="${color}">${big}</text>
  </g>
  <rect x="238" y="${150 + bigSize * 0.85 + 16}" width="64" height="7" rx="3.5" fill="${C.orange}"/>`;
}

// Investigator: a player in a checked cap raising a magnifier to one big eye.
const investigator = `
  <circle cx="118" cy="160" r="112" fill="${C.tealPale}" opacity="0.6"/>
  <g clip-path="url(#disc)"><g transform="translate(112 158) scale(0.7)">
    ${person({ hair: '#6B3E26', hairStyle: 'short', shirt: C.teal, mouth: 'smile' })}
    <path d="M-64 -30 C-66 -88 -30 -108 4 -108 C44 -108 70 -86 64 -30 Z" fill="${C.orange}"/>
    <path d="M-30 -104 C-10 -90 -6 -60 -8 -30 M28 -104 C12 -90 10 -60 12 -30 M-62 -62 C-20 -70 24 -70 64 -62" fill="none" stroke="${C.orangeDark}" stroke-width="6"/>
    <path d="M-78 -30 Q0 -48 90 -30 Q98 -22 88 -18 Q0 -32 -74 -18 Q-86 -22 -78 -30 Z" fill="${C.orangeDark}"/>
    <circle cx="4" cy="-110" r="10" fill="${C.red}"/>
    <path d="M100 236 C104 180 96 120 70 78" fill="none" stroke="${C.teal}" stroke-width="40" stroke-linecap="round"/>
    <path d="M62 66 L86 96" stroke="${C.tealDark}" stroke-width="20" stroke-linecap="round"/>
    ${hand(74, 76, -40)}
    <circle cx="20" cy="2" r="44" fill="#EAF3F6" fill-opacity="0.75" stroke="${C.ink}" stroke-width="10"/>
    <ellipse cx="20" cy="4" rx="14" ry="17" fill="${C.ink}"/><circle cx="25" cy="-3" r="5" fill="#fff"/>
    <path d="M-2 -24 Q8 -32 22 -32" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  </g></g>
  <text x="206" y="78" font-family="Poppins, sans-serif" font-weight="600" font-size="56" fill="${C.orange}" transform="rotate(12 206 78)">?</text>`;

// Master: a player wearing Rigoletto's hat, holding the book of stories open.
const master = `
  <circle cx="118" cy="160" r="112" fill="${C.tealPale}" opacity="0.6"/>
  <g clip-path="url(#disc)"><g transform="translate(118 152) scale(0.66)">
    ${person({ hair: '#2F2A28', hairStyle: 'long', shirt: C.red, mouth: 'grin' })}
    <g transform="translate(0 -20) scale(0.62)">${hat('j')}</g>
    <g transform="translate(0 150) scale(0.9)">
      <path d="M-118 -50 L0 -34 L118 -50 L118 40 L0 56 L-118 40 Z" fill="${C.tealDark}"/>
      <path d="M-108 -58 Q-50 -66 0 -42 V46 Q-50 24 -108 30 Z" fill="#FFF8EC"/>
      <path d="M108 -58 Q50 -66 0 -42 V46 Q50 24 108 30 Z" fill="#FFFDF7"/>
      <path d="M-90 -34 Q-50 -40 -18 -26 M-90 -14 Q-50 -20 -18 -6 M18 -26 Q50 -40 90 -34 M18 -6 Q50 -20 90 -14" fill="none" stroke="#DCD6CA" stroke-width="6" stroke-linecap="round"/>
      ${note(52, 18, 0.7, C.orange, -6)}
      ${hand(-122, -6, -20)}${hand(122, -6, 20)}
    </g>
  </g></g>
  ${bell(218, 60, 10)}`;

/**
 * The figures depend on the defs written here: hat('j') is paired with jesterDefs('j'), and
 * url(#disc) needs the clipPath. That clip joins the circle with everything above y = 160, so a
 * hat may rise out of the disc while the body is cut at its lower edge.
 */
function card(figure, lines, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs><style>@font-face{font-family:Poppins;font-weight:600;src:url(data:font/woff2;base64,${font}) format("woff2")}</style>${jesterDefs('j')}<clipPath id="disc"><circle cx="118" cy="160" r="112"/><rect width="${W}" height="160"/></clipPath></defs>
${figure}
${caption(lines, color)}
</svg>
`;
}

/**
 * Strips indentation and cuts decimals to one digit without rounding, so 176.35 becomes 176.3. It
 * runs over the whole markup, scale factors and opacities included; the base64 font has no dots or
 * line breaks and passes unchanged.
 */
const compact = (svg) => svg.replace(/\n\s+/g, '\n').replace(/(\d+\.\d)\d+/g, '$1');

for (const [role, langs] of Object.entries(CAPTIONS)) {
  for (const [suffix, lines] of Object.entries(langs)) {
    const svg = compact(card(role === 'master' ? master : investigator, lines, role === 'master' ? C.orangeDark : C.teal));
    saveText(svg, `assets/svg/I_m_${role}${suffix}.svg`);
    // Any non-empty PREVIEW turns this on, even "0".
    if (process.env.PREVIEW) savePng(rasterize(svg, 480), `/tmp/prev/I_m_${role}${suffix}.png`);
  }
}
