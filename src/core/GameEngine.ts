/**
 * One game without a screen: a deterministic state machine driven by events that carry game time (countdown
 * ticks, pause ends) and inputs (control moves, submissions) at a ms of game time. It records every event it
 * accepts, so `replay` of its recording walks the same states. Live, an input's time is fitted into the
 * second it falls in (a late timer cannot make it fall back); a replay refuses a time that does not fit.
 */
import { type ArgbColor, blue, clampChannel, colorDistance, green, OPAQUE_BLACK, red, rgb } from "./color";
import { EventLog } from "./eventLog";
import { type GameDraws, seededDraws } from "./random";
import {
  BAR_MASK,
  countdownAfterClear,
  FIRST_TOLERANCE,
  finalScore,
  type Grade,
  gradeOf,
  isControlOnScreen,
  isOutOfLife,
  lifePointsAfter,
  MAX_INPUTS_PER_SECOND,
  MAX_MOVE,
  PAUSE_MS,
  progressionAfterClear,
  STAGE_SECONDS,
  START_LIFE_POINTS,
  TICK_MS,
} from "./rules";
import type { GameResult, Mode, RecordedRun, Rgb, StageFigures, StageRecord } from "./types";

export type Phase = "playing" | "paused" | "over";

/**
 * What an event did: refused (the rules do not take it now; nothing changed), unchanged (taken, nothing to
 * show), changed, paused (a clear or submission began the pause), advanced (a new stage is being played),
 * over (the game has ended).
 */
export type Step = "refused" | "unchanged" | "changed" | "paused" | "advanced" | "over";

/** What a refused event was, for the sentence that says why. */
type Refused =
  | "tick"
  | "change"
  | "off screen"
  | "too large"
  | "time falls back"
  | "time past the tick"
  | "too fast"
  | "submission"
  | "submission in Relative"
  | "submission with the target shown"
  | "pause end";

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
  /** False for a replay, which has its log already; its input times must then fit exactly. */
  readonly record?: boolean;
}

/** A channel's delta as the first log form kept it: an integer, cut to one channel's range. */
function deltaV1(d: number): number {
  if (!Number.isFinite(d)) return 0;
  return Math.max(-255, Math.min(255, Math.trunc(d))) || 0;
}

/** A control's move as the game takes it: an integer, no larger than one pointer event can carry. */
export function normalMove(d: number): number {
  if (!Number.isFinite(d)) return 0;
  return Math.max(-MAX_MOVE, Math.min(MAX_MOVE, Math.trunc(d))) || 0;
}

/** The figures of the stage being played, gathered as it goes. */
interface StageTally {
  shownAt: number;
  firstInputAt: number;
  /** The first input that does not carry on the last move before the stage (-1: none yet). */
  reactionAt: number;
  /** That last move, as control and direction: a key held or a drag still going is no reaction. */
  carried: number;
  inputs: number;
  /** Bit m set: the control of mask m moved. */
  controls: number;
  path: number;
}

/** The controls on screen as a set of channel masks (bit m: the control of mask m is there). */
function controlsOnScreen(isHardMode: boolean, mixedSlot: number, mixedPartner: number): number {
  let set = 0;
  for (let mask = 1; mask <= BAR_MASK; mask++) {
    if (isControlOnScreen(mask, isHardMode, mixedSlot, mixedPartner)) set |= 1 << mask;
  }
  return set;
}

/**
 * The engine keeps the colours it works with as plain integer channels beside the values it shows, so that a
 * move, the hot path both of a drag and of a replay's thousands of events, is a few integer operations; the
 * values the screen reads are written from them as each event is taken.
 */
export class GameEngine {
  private readonly draws: GameDraws;
  private readonly relative: boolean;
  private readonly log: EventLog | null;
  private readonly v: Values;
  private readonly stages: StageRecord[] = [];
  private readonly figureList: StageFigures[] = [];
  private readonly strictTime: boolean;
  private inputsThisSecond = 0;
  /** The player's colour and the stage's target, channel by channel. */
  private red = 0;
  private green = 0;
  private blue = 0;
  private targetRed = 0;
  private targetGreen = 0;
  private targetBlue = 0;
  /** Which controls are on screen, as `controlsOnScreen` gives them. */
  private onScreen: number;
  /** Game time in ms: of the last event taken, and of the last tick or stage start (the second's start). */
  private clock = 0;
  private secondStart = 0;
  /** When the running pause began: its clear or submission. */
  private pauseAt = 0;
  private tally: StageTally = {
    shownAt: 0,
    firstInputAt: -1,
    reactionAt: -1,
    carried: 0,
    inputs: 0,
    controls: 0,
    path: 0,
  };
  /** The last move taken, as control and direction (0: none). */
  private lastMove = 0;
  /** Why the last refused event was refused, as a sentence. */
  refusal = "";

  constructor(
    readonly mode: Mode,
    readonly seed: number,
    options: EngineOptions = {},
  ) {
    this.draws = options.draws ?? seededDraws(seed);
    this.log = options.record === false ? null : new EventLog();
    this.strictTime = options.record === false;
    this.relative = mode !== "absolute";
    const mixedSlot = this.draws.hardModeSlot();
    const mixedPartner = this.draws.hardModePartner();
    const target = this.drawTarget();
    this.onScreen = controlsOnScreen(false, mixedSlot, mixedPartner);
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
    if (v.phase !== "playing") return this.refuse("tick");
    this.log?.tick();
    this.secondStart += TICK_MS;
    this.clock = this.secondStart;
    v.gameTimeMs = this.clock;
    this.inputsThisSecond = 0;
    if (v.secondsLeft > 0) {
      v.secondsLeft -= 1;
      return "changed";
    }
    this.stages.push(this.stageRecord(false, 0, null));
    this.closeFigures(null);
    v.phase = "over";
    return "over";
  }

  /**
   * One control's move: the control of channel mask `mask` (4 red, 2 green, 1 blue; 7 the bar) moves each of
   * its channels by `d`, each limited to 0..255; in Relative it may clear the stage. `atMs` is the game time
   * of the input (by default the time of the event before it).
   */
  move(mask: number, d: number, atMs?: number): Step {
    if (this.v.phase !== "playing") return this.refuse("change");
    if (!Number.isInteger(mask) || mask < 1 || mask > BAR_MASK || ((this.onScreen >> mask) & 1) === 0) {
      return this.refuse("off screen");
    }
    let step = d;
    if (this.strictTime) {
      if (!Number.isInteger(d) || Math.abs(d) > MAX_MOVE) return this.refuse("too large", d);
    } else step = normalMove(d);
    const at = this.inputTime(atMs);
    if (at < 0) return "refused";
    return this.change(mask, step, mask & 4 ? step : 0, mask & 2 ? step : 0, mask & 1 ? step : 0, at);
  }

  /** A change of each channel by its own delta, as first-form logs hold it; no control makes one. */
  adjustChannels(dr: number, dg: number, db: number): Step {
    if (this.v.phase !== "playing") return this.refuse("change");
    const r = deltaV1(dr);
    const g = deltaV1(dg);
    const b = deltaV1(db);
    const mask = (r !== 0 ? 4 : 0) + (g !== 0 ? 2 : 0) + (b !== 0 ? 1 : 0);
    return this.change(mask, r || g || b, r, g, b, this.clock);
  }

  /** A change of the player's colour by a delta per channel (integers) while playing, at game time `at`. */
  private change(mask: number, d: number, dr: number, dg: number, db: number, at: number): Step {
    const v = this.v;
    if (this.inputsThisSecond >= MAX_INPUTS_PER_SECOND) return this.refuse("too fast");
    const r0 = this.red;
    const g0 = this.green;
    const b0 = this.blue;
    const r = clampChannel(r0 + dr);
    const g = clampChannel(g0 + dg);
    const b = clampChannel(b0 + db);
    // The target shows in Relative all game; in Absolute the first change hides it.
    const shown = this.relative;
    const distance = this.distanceTo(r, g, b);
    const matches = this.relative && distance <= v.tolerance;
    if (r === r0 && g === g0 && b === b0 && shown === v.isTargetShown && !matches) return "unchanged";
    this.inputsThisSecond += 1;
    if (this.log !== null) this.log.move(mask, d, at - this.clock);
    this.clock = at;
    const t = this.tally;
    // The control and the direction (0 down, 1 none, 2 up), compared rather than Math.sign(d): compiled code
    // then keeps `d` an integer.
    const move = mask * 3 + (d > 0 ? 2 : d < 0 ? 0 : 1);
    this.lastMove = move;
    if (t.firstInputAt < 0) t.firstInputAt = at;
    if (t.reactionAt < 0 && move !== t.carried) t.reactionAt = at;
    t.inputs += 1;
    t.controls |= 1 << mask;
    t.path += Math.abs(r - r0) + Math.abs(g - g0) + Math.abs(b - b0);
    this.red = r;
    this.green = g;
    this.blue = b;
    v.isTargetShown = shown;
    // rgb(r, g, b) written out (OPAQUE_BLACK and the channels, which are within their limits), so that compiled
    // code keeps it to a few steps and needs no call whose colour would have to be boxed.
    v.backgroundColor = 0xff000000 + r * 65536 + g * 256 + b;
    v.colorDistance = distance;
    return matches ? this.clear() : "changed";
  }

  /** Relative Perception: the colour is within the tolerance, and the pause begins. */
  private clear(): "paused" {
    this.v.isMatched = true;
    this.beginPause(null);
    this.progress();
    return "paused";
  }

  /** Absolute Perception: grades the colour against the hidden target and begins the pause. */
  submit(atMs?: number): Step {
    const v = this.v;
    if (v.phase !== "playing") return this.refuse("submission");
    if (!this.isAbsolute) return this.refuse("submission in Relative");
    if (v.isTargetShown) return this.refuse("submission with the target shown");
    if (this.inputsThisSecond >= MAX_INPUTS_PER_SECOND) return this.refuse("too fast");
    const at = this.inputTime(atMs);
    if (at < 0) return "refused";
    this.inputsThisSecond += 1;
    this.log?.submit(at - this.clock);
    this.clock = at;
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
    if (v.phase !== "paused") return this.refuse("pause end");
    this.log?.pauseEnd();
    this.clock = this.pauseAt + PAUSE_MS;
    this.secondStart = this.clock;
    v.gameTimeMs = this.clock;
    this.inputsThisSecond = 0;
    v.secondsLeft = STAGE_SECONDS;
    v.isSubmitted = false;
    v.grade = null;
    v.stage += 1;
    if (this.isAbsolute && isOutOfLife(v.lifePoints)) {
      v.phase = "over";
      return "over";
    }
    v.targetColor = this.drawTarget();
    v.backgroundColor = OPAQUE_BLACK;
    this.red = 0;
    this.green = 0;
    this.blue = 0;
    v.colorDistance = colorDistance(v.targetColor, OPAQUE_BLACK);
    v.isMatched = false;
    v.phase = "playing";
    this.tally = {
      shownAt: this.clock,
      firstInputAt: -1,
      reactionAt: -1,
      carried: this.lastMove,
      inputs: 0,
      controls: 0,
      path: 0,
    };
    return "advanced";
  }

  record(): RecordedRun {
    return { v: 2, mode: this.mode, seed: this.seed, events: this.log?.toString() ?? "" };
  }

  /** How each stage begun so far was played, in order. */
  figures(): StageFigures[] {
    if (this.v.phase !== "playing") return [...this.figureList];
    return [...this.figureList, this.figuresOf(null)];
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
    this.pauseAt = this.clock;
    this.closeFigures(this.clock);
    v.phase = "paused";
  }

  /** The colour distance from the target to a colour given by its channels. */
  private distanceTo(r: number, g: number, b: number): number {
    return Math.abs(this.targetRed - r) + Math.abs(this.targetGreen - g) + Math.abs(this.targetBlue - b);
  }

  /** The next stage's target, kept both as the colour shown and as channels. */
  private drawTarget(): ArgbColor {
    const [r, g, b] = this.draws.target();
    const target = rgb(r, g, b);
    this.targetRed = red(target);
    this.targetGreen = green(target);
    this.targetBlue = blue(target);
    return target;
  }

  /**
   * The game time of an input: live, the time given fitted between the event before it and the next tick;
   * in a replay the time must fit as it is. -1 when it does not (game time is never negative).
   */
  private inputTime(atMs: number | undefined): number {
    if (atMs === undefined) return this.clock;
    const nextTick = this.secondStart + TICK_MS;
    if (this.strictTime) {
      if (atMs < this.clock) return this.refuseTime("time falls back", atMs);
      if (atMs >= nextTick) return this.refuseTime("time past the tick", atMs);
      return atMs;
    }
    const t = Math.trunc(atMs);
    return Number.isFinite(t) ? Math.min(nextTick - 1, Math.max(this.clock, t)) : this.clock;
  }

  private refuseTime(why: Refused, atMs: number): number {
    this.refuse(why, atMs);
    return -1;
  }

  private closeFigures(finishedAt: number | null): void {
    this.figureList.push(this.figuresOf(finishedAt));
  }

  private figuresOf(finishedAt: number | null): StageFigures {
    const t = this.tally;
    let controls = 0;
    for (let bits = t.controls; bits > 0; bits &= bits - 1) controls += 1;
    return {
      stage: this.v.stage,
      firstInputMs: t.firstInputAt < 0 ? null : t.firstInputAt - t.shownAt,
      reactionMs: t.reactionAt < 0 ? null : t.reactionAt - t.shownAt,
      finishMs: finishedAt === null ? null : finishedAt - t.shownAt,
      inputs: t.inputs,
      controls,
      path: t.path,
      straight: colorDistance(OPAQUE_BLACK, this.v.backgroundColor),
    };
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
    this.onScreen = controlsOnScreen(v.isHardMode, v.mixedSlot, v.mixedPartner);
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

  /**
   * Refuses an event, with the reason as a sentence for `refusal`. The sentences are made here, only for an
   * event refused, so that the methods that take events stay small enough to be compiled into their caller.
   */
  private refuse(why: Refused, n = 0): "refused" {
    this.refusal = this.reason(why, n);
    return "refused";
  }

  private reason(why: Refused, n: number): string {
    const v = this.v;
    switch (why) {
      case "tick":
        return `a countdown tick ${this.where()}`;
      case "change":
        return `a colour change ${this.where()}`;
      case "off screen":
        return `a move of channels no control on screen moves (stage ${v.stage})`;
      case "too large":
        return `a move of ${n}, more than one pointer event can carry (stage ${v.stage})`;
      case "time falls back":
        return `an input at ${n} ms, before the event before it (${this.clock} ms)`;
      case "time past the tick":
        return `an input at ${n} ms, after the countdown's tick at ${this.secondStart + TICK_MS} ms that the log does not have before it`;
      case "too fast":
        return `more than ${MAX_INPUTS_PER_SECOND} inputs in one second of game time (stage ${v.stage})`;
      case "submission":
        return `a submission ${this.where()}`;
      case "submission in Relative":
        return "a submission in Relative Perception";
      case "submission with the target shown":
        return "a submission while the target is shown";
      case "pause end":
        return `the end of a pause ${this.where()}`;
    }
  }

  private where(): string {
    const v = this.v;
    if (v.phase === "over") return "after the game is over";
    if (v.phase === "paused") return `during the pause after stage ${v.stage}`;
    return `while stage ${v.stage} is being played`;
  }
}
