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
