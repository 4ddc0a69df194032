/** The app's uniform sources; the generator itself is the core's, so the same seed draws the same anywhere. */
import { createRandom, type Random } from "../core/random";

export type { Random };

export const seededRandom = createRandom;

/** The process's own source, seeded from the platform's entropy. */
export function systemRandom(): Random {
  return seededRandom(randomSeed());
}

/** A fresh uint32 seed from the platform's entropy. */
export function randomSeed(): number {
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  return seed[0]!;
}
