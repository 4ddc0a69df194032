// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blue, green, red } from "./color";
import { EventLog } from "./eventLog";
import { GameEngine } from "./GameEngine";
import type { GameDraws } from "./random";
import { ReplayError, replay, replayAndJudge, replayEngine } from "./replay";
import { MAX_INPUTS_PER_SECOND, MAX_MOVE, rowMask } from "./rules";
import { playLikeAPerson } from "./simulatedPlayer";
import type { Mode, RecordedRun } from "./types";

/** Inputs as a test writes them; `aim` moves to the target plus an offset, as a good finger would. */
type Command =
  | { kind: "tick"; n: number }
  | { kind: "pauseEnd" }
  | { kind: "submit"; later: number }
  | { kind: "move"; mask: number; d: number; later: number }
  | { kind: "aim"; offset: number };

/** The game time `later` ms after the engine's last second began (any value: the live engine fits it). */
const at = (engine: GameEngine, later: number) => engine.values.gameTimeMs + later;

function apply(engine: GameEngine, command: Command): void {
  if (command.kind === "tick") for (let i = 0; i < command.n; i++) engine.tick();
  else if (command.kind === "pauseEnd") engine.endPause();
  else if (command.kind === "submit") engine.submit(at(engine, command.later));
  else if (command.kind === "move") engine.move(command.mask, command.d, at(engine, command.later));
  else {
    const { targetColor: t, backgroundColor: b } = engine.values;
    engine.move(4, red(t) - red(b) + command.offset);
    engine.move(2, green(t) - green(b));
    engine.move(1, blue(t) - blue(b));
  }
}

const delta = fc.oneof(
  fc.integer({ min: -6, max: 6 }),
  fc.integer({ min: -300, max: 300 }),
  fc.constantFrom(0, 1e9, -1e9, 2.7, -0.5, Number.NaN),
);
const later = fc.oneof(fc.integer({ min: -50, max: 1200 }), fc.constantFrom(Number.NaN, 0.5, 1e12));
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("tick" as const), n: fc.integer({ min: 1, max: 70 }) }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "pauseEnd" as const }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("submit" as const), later }) },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant("move" as const),
      mask: fc.integer({ min: 0, max: 8 }),
      d: delta,
      later,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("move" as const),
      mask: fc.constantFrom(4, 2, 1, 7),
      d: fc.integer({ min: -4, max: 4 }),
      later,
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
        const replayed = replayEngine(run);
        expect(replayed.values).toEqual(live.values);
        expect(replayed.figures()).toEqual(live.figures());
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
      expect(JSON.stringify(live.record()).length).toBeLessThan(16 * 1024);
    }
  });

  it("keeps a 300-stage game within the service's 64 KB", () => {
    const live = new GameEngine("relative", 5);
    playLikeAPerson(live, 300);
    expect(live.result().stage).toBe(301);
    expect(JSON.stringify(live.record()).length).toBeLessThan(64 * 1024);
  });

  it("writes each move with its control, its delta and its time, and runs of ticks as one", () => {
    const live = new GameEngine("absolute", 1, { draws: scripted([10, 20, 30]) });
    live.tick();
    live.tick();
    live.move(4, 1, 2000);
    live.move(4, 2, 2016);
    live.move(7, -5, 2400);
    live.move(1, 40, 2999);
    live.submit(3500);
    // R +1 at 0 ms, R +2 16 ms later, W -5 384 ms later, B +40 599 ms later; the late submission is fitted
    // into its second (999 ms) and written 0 ms after the move before it.
    expect(live.record()).toEqual({ v: 2, mode: "absolute", seed: 1, events: "tCRCAREQWJgMBwC3SsA" });
    expect(replayEngine(live.record()).figures()).toEqual([
      {
        stage: 1,
        firstInputMs: 2000,
        reactionMs: 2000,
        finishMs: 2999,
        inputs: 4,
        controls: 3,
        path: 46,
        straight: 40,
      },
    ]);
  });
});

function scripted(...targets: [number, number, number][]): GameDraws {
  return {
    target: () => targets.shift() ?? [100, 100, 100],
    hardModeSlot: () => 0,
    hardModePartner: () => 0,
  };
}

const run = (events: string, m: Mode = "relative", s = 3, v: 1 | 2 = 2): RecordedRun => ({
  v,
  mode: m,
  seed: s,
  events,
});
const runV1 = (events: string, m: Mode = "relative") => run(events, m, 3, 1);

/** The live log of a game, as the engine writes it. */
function logOf(m: Mode, play: (engine: GameEngine) => void, draws?: GameDraws): string {
  const live = new GameEngine(m, 3, { draws });
  play(live);
  return live.record().events;
}

/** The log of a Relative game of seed 3 whose first stage is cleared at once: its pause is running. */
function clearedAtOnce(): string {
  return logOf("relative", (live) => {
    apply(live, { kind: "aim", offset: 0 });
    expect(live.values.phase).toBe("paused");
  });
}

/** A Relative game of seed 3 played to hard mode (stage 17), and the two-channel masks on and off its row. */
function atHardMode(): { events: string; onRow: number; offRow: number } {
  const live = new GameEngine("relative", 3);
  for (let s = 1; s <= 16; s++) {
    apply(live, { kind: "aim", offset: 0 });
    live.endPause();
  }
  const { isHardMode, mixedSlot, mixedPartner } = live.values;
  expect(isHardMode).toBe(true);
  const onRow = rowMask(mixedSlot, mixedSlot, mixedPartner);
  const offRow = [3, 5, 6].find((m) => m !== onRow)!;
  return { events: live.record().events, onRow, offRow };
}
const letter = (mask: number) => " BGCRMYW"[mask];

/** A log written event by event, for the logs no game writes. */
function written(write: (log: EventLog) => void): string {
  const log = new EventLog();
  write(log);
  return log.toString();
}

describe("a game's record", () => {
  it("keeps each stage's target, answer, distance, whether it was cleared, the seconds left and the grade", () => {
    const absolute = new GameEngine("absolute", 1, { draws: scripted([10, 20, 30], [100, 100, 100]) });
    absolute.tick();
    absolute.tick();
    absolute.move(4, 10);
    absolute.move(2, 20);
    absolute.move(1, 25);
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
    const relative = new GameEngine("relative", 1, { draws: scripted([100, 120, 140]) });
    relative.tick();
    relative.move(4, 100);
    relative.move(2, 120);
    relative.move(1, 140);
    expect(relative.result().stages).toEqual([
      {
        stage: 1,
        target: [100, 120, 140],
        player: [100, 120, 140],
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
    ["an unknown event", run("tBq"), 'unknown event "q"'],
    ["a zero-tick run", run("tA"), "zero ticks"],
    ["a number cut off", run("Rg"), "ends inside the number"],
    ["a number in a longer form than needed", run("RCgA"), "shortest form"],
    ["a tick during a pause", run(`${clearedAtOnce()}tB`), "a countdown tick during the pause after stage 1"],
    [
      "a change during a pause",
      run(`${clearedAtOnce()}RCA`),
      "a colour change during the pause after stage 1",
    ],
    ["a pause end while playing", run("tBp"), "the end of a pause while stage 1 is being played"],
    ["a submission in Relative", run("RCAsA"), "a submission in Relative Perception"],
    ["a submission with the target shown", run("sA", "absolute"), "a submission while the target is shown"],
    ["an input after the game is over", run("t9BRCA"), "a colour change after the game is over"],
    ["a move that changes nothing", run("RBA"), "changes nothing"],
    ["two channels no control moves", run("YCA"), "no control on screen"],
    [
      "a hard-mode button not on screen",
      run(`${atHardMode().events}${letter(atHardMode().offRow)}CA`),
      "no control on screen",
    ],
    [
      "a move larger than a screen",
      run(written((log) => log.move(4, MAX_MOVE + 1, 0))),
      "more than one pointer event can carry",
    ],
    [
      "an input past its second",
      run(written((log) => log.move(4, 1, 1000))),
      "after the countdown's tick at 1000 ms",
    ],
    [
      "times that fall back behind a tick",
      run(
        written((log) => {
          log.move(4, 1, 600);
          log.move(4, 1, 600);
          log.tick();
        }),
      ),
      "after the countdown's tick at 1000 ms",
    ],
    // Time ran out with the target hidden: a submission would play on into another stage.
    [
      "a submission after the game is over",
      run(
        written((log) => {
          log.move(4, 5, 0);
          for (let k = 0; k < 61; k++) log.tick();
          log.submit(0);
          log.pauseEnd();
        }),
        "absolute",
      ),
      "a submission after the game is over",
    ],
    [
      "too many inputs in a second",
      run(`tB${"RCARBA".repeat(MAX_INPUTS_PER_SECOND / 2)}RCA`),
      "inputs in one second",
    ],
  ])("%s", (_what, bad, reason) => {
    expect(() => replay(bad)).toThrowError(ReplayError);
    expect(() => replay(bad)).toThrowError(reason);
  });

  it("takes the moves of the hard-mode row as drawn", () => {
    const { events, onRow } = atHardMode();
    expect(replay(run(`${events}${letter(onRow)}CA`)).stage).toBe(17);
    expect(replay(run(`${events}WCA`)).stage).toBe(17);
  });

  it.each([
    ["null", null, "not an object"],
    ["version 3", { ...run("t"), v: 3 }, "version"],
    ["an unknown mode", { ...run("t"), mode: "daily" }, "mode"],
    ["a negative seed", { ...run("t"), seed: -1 }, "seed"],
    ["a seed past 32 bits", { ...run("t"), seed: 2 ** 32 }, "seed"],
    ["events as a number", { ...run("t"), events: 5 }, "events are not a string"],
    ["a log past the body limit", run("t".repeat(70_000)), "longer than"],
  ])("a run of the wrong shape: %s", (_what, bad, reason) => {
    expect(() => replay(bad as RecordedRun)).toThrowError(reason);
  });

  it("refuses a game that is not over when asked to", () => {
    expect(replay(run("tF")).over).toBe(false);
    expect(() => replay(run("tF"), { requireOver: true })).toThrowError("not over (it stops during stage 1)");
    expect(replay(run("t9B"), { requireOver: true })).toMatchObject({ over: true, stage: 1, score: 0 });
    // An Absolute game also ends when its answers have used up the life points.
    const live = new GameEngine("absolute", 3);
    for (let stage = 0; stage < 30 && live.values.phase !== "over"; stage++) {
      live.move(4, 1);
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
    for (let i = 0; i < MAX_INPUTS_PER_SECOND + 10; i++) live.move(4, i % 2 ? 1 : -1);
    expect(live.move(4, 1)).toBe("refused");
    live.tick();
    expect(live.move(4, 1)).toBe("changed");
    expect(live.move(6, 1)).toBe("refused");
    expect(live.move(4, 1e9)).toBe("changed");
    expect(replay(live.record())).toEqual(live.result());
  });
});

describe("a log of the first form", () => {
  it("replays as it did, with its per-channel changes and every input at the start of its second", () => {
    const result = replay(runV1("t2D3g5x3_0_-2t59"), { requireOver: true });
    expect(result).toMatchObject({ over: true, stage: 1, score: 0, gameTimeMs: 61_000 });
    expect(result.stages[0]!.player).toEqual([3, 0, 0]);
    const judged = replayAndJudge(runV1("t61"));
    expect(judged.plausibility).toMatchObject({ held: true });
    expect(judged.plausibility.reason).toMatch("first form");
  });

  it.each([
    ["an unknown event", "t2q", 'unknown event "q"'],
    ["a change past a channel", "D256", "a change of 256"],
    ["a broken three-channel change", "x1_2", 'expected "_"'],
    ["a tick after the game is over", "t62", "a countdown tick after the game is over"],
  ])("still refuses %s", (_what, events, reason) => {
    expect(() => replay(runV1(events))).toThrowError(reason);
  });
});
