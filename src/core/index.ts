/** The game without a screen: colour, rules, the seeded generator and the engine that plays and replays a run. */
export * from "./color";
export { MAX_DELTA, MAX_EVENTS_LENGTH } from "./eventLog";
export { type EngineOptions, GameEngine, type GameValues, type Phase, type Step } from "./GameEngine";
export { createRandom, drawsFrom, type GameDraws, type Random, seededDraws } from "./random";
export { ReplayError, type ReplayOptions, replay, replayEngine } from "./replay";
export * from "./rules";
export type { GameResult, Grade, Mode, RecordedRun, Rgb, StageRecord } from "./types";
