import { type GamesClient, PlatformError, type SignInOptions } from "../games";
import { asPlatformError } from "./capacitorErrors";
import {
  CapacitorGameConnect,
  type GameCenterPlugin,
  type GameConnectPlugin,
  TinsoroGameCenter,
} from "./capacitorPlugins";

type GameConnect = Pick<
  GameConnectPlugin,
  "signIn" | "submitScore" | "showLeaderboard" | "getGooglePlayCredential"
>;

export type GamesPlatform = "android" | "ios";

/*
 * On Android the plugin has no is-signed-in call, but its credential call checks the player first and
 * refuses with this text (CapacitorGameConnect.java of 8.0.1); past that check it fails for another reason,
 * which tells a signed-in player too.
 */
export const SIGNED_OUT = "User is not authenticated with Google Play Games";
export const PAST_THE_CHECK = "serverClientId is required";

const messageOf = (error: unknown) => String((error as { message?: unknown } | null)?.message ?? error);

/** Who the player is and how to sign them in: Play Games through the plugin, Game Center through our own. */
interface SignInPort {
  authenticated(): Promise<boolean>;
  /** The signed-in player's name; only when `authenticated` said so. */
  playerName(): Promise<string | null>;
  /** Shows the platform's sign-in; the player's name once signed in, or a refusal. */
  interactive(): Promise<string | null>;
}

function playGames(plugin: GameConnect): SignInPort {
  return {
    async authenticated() {
      try {
        await plugin.getGooglePlayCredential({ serverClientId: "" });
        return true;
      } catch (error) {
        const message = messageOf(error);
        if (message.startsWith(SIGNED_OUT)) return false;
        if (message.startsWith(PAST_THE_CHECK)) return true;
        throw error;
      }
    },
    // Signed in already: the plugin answers with the player and shows nothing.
    playerName: async () => (await plugin.signIn()).player_name ?? null,
    // Signed out, the plugin's sign-in opens Play Games' sign-in screen.
    interactive: async () => (await plugin.signIn()).player_name ?? null,
  };
}

/**
 * Game Center through the app's own plugin, which sets GameKit's handler at launch: the game-connect plugin
 * sets it only inside its `signIn` and answers every later call with the cached player, signed in or not.
 */
function gameCenter(plugin: GameCenterPlugin): SignInPort {
  return {
    authenticated: async () => (await plugin.status()).signedIn,
    playerName: async () => (await plugin.status()).playerName ?? null,
    async interactive() {
      const state = await plugin.signIn();
      if (!state.signedIn)
        throw new PlatformError("SIGN_IN_FAILED", "Game Center did not sign the player in");
      return state.playerName ?? null;
    },
  };
}

/**
 * Play Games (Game Center on iOS), read against the plugins' sources:
 * - a silent sign-in (each start screen) only asks whether the player is signed in and never opens a
 *   sign-in screen; the interactive one (the toast) does. A refusal is remembered for the app run: later
 *   silent sign-ins do not ask again.
 * - `submitScore` and `showLeaderboard` go through the game-connect plugin on both platforms and resolve as
 *   soon as the request is handed to the SDK, whatever happens then (Android reports nothing at all; iOS
 *   refuses only a signed-out player): their success is reported as unconfirmed.
 */
export function capacitorGames(
  plugin: GameConnect = CapacitorGameConnect,
  platform: GamesPlatform = "android",
  session: GameCenterPlugin = TinsoroGameCenter,
): GamesClient {
  const player = platform === "ios" ? gameCenter(session) : playGames(plugin);
  let refused = false;
  const call = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw asPlatformError(error);
    }
  };
  const silentSignIn = async (): Promise<string | null> => {
    if (refused) throw new PlatformError("SIGN_IN_DECLINED", "Sign-in was declined earlier in this run");
    if (!(await player.authenticated())) {
      throw new PlatformError("SIGN_IN_REQUIRED", "The player is not signed in");
    }
    return player.playerName();
  };
  const interactiveSignIn = async (): Promise<string | null> => {
    try {
      const name = await player.interactive();
      refused = false;
      return name;
    } catch (error) {
      const failure = asPlatformError(error);
      if (failure instanceof PlatformError) refused = true;
      throw failure;
    }
  };
  return {
    signIn: (options?: SignInOptions) => (options?.interactive ? interactiveSignIn() : call(silentSignIn)),
    isSignedIn: () => call(() => player.authenticated()),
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
