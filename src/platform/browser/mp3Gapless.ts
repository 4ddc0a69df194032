import type { LoopBounds } from "./loopBounds";

/** The gapless-playback facts an MP3 encoder writes into its first (Xing/Info) frame. */
export interface GaplessInfo {
  readonly sampleRate: number;
  /** Audio frames after the Info frame. */
  readonly frames: number;
  readonly samplesPerFrame: number;
  /** Samples the encoder put before the music, and after it in the last frame. */
  readonly delay: number;
  readonly padding: number;
}

/** Every MP3 decoder lags the encoder by this many samples. */
export const DECODER_DELAY = 529;

const RATES = [44100, 48000, 32000];

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** Reads the encoder delay and padding of the LAME extension of the Info frame; null when there is none. */
export function mp3GaplessInfo(bytes: Uint8Array): GaplessInfo | null {
  let p = 0;
  if (ascii(bytes, 0, 3) === "ID3" && bytes.length >= 10) {
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    p = 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
  }
  if (p + 4 > bytes.length || bytes[p] !== 0xff || (bytes[p + 1]! & 0xe0) !== 0xe0) return null;
  const version = (bytes[p + 1]! >> 3) & 3;
  const layer = (bytes[p + 1]! >> 1) & 3;
  const rateIndex = (bytes[p + 2]! >> 2) & 3;
  if (version === 1 || layer !== 1 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const mono = bytes[p + 3]! >> 6 === 3;
  const sampleRate = RATES[rateIndex]! / (mpeg1 ? 1 : version === 2 ? 2 : 4);
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let q = p + 4 + sideInfo;
  const tag = ascii(bytes, q, 4);
  if (tag !== "Info" && tag !== "Xing") return null;
  const flags = u32(bytes, q + 4);
  q += 8;
  if ((flags & 1) === 0) return null;
  const frames = u32(bytes, q);
  q += 4;
  if (flags & 2) q += 4;
  if (flags & 4) q += 100;
  if (flags & 8) q += 4;
  // The LAME extension: a 9-byte encoder name, then 12 bytes of levels and flags, then delay and padding.
  if (q + 24 > bytes.length || !/^(LAME|Lavc|Lavf|L3\.9)/.test(ascii(bytes, q, 4))) return null;
  const d = q + 21;
  const delay = (bytes[d]! << 4) | (bytes[d + 1]! >> 4);
  const padding = ((bytes[d + 1]! & 0x0f) << 8) | bytes[d + 2]!;
  return { sampleRate, frames, samplesPerFrame: mpeg1 ? 1152 : 576, delay, padding };
}

/**
 * Loop bounds from the encoder's own numbers, in seconds of the decoded buffer. A decoder that honours the
 * Info frame has already dropped the delay and padding (Chromium and Firefox do): the whole buffer loops.
 * One that does not leaves them in: the music ends `padding − 529` samples before the end of the buffer.
 */
export function gaplessBounds(info: GaplessInfo, duration: number): LoopBounds | null {
  const { sampleRate, delay, padding } = info;
  const music = (info.frames * info.samplesPerFrame - delay - padding) / sampleRate;
  if (music <= 0) return null;
  if (Math.abs(duration - music) < (delay + padding) / sampleRate / 2)
    return { loopStart: 0, loopEnd: duration };
  const loopEnd = duration - Math.max(0, padding - DECODER_DELAY) / sampleRate;
  const loopStart = loopEnd - music;
  return loopStart >= 0 ? { loopStart, loopEnd } : null;
}
