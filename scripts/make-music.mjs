// Makes public/assets/audio/bgm.mp3: a calm 48-second loop in D major, synthesised here from sine partials
// (no samples from anywhere), the same on every run, and encoded as mono MP3 with lamejs.
//   node scripts/make-music.mjs            writes the file and prints its level and loop seam
//   node scripts/make-music.mjs --no-check skips decoding the result in Chromium
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { infoFrame } from "./lib/lameTag.mjs";
import {
  addNote,
  circular,
  dcBlock,
  echo,
  envelope,
  loopReport,
  lowPass,
  midiToHz,
  reverb,
  seeded,
} from "./lib/synth.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "public/assets/audio/bgm.mp3");
const SAMPLE_RATE = 44100;
const KBPS = 96;
const MAX_BYTES = 600 * 1024;
/** The samples of silence LAME puts before the music (its decoders then add 529 more, and remove both). */
const ENCODER_DELAY = 576;
const BPM = 80;
const BEAT = 60 / BPM;
const BAR = 4 * BEAT;
const BARS = 16;
const LENGTH = BARS * BAR;
const N = Math.round(LENGTH * SAMPLE_RATE);

const random = seeded(0x7150);
const between = (lo, hi) => lo + (hi - lo) * random();

// Imaj7 – vi7 – IVmaj7 – V(add9), two bars each, twice: pad voicings, bass root, arpeggio tones (MIDI).
const CHORDS = [
  { pad: [50, 54, 57, 61], bass: 38, tones: [62, 66, 69, 73, 74, 78] },
  { pad: [47, 50, 54, 57], bass: 35, tones: [59, 62, 66, 69, 71, 74] },
  { pad: [50, 54, 55, 59], bass: 43, tones: [59, 62, 66, 67, 71, 74] },
  { pad: [49, 52, 57, 59], bass: 45, tones: [57, 61, 64, 69, 71, 73] },
];
const PENTATONIC = [74, 76, 78, 81, 83, 86];
const CHORD_BARS = 2;

function padVoice(note, duration) {
  const partials = [1, 2, 3, 4, 5, 6].map((h) => ({ h, amp: h ** -1.7, phase: 2 * Math.PI * random() }));
  const env = { attack: 1.6, duration, release: 2.6 };
  const base = midiToHz(note);
  // Two voices a few cents apart beat slowly against each other, like an ensemble.
  const detune = [2 ** (-4 / 1200), 2 ** (4 / 1200)];
  return (t) => {
    let s = 0;
    for (const ratio of detune) {
      const f = base * ratio;
      for (const { h, amp, phase } of partials) {
        s += amp * Math.exp(-0.12 * (h - 1) * t) * Math.sin(2 * Math.PI * f * h * t + phase);
      }
    }
    return 0.05 * envelope(t, env) * s;
  };
}

function bassVoice(note, duration) {
  const f = midiToHz(note);
  const env = { attack: 0.08, duration, release: 0.9 };
  return (t) =>
    0.16 *
    envelope(t, env) *
    Math.exp(-t / 5) *
    (Math.sin(2 * Math.PI * f * t) +
      0.35 * Math.sin(4 * Math.PI * f * t) +
      0.1 * Math.sin(6 * Math.PI * f * t));
}

const PLUCK_SECONDS = 2.8;

/** A soft kalimba-like pluck: quick rounded attack, partials that die away, a faint bell overtone. */
function pluckVoice(note, velocity) {
  const f = midiToHz(note);
  const env = { attack: 0.008, duration: PLUCK_SECONDS - 0.4, release: 0.4 };
  return (t) =>
    velocity *
    envelope(t, env) *
    (Math.exp(-t / 0.55) * Math.sin(2 * Math.PI * f * t) +
      0.22 * Math.exp(-t / 0.22) * Math.sin(4 * Math.PI * f * t) +
      0.05 * Math.exp(-t / 0.12) * Math.sin(2 * Math.PI * 2.76 * f * t));
}

function melodyVoice(note, duration) {
  const f = midiToHz(note);
  const env = { attack: 0.14, duration, release: 0.7 };
  return (t) => {
    // A slow, shallow vibrato that comes in once the note has settled.
    const depth = 0.004 * Math.min(1, Math.max(0, (t - 0.35) / 0.5));
    const phase = 2 * Math.PI * f * t + (depth * f * Math.sin(2 * Math.PI * 4.8 * t)) / 4.8;
    return (
      0.1 * envelope(t, env) * (Math.sin(phase) + 0.16 * Math.sin(2 * phase) + 0.05 * Math.sin(3 * phase))
    );
  };
}

const pads = new Float64Array(N);
const plucks = new Float64Array(N);
const melody = new Float64Array(N);

for (let bar = 0; bar < BARS; bar += CHORD_BARS) {
  const chord = CHORDS[(bar / CHORD_BARS) % CHORDS.length];
  const start = bar * BAR;
  const length = CHORD_BARS * BAR;
  for (const note of chord.pad) addNote(pads, SAMPLE_RATE, start, length + 2.6, padVoice(note, length));
  addNote(pads, SAMPLE_RATE, start, length + 0.9, bassVoice(chord.bass, length - 0.2));

  // Eighth-note arpeggio that wanders up and down the chord; sparser in the first half of the loop.
  const density = bar < BARS / 2 ? 0.5 : 0.72;
  let index = Math.floor(random() * 3);
  for (let slot = 0; slot < CHORD_BARS * 8; slot++) {
    const onBeat = slot % 2 === 0;
    if (slot !== 0 && random() > (onBeat ? density + 0.15 : density - 0.15)) continue;
    index = Math.min(chord.tones.length - 1, Math.max(0, index + (random() < 0.6 ? 1 : -1)));
    if (index === chord.tones.length - 1 && random() < 0.5) index -= 2;
    const velocity = (onBeat ? 0.16 : 0.11) * between(0.8, 1.1);
    addNote(
      plucks,
      SAMPLE_RATE,
      start + slot * (BEAT / 2),
      PLUCK_SECONDS,
      pluckVoice(chord.tones[index], velocity),
    );
  }

  // A slow tune over the second half, from the pentatonic scale, leaning on the chord's tones.
  if (bar >= BARS / 2) {
    const rhythm = [
      [2, 1, 1, 4],
      [3, 1, 2, 2],
      [1.5, 0.5, 2, 4],
    ][Math.floor(random() * 3)];
    let at = start;
    for (const beats of rhythm) {
      const fits = PENTATONIC.filter((n) => chord.tones.some((c) => (c - n) % 12 === 0));
      const pool = random() < 0.65 && fits.length > 0 ? fits : PENTATONIC;
      const note = pool[Math.floor(random() * pool.length)];
      addNote(melody, SAMPLE_RATE, at, beats * BEAT + 0.7, melodyVoice(note, beats * BEAT * 0.92));
      at += beats * BEAT;
    }
  }
}

// Echoes a dotted eighth apart on the plucks and the tune, each darker; then a small room over everything.
const delay = Math.round(0.75 * BEAT * SAMPLE_RATE);
const lead = plucks.map((x, i) => x + melody[i]);
const echoes = circular(lead, echo(delay, 0.38, 2400, SAMPLE_RATE));
const dry = lead.map((x, i) => x + pads[i] + 0.45 * echoes[i]);
const room = circular(dry, reverb(SAMPLE_RATE));
const warm = circular(
  dry.map((x, i) => x + 0.9 * room[i]),
  lowPass(7000, SAMPLE_RATE),
);
const mix = circular(warm, dcBlock(), 3);

// Peak at -1.5 dBFS, with headroom for the encoder's ripple.
let peak = 0;
for (const x of mix) peak = Math.max(peak, Math.abs(x));
const gain = 10 ** (-1.5 / 20) / peak;
const samples = Float32Array.from(mix, (x) => x * gain);

// The loop may start anywhere, since it is periodic. It starts where the wave is quiet and flat but clearly
// above silence: a player that trims silent padding then finds its exact ends, and one that keeps the
// encoder's padding hears no step where the music begins.
let offset = 0;
let best = Number.POSITIVE_INFINITY;
// Just before the first downbeat, so the loop still begins with the first chord.
for (let i = N - Math.round(0.5 * SAMPLE_RATE); i < N + Math.round(0.05 * SAMPLE_RATE); i++) {
  const [a, b] = [samples[(i - 1) % N], samples[i % N]];
  const quiet = Math.min(Math.abs(a), Math.abs(b)) >= 0.01 && Math.max(Math.abs(a), Math.abs(b)) <= 0.03;
  if (quiet && a * b > 0 && Math.abs(b - a) < best) {
    best = Math.abs(b - a);
    offset = i % N;
  }
}
const loop = new Float32Array(N);
for (let i = 0; i < N; i++) loop[i] = samples[(i + offset) % N];

const pcm = Int16Array.from(loop, (x) => Math.round(Math.max(-1, Math.min(1, x)) * 32767));
const mp3 = encodeMp3(pcm);
if (mp3.length > MAX_BYTES) throw new Error(`bgm.mp3 is ${mp3.length} bytes, above ${MAX_BYTES}`);
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, mp3);

const report = {
  file: "public/assets/audio/bgm.mp3",
  bytes: mp3.length,
  seconds: LENGTH,
  bpm: BPM,
  bars: BARS,
};
console.log(JSON.stringify({ ...report, pcm: loopReport(loop), loopStartsAtSample: offset }, null, 2));
if (!process.argv.includes("--no-check")) {
  const { checkDecodes } = await import("./lib/checkMp3.mjs");
  console.log(JSON.stringify({ decoded: await checkDecodes(mp3) }, null, 2));
}

function encodeMp3(pcmSamples) {
  // lamejs's CommonJS sources lean on globals that Node's module scope hides; its one-file build runs whole.
  const require = createRequire(import.meta.url);
  const source = readFileSync(join(dirname(require.resolve("lamejs/package.json")), "lame.all.js"), "utf8");
  const lame = vm.runInNewContext(`${source}\n;lamejs`, { console });
  const encoder = new lame.Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks = [];
  for (let i = 0; i < pcmSamples.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcmSamples.subarray(i, i + 1152));
    if (chunk.length > 0) chunks.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  }
  const tail = encoder.flush();
  if (tail.length > 0) chunks.push(Buffer.from(tail.buffer, tail.byteOffset, tail.length));
  const audio = Buffer.concat(chunks);
  const info = infoFrame(audio, {
    delay: ENCODER_DELAY,
    samples: pcmSamples.length,
    lowpassHz: 17000,
    kbps: KBPS,
  });
  return Buffer.concat([info, audio]);
}
