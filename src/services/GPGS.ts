import { type GamesClient, PlatformError } from "../platform/games";

/** Shows the sign-in offer above whatever screen is current. */
export interface SignInToaster {
  showSignInToast(onSignIn: () => void): void;
}

/** The game's one door to the games service; no failure ever reaches the player. */
export class GPGS {
  constructor(
    readonly relativeLeaderboardId: string,
    readonly absoluteLeaderboardId: string,
    private readonly client: GamesClient,
    private readonly toaster: SignInToaster,
  ) {}

  private leaderboardOf(isAbsolute: boolean): string {
    return isAbsolute ? this.absoluteLeaderboardId : this.relativeLeaderboardId;
  }

  /** Only a platform refusal is caught; any other failure is left to the (absent) caller. */
  async _signIn(): Promise<void> {
    try {
      await this.client.signIn();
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

  async _submitScore(score: number, isAbsolute: boolean): Promise<void> {
    try {
      await this.client.submitScore(this.leaderboardOf(isAbsolute), score);
      console.log("Score submitted successfully");
    } catch (error) {
      console.log(`Failed to submit score: ${error}`);
    }
  }

  async _showLeaderboard(isAbsolute: boolean): Promise<void> {
    if (await this._isSignedIn()) {
      try {
        await this.client.showLeaderboard(this.leaderboardOf(isAbsolute));
        console.log("Leaderboard displayed");
      } catch (error) {
        console.log(`Failed to show leaderboard: ${error}`);
      }
      return;
    }
    this.toaster.showSignInToast(() => void this._signIn());
  }
}
