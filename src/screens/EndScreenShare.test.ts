import { describe, expect, it, vi } from "vitest";
import type { GameOutcome } from "../services/gameOutcome";
import { FakeNavigation } from "../services/testing";
import { EndScreenState } from "./EndScreenState";

const game = (over: Partial<GameOutcome>): GameOutcome => ({
  result: { mode: "absolute", stage: 8, score: 7450, stages: [] },
  daily: null,
  practice: false,
  challenger: null,
  verifiedRunId: Promise.resolve(null),
  ...over,
});

function makeEnd(outcome: GameOutcome | null) {
  const sharer = {
    challengeFor: vi.fn(async (_o: GameOutcome) => "id"),
    share: vi.fn(async (_o: GameOutcome, _id: Promise<string | null>) => {}),
  };
  const state = new EndScreenState(
    { kind: "end", stage: 8, isAbsolute: true, outcome },
    {
      gpgs: { _showLeaderboard: async () => {} },
      navigation: new FakeNavigation(),
      sharer,
    },
  );
  state.initState();
  return { state, sharer };
}

describe("EndScreenState sharing", () => {
  it.each([
    ["an ordinary game", game({}), null, null],
    [
      "a challenge game",
      game({ challenger: { name: "Ana", score: 6900 }, practice: true }),
      "You 7,450 · Them 6,900",
      "Practice · not ranked",
    ],
    ["a daily played again", game({ daily: "2026-12-21", practice: true }), null, "Practice · not ranked"],
  ])("%s shows comparison %s and note %s", (_name, outcome, comparison, note) => {
    const { state } = makeEnd(outcome);
    expect(state.comparison).toBe(comparison);
    expect(state.practiceNote).toBe(note);
  });

  it("asks for the challenge link once, at creation, and shares with it on every tap", () => {
    const outcome = game({});
    const { state, sharer } = makeEnd(outcome);
    state.share();
    state.share();
    expect(sharer.challengeFor).toHaveBeenCalledTimes(1);
    expect(sharer.share).toHaveBeenCalledTimes(2);
    expect(sharer.share.mock.calls[0]![0]).toBe(outcome);
  });

  it("offers no share without the game's result", () => {
    const { state, sharer } = makeEnd(null);
    expect(state.canShare).toBe(false);
    state.share();
    expect(sharer.share).not.toHaveBeenCalled();
  });
});
