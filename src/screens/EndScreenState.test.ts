import { describe, expect, it, vi } from "vitest";
import { FakeNavigation } from "../services/testing";
import { EndScreenState } from "./EndScreenState";

function makeEnd(stage: number, isAbsolute: boolean) {
  const gpgs = { _showLeaderboard: vi.fn(async (_isAbsolute: boolean) => {}) };
  const navigation = new FakeNavigation();
  const state = new EndScreenState(
    { kind: "end", stage: stage, isAbsolute: isAbsolute },
    { gpgs, navigation },
  );
  state.initState();
  return { state, gpgs, navigation };
}

describe("EndScreenState", () => {
  it.each([
    [1, false, 0, "Relative Perception"],
    [17, true, 16, "Absolute Perception"],
  ])("stage %i, absolute %s: shows %i cleared in %s", (stage, isAbsolute, cleared, modeName) => {
    const { state } = makeEnd(stage, isAbsolute);
    expect(state.stagesCleared).toBe(cleared);
    expect(state.modeName).toBe(modeName);
  });

  it.each([false, true])(
    "opens the leaderboard of the finished mode (absolute %s) once, and again on request",
    (isAbsolute) => {
      const { state, gpgs } = makeEnd(3, isAbsolute);
      expect(gpgs._showLeaderboard.mock.calls.map((c) => c[0])).toEqual([isAbsolute]);
      state.showLeaderboard();
      expect(gpgs._showLeaderboard.mock.calls.map((c) => c[0])).toEqual([isAbsolute, isAbsolute]);
    },
  );

  it.each([false, true])(
    "restart replaces it with a fresh game of the same mode (absolute %s)",
    (isAbsolute) => {
      const { state, navigation } = makeEnd(5, isAbsolute);
      state.restart();
      expect(navigation.replaced).toEqual([{ kind: "game", isAbsolute: isAbsolute }]);
      expect(navigation.pushed).toEqual([]);
    },
  );

  it("home replaces it with a new start screen", () => {
    const { state, navigation } = makeEnd(5, false);
    state.home();
    expect(navigation.replaced).toHaveLength(1);
    expect(navigation.replaced[0]).toEqual({ kind: "start" });
    expect(navigation.pushed).toEqual([]);
    expect(navigation.pops).toBe(0);
  });
});

describe("EndScreenState's score, best and rank", () => {
  function withOutcome(daily: string | null, practice = false) {
    let best: (v: boolean) => void = () => {};
    let rank: (v: number | null) => void = () => {};
    const outcome = {
      result: { mode: "relative" as const, stage: 13, score: 12_345, stages: [] },
      daily,
      practice,
      challenger: null,
      verifiedRunId: Promise.resolve(null),
      newBest: new Promise<boolean>((resolve) => (best = resolve)),
      rank: new Promise<number | null>((resolve) => (rank = resolve)),
    };
    const state = new EndScreenState(
      { kind: "end", stage: 13, isAbsolute: false, outcome },
      { gpgs: { _showLeaderboard: vi.fn(async () => {}) }, navigation: new FakeNavigation() },
    );
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.initState();
    return { state, best, rank, rebuilds };
  }

  it("shows the score at once, then New best and the rank as each is answered", async () => {
    const { state, best, rank, rebuilds } = withOutcome(null);
    expect([state.scoreLine, state.rankLine]).toEqual(["Score 12,345", null]);
    best(true);
    rank(1234);
    await vi.waitFor(() => expect(rebuilds).toHaveBeenCalledTimes(2));
    expect([state.scoreLine, state.rankLine]).toEqual(["Score 12,345 · New best", "Rank 1,234 of all time"]);
  });

  it.each([
    ["a daily names its board", "2026-12-21", false, 3, "Rank 3 in today's daily"],
    ["practice has no rank", "2026-12-21", true, 3, null],
    ["an unverified game has none", null, false, null, null],
  ] as const)("%s", async (_name, daily, practice, answer, line) => {
    const { state, rank, best, rebuilds } = withOutcome(daily, practice);
    best(false);
    rank(answer);
    await vi.waitFor(() => expect(rebuilds).toHaveBeenCalledTimes(2));
    expect([state.scoreLine, state.rankLine]).toEqual(["Score 12,345", line]);
  });

  it("answers that come after the screen left change nothing", async () => {
    const { state, best, rebuilds } = withOutcome(null);
    state.dispose();
    best(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state.scoreLine).toBe("Score 12,345");
  });
});

describe("EndScreenState's Restart after a daily", () => {
  it("replaces the end screen with the game its route names", () => {
    const navigation = new FakeNavigation();
    const again = {
      kind: "game" as const,
      isAbsolute: true,
      seed: 99,
      play: { daily: "2026-12-21", challenge: null },
      practice: true,
    };
    const state = new EndScreenState(
      { kind: "end", stage: 3, isAbsolute: true, again },
      { gpgs: { _showLeaderboard: vi.fn(async () => {}) }, navigation },
    );
    state.restart();
    expect(navigation.replaced).toEqual([again]);
  });
});
