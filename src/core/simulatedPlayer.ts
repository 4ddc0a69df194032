/**
 * A player made of code, for the core's tests and its benchmark. It moves the colour the way a finger does:
 * 60 moves a second of one to three units, one channel at a time, overshooting and coming back in smaller
 * swings, with the odd hesitation; it submits in Absolute Perception, and after `stages` stages it lets the
 * clock run out.
 */
import { blue, green, red } from "./color";
import type { GameEngine } from "./GameEngine";
import { createRandom } from "./random";

const MOVES_PER_SECOND = 60;

export function playLikeAPerson(engine: GameEngine, stages: number, seed = 7): void {
  const hand = createRandom(seed);
  let moves = 0;
  const wait = () => {
    moves += 1;
    if (moves % MOVES_PER_SECOND === 0) engine.tick();
  };
  const playing = () => engine.values.phase === "playing";
  const channelOf = (c: number) => [red, green, blue][c]!(engine.values.backgroundColor);
  /** Moves channel `c` to `goal`, a few units a move. */
  const swing = (c: number, goal: number) => {
    while (playing() && channelOf(c) !== goal) {
      if (hand.nextInt(50) === 0) for (let i = 20 + hand.nextInt(40); i > 0; i--) wait();
      const step =
        Math.min(Math.abs(goal - channelOf(c)), 1 + hand.nextInt(3)) * Math.sign(goal - channelOf(c));
      engine.adjust(c === 0 ? step : 0, c === 1 ? step : 0, c === 2 ? step : 0);
      wait();
    }
  };
  while (engine.values.phase !== "over") {
    const v = engine.values;
    if (v.phase === "paused") {
      engine.endPause();
      continue;
    }
    if (v.stage > stages) {
      engine.tick();
      continue;
    }
    const target = [red(v.targetColor), green(v.targetColor), blue(v.targetColor)];
    // Absolute Perception: the remembered target is a little off.
    const aim = target.map((t) =>
      Math.max(0, Math.min(255, t + (engine.isAbsolute ? hand.nextInt(9) - 4 : 0))),
    );
    for (const c of [0, 1, 2].sort(() => hand.nextDouble() - 0.5)) {
      let overshoot = 10 + hand.nextInt(30);
      for (let sign = 1; playing() && overshoot > 0; sign = -sign, overshoot >>= 1) {
        swing(c, Math.max(0, Math.min(255, aim[c]! + sign * overshoot)));
      }
      swing(c, aim[c]!);
    }
    if (engine.isAbsolute) engine.submit();
    // A stage the hand could not finish runs out.
    while (playing()) engine.tick();
  }
}
