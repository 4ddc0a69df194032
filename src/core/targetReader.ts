/**
 * The cheat the fair-play checks are built against, for their tests: it reads each stage's target off the
 * engine and sets every channel in one exact move the moment the target shows (in hard mode the two-channel
 * button first, its partner corrected after), submits at once in Absolute Perception, and after `stages`
 * stages lets the clock run out. Every move is one a control on screen makes, so the log replays.
 */
import { blue, green, red } from "./color";
import type { GameEngine } from "./GameEngine";
import { rowMask } from "./rules";

const CHANNEL_MASKS = [4, 2, 1] as const;

export function playByReadingTargets(engine: GameEngine, stages: number): void {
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
    const at = v.gameTimeMs;
    const goal = [red(v.targetColor), green(v.targetColor), blue(v.targetColor)];
    const channel = (c: number) => [red, green, blue][c]!(engine.values.backgroundColor);
    const set = (mask: number, c: number) => {
      const d = goal[c]! - channel(c);
      if (engine.values.phase === "playing" && d !== 0) engine.move(mask, d, at);
    };
    const order = v.isHardMode ? [v.mixedSlot, ...[0, 1, 2].filter((c) => c !== v.mixedSlot)] : [0, 1, 2];
    for (const c of order) {
      set(v.isHardMode && c === v.mixedSlot ? rowMask(c, v.mixedSlot, v.mixedPartner) : CHANNEL_MASKS[c]!, c);
    }
    if (engine.values.phase === "playing" && engine.isAbsolute) engine.submit(at);
    while (engine.values.phase === "playing") engine.tick();
  }
}
