/** The games-services client (Play Games on native): what the game asks of it. */
import type { Mode, RecordedRun } from "../core/index";

/** A refusal by the platform: carries a code, a message and details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = "PlatformError";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === null ? "null" : String(this.details)}, null)`;
  }
}

/** A silent sign-in only finds a player already signed in; an interactive one may show the service's screen. */
export interface SignInOptions {
  readonly interactive?: boolean;
}

/** What a completed call tells: the service reported success, or it took the request and reports nothing. */
export type Delivery = "confirmed" | "unconfirmed";

export interface GamesClient {
  /**
   * Resolves with an optional text; a platform refusal rejects with a PlatformError. A silent sign-in (at
   * start) only restores a player; an interactive one (the toast's tap) may ask the player.
   */
  signIn(options?: SignInOptions): Promise<string | null>;
  /** An absent answer counts as not signed in. */
  isSignedIn(): Promise<boolean | null>;
  /** A verifying service ranks the recorded run's replay and ignores the score. */
  submitScore(leaderboardId: string, score: number, run?: RecordedRun): Promise<Delivery>;
  /** `stillWanted` is asked once the answer is in: a panel nobody waits for any more is not shown. */
  showLeaderboard(leaderboardId: string, stillWanted?: () => boolean): Promise<Delivery>;
  /** The seed the service drew for the next game in a mode, when one is ready; else null (a local seed). */
  takeSeed?(mode: Mode): number | null;
  /** False for a game the service cannot rank (its run was never started online). */
  isRanked?(run: RecordedRun): boolean;
}
