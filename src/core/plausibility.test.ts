// @vitest-environment node
import { describe, expect, it } from "vitest";
import { blue, green, red } from "./color";
import { EventLog } from "./eventLog";
import { GameEngine } from "./GameEngine";
import { allowanceFor, floorsBelow, judge } from "./plausibility";
import { ReplayError, replayAndJudge } from "./replay";
import { MAX_MOVE, rowMask } from "./rules";
import { playLikeAPerson } from "./simulatedPlayer";
import { playByReadingTargets } from "./targetReader";
import type { Mode, RecordedRun, StageFigures } from "./types";

const played = (mode: Mode, seed: number, play: (engine: GameEngine) => void): RecordedRun => {
  const engine = new GameEngine(mode, seed);
  play(engine);
  return engine.record();
};
const written = (write: (log: EventLog) => void): RecordedRun => {
  const log = new EventLog();
  write(log);
  return { v: 2, mode: "relative", seed: 3, events: log.toString() };
};

/** A Relative game of seed 3 at hard mode, with a two-channel move that is not on its row. */
function hardModeOffRow(): RecordedRun {
  const engine = new GameEngine("relative", 3);
  while (!engine.values.isHardMode) {
    const { targetColor: t, gameTimeMs } = engine.values;
    engine.move(4, red(t), gameTimeMs + 300);
    engine.move(2, green(t), gameTimeMs + 400);
    engine.move(1, blue(t), gameTimeMs + 500);
    engine.endPause();
  }
  const { mixedSlot, mixedPartner } = engine.values;
  const offRow = [3, 5, 6].find((m) => m !== rowMask(mixedSlot, mixedSlot, mixedPartner))!;
  const log = engine.record();
  return { ...log, events: `${log.events}${" BGCRMYW"[offRow]}CA` };
}

type Outcome = "held" | "ranked" | RegExp;

function outcomeOf(run: RecordedRun): Outcome {
  try {
    return replayAndJudge(run).plausibility.held ? "held" : "ranked";
  } catch (e) {
    if (e instanceof ReplayError) return new RegExp(e.reason.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    throw e;
  }
}

describe("the verdict on a log", () => {
  it.each<[string, () => RecordedRun, Outcome]>([
    [
      "a bot's exact move per channel, Relative",
      () => played("relative", 11, (e) => playByReadingTargets(e, 60)),
      "held",
    ],
    [
      "a bot's exact move per channel, Absolute",
      () => played("absolute", 12, (e) => playByReadingTargets(e, 60)),
      "held",
    ],
    [
      "the simulated person, Relative",
      () => played("relative", 13, (e) => playLikeAPerson(e, 40, 1)),
      "ranked",
    ],
    [
      "the simulated person, Absolute",
      () => played("absolute", 14, (e) => playLikeAPerson(e, 40, 2)),
      "ranked",
    ],
    [
      "the simulated person into hard mode",
      () => played("relative", 15, (e) => playLikeAPerson(e, 30, 3)),
      "ranked",
    ],
    [
      "a bot whose every first move carries on the last one (no reaction to judge)",
      () =>
        played("absolute", 12345, (e) => {
          while (e.values.phase !== "over") {
            if (e.values.phase === "paused") e.endPause();
            else {
              e.move(7, 255, e.values.gameTimeMs);
              e.submit(e.values.gameTimeMs);
            }
          }
        }),
      "held",
    ],
    ["a hard-mode mask not on screen", hardModeOffRow, /no control on screen/],
    [
      "a move larger than a screen",
      () => written((log) => log.move(4, MAX_MOVE + 1, 300)),
      /one pointer event/,
    ],
    [
      "times that fall back",
      () =>
        written((log) => {
          log.move(4, 3, 700);
          log.move(4, 3, 400);
          log.tick();
        }),
      /1100 ms, after the countdown's tick at 1000 ms/,
    ],
  ])("%s", (_what, make, expected) => {
    const outcome = outcomeOf(make());
    if (expected instanceof RegExp) expect(String(outcome)).toMatch(expected);
    else expect(outcome).toBe(expected);
  });

  it("ranks a bot only with its stages inside the allowance, and says why it holds the rest", () => {
    const judged = replayAndJudge(played("relative", 11, (e) => playByReadingTargets(e, 60)));
    expect(judged.result.score).toBeGreaterThan(60_000);
    expect(judged.plausibility.inhuman).toHaveLength(60);
    expect(judged.plausibility.inhuman[0]!.floors).toEqual(["reaction", "gestures", "one move a control"]);
    expect(judged.plausibility.reason).toBe(
      "60 of 60 stages were played faster or more exactly than a person can (4 allowed).",
    );
  });

  it("keeps many simulated people ranked, whatever their seeds", () => {
    for (let seed = 0; seed < 12; seed++) {
      const mode = seed % 2 ? "absolute" : "relative";
      const run = played(mode, 1000 + seed, (e) => playLikeAPerson(e, 25, seed));
      expect(replayAndJudge(run).plausibility.inhuman).toEqual([]);
    }
  });
});

const stage = (over: Partial<StageFigures>): StageFigures => ({
  stage: 1,
  firstInputMs: 300,
  reactionMs: 300,
  finishMs: 3000,
  inputs: 40,
  controls: 3,
  path: 400,
  straight: 350,
  ...over,
});

describe("the floors of a stage", () => {
  it.each<[string, Partial<StageFigures>, string[]]>([
    ["a person's stage", {}, []],
    ["a first input 149 ms after the target", { reactionMs: 149 }, ["reaction"]],
    ["a first input at 150 ms", { reactionMs: 150 }, []],
    ["a key held from the stage before, then one press", { firstInputMs: 20, reactionMs: null }, []],
    ["three controls in 159 ms", { firstInputMs: 300, finishMs: 459 }, ["gestures"]],
    ["three controls in 160 ms", { firstInputMs: 300, finishMs: 460 }, []],
    ["each control set in one large move", { inputs: 3, path: 400 }, ["one move a control"]],
    ["one tap clearing a target near black", { inputs: 1, controls: 1, path: 1, finishMs: 600 }, []],
    ["three page-key presses", { inputs: 3, path: 30 }, []],
    [
      "a stage whose time ran out",
      { firstInputMs: 0, reactionMs: 0, finishMs: null, inputs: 1, path: 400 },
      [],
    ],
  ])("%s", (_what, figures, floors) => {
    expect(floorsBelow(stage(figures))).toEqual(floors);
  });

  it("allows one such stage, and one more in every twenty finished", () => {
    expect([0, 19, 20, 40, 1000].map(allowanceFor)).toEqual([1, 1, 2, 3, 51]);
    const fast = stage({ reactionMs: 10 });
    expect(judge([fast, stage({})], true).held).toBe(false);
    expect(judge([fast, fast], true)).toMatchObject({ held: true, allowance: 1 });
  });
});
