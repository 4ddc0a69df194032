import { GameEngine, type Mode } from "../../src/core/index";
import { playLikeAPerson } from "../../src/core/simulatedPlayer";
import { playByReadingTargets } from "../../src/core/targetReader";

/** A whole game played by the core's simulated player on the server's seed: the log a real client sends. */
export function playedRun(
  mode: Mode,
  seed: number,
  stages = 3,
): { v: 2; events: string; score: number; gameTimeMs: number } {
  const engine = new GameEngine(mode, seed);
  playLikeAPerson(engine, stages);
  const result = engine.result();
  return { v: 2, events: engine.record().events, score: result.score, gameTimeMs: result.gameTimeMs };
}

/** The cheat's game on the server's seed: each target read off the engine and set at once, exactly. */
export function botRun(
  mode: Mode,
  seed: number,
  stages = 20,
): { v: 2; events: string; score: number; gameTimeMs: number } {
  const engine = new GameEngine(mode, seed);
  playByReadingTargets(engine, stages);
  const result = engine.result();
  return { v: 2, events: engine.record().events, score: result.score, gameTimeMs: result.gameTimeMs };
}
