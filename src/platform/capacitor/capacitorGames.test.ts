import { beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../games";
import { capacitorGames, type GamesPlatform, PAST_THE_CHECK, SIGNED_OUT } from "./capacitorGames";
import type { GameCenterState } from "./capacitorPlugins";

/** A plugin rejection as Capacitor's bridge delivers it: an error with a code and data. */
function pluginError(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

/** The plugins as their sources behave: Play Games' credential call refuses a signed-out player with its text. */
function fakePlugin(platform: GamesPlatform) {
  const state = { signedIn: false };
  const probe = vi.fn(async () => {
    throw pluginError(state.signedIn ? PAST_THE_CHECK : SIGNED_OUT);
  });
  // The app's Game Center plugin: GameKit answered at launch, a sign-in screen signs the player in.
  const session = {
    status: vi.fn(async () => (state.signedIn ? { signedIn: true, playerName: "Ada" } : { signedIn: false })),
    signIn: vi.fn(async (): Promise<GameCenterState> => {
      state.signedIn = true;
      return { signedIn: true, playerName: "Ada" };
    }),
  };
  return {
    state,
    session,
    signIn: vi.fn(async () => ({ player_name: "Ada", player_id: "p1" })),
    submitScore: vi.fn(async (_o: { leaderboardID: string; totalScoreAmount: number }) => {}),
    showLeaderboard: vi.fn(async (_o: { leaderboardID: string }) => {}),
    getGooglePlayCredential: platform === "android" ? probe : vi.fn(),
  };
}

const gamesOf = (plugin: ReturnType<typeof fakePlugin>, platform: GamesPlatform) =>
  capacitorGames(plugin, platform, plugin.session);

let android: ReturnType<typeof fakePlugin>;
beforeEach(() => {
  android = fakePlugin("android");
});

describe("capacitorGames", () => {
  it.each<GamesPlatform>(["android", "ios"])(
    "%s: a silent sign-in never calls the plugin's sign-in for a signed-out player",
    async (platform) => {
      const plugin = fakePlugin(platform);
      const games = gamesOf(plugin, platform);
      const failure = await games.signIn().catch((e: unknown) => e);
      expect(String(failure)).toBe(
        "PlatformException(SIGN_IN_REQUIRED, The player is not signed in, null, null)",
      );
      expect(await games.isSignedIn()).toBe(false);
      expect(plugin.signIn).not.toHaveBeenCalled();

      plugin.state.signedIn = true;
      expect(await games.signIn()).toBe("Ada");
      expect(await games.isSignedIn()).toBe(true);
    },
  );

  it("the toast's interactive sign-in asks the plugin; a refusal stops the silent ones for the run", async () => {
    const games = capacitorGames(android, "android");
    android.signIn.mockRejectedValueOnce(pluginError("Sign-in failed or cancelled"));
    await expect(games.signIn({ interactive: true })).rejects.toBeInstanceOf(PlatformError);
    android.state.signedIn = true;
    const silent = await games.signIn().catch((e: unknown) => e);
    expect((silent as PlatformError).code).toBe("SIGN_IN_DECLINED");
    expect(android.getGooglePlayCredential).toHaveBeenCalledTimes(0);
    expect(await games.signIn({ interactive: true })).toBe("Ada");
    expect(await games.signIn()).toBe("Ada");
  });

  it("on iOS Game Center answers through the app's own plugin: signed in at launch, silently", async () => {
    const ios = fakePlugin("ios");
    ios.state.signedIn = true;
    const games = gamesOf(ios, "ios");
    expect(await games.signIn()).toBe("Ada");
    expect(await games.isSignedIn()).toBe(true);
    // The game-connect plugin's sign-in would answer with a cached player: it is never asked on iOS.
    expect(ios.signIn).not.toHaveBeenCalled();
    expect(ios.session.signIn).not.toHaveBeenCalled();
  });

  it("on iOS the toast's sign-in shows Game Center's screen; a player who did not sign in is a refusal", async () => {
    const ios = fakePlugin("ios");
    const games = gamesOf(ios, "ios");
    ios.session.signIn.mockResolvedValueOnce({ signedIn: false });
    const failure = await games.signIn({ interactive: true }).catch((e: unknown) => e);
    expect((failure as PlatformError).code).toBe("SIGN_IN_FAILED");
    expect(((await games.signIn().catch((e: unknown) => e)) as PlatformError).code).toBe("SIGN_IN_DECLINED");
    expect(await games.signIn({ interactive: true })).toBe("Ada");
    expect(await games.signIn()).toBe("Ada");
    expect(ios.signIn).not.toHaveBeenCalled();
  });

  it("an unknown answer of the sign-in check is a failure of the query, not a signed-out player", async () => {
    android.getGooglePlayCredential.mockRejectedValueOnce(
      pluginError("Error checking authentication status: x"),
    );
    await expect(capacitorGames(android).isSignedIn()).rejects.toBeInstanceOf(PlatformError);
  });

  it("passes the leaderboard id and the score in the plugin's fields; their success is unconfirmed", async () => {
    const games = capacitorGames(android);
    expect(await games.submitScore("CgkIabsolute000001", 2750)).toBe("unconfirmed");
    expect(await games.showLeaderboard("CgkIabsolute000001")).toBe("unconfirmed");
    expect(android.submitScore).toHaveBeenCalledWith({
      leaderboardID: "CgkIabsolute000001",
      totalScoreAmount: 2750,
    });
    expect(android.showLeaderboard).toHaveBeenCalledWith({ leaderboardID: "CgkIabsolute000001" });
  });

  it.each([
    ["a refusal with a code", pluginError("User canceled", "SIGN_IN_CANCELLED", { status: 16 }), true],
    ["a refusal without a code", pluginError("Sign-in failed"), true],
    ["a plugin missing from the build", pluginError("not implemented", "UNIMPLEMENTED"), false],
    ["a fault in the bridge", new TypeError("x is undefined"), false],
  ])(
    "sign-in failing with %s: a platform error only when the platform refused",
    async (_name, error, isPlatform) => {
      android.signIn.mockRejectedValueOnce(error);
      const failure = await capacitorGames(android)
        .signIn({ interactive: true })
        .catch((e: unknown) => e);
      expect(failure instanceof PlatformError).toBe(isPlatform);
      if (failure instanceof PlatformError) expect(failure.message).toBe(error.message);
      else expect(failure).toBe(error);
    },
  );

  it("a refused submission carries the platform's code and message", async () => {
    android.submitScore.mockRejectedValueOnce(pluginError("Not signed in", "4"));
    const failure = await capacitorGames(android)
      .submitScore("id", 1)
      .catch((e: unknown) => e);
    expect(String(failure)).toBe("PlatformException(4, Not signed in, null, null)");
  });
});
