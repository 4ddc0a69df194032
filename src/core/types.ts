/** The shapes the core hands out: what a run records and what a game comes to. */
import type { Grade } from "./rules";

export type { Grade };
export type Mode = "relative" | "absolute";
/** Red, green, blue, 0..255 each. */
export type Rgb = readonly [number, number, number];

/** What a client sends to be verified: the engine's recording of one game. JSON-safe. */
export interface RecordedRun {
  /** 2: each input is one control's move with its time (eventLog.ts); 1: the first form (eventLogV1.ts). */
  readonly v: 1 | 2;
  readonly mode: Mode;
  /** uint32 */
  readonly seed: number;
  /** The event log in its compact ASCII form (see eventLog.ts). */
  readonly events: string;
}

export interface StageRecord {
  /** 1-based */
  readonly stage: number;
  readonly target: Rgb;
  /** Absolute: the submitted answer; Relative: the colour at the clear or at the time-out. */
  readonly player: Rgb;
  readonly distance: number;
  /** Relative: cleared within the tolerance; Absolute: submitted. */
  readonly cleared: boolean;
  /** Seconds left at the clear or submission; 0 when the time ran out. */
  readonly secondsLeft: number;
  /** Absolute only; null in Relative and for a stage whose time ran out. */
  readonly grade: Grade | null;
}

export interface GameResult {
  readonly mode: Mode;
  readonly seed: number;
  readonly over: boolean;
  /** The stage the game ended on, as the end screen shows it. */
  readonly stage: number;
  /** The final score as the live game submits it. */
  readonly score: number;
  readonly lifePoints: number;
  /** The game time the log covers: its ticks and pauses. */
  readonly gameTimeMs: number;
  readonly stages: readonly StageRecord[];
}

/** How one stage was played, as a reviewer reads it: what a person's play can and cannot look like. */
export interface StageFigures {
  /** 1-based */
  readonly stage: number;
  /** ms from the target shown to the first input; null when there was none. */
  readonly firstInputMs: number | null;
  /**
   * ms from the target shown to the first input that does not carry on the last move before the stage (the
   * same control in the same direction: a key held, a drag still going); null when there was none.
   */
  readonly reactionMs: number | null;
  /** ms from the target shown to the clear or submission; null when the time ran out. */
  readonly finishMs: number | null;
  /** Moves of a control taken by the game. */
  readonly inputs: number;
  /** How many different controls moved. */
  readonly controls: number;
  /** The colour distance the moves travelled, channel by channel. */
  readonly path: number;
  /** The colour distance from the stage's black to where the stage ended: a straight line's path. */
  readonly straight: number;
}
