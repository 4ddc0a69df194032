import { describe, expect, it, vi } from "vitest";
import type { GamesClient } from "../platform/games";
import { globalTimers } from "../platform/timers";
import type { NavigationStack } from "./NavigationStack";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";
import { singletons } from "./singletons";

describe("games-service singletons", () => {
  it("gpgs is one client with the build's leaderboard ids; its toast needs the navigation stack", async () => {
    const games: GamesClient = {
      signIn: vi.fn(async () => null),
      isSignedIn: async () => false,
      submitScore: async () => "confirmed",
      showLeaderboard: vi.fn(async () => "confirmed" as const),
    };
    singletons.configure({ games, timers: globalTimers } as unknown as AppPlatform);
    const gpgs = singletons.gpgs;
    expect(singletons.gpgs).toBe(gpgs);
    expect([gpgs.relativeLeaderboardId, gpgs.absoluteLeaderboardId]).toEqual([
      settings.relativeLeaderboardId,
      settings.absoluteLeaderboardId,
    ]);

    await expect(gpgs._showLeaderboard(false)).rejects.toThrow("navigation stack");
    singletons.navigatorKey.currentState = {} as NavigationStack;
    await gpgs._showLeaderboard(false);
    const host = singletons.toastHost;
    expect(singletons.toastHost).toBe(host);
    expect(host.current?.content.label).toBe("Click here to sign in");
    host.current!.content.onTap();
    expect(games.signIn).toHaveBeenCalledOnce();
    expect(games.showLeaderboard).not.toHaveBeenCalled();
  });
});
