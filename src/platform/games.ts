/** The games-services client (Play Games on native): what the game asks of it. */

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

export interface GamesClient {
  /** Resolves with an optional text; a platform refusal rejects with a PlatformError. */
  signIn(): Promise<string | null>;
  /** An absent answer counts as not signed in. */
  isSignedIn(): Promise<boolean | null>;
  submitScore(leaderboardId: string, score: number): Promise<string | null>;
  /** `stillWanted` is asked once the answer is in: a panel nobody waits for any more is not shown. */
  showLeaderboard(leaderboardId: string, stillWanted?: () => boolean): Promise<void>;
}
