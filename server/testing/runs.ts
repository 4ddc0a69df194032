import { GameEngine, type Mode } from "../../src/core/index";
import { playLikeAPerson } from "../../src/core/simulatedPlayer";

/** A whole game played by the core's simulated player on the server's seed: the log a real client sends. */
export function playedRun(
  mode: Mode,
  seed: number,
  stages = 3,
): { events: string; score: number; gameTimeMs: number } {
  const engine = new GameEngine(mode, seed);
  playLikeAPerson(engine, stages);
  const result = engine.result();
  return { events: engine.record().events, score: result.score, gameTimeMs: result.gameTimeMs };
}
