import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GamesClient, PlatformError } from "../platform/games";
import { GPGS, UNCONFIRMED_LEADERBOARD, UNCONFIRMED_SUBMIT } from "./GPGS";
import type { ToastContent } from "./ToastHost";

const RELATIVE = "CgkIrelative000001";
const ABSOLUTE = "CgkIabsolute000001";

function makeGpgs(client: Partial<GamesClient> = {}) {
  const games = {
    signIn: vi.fn<GamesClient["signIn"]>(client.signIn ?? (async () => "player")),
    isSignedIn: vi.fn<GamesClient["isSignedIn"]>(client.isSignedIn ?? (async () => true)),
    submitScore: vi.fn<GamesClient["submitScore"]>(async () => "confirmed"),
    showLeaderboard: vi.fn<GamesClient["showLeaderboard"]>(async () => "confirmed"),
    ...(client.isRanked && { isRanked: client.isRanked }),
  };
  const toasts: ToastContent[] = [];
  const binds = vi.fn();
  const gpgs = new GPGS(RELATIVE, ABSOLUTE, games, () => {
    binds();
    return { show: (c) => void toasts.push(c) };
  });
  return { gpgs, games, toasts, binds };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const refusal = new PlatformError("SIGN_IN_REQUIRED", "The player is not signed in");

describe("GPGS", () => {
  it("holds the two leaderboard ids and uses the mode's for both submitting and showing", async () => {
    const { gpgs, games } = makeGpgs();
    expect([gpgs.relativeLeaderboardId, gpgs.absoluteLeaderboardId]).toEqual([RELATIVE, ABSOLUTE]);
    await gpgs._submitScore(0, true);
    await gpgs._showLeaderboard(true);
    await gpgs._submitScore(2750, false);
    await gpgs._showLeaderboard(false);
    expect(games.submitScore.mock.calls).toEqual([
      [ABSOLUTE, 0],
      [RELATIVE, 2750],
    ]);
    expect(games.showLeaderboard.mock.calls.map((c) => c[0])).toEqual([ABSOLUTE, RELATIVE]);
  });

  it("hands the recorded run to the client, and notes a game the service cannot rank", async () => {
    const run = { v: 1, mode: "relative", seed: 9, events: "t60" } as const;
    const { gpgs, games } = makeGpgs({ isRanked: (r) => r.seed === 9 });
    await gpgs._submitScore(1200, false, run);
    expect(games.submitScore).toHaveBeenLastCalledWith(RELATIVE, 1200, run);
    expect(gpgs.unrankedNote).toBeNull();
    await gpgs._submitScore(1200, false, { ...run, seed: 10 });
    expect(gpgs.unrankedNote).toBe("Not ranked: not started online");
    // A client that ranks everything it gets (Play Games) never notes one.
    const native = makeGpgs();
    await native.gpgs._submitScore(5, true, run);
    expect(native.gpgs.unrankedNote).toBeNull();
  });

  it("_signIn prints a platform refusal and completes; any other failure escapes without a line", async () => {
    const ok = makeGpgs();
    await ok.gpgs._signIn();
    expect(lines).toEqual([]);

    const refused = makeGpgs({ signIn: async () => Promise.reject(refusal) });
    await expect(refused.gpgs._signIn()).resolves.toBeUndefined();
    expect(lines).toEqual(["PlatformException(SIGN_IN_REQUIRED, The player is not signed in, null, null)"]);

    const broken = makeGpgs({ signIn: async () => Promise.reject(new TypeError("bridge gone")) });
    await expect(broken.gpgs._signIn()).rejects.toThrow("bridge gone");
    expect(lines).toHaveLength(1);
  });

  it.each<[string, () => Promise<boolean | null>, boolean, string[]]>([
    ["true", async () => true, true, ["logged in "]],
    ["false", async () => false, false, []],
    ["an absent answer", async () => null, false, []],
    ["a failure", async () => Promise.reject(new Error("offline")), false, ["Error: offline"]],
  ])("_isSignedIn with %s answers %s and prints %j", async (_name, isSignedIn, answer, expected) => {
    const { gpgs } = makeGpgs({ isSignedIn });
    expect(await gpgs._isSignedIn()).toBe(answer);
    expect(lines).toEqual(expected);
  });

  it("_submitScore prints its outcome; a failure is printed and the score is lost", async () => {
    const { gpgs, games } = makeGpgs();
    await gpgs._submitScore(1000, false);
    games.submitScore.mockRejectedValueOnce(refusal);
    await gpgs._submitScore(1000, false);
    expect(lines).toEqual(["Score submitted successfully", `Failed to submit score: ${refusal}`]);
    expect(games.submitScore).toHaveBeenCalledTimes(2);
  });

  it("_showLeaderboard, signed in, prints logged in then its outcome, and shows no toast", async () => {
    const { gpgs, games, toasts } = makeGpgs();
    await gpgs._showLeaderboard(false);
    games.showLeaderboard.mockRejectedValueOnce(new Error("activity gone"));
    await gpgs._showLeaderboard(false);
    expect(lines).toEqual([
      "logged in ",
      "Leaderboard displayed",
      "logged in ",
      "Failed to show leaderboard: Error: activity gone",
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["not signed in", async () => false, []],
    ["the query failing", async () => Promise.reject(new Error("offline")), ["Error: offline"]],
  ])(
    "_showLeaderboard with %s binds the toast host and offers sign-in",
    async (_name, isSignedIn, expected) => {
      const { gpgs, games, toasts, binds } = makeGpgs({ isSignedIn });
      await gpgs._showLeaderboard(true);
      expect(lines).toEqual(expected);
      expect(binds).toHaveBeenCalledOnce();
      expect(games.showLeaderboard).not.toHaveBeenCalled();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).toMatchObject({
        label: "Click here to sign in",
        minWidth: 250,
        minHeight: 65,
        background: 0xf2ffffff,
        foreground: 0xff616161,
        fontSize: 22,
      });
    },
  );

  it.each([
    ["signed in", async () => true],
    ["signed out", async () => false],
  ])(
    "_showLeaderboard, %s, shows nothing once the asking page is no longer on top",
    async (_n, isSignedIn) => {
      const { gpgs, games, toasts } = makeGpgs({ isSignedIn });
      let onTop = true;
      const shown = gpgs._showLeaderboard(true, () => onTop);
      onTop = false;
      await shown;
      expect(games.showLeaderboard).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    },
  );

  it("each tap on the toast starts a new sign-in, and the leaderboard does not open by itself", async () => {
    const { gpgs, games, toasts } = makeGpgs({ isSignedIn: async () => false });
    await gpgs._showLeaderboard(false);
    toasts[0]!.onTap();
    toasts[0]!.onTap();
    await Promise.resolve();
    // The toast is the one place that may bring up the service's sign-in screen.
    expect(games.signIn.mock.calls).toEqual([[{ interactive: true }], [{ interactive: true }]]);
    expect(games.showLeaderboard).not.toHaveBeenCalled();
    await gpgs._signIn();
    expect(games.signIn).toHaveBeenLastCalledWith({ interactive: false });
  });

  it("where the service reports no result, no success is printed", async () => {
    const { gpgs, games } = makeGpgs();
    games.submitScore.mockResolvedValueOnce("unconfirmed");
    games.showLeaderboard.mockResolvedValueOnce("unconfirmed");
    await gpgs._submitScore(10, true);
    await gpgs._showLeaderboard(true);
    expect(lines).toEqual([UNCONFIRMED_SUBMIT, "logged in ", UNCONFIRMED_LEADERBOARD]);
  });
});
