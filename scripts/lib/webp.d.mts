export interface Frame {
  rgba: Uint8Array;
  ms: number;
}

/** Frames with every run of equal frames merged into one that lasts as long as the run. */
export function mergeEqualFrames(frames: readonly Frame[]): Frame[];

/** Each colour channel rounded to the nearest multiple of `step`; alpha as it was. */
export function nearLossless(rgba: Uint8Array, step: number): Uint8Array;

/** A PAM image (netpbm's RGBA form). */
export function pam(rgba: Uint8Array, width: number, height: number): Buffer;

/** img2webp's arguments for these frame files and durations. */
export function img2webpArgs(
  files: readonly string[],
  durations: readonly number[],
  options: { quality: number | string; out: string },
): string[];

/** Encodes frames as a looping animated WebP. */
export function encodeWebp(
  frames: readonly Frame[],
  width: number,
  height: number,
  options?: { quality?: number | string },
): { bytes: Buffer; frames: number };
