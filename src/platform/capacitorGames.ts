import { CapacitorGameConnect } from "@ni2khanna/capacitor-game-connect";
import { asPlatformError } from "./capacitorErrors";
import type { GamesClient } from "./games";

type GameConnect = Pick<typeof CapacitorGameConnect, "signIn" | "submitScore" | "showLeaderboard">;

/**
 * Play Games (Game Center on iOS) through the game-connect plugin. The plugin has no is-signed-in call, so
 * the sign-in state is kept from the results of our own sign-ins: signed in after one succeeded, signed out
 * after one was refused.
 */
export function capacitorGames(plugin: GameConnect = CapacitorGameConnect): GamesClient {
  let signedIn = false;
  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw asPlatformError(error);
    }
  };
  return {
    signIn: () =>
      call(async () => {
        try {
          const player = await plugin.signIn();
          signedIn = true;
          return player?.player_name ?? null;
        } catch (error) {
          signedIn = false;
          throw error;
        }
      }),
    isSignedIn: async () => signedIn,
    submitScore: (leaderboardId, score) =>
      call(async () => {
        await plugin.submitScore({ leaderboardID: leaderboardId, totalScoreAmount: score });
        return null;
      }),
    showLeaderboard: (leaderboardId, stillWanted = () => true) =>
      call(async () => {
        if (stillWanted()) await plugin.showLeaderboard({ leaderboardID: leaderboardId });
      }),
  };
}
