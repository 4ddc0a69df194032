/** Replays a recorded run with the live game's engine, strictly: the log must be one the engine wrote. */
import { MAX_EVENTS_LENGTH, MalformedLog, readLog } from "./eventLog";
import { GameEngine, type Step } from "./GameEngine";
import type { GameResult, RecordedRun } from "./types";

/** A run that does not replay; `reason` is a sentence a person can read. */
export class ReplayError extends Error {
  override readonly name = "ReplayError";
  constructor(readonly reason: string) {
    super(`The run does not replay: ${reason}.`);
  }
}

export interface ReplayOptions {
  /** Refuse a log whose game has not reached game over. */
  readonly requireOver?: boolean;
}

function checkShape(run: unknown): asserts run is RecordedRun {
  if (typeof run !== "object" || run === null) throw new ReplayError("it is not an object");
  const r = run as Record<string, unknown>;
  if (r.v !== 1) throw new ReplayError("its version is not 1");
  if (r.mode !== "relative" && r.mode !== "absolute")
    throw new ReplayError('its mode is not "relative" or "absolute"');
  const seed = r.seed;
  if (typeof seed !== "number" || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new ReplayError("its seed is not a 32-bit unsigned integer");
  }
  if (typeof r.events !== "string") throw new ReplayError("its events are not a string");
  if (r.events.length > MAX_EVENTS_LENGTH) {
    throw new ReplayError(`its events are longer than ${MAX_EVENTS_LENGTH} characters`);
  }
}

export function replay(run: RecordedRun, options: ReplayOptions = {}): GameResult {
  const result = replayEngine(run).result();
  if (options.requireOver && !result.over) {
    throw new ReplayError(`the game is not over (it stops during stage ${result.stage})`);
  }
  return result;
}

/** The engine after every event of the run, for a reader that wants its values as well as its result. */
export function replayEngine(run: RecordedRun): GameEngine {
  checkShape(run);
  const engine = new GameEngine(run.mode, run.seed, { record: false });
  let index = 0;
  const check = (step: Step): void => {
    if (step === "refused") throw new ReplayError(`event ${index} is ${engine.refusal}`);
  };
  try {
    readLog(run.events, (event) => {
      index += 1;
      if (event.kind === "tick") check(engine.tick());
      else if (event.kind === "pauseEnd") check(engine.endPause());
      else if (event.kind === "submit") check(engine.submit());
      else check(engine.adjust(event.dr, event.dg, event.db));
    });
  } catch (e) {
    if (e instanceof MalformedLog) throw new ReplayError(`its events are malformed: ${e.reason}`);
    throw e;
  }
  return engine;
}
