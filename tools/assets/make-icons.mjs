// App icon (icons/icon.png), PWA icons (pwa/*) and the favicon: Rigoletto's face on blue-green.
import { renderPng, saveText } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { jesterDefs, head, collar, note } from './lib/jester.mjs';

/**
 * The icon drawn on a 1024 square. `scale` sizes the jester (1 fills the tile,
 * smaller keeps it inside a maskable safe zone); `round` clips to a rounded tile.
 */
function iconSvg({ scale = 1, round = false } = {}) {
  const s = 1.62 * scale;
  const cy = 560 + (1 - scale) * -40;
  const tile = round ? '<rect width="1024" height="1024" rx="224"/>' : '<rect width="1024" height="1024"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <defs>
    ${jesterDefs('j')}
    <clipPath id="tile">${tile}</clipPath>
    <pattern id="bgDiamonds" width="128" height="184" patternUnits="userSpaceOnUse">
      <path d="M64 0 L128 92 L64 184 L0 92 Z" fill="#fff" fill-opacity="0.06"/>
    </pattern>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="1024" height="1024" fill="${C.teal}"/>
    <rect width="1024" height="1024" fill="url(#bgDiamonds)"/>
    ${note(170, 830, 2.4 * scale + 0.4, C.paper, -14, 0.22)}
    ${note(860, 800, 2 * scale + 0.3, C.orangeLight, 12, 0.3)}
    <circle cx="512" cy="${cy - 40 * s}" r="${250 * s}" fill="#fff" opacity="0.07"/>
    <g transform="translate(512 ${cy}) scale(${s})">
      <g transform="translate(0 102)">${collar('j', 1, 7, [C.red, C.paper, C.orange])}</g>
      ${head({ eyes: 'wink', mouth: 'smile', mid: C.paper })}
    </g>
  </g>
</svg>`;
}

renderPng(iconSvg(), 'assets/icons/icon.png', 1024);
// The splash's icon, drawn at 40 % of a phone's width: sized for 2× and 3× screens, not decoded from 1024.
renderPng(iconSvg(), 'assets/icons/icon-320.png', 320);
renderPng(iconSvg(), 'assets/icons/icon-480.png', 480);
renderPng(iconSvg({ round: true }), 'pwa/icon-512.png', 512);
renderPng(iconSvg({ round: true }), 'pwa/icon-192.png', 192);
renderPng(iconSvg({ scale: 0.76 }), 'pwa/maskable-512.png', 512);
renderPng(iconSvg(), 'pwa/apple-touch-icon.png', 180);

// The favicon: a bold, simple jester hat with a question mark, readable at 16 px.
const favicon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="${C.teal}"/>
<path d="M16 30 C10 20 5 20 3 27 C7 24 10 26 13 33 Z" fill="${C.orange}"/>
<path d="M48 30 C54 20 59 20 61 27 C57 24 54 26 51 33 Z" fill="${C.red}"/>
<path d="M27 16 C27 10 31 5 37 4 C33 9 34 13 37 17 Z" fill="${C.paper}"/>
<path d="M13 34 C12 22 21 14 32 14 C43 14 52 22 51 34 Z" fill="${C.orange}"/>
<path d="M32 14 C43 14 52 22 51 34 L32 34 Z" fill="${C.red}"/>
<path d="M28 34 C28 22 30 14 32 14 C34 14 36 22 36 34 Z" fill="${C.paper}"/>
<path d="M11 36 Q32 28 53 36 L53 31 Q32 23 11 31 Z" fill="${C.gold}"/>
<circle cx="4" cy="28" r="3.5" fill="${C.gold}"/><circle cx="60" cy="28" r="3.5" fill="${C.gold}"/><circle cx="37.5" cy="4.5" r="3.5" fill="${C.gold}"/>
<path d="M26 44 C26 39 29 37 32.5 37 C36 37 39 39 39 42.5 C39 47 33 47 33 51" fill="none" stroke="${C.paper}" stroke-width="4.6" stroke-linecap="round"/>
<circle cx="33" cy="57.5" r="2.8" fill="${C.paper}"/>
</svg>
`;
saveText(favicon, 'favicon.svg');
renderPng(favicon, 'pwa/favicon-48.png', 48);
