/** A 32-bit colour 0xAARRGGBB, kept as an unsigned number. */
export type ArgbColor = number;

export const OPAQUE_BLACK: ArgbColor = 0xff000000;

export const red = (c: ArgbColor): number => (c >>> 16) & 0xff;
export const green = (c: ArgbColor): number => (c >>> 8) & 0xff;
export const blue = (c: ArgbColor): number => c & 0xff;
export const alpha = (c: ArgbColor): number => (c >>> 24) & 0xff;

export const clampChannel = (v: number): number => Math.max(0, Math.min(255, v));

/** An opaque colour from three channels, each limited to 0..255. */
export function rgb(r: number, g: number, b: number): ArgbColor {
  return OPAQUE_BLACK + clampChannel(r) * 65536 + clampChannel(g) * 256 + clampChannel(b);
}

/** Sum of the absolute channel differences, 0..765. */
export function colorDistance(a: ArgbColor, b: ArgbColor): number {
  return Math.abs(red(a) - red(b)) + Math.abs(green(a) - green(b)) + Math.abs(blue(a) - blue(b));
}

/** Alpha from an opacity: 255 × opacity rounded half away from zero (0.8 → 204, 0.5 → 128). */
export function withOpacity(c: ArgbColor, opacity: number): ArgbColor {
  const a = Math.round(255 * opacity);
  return ((a << 24) >>> 0) + (c & 0xffffff);
}

/** CSS form; opaque colours as #rrggbb, others as rgba(). */
export function toCss(c: ArgbColor): string {
  const a = alpha(c);
  if (a === 255) return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
  return `rgba(${red(c)}, ${green(c)}, ${blue(c)}, ${Number((a / 255).toFixed(4))})`;
}
