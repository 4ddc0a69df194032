/** Samples at or below this level (about -60 dBFS) count as silence. */
export const SILENCE_LEVEL = 1 / 1024;
/**
 * MP3 encoders add a decoder delay and pad the last frame: a few frames, well under 0.1 s. Trimming stops
 * at this bound so a quiet intro or fade of the music itself is kept.
 */
export const MAX_TRIM_SECONDS = 0.2;

/** Where a seamless loop starts and ends, in seconds from the start of the decoded buffer. */
export interface LoopBounds {
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** The music between the encoder's silent padding at either end of a decoded track. */
export function loopBounds(channels: readonly Float32Array[], sampleRate: number): LoopBounds {
  const length = channels[0]?.length ?? 0;
  const maxTrim = Math.min(Math.floor(MAX_TRIM_SECONDS * sampleRate), Math.floor(length / 2));
  const audible = (i: number) => channels.some((samples) => Math.abs(samples[i]!) > SILENCE_LEVEL);
  let first = 0;
  while (first < maxTrim && !audible(first)) first++;
  let end = length;
  while (length - end < maxTrim && !audible(end - 1)) end--;
  // A track that is silence all through loops whole.
  if (end <= first) return { loopStart: 0, loopEnd: length / sampleRate };
  return { loopStart: first / sampleRate, loopEnd: end / sampleRate };
}
