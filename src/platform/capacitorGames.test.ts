import { describe, expect, it, vi } from "vitest";
import { capacitorGames } from "./capacitorGames";
import { PlatformError } from "./games";

const plugin = vi.hoisted(() => ({
  signIn: vi.fn(async () => ({ player_name: "Ada", player_id: "p1" })),
  submitScore: vi.fn(async (_o: { leaderboardID: string; totalScoreAmount: number }) => {}),
  showLeaderboard: vi.fn(async (_o: { leaderboardID: string }) => {}),
}));

vi.mock("@ni2khanna/capacitor-game-connect", () => ({ CapacitorGameConnect: plugin }));

/** A plugin rejection as Capacitor's bridge delivers it: an error with a code and data. */
function pluginError(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

describe("capacitorGames", () => {
  it("keeps the sign-in state from its own sign-ins, the plugin having no query for it", async () => {
    const games = capacitorGames();
    expect(await games.isSignedIn()).toBe(false);
    expect(await games.signIn()).toBe("Ada");
    expect(await games.isSignedIn()).toBe(true);
    plugin.signIn.mockRejectedValueOnce(pluginError("User canceled", "SIGN_IN_CANCELLED"));
    await games.signIn().catch(() => {});
    expect(await games.isSignedIn()).toBe(false);
  });

  it("passes the leaderboard id and the score in the plugin's fields", async () => {
    const games = capacitorGames();
    await games.submitScore("CgkIabsolute000001", 2750);
    await games.showLeaderboard("CgkIabsolute000001");
    expect(plugin.submitScore).toHaveBeenCalledWith({
      leaderboardID: "CgkIabsolute000001",
      totalScoreAmount: 2750,
    });
    expect(plugin.showLeaderboard).toHaveBeenCalledWith({ leaderboardID: "CgkIabsolute000001" });
  });

  it.each([
    ["a refusal with a code", pluginError("User canceled", "SIGN_IN_CANCELLED", { status: 16 }), true],
    ["a refusal without a code", pluginError("Sign-in failed"), true],
    ["a plugin missing from the build", pluginError("not implemented", "UNIMPLEMENTED"), false],
    ["a fault in the bridge", new TypeError("x is undefined"), false],
  ])(
    "sign-in failing with %s: a platform error only when the platform refused",
    async (_name, error, isPlatform) => {
      plugin.signIn.mockRejectedValueOnce(error);
      const failure = await capacitorGames()
        .signIn()
        .catch((e: unknown) => e);
      expect(failure instanceof PlatformError).toBe(isPlatform);
      if (failure instanceof PlatformError) expect(failure.message).toBe(error.message);
      else expect(failure).toBe(error);
    },
  );

  it("a refused submission carries the platform's code and message", async () => {
    plugin.submitScore.mockRejectedValueOnce(pluginError("Not signed in", "4"));
    const failure = await capacitorGames()
      .submitScore("id", 1)
      .catch((e: unknown) => e);
    expect(String(failure)).toBe("PlatformException(4, Not signed in, null, null)");
  });
});
