import { describe, expect, it, vi } from "vitest";
import type { GamesClient } from "../platform/games";
import { globalTimers } from "../platform/timers";
import { composeApp } from "./main";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";

describe("the composition root", () => {
  it("builds one games client with the build's ids, whose sign-in toast shows over the stack it built", async () => {
    const games: GamesClient = {
      signIn: vi.fn(async () => null),
      isSignedIn: async () => false,
      submitScore: async () => "confirmed",
      showLeaderboard: vi.fn(async () => "confirmed" as const),
    };
    const history = { pushEntry() {}, replaceEntry() {}, goBack() {}, leaveApp() {}, onBack: () => () => {} };
    const lifecycle = { addObserver: () => () => {} };
    const silent = async () => {};
    const audio = { setSource: silent, setVolume: silent, setLoop: silent, resume: silent, pause: silent };
    const platform = {
      games,
      timers: globalTimers,
      history,
      transitionMs: 0,
      audio: { createAudioPlayer: () => ({ ...audio, release: silent }), lifecycle },
      newRandom: () => ({ nextInt: () => 0, nextDouble: () => 0 }),
    } as unknown as AppPlatform;
    const { stack, gpgs, toastHost } = composeApp(platform);
    expect(stack.stack.map((p) => p.route.kind)).toEqual(["start"]);
    expect([gpgs.relativeLeaderboardId, gpgs.absoluteLeaderboardId]).toEqual([
      settings.relativeLeaderboardId,
      settings.absoluteLeaderboardId,
    ]);

    await gpgs._showLeaderboard(false);
    expect(toastHost.current?.content.label).toBe("Click here to sign in");
    toastHost.current!.content.onTap();
    // The start screen signed in once as it came up; the toast's tap is the second.
    expect(games.signIn).toHaveBeenCalledTimes(2);
    expect(games.showLeaderboard).not.toHaveBeenCalled();
    stack.dispose();
  });
});
