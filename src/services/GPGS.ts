import type { RecordedRun } from "../core/index";
import { type GamesClient, PlatformError } from "../platform/games";
import { signInToast } from "./signInToast";
import type { ToastContent } from "./ToastHost";

export const UNCONFIRMED_SUBMIT = "Score handed to the games service, which reports no result";
export const UNCONFIRMED_LEADERBOARD =
  "Leaderboard requested from the games service, which reports no result";

/** The toast host over the navigation stack, which start-up binds once the stack exists. */
export type BindToastHost = () => { show(content: ToastContent): void };

/** The game's one door to the games service; outcomes go to the console, no failure reaches the player. */
export class GPGS {
  constructor(
    readonly relativeLeaderboardId: string,
    readonly absoluteLeaderboardId: string,
    private readonly client: GamesClient,
    private readonly bindToastHost: BindToastHost,
  ) {}

  /** The one mode rule, for submitting and for showing. */
  private leaderboardOf(isAbsolute: boolean): string {
    return isAbsolute ? this.absoluteLeaderboardId : this.relativeLeaderboardId;
  }

  /**
   * Only a platform refusal is caught; any other failure is left to the caller, who does not look. The
   * start screens' sign-in is silent; only the toast's tap may bring up the service's sign-in screen.
   */
  async _signIn(interactive = false): Promise<void> {
    try {
      await this.client.signIn({ interactive });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      console.log(String(error));
    }
  }

  async _isSignedIn(): Promise<boolean> {
    try {
      const signedIn = (await this.client.isSignedIn()) === true;
      if (signedIn) console.log("logged in ");
      return signedIn;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /** Set at each game over for the end screen: why that game is not on the leaderboard, or null. */
  unrankedNote: string | null = null;

  async _submitScore(score: number, isAbsolute: boolean, run?: RecordedRun): Promise<void> {
    this.unrankedNote =
      run && this.client.isRanked?.(run) === false ? "Not ranked: not started online" : null;
    try {
      const id = this.leaderboardOf(isAbsolute);
      const delivery = await (run
        ? this.client.submitScore(id, score, run)
        : this.client.submitScore(id, score));
      // Where the service reports nothing, no success is claimed.
      console.log(delivery === "confirmed" ? "Score submitted successfully" : UNCONFIRMED_SUBMIT);
    } catch (error) {
      console.log(`Failed to submit score: ${error}`);
    }
  }

  /**
   * Signed in: the mode's leaderboard. Otherwise the sign-in toast, which never opens it later. Either comes
   * up only while `stillWanted` holds (the asking page is still on top when the answers arrive).
   */
  async _showLeaderboard(isAbsolute: boolean, stillWanted: () => boolean = () => true): Promise<void> {
    const signedIn = await this._isSignedIn();
    if (!stillWanted()) return;
    if (signedIn) {
      try {
        const delivery = await this.client.showLeaderboard(this.leaderboardOf(isAbsolute), stillWanted);
        console.log(delivery === "confirmed" ? "Leaderboard displayed" : UNCONFIRMED_LEADERBOARD);
      } catch (error) {
        console.log(`Failed to show leaderboard: ${error}`);
      }
      return;
    }
    this.bindToastHost().show(signInToast(() => void this._signIn(true)));
  }
}
