/**
 * One game without a screen: a deterministic state machine driven by events that carry game time (countdown
 * ticks, pause ends) and inputs (colour changes, submissions). It records every event it accepts, so
 * `replay` of its recording walks the same states.
 */
import { type ArgbColor, blue, colorDistance, green, OPAQUE_BLACK, red, rgb } from "./color";
import { EventLog, normalDelta } from "./eventLog";
import { type GameDraws, seededDraws } from "./random";
import {
  countdownAfterClear,
  FIRST_TOLERANCE,
  finalScore,
  type Grade,
  gradeOf,
  isOutOfLife,
  lifePointsAfter,
  MAX_INPUTS_PER_SECOND,
  PAUSE_MS,
  progressionAfterClear,
  STAGE_SECONDS,
  START_LIFE_POINTS,
  TICK_MS,
} from "./rules";
import type { GameResult, Mode, RecordedRun, Rgb, StageRecord } from "./types";

export type Phase = "playing" | "paused" | "over";

/**
 * What an event did: refused (the rules do not take it now; nothing changed), unchanged (taken, nothing to
 * show), changed, paused (a clear or submission began the pause), advanced (a new stage is being played),
 * over (the game has ended).
 */
export type Step = "refused" | "unchanged" | "changed" | "paused" | "advanced" | "over";

/** Every value of one game, as the screen reads it. */
export interface GameValues {
  readonly phase: Phase;
  readonly stage: number;
  readonly secondsLeft: number;
  readonly tolerance: number;
  readonly targetColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  /** Kept current: the distance of the target and the background after every change. */
  readonly colorDistance: number;
  readonly isMatched: boolean;
  readonly isTargetShown: boolean;
  readonly lifePoints: number;
  readonly isSubmitted: boolean;
  /** The grade of the submission whose pause is running, else null. */
  readonly grade: Grade | null;
  readonly isHardMode: boolean;
  readonly mixedSlot: number;
  readonly mixedPartner: number;
  readonly clearTimes: readonly number[];
  readonly gameTimeMs: number;
}

type Values = { -readonly [K in keyof GameValues]: GameValues[K] } & { clearTimes: number[] };

const toRgb = (c: ArgbColor): Rgb => [red(c), green(c), blue(c)];

export interface EngineOptions {
  /** Scripted draws for tests; a game played with them does not replay from its seed. */
  readonly draws?: GameDraws;
  /** False for a replay, which has its log already. */
  readonly record?: boolean;
}

export class GameEngine {
  private readonly draws: GameDraws;
  private readonly log: EventLog | null;
  private readonly v: Values;
  private readonly stages: StageRecord[] = [];
  private inputsThisSecond = 0;
  /** Why the last refused event was refused, as a sentence. */
  refusal = "";

  constructor(
    readonly mode: Mode,
    readonly seed: number,
    options: EngineOptions = {},
  ) {
    this.draws = options.draws ?? seededDraws(seed);
    this.log = options.record === false ? null : new EventLog();
    const mixedSlot = this.draws.hardModeSlot();
    const mixedPartner = this.draws.hardModePartner();
    const target = rgb(...this.draws.target());
    this.v = {
      phase: "playing",
      stage: 1,
      secondsLeft: STAGE_SECONDS,
      tolerance: FIRST_TOLERANCE,
      targetColor: target,
      backgroundColor: OPAQUE_BLACK,
      colorDistance: colorDistance(target, OPAQUE_BLACK),
      isMatched: false,
      isTargetShown: true,
      lifePoints: START_LIFE_POINTS,
      isSubmitted: false,
      grade: null,
      isHardMode: false,
      mixedSlot,
      mixedPartner,
      clearTimes: [],
      gameTimeMs: 0,
    };
  }

  get values(): GameValues {
    return this.v;
  }

  get isAbsolute(): boolean {
    return this.mode === "absolute";
  }

  /** The countdown's second: one second less, or the end of a stage that ran out. */
  tick(): Step {
    const v = this.v;
    if (v.phase !== "playing") return this.refuse(`a countdown tick ${this.where()}`);
    this.log?.tick();
    v.gameTimeMs += TICK_MS;
    this.inputsThisSecond = 0;
    if (v.secondsLeft > 0) {
      v.secondsLeft -= 1;
      return "changed";
    }
    this.stages.push(this.stageRecord(false, 0, null));
    v.phase = "over";
    return "over";
  }

  /** A colour change: each channel moves by its delta, limited to 0..255; in Relative it may clear the stage. */
  adjust(dr: number, dg: number, db: number): Step {
    const v = this.v;
    if (v.phase !== "playing") return this.refuse(`a colour change ${this.where()}`);
    if (this.inputsThisSecond >= MAX_INPUTS_PER_SECOND) return this.refuse(this.tooFast());
    const r = normalDelta(dr);
    const g = normalDelta(dg);
    const b = normalDelta(db);
    const bg = v.backgroundColor;
    const next = rgb(red(bg) + r, green(bg) + g, blue(bg) + b);
    const shown = !this.isAbsolute;
    const distance = colorDistance(v.targetColor, next);
    const matches = !this.isAbsolute && distance <= v.tolerance;
    if (next === bg && shown === v.isTargetShown && !matches) return "unchanged";
    this.inputsThisSecond += 1;
    this.log?.change(r, g, b);
    v.isTargetShown = shown;
    v.backgroundColor = next;
    v.colorDistance = distance;
    if (!matches) return "changed";
    v.isMatched = true;
    this.beginPause(null);
    this.progress();
    return "paused";
  }

  /** Absolute Perception: grades the colour against the hidden target and begins the pause. */
  submit(): Step {
    const v = this.v;
    if (v.phase !== "playing") return this.refuse(`a submission ${this.where()}`);
    if (!this.isAbsolute) return this.refuse("a submission in Relative Perception");
    if (v.isTargetShown) return this.refuse("a submission while the target is shown");
    if (this.inputsThisSecond >= MAX_INPUTS_PER_SECOND) return this.refuse(this.tooFast());
    this.inputsThisSecond += 1;
    this.log?.submit();
    v.isTargetShown = true;
    const { grade } = gradeOf(v.colorDistance);
    v.lifePoints = lifePointsAfter(v.lifePoints, v.colorDistance);
    v.grade = grade;
    v.isSubmitted = true;
    this.beginPause(grade);
    return "paused";
  }

  /** The end of the two-second pause: the stage advances, or a game without life points ends. */
  endPause(): Step {
    const v = this.v;
    if (v.phase !== "paused") return this.refuse(`the end of a pause ${this.where()}`);
    this.log?.pauseEnd();
    v.gameTimeMs += PAUSE_MS;
    this.inputsThisSecond = 0;
    v.secondsLeft = STAGE_SECONDS;
    v.isSubmitted = false;
    v.grade = null;
    v.stage += 1;
    if (this.isAbsolute && isOutOfLife(v.lifePoints)) {
      v.phase = "over";
      return "over";
    }
    v.targetColor = rgb(...this.draws.target());
    v.backgroundColor = OPAQUE_BLACK;
    v.colorDistance = colorDistance(v.targetColor, OPAQUE_BLACK);
    v.isMatched = false;
    v.phase = "playing";
    return "advanced";
  }

  record(): RecordedRun {
    return { v: 1, mode: this.mode, seed: this.seed, events: this.log?.toString() ?? "" };
  }

  result(): GameResult {
    const v = this.v;
    return {
      mode: this.mode,
      seed: this.seed,
      over: v.phase === "over",
      stage: v.stage,
      score: finalScore(v.stage, v.clearTimes),
      lifePoints: v.lifePoints,
      gameTimeMs: v.gameTimeMs,
      stages: [...this.stages],
    };
  }

  private beginPause(grade: Grade | null): void {
    const v = this.v;
    v.clearTimes.push(v.secondsLeft);
    this.stages.push(this.stageRecord(true, v.secondsLeft, grade));
    v.phase = "paused";
  }

  /** What a clear of the stage does to the next (the stage itself advances after the pause). */
  private progress(): void {
    const v = this.v;
    const step = progressionAfterClear(v.stage);
    if (step.kind === "tolerance") v.tolerance = step.tolerance;
    else if (step.kind === "hardModeOn") v.isHardMode = true;
    else {
      v.mixedSlot = this.draws.hardModeSlot();
      v.mixedPartner = this.draws.hardModePartner();
    }
    const late = countdownAfterClear(v.stage);
    if (late !== null) v.secondsLeft = late;
  }

  private stageRecord(cleared: boolean, secondsLeft: number, grade: Grade | null): StageRecord {
    const v = this.v;
    return {
      stage: v.stage,
      target: toRgb(v.targetColor),
      player: toRgb(v.backgroundColor),
      distance: colorDistance(v.targetColor, v.backgroundColor),
      cleared,
      secondsLeft,
      grade,
    };
  }

  private where(): string {
    const v = this.v;
    if (v.phase === "over") return "after the game is over";
    if (v.phase === "paused") return `during the pause after stage ${v.stage}`;
    return `while stage ${v.stage} is being played`;
  }

  private tooFast(): string {
    return `more than ${MAX_INPUTS_PER_SECOND} inputs in one second of game time (stage ${this.v.stage})`;
  }

  private refuse(reason: string): "refused" {
    this.refusal = reason;
    return "refused";
  }
}
