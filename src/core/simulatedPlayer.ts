/**
 * A player made of code, for the core's tests, the service's tests and the benchmarks, that plays the way a
 * person does and so checks that the floors of a fair run do not refuse people. It takes a few hundred ms to
 * react to a new target, then drags one control at a time: each drag is a gesture of pointer events 16 or 17
 * ms apart that speeds up and slows down near its goal, overshoots and comes back in smaller swings, with a
 * lift of the finger between gestures and the odd hesitation. In hard mode it sets the two-channel button's
 * own channel first and corrects its partner after. It submits in Absolute Perception from a slightly wrong
 * memory of the target, and after `stages` stages it lets the clock run out.
 */
import { blue, green, red } from "./color";
import type { GameEngine } from "./GameEngine";
import { createRandom } from "./random";
import { rowMask, TICK_MS } from "./rules";

const CHANNEL_MASKS = [4, 2, 1] as const;

export function playLikeAPerson(engine: GameEngine, stages: number, seed = 7): void {
  const hand = createRandom(seed);
  const between = (low: number, high: number) => low + hand.nextInt(high - low + 1);
  let now = 0;
  const playing = () => engine.values.phase === "playing";
  /** Lets game time pass to `t`, with the countdown's ticks that fall before it. */
  const waitUntil = (t: number) => {
    while (playing() && engine.values.gameTimeMs + TICK_MS <= t) engine.tick();
    now = Math.max(now, t);
  };
  const wait = (ms: number) => waitUntil(now + ms);
  const channelOf = (c: number) => [red, green, blue][c]!(engine.values.backgroundColor);

  /** One drag of the control `mask` until channel `c` reaches `goal`: a pointer event every frame. */
  const drag = (mask: number, c: number, goal: number) => {
    let frames = 0;
    while (playing() && channelOf(c) !== goal) {
      const left = goal - channelOf(c);
      const speed = Math.min(3 + frames * 3, 24);
      const size = Math.max(1, Math.min(Math.abs(left), speed, Math.ceil(Math.abs(left) * 0.45)));
      engine.move(mask, Math.sign(left) * size, now);
      frames += 1;
      wait(16 + hand.nextInt(2));
    }
  };
  /** Sets channel `c` with the control `mask`: past the goal, then back in smaller swings. */
  const setChannel = (mask: number, c: number, goal: number) => {
    let overshoot = between(6, 30);
    for (let sign = 1; playing() && overshoot > 2; sign = -sign, overshoot >>= 1) {
      drag(mask, c, Math.max(0, Math.min(255, goal + sign * overshoot)));
      wait(between(120, 260));
    }
    drag(mask, c, goal);
    // A lift and a look before the next control; now and then a longer hesitation.
    wait(between(150, 350) + (hand.nextInt(8) === 0 ? between(400, 1200) : 0));
  };

  while (engine.values.phase !== "over") {
    const v = engine.values;
    if (v.phase === "paused") {
      now = Math.max(now, v.gameTimeMs);
      engine.endPause();
      now = engine.values.gameTimeMs;
      continue;
    }
    if (v.stage > stages) {
      engine.tick();
      continue;
    }
    const shownAt = v.gameTimeMs;
    waitUntil(shownAt + between(260, 480));
    const target = [red(v.targetColor), green(v.targetColor), blue(v.targetColor)];
    // Absolute Perception: the remembered target is a little off.
    const aim = target.map((t) => Math.max(0, Math.min(255, t + (engine.isAbsolute ? between(-4, 4) : 0))));
    const order = [0, 1, 2].sort(() => hand.nextDouble() - 0.5);
    if (v.isHardMode) {
      // The two-channel button's own channel has no button of its own: it goes first.
      const mixed = v.mixedSlot;
      setChannel(rowMask(mixed, mixed, v.mixedPartner), mixed, aim[mixed]!);
      for (const c of order.filter((c) => c !== mixed)) setChannel(CHANNEL_MASKS[c]!, c, aim[c]!);
    } else {
      for (const c of order) setChannel(CHANNEL_MASKS[c]!, c, aim[c]!);
    }
    if (engine.isAbsolute && playing()) {
      wait(between(200, 500));
      engine.submit(now);
    }
    // A stage the hand could not finish runs out.
    while (playing()) engine.tick();
  }
}
