import { GameEngine, type Mode } from "../../src/core/index";
import { playLikeAPerson } from "../../src/core/simulatedPlayer";
import { playByReadingTargets } from "../../src/core/targetReader";

export interface PlayedRun {
  readonly v: 2;
  readonly events: string;
  readonly score: number;
  readonly gameTimeMs: number;
}

function recorded(mode: Mode, seed: number, play: (engine: GameEngine) => void): PlayedRun {
  const engine = new GameEngine(mode, seed);
  play(engine);
  const result = engine.result();
  return { v: 2, events: engine.record().events, score: result.score, gameTimeMs: result.gameTimeMs };
}

/** A whole game played by the core's simulated player on the server's seed: the log a real client sends. */
export function playedRun(mode: Mode, seed: number, stages = 3): PlayedRun {
  return recorded(mode, seed, (engine) => playLikeAPerson(engine, stages));
}

/** The cheat's game on the server's seed: each target read off the engine and set at once, exactly. */
export function botRun(mode: Mode, seed: number, stages = 20): PlayedRun {
  return recorded(mode, seed, (engine) => playByReadingTargets(engine, stages));
}
