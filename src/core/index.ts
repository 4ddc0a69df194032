/** The game without a screen: colour, rules, the seeded generator and the engine that plays and replays a run. */
export * from "./color";
export { MAX_EVENTS_LENGTH } from "./eventLog";
export {
  type EngineOptions,
  GameEngine,
  type GameValues,
  normalMove,
  type Phase,
  type Step,
} from "./GameEngine";
export * from "./plausibility";
export { createRandom, drawsFrom, type GameDraws, type Random, seededDraws } from "./random";
export {
  type JudgedRun,
  ReplayError,
  type ReplayOptions,
  replay,
  replayAndJudge,
  replayEngine,
} from "./replay";
export * from "./rules";
export type { GameResult, Grade, Mode, RecordedRun, Rgb, StageFigures, StageRecord } from "./types";
