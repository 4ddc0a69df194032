import { type GamesClient, PlatformError, type SignInOptions } from "../games";
import { asPlatformError } from "./capacitorErrors";
import { CapacitorGameConnect, type GameConnectPlugin } from "./capacitorPlugins";

type GameConnect = Pick<
  GameConnectPlugin,
  "signIn" | "submitScore" | "showLeaderboard" | "getGameCenterCredential" | "getGooglePlayCredential"
>;

export type GamesPlatform = "android" | "ios";

/*
 * The plugin has no is-signed-in call, but its credential calls check the player first and refuse with
 * these texts (CapacitorGameConnect.java and .swift of 8.0.1); past that check they fail for other
 * reasons, which tells a signed-in player too.
 */
export const SIGNED_OUT = {
  android: "User is not authenticated with Google Play Games",
  ios: "Player is not authenticated with Game Center",
} as const;
export const PAST_THE_CHECK = {
  android: "serverClientId is required",
  ios: "Failed to get Game Center credential",
} as const;

const messageOf = (error: unknown) => String((error as { message?: unknown } | null)?.message ?? error);

/**
 * Play Games (Game Center on iOS) through the game-connect plugin, read against its sources:
 * - its `signIn` opens the platform's sign-in screen when the player is signed out (Android), and on iOS
 *   resolves with the cached player on every call after the first, signed in or not. So a silent sign-in
 *   (each start screen) only asks whether the player is signed in and never calls it; the interactive one
 *   (the toast) does, and on iOS its answer counts only once the player is authenticated. A refusal is
 *   remembered for the app run: later silent sign-ins do not ask again.
 * - `submitScore` and `showLeaderboard` resolve as soon as the request is handed to the SDK, whatever
 *   happens then (Android reports nothing at all; iOS refuses only a signed-out player): their success is
 *   reported as unconfirmed.
 */
export function capacitorGames(
  plugin: GameConnect = CapacitorGameConnect,
  platform: GamesPlatform = "android",
): GamesClient {
  let refused = false;
  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw asPlatformError(error);
    }
  };
  const authenticated = async (): Promise<boolean> => {
    try {
      if (platform === "ios") await plugin.getGameCenterCredential();
      else await plugin.getGooglePlayCredential({ serverClientId: "" });
      return true;
    } catch (error) {
      const message = messageOf(error);
      if (message.startsWith(SIGNED_OUT[platform])) return false;
      if (message.startsWith(PAST_THE_CHECK[platform])) return true;
      throw error;
    }
  };
  const silentSignIn = async (): Promise<string | null> => {
    if (refused) throw new PlatformError("SIGN_IN_DECLINED", "Sign-in was declined earlier in this run");
    if (!(await authenticated())) throw new PlatformError("SIGN_IN_REQUIRED", "The player is not signed in");
    // Signed in already: the plugin answers with the player and shows nothing.
    return (await plugin.signIn()).player_name ?? null;
  };
  const interactiveSignIn = async (): Promise<string | null> => {
    try {
      const player = await plugin.signIn();
      if (platform === "ios" && !(await authenticated())) {
        throw new PlatformError("SIGN_IN_FAILED", "Game Center did not sign the player in");
      }
      refused = false;
      return player.player_name ?? null;
    } catch (error) {
      const failure = asPlatformError(error);
      if (failure instanceof PlatformError) refused = true;
      throw failure;
    }
  };
  return {
    signIn: (options?: SignInOptions) => (options?.interactive ? interactiveSignIn() : call(silentSignIn)),
    isSignedIn: () => call(authenticated),
    submitScore: (leaderboardId, score) =>
      call(async () => {
        await plugin.submitScore({ leaderboardID: leaderboardId, totalScoreAmount: score });
        return "unconfirmed" as const;
      }),
    showLeaderboard: (leaderboardId, stillWanted = () => true) =>
      call(async () => {
        if (stillWanted()) await plugin.showLeaderboard({ leaderboardID: leaderboardId });
        return "unconfirmed" as const;
      }),
  };
}
