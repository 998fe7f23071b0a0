// One function per picture: the riddle scene gives nothing away, the answer scene shows the story.

import {
  C, W, H, svg, g, rect, circle, ellipse, path, line, poly, place, rng, person, sitter, audience, curtains,
  spotlight, stars, violin, bow, guitar, grandPiano, uprightPiano, bench, chair, musicStand, candle, wineGlass, soundArcs,
  note, noteHead, sharp, burst, topHat, handkerchief, cat, staff, scoreSheet, moon,
} from './shapes.mjs';

// --- shared settings -------------------------------------------------------

function concertHall(wall = C.blue) {
  // The wall is laid down first because SVG paints in document order. Arches, ledge and floor are
  // then appended from back to front, so moving a piece within the string changes what hides what.
  // The scenes append their people after this backdrop for the same reason.
  let out = rect(0, 0, W, H, wall);
  // Each arch is 68 units wide around its x, so x 130 covers 96 to 164. The curve's control point
  // is at y 70, but a quadratic curve rises only halfway to its control point, so the arch tops
  // out at y 95. The wide step from 270 to 530 keeps the wall behind the conductor plain.
  for (const x of [130, 270, 530, 670]) out += path(`M ${x - 34} 250 L ${x - 34} 120 Q ${x} 70 ${x + 34} 120 L ${x + 34} 250 Z`, C.blueDark);
  out += rect(0, 250, W, 12, C.blueDark);
  // The floor is a trapezoid, 40 to 760 at the back and the full 0 to 800 at the front, which
  // gives it depth. Its front edge ends at y 436. Figures standing on it need a y between 330 and
  // 420, such as the 352 of the players' row and the 414 of the conductor.
  out += path('M 40 330 L 760 330 L 800 420 L 0 420 Z', C.orangeLight) + rect(0, 420, W, 16, C.orange);
  return out;
}

/**
 * Draws a row of six players whose feet are at y. The seed settles only their hair, so the riddle
 * and answer of q00, which both pass 4, show the same orchestra.
 */
function orchestraRow(y, s, seed) {
  const rand = rng(seed);
  let out = '';
  // Two groups of three leave x 280 to 520 open. The q00 scenes put their standing figures at 400,
  // or at 380 and 470, inside that gap, so another player in the middle would end up behind them.
  const xs = [150, 215, 280, 520, 585, 650];
  xs.forEach((x, i) => {
    // One draw is taken per player, from left to right. Another call to rand() in this loop would
    // shift the draws of the players after it and change their hair.
    out += person({ x, y, s, face: true, body: i % 2 ? C.ink : C.blueDark, hair: rand() < 0.3 ? 'bun' : 'short', hairColor: C.ink });
    // The stand is appended after its player so that it is painted in front of them. It shrinks
    // with the row: at s 0.5 it is drawn at 0.4. The offsets of 4 and 6 are plain picture units
    // and do not scale.
    out += musicStand(x + 4, y + 6, s * 0.8, C.ink, C.paper);
  });
  return out;
}

/**
 * Scatters hats and handkerchiefs over an area given as left, top, width and height, not as two
 * corners. The q00 call with [110, 40, 580, 200] therefore fills x 110 to 690 and y 40 to 240.
 * These are anchor points, so an item can reach a little beyond them.
 */
function flying(seed, count, area) {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + rand() * area[2];
    const y = area[1] + rand() * area[3];
    // Centring the draw on zero before scaling it gives a tilt between -40 and 40 degrees, so the
    // items lean to both sides.
    const rot = (rand() - 0.5) * 80;
    // One draw picks the kind and the chosen branch takes exactly one more for the size. Each item
    // thus uses five draws whichever way it goes, and the positions of later items do not depend
    // on the kinds of earlier ones.
    out += rand() < 0.5 ? topHat(x, y, 0.9 + rand() * 0.3, rot) : handkerchief(x, y, 1 + rand() * 0.4, rot);
  }
  return out;
}


/**
 * Joins a person, a violin and a bow into one figure. The arm points are in the person's own
 * units, while violin and bow are placed in picture units, so their offsets are multiplied by s
 * here. With x 400, y 440 and s 1.15 the violin sits at 411.5, 272.1. A new pose needs both sets
 * of numbers changed together.
 */
function violinist({ x, y, s = 1, violinScale = 0.75, broken = false, ...rest }) {
  const arms = { l: [[-40, -126], [-12, -134]], r: [[40, -132], [60, -150]] };
  // The rest is spread last, so a caller can replace the face or the arms, but violin and bow
  // would stay where they are. The bow comes last in the string because it has to lie across the
  // violin.
  return person({ x, y, s, face: true, arms, ...rest }) +
    violin(x + 10 * s, y - 146 * s, s * violinScale, 75, C.orange, C.ink, broken) +
    bow(x - 58 * s, y - 104 * s, x + 44 * s, y - 182 * s);
}

/**
 * Like the violinist, the instrument hangs from the same x, y and s as the body: at x 400, y 438
 * and s 1.1 the guitar is placed at 395.6, 319.2. Passing other arms in the rest moves the arms
 * only, not the guitar.
 */
function guitarist({ x, y, s = 1, ...rest }) {
  return person({ x, y, s, face: true, arms: 'guitar', ...rest }) + guitar(x - 4 * s, y - 108 * s, s * 0.8, 58);
}

function stopwatch(x, y, r) {
  // Everything but the button, the line width and the centre dot follows r. The button is always
  // 10 by 10 and ends 2 units above the rim, so it looks large on a small watch. The hand moves by
  // the same share of r to the right and upwards, which points it at 45 degrees.
  return rect(x - 5, y - r - 12, 10, 10, C.orange) + circle(x, y, r, C.orange) + circle(x, y, r * 0.78, C.paper) +
    line(x, y, x + r * 0.45, y - r * 0.45, C.ink, 3) + circle(x, y, 3, C.ink);
}

/**
 * Takes the floor line rather than the seat height. The bench stands on the floor and the sitter
 * is put 50 units higher and 6 to the left, both times s: x 250, floor 470 and s 1.15 seat the
 * player at 243.1, 412.5. Because extra is spread last, it wins over the position and arm given
 * here.
 */
function seatedPianist(x, floor, s, arm = 'lap', extra = {}) {
  return bench(x, floor, s) + sitter({ x: x - 6 * s, y: floor - 50 * s, s, arm, ...extra });
}

function woodHall() {
  let out = rect(0, 0, W, H, C.blueDark);
  // The seventeen plank lines run down to y 420, past the floor's back edge at 380. The floor is
  // appended afterwards and covers their ends, so no gap shows where wall and floor meet.
  for (let x = 20; x < W; x += 46) out += rect(x, 0, 3, 420, C.blue, 'opacity="0.5"');
  // The floor ends at y 470 with a 14 unit edge below it. The scenes stand piano and pianist on
  // 470, so a change here has to be carried into their coordinates.
  out += path('M 0 380 L 800 380 L 800 470 L 0 470 Z', C.orangeLight) + rect(0, 470, W, 14, C.orange);
  return out;
}

/**
 * Draws one tree with its trunk's foot at x, y. The bend pushes the parts further the higher they
 * are: by 0.3 of it at the trunk's top, by 0.5 and 0.7 in the lower crown and by all of it at the
 * tip. A bend of 30 gives 9, 15, 21 and 30 units before scaling, which reads as wind; 0 keeps the
 * tree upright.
 */
function trees(x, y, s, bend = 0, color = C.blue) {
  return place(x, y, s, path(`M -5 0 L 5 0 L ${6 + bend * 0.3} -70 L ${-2 + bend * 0.3} -70 Z`, C.ink) +
    circle(bend * 0.5, -100, 38, color) + circle(bend * 0.7 - 26, -80, 26, color) + circle(bend * 0.7 + 26, -84, 28, color) + circle(bend, -136, 24, color));
}

function operaStage(backdrop = C.orangeLight) {
  // The backdrop ends at y 440, where the stage edge begins. Scenes that hang curtains over the
  // full stage pass 456 as their bottom, which is the end of that edge.
  let out = rect(0, 0, W, 440, backdrop);
  // The arches are 100 wide with 20 between them, from 200 to 660. They reach down to y 380, while
  // the stage floor drawn next starts at 360 and hides their feet.
  for (const x of [200, 320, 440, 560]) out += path(`M ${x} 380 L ${x} 230 Q ${x + 50} 170 ${x + 100} 230 L ${x + 100} 380 Z`, C.orange, 'opacity="0.55"');
  // Three bands share their borders: floor 360 to 440, edge 440 to 456, dark pit 456 to 600. The
  // pit's height of 144 is what is left of the picture, so moving the edge means changing that
  // number too.
  out += path('M 0 360 L 800 360 L 800 440 L 0 440 Z', C.orange) + rect(0, 440, W, 16, C.redDark) + rect(0, 456, W, 144, C.blueDark);
  // The arc's chord of 28 is twice its horizontal radius of 14, which makes it exactly half an
  // ellipse, 10 units high and standing on the stage edge. Eleven of them fit, at x 60 to 760.
  for (let x = 60; x < W; x += 70) out += path(`M ${x - 14} 440 A 14 10 0 0 1 ${x + 14} 440 Z`, C.paper, 'opacity="0.8"');
  return out;
}

/**
 * Scatters small zigzag strokes over an area given as left, top, width and height. Three draws go
 * into each stroke, for x, y and tilt, so a longer count adds strokes without moving the earlier
 * ones.
 */
function whistles(seed, count, area) {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + rand() * area[2];
    const y = area[1] + rand() * area[3];
    // The zigzag is 32 wide and 10 high and turns by up to 25 degrees either way around its own
    // left end. The pivot is rounded while the points are not, so it can be half a unit off, which
    // cannot be seen and keeps the markup short.
    out += poly([[x, y], [x + 8, y - 10], [x + 16, y], [x + 24, y - 10], [x + 32, y]], C.paper, 4, `transform="rotate(${Math.round((rand() - 0.5) * 50)} ${Math.round(x)} ${Math.round(y)})"`);
  }
  return out;
}

function palaceRoom(wall) {
  let out = rect(0, 0, W, H, wall);
  // A dark arch is painted first and a lighter one 12 units inside it next, so the rim that stays
  // visible is the window frame. The pane spans x 262 to 378, and the moon and stars of q04 are
  // placed within it; moving the window would leave them on the wall.
  out += path('M 250 420 L 250 130 Q 320 50 390 130 L 390 420 Z', C.blueDark);
  out += path('M 262 410 L 262 136 Q 320 68 378 136 L 378 410 Z', C.blue);
  out += rect(316, 80, 8, 330, C.blueDark) + rect(262, 250, 116, 8, C.blueDark);
  out += path('M 210 40 L 262 40 Q 250 240 272 430 L 210 430 Z', C.red) + path('M 430 40 L 378 40 Q 390 240 368 430 L 430 430 Z', C.red);
  // The rod spans y 30 to 48 and is added after the curtains, whose upper edge at y 40 it covers.
  out += rect(200, 30, 240, 18, C.redDark, 'rx="4"');
  out += path('M 0 430 L 800 430 L 800 600 L 0 600 Z', C.redDark);
  // The slanting stripes start at x -40 because each leans 40 units to the right on its way up.
  // Starting at 0 would leave the floor's lower left corner without a stripe.
  for (let x = -40; x < W; x += 80) out += path(`M ${x} 600 L ${x + 40} 430 L ${x + 80} 430 L ${x + 40} 600 Z`, C.red, 'opacity="0.35"');
  return out;
}

/**
 * Draws the chair with its back on the left and its feet at y; flip turns it round. The seat's top
 * is 70 units up, so the chair at y 520 and s 1.15 in the q04 scenes has its seat at 439.5, which
 * is why their sitter is placed at y 440.
 */
function armchair(x, y, s, color = C.ink, flip = false) {
  return place(x, y, s, rect(-40, -190, 16, 190, color, 'rx="6"') + circle(-32, -192, 12, color) + rect(-40, -70, 90, 16, color, 'rx="4"') +
    rect(38, -70, 10, 70, color) + rect(-36, -100, 70, 10, color, 'rx="4"') + rect(30, -100, 8, 36, color), 0, flip);
}

function cloakedFigure(x, y, s, color = C.grey) {
  // Robe, hood, face, arm and letter follow each other so that each lies on the one before. The
  // letter turns around -93, -127, its own centre, and the seal is placed at that very point, so
  // it needs no rotation of its own.
  return place(x, y, s,
    path('M -40 0 L -26 -130 Q -24 -170 0 -176 Q 24 -170 26 -130 L 40 0 Z', color) +
    path('M -20 -150 Q -24 -196 0 -200 Q 24 -196 20 -150 Q 10 -166 0 -166 Q -10 -166 -20 -150 Z', color) +
    ellipse(0, -158, 13, 16, C.ink) +
    poly([[-20, -130], [-50, -118], [-78, -122]], color, 14) +
    rect(-110, -138, 34, 22, C.paper, 'transform="rotate(-8 -93 -127)"') + circle(-93, -127, 6, C.red));
}

/**
 * Here y is the top of the table, not the floor. The top is 14 thick and the legs 110 long, so the
 * desk ends at y + 124. There is no scale, only a width, and the legs stay 10 units in from either
 * end.
 */
function desk(x, y, w, color = C.blue) {
  return rect(x, y, w, 14, color, 'rx="3"') + rect(x + 10, y + 14, 12, 110, color) + rect(x + w - 22, y + 14, 12, 110, color);
}

function metroVault() {
  let out = rect(0, 0, W, H, C.blueDark);
  // The clip path repeats the outline of the vault painted on the next line. The two must stay
  // equal, or tiles would spill over the curve or stop short of it. Its id counts for the whole
  // picture, so another clip in the same scene needs a different one, as "hall" in q06-answer.
  out += '<clipPath id="vault"><path d="M -60 420 L -60 260 Q 400 -120 860 260 L 860 420 Z"/></clipPath>';
  out += path('M -60 420 L -60 260 Q 400 -120 860 260 L 860 420 Z', C.blue);
  let grid = '';
  // Tiles of 32 units sit in a 44 unit raster, which leaves joints of 12. The raster is a plain
  // rectangle over the whole vault, and it is the clip below that gives it the curved border.
  for (let yy = 20; yy < 420; yy += 44) for (let xx = -60; xx < 860; xx += 44) grid += rect(xx + 6, yy + 6, 32, 32, C.blueDark, 'opacity="0.55"');
  out += `<g clip-path="url(#vault)">${grid}</g>`;
  out += rect(0, 400, W, 10, C.orange) + path('M 0 410 L 800 410 L 800 600 L 0 600 Z', C.mist) + rect(0, 410, W, 8, C.grey);
  // Each floor line is 4 units wide at the platform edge and 8 at the bottom of the picture, and
  // shifts 30 units to the left on the way. That widening makes the flat floor look as if it came
  // towards the viewer.
  for (let x = -20; x < W; x += 90) out += path(`M ${x} 600 L ${x + 30} 418 L ${x + 34} 418 L ${x + 8} 600 Z`, C.paper, 'opacity="0.7"');
  return out;
}

/**
 * Draws a walker who heads right for dir 1 and left for -1. The value is also used as a factor, so
 * it has to be one of these two; anything else would move the streaks behind the walker. Hair and
 * bag depend on the seed.
 */
function commuter(x, y, s, body, dir, seed, extra = {}) {
  const rand = rng(seed);
  // For dir -1 the finished figure is mirrored below, so the arm points are exchanged beforehand.
  // The two changes cancel out, and the arms hang on screen as they do for dir 1 while the legs
  // walk the other way.
  const arms = dir > 0 ? { l: [[-28, -116], [-36, -90]], r: [[26, -116], [34, -88]] } : { l: [[-26, -116], [-34, -88]], r: [[28, -116], [36, -90]] };
  const bag = rect(dir > 0 ? 26 : -44, -92, 18, 26, C.ink, 'rx="3"');
  // The hair draw comes before the bag draw, since arguments are evaluated from left to right. If
  // extra sets the hair, that draw is still taken and the bag of a given seed stays as it was. The
  // streaks are added outside the placed figure, so dir and s are worked in by hand: for x 160 and
  // s 0.95 the upper one runs from 112.5 to 74.5.
  return place(x, y, s, person({ x: 0, y: 0, body, arms, legPose: 'walk', hair: rand() < 0.3 ? 'bun' : 'short', hairColor: C.ink, ...extra }) + (rand() < 0.6 ? bag : ''), 0, dir < 0) +
    line(x - dir * 50 * s, y - 120 * s, x - dir * 90 * s, y - 120 * s, C.paper, 3, 'opacity="0.6"') +
    line(x - dir * 46 * s, y - 90 * s, x - dir * 76 * s, y - 90 * s, C.paper, 3, 'opacity="0.6"');
}

function violinCase(x, y, s) {
  // The red inner shape follows the dark outline a few units further in, so the outline shows as a
  // rim. Both have to be changed together when the case gets another form.
  return place(x, y, s, path('M -60 0 Q -64 -24 -40 -26 L 10 -20 Q 30 -34 56 -24 Q 66 -12 56 0 Z', C.ink) + path('M -52 -4 Q -54 -18 -38 -19 L 10 -14 Q 30 -26 50 -18 Q 56 -10 50 -4 Z', C.red) +
    circle(-20, -10, 4, C.orange) + circle(-8, -8, 4, C.orange) + circle(14, -12, 4, C.orange) + circle(30, -9, 4, C.orange));
}

function snowHills() {
  // Both hills are closed down to the lower corners of the picture and so cover anything drawn
  // there before. They have to come after the sky and before whatever stands on the snow.
  return path('M 0 430 Q 200 370 420 420 Q 620 460 800 400 L 800 600 L 0 600 Z', C.paper) + path('M 0 500 Q 300 460 520 510 Q 680 540 800 500 L 800 600 L 0 600 Z', C.mist);
}

function church(x, y, s) {
  // The tower's right side and the nave's left side are both at -90, so they join without a gap.
  // Everything is measured from the ground at y 0: placed at 560, 440 with s 1, the spire ends at
  // 440, 120.
  return place(x, y, s,
    rect(-90, -120, 180, 120, C.mist) + path('M -104 -118 L 0 -190 L 104 -118 Z', C.red) +
    rect(-150, -230, 60, 230, C.paper) + path('M -160 -228 L -120 -320 L -80 -228 Z', C.red) + circle(-120, -190, 12, C.orange) +
    path('M -40 -20 L -40 -70 Q -20 -96 0 -70 L 0 -20 Z', C.orange) + path('M 30 -20 L 30 -70 Q 50 -96 70 -70 L 70 -20 Z', C.orange) +
    path('M -136 0 L -136 -50 Q -120 -70 -104 -50 L -104 0 Z', C.orange));
}

function snowflakes(seed, count) {
  const rand = rng(seed);
  let out = '';
  // The flakes stay above y 420 and have a radius between 2 and 5. With a count of 0, as in
  // q10-riddle, the loop does not run and the empty string adds nothing to the picture.
  for (let i = 0; i < count; i += 1) out += circle(rand() * W, rand() * 420, 2 + rand() * 3, C.paper, 'opacity="0.85"');
  return out;
}

/**
 * Here y is the lower edge of the branches; the trunk goes on for another 24 units times s. A fir
 * placed on a floor line therefore stands a little in front of it.
 */
function fir(x, y, s, color = C.blueLight, lights = true) {
  let out = path('M 0 -220 L 50 -140 L 26 -140 L 70 -70 L 40 -70 L 90 0 L -90 0 L -40 -70 L -70 -70 L -26 -140 L -50 -140 Z', color) + rect(-10, 0, 20, 24, C.ink);
  // The light positions are written out rather than drawn at random, because the outline is jagged
  // and a random point could hang in the air. All seven lie inside the branches, so a change to
  // the outline calls for checking them again.
  if (lights) for (const [cx, cy] of [[-10, -150], [20, -110], [-34, -90], [40, -40], [-50, -30], [0, -50], [10, -180]]) out += circle(cx, cy, 5, C.orange);
  out += path('M 0 -244 L 6 -230 L 20 -230 L 9 -221 L 13 -207 L 0 -216 L -13 -207 L -9 -221 L -20 -230 L -6 -230 Z', C.orange);
  return place(x, y, s, out);
}

function theatre() {
  let out = rect(0, 0, W, H, C.blueDark);
  out += path('M 0 380 L 800 380 L 800 440 L 0 440 Z', C.blue);
  // The curtains end at y 440, exactly where the stage edge added next begins. Figures in these
  // scenes stand at 440 as well, and since they are appended after the whole theatre they appear
  // in front of the curtains.
  out += curtains({ width: 150, bottom: 440 });
  out += rect(0, 440, W, 14, C.orange) + rect(0, 454, W, 146, C.ink);
  return out;
}

function hourglass(x, y, s) {
  // The glass narrows to 12 units at y -150, and the sand follows it from inside. The falling
  // stream ends at y -32; the heap's curve, with its control point at -46, peaks at -31, so the
  // two all but touch. Moving either control point would open a gap there.
  return place(x, y, s,
    rect(-70, -300, 140, 16, C.orange, 'rx="4"') + rect(-70, -16, 140, 16, C.orange, 'rx="4"') +
    rect(-62, -284, 8, 268, C.orange) + rect(54, -284, 8, 268, C.orange) +
    path('M -48 -284 L 48 -284 Q 48 -200 6 -150 Q 48 -100 48 -16 L -48 -16 Q -48 -100 -6 -150 Q -48 -200 -48 -284 Z', C.mist, 'opacity="0.35"') +
    path('M -44 -262 L 44 -262 Q 40 -200 4 -156 L -4 -156 Q -40 -200 -44 -262 Z', C.orange) +
    rect(-1.5, -152, 3, 120, C.orange) + path('M -30 -16 Q 0 -46 30 -16 Z', C.orange));
}

function ship() {
  // The ship has no position of its own: its points are picture coordinates for q08-answer. The
  // deck is at y 480, where the two figures stand at 482, and the hull's lowest point of 540
  // disappears behind the waves the scene adds afterwards.
  return path('M 120 480 L 620 480 Q 690 470 730 420 L 700 520 Q 400 560 150 520 Z', C.ink) +
    rect(330, 160, 10, 320, C.ink) + path('M 346 170 Q 470 250 450 440 L 346 440 Z', C.paper, 'opacity="0.9"') +
    path('M 324 190 Q 230 280 240 440 L 324 440 Z', C.mist, 'opacity="0.8"');
}

/**
 * Fills the picture from a wavy line at y down to the bottom. The end of the path text, from "L
 * 800 600" on, is matched word for word by the replace in q33-answer, which cuts the sea off at
 * 420. If that text changes, the replace finds nothing and the sea silently reaches the bottom
 * again.
 */
function waves(y, color) {
  let d = `M 0 ${y}`;
  // The commands are relative, and each pass moves 30 plus 30 units, the same 60 as the loop.
  // Fourteen passes end at x 840, past the right border, so no edge shows. The control points lie
  // 14 off the line, which gives crests and troughs of 7 units.
  for (let x = 0; x < W; x += 60) d += ` q 15 -14 30 0 q 15 14 30 0`;
  return path(`${d} L 800 600 L 0 600 Z`, color);
}

function palace(x, y, s, facade = C.paper, roof = C.blueDark, windows = C.blue) {
  let out = rect(-320, -110, 640, 110, facade) + rect(-330, -124, 660, 16, roof) + path('M -70 -124 Q -70 -220 0 -226 Q 70 -220 70 -124 Z', roof) + rect(-6, -250, 12, 28, roof);
  // A window is 20 wide, so wx + 10 is its middle. The test leaves out the two whose middles are
  // at -30 and 20, where the door between -24 and 24 goes, and ten of the twelve positions remain.
  for (let wx = -290; wx <= 270; wx += 50) if (Math.abs(wx + 10) > 40) out += path(`M ${wx} -20 L ${wx} -80 Q ${wx + 10} -96 ${wx + 20} -80 L ${wx + 20} -20 Z`, windows);
  out += path('M -24 0 L -24 -84 Q 0 -110 24 -84 L 24 0 Z', windows);
  return place(x, y, s, out);
}

/**
 * Draws the coach with a draught animal to its right, all standing on y: the wheels have radius 24
 * and their centres are 24 up. It cannot be turned by itself, so q22-answer draws it at 0, 0 and
 * wraps it in a flipped place call.
 */
function carriage(x, y, s, color = C.ink, wheel = C.red, luggage = false) {
  let out = rect(-70, -110, 120, 76, color, 'rx="10"') + rect(-56, -96, 36, 30, C.orangeLight) + rect(-8, -96, 36, 30, C.orangeLight) +
    circle(-46, -24, 24, wheel) + circle(-46, -24, 8, color) + circle(36, -24, 24, wheel) + circle(36, -24, 8, color) +
    line(50, -70, 110, -60, color, 5);
  // The animal is put together from body, neck, head, ear, four legs ending at y 0 and a tail. The
  // shaft drawn before ends at x 110, just short of the body, which starts at 112.
  out += ellipse(150, -66, 38, 18, color) + poly([[174, -74], [192, -106]], color, 16) +
    ellipse(204, -104, 17, 8, color, 'transform="rotate(32 204 -104)"') + path('M 188 -116 L 192 -130 L 198 -114 Z', color) +
    line(124, -56, 120, 0, color, 6) + line(136, -56, 142, 0, color, 6) + line(164, -56, 158, 0, color, 6) + line(176, -56, 182, 0, color, 6) +
    poly([[114, -72], [100, -52], [102, -30]], color, 7);
  // Both trunks end at y -110, the height of the coach's roof: -140 plus 30 and -134 plus 24.
  // Another roof height would leave them floating or sunk in.
  if (luggage) out += rect(-60, -140, 40, 30, C.orange, 'rx="4"') + rect(-14, -134, 50, 24, C.red, 'rx="4"') + violin(16, -150, 0.5, 90, C.orangeLight, C.ink);
  return place(x, y, s, out);
}

function ribbon(points, color, width = 8) {
  return poly(points, color, width);
}

/**
 * Returns points along a sine curve, ready for ribbon or poly. The curve makes one and a half
 * swings between x0 and x1, whatever their distance. As y grows downwards, a positive amplitude
 * starts with a dip when phase is 0.
 */
function wave(x0, x1, yMid, amp, phase, steps = 40) {
  const pts = [];
  // The end is included, so steps 50 yields 51 points and the last lies exactly at x1. Steps must
  // be at least 1: with 0 the single pass would divide zero by zero and put NaN into the path.
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    pts.push([x0 + (x1 - x0) * t, yMid + amp * Math.sin(t * Math.PI * 3 + phase)]);
  }
  return pts;
}

function bustPortrait(x, y, s) {
  // Centred on x, y, unlike most figures here, which stand on their y. The inner ellipse is 12
  // units smaller both ways, and what is left of the outer one forms the frame.
  return place(x, y, s,
    ellipse(0, 0, 90, 110, C.orange) + ellipse(0, 0, 78, 98, C.orangeLight) +
    path('M -60 90 Q -56 30 0 26 Q 56 30 60 90 Z', C.ink) + circle(0, -10, 30, C.ink) + circle(-30, -4, 14, C.ink) + circle(30, -4, 14, C.ink) + circle(-28, 14, 12, C.ink) + circle(28, 14, 12, C.ink));
}

function speaker(x, y, s) {
  // Stands on y and is 160 units high. In q11-answer it is placed at 470 with s 1.1, so its top is
  // at 294, and the cassette above it, centred at 262 with s 0.8, ends at 290.8 and seems to rest
  // on it.
  return place(x, y, s, rect(-50, -160, 100, 160, C.ink, 'rx="8"') + circle(0, -110, 26, C.grey) + circle(0, -110, 10, C.ink) + circle(0, -46, 36, C.grey) + circle(0, -46, 14, C.ink));
}

function cassette(x, y, s) {
  return place(x, y, s, rect(-56, -36, 112, 72, C.paper, 'rx="6"') + rect(-42, -24, 84, 30, C.orange, 'rx="3"') + circle(-22, -9, 10, C.ink) + circle(22, -9, 10, C.ink) +
    circle(-22, -9, 4, C.paper) + circle(22, -9, 4, C.paper) + path('M -30 36 L -22 18 L 22 18 L 30 36 Z', C.grey));
}

function microphone(x, y, s) {
  // The foot is at y and the head ends 236 units higher. That height matters when a singer is put
  // behind it: at s 1 and y 460 the microphone's top is at 224.
  return place(x, y, s, line(0, 0, 0, -190, C.ink, 6) + line(-30, 0, 30, 0, C.ink, 6) + rect(-9, -236, 18, 46, C.ink, 'rx="9"') + rect(-7, -234, 14, 20, C.grey, 'rx="7"'));
}

function glow(x, y, r, color = C.orange, opacity = 0.1) {
  // Two circles of equal opacity lie on each other, so the middle is denser than the rim. At 0.1
  // the outer ring covers 10 percent and the centre 19, because the second layer hides a tenth of
  // what the first let through. That gives a soft light without a gradient.
  return circle(x, y, r, color, `opacity="${opacity}"`) + circle(x, y, r * 0.6, color, `opacity="${opacity}"`);
}

// --- more settings: early music --------------------------------------------

function robed(x, y, s, robe, extra = {}) {
  // Coat, skirt and legs all get the robe's colour, so the figure reads as one long garment. Extra
  // comes last and can replace any of it, including the visible face.
  return person({ x, y, s, face: true, body: robe, skirt: robe, legs: robe, ...extra });
}

function lectern(x, y, s, book = true) {
  // The book is optional, and the empty string in its place matters: an undefined value joined to
  // the markup would be written into the picture's text as the word "undefined".
  return place(x, y, s, rect(-6, -110, 12, 110, C.ink) + rect(-30, -6, 60, 8, C.ink, 'rx="3"') + path('M -44 -110 L 44 -126 L 44 -116 L -44 -100 Z', C.ink) +
    (book ? path('M -40 -112 Q -20 -128 0 -120 Q 20 -132 42 -126 L 42 -142 Q 20 -148 0 -136 Q -20 -144 -40 -128 Z', C.paper) + line(0, -120, 0, -136, C.grey, 2) : ''));
}

/**
 * Here y is the sill and h the height of the straight sides only; the arch comes on top of it and
 * grows with w. For 400, 300, 120, 150 the sides reach y 150 and the frame's curve peaks at 102,
 * so the window is 198 high.
 */
function archWindow(x, y, w, h, glass = C.orange, frame = C.blueDark) {
  // The frame reaches 10 units past the glass on both sides, and the glass starts 8 above the
  // sill. The upright bar rises w * 0.4 above the straight sides, which is half of the curve's w *
  // 0.8 and so ends exactly at the top of the arch.
  return path(`M ${x - w / 2 - 10} ${y} L ${x - w / 2 - 10} ${y - h} Q ${x} ${y - h - w * 0.8} ${x + w / 2 + 10} ${y - h} L ${x + w / 2 + 10} ${y} Z`, frame) +
    path(`M ${x - w / 2} ${y - 8} L ${x - w / 2} ${y - h} Q ${x} ${y - h - w * 0.7} ${x + w / 2} ${y - h} L ${x + w / 2} ${y - 8} Z`, glass) +
    rect(x - 3, y - h - w * 0.4, 6, h + w * 0.4, frame) + rect(x - w / 2, y - h * 0.5, w, 6, frame);
}

function choirChild(x, y, s, robe = C.red) {
  // The child stands on y and is about 101 units high at s 1, well under a grown figure. The small
  // dark ellipse over the face is the open mouth, so it has to stay after the head in the string.
  return place(x, y, s, path('M -20 0 L -16 -60 Q 0 -72 16 -60 L 20 0 Z', robe) + path('M -14 -62 Q 0 -52 14 -62 L 10 -70 L -10 -70 Z', C.paper) +
    circle(0, -84, 15, C.orangeLight) + path('M -15 -86 Q -15 -101 0 -101 Q 15 -101 15 -86 Q 8 -94 0 -94 Q -8 -94 -15 -86 Z', C.ink) + ellipse(0, -78, 4, 5, C.redDark));
}

/**
 * The options have a default of their own, so a call may leave the whole object out. Without them
 * the window is lit and empty. Head is only tested for being set; q15-answer passes true.
 */
function tower(x, y, s, { lit = true, head = null } = {}) {
  let out = rect(-70, -330, 140, 330, C.blue) + rect(-84, -360, 168, 40, C.blue);
  // The five battlements start at -384 and end at -358, two units below the parapet's upper edge.
  // The overlap prevents a hairline between shapes of the same colour.
  for (let bx = -84; bx < 84; bx += 34) out += rect(bx, -384, 20, 26, C.blue);
  for (let yy = -300; yy < 0; yy += 40) for (let xx = -70 + ((yy / 40) % 2 ? 20 : 0); xx < 70; xx += 40) out += rect(xx + 2, yy + 2, 36, 2, C.blueDark, 'opacity="0.6"');
  out += path('M -22 -230 L -22 -270 Q 0 -296 22 -270 L 22 -230 Z', lit ? C.orange : C.ink);
  // The head with its crown goes over the window's light, and the sill and the door are appended
  // after it. That order keeps the face in the opening and behind the sill if it is ever moved
  // down.
  if (head) out += circle(0, -252, 12, C.orangeLight) + path('M -12 -256 L -14 -270 L -6 -262 L 0 -274 L 6 -262 L 14 -270 L 12 -256 Z', C.orange);
  out += rect(-24, -232, 48, 6, C.ink) + path('M -30 0 L -30 -56 Q 0 -86 30 -56 L 30 0 Z', C.ink);
  return place(x, y, s, out);
}

function lute(x, y, s = 1, rot = 0, body = C.orange) {
  // The origin is the middle of the body, so rot swings the neck around it. With rot 0 the neck
  // points straight up, and positive values lean it to the right.
  return place(x, y, s, ellipse(0, 0, 24, 30, body) + circle(0, -4, 6, C.ink) + rect(-3, -70, 6, 44, C.ink) + path('M -4 -70 L 4 -70 L 14 -88 L 8 -92 Z', C.ink) + rect(-7, 16, 14, 3, C.ink), rot);
}

function minstrel(x, y, s, extra = {}) {
  // Extra can change the pose, but the lute stays fixed to x, y and s. In q15-answer the arms go
  // up in a cheer and the lute remains in front of the body.
  return person({ x, y, s, face: true, body: C.red, legs: C.ink, arms: 'guitar', hair: 'short', hairColor: C.orange, hat: 'cap', hatColor: C.blueDark, ...extra }) + lute(x - 2 * s, y - 108 * s, s * 0.9, 50);
}

function staffBeat(x, y, s, color = C.orange) {
  return place(x, y, s, rect(-4, -230, 8, 230, color, 'rx="3"') + circle(0, -234, 10, color));
}

/**
 * Draws a grating whose knobs rise 13 units above y0, which has to be allowed for when it stands
 * under something else.
 */
function grille(x0, y0, w, h, color = C.ink, gap = 26) {
  let out = rect(x0, y0, w, 10, color) + rect(x0, y0 + h - 10, w, 10, color) + rect(x0, y0 + h / 2 - 4, w, 8, color);
  // Bars are centred on their x, beginning at the left edge, and one lands on the right edge only
  // when w is a multiple of gap. With w 60 and gap 20 there are four, the last on the edge; with w
  // 660 and gap 26 the last is 10 units short of it. A gap of 0 would never end the loop.
  for (let x = x0; x <= x0 + w; x += gap) out += rect(x - 3, y0, 6, h, color) + circle(x, y0 - 6, 7, color);
  return out;
}

function gallery(y, color = C.red) {
  // The gallery always spans x 60 to 740 and reaches from y - 10 to y + 38. Figures meant to stand
  // on it use a y just above its own, such as 410 for the gallery at 420 in q17-answer.
  return rect(60, y, 680, 24, color) + rect(60, y + 24, 680, 14, C.redDark) + rect(60, y - 10, 680, 10, C.orange);
}

/**
 * Draws a hull with its lower edge at y and its deck 40 higher. The width is that of the deck
 * only: the bow always sticks out 50 units further to the right. A barge at 230 with width 260
 * covers 100 to 360 and its bow ends at 410.
 */
function barge(x, y, w, color = C.redDark, canopy = null) {
  let out = path(`M ${x - w / 2} ${y - 40} L ${x + w / 2} ${y - 40} Q ${x + w / 2 + 30} ${y - 40} ${x + w / 2 + 50} ${y - 70} L ${x + w / 2 + 20} ${y} L ${x - w / 2 + 10} ${y} Q ${x - w / 2 - 10} ${y - 10} ${x - w / 2} ${y - 40} Z`, color) +
    rect(x - w / 2, y - 46, w, 8, C.orange);
  // The canopy is given as its colour, and null leaves it away. The posts are 120 long and begin
  // at y - 160, so they end on the deck at y - 40. Their distance follows w, but their height does
  // not.
  if (canopy) out += rect(x - w * 0.3, y - 160, 6, 120, C.ink) + rect(x + w * 0.3 - 6, y - 160, 6, 120, C.ink) + path(`M ${x - w * 0.36} ${y - 156} Q ${x} ${y - 200} ${x + w * 0.36} ${y - 156} Z`, canopy);
  return out;
}

function lantern(x, y, s = 1) {
  // The glow is drawn within the placed group, so its radius of 40 grows with s as the lamp does.
  // It comes last and tints the lamp itself as well as the surroundings.
  return place(x, y, s, line(0, -30, 0, -10, C.ink, 3) + rect(-10, -10, 20, 28, C.orange, 'rx="4"') + rect(-12, -14, 24, 6, C.ink) + glow(0, 4, 40, C.orange, 0.12));
}

function horn(x, y, s = 1, rot = 0, color = C.orange) {
  // The arc ends one unit beside its start on purpose. SVG leaves out an arc whose two ends are
  // the same point, so a full ring cannot be written as one arc; this one is nearly closed and Z
  // closes the rest.
  return place(x, y, s, path('M 0 0 a 22 22 0 1 1 1 0 Z', 'none', `stroke="${color}" stroke-width="6"`) + path('M 20 -6 L 48 -22 L 48 14 Z', color) + line(-22, 0, -40, 10, color, 5), rot);
}

function chapelVault(wall = C.blueDark) {
  let out = rect(0, 0, W, H, wall);
  // Three bays of 220 units are centred on 120, 400 and 680, and the dark piers on the next line
  // stand between and beside them. The curve's control point at y 20 brings the top of each bay to
  // y 100.
  for (const x of [120, 400, 680]) out += path(`M ${x - 110} 430 L ${x - 110} 180 Q ${x} 20 ${x + 110} 180 L ${x + 110} 430 Z`, C.blue);
  for (const x of [10, 260, 540, 790]) out += rect(x - 14, 0, 28, 430, C.ink, 'opacity="0.5"');
  // The floor starts at y 430 and covers the lower ends of bays and piers. Scenes that raise their
  // singers above it, as q19-riddle does at 330, add a ledge of their own.
  out += rect(0, 430, W, 170, C.redDark) + rect(0, 430, W, 10, C.orange);
  return out;
}

function boyInWig(x, y, s, extra = {}) {
  return person({ x, y, s, face: true, body: C.red, coat: C.red, legs: C.ink, hair: 'wig', hairColor: C.paper, ...extra });
}

// --- more settings: the nineteenth century -----------------------------------

function heart(x, y, s, color = C.red) {
  return place(x, y, s, path('M 0 30 Q -44 0 -40 -22 Q -36 -44 -14 -42 Q -4 -40 0 -28 Q 4 -40 14 -42 Q 36 -44 40 -22 Q 44 0 0 30 Z', color));
}

function barrier(x, y, s, open = false) {
  let pole = '';
  // The pole is built from six pieces of 40 units, starting at its own origin. That makes it 240
  // long and lets it turn around its end instead of its middle.
  for (let i = 0; i < 6; i += 1) pole += rect(i * 40, -6, 40, 12, i % 2 ? C.paper : C.red);
  // The group is first moved to the top of the post and then turned there. A negative angle turns
  // anticlockwise on screen, so -70 lifts the pole and 0 leaves it level across the road.
  return place(x, y, s, rect(-12, -120, 24, 120, C.ink) + g(`translate(0 -110) rotate(${open ? -70 : 0})`, pole));
}

/**
 * The niche is finished markup and not a flag, and it is drawn in the pillar's own units. In
 * q20-answer the heart is made at 0, -206, between the opening's lower edge at -160 and its sides'
 * end at -240, and then scales with the pillar.
 */
function pillar(x, y, s, niche = null) {
  let out = rect(-60, -380, 120, 380, C.mist) + rect(-76, -400, 152, 26, C.paper) + rect(-76, -26, 152, 26, C.paper);
  for (const dx of [-36, 0, 36]) out += rect(dx - 4, -374, 8, 348, C.grey, 'opacity="0.35"');
  if (niche) out += path('M -34 -160 L -34 -240 Q 0 -280 34 -240 L 34 -160 Z', C.blueDark) + niche;
  return place(x, y, s, out);
}

/**
 * Draws ten houses side by side, each 84 wide with a gap of 6, between 60 and 130 high and with 40
 * more for the roof. One draw settles the height and two the windows, so the same seed repeats the
 * same street.
 */
function roofs(y, color = C.ink, seed = 3) {
  const rand = rng(seed);
  let out = '';
  for (let x = -20; x < W; x += 90) {
    const h = 60 + rand() * 70;
    // The walls go on for 200 units below y. The scenes paint their ground from that same y
    // afterwards, which hides the surplus; a scene without such ground would show the walls
    // hanging down.
    out += rect(x, y - h, 84, h + 200, color) + path(`M ${x - 6} ${y - h} L ${x + 42} ${y - h - 40} L ${x + 90} ${y - h} Z`, color);
    for (let k = 0; k < 2; k += 1) out += rect(x + 16 + k * 34, y - h + 20, 16, 22, rand() < 0.5 ? C.orange : C.blue);
  }
  return out;
}

function gondola(x, y, s, rower = true) {
  let out = path('M -150 -10 Q -120 10 0 12 Q 120 10 160 -20 L 170 -60 L 150 -30 Q 100 -4 0 -4 Q -110 -4 -150 -10 Z', C.ink) + rect(-40, -24, 60, 18, C.red, 'rx="4"');
  // The rower is placed in the boat's own units, so the two scales multiply: in a gondola at s 0.9
  // the figure is drawn at 0.495. The oar comes after him and passes in front of his body.
  if (rower) out += person({ x: 110, y: -8, s: 0.55, face: true, body: C.paper, legs: C.ink, hat: 'cap', hatColor: C.red, arms: { l: [[-24, -130], [-10, -150]], r: [[24, -120], [14, -100]] } }) + line(96, -96, 60, 40, C.ink, 4);
  return place(x, y, s, out);
}

function envelope(x, y, s = 1, rot = 0, color = C.paper) {
  // The letter is centred on x, y, so a tilt turns it on the spot. The flap's point and the seal
  // share the position 0, 4 and have to move together.
  return place(x, y, s, rect(-24, -16, 48, 32, color, 'rx="2"') + poly([[-24, -16], [0, 4], [24, -16]], C.grey, 2) + circle(0, 4, 5, C.red), rot);
}

function windowRoom(x, y, w, h, wall, glass = C.orange) {
  // The window is placed by shares of the room: at 40, 120 with 280 by 380 it covers x 124 to 236
  // and y 165.6 to 302.4. The middle bar has the wall's colour, so it divides the glass into two
  // panes instead of looking like a bar in front.
  return rect(x, y, w, h, wall) + rect(x + w * 0.3, y + h * 0.12, w * 0.4, h * 0.36, glass) + rect(x + w * 0.5 - 3, y + h * 0.12, 6, h * 0.36, wall) + rect(x, y + h - 10, w, 10, C.ink);
}

function phonautograph(x, y, s) {
  // Here y is the underside of the table top, not the floor; the legs go 60 units further down. At
  // y 420 and s 1 in q23-riddle the feet are therefore at 480, a little in front of the floor's
  // back edge at 460.
  return place(x, y, s,
    rect(-120, -16, 300, 16, C.redDark, 'rx="3"') + rect(-110, 0, 12, 60, C.redDark) + rect(158, 0, 12, 60, C.redDark) +
    path('M -150 -150 L -60 -92 L -60 -68 L -150 -10 Z', C.orange) + ellipse(-150, -80, 16, 70, C.orangeLight) +
    rect(-60, -92, 24, 24, C.ink) + rect(20, -110, 150, 60, C.ink, 'rx="26"') + rect(10, -84, 170, 8, C.grey) +
    line(180, -80, 210, -80, C.grey, 5) + line(210, -80, 210, -50, C.grey, 5) + circle(210, -48, 7, C.orange) +
    rect(60, -50, 10, 34, C.grey) + rect(130, -50, 10, 34, C.grey));
}

/**
 * The body is markup in picture coordinates, since nothing here is moved or scaled. A caller has
 * to keep it within x to x + w and y to y + h by itself; it is neither shifted nor clipped. The
 * tvSet below works the other way, with a body in its own units.
 */
function screen(x, y, w, h, body = '') {
  return rect(x - 10, y - 10, w + 20, h + 20, C.ink, 'rx="8"') + rect(x, y, w, h, C.blueDark) + body + rect(x + w / 2 - 30, y + h + 10, 60, 30, C.ink) + rect(x + w / 2 - 60, y + h + 36, 120, 10, C.ink, 'rx="4"');
}

function benchLong(x, y, w, color = C.redDark) {
  // The seat's top is 44 units above y. In the q24 scenes the bench is at 410 and the sitters at
  // 366, which is exactly that difference, so bench and sitters have to be moved together.
  return rect(x, y - 44, w, 10, color, 'rx="3"') + rect(x, y - 80, w, 8, color, 'rx="3"') + rect(x + 10, y - 36, 8, 36, color) + rect(x + w - 18, y - 36, 8, 36, color);
}

function rails(y, color = C.grey) {
  let out = rect(0, y, W, 6, color) + rect(0, y + 30, W, 6, color);
  for (let x = 0; x < W; x += 40) out += rect(x, y - 4, 12, 44, C.ink, 'opacity="0.6"');
  return out;
}

function knife(x, y, s = 1, rot = 0) {
  // The origin lies where handle and blade meet, and rot turns the knife there. The handle reaches
  // 2 units into the blade, so no gap opens between them when it is tilted.
  return place(x, y, s, path('M 0 -6 L 70 -4 Q 86 0 70 6 L 0 6 Z', C.mist) + rect(-40, -8, 42, 16, C.ink, 'rx="5"') + line(10, -2, 64, -1, C.paper, 2), rot);
}

function stationLamp(x, y, s = 1) {
  return place(x, y, s, rect(-4, -220, 8, 220, C.ink) + rect(-4, -220, 40, 8, C.ink) + rect(24, -212, 20, 24, C.orange, 'rx="3"') + glow(34, -200, 60, C.orange, 0.12));
}

function cake(x, y, s, lit = true) {
  let out = rect(-90, -70, 180, 70, C.orangeLight, 'rx="8"') + rect(-90, -70, 180, 18, C.paper, 'rx="8"') + rect(-70, -130, 140, 60, C.orange, 'rx="8"') + rect(-70, -130, 140, 14, C.paper, 'rx="6"') + ellipse(0, 4, 120, 12, C.mist);
  // A candle is 34 high and starts at -164, so it ends at -130, on the upper layer. The flame is
  // wrapped in its own brackets: without them the conditional would take the whole sum before it
  // as its test, and the candle itself would be lost.
  for (const cx of [-44, -14, 16, 46]) out += rect(cx - 4, -164, 8, 34, C.blueLight, 'rx="2"') + (lit ? path(`M ${cx} -188 Q ${cx + 7} -176 ${cx} -166 Q ${cx - 7} -176 ${cx} -188 Z`, C.orange) : '');
  return place(x, y, s, out);
}

function padlock(x, y, s, open = false) {
  // The shackle is drawn before the body. Closed, both ends stop at y -40, hidden behind the body
  // that begins at -44. Open, the right end stops at 30, -84, which leaves 40 units of air above
  // the body and makes the lock read as sprung.
  return place(x, y, s, path(open ? 'M -26 -40 L -26 -74 Q -26 -104 4 -104 Q 30 -104 30 -84' : 'M -26 -40 L -26 -74 Q -26 -104 0 -104 Q 26 -104 26 -74 L 26 -40', 'none', `stroke="${C.grey}" stroke-width="12"`) +
    rect(-42, -44, 84, 70, C.orange, 'rx="8"') + circle(0, -16, 8, C.ink) + rect(-3, -14, 6, 20, C.ink));
}

// --- more settings: the twentieth century ------------------------------------

function clarinet(x, y, s = 1, rot = 0) {
  return place(x, y, s, rect(-4, -90, 8, 84, C.ink, 'rx="3"') + path('M -4 -8 L 4 -8 L 12 8 L -12 8 Z', C.ink) + rect(-5, -96, 10, 8, C.grey, 'rx="2"') +
    [-70, -56, -42, -28].map((yy) => circle(0, yy, 2, C.grey)).join(''), rot);
}

function cello(x, y, s = 1, rot = 0) {
  // The body is a violin at twice the scale. The spike is placed on its own with the same x, y and
  // rot, so it turns around the same point and stays in line with the body at any tilt.
  return violin(x, y, s * 2, rot, C.redDark, C.ink) + place(x, y, s, line(0, 60, 0, 86, C.ink, 3), rot);
}

/**
 * Spread is half the width of the bellows, and each wooden end adds 34 units outside it. With
 * spread 30 the instrument reaches from -64 to 64 before scaling.
 */
function bandoneon(x, y, s = 1, spread = 40) {
  let out = rect(-spread - 34, -34, 34, 68, C.ink, 'rx="4"') + rect(spread, -34, 34, 68, C.ink, 'rx="4"');
  // Six folds of spread / 3 fill the width of twice the spread exactly: for spread 30 they are 10
  // wide and run from -30 to 30. Only the first half of each is painted, tapering from 30 to 24,
  // and what lies behind shows through the other half.
  for (let i = 0; i < 6; i += 1) out += path(`M ${-spread + i * (spread / 3)} -30 L ${-spread + (i + 0.5) * (spread / 3)} -24 L ${-spread + (i + 0.5) * (spread / 3)} 24 L ${-spread + i * (spread / 3)} 30 Z`, i % 2 ? C.red : C.paper);
  out += [-20, -6, 8, 22].map((yy) => circle(-spread - 17, yy, 3, C.paper) + circle(spread + 17, yy, 3, C.paper)).join('');
  return place(x, y, s, out);
}

function drum(x, y, s = 1, color = C.red) {
  // The drum stands on y. The last ellipse has the body's colour and rounds off the lower edge. It
  // also covers the lower corners of the zigzag cord, which end at -4, so it must stay at the end.
  return place(x, y, s, rect(-30, -40, 60, 40, color) + ellipse(0, -40, 30, 8, C.paper) + poly([[-30, -36], [-10, -4], [10, -36], [30, -4]], C.orange, 3) + ellipse(0, 0, 30, 8, color));
}

function confetti(seed, count, area) {
  const rand = rng(seed);
  const colors = [C.orange, C.paper, C.red, C.blueLight];
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = area[0] + rand() * area[2];
    const y = area[1] + rand() * area[3];
    // The colour goes by index and not by a draw, which spreads the four evenly: 90 pieces give
    // 23, 23, 22 and 22. The 4 has to follow the length of the list, or a colour would be missed
    // or undefined.
    out += rect(x, y, 8, 4, colors[i % 4], `transform="rotate(${Math.round(rand() * 180)} ${Math.round(x)} ${Math.round(y)})"`);
  }
  return out;
}

function caravan(x, y, s, body = C.blue) {
  // The wheels have radius 26 around a centre 20 above the ground, so they reach 6 units below y.
  // That sets the caravan slightly into the ground of the scene.
  return place(x, y, s, path('M -120 -30 L -120 -140 Q 0 -200 120 -140 L 120 -30 Z', body) + rect(-70, -120, 44, 40, C.orangeLight) + rect(20, -110, 40, 80, C.blueDark) +
    circle(-60, -20, 26, C.red) + circle(-60, -20, 8, C.ink) + circle(70, -20, 26, C.red) + circle(70, -20, 8, C.ink) + line(120, -40, 180, -10, C.ink, 5));
}

function flames(x, y, s, seed = 1) {
  const rand = rng(seed);
  let out = '';
  for (let i = 0; i < 7; i += 1) {
    // Seven tongues stand 30 apart around the middle, each moved by up to 5 units. They are 52
    // wide at the foot, so neighbours overlap and the fire stays closed whatever the draws are.
    const fx = (i - 3) * 30 + (rand() - 0.5) * 10;
    const h = 80 + rand() * 90;
    out += path(`M ${fx - 26} 0 Q ${fx - 30} ${-h * 0.5} ${fx} ${-h} Q ${fx + 30} ${-h * 0.5} ${fx + 26} 0 Z`, i % 2 ? C.orange : C.red);
    // The pale core is added straight after its own tongue and reaches 0.55 of its height. The
    // next tongue is then painted partly over both, which puts the flames in front of each other
    // instead of giving one flat row.
    out += path(`M ${fx - 12} 0 Q ${fx - 14} ${-h * 0.3} ${fx} ${-h * 0.55} Q ${fx + 14} ${-h * 0.3} ${fx + 12} 0 Z`, C.orangeLight);
  }
  return place(x, y, s, out);
}

/**
 * Draws an open hand with the given number of curled fingers, counted from the right. It can go
 * from 0 to 4; the thumb is separate and stays stretched out.
 */
function hand(x, y, s, curled = 2, color = C.orangeLight) {
  let out = rect(-50, -40, 100, 90, color, 'rx="30"') + rect(-30, 40, 60, 50, color);
  const fingers = [-36, -12, 12, 36];
  fingers.forEach((fx, i) => {
    // With curled 2 the first two fingers pass the test and are drawn long, and the last two take
    // the bent shape with a fine line for the fold.
    if (i < 4 - curled) out += rect(fx - 11, -130, 22, 100, color, 'rx="11"');
    else out += path(`M ${fx - 11} -36 Q ${fx - 11} -80 ${fx + 6} -80 Q ${fx + 20} -78 ${fx + 14} -52 L ${fx + 11} -36 Z`, color) + path(`M ${fx - 6} -40 Q ${fx} -60 ${fx + 8} -56`, 'none', `stroke="${C.red}" stroke-width="3" opacity="0.5"`);
  });
  out += path('M 44 0 Q 90 -20 96 -56 Q 100 -70 86 -70 Q 72 -50 40 -34 Z', color);
  return place(x, y, s, out);
}

function theremin(x, y, s) {
  // The upright rod is on the right and the loop on the left. At 420, 380 with s 1.1 the rod
  // stands near x 507, and the dashed rings of q28-answer are centred at 510 by hand, so moving
  // the instrument means moving them too.
  return place(x, y, s, rect(-90, -40, 180, 50, C.redDark, 'rx="6"') + rect(-10, 10, 20, 90, C.ink) + rect(-50, 96, 100, 10, C.ink, 'rx="4"') +
    rect(76, -240, 6, 204, C.grey) + path('M -70 -40 Q -150 -50 -150 -90 Q -150 -130 -110 -120 Q -80 -112 -70 -60', 'none', `stroke="${C.grey}" stroke-width="6"`));
}

function fence(y, color = C.grey) {
  let out = '';
  // The three wires are counted up from the ground line y, and each barb is a small cross 8 units
  // wide, every 30 units. The posts follow in a second loop so that they stand in front of all
  // three wires.
  for (const yy of [y - 130, y - 90, y - 50]) {
    out += line(0, yy, W, yy, color, 2);
    for (let x = 10; x < W; x += 30) out += line(x - 4, yy - 4, x + 4, yy + 4, color, 2) + line(x + 4, yy - 4, x - 4, yy + 4, color, 2);
  }
  for (let x = 40; x < W; x += 160) out += rect(x - 5, y - 160, 10, 160, C.ink);
  return out;
}

function watchtower(x, y, s) {
  // The legs lean from 40 units off the middle at the ground to 20 at y -200. The cabin reaches
  // down to -194 and is drawn later, so it covers the places where the legs end.
  return place(x, y, s, line(-40, 0, -20, -200, C.ink, 8) + line(40, 0, 20, -200, C.ink, 8) + line(-34, -60, 34, -120, C.ink, 4) + line(34, -60, -34, -120, C.ink, 4) +
    rect(-44, -250, 88, 56, C.ink) + rect(-30, -238, 60, 24, C.orange) + path('M -56 -248 L 0 -284 L 56 -248 Z', C.ink));
}

function hut(x, y, w, s = 1, lit = true) {
  // The width is in local units, so the hut is w times s wide in the picture. The windows keep 20
  // units from the walls and the door is 28 wide in the middle, which needs a w above 148 or they
  // would meet. The pale strip follows both slopes of the roof on top of the dark gable.
  return place(x, y, s, rect(-w / 2, -110, w, 110, C.blueDark) + path(`M ${-w / 2 - 16} -106 L 0 -170 L ${w / 2 + 16} -106 Z`, C.ink) + path(`M ${-w / 2 - 16} -110 L 0 -172 L ${w / 2 + 16} -110 L ${w / 2 + 16} -100 L 0 -160 L ${-w / 2 - 16} -100 Z`, C.paper) +
    rect(-w / 2 + 20, -80, 40, 34, lit ? C.orange : C.ink) + rect(w / 2 - 60, -80, 40, 34, lit ? C.orange : C.ink) + rect(-14, -64, 28, 64, C.ink));
}

function bird(x, y, s = 1, color = C.paper) {
  return place(x, y, s, path('M -20 0 Q -10 -14 0 -2 Q 10 -14 20 0 Q 10 -6 0 4 Q -10 -6 -20 0 Z', color));
}

/**
 * The barrel is tilted by 24 degrees around the middle of its rear end, which brings the muzzle to
 * about 90, -87. The flash at 118, -100 lies on the same line a little further out, so it has to
 * be worked out anew when the angle changes. The fourth argument is firing, so turning the cannon
 * round takes a fifth.
 */
function cannon(x, y, s, firing = true, flip = false) {
  return place(x, y, s, rect(-10, -54, 110, 24, C.ink, 'rx="8" transform="rotate(-24 -10 -42)"') + circle(0, -20, 22, C.ink) + circle(0, -20, 8, C.grey) + rect(-60, -10, 90, 10, C.ink, 'rx="4"') +
    (firing ? burst(118, -100, 34, C.orange, 9, 8) + burst(118, -100, 16, C.paper, 7, 9) : ''), 0, flip);
}

function megaphone(x, y, s, rot = 0) {
  // Only the horn is inside the turned group. Its origin is the top of the pole, so rot tips the
  // horn there while the pole stays upright.
  return place(x, y, s, rect(-4, 0, 8, 200, C.ink) + g(`rotate(${rot})`, path('M 0 -10 L 60 -36 L 60 36 L 0 10 Z', C.grey) + rect(-14, -12, 16, 24, C.ink, 'rx="3"')));
}

function ruins(y, color = C.ink) {
  // The outline covers x 0 to 320 and has no position of its own. For the right side q31-riddle
  // places it at 800 and flips it, which mirrors it into 480 to 800.
  return path(`M 0 ${y} L 0 ${y - 120} L 40 ${y - 120} L 40 ${y - 160} L 70 ${y - 140} L 90 ${y - 180} L 120 ${y - 180} L 120 ${y - 100} L 170 ${y - 110} L 190 ${y - 150} L 210 ${y - 130} L 230 ${y - 200} L 270 ${y - 200} L 270 ${y - 90} L 320 ${y - 90} L 320 ${y} Z`, color);
}

function table(x, y, s = 1) {
  // The table stands on y with its top 90 units up. The two glasses are drawn in the table's units
  // at 0.3, so they shrink along with it.
  return place(x, y, s, ellipse(0, -90, 60, 12, C.paper) + rect(-4, -90, 8, 90, C.ink) + rect(-30, -4, 60, 6, C.ink) + wineGlass(-20, -98, 0.3) + wineGlass(20, -98, 0.3));
}

// --- more settings: records, tape and rock -----------------------------------

function saxophone(x, y, s = 1, rot = 0, color = C.orange) {
  return place(x, y, s, path('M -4 -100 L 4 -100 L 6 -10 Q 8 16 30 14 Q 44 12 44 -6 L 56 -16 L 58 10 Q 52 36 28 36 Q -6 36 -8 0 Z', color) + path('M -4 -100 L -18 -112 L -14 -118 L 2 -106 Z', C.ink) +
    [-70, -52, -34, -16].map((yy) => circle(8, yy, 3, C.ink)).join(''), rot);
}

function vinyl(x, y, r, label = C.red) {
  // All radii are shares of r, so a record with r 50 has a label of 16 and a hole of 2.5. The
  // grooves keep a width of 1.5 at any size, unless the record is drawn within a scaled group as
  // in turntable.
  return circle(x, y, r, C.ink) + circle(x, y, r * 0.8, 'none', `stroke="${C.grey}" stroke-width="1.5" opacity="0.6"`) + circle(x, y, r * 0.6, 'none', `stroke="${C.grey}" stroke-width="1.5" opacity="0.6"`) +
    circle(x, y, r * 0.32, label) + circle(x, y, r * 0.05, C.paper);
}

function tapeMachine(x, y, s, tape = true) {
  let out = rect(-80, -220, 160, 220, C.grey, 'rx="6"') + rect(-70, -70, 140, 50, C.ink, 'rx="4"');
  // Each reel gets one spoke repeated at 0, 120 and 240 degrees. The rotation names the reel's own
  // centre, rx and -160; turned around the origin instead, the spokes would fly off the reel. They
  // reach from 10 to 28 units out, from the hub to just inside the rim of 32.
  for (const rx of [-36, 36]) out += circle(rx, -160, 32, C.ink) + circle(rx, -160, 10, C.mist) + [0, 120, 240].map((a) => rect(rx - 3, -188, 6, 18, C.mist, `transform="rotate(${a} ${rx} -160)"`)).join('');
  if (tape) out += line(-36, -128, 0, -90, C.redDark, 3) + line(36, -128, 0, -90, C.redDark, 3);
  out += [-40, -14, 12, 38].map((kx) => circle(kx, -44, 7, C.orange)).join('');
  return place(x, y, s, out);
}

function tvSet(x, y, s, body = '') {
  // The body is drawn within the set's own units, after the tube and before the knobs. The tube
  // spans -90 to 60 and -152 to -28, so its middle is -15, -90, and that is where q34-answer
  // centres its spiral.
  return place(x, y, s, rect(-110, -170, 220, 160, C.redDark, 'rx="18"') + rect(-90, -152, 150, 124, C.ink, 'rx="14"') + body +
    circle(84, -120, 8, C.orange) + circle(84, -90, 8, C.orange) + line(-40, -10, -60, 20, C.ink, 6) + line(40, -10, 60, 20, C.ink, 6) + line(-20, -170, -50, -220, C.ink, 3) + line(10, -170, 40, -224, C.ink, 3));
}

/**
 * Returns a line that winds outwards from the centre to radius r. It uses 24 points a turn, one
 * every 15 degrees, so three turns take 73 points.
 */
function spiral(cx, cy, r, color, turns = 3) {
  const pts = [];
  for (let i = 0; i <= turns * 24; i += 1) {
    const a = (i / 24) * Math.PI * 2;
    // The radius grows with the index, not by turn, so the rings keep an even distance: for r 56
    // and three turns about 18.7 units. With turns 0 this would be zero divided by zero, so at
    // least some part of a turn is needed.
    const rr = (r * i) / (turns * 24);
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return poly(pts, color, 4);
}

function bed(x, y, s, cover = C.blue) {
  // The bed stands on y with the pillow on the left. The cover is painted after the pillow and the
  // head after the cover, so the sleeper's head stays visible above the blanket.
  return place(x, y, s, rect(-200, -60, 400, 40, C.redDark, 'rx="6"') + rect(-210, -140, 20, 140, C.redDark, 'rx="6"') + rect(190, -100, 20, 100, C.redDark, 'rx="6"') +
    rect(-186, -96, 90, 36, C.paper, 'rx="16"') + path('M -120 -60 Q -110 -110 -40 -104 L 190 -94 L 190 -60 Z', cover) + circle(-132, -104, 26, C.orangeLight) +
    path('M -158 -110 Q -156 -136 -130 -132 Q -110 -128 -112 -114 Q -130 -122 -140 -104 Z', C.ink));
}

function fryingPan(x, y, s) {
  return place(x, y, s, ellipse(0, 0, 70, 22, C.ink) + rect(60, -8, 90, 14, C.ink, 'rx="6"') + ellipse(0, -6, 58, 16, C.grey) +
    ellipse(-20, -8, 22, 9, C.paper) + circle(-18, -10, 8, C.orange) + ellipse(22, -4, 20, 8, C.paper) + circle(24, -6, 7, C.orange));
}

function amp(x, y, s) {
  return place(x, y, s, rect(-70, -140, 140, 140, C.ink, 'rx="8"') + rect(-58, -110, 116, 100, C.grey, 'rx="4"') + circle(0, -60, 38, C.ink) + circle(0, -60, 14, C.grey) +
    rect(-58, -134, 116, 18, C.blueDark) + [-40, -20, 0, 20, 40].map((kx) => circle(kx, -125, 4, C.orange)).join(''));
}

function electricGuitar(x, y, s = 1, rot = 0, body = C.red) {
  return place(x, y, s, path('M -26 -20 Q -40 -40 -24 -48 Q -10 -52 -4 -34 L 4 -34 Q 14 -56 30 -44 Q 40 -30 24 -8 Q 34 20 14 36 Q 0 44 -14 36 Q -36 24 -26 -20 Z', body) +
    rect(-3, -120, 6, 90, C.ink) + rect(-6, -134, 12, 16, C.ink, 'rx="2"') + rect(-12, 4, 24, 5, C.ink) + rect(-10, -12, 20, 6, C.paper), rot);
}

function axe(x, y, s = 1, rot = 0) {
  return place(x, y, s, rect(-4, -90, 8, 120, C.orange, 'rx="3"') + path('M 4 -90 Q 40 -100 44 -60 Q 20 -70 4 -60 Z', C.grey), rot);
}

function sitar(x, y, s = 1, rot = 0) {
  // The pegs alternate by index between -20 and 6. Each is 14 long and reaches one unit into the
  // neck, which spans -7 to 7, so none of them hangs loose. The strings come last and run over
  // neck and body.
  return place(x, y, s, ellipse(0, 0, 46, 40, C.orange) + ellipse(0, 0, 30, 24, C.orangeLight, 'opacity="0.6"') + rect(-7, -270, 14, 250, C.redDark) + circle(0, -250, 14, C.orange) +
    [-230, -200, -170, -140, -110].map((yy, i) => rect(i % 2 ? 6 : -20, yy, 14, 6, C.ink, 'rx="3"')).join('') + [-8, -3, 2].map((sx) => line(sx, -260, sx, 20, C.mist, 1)).join(''), rot);
}

function tabla(x, y, s = 1) {
  return place(x, y, s, path('M -70 0 Q -80 -40 -60 -60 L -20 -60 Q 0 -40 -10 0 Z', C.redDark) + ellipse(-40, -60, 22, 6, C.paper) + circle(-40, -60, 6, C.ink) +
    path('M 10 0 Q -2 -30 14 -50 L 56 -50 Q 70 -30 60 0 Z', C.grey) + ellipse(35, -50, 22, 6, C.paper) + circle(35, -50, 6, C.ink));
}

function rug(x, y, w, h, color = C.red) {
  // Here w and h are radii, not full sizes: a rug with w 180 is 360 units wide.
  return ellipse(x, y, w, h, color) + ellipse(x, y, w * 0.82, h * 0.72, 'none', `stroke="${C.orange}" stroke-width="4"`);
}

function promenade(y) {
  let out = rect(0, y, W, H - y, C.paper);
  // The bands start 24 below the upper edge and follow every 48 units to the bottom; for y 340
  // that gives five, from 364 to 556. They are open strokes, unlike the filled shape in waves, so
  // the pale ground stays visible between them.
  for (let yy = y + 24; yy < H; yy += 48) {
    let d = `M 0 ${yy}`;
    for (let x = 0; x < W; x += 80) d += ` q 20 -16 40 0 q 20 16 40 0`;
    out += path(d, 'none', `stroke="${C.ink}" stroke-width="6"`);
  }
  return out;
}

// --- more settings: the later twentieth century ------------------------------

function mountains(y, color = C.blue, snow = C.paper) {
  // The outline is fixed but for its base line, and the two snow caps are written for the peaks at
  // x 330 and 580. A peak that is moved needs its cap moved with it.
  return path(`M 0 ${y} L 120 ${y - 150} L 210 ${y - 70} L 330 ${y - 200} L 460 ${y - 60} L 580 ${y - 170} L 700 ${y - 80} L 800 ${y - 140} L 800 ${y} Z`, color) +
    path(`M 300 ${y - 166} L 330 ${y - 200} L 362 ${y - 160} L 344 ${y - 168} L 330 ${y - 156} L 316 ${y - 170} Z`, snow) + path(`M 552 ${y - 140} L 580 ${y - 170} L 606 ${y - 140} L 590 ${y - 148} L 578 ${y - 136} Z`, snow);
}

function lakeHouse(x, y, s, windows = C.orange) {
  let out = rect(-140, -90, 280, 90, C.paper) + path('M -156 -88 L 0 -140 L 156 -88 Z', C.red) + rect(-20, -170, 40, 60, C.paper) + path('M -28 -168 L 0 -196 L 28 -168 Z', C.red);
  // Six windows are set in a row, and their colour is a parameter so that one house can serve
  // twice: q38-riddle keeps the default glow and q38-answer passes red for the fire.
  for (let wx = -120; wx <= 100; wx += 40) out += rect(wx, -70, 20, 30, windows);
  return place(x, y, s, out);
}

function smoke(x, y, s, seed = 1) {
  const rand = rng(seed);
  let out = '';
  // Each puff drifts 16 units further right and 14 further up than the one before, with random
  // scatter on top. Dark and light alternate, and the partly clear circles overlap, so the cloud
  // thickens where many of them meet.
  for (let i = 0; i < 14; i += 1) out += circle((rand() - 0.2) * 300 + i * 16, -i * 14 - rand() * 20, 26 + rand() * 30, i % 2 ? C.grey : C.mist, 'opacity="0.75"');
  return place(x, y, s, out);
}

function turntable(x, y, s, spin = false) {
  // The record's centre is -10, -26. The arrow's arc starts straight above it and ends straight to
  // its right, both 56 units away, so it is a quarter circle around the record, 16 units outside
  // its rim.
  return place(x, y, s, rect(-80, -70, 160, 90, C.ink, 'rx="6"') + vinyl(-10, -26, 40, C.red) + line(60, -60, 40, -10, C.grey, 4) + circle(60, -60, 7, C.grey) +
    (spin ? path('M -10 -82 A 56 56 0 0 1 46 -26', 'none', `stroke="${C.orange}" stroke-width="4"`) + path('M 40 -34 L 50 -20 L 54 -36 Z', C.orange) : ''));
}

function clockFace(x, y, r, hour = 0, minute = 0) {
  // Angles in SVG coordinates start at three o'clock and grow clockwise, hence the quarter turn
  // taken off to start at twelve. The hour hand also moves with the minutes: hour 0 and minute 20
  // put it 10 degrees past twelve. The remainder lets hours from a 24 hour clock through.
  const ha = ((hour % 12) + minute / 60) * (Math.PI / 6) - Math.PI / 2;
  const ma = minute * (Math.PI / 30) - Math.PI / 2;
  let ticks = '';
  for (let i = 0; i < 12; i += 1) {
    const a = (i * Math.PI) / 6;
    // The twelve ticks run from 0.78 to 0.9 of the radius, up to the edge of the pale face. The
    // minute hand is 0.78 long and so just reaches their inner ends.
    ticks += line(x + r * 0.78 * Math.cos(a), y + r * 0.78 * Math.sin(a), x + r * 0.9 * Math.cos(a), y + r * 0.9 * Math.sin(a), C.ink, 3);
  }
  return circle(x, y, r, C.orange) + circle(x, y, r * 0.9, C.paper) + ticks + line(x, y, x + r * 0.5 * Math.cos(ha), y + r * 0.5 * Math.sin(ha), C.ink, 5) + line(x, y, x + r * 0.78 * Math.cos(ma), y + r * 0.78 * Math.sin(ma), C.ink, 3) + circle(x, y, 4, C.ink);
}

function radioSet(x, y, s) {
  return place(x, y, s, rect(-90, -120, 180, 120, C.redDark, 'rx="14"') + path('M -70 -100 L 10 -100 L 10 -20 L -70 -20 Z', C.orangeLight) +
    [-90, -78, -66, -54, -42, -30].map((yy) => line(-64, yy, 4, yy, C.redDark, 3)).join('') + circle(46, -80, 14, C.orange) + circle(46, -40, 14, C.orange) + rect(-60, 0, 20, 10, C.ink) + rect(40, 0, 20, 10, C.ink));
}

function soldier(x, y, s, flower = true) {
  // The gun and flower are added outside the person, so their offsets are multiplied by s here.
  // The barrel ends at 46, -250 and the blossoms sit right above it; the raised hand at 30, -160
  // is close to the barrel at that height. Another arm pose would leave the gun standing alone.
  return person({ x, y, s, face: true, body: C.blueLight, legs: C.blueLight, hair: 'short', hat: 'cap', hatColor: C.blueDark, arms: { l: [[-27, -114], [-28, -86]], r: [[32, -130], [30, -160]] } }) +
    line(x + 30 * s, y - 100 * s, x + 46 * s, y - 250 * s, C.ink, 6 * s) + (flower ? circle(x + 47 * s, y - 258 * s, 12 * s, C.red) + circle(x + 40 * s, y - 264 * s, 8 * s, C.red) + line(x + 47 * s, y - 250 * s, x + 47 * s, y - 234 * s, C.blue, 3) : '');
}

function filmCamera(x, y, s) {
  // The origin is the head of the tripod, and the legs go down 110 units from there. To stand the
  // camera on a surface, y has to be that surface less 110 times s.
  return place(x, y, s, line(0, 0, -40, 110, C.ink, 5) + line(0, 0, 40, 110, C.ink, 5) + line(0, 0, 0, 110, C.ink, 5) +
    rect(-50, -50, 90, 50, C.ink, 'rx="6"') + circle(-24, -76, 26, C.ink) + circle(22, -76, 26, C.ink) + circle(-24, -76, 10, C.grey) + circle(22, -76, 10, C.grey) + path('M 40 -40 L 80 -56 L 80 -4 L 40 -20 Z', C.ink));
}

function fin(x, y, s, color = C.grey) {
  return place(x, y, s, path('M -40 0 Q -10 -30 10 -96 Q 30 -40 50 0 Z', color));
}

function wrench(x, y, s = 1, rot = 0) {
  return place(x, y, s, rect(-6, -50, 12, 80, C.grey, 'rx="4"') + path('M -16 -50 Q -18 -76 0 -78 Q 18 -76 16 -50 L 6 -50 L 6 -64 L -6 -64 L -6 -50 Z', C.grey), rot);
}

function bubbles(seed, count, area) {
  const rand = rng(seed);
  let out = '';
  // The area limits the centres only. With radii from 4 to 14, a bubble can stick out by up to 14
  // units on any side.
  for (let i = 0; i < count; i += 1) out += circle(area[0] + rand() * area[2], area[1] + rand() * area[3], 4 + rand() * 10, 'none', `stroke="${C.paper}" stroke-width="3" opacity="0.8"`);
  return out;
}

function tangledTape(x, y, s) {
  // The seed is fixed, so the tangle has the same form in all the scenes that use it and only its
  // place and size differ.
  const rand = rng(5);
  const pts = [];
  for (let i = 0; i < 30; i += 1) pts.push([(rand() - 0.5) * 160, -rand() * 140]);
  // The 30 points are joined into one line between y -140 and 0. The cassette is added after it
  // with its upper edge at -6, so the lowest loops vanish behind it and the tape seems to come out
  // of it.
  return place(x, y, s, poly(pts, C.redDark, 3) + cassette(0, 30, 1));
}

// --- more settings: our own time ---------------------------------------------

function oldCar(x, y, s, color = C.red) {
  return place(x, y, s, path('M -120 -30 L -110 -60 L -60 -66 L -30 -100 L 50 -100 L 80 -64 L 120 -56 L 124 -30 Z', color) + rect(-20, -92, 30, 26, C.blueLight) + rect(18, -92, 26, 26, C.blueLight) +
    circle(-70, -26, 22, C.ink) + circle(-70, -26, 8, C.grey) + circle(80, -26, 22, C.ink) + circle(80, -26, 8, C.grey) + rect(-124, -42, 16, 8, C.paper));
}

function facades(y, seed = 5) {
  const rand = rng(seed);
  const colors = [C.orange, C.blueLight, C.red, C.orangeLight, C.mist];
  let out = '';
  for (let x = 0; x < W; x += 100) {
    const h = 180 + rand() * 60;
    // The houses are 100 wide and stand wall to wall. The colour is drawn freely for each, so two
    // neighbours can get the same one; the pale strip at the top and the different heights, 180 to
    // 240, still set them apart.
    out += rect(x, y - h, 100, h, colors[Math.floor(rand() * colors.length)]) + rect(x, y - h, 100, 10, C.paper);
    for (let k = 0; k < 2; k += 1) out += path(`M ${x + 18 + k * 44} ${y - h + 90} L ${x + 18 + k * 44} ${y - h + 40} Q ${x + 36 + k * 44} ${y - h + 22} ${x + 54 - 14 + k * 44} ${y - h + 40} L ${x + 40 + k * 44} ${y - h + 90} Z`, C.blueDark) + rect(x + 12 + k * 44, y - h + 90, 34, 6, C.ink);
  }
  return out;
}

function trumpet(x, y, s = 1, rot = 0, color = C.orange) {
  return place(x, y, s, rect(-60, -4, 90, 8, color) + path('M 30 -4 L 60 -20 L 60 20 L 30 4 Z', color) + rect(-20, -14, 30, 10, color, 'rx="4"') + rect(-70, -6, 12, 12, color), rot);
}

function drumKit(x, y, s) {
  // The kit stands on y, with the bass drum's radius of 60 equal to the height of its centre. In
  // q45-riddle it is added after the drummer at the same x and y, so the drums hide the legs and
  // the player seems to sit behind them.
  return place(x, y, s, circle(0, -60, 60, C.red) + circle(0, -60, 48, C.paper) + rect(-110, -70, 60, 30, C.red, 'rx="6"') + ellipse(-80, -70, 30, 8, C.paper) + rect(60, -80, 56, 34, C.red, 'rx="6"') + ellipse(88, -80, 28, 8, C.paper) +
    line(-140, 0, -140, -150, C.grey, 4) + ellipse(-140, -150, 44, 8, C.orange) + line(140, 0, 140, -170, C.grey, 4) + ellipse(140, -170, 48, 8, C.orange) + rect(-4, -130, 8, 14, C.grey));
}

function sampler(x, y, s) {
  let out = rect(-120, -100, 240, 150, C.grey, 'rx="10"') + rect(-100, -84, 90, 40, C.blueDark, 'rx="4"') + poly([[-94, -64], [-80, -74], [-70, -56], [-56, -76], [-42, -58], [-26, -66]], C.orange, 3);
  // Two rows of four pads follow a raster of 52 by 38. The test picks one pad, the second of the
  // upper row, to be lit.
  for (let r = 0; r < 2; r += 1) for (let c = 0; c < 4; c += 1) out += rect(-100 + c * 52, -30 + r * 38, 40, 30, r === 0 && c === 1 ? C.orange : C.ink, 'rx="4"');
  out += circle(40, -64, 12, C.ink) + circle(80, -64, 12, C.ink);
  return place(x, y, s, out);
}

function organ(x, y, s, pipes = 7) {
  let out = rect(-110, -90, 220, 90, C.redDark, 'rx="6"') + rect(-96, -60, 192, 16, C.paper) + rect(-96, -44, 192, 6, C.ink);
  for (let i = 0; i < pipes; i += 1) {
    // The pipes are spread evenly from -90 to 90, first and last included, which is why the
    // division is by one less than their number. At least two are needed, since a single one would
    // divide by zero.
    const px = -90 + i * (180 / (pipes - 1));
    // The length grows with the distance from the middle: with seven pipes the outer ones are 210
    // long and the middle one 120, so the front dips in the centre.
    const h = 120 + Math.abs(i - (pipes - 1) / 2) * 30;
    out += rect(px - 9, -90 - h, 18, h, C.mist) + path(`M ${px - 9} ${-90 - h * 0.25} L ${px + 9} ${-90 - h * 0.25} L ${px} ${-90 - h * 0.2} Z`, C.ink);
  }
  return place(x, y, s, out);
}

function sandbag(x, y, s = 1) {
  // The bag rests on y. In q46-answer the organ at 380 has its keys' upper edge at 320, and the
  // bags are placed at 318, so they appear to lie on the keys.
  return place(x, y, s, path('M -18 0 Q -22 -20 -10 -26 L 10 -26 Q 22 -20 18 0 Z', C.orange) + line(-8, -26, 8, -26, C.ink, 3));
}

function steps(y, count = 5, color = C.mist) {
  let out = '';
  // Each further step is 16 higher, starts 30 units further left and is 60 wider. The fifth
  // reaches from 0 to 800, so a count above 5 runs past the sides of the picture. For y 380 the
  // flight covers 316 to 396.
  for (let i = 0; i < count; i += 1) out += rect(120 - i * 30, y - i * 16, 560 + i * 60, 16, i % 2 ? color : C.paper);
  return out;
}

function oldCathedral(x, y, s) {
  let out = rect(-200, -260, 400, 260, C.mist) + rect(-240, -300, 80, 300, C.mist) + rect(160, -300, 80, 300, C.mist);
  for (const bx of [-240, -200, -170, 160, 190, 220]) out += rect(bx, -320, 20, 22, C.mist);
  // The battlements run over the towers at both ends as well. There they lie within the towers,
  // which have the same colour and rise 20 units higher, so only those between the towers can be
  // seen.
  for (let bx = -200; bx < 200; bx += 36) out += rect(bx, -280, 22, 22, C.mist);
  out += path('M -50 0 L -50 -120 Q 0 -180 50 -120 L 50 0 Z', C.ink) + path('M -34 0 L -34 -116 Q 0 -160 34 -116 L 34 0 Z', C.blueDark) + circle(0, -200, 22, C.grey);
  return place(x, y, s, out);
}

function capeSinger(x, y, s, extra = {}) {
  // The cape is drawn first so that the singer stands in front of it. The person is at 0, 0 with
  // scale 1 because the group around it does the placing; extra is meant for the pose, since a
  // position in it would count from the singer's own feet.
  return place(x, y, s, path('M -40 -150 Q -56 -40 -50 0 L 50 0 Q 56 -40 40 -150 Z', C.ink) +
    person({ x: 0, y: 0, s: 1, face: true, body: C.ink, legs: C.ink, hair: 'short', hairColor: C.ink, arms: 'chest', ...extra }));
}

function puff(x, y, s = 1) {
  return place(x, y, s, circle(0, 0, 8, C.paper, 'opacity="0.8"') + circle(10, -6, 10, C.paper, 'opacity="0.8"') + circle(22, 0, 7, C.paper, 'opacity="0.8"'));
}

function counterRow(x, y, cells, lit, size = 14, gap = 4, color = C.orange) {
  let out = '';
  // The first cells up to lit get the colour and the rest stay dark, so a lit equal to cells gives
  // a full row. A row is cells times size plus gap, less one gap: 22 cells of 14 and 4 take 392
  // units and fit into the 460 of the screen in q48-riddle.
  for (let i = 0; i < cells; i += 1) out += rect(x + i * (size + gap), y, size, size * 1.6, i < lit ? color : C.blueDark, 'rx="2"');
  return out;
}

function gramophone(x, y, s = 1) {
  // The box stands on y. In q49-riddle the four of them are placed at 400, which is the top of the
  // dark blocks drawn just before each one.
  return place(x, y, s, rect(-40, -20, 80, 20, C.orange, 'rx="3"') + rect(-34, -40, 68, 20, C.orange) + line(10, -40, 24, -90, C.orange, 6) + path('M 18 -86 Q 10 -150 -50 -170 Q -20 -120 40 -100 Z', C.orange) + ellipse(-16, -46, 30, 6, C.ink));
}

// --- the scenes --------------------------------------------------------------

export const scenes = {
  'q00-riddle': () => svg(
    concertHall() +
    orchestraRow(352, 0.5, 4) +
    person({ x: 400, y: 414, s: 1.05, body: C.ink, coat: C.ink, hair: 'wild', hairColor: C.ink, arms: 'beat' }) +
    audience({ y: 500, step: 84, r: 30, arms: 0.7, seed: 11, colors: [C.ink, C.blueDark] }),
    C.blue,
  ),

  'q00-answer': () => svg(
    concertHall() +
    orchestraRow(352, 0.5, 4) +
    person({ x: 380, y: 414, s: 1.05, face: true, body: C.ink, coat: C.ink, hair: 'wild', hairColor: C.grey, arms: { l: [[-30, -120], [-26, -94]], r: [[36, -126], [52, -120]] } }) +
    person({ x: 470, y: 414, s: 0.98, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.ink, arms: { l: [[-36, -132], [-58, -126]], r: [[27, -114], [28, -88]] } }) +
    flying(21, 11, [110, 40, 580, 200]) +
    audience({ y: 500, step: 84, r: 30, arms: 0.95, seed: 12, colors: [C.ink, C.blueDark] }),
    C.blue,
  ),

  'q01-riddle': () => svg(
    woodHall() +
    spotlight(400, 0, 470, 240) +
    grandPiano(420, 470, 1.15) +
    seatedPianist(250, 470, 1.15, 'lap') +
    audience({ y: 548, step: 76, r: 24, seed: 5, colors: [C.ink, C.blue] }),
    C.blueDark,
  ),

  'q01-answer': () => {
    // The generator gets a fixed seed, as elsewhere in these scenes, so the picture comes out the
    // same each time it is drawn and only changes when the code does.
    const rand = rng(8);
    let rain = '';
    for (let i = 0; i < 40; i += 1) {
      // A drop takes two draws, and starts at y 70 at the lowest, which puts its end at 86. The
      // cloud painted below it reaches down to 90 at the sides and 150 in the middle, so the rain
      // stays on its blue.
      const x = 30 + rand() * 740;
      const y = rand() * 70;
      rain += line(x, y, x - 6, y + 16, C.paper, 3, 'opacity="0.8"');
    }
    let swirls = '';
    for (const [x, y] of [[150, 200], [640, 170], [110, 300]]) {
      // Only the starting point is absolute and the rest of the path is relative, so the same
      // swirl can be repeated at three places by changing one pair of numbers.
      swirls += path(`M ${x - 60} ${y} q 40 -30 80 0 q 30 22 10 40 q -20 14 -30 -6`, 'none', `stroke="${C.paper}" stroke-width="5" stroke-linecap="round" opacity="0.8"`);
    }
    // Piano, pianist and audience use the same numbers and the same seed as in the riddle, so both
    // pictures show the same hall and only the weather, the watch and the sounds are new. A change
    // to one of the two has to be made in the other.
    return svg(
      woodHall() +
      path('M 0 0 L 800 0 L 800 90 L 400 150 L 0 90 Z', C.blue) + rain +
      path('M 120 370 L 120 200 L 250 200 L 250 370 Z', C.blue) + trees(160, 370, 0.8, 30, C.blueLight) + trees(215, 370, 0.6, 30, C.blueLight) +
      path('M 550 370 L 550 200 L 680 200 L 680 370 Z', C.blue) + trees(600, 370, 0.7, 30, C.blueLight) + trees(650, 370, 0.9, 30, C.blueLight) +
      swirls +
      spotlight(400, 150, 470, 220) +
      grandPiano(420, 470, 1.15) +
      stopwatch(335, 280, 22) +
      seatedPianist(250, 470, 1.15, 'lap') +
      audience({ y: 548, step: 76, r: 24, seed: 5, colors: [C.ink, C.blue] }) +
      soundArcs(170, 520, 0.6, -90) + soundArcs(420, 516, 0.6, -90) + soundArcs(640, 522, 0.6, -90),
      C.blueDark,
    );
  },

  'q02-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(50, 3, [0, 0, W, 140]) +
    path('M -40 150 Q 400 40 840 150 L 840 200 Q 400 100 -40 200 Z', C.ink) +
    rect(0, 200, W, 160, C.blue) +
    path('M 0 360 L 800 360 L 800 470 L 0 470 Z', C.orangeLight) + rect(0, 470, W, 14, C.orange) +
    [150, 230, 310, 490, 570, 650].map((x, i) => violinist({ x, y: 352, s: 0.48, body: i % 2 ? C.ink : C.blueDark, hair: i % 3 === 0 ? 'bun' : 'short' })).join('') +
    person({ x: 250, y: 470, s: 0.95, body: C.ink, coat: C.ink, hair: 'short', hairColor: C.grey, arms: 'conduct' }) + line(303, 286, 330, 258, C.paper, 3) +
    spotlight(430, 0, 470, 120) +
    violinist({ x: 430, y: 470, s: 0.82, body: C.red, skirt: C.red, hair: 'long', hairColor: C.ink }) +
    audience({ y: 560, step: 90, r: 26, seed: 9, colors: [C.ink, C.blueDark] }),
    C.blueDark,
  ),

  'q02-answer': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 0, W, 120, C.blueDark) +
    path('M 0 400 L 800 400 L 800 600 L 0 600 Z', C.orangeLight) + rect(0, 400, W, 8, C.orange) +
    spotlight(400, 0, 440, 150) +
    violinist({ x: 400, y: 440, s: 1.15, violinScale: 0.9, body: C.red, skirt: C.red, hair: 'long', hairColor: C.ink }) +
    chair(200, 500, 1, C.blueDark) + sitter({ x: 196, y: 450, s: 1.05, arm: 'hold', body: C.ink }) + violin(262, 386, 1.15, 30, C.orange, C.ink, true) +
    chair(610, 500, 1, C.blueDark, true) + sitter({ x: 614, y: 450, s: 1.05, arm: 'up', body: C.blueDark, flip: true }) + violin(558, 344, 1.15, -20, C.orange, C.ink, true) +
    path('M 330 150 q 14 -18 4 -34 q -10 -14 6 -26', 'none', `stroke="${C.paper}" stroke-width="4" stroke-linecap="round"`) +
    path('M 470 150 q -14 -18 -4 -34 q 10 -14 -6 -26', 'none', `stroke="${C.paper}" stroke-width="4" stroke-linecap="round"`),
    C.blue,
  ),

  'q03-riddle': () => svg(
    operaStage() + spotlight(400, 60, 440, 130) +
    guitarist({ x: 400, y: 438, s: 1.1, body: C.blue, coat: C.blue, hair: 'short', hat: 'top', hatColor: C.ink }) +
    curtains({ width: 150, bottom: 456 }) +
    audience({ y: 520, step: 80, r: 30, seed: 14, colors: [C.ink, C.blue], hats: 0.3 }) +
    whistles(2, 9, [80, 470, 640, 40]),
    C.blueDark,
  ),

  'q03-answer': () => svg(
    operaStage() +
    guitarist({ x: 250, y: 430, s: 0.95, body: C.blue, coat: C.blue, hair: 'short' }) +
    person({ x: 560, y: 430, s: 0.95, face: true, body: C.red, skirt: C.red, hair: 'bun', arms: 'open' }) +
    spotlight(410, 60, 446, 120, C.paper, 0.16) +
    cat(410, 446, 1.3, C.ink) +
    curtains({ width: 150, bottom: 456 }) +
    audience({ y: 520, step: 80, r: 30, seed: 15, colors: [C.ink, C.blue], hats: 0.3, arms: 0.6 }),
    C.blueDark,
  ),

  'q04-riddle': () => svg(
    palaceRoom(C.blueDark) + moon(345, 150, 26, 0.5) + stars(14, 6, [270, 100, 100, 280]) +
    person({ x: 220, y: 520, s: 1.2, face: true, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper, arms: 'chest' }) +
    note(290, 250, 0.9) + note(340, 220, 0.7) + note(390, 250, 0.8) +
    armchair(560, 520, 1.15, C.ink, true) + sitter({ x: 580, y: 440, s: 1.1, arm: 'lap', body: C.blueLight, hairColor: C.grey, flip: true }) +
    rect(420, 470, 80, 10, C.ink) + rect(455, 480, 10, 40, C.ink) + candle(460, 470, 1, true),
    C.blueDark,
  ),

  'q04-answer': () => {
    let moons = '';
    // Nine moons stand 70 apart from x 120 to 680, and their fourth argument grows from 0.1 to 0.9
    // in step with the index, so no two in the row look alike.
    for (let i = 0; i < 9; i += 1) moons += moon(120 + i * 70, 40, 16, 0.1 + i * 0.1, C.orangeLight, C.blue);
    return svg(
      palaceRoom(C.blue) + moons + glow(580, 360, 190) +
      person({ x: 200, y: 520, s: 1.2, face: true, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper, arms: 'open' }) +
      note(290, 260, 1) + note(350, 220, 0.8) + note(410, 250, 0.9) + note(460, 210, 0.7) +
      person({ x: 640, y: 520, s: 1.15, face: true, body: C.blueLight, skirt: C.blueLight, hair: 'bun', hairColor: C.ink, hat: 'crown', arms: 'chest' }) +
      armchair(560, 520, 1.15, C.redDark, true) + sitter({ x: 580, y: 440, s: 1.1, arm: 'lap', body: C.red, hairColor: C.grey, hat: 'crown', flip: true }),
      C.blue,
    );
  },

  'q05-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + place(-106, -60, 1.1,
    path('M 80 260 L 80 120 Q 140 60 200 120 L 200 260 Z', C.blue) + moon(140, 130, 22, 0.7, C.paper, C.blue) +
    path('M 560 470 L 560 150 L 720 150 L 720 470 Z', C.orangeLight) + rect(548, 140, 184, 12, C.blue) + rect(548, 140, 12, 330, C.blue) + rect(720, 140, 12, 330, C.blue) +
    cloakedFigure(640, 470, 1.3) +
    desk(190, 360, 260) + candle(420, 360, 1.1, true) + rect(300, 350, 70, 10, C.paper) +
    chair(230, 470, 1, C.blue) + sitter({ x: 228, y: 418, s: 1.1, arm: 'write', body: C.red, hair: 'wig', hairColor: C.paper })) +
    rect(0, 457, W, 143, C.ink),
    C.blueDark,
  ),

  'q05-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + glow(400, 200, 200, C.paper, 0.05) +
    person({ x: 400, y: 400, s: 1.3, face: true, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper, arms: 'conduct' }) +
    rect(382, 162, 36, 10, C.ink, 'rx="4"') + line(470, 145, 500, 105, C.paper, 3) +
    rect(0, 380, W, 220, C.blue) + rect(0, 380, W, 10, C.blueLight) +
    scoreSheet(250, 400, 300, 170, { rows: 5, stopAt: 0.5, rot: -3 }) +
    path('M 600 540 Q 640 470 700 440 Q 660 500 606 548 Z', C.paper) + line(600, 548, 588, 566, C.ink, 2) +
    candle(170, 470, 1.3, false),
    C.blueDark,
  ),

  'q06-riddle': () => svg(
    metroVault() +
    commuter(160, 500, 0.95, C.blueLight, 1, 1) + commuter(650, 520, 1.05, C.red, -1, 2) +
    person({ x: 400, y: 470, s: 1, face: true, body: C.ink, legs: C.blue, hair: 'short', hat: 'cap', hatColor: C.red, arms: { l: [[-40, -126], [-12, -134]], r: [[40, -132], [60, -150]] } }) +
    violin(410, 324, 0.75, 75) + bow(342, 366, 444, 288) +
    violinCase(330, 478, 0.8) +
    commuter(270, 560, 1.1, C.ink, 1, 3) + commuter(560, 580, 1.15, C.blue, -1, 4),
    C.blueDark,
  ),

  'q06-answer': () => {
    // The hall is gathered in its own string because it goes into the picture as one clipped
    // group. It can therefore be drawn wider than the part that is shown.
    let hall = rect(0, 0, W, H, C.redDark) + rect(0, 0, W, 150, C.red);
    [250, 370, 490].forEach((yy, row) => {
      // The rows run on to x 400, past the slanting cut, so that heads are sliced by it and the
      // rows do not end before it. Each row begins 20 units further right, which keeps the heads
      // from standing in columns.
      hall += audience({ y: yy, x0: 10 + row * 20, x1: 400, step: 62, r: 17, seed: 3 + row, colors: [C.ink], arms: 0.25, jitter: 4 });
      for (let xx = 0; xx < 420; xx += 62) hall += rect(xx + row * 20 - 26, yy + 44, 52, 40, C.red, 'rx="10"');
    });
    // The clip's right side goes from 380 at the top to 330 at the bottom. The orange band drawn
    // over it is 16 wide and centred on that same slope, so it hides the cut. The clip, the band
    // and the vault's own id all have to agree for this split picture to hold.
    return svg(
      metroVault() +
      `<clipPath id="hall"><path d="M 0 0 L 380 0 L 330 600 L 0 600 Z"/></clipPath><g clip-path="url(#hall)">${hall}</g>` +
      path('M 372 0 L 388 0 L 338 600 L 322 600 Z', C.orange) +
      spotlight(420, 0, 470, 110, C.orange, 0.15) +
      person({ x: 420, y: 470, s: 1, face: true, body: C.ink, legs: C.blue, hair: 'short', hat: 'cap', hatColor: C.red, arms: { l: [[-40, -126], [-12, -134]], r: [[40, -132], [60, -150]] } }) +
      violin(430, 324, 0.75, 75) + bow(362, 366, 464, 288) +
      violinCase(350, 478, 0.8) +
      commuter(640, 560, 1.1, C.ink, 1, 6) +
      person({ x: 560, y: 560, s: 0.6, face: true, body: C.orange, hair: 'short', arms: { l: [[-30, -118], [-40, -94]], r: [[34, -130], [60, -136]] } }) +
      line(596, 481, 610, 470, C.ink, 6) +
      note(470, 230, 0.8) + note(520, 200, 0.6),
      C.blueDark,
    );
  },

  'q07-riddle': () => {
    // The local name hides the helper function steps within this scene; here it is a string of
    // markup.
    let steps = '';
    // Seven prints lead from 60, 560 up to 240, 488, where the walkers stand. Each is 30 further
    // right and 12 higher than the last, so the trail runs along one line behind them.
    for (let i = 0; i < 7; i += 1) steps += ellipse(60 + i * 30, 560 - i * 12, 8, 4, C.grey, 'opacity="0.6"');
    return svg(
      rect(0, 0, W, H, C.blueDark) + stars(60, 9, [0, 0, W, 300]) + moon(120, 90, 30, 0.35, C.paper, C.blueDark) +
      snowHills() + church(560, 440, 1) + steps +
      person({ x: 280, y: 500, s: 1, body: C.ink, coat: C.ink, legPose: 'walk', hair: 'short', hat: 'top', arms: { l: [[-28, -116], [-34, -90]], r: [[28, -116], [40, -94]] } }) +
      guitar(270, 370, 0.9, -30, C.orange) +
      person({ x: 360, y: 510, s: 1, body: C.blue, coat: C.blue, legPose: 'walk', hair: 'short', hat: 'tricorn', arms: { l: [[-28, -116], [-34, -90]], r: [[28, -116], [40, -140]] } }) +
      rect(394, 360, 30, 22, C.paper, 'transform="rotate(-10 409 371)"') +
      snowflakes(10, 45),
      C.blueDark,
    );
  },

  'q07-answer': () => {
    let pipes = '';
    for (let i = 0; i < 11; i += 1) {
      // This comes to 180 for the middle pipe and 12 less for each place away from it, down to 120
      // at both ends. The pipes are then hung from 250 less their height, so they all end on the
      // same board.
      const h = 120 + Math.abs(5 - i) * -12 + 60;
      pipes += rect(270 + i * 24, 250 - h, 16, h, C.grey, 'rx="3"');
    }
    return svg(
      rect(0, 0, W, H, C.blueDark) +
      path('M 250 250 L 250 80 Q 400 -20 550 80 L 550 250 Z', C.blue) + pipes + rect(260, 250, 280, 20, C.ink) +
      place(520, 268, 0.35, path('M -30 0 Q -30 -30 0 -30 Q 30 -30 34 0 Z', C.paper) + circle(30, -34, 12, C.paper) + path('M -30 -4 q -30 0 -40 20', 'none', `stroke="${C.paper}" stroke-width="4"`)) +
      rect(0, 470, W, 130, C.ink) +
      audience({ y: 300, x0: 200, x1: 600, step: 56, r: 18, seed: 4, colors: [C.blueLight, C.blue] }) +
      fir(130, 470, 1.1) +
      guitarist({ x: 350, y: 480, s: 1.05, body: C.ink, coat: C.ink, hair: 'short' }) +
      person({ x: 460, y: 480, s: 1.05, face: true, body: C.blueLight, coat: C.blueLight, hair: 'short', hairColor: C.grey, arms: 'chest' }) +
      note(300, 200, 0.9) + note(380, 160, 0.7) + note(470, 190, 0.8) + note(540, 140, 0.6) + note(620, 200, 0.9) +
      candle(640, 470, 1.3, true) + candle(690, 470, 1.1, true),
      C.blueDark,
    );
  },

  'q08-riddle': () => svg(
    theatre() + spotlight(400, 80, 440, 110, C.orange, 0.12) +
    hourglass(400, 430, 1) +
    audience({ y: 540, step: 80, r: 26, seed: 16, colors: [C.blueDark, C.blue] }) +
    person({ x: 400, y: 620, s: 0.8, body: C.paper, hair: 'short', hairColor: C.paper, arms: 'conduct' }) + line(442, 462, 462, 436, C.orange, 3),
    C.blueDark,
  ),

  'q08-answer': () => {
    let dots = '';
    // The points are the same kind a ribbon would take, but each gets a dot of its own, 31 in all,
    // so the line between the two chords looks scattered and not drawn.
    const pts = wave(250, 560, 150, 26, 0.4, 30);
    for (const [x, y] of pts) dots += circle(x, y, 3, C.orangeLight, 'opacity="0.8"');
    // The notes are placed by multiples of gap from top, so staff and notes keep together when
    // either value changes. Whole multiples fall on a line and halves between two lines: 2.5 gives
    // y 150 and 4 gives 174.
    const top = 110;
    const gap = 16;
    // The sea is painted twice. The waves from 470 lie behind the ship, and those from 540 come
    // after it and its passengers and cover the bottom of the hull, which sets the ship into the
    // water.
    return svg(
      rect(0, 0, W, H, C.blueDark) + stars(40, 12, [0, 0, W, 300]) +
      staff(110, 690, top, gap, C.paper, 2) +
      noteHead(210, top + 4 * gap, C.paper) + noteHead(210, top + 2.5 * gap, C.paper) + noteHead(210, top + 1.5 * gap, C.paper) + noteHead(210, top, C.paper) +
      sharp(184, top + 1.5 * gap, C.paper) + sharp(164, top, C.paper) +
      dots + glow(620, top + 2 * gap, 70, C.orange, 0.22) +
      noteHead(620, top + 3 * gap, C.orange) + noteHead(620, top + 2 * gap, C.orange) + noteHead(620, top + gap, C.orange) + sharp(596, top + 2 * gap, C.orange) +
      waves(470, C.blue) + ship() +
      person({ x: 480, y: 482, s: 0.9, face: true, body: C.ink, coat: C.ink, hair: 'short', arms: { l: [[-30, -130], [-46, -140]], r: [[27, -114], [28, -86]] } }) +
      person({ x: 436, y: 482, s: 0.86, face: true, body: C.red, skirt: C.red, hair: 'long', hairColor: C.orange, arms: { l: [[-27, -114], [-28, -86]], r: [[34, -140], [52, -150]] } }) +
      waves(540, C.blueLight),
      C.blueDark,
    );
  },

  'q09-riddle': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(640, 260, 70, C.orange) +
    rect(0, 330, W, 270, C.blue) + path('M 60 330 L 740 330 L 700 380 L 100 380 Z', C.blueDark) +
    palace(400, 330, 0.95, C.paper, C.blueDark, C.blue) +
    path('M 0 380 L 800 380 L 800 600 L 0 600 Z', C.blueLight) + path('M 330 600 L 380 380 L 420 380 L 470 600 Z', C.mist) +
    carriage(160, 470, 1, C.ink, C.red) +
    person({ x: 420, y: 560, s: 1.1, face: true, body: C.blueDark, coat: C.blueDark, hair: 'wig', hairColor: C.paper, hat: 'tricorn', legPose: 'walk', arms: { l: [[-30, -116], [-40, -88]], r: [[30, -116], [44, -92]] } }) +
    rect(452, 446, 36, 30, C.redDark, 'rx="4"') + line(375, 465, 360, 562, C.ink, 5),
    C.orangeLight,
  ),

  'q09-answer': () => {
    // The three curves differ in phase only, by 2.1, which is close to a third of a full turn. At
    // any x they are therefore at different heights and cross in turn, like three strands of a
    // plait.
    const a = wave(200, 560, 180, 40, 0, 50);
    const b = wave(200, 560, 180, 40, 2.1, 50);
    const c = wave(200, 560, 180, 40, 4.2, 50);
    return svg(
      rect(0, 0, W, H, C.blue) + rect(0, 460, W, 140, C.blueDark) +
      rect(90, 60, 120, 150, C.orange, 'rx="6"') + rect(100, 70, 100, 130, C.blueDark) + rect(590, 60, 120, 150, C.orange, 'rx="6"') + rect(600, 70, 100, 130, C.blueDark) +
      ribbon(a, C.orange) + ribbon(b, C.paper) + ribbon(c, C.red) +
      noteHead(260, 160, C.paper) + noteHead(360, 200, C.orange) + noteHead(470, 150, C.red) + noteHead(540, 205, C.paper) +
      person({ x: 190, y: 500, s: 1.1, face: true, body: C.blueDark, coat: C.blueDark, hair: 'wig', hairColor: C.paper, hat: 'tricorn', arms: 'flute' }) +
      line(150, 318, 252, 300, C.orange, 5) +
      grandPiano(520, 500, 0.95, { lidOpen: true, color: C.redDark }) +
      seatedPianist(370, 500, 1.05, 'keys', { body: C.ink, hair: 'wig', hairColor: C.paper }),
      C.blue,
    );
  },

  'q10-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) +
    path('M 540 300 L 540 110 Q 610 50 680 110 L 680 300 Z', C.blue) + snowflakes(3, 0) +
    stars(10, 21, [550, 90, 120, 200]) +
    rect(0, 480, W, 120, C.redDark) +
    fir(180, 480, 1.25) +
    person({ x: 330, y: 500, s: 1.1, face: true, body: C.grey, skirt: C.redDark, hair: 'bun', hairColor: C.paper, arms: { l: [[-27, -114], [-28, -86]], r: [[40, -132], [66, -140]] } }) +
    person({ x: 500, y: 500, s: 0.95, face: true, body: C.blue, hair: 'short', hairColor: C.ink, arms: { l: [[-40, -128], [-66, -136]], r: [[27, -114], [28, -88]] } }) +
    rect(378, 318, 72, 50, C.red, 'rx="3"') + rect(384, 296, 60, 28, C.paper) + line(390, 304, 438, 304, C.grey, 2) + line(390, 312, 438, 312, C.grey, 2) +
    rect(408, 318, 12, 50, C.orange) + path('M 414 318 q -20 -18 -24 -4 q 4 10 24 4 q 20 -18 24 -4 q -4 10 -24 4 Z', C.orange),
    C.blueDark,
  ),

  'q10-answer': () => {
    let choir = '';
    for (let row = 0; row < 3; row += 1) {
      // Each row is 20 units shorter at both ends, half the distance between two singers, so the
      // heads of one row stand in the gaps of the next. The rows hold 13, 12 and 11.
      for (let x = 150 + row * 20; x <= 650 - row * 20; x += 40) {
        const y = 300 + row * 40;
        // The front row's bodies reach y 422, and the floor appended later starts at 420 and
        // covers the last bit. The rows are drawn from back to front, so a body hides whatever is
        // behind it and never the head in front.
        choir += ellipse(x, y + 26, 17, 16, row % 2 ? C.ink : C.blue) + circle(x, y, 12, C.orangeLight) + path(`M ${x - 12} ${y - 1} Q ${x} ${y - 18} ${x + 12} ${y - 1} Q ${x} ${y - 8} ${x - 12} ${y - 1} Z`, C.ink);
      }
    }
    // The rays are built in a function called on the spot, as a loop cannot stand inside a sum of
    // strings. They begin 130 units from the centre, outside the portrait, whose half height is 99
    // at this scale, and there is one every 30 degrees.
    return svg(
      rect(0, 0, W, H, C.blue) +
      (() => { let rays = ''; for (let i = 0; i < 12; i += 1) { const a = (Math.PI * 2 * i) / 12; rays += line(400 + 130 * Math.cos(a), 150 + 130 * Math.sin(a), 400 + 180 * Math.cos(a), 150 + 180 * Math.sin(a), C.orange, 6, 'opacity="0.6"'); } return rays; })() +
      bustPortrait(400, 150, 0.9) +
      path('M 100 290 L 700 290 L 740 420 L 60 420 Z', C.blueDark) + choir +
      path('M 0 420 L 800 420 L 800 600 L 0 600 Z', C.redDark) +
      person({ x: 400, y: 500, s: 1.05, body: C.ink, coat: C.ink, hair: 'short', arms: 'beat' }) +
      audience({ y: 540, step: 84, r: 26, seed: 19, colors: [C.ink, C.red] }),
      C.blue,
    );
  },

  'q11-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + spotlight(400, 0, 460, 260, C.paper, 0.08) +
    rect(60, 460, 680, 20, C.orange, 'rx="4"') + rect(60, 480, 680, 120, C.blue) +
    wineGlass(230, 460, 1.2) + microphone(400, 460, 1) + wineGlass(580, 460, 1.2, { broken: true }) +
    soundArcs(430, 240, 1.2, 0, C.orange),
    C.blueDark,
  ),

  'q11-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(0, 470, W, 130, C.blue) + rect(0, 466, W, 8, C.orange) +
    person({ x: 160, y: 480, s: 1.15, face: true, body: C.red, skirt: C.red, hair: 'short', hairColor: C.ink, arms: { l: [[-27, -114], [-28, -86]], r: [[34, -124], [16, -140]] } }) +
    line(178, 318, 182, 296, C.ink, 6) + circle(182, 291, 8, C.grey) +
    soundArcs(210, 290, 0.9, 10) + wineGlass(300, 470, 0.9, { broken: true }) +
    speaker(520, 470, 1.1) + cassette(520, 262, 0.8) +
    soundArcs(585, 370, 0.9, 0) + wineGlass(660, 470, 0.9, { broken: true }),
    C.blueDark,
  ),

  'q12-riddle': () => {
    let out = rect(0, 0, W, H, C.ink) + rect(0, 450, W, 150, C.blueDark);
    [90, 180, 270, 360].forEach((x) => {
      // The four places on the left have a chair and a stand but no player, and their candles are
      // drawn with false as the last argument, where those of the two remaining players get true.
      out += chair(x - 10, 470, 0.9, C.blue) + musicStand(x + 30, 470, 0.8, C.blue, C.grey) + candle(x + 44, 374, 0.8, false);
    });
    // The glow is added before the two violinists so that it lies behind them as light in the room
    // and does not tint their figures.
    out += glow(550, 330, 170, C.orange, 0.12);
    out += violinist({ x: 500, y: 480, s: 0.95, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper });
    out += violinist({ x: 610, y: 480, s: 0.95, body: C.blueLight, coat: C.blueLight, hair: 'wig', hairColor: C.paper });
    out += musicStand(550, 500, 0.8, C.blue, C.paper) + candle(564, 404, 0.8, true) + musicStand(660, 500, 0.8, C.blue, C.paper) + candle(674, 404, 0.8, true);
    return svg(out, C.ink);
  },

  'q12-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(560, 200, 60, C.orange) +
    palace(250, 300, 0.62, C.orange, C.red, C.blue) +
    rect(0, 300, W, 300, C.blueLight) + path('M 250 300 Q 260 400 420 440 Q 600 480 800 470 L 800 540 Q 560 560 380 520 Q 200 470 200 300 Z', C.mist) +
    carriage(520, 500, 1, C.blueDark, C.red, true) +
    person({ x: 270, y: 470, s: 0.8, face: true, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper, legPose: 'walk', arms: 'down' }) + violin(302, 410, 0.5, 20) +
    person({ x: 340, y: 500, s: 0.85, face: true, body: C.ink, coat: C.ink, hair: 'wig', hairColor: C.paper, legPose: 'walk', arms: 'down' }) + rect(360, 420, 20, 30, C.redDark, 'rx="3"') +
    person({ x: 190, y: 440, s: 0.7, face: true, body: C.blue, hair: 'wig', hairColor: C.paper, arms: 'wave' }),
    C.orangeLight,
  ),

  'q13-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) +
    path('M 0 260 Q 200 180 400 240 Q 600 170 800 250 L 800 400 L 0 400 Z', C.blue) + circle(330, 150, 50, C.orange) +
    path('M 0 380 L 800 380 L 800 450 L 0 450 Z', C.orangeLight) +
    [170, 260, 350, 440].map((x, i) => person({ x, y: 440 - (i % 2) * 12, s: 0.75, face: true, body: C.red, skirt: C.paper, hair: 'long', hairColor: C.ink, arms: i % 2 ? 'stamp' : 'dance' })).join('') +
    path('M 540 0 L 800 0 L 800 450 L 560 450 Q 550 240 540 0 Z', C.ink) +
    chair(625, 450, 1, C.blue) + person({ x: 625, y: 400, s: 0.9, face: true, body: C.blue, hair: 'short', hairColor: C.grey, arms: 'shout' }) +
    burst(585, 215, 30, C.orange, 7, 4) +
    rect(0, 450, W, 150, C.ink) +
    audience({ y: 520, step: 60, r: 18, seed: 22, colors: [C.blue, C.blueDark] }) +
    person({ x: 400, y: 640, s: 0.7, body: C.paper, hair: 'short', hairColor: C.paper, arms: 'conduct' }),
    C.blueDark,
  ),

  'q13-answer': () => {
    const rand = rng(40);
    let bursts = '';
    // Three draws go into each burst, for x, y and size, and the centres stay within x 120 to 680
    // and y 250 to 370, between the small stage and the first row of the audience.
    for (let i = 0; i < 8; i += 1) bursts += burst(120 + rand() * 560, 250 + rand() * 120, 20 + rand() * 14, i % 2 ? C.orange : C.paper, 7, i + 1);
    return svg(
      rect(0, 0, W, H, C.redDark) +
      path('M 140 40 L 660 40 L 660 230 L 140 230 Z', C.blue) + circle(400, 110, 34, C.orange) + rect(140, 200, 520, 30, C.orangeLight) +
      [250, 330, 470, 550].map((x, i) => person({ x, y: 222, s: 0.38, face: true, body: C.red, skirt: C.paper, hair: 'long', arms: i % 2 ? 'stamp' : 'dance' })).join('') +
      curtains({ width: 150, bottom: 240, top: 0 }) +
      bursts + flying(41, 5, [150, 150, 500, 100]) +
      audience({ y: 390, step: 84, r: 26, seed: 42, colors: [C.ink, C.blue], arms: 0.7, hats: 0.4 }) +
      audience({ y: 480, step: 92, r: 32, seed: 43, colors: [C.blue, C.ink], arms: 0.6, hats: 0.3 }),
      C.redDark,
    );
  },

  'q14-riddle': () => svg(
    chapelVault() + archWindow(400, 300, 120, 150, C.orange) +
    lectern(250, 470, 1.1) + robed(170, 470, 1.1, C.ink, { hair: 'short', hairColor: C.grey, arms: { l: [[-30, -130], [-10, -150]], r: [[30, -130], [50, -150]] } }) +
    [420, 490, 560, 630].map((x, i) => choirChild(x, 480 + (i % 2) * 6, 1.1, i % 2 ? C.red : C.blueLight)).join('') +
    note(470, 250, 1.2, C.paper) + note(560, 200, 1, C.orange) + note(640, 260, 1.1, C.paper),
    C.blueDark,
  ),

  'q14-answer': () => {
    // As in q07-riddle, this string takes the name of the helper function steps and hides it
    // within the scene.
    let steps = '';
    for (let i = 0; i < 6; i += 1) {
      const x = 180 + i * 80;
      const top = 460 - i * 50;
      // The height is reckoned from the ground at 560, so each block reaches down to it however
      // high it starts: the first goes from 460 and the sixth from 210. The note hovers 22 units
      // above the middle of its block and moves with it.
      steps += rect(x, top, 80, 560 - top, i % 2 ? C.orange : C.orangeLight) + noteHead(x + 40, top - 22, i % 2 ? C.paper : C.red, 16);
    }
    return svg(
      rect(0, 0, W, H, C.blue) + staff(100, 700, 60, 24, C.blueLight, 3) + steps + rect(0, 560, W, 40, C.blueDark) +
      choirChild(300, 360, 1, C.red) +
      robed(120, 560, 1.1, C.ink, { hair: 'short', hairColor: C.grey, arms: { l: [[-27, -114], [-28, -86]], r: [[42, -150], [70, -170]] } }) +
      note(660, 110, 1.2, C.paper),
      C.blue,
    );
  },

  'q15-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 51) + moon(640, 90, 40, 0.3) +
    path('M 0 470 Q 200 420 400 450 Q 600 480 800 430 L 800 600 L 0 600 Z', C.blue) +
    tower(470, 470, 1, { lit: true }) + trees(690, 470, 0.9, 0, C.blueLight) + trees(110, 480, 0.8, 0, C.blueLight) +
    minstrel(260, 540, 1.05) + soundArcs(300, 380, 1, -40, C.orange) +
    note(350, 320, 1, C.orange) + note(380, 270, 0.9, C.paper),
    C.blueDark,
  ),

  'q15-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 51) + moon(640, 90, 40, 0.3) +
    path('M 0 470 Q 200 420 400 450 Q 600 480 800 430 L 800 600 L 0 600 Z', C.blue) +
    tower(470, 470, 1, { lit: true, head: true }) + trees(690, 470, 0.9, 0, C.blueLight) + trees(110, 480, 0.8, 0, C.blueLight) +
    minstrel(260, 540, 1.05, { arms: 'cheer' }) +
    soundArcs(440, 230, 1, 160, C.paper) + note(380, 200, 1.1, C.paper) + note(320, 250, 1, C.orange) +
    ribbon([[300, 330], [340, 280], [380, 250], [420, 230]], C.orange, 4),
    C.blueDark,
  ),

  'q16-riddle': () => svg(
    palaceRoom(C.blue) +
    [120, 560, 640].map((x, i) => violinist({ x, y: 470, s: 0.8, body: i % 2 ? C.blueDark : C.ink, coat: C.ink, hair: 'wig', hairColor: C.paper })).join('') +
    person({ x: 420, y: 470, s: 1.05, face: true, body: C.red, coat: C.red, legs: C.ink, hair: 'wild', hairColor: C.ink, arms: { l: [[-30, -120], [-26, -94]], r: [[40, -150], [44, -180]] } }) +
    staffBeat(464, 480, 1) + soundArcs(470, 470, 0.6, 20, C.paper),
    C.blue,
  ),

  'q16-answer': () => svg(
    rect(0, 0, W, H, C.redDark) + glow(400, 380, 260, C.orange, 0.12) + rect(0, 470, W, 130, C.ink) +
    person({ x: 360, y: 480, s: 1.3, face: true, body: C.red, coat: C.red, legs: C.ink, hair: 'wild', hairColor: C.ink, arms: { l: [[-36, -150], [-50, -190]], r: [[40, -150], [30, -120]] }, legPose: 'stamp' }) +
    place(340, 488, 1.2, rect(-4, -230, 8, 230, C.orange, 'rx="3"') + circle(0, -234, 10, C.orange), -8) +
    burst(330, 474, 40, C.orange, 9, 5) + burst(330, 474, 20, C.paper, 7, 6) +
    place(600, 160, 1.6, path('M -16 4 L -18 -16 L -8 -6 L 0 -20 L 8 -6 L 18 -16 L 16 4 Z', C.orange)) + rect(560, 168, 80, 10, C.orange, 'rx="3"'),
    C.redDark,
  ),

  'q17-riddle': () => svg(
    chapelVault(C.blueDark) + gallery(330) +
    [180, 300, 420, 540, 640].map((x) => circle(x, 260, 18, C.ink) + ellipse(x, 310, 30, 40, C.ink)).join('') +
    violin(310, 260, 0.6, 60, C.ink, C.ink) + violin(530, 260, 0.6, 60, C.ink, C.ink) +
    grille(70, 170, 660, 160, C.ink) + soundArcs(400, 200, 1, -90, C.orange) +
    audience({ y: 480, step: 84, r: 28, seed: 61, colors: [C.ink, C.blue], hats: 0.3 }),
    C.blueDark,
  ),

  'q17-answer': () => svg(
    chapelVault(C.blueDark) + gallery(420) +
    [170, 290, 530, 650].map((x, i) => violinist({ x, y: 410, s: 0.85, body: i % 2 ? C.paper : C.mist, skirt: i % 2 ? C.paper : C.mist, hair: 'long', hairColor: i % 2 ? C.ink : C.blueDark, violinScale: 0.7 })).join('') +
    person({ x: 410, y: 410, s: 0.95, face: true, body: C.ink, skirt: C.ink, hair: 'short', hairColor: C.red, arms: 'conduct' }) +
    grille(20, 60, 60, 360, C.ink, 20),
    C.blueDark,
  ),

  'q18-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(40, 71, [0, 0, W, 300]) + moon(660, 80, 34, 0.65) +
    rect(0, 420, W, 180, C.ink) +
    [200, 300, 500, 600].map((x, i) => i % 2 ? violinist({ x, y: 420, s: 0.85, body: C.blue, coat: C.blue, hair: 'wig', hairColor: C.paper }) : person({ x, y: 420, s: 0.85, face: true, body: C.red, coat: C.red, hair: 'wig', hairColor: C.paper, arms: 'flute' }) + horn(x + 30, 270, 0.8)).join('') +
    lantern(400, 200, 1.4) + lantern(130, 230, 1) + lantern(680, 240, 1) +
    person({ x: 400, y: 590, s: 0.9, body: C.red, coat: C.redDark, hair: 'wig', hairColor: C.grey, hat: 'crown' }),
    C.blueDark,
  ),

  'q18-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(40, 71, [0, 0, W, 200]) + moon(660, 80, 34, 0.65) +
    path('M 0 300 L 120 280 L 140 250 L 180 250 L 190 280 L 320 290 L 340 260 L 360 290 L 800 300 L 800 320 L 0 320 Z', C.ink) +
    rect(0, 320, W, 280, C.blue) + waves(520, C.blueLight) +
    [150, 230, 310].map((x, i) => person({ x, y: 420, s: 0.6, face: true, body: i % 2 ? C.blue : C.red, coat: C.ink, hair: 'wig', hairColor: C.paper, arms: i === 1 ? 'violin' : 'flute' })).join('') +
    barge(230, 460, 260, C.redDark) + lantern(230, 300, 0.9) +
    person({ x: 560, y: 470, s: 0.65, face: true, body: C.ink, coat: C.ink, hair: 'wig', hairColor: C.grey, hat: 'crown' }) +
    barge(560, 500, 220, C.ink, C.red) +
    barge(700, 560, 80, C.blueDark) + barge(90, 570, 70, C.blueDark) +
    note(380, 330, 1, C.orange) + note(430, 290, 0.9, C.paper),
    C.blueDark,
  ),

  'q19-riddle': () => svg(
    chapelVault(C.blueDark) + glow(400, 300, 220, C.orange, 0.1) +
    [230, 300, 370, 440, 510, 580].map((x, i) => choirChild(x, 330, 1, i % 2 ? C.red : C.paper)).join('') +
    rect(150, 330, 500, 16, C.ink) + candle(160, 330, 1.2) + candle(640, 330, 1.2) +
    boyInWig(400, 560, 1, { arms: { l: [[-38, -110], [-58, -92]], r: [[38, -110], [58, -92]] } }) +
    person({ x: 500, y: 570, s: 1.1, face: true, body: C.ink, coat: C.ink, hair: 'wig', hairColor: C.paper }) +
    soundArcs(400, 270, 1, 90, C.orange),
    C.blueDark,
  ),

  'q19-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + glow(420, 330, 200, C.orange, 0.14) +
    rect(600, 80, 120, 160, C.blue) + moon(660, 150, 30, 0.5) + rect(656, 80, 8, 160, C.ink) + rect(600, 156, 120, 8, C.ink) +
    desk(300, 420, 260, C.redDark) + candle(520, 420, 1.2) +
    scoreSheet(360, 360, 120, 56, { rows: 2, stopAt: 0.8, seed: 9 }) +
    sitter({ x: 300, y: 460, s: 1.1, arm: 'write', hair: 'wig', hairColor: C.paper, body: C.red }) + chair(296, 520, 1, C.ink) +
    ribbon(wave(330, 560, 210, 20, 0, 30), C.orange, 5) + noteHead(380, 200, C.paper) + noteHead(460, 220, C.orange) + noteHead(530, 196, C.paper) +
    path('M 322 300 Q 330 250 350 220', 'none', `stroke="${C.orange}" stroke-width="4" stroke-dasharray="6 8" stroke-linecap="round"`),
    C.blueDark,
  ),

  'q20-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(24, 81) + moon(150, 90, 30, 0.3) +
    path('M 0 430 Q 300 400 800 440 L 800 600 L 0 600 Z', C.blue) + trees(690, 440, 0.8, 0, C.blueLight) +
    barrier(430, 470, 1) + rect(500, 320, 90, 150, C.ink) + path('M 490 322 L 545 280 L 600 322 Z', C.red) + rect(520, 350, 30, 40, C.orange) +
    person({ x: 620, y: 500, s: 0.9, face: true, body: C.blue, legs: C.ink, hat: 'cap', hatColor: C.red, arms: 'hips' }) +
    person({ x: 300, y: 510, s: 1.05, face: true, body: C.ink, skirt: C.ink, hair: 'bun', hairColor: C.ink, arms: 'chest' }) + rect(288, 378, 26, 24, C.redDark, 'rx="4"'),
    C.blueDark,
  ),

  'q20-answer': () => svg(
    chapelVault(C.blueDark) + glow(400, 260, 200, C.orange, 0.12) +
    pillar(400, 520, 1, heart(0, -206, 0.7, C.red)) +
    candle(300, 520, 1.3) + candle(500, 520, 1.3) +
    [250, 550].map((x) => circle(x, 500, 14, C.red) + circle(x + 14, 510, 12, C.orange) + circle(x - 12, 512, 12, C.paper)).join('') +
    note(170, 240, 1.1, C.paper) + note(630, 220, 1, C.orange) + noteHead(600, 300, C.paper),
    C.blueDark,
  ),

  'q21-riddle': () => svg(
    theatre() + spotlight(400, 0, 440, 200) +
    person({ x: 330, y: 440, s: 1.05, face: true, body: C.ink, coat: C.ink, hat: 'top', hair: 'short', hairColor: C.ink, arms: { l: [[-27, -114], [-28, -86]], r: [[38, -140], [10, -176]] } }) +
    person({ x: 470, y: 440, s: 1.05, face: true, body: C.red, coat: C.redDark, hair: 'short', hairColor: C.ink, arms: { l: [[-40, -130], [-62, -132]], r: [[27, -114], [28, -86]] } }) +
    scoreSheet(384, 290, 56, 70, { rows: 3, seed: 12, rot: -8 }) +
    audience({ y: 520, step: 70, r: 20, seed: 91, colors: [C.blue, C.blueDark] }),
    C.blueDark,
  ),

  'q21-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(620, 110, 50, C.orange) +
    roofs(340, C.red, 4) + rect(0, 340, W, 260, C.blue) + waves(470, C.blueLight) +
    gondola(260, 430, 1) + gondola(600, 520, 0.9) +
    [90, 200, 330, 460, 600, 700].map((x, i) => note(x, 150 + (i % 3) * 40, 1 + (i % 2) * 0.2, i % 2 ? C.paper : C.blueDark)).join('') +
    person({ x: 420, y: 360, s: 0.7, face: true, body: C.blueDark, hair: 'bun', arms: 'cheer', skirt: C.orange }) + person({ x: 500, y: 360, s: 0.7, face: true, body: C.ink, arms: 'open' }),
    C.orangeLight,
  ),

  'q22-riddle': () => svg(
    rect(0, 0, W, H, C.blue) +
    windowRoom(40, 120, 280, 380, C.blueDark) + windowRoom(480, 120, 280, 380, C.blueDark, C.blueLight) +
    desk(80, 420, 200, C.redDark) + sitter({ x: 120, y: 430, s: 1, arm: 'write', body: C.ink, hair: 'bun', hairColor: C.grey }) +
    desk(520, 420, 200, C.redDark) + sitter({ x: 690, y: 430, s: 1, arm: 'write', body: C.ink, hair: 'short', hairColor: C.grey, flip: true }) +
    envelope(360, 200, 1, -12) + envelope(420, 260, 1, 10) + envelope(380, 330, 1, -4) + envelope(440, 150, 0.9, 14) +
    path('M 330 300 Q 400 220 470 300', 'none', `stroke="${C.paper}" stroke-width="3" stroke-dasharray="8 10" opacity="0.7"`) +
    rect(0, 500, W, 100, C.blueDark),
    C.blue,
  ),

  'q22-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(150, 110, 46, C.orange) +
    trees(90, 380, 1.1, 0, C.blue) + trees(720, 380, 1.2, 0, C.blue) + trees(560, 360, 0.8, 0, C.blueLight) +
    rect(0, 380, W, 220, C.blueLight) + path('M 0 470 Q 400 420 800 470 L 800 540 Q 400 490 0 540 Z', C.mist) +
    place(200, 500, 0.8, carriage(0, 0, 1, C.ink, C.red)) +
    place(640, 490, 0.8, carriage(0, 0, 1, C.blueDark, C.orange), 0, true) +
    topHat(220, 380, 1, -30) + line(196, 404, 214, 388, C.ink, 6) +
    scoreSheet(360, 150, 90, 70, { rows: 3, seed: 14, rot: -6 }) + heart(470, 170, 0.5, C.red),
    C.orangeLight,
  ),

  'q23-riddle': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 460, W, 140, C.blueDark) +
    rect(520, 80, 170, 200, C.orangeLight) + rect(600, 80, 8, 200, C.blue) + rect(520, 176, 170, 8, C.blue) +
    phonautograph(420, 420, 1) +
    person({ x: 190, y: 500, s: 1.05, face: true, body: C.ink, coat: C.ink, hair: 'short', hairColor: C.grey, arms: 'open' }) +
    soundArcs(230, 320, 1, 0, C.orange),
    C.blue,
  ),

  'q23-answer': () => {
    // The smooth wave is roughened by moving neighbouring points 10 up and 10 down in turn, which
    // makes a recorded, jagged trace of it. The number of steps decides how dense the jags are.
    const pts = wave(150, 650, 120, 26, 0, 60).map(([x, y], i) => [x, y + (i % 2 ? 10 : -10)]);
    // Here every third point goes up by 18 and the other two go down by 14, so this trace has
    // another rhythm. It is drawn as the screen's body in picture coordinates and stays between y
    // 292 and 424, within the screen's 270 to 450.
    const pts2 = wave(250, 550, 360, 50, 1, 60).map(([x, y], i) => [x, y + (i % 3 ? 14 : -18)]);
    return svg(
      rect(0, 0, W, H, C.blueDark) +
      rect(120, 60, 560, 130, C.ink, 'rx="6"') + poly(pts, C.paper, 3) +
      screen(230, 270, 340, 180, poly(pts2, C.orange, 4)) +
      speaker(130, 520, 0.8) + speaker(670, 520, 0.8) +
      soundArcs(180, 440, 0.8, 0, C.orange) + soundArcs(620, 440, 0.8, 180, C.orange),
      C.blueDark,
    );
  },

  'q24-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(20, 101) + moon(640, 90, 34, 0.7) +
    rect(0, 420, W, 180, C.ink) + rect(0, 410, W, 14, C.grey) + rails(500) +
    stationLamp(140, 410, 1) + benchLong(260, 410, 260) +
    sitter({ x: 300, y: 366, s: 1.05, arm: 'lap', body: C.blue, hat: null, hairColor: C.ink }) + topHat(318, 272, 0.9, -20) +
    burst(560, 300, 30, C.paper, 8, 2) + line(545, 300, 600, 280, C.paper, 3, 'opacity="0.7"'),
    C.blueDark,
  ),

  'q24-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(20, 101) + moon(640, 90, 34, 0.7) +
    rect(0, 420, W, 180, C.ink) + rect(0, 410, W, 14, C.grey) +
    rect(0, 500, W, 6, C.grey) + rect(0, 530, W, 6, C.grey) + place(400, 520, 1, rect(-400, -3, 800, 6, C.grey) + rect(-400, 27, 800, 6, C.grey), -28) +
    stationLamp(110, 410, 1) + benchLong(200, 410, 420) +
    sitter({ x: 250, y: 366, s: 1.05, arm: 'lap', body: C.blue, hairColor: C.ink }) + topHat(268, 272, 0.9, 0) +
    sitter({ x: 500, y: 366, s: 1.05, arm: 'hold', body: C.grey, hairColor: C.ink, flip: true }) +
    guitar(470, 320, 1, -70, C.orange) + knife(420, 300, 0.8, -20) +
    note(370, 220, 1, C.orange) + note(420, 180, 1, C.paper) + soundArcs(420, 250, 0.8, -90, C.orange),
    C.blueDark,
  ),

  'q25-riddle': () => svg(
    rect(0, 0, W, H, C.redDark) + glow(400, 330, 240, C.orange, 0.12) +
    rect(120, 420, 560, 20, C.paper) + rect(140, 440, 520, 160, C.mist) +
    cake(400, 420, 1.1) +
    [160, 250, 550, 640].map((x, i) => person({ x, y: 420, s: 0.9, face: true, body: i % 2 ? C.ink : C.paper, legs: C.ink, hair: i === 2 ? 'bun' : 'short', arms: 'open' })).join('') +
    note(220, 150, 1, C.orange) + note(580, 130, 1, C.paper),
    C.redDark,
  ),

  'q25-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + rect(0, 440, W, 160, C.blue) +
    padlock(400, 250, 1.3, true) +
    [170, 250, 550, 630].map((x, i) => note(x, 130 + (i % 2) * 40, 1.2, i % 2 ? C.red : C.blue)).join('') +
    person({ x: 150, y: 470, s: 0.95, face: true, body: C.blueDark, skirt: C.blueDark, hair: 'bun', hairColor: C.ink, arms: 'open' }) +
    person({ x: 650, y: 470, s: 0.95, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.ink, arms: 'open' }) +
    [280, 340, 400, 460, 520].map((x, i) => choirChild(x, 480, 0.9, i % 2 ? C.orange : C.paper)).join(''),
    C.orangeLight,
  ),

  'q26-riddle': () => svg(
    operaStage(C.blue) + curtains({ width: 330, bottom: 330, valance: true }) +
    rect(0, 456, W, 144, C.ink) + musicStand(430, 560, 0.8, C.grey, C.paper) + line(440, 450, 480, 456, C.paper, 3) +
    person({ x: 370, y: 560, s: 0.95, face: true, body: C.blueLight, coat: C.blueLight, legs: C.blueLight, hair: 'short', hairColor: C.grey, arms: 'open' }) +
    audience({ y: 560, x0: 560, step: 70, r: 22, seed: 111, colors: [C.blue, C.blueDark] }) + audience({ y: 560, x1: 240, step: 70, r: 22, seed: 112, colors: [C.blue, C.blueDark] }),
    C.blue,
  ),

  'q26-answer': () => svg(
    rect(0, 0, W, H, C.ink) + glow(400, 300, 260, C.orange, 0.08) +
    scoreSheet(200, 90, 400, 300, { rows: 6, stopAt: 0.62, seed: 26 }) +
    path('M 420 330 L 560 250 L 566 258 L 428 338 Z', C.blueDark) + path('M 560 250 L 600 222 L 566 258 Z', C.paper) +
    rect(100, 470, 600, 12, C.orange) + rect(100, 482, 600, 118, C.redDark) +
    place(400, 466, 0.9, path('M -90 -4 Q -60 -30 -20 -24 L 60 -18 Q 90 -16 96 -4 Z', C.paper) + circle(-100, -14, 14, C.orangeLight) + path('M -112 -20 Q -114 -34 -96 -32 Q -80 -28 -88 -14 Z', C.ink)) +
    candle(180, 470, 1.2, false) + candle(620, 470, 1.2, false),
    C.ink,
  ),

  'q27-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(20, 121) + glow(400, 320, 280, C.orange, 0.12) +
    rect(0, 450, W, 150, C.ink) +
    caravan(400, 460, 1.3, C.blue) + flames(400, 320, 1, 3) +
    person({ x: 170, y: 520, s: 1, face: true, body: C.blueDark, hair: 'short', hairColor: C.ink, arms: 'open' }) +
    trees(700, 460, 0.9, 0, C.blue),
    C.blueDark,
  ),

  'q27-answer': () => svg(
    woodHall() + spotlight(300, 0, 470, 180) +
    sitter({ x: 270, y: 420, s: 1.2, arm: 'hold', body: C.ink, hair: 'short', hairColor: C.ink }) + guitar(320, 360, 1, -70, C.orange) + chair(276, 470, 1.1, C.ink) +
    violinist({ x: 480, y: 470, s: 1, body: C.blue, hair: 'short', hairColor: C.grey }) +
    hand(640, 200, 0.7, 2) + note(560, 120, 1, C.orange) + note(140, 140, 1, C.paper),
    C.blueDark,
  ),

  'q28-riddle': () => svg(
    concertHall(C.blueDark) + spotlight(400, 0, 420, 200) +
    person({ x: 400, y: 420, s: 1.2, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.ink, arms: { l: [[-46, -150], [-80, -170]], r: [[44, -150], [70, -190]] } }) +
    note(250, 160, 1.1, C.orange) + note(560, 140, 1, C.paper) + soundArcs(500, 170, 1, -30, C.orange) +
    audience({ y: 510, step: 84, r: 28, seed: 131, colors: [C.ink, C.blue] }),
    C.blueDark,
  ),

  'q28-answer': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 480, W, 120, C.blueDark) +
    theremin(420, 380, 1.1) +
    person({ x: 420, y: 500, s: 1.1, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.ink, arms: { l: [[-46, -150], [-80, -150]], r: [[44, -150], [70, -190]] } }) +
    [1, 2, 3].map((k) => circle(510, 240, 24 * k, 'none', `stroke="${C.orangeLight}" stroke-width="3" stroke-dasharray="6 8"`) + circle(300, 330, 20 * k, 'none', `stroke="${C.orangeLight}" stroke-width="3" stroke-dasharray="6 8"`)).join('') +
    ribbon(wave(120, 680, 90, 22, 0, 40), C.orange, 5),
    C.blue,
  ),

  'q29-riddle': () => svg(
    rect(0, 0, W, H, C.orangeLight) + roofs(360, C.blue, 12) + rect(0, 360, W, 240, C.mist) +
    confetti(141, 90, [60, 40, 680, 420]) +
    [150, 250, 350, 450, 550, 650].map((x, i) => person({ x, y: 470 + (i % 2) * 20, s: 0.9, face: true, body: [C.red, C.blue, C.orange][i % 3], legs: C.ink, hair: 'short', hairColor: C.ink, hat: i % 2 ? 'cap' : 'top', hatColor: C.ink, legPose: 'walk', arms: i === 2 ? 'beat' : 'cheer' })).join('') +
    drum(350, 372, 1.2),
    C.orangeLight,
  ),

  'q29-answer': () => svg(
    rect(0, 0, W, H, C.redDark) + glow(400, 280, 240, C.orange, 0.12) + rect(0, 460, W, 140, C.ink) +
    [120, 680].map((x) => rect(x - 40, 60, 80, 120, C.orange, 'rx="40"') + rect(x - 30, 70, 60, 100, C.blueDark, 'rx="30"')).join('') +
    person({ x: 380, y: 480, s: 1.2, face: true, body: C.ink, legs: C.ink, hair: 'short', hairColor: C.ink, arms: { l: [[-30, -150], [-14, -170]], r: [[36, -140], [56, -120]] }, legPose: 'stride' }) +
    person({ x: 440, y: 480, s: 1.15, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.ink, arms: { l: [[-40, -150], [-62, -150]], r: [[30, -150], [20, -170]] } }) +
    sitter({ x: 580, y: 420, s: 1, arm: 'hold', body: C.blueDark, flip: true }) + chair(586, 470, 0.9, C.ink, true) + bandoneon(540, 360, 0.8, 30) +
    table(170, 470),
    C.redDark,
  ),

  'q30-riddle': () => svg(
    rect(0, 0, W, H, C.ink) + rect(0, 0, W, 460, C.blueDark) +
    [100, 220, 340, 460, 580, 700].map((x) => rect(x, 0, 6, 460, C.ink, 'opacity="0.6"')).join('') +
    rect(560, 90, 140, 110, C.blue) + rect(626, 90, 8, 110, C.ink) + rect(560, 140, 140, 8, C.ink) +
    [590, 610, 660, 680, 600, 650].map((x, i) => circle(x, 110 + i * 14, 3, C.paper)).join('') +
    spotlight(330, 0, 460, 220, C.paper, 0.08) +
    grandPiano(420, 460, 0.7, { color: C.grey }) + cello(200, 380, 0.9, 10) + violin(300, 420, 0.7, -70) + clarinet(380, 300, 1, 30) +
    audience({ y: 510, step: 74, r: 24, seed: 151, colors: [C.blue, C.grey], hats: 0.2 }),
    C.ink,
  ),

  'q30-answer': () => svg(
    rect(0, 0, W, H, C.blueLight) + snowHills() +
    watchtower(660, 440, 0.9) + hut(330, 450, 260, 1) +
    ribbon(wave(360, 620, 180, 16, 0, 30), C.orange, 4) + note(420, 150, 1, C.orange) + note(520, 130, 0.9, C.paper) +
    bird(200, 120, 1.2) + bird(260, 90, 1) + bird(560, 200, 1.1) +
    fence(560, C.ink),
    C.blueLight,
  ),

  'q31-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(16, 161) +
    rect(0, 460, W, 140, C.ink) + ruins(460, C.blue) + place(800, 0, 1, ruins(460, C.blue), 0, true) +
    cannon(170, 470, 1.2) + cannon(380, 470, 1, true) + cannon(560, 470, 1.2, true) +
    burst(140, 120, 20, C.orange, 7, 2) + burst(680, 90, 16, C.orange, 7, 5),
    C.blueDark,
  ),

  'q31-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(16, 161) +
    ruins(470, C.blue) + rect(320, 250, 180, 220, C.blue) + rect(340, 290, 140, 100, C.orange) +
    [360, 400, 440].map((x) => person({ x, y: 386, s: 0.4, face: true, body: C.ink, hair: 'short', arms: 'violin' })).join('') +
    megaphone(560, 270, 1, -10) + megaphone(700, 250, 0.9, -10) +
    ribbon(wave(610, 790, 200, 12, 0, 20), C.orange, 4) + note(650, 150, 1, C.orange) + note(740, 170, 0.9, C.paper) +
    rect(0, 470, W, 130, C.ink) + path('M 560 510 Q 680 496 800 510 L 800 600 L 560 600 Z', C.blueDark) + [620, 680, 740].map((x) => path(`M ${x - 24} 512 Q ${x} 480 ${x + 24} 512 Z`, C.grey)).join(''),
    C.blueDark,
  ),

  'q32-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(0, 0, W, 250, C.ink) + rect(0, 250, W, 14, C.orange) +
    person({ x: 200, y: 250, s: 0.7, face: true, body: C.red, hair: 'short', arms: 'flute' }) + saxophone(208, 160, 0.6, 10) +
    grandPiano(460, 250, 0.45, { color: C.blue }) + drum(640, 250, 1.1, C.blue) + drum(600, 220, 0.8, C.blue) +
    person({ x: 180, y: 540, s: 1, face: true, body: C.ink, hair: 'short', arms: 'open', legPose: 'stamp' }) +
    person({ x: 260, y: 540, s: 0.95, face: true, body: C.orange, skirt: C.orange, hair: 'bun', arms: 'dance' }) +
    person({ x: 520, y: 540, s: 1, face: true, body: C.blue, hair: 'short', arms: 'hips', legPose: 'stride' }) +
    person({ x: 610, y: 540, s: 0.95, face: true, body: C.red, skirt: C.red, hair: 'long', arms: 'stamp' }) +
    burst(380, 380, 26, C.orange, 7, 11),
    C.blueDark,
  ),

  'q32-answer': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 460, W, 140, C.blueDark) +
    staff(120, 680, 110, 22, C.blueLight, 3) +
    [0, 1, 2, 3, 4].map((i) => circle(200 + i * 100, 330, i === 0 || i === 3 ? 40 : 28, i < 3 ? C.orange : C.red)).join('') +
    line(445, 280, 445, 380, C.paper, 4) +
    person({ x: 400, y: 560, s: 0.9, face: true, body: C.ink, hair: 'short', hairColor: C.grey, arms: 'flute' }) + saxophone(410, 432, 0.8, 10) +
    note(160, 90, 1.1, C.paper) + note(650, 80, 1, C.orange),
    C.blue,
  ),

  'q33-riddle': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(640, 100, 50, C.orange) + rect(0, 200, W, 140, C.blueLight) + promenade(340) +
    rect(20, 100, 240, 240, C.blue) + rect(20, 80, 240, 30, C.red) + [40, 100, 160, 220].map((x, i) => rect(x, 80, 30, 30, i % 2 ? C.paper : C.red)).join('') +
    rect(80, 270, 120, 10, C.ink) + rect(136, 280, 8, 60, C.ink) +
    sitter({ x: 70, y: 300, s: 0.7, arm: 'hold', body: C.paper }) + sitter({ x: 210, y: 300, s: 0.7, arm: 'lap', body: C.ink, flip: true }) +
    person({ x: 470, y: 470, s: 1.15, face: true, body: C.orange, skirt: C.red, hair: 'long', hairColor: C.ink, legPose: 'walk', arms: 'dance' }),
    C.orangeLight,
  ),

  'q33-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(400, 140, 70, C.orange) +
    path('M 480 330 Q 540 180 600 200 Q 640 150 700 200 Q 760 240 800 330 Z', C.blue) + path('M 0 330 Q 80 260 160 300 L 200 330 Z', C.blue) +
    rect(0, 330, W, 90, C.blueLight) + waves(400, C.blue).replace(/L 800 600 L 0 600 Z/, 'L 800 420 L 0 420 Z') + rect(0, 420, W, 180, C.mist) +
    person({ x: 420, y: 520, s: 1.1, face: false, body: C.orange, skirt: C.red, hair: 'long', hairColor: C.ink, legPose: 'walk', arms: 'down' }) +
    sitter({ x: 170, y: 500, s: 1, arm: 'hold', body: C.paper }) + guitar(230, 460, 0.8, -70, C.orange) +
    [280, 330, 600, 650].map((x, i) => note(x, 240 + (i % 2) * 40, 1, i % 2 ? C.red : C.blueDark)).join('') + vinyl(160, 130, 60, C.orange),
    C.orangeLight,
  ),

  'q34-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(0, 470, W, 130, C.ink) +
    tapeMachine(170, 470, 1) + tapeMachine(630, 470, 1) +
    person({ x: 400, y: 500, s: 1.1, face: true, body: C.blue, coat: C.blue, hair: 'short', hairColor: C.ink, arms: { l: [[-40, -150], [-44, -186]], r: [[40, -150], [44, -186]] } }) +
    scoreSheet(470, 240, 60, 80, { rows: 3, seed: 34, rot: 14 }) + burst(400, 120, 40, C.orange, 9, 12) + burst(400, 120, 18, C.paper, 7, 13),
    C.blueDark,
  ),

  'q34-answer': () => {
    let strips = '';
    // The lengths repeat as 140, 190 and 240, so the nine strips hang unevenly without any random
    // draw. Each clip is 16 wide and centred on its strip of 8.
    for (let i = 0; i < 9; i += 1) strips += rect(80 + i * 24, 60, 8, 140 + (i % 3) * 50, C.redDark) + rect(76 + i * 24, 54, 16, 10, C.grey);
    return svg(
      rect(0, 0, W, H, C.blue) + rect(0, 460, W, 140, C.blueDark) + strips +
      desk(100, 400, 300, C.ink) + rect(120, 386, 260, 14, C.redDark) + path('M 250 370 L 300 350 L 304 360 L 256 380 Z', C.mist) +
      person({ x: 250, y: 520, s: 1, face: true, body: C.orange, skirt: C.orange, hair: 'bun', hairColor: C.ink, arms: 'hold' }) +
      tvSet(560, 460, 1.1, spiral(-15, -90, 56, C.blueLight)) +
      soundArcs(680, 300, 0.8, 0, C.orange),
      C.blue,
    );
  },

  'q35-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(560, 80, 160, 180, C.blue) + moon(640, 170, 34, 0.7, C.paper, C.blue) + rect(636, 80, 8, 180, C.blueDark) +
    rect(0, 470, W, 130, C.ink) + bed(380, 470, 1.2) +
    circle(300, 280, 14, C.paper) + circle(330, 250, 20, C.paper) + ellipse(420, 170, 130, 80, C.paper) +
    staff(320, 520, 140, 12, C.grey, 2) + noteHead(350, 176, C.ink) + noteHead(390, 164, C.ink) + noteHead(430, 188, C.ink) + noteHead(470, 176, C.ink) + noteHead(500, 152, C.ink),
    C.blueDark,
  ),

  'q35-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + rect(0, 470, W, 130, C.blue) +
    grandPiano(420, 480, 1, { color: C.ink }) + seatedPianist(270, 480, 1, 'keys', { body: C.blueDark, hairColor: C.ink }) +
    fryingPan(560, 200, 1.1) +
    [180, 250, 330].map((x, i) => note(x, 160 + (i % 2) * 30, 1.1, i % 2 ? C.red : C.blue)).join('') + noteHead(470, 230, C.red),
    C.orangeLight,
  ),

  'q36-riddle': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(140, 90, 44, C.orange) +
    rect(160, 120, 480, 20, C.ink) + rect(160, 140, 12, 200, C.ink) + rect(628, 140, 12, 200, C.ink) + rect(140, 330, 520, 30, C.blueDark) +
    person({ x: 400, y: 330, s: 0.85, face: true, body: C.ink, hair: 'wild', hairColor: C.ink, arms: 'guitar' }) + guitar(396, 238, 0.7, 58, C.orangeLight) + microphone(430, 330, 0.6) +
    rect(0, 360, W, 240, C.blueLight) + whistles(171, 12, [160, 180, 480, 120]) +
    audience({ y: 440, step: 70, r: 22, seed: 172, colors: [C.blue, C.blueDark, C.red], arms: 0.6 }) + audience({ y: 520, step: 84, r: 28, seed: 173, colors: [C.ink, C.blue], arms: 0.4 }),
    C.orangeLight,
  ),

  'q36-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(0, 470, W, 130, C.ink) + spotlight(400, 0, 470, 220) +
    electricGuitar(330, 330, 1.6, 30, C.red) + amp(560, 470, 1.3) +
    path('M 330 400 Q 360 500 450 470 Q 500 450 500 420', 'none', `stroke="${C.ink}" stroke-width="6"`) + rect(494, 404, 16, 20, C.grey) +
    axe(200, 500, 1, -70) + soundArcs(650, 380, 1, 0, C.orange) + burst(440, 150, 26, C.orange, 8, 3),
    C.blueDark,
  ),

  'q37-riddle': () => svg(
    rect(0, 0, W, H, C.ink) + spotlight(400, 0, 330, 200, C.paper, 0.1) +
    rect(200, 300, 400, 40, C.redDark) + rug(400, 300, 180, 24, C.red) +
    [320, 400, 480].map((x, i) => circle(x, 250, 14, C.orangeLight) + path(`M ${x - 26} 296 Q ${x - 22} 262 ${x} 262 Q ${x + 22} 262 ${x + 26} 296 Z`, i === 1 ? C.orange : C.paper)).join('') +
    audience({ y: 420, step: 60, r: 20, seed: 181, colors: [C.blue, C.blueDark], arms: 0.9 }) + audience({ y: 500, step: 70, r: 26, seed: 182, colors: [C.blueDark, C.ink], arms: 0.8 }),
    C.ink,
  ),

  'q37-answer': () => svg(
    rect(0, 0, W, H, C.redDark) + glow(400, 300, 260, C.orange, 0.1) + rug(400, 500, 340, 60, C.red) +
    sitar(330, 470, 1.3, 30) + tabla(560, 500, 1.2) +
    path('M 410 220 A 50 50 0 0 1 500 230', 'none', `stroke="${C.paper}" stroke-width="4" stroke-dasharray="6 8"`) + path('M 490 216 L 504 232 L 484 236 Z', C.paper) +
    [[150, 330], [660, 280], [610, 180]].map(([x, y], i) => note(x, y, 1, i % 2 ? C.orange : C.paper)).join(''),
    C.redDark,
  ),

  'q38-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 191, [0, 0, W, 200]) + mountains(300, C.blue) +
    rect(0, 300, W, 160, C.blueLight) + lakeHouse(480, 310, 0.9) + rect(0, 310, W, 6, C.ink, 'opacity="0.3"') +
    rect(0, 460, W, 140, C.ink) +
    [180, 260, 340].map((x, i) => person({ x, y: 560, s: 0.85, face: false, body: [C.red, C.blue, C.grey][i], hair: 'long', hairColor: C.ink })).join('') +
    violinCase(640, 560, 1) + rect(600, 480, 30, 60, C.ink, 'rx="6"'),
    C.blueDark,
  ),

  'q38-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 191, [0, 0, W, 200]) + mountains(300, C.blue) +
    rect(0, 300, W, 160, C.blueLight) + glow(480, 260, 200, C.orange, 0.2) +
    lakeHouse(480, 310, 0.9, C.red) + flames(480, 280, 0.8, 7) + smoke(300, 240, 1, 3) +
    path('M 0 360 Q 200 340 400 360 Q 600 380 800 350 L 800 400 Q 500 420 0 400 Z', C.grey, 'opacity="0.6"') +
    burst(560, 120, 16, C.orange, 7, 3) + rect(0, 460, W, 140, C.ink) +
    [180, 260, 340].map((x, i) => person({ x, y: 560, s: 0.85, face: false, body: [C.red, C.blue, C.grey][i], hair: 'long', hairColor: C.ink, arms: i === 1 ? 'wave' : 'down' })).join(''),
    C.blueDark,
  ),

  'q39-riddle': () => {
    let win = '';
    // Since xx moves in steps of 90, a multiple of 3, the remainder is the same along a whole row
    // and changes only with yy. The rows at 80 and 290 come out orange and the other three dark,
    // seven windows each. Another column step would break the rows up into a pattern.
    for (let yy = 80; yy < 420; yy += 70) for (let xx = 130; xx < 680; xx += 90) win += rect(xx, yy, 40, 44, (xx + yy) % 3 ? C.blueDark : C.orange);
    return svg(
      rect(0, 0, W, H, C.blueDark) + stars(20, 201) + rect(100, 50, 600, 420, C.redDark) + win + rect(0, 470, W, 130, C.ink) +
      person({ x: 400, y: 560, s: 1.1, face: true, body: C.orange, legs: C.ink, hair: 'short', hairColor: C.ink, arms: { l: [[-40, -130], [-60, -150]], r: [[40, -130], [60, -150]] } }) +
      vinyl(320, 390, 44, C.blue) + vinyl(480, 390, 44, C.blue),
      C.blueDark,
    );
  },

  'q39-answer': () => svg(
    rect(0, 0, W, H, C.ink) + glow(400, 250, 240, C.orange, 0.12) +
    rect(120, 300, 560, 20, C.redDark) + turntable(250, 290, 1.1, true) + turntable(550, 290, 1.1, true) +
    path('M 300 180 Q 400 110 500 180', 'none', `stroke="${C.paper}" stroke-width="5"`) + path('M 490 168 L 506 188 L 484 190 Z', C.paper) +
    path('M 500 230 Q 400 290 300 230', 'none', `stroke="${C.paper}" stroke-width="5"`) + path('M 312 242 L 294 222 L 290 244 Z', C.paper) +
    place(400, 380, 0.9, person({ x: 0, y: 0, s: 1, face: true, body: C.red, legs: C.blue, hair: 'short', arms: 'cheer', legPose: 'stride' }), 180) +
    rect(0, 560, W, 40, C.blueDark) + drum(150, 560, 1, C.blue) + drum(650, 560, 1, C.blue),
    C.ink,
  ),

  'q40-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 211) + moon(140, 90, 30, 0.7) +
    roofs(330, C.ink, 21) + rect(0, 330, W, 270, C.redDark) + rect(0, 330, W, 10, C.orange) +
    radioSet(330, 460, 1.2) + soundArcs(450, 370, 1, 0, C.orange) + clockFace(600, 200, 60, 0, 20),
    C.blueDark,
  ),

  'q40-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(640, 120, 60, C.orange) +
    roofs(320, C.red, 31) + rect(0, 320, W, 280, C.mist) +
    soldier(240, 500, 1.05) + soldier(400, 510, 1.1) + soldier(560, 500, 1.05) +
    person({ x: 320, y: 540, s: 0.9, face: true, body: C.red, skirt: C.red, hair: 'bun', arms: 'cheer' }) + person({ x: 480, y: 545, s: 0.9, face: true, body: C.blue, hair: 'short', arms: 'cheer' }) +
    circle(120, 460, 14, C.red) + circle(690, 470, 14, C.red),
    C.orangeLight,
  ),

  // The wrong piano: a small, worn upright where a concert grand should stand.
  'q41-riddle': () => svg(
    operaStage(C.blueDark) + spotlight(400, 0, 440, 200) +
    uprightPiano(430, 440, 0.78, { worn: true }) +
    note(520, 230, 0.9, C.paper, 28) + sharp(548, 262, C.paper, 9) +
    person({ x: 250, y: 440, s: 1, face: true, body: C.ink, hair: 'wild', hairColor: C.ink, arms: { l: [[-36, -170], [-14, -190]], r: [[36, -170], [14, -190]] } }) +
    person({ x: 640, y: 440, s: 0.85, face: true, body: C.orange, skirt: C.orange, hair: 'long', hairColor: C.ink, arms: { l: [[-40, -130], [-60, -140]], r: [[27, -114], [28, -86]] } }),
    C.blueDark,
  ),

  // The same piano, played: the pianist seen from behind on the bench, the music rising from it.
  'q41-answer': () => svg(
    operaStage(C.blueDark) + spotlight(400, 0, 440, 220, C.orange, 0.14) +
    uprightPiano(400, 440, 0.78, { worn: true }) +
    bench(400, 440, 1.5, C.ink) +
    // Back, shoulders and arms reaching to the keys; the head of wild hair above them.
    place(400, 368, 1.45,
      path('M -30 2 Q -32 -36 -13 -44 L 13 -44 Q 32 -36 30 2 Z', C.ink) +
      poly([[-24, -34], [-42, -10], [-40, 4]], C.ink, 9) + poly([[24, -34], [42, -10], [40, 4]], C.ink, 9) +
      circle(-40, 5, 4.5, C.orangeLight) + circle(40, 5, 4.5, C.orangeLight) +
      rect(-5, -56, 10, 14, C.orangeLight) +
      path('M -17 -62 Q -22 -82 -8 -86 Q 0 -94 10 -86 Q 22 -84 18 -64 Q 12 -52 0 -54 Q -12 -52 -17 -62 Z', C.ink)) +
    spiral(400, 170, 80, C.orange, 3) + note(250, 180, 1, C.paper) + note(560, 150, 1.1, C.paper) + note(620, 230, 0.9, C.orange) +
    vinyl(130, 140, 50, C.orange),
    C.blueDark,
  ),

  'q42-riddle': () => svg(
    rect(0, 0, W, H, C.orangeLight) + circle(150, 100, 44, C.orange) + rect(0, 300, W, 300, C.blue) + waves(330, C.blueLight) +
    barge(520, 380, 220, C.paper) + filmCamera(470, 300, 0.7) + person({ x: 570, y: 334, s: 0.6, face: true, body: C.red, hat: 'cap', hatColor: C.ink, hair: 'short', arms: 'hips' }) +
    bubbles(221, 24, [160, 420, 300, 140]) + wrench(260, 470, 1, 30) + burst(300, 440, 20, C.paper, 7, 3),
    C.orangeLight,
  ),

  'q42-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + rect(0, 0, W, 250, C.blue) + staff(120, 680, 70, 20, C.blueLight, 3) +
    noteHead(330, 170, C.orange, 20) + line(310, 170, 350, 170, C.blueLight, 3) + noteHead(470, 160, C.orange, 20) + line(450, 170, 490, 170, C.blueLight, 3) +
    soundArcs(560, 160, 0.8, 0, C.orange) +
    rect(0, 250, W, 350, C.blue) + waves(300, C.blueLight) + fin(420, 420, 1.2) + path('M 360 420 Q 420 440 480 420', 'none', `stroke="${C.paper}" stroke-width="4"`) +
    circle(620, 360, 16, C.orangeLight) + path('M 596 372 Q 620 356 644 372', 'none', `stroke="${C.paper}" stroke-width="4"`) + circle(180, 380, 16, C.orangeLight),
    C.blueDark,
  ),

  'q43-riddle': () => svg(
    rect(0, 0, W, H, C.blueLight) + circle(650, 90, 40, C.orange) + rect(120, 330, 560, 30, C.ink) + speaker(150, 330, 0.8) + speaker(650, 330, 0.8) +
    person({ x: 340, y: 330, s: 0.95, face: true, body: C.red, legs: C.ink, hair: 'long', hairColor: C.ink, arms: 'dance', legPose: 'stride' }) +
    person({ x: 460, y: 330, s: 0.95, face: true, body: C.orange, legs: C.ink, hair: 'long', hairColor: C.ink, arms: 'cheer', legPose: 'stamp' }) +
    tangledTape(400, 110, 0.7) + rect(0, 360, W, 240, C.blue) + audience({ y: 440, step: 70, r: 24, seed: 231, colors: [C.blueDark, C.ink], arms: 0.5 }),
    C.blueLight,
  ),

  'q43-answer': () => svg(
    theatre() + rect(160, 90, 480, 290, C.ink) +
    [300, 400, 500].map((x, i) => microphone(x, 380, 0.8) + person({ x: x - 30, y: 380, s: 0.8, face: true, body: [C.blue, C.grey, C.blueLight][i], hair: 'short', hairColor: C.ink, arms: 'chest' })).join('') +
    soundArcs(420, 220, 0.8, -90, C.orange) +
    person({ x: 260, y: 460, s: 0.95, face: true, body: C.red, legs: C.ink, hair: 'long', hairColor: C.ink, arms: { l: [[-36, -170], [-14, -190]], r: [[36, -170], [14, -190]] } }) +
    person({ x: 540, y: 460, s: 0.95, face: true, body: C.orange, legs: C.ink, hair: 'long', hairColor: C.ink, arms: 'chest' }) +
    tangledTape(400, 560, 0.6),
    C.blueDark,
  ),

  'q44-riddle': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 470, W, 130, C.blueDark) +
    rect(520, 70, 220, 140, C.orangeLight) + rect(626, 70, 8, 140, C.blue) + path('M 560 150 L 690 120 L 700 128 L 640 146 L 620 176 L 608 176 L 618 150 L 570 160 Z', C.blue) +
    [230, 400].map((x) => spotlight(x, 0, 470, 110, C.paper, 0.1) + chair(x, 470, 1.1, C.ink) + microphone(x + 60, 470, 0.9)).join('') +
    person({ x: 620, y: 500, s: 1.05, face: true, body: C.grey, coat: C.grey, hair: 'short', hairColor: C.ink, arms: { l: [[-27, -114], [-28, -86]], r: [[40, -150], [44, -186]] } }) + rect(560, 430, 36, 50, C.red, 'rx="5"'),
    C.blue,
  ),

  'q44-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + facades(360, 44) + rect(0, 360, W, 240, C.mist) + oldCar(650, 560, 0.9, C.blueLight) +
    person({ x: 170, y: 500, s: 1, face: true, body: C.paper, legs: C.ink, hair: 'short', hairColor: C.grey, hat: 'top', hatColor: C.ink, arms: 'guitar' }) + guitar(166, 392, 0.8, 58) +
    person({ x: 300, y: 500, s: 1, face: true, body: C.blue, legs: C.ink, hair: 'short', hairColor: C.paper, hat: 'cap', hatColor: C.ink, arms: 'open' }) + soundArcs(330, 300, 0.7, -40, C.orange) +
    person({ x: 430, y: 500, s: 1, face: true, body: C.red, skirt: C.red, hair: 'bun', hairColor: C.grey, arms: 'chest' }) +
    person({ x: 550, y: 500, s: 1, face: true, body: C.ink, legs: C.ink, hair: 'short', hairColor: C.grey, arms: 'flute' }) + trumpet(560, 334, 0.8, 0),
    C.orangeLight,
  ),

  'q45-riddle': () => svg(
    woodHall() + spotlight(400, 0, 470, 240) +
    person({ x: 400, y: 470, s: 0.95, face: true, body: C.orange, legs: C.ink, hair: 'wild', hairColor: C.ink, arms: 'beat' }) + drumKit(400, 470, 1.1) +
    stopwatch(650, 150, 50) + note(150, 160, 1, C.paper),
    C.blueDark,
  ),

  'q45-answer': () => {
    // The nine places lie around 400, 300 and are used twice below, once for the lines and once
    // for the records, so a place changed here moves both.
    const spots = [[120, 110], [250, 70], [560, 70], [690, 110], [110, 300], [690, 300], [180, 480], [620, 480], [400, 520]];
    let out = rect(0, 0, W, H, C.ink);
    // The lines get a loop of their own before the records, so that none of them crosses a record.
    // They all start at 400, 300, and the sampler added at the end covers that spot, which makes
    // them seem to come out from under it.
    for (const [x, y] of spots) out += line(400, 300, x, y, C.orange, 3, 'stroke-dasharray="6 8" opacity="0.7"');
    for (const [x, y] of spots) out += vinyl(x, y, 38, C.red);
    out += sampler(400, 330, 1);
    return svg(out, C.ink);
  },

  'q46-riddle': () => svg(
    chapelVault(C.blueDark) + organ(400, 430, 1) + hourglass(640, 430, 0.8) +
    person({ x: 200, y: 500, s: 1, face: true, body: C.blue, hair: 'short', hairColor: C.ink, arms: 'hips' }) + person({ x: 270, y: 500, s: 0.8, face: true, body: C.red, skirt: C.red, hair: 'bun' }) +
    candle(120, 440, 1.1, false),
    C.blueDark,
  ),

  'q46-answer': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 450, W, 150, C.blueDark) +
    organ(400, 380, 1) + sandbag(330, 318) + sandbag(370, 318) + sandbag(430, 318) + soundArcs(520, 200, 1, -30, C.orange) +
    line(60, 520, 740, 520, C.orange, 6) + [120, 330, 540, 720].map((x) => circle(x, 520, 10, C.orange)).join('') +
    person({ x: 120, y: 600, s: 0.35, face: true, body: C.paper, hair: 'short' }) + person({ x: 330, y: 600, s: 0.35, face: true, body: C.paper, hair: 'bun' }) + person({ x: 540, y: 600, s: 0.35, face: true, body: C.paper, hair: 'short' }) +
    hourglass(720, 500, 0.25),
    C.blue,
  ),

  'q47-riddle': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 241) + moon(660, 80, 30, 0.4) +
    oldCathedral(400, 380, 0.9) + steps(380) + glow(400, 330, 200, C.orange, 0.08) +
    [300, 370, 440, 510].map((x, i) => capeSinger(x, 380, 0.75, i === 1 || i === 2 ? { arms: 'guitar' } : {})).join('') +
    lute(366, 300, 0.6, 50) + guitar(436, 300, 0.5, 58) +
    audience({ y: 500, step: 70, r: 24, seed: 242, colors: [C.ink, C.blue] }),
    C.blueDark,
  ),

  'q47-answer': () => svg(
    rect(0, 0, W, H, C.blueDark) + stars(30, 241) + moon(660, 80, 30, 0.4) +
    oldCathedral(400, 380, 0.9) + steps(380) + glow(400, 330, 200, C.orange, 0.12) +
    [300, 370, 440, 510].map((x, i) => capeSinger(x, 380, 0.75, i === 1 || i === 2 ? { arms: 'guitar' } : { arms: 'open' })).join('') +
    lute(366, 300, 0.6, 50) + guitar(436, 300, 0.5, 58) +
    audience({ y: 500, step: 70, r: 24, seed: 242, colors: [C.ink, C.blue] }) +
    [[90, 450], [230, 440], [360, 455], [500, 445], [640, 450], [160, 520], [430, 525], [700, 520]].map(([x, y]) => puff(x, y, 1.2)).join(''),
    C.blueDark,
  ),

  'q48-riddle': () => svg(
    rect(0, 0, W, H, C.ink) +
    screen(170, 60, 460, 240, path('M 370 130 L 370 230 L 450 180 Z', C.red) + counterRow(200, 266, 22, 22, 14, 4)) +
    burst(640, 310, 30, C.orange, 8, 4) + burst(640, 310, 14, C.paper, 7, 5) +
    audience({ y: 470, step: 70, r: 24, seed: 251, colors: [C.blue, C.blueDark], arms: 0.8 }),
    C.ink,
  ),

  'q48-answer': () => svg(
    rect(0, 0, W, H, C.blue) + rect(0, 470, W, 130, C.blueDark) +
    counterRow(130, 50, 30, 30, 14, 4) + counterRow(130, 84, 30, 12, 14, 4, C.orangeLight) +
    person({ x: 400, y: 520, s: 1.3, face: true, body: C.paper, legs: C.ink, hair: 'short', hairColor: C.ink, legPose: 'stride', arms: { l: [[-30, -130], [0, -120]], r: [[30, -130], [4, -128]] } }) +
    rect(380, 280, 40, 8, C.ink, 'rx="3"') +
    person({ x: 200, y: 500, s: 0.9, face: true, body: C.red, legs: C.ink, hair: 'bun', legPose: 'stride', arms: { l: [[-30, -130], [0, -120]], r: [[30, -130], [4, -128]] } }) +
    person({ x: 600, y: 500, s: 0.9, face: true, body: C.orange, legs: C.ink, hair: 'short', legPose: 'stride', arms: { l: [[-30, -130], [0, -120]], r: [[30, -130], [4, -128]] } }),
    C.blue,
  ),

  'q49-riddle': () => svg(
    theatre() + spotlight(400, 0, 440, 200, C.orange, 0.14) +
    [250, 330, 470, 550].map((x) => rect(x - 30, 400, 60, 40, C.ink) + gramophone(x, 400, 0.6)).join('') +
    person({ x: 400, y: 440, s: 1, face: true, body: C.blueLight, legs: C.blueLight, hair: 'long', hairColor: C.blueDark, arms: 'cheer' }) +
    audience({ y: 520, step: 70, r: 22, seed: 261, colors: [C.ink, C.blueDark], arms: 0.7 }),
    C.blueDark,
  ),

  'q49-answer': () => svg(
    rect(0, 0, W, H, C.orangeLight) + rect(0, 460, W, 140, C.red) +
    rect(560, 80, 160, 140, C.blueLight) + rect(636, 80, 8, 140, C.orangeLight) + rect(80, 90, 80, 110, C.blue, 'rx="4"') + rect(180, 110, 70, 90, C.red, 'rx="4"') +
    bed(600, 500, 0.7, C.blue) +
    desk(120, 360, 240, C.ink) + rect(170, 280, 110, 70, C.ink, 'rx="6"') + rect(178, 288, 94, 54, C.blueDark) + poly([[184, 320], [200, 300], [214, 330], [230, 296], [246, 326], [262, 310]], C.orange, 3) +
    sitter({ x: 300, y: 420, s: 1, arm: 'keys', body: C.ink, hair: 'short', hairColor: C.ink, flip: true }) +
    microphone(430, 480, 0.8) + person({ x: 470, y: 480, s: 1, face: true, body: C.blueLight, legs: C.blueLight, hair: 'long', hairColor: C.blueDark, arms: { l: [[-30, -132], [-42, -150]], r: [[27, -114], [28, -86]] } }) +
    soundArcs(440, 270, 0.7, -40, C.orange),
    C.orangeLight,
  ),
};
