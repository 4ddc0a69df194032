import { beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformError } from "../games";
import { capacitorGames, type GamesPlatform, PAST_THE_CHECK, SIGNED_OUT } from "./capacitorGames";

/** A plugin rejection as Capacitor's bridge delivers it: an error with a code and data. */
function pluginError(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

/** The plugin as its sources behave: the credential calls refuse a signed-out player with their text. */
function fakePlugin(platform: GamesPlatform) {
  const state = { signedIn: false };
  const probe = vi.fn(async () => {
    throw pluginError(state.signedIn ? PAST_THE_CHECK[platform] : SIGNED_OUT[platform]);
  });
  return {
    state,
    signIn: vi.fn(async () => ({ player_name: "Ada", player_id: "p1" })),
    submitScore: vi.fn(async (_o: { leaderboardID: string; totalScoreAmount: number }) => {}),
    showLeaderboard: vi.fn(async (_o: { leaderboardID: string }) => {}),
    getGameCenterCredential: platform === "ios" ? probe : vi.fn(),
    getGooglePlayCredential: platform === "android" ? probe : vi.fn(),
  };
}

let android: ReturnType<typeof fakePlugin>;
beforeEach(() => {
  android = fakePlugin("android");
});

describe("capacitorGames", () => {
  it.each<GamesPlatform>(["android", "ios"])(
    "%s: a silent sign-in never calls the plugin's sign-in for a signed-out player",
    async (platform) => {
      const plugin = fakePlugin(platform);
      const games = capacitorGames(plugin, platform);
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

  it("on iOS an interactive sign-in counts only once the player is authenticated", async () => {
    const ios = fakePlugin("ios");
    const games = capacitorGames(ios, "ios");
    // After the first call the plugin answers with the cached player, signed in or not.
    const failure = await games.signIn({ interactive: true }).catch((e: unknown) => e);
    expect((failure as PlatformError).code).toBe("SIGN_IN_FAILED");
    ios.state.signedIn = true;
    expect(await games.signIn({ interactive: true })).toBe("Ada");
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
