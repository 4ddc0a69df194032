// @vitest-environment node
/**
 * What the core gave, kept: a table of games (seeds × modes × ways of playing, logs of the first form, damaged
 * logs, random live inputs) and everything a log, a score, a verdict or the screen can see of them, written
 * once to outcomes.json. A change to the engine or the log's reader must give exactly the same; a change meant
 * to alter the game rewrites the file (RECORD_OUTCOMES=1 npx vitest run src/core/outcomes.test.ts) and says
 * why in its commit.
 */
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { blue, green, red } from "./color";
import { type LogVisitor, readLog } from "./eventLog";
import { GameEngine, type Step } from "./GameEngine";
import { createRandom, type Random } from "./random";
import { replayAndJudge, replayEngine } from "./replay";
import { playLikeAPerson } from "./simulatedPlayer";
import { playByReadingTargets } from "./targetReader";
import type { Mode, RecordedRun } from "./types";

const FILE = new URL("./outcomes.json", import.meta.url);
const MODES: readonly Mode[] = ["relative", "absolute"];
const SEEDS = [1, 99, 20261221];

const digest = (value: unknown): string =>
  createHash("sha256").update(JSON.stringify(value)).digest("hex").slice(0, 16);

/** The ways of playing: people at their own pace (into hard mode and the shorter countdowns), and the cheat. */
const STYLES: Record<string, (engine: GameEngine, seed: number) => void> = {
  person: (engine, seed) => playLikeAPerson(engine, 25, seed),
  "person, 40 stages": (engine) => playLikeAPerson(engine, 40),
  "target reader": (engine) => playByReadingTargets(engine, 20),
};

function played(mode: Mode, seed: number, style: string): RecordedRun {
  const engine = new GameEngine(mode, seed);
  STYLES[style]!(engine, seed);
  return engine.record();
}

/**
 * Everything a replay gives, or the sentence it refuses with. The verdict is kept whole, the rest as digests
 * (for a game of the second form each stage's record and figures one, so a difference names its stage) to
 * keep the file small.
 */
function outcome(run: RecordedRun, byStage = true) {
  try {
    const { result, figures, plausibility } = replayAndJudge(run);
    const { stages, ...totals } = result;
    return {
      ...totals,
      stages: byStage ? stages.map((s, k) => digest([s, figures[k]])) : digest([stages, figures]),
      figures: figures.length,
      plausibility,
      values: digest(replayEngine(run).values),
    };
  } catch (e) {
    return { refused: (e as Error).message };
  }
}

/** The same game in the first form: a letter per change (every seventh as a three-channel one), no times. */
function asFirstForm(run: RecordedRun): RecordedRun {
  let out = "";
  let moves = 0;
  const visitor: LogVisitor = {
    ticks: (n) => {
      out += n === 1 ? "t" : `t${n}`;
    },
    pauseEnd: () => {
      out += "p";
    },
    submit: () => {
      out += "s";
    },
    move: (mask, d) => {
      moves += 1;
      const size = Math.min(255, Math.abs(d));
      if (moves % 7 === 0) {
        const part = (bit: number) => (mask & bit ? Math.sign(d) * size : 0);
        out += `x${part(4)}_${part(2)}_${part(1)}`;
      } else out += (d > 0 ? "ABCDEFG" : "abcdefg")[mask - 1] + (size > 1 ? `${size}` : "");
    },
  };
  readLog(run.events, visitor);
  return { ...run, v: 1, events: out };
}

/** A log damaged the ways a bad client or a wire might: cut, a character changed, dropped, doubled or swapped. */
function damaged(events: string, random: Random): string {
  const at = random.nextInt(events.length);
  const letters = "ABCDEFGRYWMCtpsxz0123456789_-gq";
  const any = letters[random.nextInt(letters.length)]!;
  switch (random.nextInt(5)) {
    case 0:
      return events.slice(0, at);
    case 1:
      return events.slice(0, at) + any + events.slice(at + 1);
    case 2:
      return events.slice(0, at) + events.slice(at + 1);
    case 3:
      return events.slice(0, at) + any + events.slice(at);
    default:
      return events.slice(0, at) + events[at + 1] + events[at] + events.slice(at + 2);
  }
}

const DAMAGED_PER_LOG = 30;

/** Live inputs at random, awkward ones included (NaN, fractions, huge moves, masks no control has). */
function liveTrace(mode: Mode, seed: number) {
  const random = createRandom(seed);
  const engine = new GameEngine(mode, seed);
  const pick = <T>(list: readonly T[]): T => list[random.nextInt(list.length)]!;
  const later = () => pick([random.nextInt(1250) - 50, random.nextInt(40), Number.NaN, 0.5, 1e12]);
  const steps: string[] = [];
  const values: unknown[] = [];
  for (let k = 0; k < 400 && engine.values.phase !== "over"; k++) {
    const at = engine.values.gameTimeMs + later();
    const kind = random.nextInt(16);
    let step: Step;
    if (kind < 2) step = engine.tick();
    else if (kind < 4) step = engine.endPause();
    else if (kind < 5) step = engine.submit(at);
    else if (kind < 7)
      step = engine.move(random.nextInt(9), pick([1e9, -1e9, 2.7, -0.5, Number.NaN, 300]), at);
    else if (kind < 12) step = engine.move(pick([4, 2, 1, 7]), random.nextInt(9) - 4, at);
    else {
      // A good finger: to the target, give or take.
      const { targetColor: t, backgroundColor: b } = engine.values;
      const off = random.nextInt(21) - 10;
      engine.move(4, red(t) - red(b) + off, at);
      engine.move(2, green(t) - green(b), at);
      step = engine.move(1, blue(t) - blue(b), at);
    }
    steps.push(step === "refused" ? `refused: ${engine.refusal}` : step);
    values.push({ ...engine.values });
  }
  return {
    steps: digest(steps),
    refused: steps.filter((s) => s.startsWith("refused")).length,
    values: digest(values),
    figures: digest(engine.figures()),
    result: digest(engine.result()),
    events: digest(engine.record().events),
  };
}

function outcomes() {
  const games: Record<string, unknown> = {};
  const firstForm: Record<string, unknown> = {};
  const damagedLogs: Record<string, string[]> = {};
  for (const mode of MODES) {
    for (const style of Object.keys(STYLES)) {
      for (const seed of style === "person, 40 stages" ? [20261221] : SEEDS) {
        const name = `${mode}, seed ${seed}, ${style}`;
        const run = played(mode, seed, style);
        games[name] = { events: { length: run.events.length, digest: digest(run.events) }, ...outcome(run) };
        const v1 = asFirstForm(run);
        firstForm[name] = {
          events: { length: v1.events.length, digest: digest(v1.events) },
          ...outcome(v1, false),
        };
        if (seed !== 99) continue;
        const random = createRandom(seed);
        for (const base of [run, v1]) {
          damagedLogs[`${name}, v${base.v}`] = Array.from({ length: DAMAGED_PER_LOG }, () => {
            const o = outcome({ ...base, events: damaged(base.events, random) });
            return typeof o.refused === "string" ? o.refused : `replays to ${o.score}: ${digest(o)}`;
          });
        }
      }
    }
  }
  const live: Record<string, unknown> = {};
  for (const mode of MODES)
    for (const seed of [5, 6, 7]) live[`${mode}, seed ${seed}`] = liveTrace(mode, seed);
  return { games, firstForm, damagedLogs, live };
}

describe("the core gives what it gave", () => {
  const now = JSON.parse(JSON.stringify(outcomes()));
  if (process.env.RECORD_OUTCOMES) writeFileSync(FILE, `${JSON.stringify(now, null, 2)}\n`);
  const kept = JSON.parse(readFileSync(FILE, "utf8"));

  it.each(Object.keys(kept.games))("a game: %s", (name) => {
    expect(now.games[name]).toEqual(kept.games[name]);
  });
  it.each(Object.keys(kept.firstForm))("its first form: %s", (name) => {
    expect(now.firstForm[name]).toEqual(kept.firstForm[name]);
  });
  it.each(Object.keys(kept.damagedLogs))("damaged logs of %s", (name) => {
    expect(now.damagedLogs[name]).toEqual(kept.damagedLogs[name]);
  });
  it.each(Object.keys(kept.live))("live inputs at random: %s", (name) => {
    expect(now.live[name]).toEqual(kept.live[name]);
  });
  it("has every case it had", () => {
    expect(Object.keys(now)).toEqual(Object.keys(kept));
    for (const part of Object.keys(kept)) expect(Object.keys(now[part])).toEqual(Object.keys(kept[part]));
  });
});
