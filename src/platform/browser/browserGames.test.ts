import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayHost } from "../../ui/testing";
import { PlatformError } from "../games";
import { globalTimers } from "../timers";

const host = overlayHost();

import { browserGames, type GamesStandInMode, gamesModeOf } from "./browserGames";

const REL = "CgkIrelative000001";
const ABS = "CgkIabsolute000001";

function games(mode: GamesStandInMode, names: Record<string, string> = {}) {
  return browserGames({
    mode,
    timers: globalTimers,
    leaderboardNames: { [REL]: "Relative Perception", [ABS]: "Absolute Perception", ...names },
    loadPanel: async () => {
      const { leaderboardPanel } = await import("../../screens/LeaderboardPanel");
      return (name, best) => void host.show(leaderboardPanel(name, best));
    },
  });
}

const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Leaderboard"]');

/** A tap anywhere on the panel, here on its hint. */
const tapPanel = () => [...panel()!.querySelectorAll("p")].at(-1)!.click();

afterEach(() => {
  while (host.labels.length > 0) host.back();
});

describe("browserGames", () => {
  it("reads its mode from the URL value, the happy path by default", () => {
    expect(["signed-out", "failing", "slow", null, "bogus"].map(gamesModeOf)).toEqual([
      "signed-out",
      "failing",
      "slow",
      "signed-in",
      "signed-in",
    ]);
  });

  it("signs in, keeps the best score of this session per leaderboard and shows it in a panel", async () => {
    const client = games("signed-in");
    expect(await client.isSignedIn()).toBe(false);
    await expect(client.submitScore(REL, 10)).rejects.toBeInstanceOf(PlatformError);
    await client.signIn();
    expect(await client.isSignedIn()).toBe(true);
    for (const score of [2750, 4100, 1200]) await client.submitScore(REL, score);

    await client.showLeaderboard(REL);
    expect(panel()!.textContent).toContain("Relative Perception");
    expect(panel()!.textContent).toContain("4,100");
    tapPanel();
    expect(panel()).toBeNull();

    await client.showLeaderboard(ABS);
    expect(panel()!.textContent).toContain("Absolute Perception");
    expect(panel()!.textContent).toContain("No scores yet");
  });

  it("draws names as text, never as markup", async () => {
    const client = games("signed-in", { x: '<img src="x" onerror="alert(1)">' });
    await client.signIn();
    await client.showLeaderboard("x");
    expect(panel()!.querySelector("img")).toBeNull();
    expect(panel()!.textContent).toContain('<img src="x"');
  });

  it("signed out: sign-in is refused with a platform error and the player stays signed out", async () => {
    const client = games("signed-out");
    await expect(client.signIn()).rejects.toBeInstanceOf(PlatformError);
    expect(await client.isSignedIn()).toBe(false);
    await expect(client.showLeaderboard(REL)).rejects.toBeInstanceOf(PlatformError);
    expect(panel()).toBeNull();
  });

  it("failing: every call rejects with an error that is not a platform error", async () => {
    const client = games("failing");
    const calls = [
      client.signIn(),
      client.isSignedIn(),
      client.submitScore(REL, 1),
      client.showLeaderboard(REL),
    ];
    for (const call of calls) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(PlatformError);
    }
  });

  describe("slow", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("answers every call after 3 s", async () => {
      const client = games("slow");
      let answered = false;
      void client.signIn().then(() => {
        answered = true;
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(true);
    });

    it("shows no panel when the page that asked has left the top by the time the answer comes", async () => {
      const client = games("slow");
      const signIn = client.signIn();
      await vi.advanceTimersByTimeAsync(3000);
      await signIn;
      let wanted = true;
      const shown = client.showLeaderboard(REL, () => wanted);
      await vi.advanceTimersByTimeAsync(1000);
      wanted = false;
      await vi.advanceTimersByTimeAsync(2000);
      await shown;
      expect(panel()).toBeNull();
    });
  });
});
