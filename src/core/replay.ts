/** Replays a recorded run with the live game's engine, strictly: the log must be one the engine wrote. */
import { type LogVisitor, MAX_EVENTS_LENGTH, MalformedLog, readLog } from "./eventLog";
import { readLogV1 } from "./eventLogV1";
import { GameEngine, type Step } from "./GameEngine";
import { judge, type Plausibility } from "./plausibility";
import type { GameResult, RecordedRun, StageFigures } from "./types";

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
  if (r.v !== 1 && r.v !== 2) throw new ReplayError("its version is not 1 or 2");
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

/** A replayed run with how each stage was played and the verdict on whether a person could have. */
export interface JudgedRun {
  readonly result: GameResult;
  readonly figures: readonly StageFigures[];
  readonly plausibility: Plausibility;
}

export function replayAndJudge(run: RecordedRun, options: ReplayOptions = {}): JudgedRun {
  const engine = replayEngine(run);
  const result = engine.result();
  if (options.requireOver && !result.over) {
    throw new ReplayError(`the game is not over (it stops during stage ${result.stage})`);
  }
  const figures = engine.figures();
  return { result, figures, plausibility: judge(figures, run.v === 2) };
}

/** Feeds a version-2 log to an engine: one method per kind of event, so nothing is allocated per event. */
class Feeder implements LogVisitor {
  index = 0;
  private clock = 0;

  constructor(private readonly engine: GameEngine) {}

  ticks(n: number): void {
    for (let k = 0; k < n; k++) {
      this.index += 1;
      this.check(this.engine.tick());
    }
    this.clock = this.engine.values.gameTimeMs;
  }

  pauseEnd(): void {
    this.index += 1;
    this.check(this.engine.endPause());
    this.clock = this.engine.values.gameTimeMs;
  }

  submit(dtMs: number): void {
    this.index += 1;
    this.clock += dtMs;
    this.check(this.engine.submit(this.clock));
  }

  move(mask: number, d: number, dtMs: number): void {
    this.index += 1;
    this.clock += dtMs;
    this.check(this.engine.move(mask, d, this.clock));
  }

  private check(step: Step): void {
    if (step === "refused" || step === "unchanged") this.fail(step);
  }

  private fail(step: "refused" | "unchanged"): never {
    if (step === "refused") throw new ReplayError(`event ${this.index} is ${this.engine.refusal}`);
    // A move the rules take but that changes nothing is never written: the log is not the engine's.
    throw new ReplayError(`event ${this.index} is a move that changes nothing, which no game records`);
  }
}

/** The engine after every event of the run, for a reader that wants its values as well as its result. */
export function replayEngine(run: RecordedRun): GameEngine {
  checkShape(run);
  const engine = new GameEngine(run.mode, run.seed, { record: false });
  try {
    if (run.v === 2) readLog(run.events, new Feeder(engine));
    else replayV1(engine, run.events);
  } catch (e) {
    if (e instanceof MalformedLog) throw new ReplayError(`its events are malformed: ${e.reason}`);
    throw e;
  }
  return engine;
}

/** The first form: changes per channel and no input times, every input at the start of its second. */
function replayV1(engine: GameEngine, events: string): void {
  let index = 0;
  const check = (step: Step): void => {
    if (step === "refused") throw new ReplayError(`event ${index} is ${engine.refusal}`);
  };
  readLogV1(events, (event) => {
    index += 1;
    if (event.kind === "tick") check(engine.tick());
    else if (event.kind === "pauseEnd") check(engine.endPause());
    else if (event.kind === "submit") check(engine.submit());
    else check(engine.adjustChannels(event.dr, event.dg, event.db));
  });
}
