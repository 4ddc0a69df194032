/** The portable seeded generator and the game's named draws. */
import type { Rgb } from "./types";

/** A uniform pseudo-random source. */
export interface Random {
  /** A real number in [0, 1). */
  nextDouble(): number;
  /** An integer k with 0 <= k < n. */
  nextInt(n: number): number;
}

/**
 * mulberry32: 32-bit integer steps only (Math.imul, shifts), so a seed gives the same draws in Node and in
 * every browser; a double is the 32-bit output over 2^32, exact in every engine.
 */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (n) => Math.floor(nextDouble() * n) };
}

/** Every random draw of one game, by name; the order of the calls is the game's, so a seed replays. */
export interface GameDraws {
  /** A stage's target: red, then green, then blue, each uniform 0..255. */
  target(): Rgb;
  /** Hard mode: the slot (0 red, 1 green, 2 blue) of the two-channel button. */
  hardModeSlot(): number;
  /** Hard mode: which of the two other channels joins the slot's own (0 the first, 1 the second). */
  hardModePartner(): number;
}

/** The named draws over one uniform source. */
export function drawsFrom(random: Random): GameDraws {
  return {
    target: () => {
      const r = random.nextInt(256);
      const g = random.nextInt(256);
      const b = random.nextInt(256);
      return [r, g, b];
    },
    hardModeSlot: () => random.nextInt(3),
    hardModePartner: () => random.nextInt(2),
  };
}

/** A game's draws from its seed: what the live game and every replay of it use. */
export function seededDraws(seed: number): GameDraws {
  return drawsFrom(createRandom(seed));
}
