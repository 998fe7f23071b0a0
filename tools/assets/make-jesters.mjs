// The home screen jesters: home_joker.png (full figure) and home_joker_hat.png (small one).
import { renderPng } from './lib/render.mjs';
import { C } from './lib/palette.mjs';
import { jesterDefs, head, collar, limb, glove, shoe, note, beamedNotes, groundShadow, tunic } from './lib/jester.mjs';

/** Full standing jester, arms flung open, on a 800x1000 canvas, soles on the bottom edge. */
export function standingJester() {
  // Half of the 800 wide viewBox. Body parts are placed as cx minus or plus the same offset, so
  // the left arm ends at 400 - 226 = 174 and the right at 626; the notes have fixed coordinates
  // and would stay behind if cx changed. SVG paints in document order, so the limbs come before
  // the tunic, collar and head that go over them.
  const cx = 400;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 940">
  <defs>${jesterDefs('j')}</defs>
  ${groundShadow(cx, 920, 190, 12)}
  ${note(120, 330, 1.3, C.teal, -14, 0.9)}
  ${beamedNotes(630, 250, 1.15, C.orange, 10, 0.9)}
  ${note(690, 520, 1, C.red, 12, 0.85)}
  ${note(95, 600, 0.9, C.orange, -20, 0.8)}
  <!-- legs -->
  ${limb(`M${cx - 38} 690 C${cx - 46} 760 ${cx - 58} 820 ${cx - 68} 880`, C.red, 54)}
  ${limb(`M${cx + 38} 690 C${cx + 46} 760 ${cx + 58} 820 ${cx + 68} 880`, C.teal, 54)}
  ${shoe(cx - 84, 912, -1, C.teal)}
  ${shoe(cx + 84, 912, 1, C.red)}
  <!-- arms -->
  ${limb(`M${cx - 64} 478 C${cx - 120} 500 ${cx - 180} 490 ${cx - 226} 430`, C.orange, 44)}
  ${limb(`M${cx + 64} 478 C${cx + 120} 500 ${cx + 180} 490 ${cx + 226} 430`, C.teal, 44)}
  <ellipse cx="${cx - 232}" cy="420" rx="30" ry="14" transform="rotate(-50 ${cx - 232} 420)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  <ellipse cx="${cx + 232}" cy="420" rx="30" ry="14" transform="rotate(50 ${cx + 232} 420)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  ${glove(cx - 250, 384, -40)}
  ${glove(cx + 250, 384, 40)}
  ${tunic(cx, 446, { sw: 80, ww: 60, hw: 116, waist: 136, hem: 240 })}
  <g transform="translate(${cx} 440)">${collar('j', 1.15)}</g>
  <g transform="translate(${cx} 330) scale(1.02)">${head({ eyes: 'open', mouth: 'smile' })}</g>
</svg>`;
}

/** Small chibi jester waving, big head, for the bottom of the home screen. */
export function smallJester() {
  // The midline of the 560 wide viewBox. Only the legs and shoes mirror each other here: y grows
  // downwards, so the left arm rises from 440 to 372 and the right one drops from 444 to 520, and
  // each cuff and glove must be moved with its own arm. In the groups translate stands before
  // scale, so the head's origin lands at exactly 280, 300 whatever its scale.
  const cx = 280;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 560 640">
  <defs>${jesterDefs('j')}</defs>
  ${groundShadow(cx, 622, 130, 10)}
  ${limb(`M${cx - 30} 540 L${cx - 40} 596`, C.red, 44)}
  ${limb(`M${cx + 30} 540 L${cx + 40} 596`, C.teal, 44)}
  ${shoe(cx - 52, 616, -1, C.teal)}
  ${shoe(cx + 52, 616, 1, C.red)}
  ${limb(`M${cx - 52} 440 C${cx - 90} 440 ${cx - 118} 420 ${cx - 132} 372`, C.orange, 38)}
  ${limb(`M${cx + 52} 444 C${cx + 82} 462 ${cx + 96} 490 ${cx + 102} 520`, C.teal, 38)}
  <ellipse cx="${cx - 134}" cy="366" rx="26" ry="12" transform="rotate(-70 ${cx - 134} 366)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  <ellipse cx="${cx + 103}" cy="526" rx="26" ry="12" transform="rotate(15 ${cx + 103} 526)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="3"/>
  ${glove(cx - 142, 330, -18)}
  ${glove(cx + 106, 552, 170, 'fist', 0.95)}
  ${tunic(cx, 410, { sw: 60, ww: 46, hw: 84, waist: 84, hem: 126, points: 4 })}
  <g transform="translate(${cx} 408) scale(0.8)">${collar("j", 1)}</g>
  <g transform="translate(${cx} 300) scale(0.95)">${head({ eyes: 'wink', mouth: 'smile' })}</g>
</svg>`;
}

// Both calls run when the module loads, so importing either drawing function also writes the
// pictures. After a change here make-sizes.mjs has to run later, as in make-all.mjs, because it
// compares a hash of each PNG to decide which copies to renew.
renderPng(standingJester(), 'assets/images/home_joker.png', 960);
renderPng(smallJester(), 'assets/images/home_joker_hat.png', 560);
// The sizes a phone draws are made from these by make-sizes.mjs.
