import type { CardResult } from "./resultCard";

/** The mark of a game that reaches no board, on its game screen and its end screen. */
export const PRACTICE_NOTE = "Practice · not ranked";

/** The challenger's side of a challenge game, as its link revealed it. */
export interface Challenger {
  readonly name: string;
  readonly score: number;
}

/** What the end screen is told of the game that ended, beyond its stage and mode. */
export interface GameOutcome {
  /** The engine's result of the game (its stages with targets, colours, grades and seconds left). */
  readonly result: CardResult;
  /** The UTC day of a daily, or null. */
  readonly daily: string | null;
  /** Played for practice: it reaches no board (a daily whose ranked attempt was used, a challenge). */
  readonly practice: boolean;
  readonly challenger: Challenger | null;
  /** The id of the run once the service has verified it, or null when it was not (offline, refused). */
  readonly verifiedRunId: Promise<string | null>;
  /** The player's rank on the run's board once the service verified it (all time, or the daily's). */
  readonly rank?: Promise<number | null>;
  /** Whether the score beats every earlier game of the mode kept on the device. */
  readonly newBest?: Promise<boolean>;
}
