// Flat national flags as rounded cards: english, portugal, german, spain, france, russia.
import { renderPng } from './lib/render.mjs';

/**
 * Flag units, not pixels: bodies draw on a 60 by 40 field, and card() rounds the corners with
 * radius R.
 */
const W = 60, H = 40, R = 5;

/**
 * Wraps a flag body, which may draw right up to the edges, because the clip path cuts it to the
 * rounded shape. The sheen lies over the body inside that clip. The outline is inset by 0.3, half
 * its stroke, so its outer edge falls exactly on the card's edge. The view box adds one unit of
 * clear margin on each side.
 */
function card(id, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 ${W + 2} ${H + 2}" width="192" height="128">
  <defs>
    <clipPath id="c"><rect width="${W}" height="${H}" rx="${R}"/></clipPath>
    <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.22"/>
      <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.08"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#c)">${body}<rect width="${W}" height="${H}" fill="url(#sheen)"/></g>
  <rect x="0.3" y="0.3" width="${W - 0.6}" height="${H - 0.6}" rx="${R - 0.3}" fill="none" stroke="#22303A" stroke-opacity="0.18" stroke-width="0.6"/>
</svg>`;
}

/**
 * Paint order builds the flag: white diagonals, red strips on them, then a white cross 12 wide
 * with a red one 7 wide on top, leaving 2.5 of white on either side. The crosses also cover the
 * middle, where the strips meet in points.
 */
const uk = () => {
  // Counterchanged red saltire: each red diagonal sits off-centre, clockwise.
  const blue = '#1F3C88', red = '#C8202F';
  const cx = W / 2, cy = H / 2;
  // Opposite strips are half-turn images of each other, so their offsets must change in pairs: 2.4
  // and 2.6 for the first and third, 1.6 and 3.6 for the second and fourth.
  const redSaltire = [
    // quadrant polygons: thin red strip beside each diagonal half
    `M0 0 L${cx} ${cy} L${cx - 2.4} ${cy} L0 2.6 Z`,
    `M${W} 0 L${cx} ${cy} L${cx} ${cy - 1.6} L${W - 3.6} 0 Z`,
    `M${W} ${H} L${cx} ${cy} L${cx + 2.4} ${cy} L${W} ${H - 2.6} Z`,
    `M0 ${H} L${cx} ${cy} L${cx} ${cy + 1.6} L3.6 ${H} Z`,
  ].map((d) => `<path d="${d}" fill="${red}"/>`).join('');
  return card('uk', `
    <rect width="${W}" height="${H}" fill="${blue}"/>
    <path d="M0 0 L${W} ${H} M${W} 0 L0 ${H}" stroke="#fff" stroke-width="8"/>
    ${redSaltire}
    <path d="M${cx} 0 V${H} M0 ${cy} H${W}" stroke="#fff" stroke-width="12"/>
    <path d="M${cx} 0 V${H} M0 ${cy} H${W}" stroke="${red}" stroke-width="7"/>`);
};

/**
 * Green covers the first 24 of 60 units over a full red field, and the emblem's origin is moved to
 * (24, 20), right on the seam. The emblem's coordinates are relative to that point.
 */
const portugal = () => card('pt', `
  <rect width="${W}" height="${H}" fill="#D62718"/>
  <rect width="${W * 0.4}" height="${H}" fill="#0A6A3B"/>
  <g transform="translate(${W * 0.4} ${H / 2})">
    <circle r="9.2" fill="none" stroke="#F6D23B" stroke-width="2.2"/>
    <ellipse rx="9.2" ry="3.4" fill="none" stroke="#F6D23B" stroke-width="1.1"/>
    <path d="M-9.2 0 H9.2" stroke="#F6D23B" stroke-width="1"/>
    <path d="M-5.6 -6.8 v7.6 a5.6 5.6 0 0 0 11.2 0 v-7.6 z" fill="#D62718" stroke="#fff" stroke-width="0.5"/>
    <path d="M-3.7 -5 v5.6 a3.7 3.7 0 0 0 7.4 0 v-5.6 z" fill="#fff"/>
    <g fill="#1E3A8A">
      <rect x="-1" y="-4.2" width="2" height="2.4" rx="0.4"/>
      <rect x="-1" y="-1.1" width="2" height="2.4" rx="0.4"/>
      <rect x="-1" y="2" width="2" height="2.4" rx="0.4"/>
      <rect x="-3.3" y="-1.1" width="2" height="2.4" rx="0.4"/>
      <rect x="1.3" y="-1.1" width="2" height="2.4" rx="0.4"/>
    </g>
  </g>`);

/**
 * The first two bands are 0.2 taller than a third. The next band paints over the surplus, so no
 * pale hairline shows where the edges fall between pixels. The last band ends at the flag's edge
 * and needs none.
 */
const german = () => card('de', `
  <rect width="${W}" height="${H / 3 + 0.2}" fill="#1B1B1B"/>
  <rect y="${H / 3}" width="${W}" height="${H / 3 + 0.2}" fill="#D8141A"/>
  <rect y="${(2 * H) / 3}" width="${W}" height="${H / 3}" fill="#F7C600"/>`);

/**
 * The yellow band takes the middle half, y 10 to 30, over a full red field. The arms are drawn
 * around (18, 20), left of centre.
 */
const spain = () => card('es', `
  <rect width="${W}" height="${H}" fill="#C8102E"/>
  <rect y="${H / 4}" width="${W}" height="${H / 2}" fill="#F9C300"/>
  <g transform="translate(${W * 0.3} ${H / 2})">
    <rect x="-7.6" y="-6.4" width="1.8" height="12" rx="0.6" fill="#D8D8D8" stroke="#9A7B2C" stroke-width="0.4"/>
    <rect x="5.8" y="-6.4" width="1.8" height="12" rx="0.6" fill="#D8D8D8" stroke="#9A7B2C" stroke-width="0.4"/>
    <path d="M-4.4 -5 h8.8 v5.8 a4.4 4.4 0 0 1 -8.8 0 z" fill="#C8102E" stroke="#9A7B2C" stroke-width="0.5"/>
    <path d="M0 -5 v10.2 M-4.4 0 h8.8" stroke="#9A7B2C" stroke-width="0.5"/>
    <rect x="-3.3" y="-4" width="2.4" height="3" fill="#F9C300"/>
    <rect x="0.9" y="1" width="2.4" height="2.6" fill="#F9C300"/>
    <path d="M-4 -5.4 l1 -2.2 l1.5 1.2 l1.5 -1.8 l1.5 1.8 l1.5 -1.2 l1 2.2 z" fill="#E6A400" stroke="#9A7B2C" stroke-width="0.4"/>
  </g>`);

/**
 * Vertical thirds of 20 units, with the same 0.2 overlap as the horizontal bands of the other
 * flags.
 */
const france = () => card('fr', `
  <rect width="${W / 3 + 0.2}" height="${H}" fill="#1D3F9A"/>
  <rect x="${W / 3}" width="${W / 3 + 0.2}" height="${H}" fill="#FFFFFF"/>
  <rect x="${(2 * W) / 3}" width="${W / 3}" height="${H}" fill="#E1302E"/>`);

/**
 * The top band is white, so on a pale page card()'s outline is what marks its edge.
 */
const russia = () => card('ru', `
  <rect width="${W}" height="${H / 3 + 0.2}" fill="#FFFFFF"/>
  <rect y="${H / 3}" width="${W}" height="${H / 3 + 0.2}" fill="#1C47A8"/>
  <rect y="${(2 * H) / 3}" width="${W}" height="${H / 3}" fill="#D52B1E"/>`);

/**
 * The keys become file names: uk is saved as english.png, so renaming a key renames the picture.
 */
const flags = { english: uk, portugal, german, spain, france, russia };
for (const [name, make] of Object.entries(flags)) {
  // The width matches the 192 that card() declares, giving pictures of 192 by 128.
  renderPng(make(), `assets/images/${name}.png`, 192);
}
