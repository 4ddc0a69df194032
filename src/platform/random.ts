/** A uniform pseudo-random source; rules take one so tests can seed it. */
export interface Random {
  /** A real number in [0, 1). */
  nextDouble(): number;
  /** An integer n with 0 <= n < max. */
  nextInt(max: number): number;
}

/** mulberry32: small, fast and good enough for a game's draws. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextDouble, nextInt: (max) => Math.floor(nextDouble() * max) };
}

/** The process's own source, seeded from the platform's entropy. */
export function systemRandom(): Random {
  const seed = new Uint32Array(1);
  crypto.getRandomValues(seed);
  return seededRandom(seed[0]!);
}
