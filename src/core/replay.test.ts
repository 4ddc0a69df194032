// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blue, green, red } from "./color";
import { GameEngine } from "./GameEngine";
import type { GameDraws } from "./random";
import { ReplayError, replay, replayEngine } from "./replay";
import { MAX_INPUTS_PER_SECOND } from "./rules";
import { playLikeAPerson } from "./simulatedPlayer";
import type { Mode, RecordedRun } from "./types";

/** Inputs as a test writes them; `aim` moves to the target plus an offset, as a good finger would. */
type Command =
  | { kind: "tick"; n: number }
  | { kind: "pauseEnd" }
  | { kind: "submit" }
  | { kind: "adjust"; dr: number; dg: number; db: number }
  | { kind: "aim"; offset: number };

function apply(engine: GameEngine, command: Command): void {
  if (command.kind === "tick") for (let i = 0; i < command.n; i++) engine.tick();
  else if (command.kind === "pauseEnd") engine.endPause();
  else if (command.kind === "submit") engine.submit();
  else if (command.kind === "adjust") engine.adjust(command.dr, command.dg, command.db);
  else {
    const { targetColor: t, backgroundColor: b } = engine.values;
    engine.adjust(red(t) - red(b) + command.offset, green(t) - green(b), blue(t) - blue(b));
  }
}

const delta = fc.oneof(
  fc.integer({ min: -6, max: 6 }),
  fc.integer({ min: -300, max: 300 }),
  fc.constantFrom(0, 1e9, -1e9, 2.7, -0.5, Number.NaN),
);
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("tick" as const), n: fc.integer({ min: 1, max: 70 }) }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "pauseEnd" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "submit" as const }) },
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("adjust" as const), dr: delta, dg: delta, db: delta }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("adjust" as const),
      dr: fc.integer({ min: -4, max: 4 }),
      dg: fc.constant(0),
      db: fc.constant(0),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("aim" as const), offset: fc.integer({ min: -60, max: 60 }) }),
  },
);
const mode = fc.constantFrom<Mode>("relative", "absolute");
const seed = fc.integer({ min: 0, max: 0xffffffff });

describe("replay", () => {
  it("comes to the live game's state and result for any sequence of events", () => {
    fc.assert(
      fc.property(mode, seed, fc.array(command, { maxLength: 300 }), (m, s, commands) => {
        const live = new GameEngine(m, s);
        for (const c of commands) apply(live, c);
        const run = live.record();
        expect(replay(run)).toEqual(live.result());
        expect(replayEngine(run).values).toEqual(live.values);
      }),
      { numRuns: 400 },
    );
  });

  it("replays a person's 40-stage games of each mode to the same score, in well under 16 KB", () => {
    for (const m of ["relative", "absolute"] as const) {
      const live = new GameEngine(m, 99);
      playLikeAPerson(live, 40);
      const result = live.result();
      expect(result.over).toBe(true);
      expect(result.stage).toBe(41);
      expect(result.stages).toHaveLength(41);
      expect(replay(live.record(), { requireOver: true })).toEqual(result);
      expect(JSON.stringify(live.record()).length).toBeLessThan(8 * 1024);
    }
  });

  it("keeps a 300-stage game within the service's 64 KB", () => {
    const live = new GameEngine("relative", 5);
    playLikeAPerson(live, 300);
    expect(live.result().stage).toBe(301);
    expect(JSON.stringify(live.record()).length).toBeLessThan(64 * 1024);
  });

  it("writes runs of ticks and same-direction moves as one token each", () => {
    const live = new GameEngine("absolute", 1, { draws: scripted([10, 20, 30]) });
    live.tick();
    live.tick();
    live.adjust(1, 0, 0);
    live.adjust(2, 0, 0);
    live.adjust(0, 0, 0);
    live.adjust(-5, -5, -5);
    live.adjust(3, 0, -2);
    live.submit();
    expect(live.record().events).toBe("t2D3g5x3_0_-2s");
    const zero = new GameEngine("absolute", 1, { draws: scripted([10, 20, 30]) });
    zero.adjust(0, 0, 0);
    expect(zero.record().events).toBe("z");
  });
});

function scripted(...targets: [number, number, number][]): GameDraws {
  return {
    target: () => targets.shift() ?? [100, 100, 100],
    hardModeSlot: () => 0,
    hardModePartner: () => 0,
  };
}

const run = (events: string, m: Mode = "relative", s = 3): RecordedRun => ({
  v: 1,
  mode: m,
  seed: s,
  events,
});

/** The log of a Relative game of seed 3 whose first stage is cleared at once: its pause is running. */
function clearedAtOnce(): string {
  const live = new GameEngine("relative", 3);
  apply(live, { kind: "aim", offset: 0 });
  expect(live.values.phase).toBe("paused");
  return live.record().events;
}

describe("a game's record", () => {
  it("keeps each stage's target, answer, distance, whether it was cleared, the seconds left and the grade", () => {
    const absolute = new GameEngine("absolute", 1, { draws: scripted([10, 20, 30], [100, 100, 100]) });
    absolute.tick();
    absolute.tick();
    absolute.adjust(10, 20, 25);
    absolute.submit();
    absolute.endPause();
    for (let i = 0; i < 61; i++) absolute.tick();
    expect(absolute.result()).toMatchObject({
      over: true,
      stage: 2,
      // Two seconds of ticks, the pause, then the whole second stage run out.
      gameTimeMs: 2_000 + 2_000 + 61_000,
      stages: [
        {
          stage: 1,
          target: [10, 20, 30],
          player: [10, 20, 25],
          distance: 5,
          cleared: true,
          secondsLeft: 58,
          grade: "excellent",
        },
        {
          stage: 2,
          target: [100, 100, 100],
          player: [0, 0, 0],
          distance: 300,
          cleared: false,
          secondsLeft: 0,
          grade: null,
        },
      ],
    });
    const relative = new GameEngine("relative", 1, { draws: scripted([10, 20, 30]) });
    relative.tick();
    relative.adjust(10, 20, 30);
    expect(relative.result().stages).toEqual([
      {
        stage: 1,
        target: [10, 20, 30],
        player: [10, 20, 30],
        distance: 0,
        cleared: true,
        secondsLeft: 59,
        grade: null,
      },
    ]);
  });
});

describe("a run that does not replay", () => {
  it.each([
    ["an unknown event", run("t2q"), 'unknown event "q"'],
    ["a zero-tick run", run("t0"), "zero ticks"],
    ["a change past a channel", run("D256"), "a change of 256"],
    ["a broken three-channel change", run("x1_2"), 'expected "_"'],
    ["a tick during a pause", run(`${clearedAtOnce()}t`), "a countdown tick during the pause after stage 1"],
    ["a change during a pause", run(`${clearedAtOnce()}D`), "a colour change during the pause after stage 1"],
    ["a pause end while playing", run("tp"), "the end of a pause while stage 1 is being played"],
    ["a submission in Relative", run("Ds"), "a submission in Relative Perception"],
    ["a submission with the target shown", run("s", "absolute"), "a submission while the target is shown"],
    ["an input after the game is over", run("t61D"), "a colour change after the game is over"],
    ["a tick after the game is over", run("t62"), "a countdown tick after the game is over"],
    // Time ran out with the target hidden: a submission would play on into another stage.
    [
      "a submission after the game is over",
      run("D5t61sp", "absolute"),
      "a submission after the game is over",
    ],
    [
      "too many inputs in a second",
      run(`t${"Dd".repeat(MAX_INPUTS_PER_SECOND / 2)}D`),
      "inputs in one second",
    ],
  ])("%s", (_what, bad, reason) => {
    expect(() => replay(bad)).toThrowError(ReplayError);
    expect(() => replay(bad)).toThrowError(reason);
  });

  it.each([
    ["null", null, "not an object"],
    ["version 2", { ...run("t"), v: 2 }, "version"],
    ["an unknown mode", { ...run("t"), mode: "daily" }, "mode"],
    ["a negative seed", { ...run("t"), seed: -1 }, "seed"],
    ["a seed past 32 bits", { ...run("t"), seed: 2 ** 32 }, "seed"],
    ["events as a number", { ...run("t"), events: 5 }, "events are not a string"],
    ["a log past the body limit", run("t".repeat(70_000)), "longer than"],
  ])("a run of the wrong shape: %s", (_what, bad, reason) => {
    expect(() => replay(bad as RecordedRun)).toThrowError(reason);
  });

  it("refuses a game that is not over when asked to", () => {
    expect(replay(run("t5")).over).toBe(false);
    expect(() => replay(run("t5"), { requireOver: true })).toThrowError("not over (it stops during stage 1)");
    expect(replay(run("t61"), { requireOver: true })).toMatchObject({ over: true, stage: 1, score: 0 });
    // An Absolute game also ends when its answers have used up the life points.
    const live = new GameEngine("absolute", 3);
    for (let stage = 0; stage < 30 && live.values.phase !== "over"; stage++) {
      live.adjust(1, 0, 0);
      live.submit();
      live.endPause();
    }
    expect(live.values).toMatchObject({ phase: "over", lifePoints: 0 });
    expect(replay(live.record(), { requireOver: true })).toMatchObject({
      over: true,
      stage: live.values.stage,
    });
  });

  it("the live engine refuses the input a replay would, so its own record always replays", () => {
    const live = new GameEngine("relative", 3, { draws: scripted([200, 200, 200]) });
    for (let i = 0; i < MAX_INPUTS_PER_SECOND + 10; i++) live.adjust(i % 2 ? 1 : -1, 0, 0);
    expect(live.adjust(1, 0, 0)).toBe("refused");
    live.tick();
    expect(live.adjust(1, 0, 0)).toBe("changed");
  });
});
