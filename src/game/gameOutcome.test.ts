import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePlay, OnlineRuns, SpecialStart } from "../platform/onlineRuns";
import type { EndScreen } from "../services/navigation";
import type { ConfirmationState } from "../ui/ConfirmationState";
import { makeGame } from "./testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function online(answer: SpecialStart | null) {
  return {
    startSpecial: vi.fn(async (..._args: Parameters<OnlineRuns["startSpecial"]>) => answer),
    startOwnRun: vi.fn(async () => null),
    verified: vi.fn(async () => ({ id: "run-1", rank: 7 })),
  } satisfies OnlineRuns;
}

async function playOut(play: GamePlay, answer: SpecialStart | null, practice?: boolean) {
  const runs = online(answer);
  const game = makeGame({
    isAbsolute: true,
    targets: [[9, 9, 9]],
    special: { seed: 4242, play, online: runs, practice },
  });
  await vi.advanceTimersByTimeAsync(61_000);
  const end = game.navigation.replaced[0] as EndScreen;
  return { ...game, runs, end };
}

const challenge = { id: "Zk3_x-9QaBcDeFgHiJkLmN", name: "Ana", score: 6900 };

describe("a daily or challenge game's outcome", () => {
  it("starts the service's run on its seed and hands the end screen the result, the day and the verified run", async () => {
    const { runs, end, state } = await playOut(
      { daily: "2026-12-21", challenge: null },
      { daily: "2026-12-21", practice: true },
    );
    expect(runs.startSpecial).toHaveBeenCalledWith("absolute", 4242, {
      daily: "2026-12-21",
      challenge: null,
    });
    expect(end.outcome).toMatchObject({
      result: state.result(),
      daily: "2026-12-21",
      practice: true,
      challenger: null,
    });
    expect(runs.verified).toHaveBeenCalledWith(state.record());
    expect(await end.outcome?.verifiedRunId).toBe("run-1");
    expect(await end.outcome?.rank).toBe(7);
  });

  it("leaves an ordinary game ranked: no day, no challenger, not practice", async () => {
    const game = makeGame({ isAbsolute: true, targets: [[9, 9, 9]] });
    await vi.advanceTimersByTimeAsync(61_000);
    const end = game.navigation.replaced[0] as EndScreen;
    expect(end.outcome).toMatchObject({ practice: false, daily: null, challenger: null });
  });

  it.each([
    ["the service ranked it as today's daily", { daily: "2026-12-21", practice: false }, false, "2026-12-21"],
    ["it could not start online", null, true, null],
  ] as const)("a challenge game is practice unless %s", async (_name, answer, practice, daily) => {
    const { end } = await playOut({ daily: null, challenge }, answer);
    expect(end.outcome).toMatchObject({ practice, daily, challenger: challenge });
  });

  it("a daily's Restart plays the same seed again as practice, even when the service cannot say", async () => {
    const daily = { daily: "2026-12-21", challenge: null };
    const { end } = await playOut(daily, { daily: "2026-12-21", practice: false });
    expect(end.again).toEqual({ kind: "game", isAbsolute: true, seed: 4242, play: daily, practice: true });
    const again = await playOut(daily, null, true);
    expect(again.state.isPractice).toBe(true);
    expect(again.end.outcome?.practice).toBe(true);
    expect(again.runs.startSpecial).toHaveBeenCalledWith("absolute", 4242, daily);
  });

  it("any other game restarts as a new game", async () => {
    const { end } = await playOut({ daily: null, challenge }, null);
    expect(end.again).toBeUndefined();
  });

  describe("leaving a daily before its end", () => {
    const daily = { daily: "2026-12-21", challenge: null };
    async function started(answer: SpecialStart | null, practice?: boolean) {
      const game = makeGame({
        isAbsolute: true,
        targets: [[9, 9, 9]],
        special: { seed: 4242, play: daily, online: online(answer), practice },
      });
      await vi.advanceTimersByTimeAsync(2000);
      return game;
    }

    it("asks first when it is the ranked attempt, by the back arrow and by the system back", async () => {
      const { state, navigation } = await started({ daily: "2026-12-21", practice: false });
      state.leaveGame();
      expect(navigation.pops).toBe(0);
      const asked = navigation.overlays[0]!.overlay.state as ConfirmationState;
      expect(asked.options.title).toBe("Leave today's ranked attempt?");
      asked.cancel();
      expect(state.onSystemBack()).toBe(true);
      expect(navigation.pops).toBe(0);
      (navigation.overlays[1]!.overlay.state as ConfirmationState).confirm();
      expect(navigation.pops).toBe(1);
      // Once the player has said so, the leaving goes through without a second question.
      expect(state.onSystemBack()).toBe(false);
    });

    it.each([
      ["practice by the service's answer", { daily: "2026-12-21", practice: true }, undefined],
      ["played again from its end screen", null, true],
    ] as const)("leaves at once when it is %s", async (_name, answer, practice) => {
      const { state, navigation } = await started(answer, practice);
      expect(state.onSystemBack()).toBe(false);
      state.leaveGame();
      expect([navigation.pops, navigation.overlays.length]).toEqual([1, 0]);
    });
  });
});
