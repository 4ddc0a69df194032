// A small additive synthesiser for a seamless loop: every note, echo and reverb tail that runs past the
// end of the loop wraps around to its start, so the last sample joins the first.

export { seeded } from "./random.mjs";

export const midiToHz = (note) => 440 * 2 ** ((note - 69) / 12);

/** A raised-cosine ramp from 0 to 1 over `length` seconds: no corner, so no click. */
const ramp = (t, length) => (t >= length ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * t) / length));

/** Attack, hold for `duration`, release: the gain at `t` seconds after the note starts. */
export function envelope(t, { attack, duration, release }) {
  if (t < 0) return 0;
  const rise = ramp(t, attack);
  if (t <= duration) return rise;
  return rise * (1 - ramp(t - duration, release));
}

/**
 * Adds `voice(t)` into the loop `out` from `startSec` for `lengthSec`, wrapping past the end.
 * `voice` is called with the time since the note started.
 */
export function addNote(out, sampleRate, startSec, lengthSec, voice) {
  const start = Math.round(startSec * sampleRate);
  const length = Math.round(lengthSec * sampleRate);
  const n = out.length;
  for (let i = 0; i < length; i++) {
    const index = (((start + i) % n) + n) % n;
    out[index] += voice(i / sampleRate);
  }
}

/**
 * Runs a recursive filter `step(input, index)` around the loop until its state is the loop's own: after the
 * first lap the state carries what the end of the loop leaves, so the second lap's output is periodic.
 */
export function circular(input, makeStep, laps = 2) {
  const n = input.length;
  const out = new Float64Array(n);
  const step = makeStep();
  for (let lap = 0; lap < laps; lap++) {
    for (let i = 0; i < n; i++) out[i] = step(input[i], i);
  }
  return out;
}

/** One-pole low-pass with a cutoff of `hz`. */
export function lowPass(hz, sampleRate) {
  const a = 1 - Math.exp((-2 * Math.PI * hz) / sampleRate);
  return () => {
    let y = 0;
    return (x) => {
      y += a * (x - y);
      return y;
    };
  };
}

/** A feedback echo, each repeat `gain` softer and darker than the one before. */
export function echo(delaySamples, gain, dampHz, sampleRate) {
  const a = 1 - Math.exp((-2 * Math.PI * dampHz) / sampleRate);
  return () => {
    const line = new Float64Array(delaySamples);
    let pos = 0;
    let damped = 0;
    return (x) => {
      const delayed = line[pos];
      damped += a * (delayed - damped);
      line[pos] = x + gain * damped;
      pos = (pos + 1) % delaySamples;
      return delayed;
    };
  };
}

/** Schroeder all-pass: spreads an echo into a diffuse wash. */
function allPass(delaySamples, gain) {
  const line = new Float64Array(delaySamples);
  let pos = 0;
  return (x) => {
    const delayed = line[pos];
    const y = -gain * x + delayed;
    line[pos] = x + gain * y;
    pos = (pos + 1) % delaySamples;
    return y;
  };
}

/** A small room: parallel damped combs, then all-passes in series (delays scaled to the sample rate). */
export function reverb(sampleRate, { decay = 0.84, dampHz = 3000 } = {}) {
  const scale = sampleRate / 44100;
  const combs = [1557, 1617, 1491, 1422, 1277, 1356, 1188, 1116].map((d) => Math.round(d * scale));
  const passes = [556, 441, 341, 225].map((d) => Math.round(d * scale));
  return () => {
    const steps = combs.map((d) => echo(d, decay, dampHz, sampleRate)());
    const diffusers = passes.map((d) => allPass(d, 0.5));
    return (x) => {
      let y = 0;
      for (const comb of steps) y += comb(x);
      y /= steps.length;
      for (const diffuse of diffusers) y = diffuse(y);
      return y;
    };
  };
}

/** Removes a constant offset, which would otherwise turn into a thump where players start the music. */
export function dcBlock() {
  return () => {
    let lastX = 0;
    let lastY = 0;
    return (x) => {
      const y = x - lastX + 0.9995 * lastY;
      lastX = x;
      lastY = y;
      return y;
    };
  };
}

/** Level and seam of a loop: RMS and peak in dBFS, the jump from the last sample to the first. */
export function loopReport(samples) {
  const n = samples.length;
  let sum = 0;
  let peak = 0;
  let maxStep = 0;
  let stepSum = 0;
  for (let i = 0; i < n; i++) {
    const x = samples[i];
    sum += x * x;
    peak = Math.max(peak, Math.abs(x));
    if (i > 0) {
      const step = Math.abs(x - samples[i - 1]);
      maxStep = Math.max(maxStep, step);
      stepSum += step;
    }
  }
  const db = (v) => Math.round(2000 * Math.log10(v)) / 100;
  return {
    rmsDbfs: db(Math.sqrt(sum / n)),
    peakDbfs: db(peak),
    seamJump: Math.abs(samples[0] - samples[n - 1]),
    meanStep: stepSum / (n - 1),
    maxStep,
  };
}
