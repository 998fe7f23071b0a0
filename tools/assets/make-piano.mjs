// audio/piano.mp3: an original 16-bar piano loop (A minor, 90 bpm), synthesised note by note
// from piano-like partials and encoded to MP3. The tail of the last bar (and the room echo)
// is folded back onto the start, so the loop runs on without a seam.
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync, mkdirSync, statSync } from 'node:fs';
import { resolve, dirname, relative } from 'node:path';
import { PUBLIC, ROOT } from './lib/render.mjs';
import { rng } from './lib/random.mjs';

const RATE = 44100;
const KBPS = 64;
const BPM = 90;
const BEAT = 60 / BPM;
const BARS = 16;
/**
 * 64 beats of two thirds of a second make 1,881,600 samples, about 42.67 s.
 */
const LOOP = Math.round(BARS * 4 * BEAT * RATE);
/**
 * Four extra seconds for notes and echo that ring past the loop's end. It must not exceed LOOP,
 * because the tail is added back sample by sample from the start.
 */
const TAIL = Math.round(4 * RATE);
const rand = rng(2024);

const NAMES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/**
 * Turns a note name into its MIDI number: C4 gives 12 * 5 + 0 = 60 and D#5 gives 72 + 2 + 1 = 75.
 * A malformed name throws, so a typing slip in the tables stops the run.
 */
function midi(name) {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NAMES[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}
/**
 * Equal temperament from A4, note 69, at 440 Hz; twelve notes lower halves it to 220.
 */
const freq = (n) => 440 * 2 ** ((n - 69) / 12);

// Right hand, one line per bar: note:beats (r = rest). Playful, sneaking chromatic steps.
const MELODY = [
  'r:.5 E5:.5 D#5:.5 E5:.5 C5:1 A4:1',
  'B4:.5 C5:.5 D5:.5 E5:.5 A5:1.5 r:.5',
  'F5:.5 E5:.5 D5:.5 F5:.5 A5:1 D5:1',
  'E5:.5 D5:.5 B4:.5 G#4:.5 E4:1 r:1',
  'r:.5 E5:.5 D#5:.5 E5:.5 A5:1 E5:1',
  'F5:.5 E5:.5 F5:.5 A5:.5 C6:1 A5:1',
  'D6:.5 C6:.5 A5:.5 F5:.5 D5:.5 F5:.5 B4:1',
  'C5:.5 B4:.5 G#4:.5 B4:.5 E5:1.5 r:.5',
  'A5:1 G5:.5 F5:.5 E5:1 C5:1',
  'E5:.5 G5:.5 C6:1 B5:.5 G5:.5 E5:1',
  'F5:.5 A5:.5 D6:1 C6:.5 A5:.5 F5:1',
  'E5:1 A4:.5 C5:.5 E5:1.5 r:.5',
  'C6:.5 B5:.5 A5:.5 G5:.5 F5:.5 E5:.5 F5:1',
  'D5:.5 F5:.5 B4:.5 D5:.5 F5:1 G#5:1',
  'A5:1 E5:.5 C5:.5 A4:1 C5:1',
  'B4:.5 C5:.5 D5:.5 E5:.5 G#4:.5 B4:.5 r:1',
];

// Left hand: [root, fifth, chord] per bar, played oom-pah: root, chord, fifth, chord.
const CH = {
  Am: ['A2', 'E2', ['A3', 'C4', 'E4']],
  Dm: ['D3', 'A2', ['F3', 'A3', 'D4']],
  E7: ['E2', 'B2', ['G#3', 'B3', 'D4']],
  F: ['F2', 'C3', ['F3', 'A3', 'C4']],
  CE: ['E2', 'G2', ['G3', 'C4', 'E4']],
  Bd: ['D3', 'B2', ['F3', 'B3', 'D4']],
  AmE: ['E2', 'A2', ['A3', 'C4', 'E4']],
};
/**
 * One chord key per bar. This list and MELODY each need BARS entries, since the index alone sets a
 * bar's start time.
 */
const HARMONY = ['Am', 'Am', 'Dm', 'E7', 'Am', 'F', 'Bd', 'E7', 'F', 'CE', 'Dm', 'Am', 'F', 'Bd', 'AmE', 'E7'];

/** Adds one piano note into buf starting at sample `at`. */
function piano(buf, at, note, dur, vel) {
  const f0 = freq(note);
  // Stretches the upper partials slightly sharp, as stiff strings do; the amount doubles every 18
  // semitones.
  const B = 0.00025 * 2 ** ((note - 48) / 18);
  // Decay time in seconds: 3.2 at middle C and longer for low notes. E2 would come to about 6.04
  // and is capped at 6.
  const tau = Math.min(6, 3.2 * (261.6 / f0) ** 0.55);
  const offAt = Math.round(dur * RATE);
  const relTau = 0.05 + 0.12 * Math.min(1, 130 / f0);
  // Stops at whichever comes first: nine release times after the key is let go, or five decay
  // times after the start. Either way the partials have faded to a small fraction.
  const length = Math.min(offAt + Math.round(relTau * 9 * RATE), Math.round(tau * 5 * RATE));
  // A smaller value lets more upper partials through, so louder notes sound brighter: velocity
  // 0.62 gives 0.364, velocity 0.3 gives 0.46.
  const bright = 0.55 - 0.3 * vel;
  const partials = [];
  for (let n = 1; n <= 16; n++) {
    const fn = n * f0 * Math.sqrt(1 + B * n * n);
    // Partials rise in pitch, so the rest can be dropped too. The limit lies far below half the
    // sample rate, so nothing folds back as a false tone.
    if (fn > 9000) break;
    let amp = (1 / n ** 1.15) * Math.exp(-(n - 1) * bright);
    if (n === 1 && f0 < 140) amp *= 0.6;
    // Hammer striking near 1/8 of the string weakens the 8th partial.
    if (n % 8 === 0) amp *= 0.25;
    // Higher partials die away sooner; the third lasts tau / 2.1.
    const tn = tau / (1 + 0.55 * (n - 1));
    // Each partial is split into two copies detuned in opposite directions, which beat slowly: at
    // 440 Hz each is off by about 0.2 to 0.3 Hz.
    for (const det of [-1, 1]) {
      const fd = fn * (1 + det * 0.00045 * (1 + rand() * 0.5));
      const w = (2 * Math.PI * fd) / RATE;
      // c and s rotate the point (x, y) by one sample's angle, which saves calling sin() per
      // sample. k1 and k2 are per-sample decay factors, k1 four times as fast, giving a quick drop
      // followed by a long ring.
      partials.push({ amp: amp * 0.5, c: Math.cos(w), s: Math.sin(w), x: Math.cos(rand() * 0.3), y: Math.sin(rand() * 0.3), k1: Math.exp(-1 / (tn * 0.25 * RATE)), k2: Math.exp(-1 / (tn * RATE)) });
    }
  }
  const attack = Math.round(0.003 * RATE);
  const relK = Math.exp(-1 / (relTau * RATE));
  let rel = 1;
  let lp = 0;
  const gain = 0.16 * vel ** 1.3;
  for (const p of partials) { p.e1 = 0.55; p.e2 = 0.45; }
  for (let i = 0; i < length && at + i < buf.length; i++) {
    let v = 0;
    for (const p of partials) {
      // nx is held aside because the new y still needs the old x.
      const nx = p.x * p.c - p.y * p.s;
      p.y = p.x * p.s + p.y * p.c;
      p.x = nx;
      p.e1 *= p.k1; p.e2 *= p.k2;
      v += p.amp * p.y * (p.e1 + p.e2);
    }
    // Felt thump: a few ms of low-passed noise.
    if (i < 0.025 * RATE) {
      // A one-pole filter moves a quarter of the way towards each noise value, which softens the
      // hiss.
      lp += 0.25 * ((rand() * 2 - 1) - lp);
      v += lp * 0.35 * vel * Math.exp(-i / (0.006 * RATE));
    }
    // Ramps up from zero over 132 samples, so the note does not start with a click.
    if (i < attack) v *= i / attack;
    // From key release on, the level falls by a factor of e every relTau seconds, on top of the
    // partials' own decay.
    if (i >= offAt) rel *= relK;
    // Adds to the buffer instead of overwriting it, so overlapping notes mix.
    buf[at + i] += v * gain * rel;
  }
}

function render() {
  const buf = new Float64Array(LOOP + TAIL);
  const bar = 4 * BEAT;
  // Shifts a start time by up to 6 ms either way. The running time t is left alone, so the shifts
  // do not add up.
  const swing = (t) => t + (rand() - 0.5) * 0.012;
  MELODY.forEach((line, b) => {
    let t = b * bar;
    for (const tok of line.split(/\s+/)) {
      const [n, d] = tok.split(':');
      const beats = Number(d);
      if (n !== 'r') {
        // Notes starting on a whole beat are struck a little harder; the 0.01 leaves room for
        // rounding in t.
        const accent = Math.abs((t / BEAT) % 1) < 0.01 ? 0.08 : 0;
        const v = 0.62 + accent + rand() * 0.08;
        // Short notes sound for 70% of their length and longer ones for 92%, while t still
        // advances by the full value.
        const held = beats <= 0.5 ? beats * BEAT * 0.7 : beats * BEAT * 0.92;
        piano(buf, Math.round(swing(t) * RATE), midi(n), held, v);
      }
      t += beats * BEAT;
    }
  });
  HARMONY.forEach((name, b) => {
    const [root, fifth, chord] = CH[name];
    const t0 = b * bar;
    // The root falls on the first beat and the fifth on the third; the chord follows on the second
    // and fourth, its notes spread by 6 ms each.
    piano(buf, Math.round(swing(t0) * RATE), midi(root), BEAT * 1.6, 0.5 + rand() * 0.05);
    piano(buf, Math.round(swing(t0 + 2 * BEAT) * RATE), midi(fifth), BEAT * 1.6, 0.44 + rand() * 0.05);
    for (const beat of [1, 3]) {
      chord.forEach((n, k) => {
        piano(buf, Math.round(swing(t0 + beat * BEAT + k * 0.006) * RATE), midi(n), BEAT * 0.42, 0.3 + rand() * 0.05);
      });
    }
  });
  return buf;
}

/** A small room: four feedback combs and two all-passes (Schroeder). */
function reverb(dry, mix = 0.16) {
  const out = new Float64Array(dry.length);
  // Delay lengths in samples, about 32 to 35 ms. They differ so that the echoes do not pile up at
  // the same moments.
  const combs = [1557, 1617, 1491, 1422].map((d) => ({ d, buf: new Float64Array(d), i: 0, lp: 0 }));
  const aps = [225, 556].map((d) => ({ d, buf: new Float64Array(d), i: 0 }));
  for (let n = 0; n < dry.length; n++) {
    const x = dry[n];
    let s = 0;
    for (const c of combs) {
      const y = c.buf[c.i];
      // Averages the delayed sample with the previous ones, so treble fades faster than bass on
      // each pass. The 0.8 fed back below keeps the loop gain under 1, without which the echo
      // would not die out.
      c.lp = y * 0.7 + c.lp * 0.3;
      c.buf[c.i] = x + c.lp * 0.8;
      c.i = (c.i + 1) % c.d;
      s += y;
    }
    s *= 0.25;
    for (const a of aps) {
      const b = a.buf[a.i];
      const y = -s * 0.5 + b;
      a.buf[a.i] = s + b * 0.5;
      a.i = (a.i + 1) % a.d;
      // The output of the first stage becomes the input of the second.
      s = y;
    }
    out[n] = x + mix * s;
  }
  return out;
}

/**
 * The reverb runs over the tail as well, so echoes past the loop's end exist before they are
 * folded back.
 */
const wet = reverb(render());
// Fold everything that rings past the loop end back onto the start.
const loop = wet.slice(0, LOOP);
for (let i = 0; i < TAIL; i++) loop[i] += wet[LOOP + i];

let peak = 0;
for (const v of loop) peak = Math.max(peak, Math.abs(v));
/**
 * Brings the largest sample to 0.75 of full scale; it relies on the piece not being silent.
 */
const norm = 0.75 / peak;
// Short fades at the very ends, so even a player that leaves a gap at the seam does not click.
const fade = Math.round(0.006 * RATE);
const pcm = new Int16Array(LOOP);
for (let i = 0; i < LOOP; i++) {
  let v = loop[i] * norm;
  if (i < fade) v *= i / fade;
  // Reaches exactly zero on the last sample, just as the fade-in starts from zero on the first.
  if (i >= LOOP - fade) v *= (LOOP - 1 - i) / fade;
  pcm[i] = Math.max(-32767, Math.min(32767, Math.round(v * 32767)));
}

const enc = new Mp3Encoder(1, RATE, KBPS);
const chunks = [];
// MP3 frames hold 1152 samples. The last block here is shorter, 384 samples, and some calls may
// return no bytes yet.
for (let i = 0; i < pcm.length; i += 1152) {
  const out = enc.encodeBuffer(pcm.subarray(i, i + 1152));
  if (out.length) chunks.push(Buffer.from(out));
}
// Writes out what the encoder still holds; without it the end of the loop would be missing.
chunks.push(Buffer.from(enc.flush()));
const file = resolve(PUBLIC, 'assets/audio/piano.mp3');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, Buffer.concat(chunks));

console.log(`${relative(ROOT, file)}  ${(LOOP / RATE).toFixed(2)} s  peak before fade ${(peak * norm).toFixed(3)}  ${statSync(file).size} B`);
console.log(`raw peak ${peak.toFixed(3)} (normalised to 0.75); seam level ${(Math.abs(loop[LOOP - 1]) * norm).toFixed(4)} -> ${(Math.abs(loop[0]) * norm).toFixed(4)}`);
// When PIANO_WAV holds a path, the same samples are also written there uncompressed.
if (process.env.PIANO_WAV) {
  // A 44-byte header for one channel of 16-bit samples: two bytes per sample, and a RIFF size of
  // 36 plus the data because its first 8 bytes are not counted.
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + pcm.length * 2, 4); h.write('WAVE', 8); h.write('fmt ', 12);
  h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22); h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34); h.write('data', 36); h.writeUInt32LE(pcm.length * 2, 40);
  writeFileSync(process.env.PIANO_WAV, Buffer.concat([h, Buffer.from(pcm.buffer)]));
}
