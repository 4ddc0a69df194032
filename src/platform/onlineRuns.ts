/** What a daily or challenge game asks of our own service, beyond an ordinary game. */
import type { Mode, RecordedRun } from "../core/index";

/** A friend's challenge as its link showed it. */
export interface ChallengeRef {
  readonly id: string;
  readonly name: string;
  readonly score: number;
}

/** How a game with a given seed came to be played: today's daily, or a friend's challenge. */
export interface GamePlay {
  readonly daily: string | null;
  readonly challenge: ChallengeRef | null;
  /** The service's run of this game, when it was started before the game (its seed came with it). */
  readonly started?: SpecialStart;
}

/** What the service answered when a daily or challenge game started: its day, if any, and whether it is ranked. */
export interface SpecialStart {
  readonly daily: string | null;
  readonly practice: boolean;
}

/** What erasing the device's online player removed from the service. */
export interface ErasedPlayer {
  readonly name: string;
  readonly runs: number;
  readonly scores: number;
}

/** The device's player on our service, for "Forget my data". */
export interface OnlinePlayer {
  /**
   * Erases the device's online player from the service (its name, scores and runs) and signs the device out;
   * null when the device has no player the service knows. Rejects when the service cannot be reached.
   */
  erasePlayer(): Promise<ErasedPlayer | null>;
}

/** A daily or challenge run the service started, with the seed that came with it. */
export interface StartedRun extends SpecialStart {
  readonly seed: number;
}

/** A run the service verified: its id, and the player's rank on its board (all time, or the daily's). */
export interface VerifiedRun {
  readonly id: string;
  readonly rank: number;
}

/** The online side of a game: our service's games client has it, other clients do not. */
export interface OnlineRuns {
  /**
   * Starts the player's run of today's daily or of a challenge whose seed the link does not show; null when
   * no player is signed in or the service cannot be reached.
   */
  startOwnRun(mode: Mode, request: { daily: true } | { challenge: string }): Promise<StartedRun | null>;
  /** Starts the service's run of a daily or challenge game on its known seed; null when it could not start. */
  startSpecial(mode: Mode, seed: number, play: GamePlay): Promise<SpecialStart | null>;
  /** The run once the service has verified it, with its rank; null when it is not, or cannot be, verified. */
  verified(run: RecordedRun): Promise<VerifiedRun | null>;
}
