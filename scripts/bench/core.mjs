// The core section: how long the game core takes to replay and judge a 40-stage run of each mode in Node, what
// the service does for every finish. The core is bundled from its TypeScript source for Node first. Beside it
// runs a floor, in alternating rounds so a busy machine slows both alike: JSON.parse of the same run's body,
// which every finish pays anyway; the ratio holds where the microseconds move with the load.

import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const STAGES = 40;
const ROUNDS = 20;
const PER_ROUND = 100;
const WARM_UP = 2000;
export const CORE_TARGETS = { replayAndJudgeP95Us: 30 };

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (v) => Math.round(v * 10) / 10;

async function bundleCore(dir) {
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: { core: "src/core/index.ts", player: "src/core/simulatedPlayer.ts" },
        formats: ["es"],
      },
    },
  });
  const core = await import(pathToFileURL(join(dir, "core.js")).href);
  const player = await import(pathToFileURL(join(dir, "player.js")).href);
  return { ...core, ...player };
}

/** Each call's time in µs, sorted. */
function timeEach(f, times) {
  for (let i = 0; i < PER_ROUND; i++) {
    const t0 = performance.now();
    f();
    times.push((performance.now() - t0) * 1000);
  }
}

const figures = (times) => {
  times.sort((a, b) => a - b);
  return { p50: round(percentile(times, 50)), p95: round(percentile(times, 95)), max: round(times.at(-1)) };
};

function measureMode(core, mode) {
  const live = new core.GameEngine(mode, 20261221);
  core.playLikeAPerson(live, STAGES);
  const body = JSON.stringify(live.record());
  const expected = live.result();
  // The run as the service has it: parsed from a request's body, its events one flat string.
  const run = JSON.parse(body);
  const judged = () => {
    const { result } = core.replayAndJudge(run, { requireOver: true });
    if (result.score !== expected.score)
      throw new Error(`replay of ${mode} scored ${result.score}, not ${expected.score}`);
  };
  const floor = () => JSON.parse(body);
  for (let i = 0; i < WARM_UP; i++) {
    judged();
    floor();
  }
  const judgedTimes = [];
  const floorTimes = [];
  for (let r = 0; r < ROUNDS; r++) {
    timeEach(floor, floorTimes);
    timeEach(judged, judgedTimes);
  }
  const replayAndJudgeUs = figures(judgedTimes);
  const floorUs = figures(floorTimes);
  return {
    stages: expected.stages.length,
    score: expected.score,
    gameSeconds: expected.gameTimeMs / 1000,
    eventsChars: run.events.length,
    runJsonBytes: body.length,
    replayAndJudgeUs,
    floorUs,
    ratioToFloor: {
      p50: round(replayAndJudgeUs.p50 / floorUs.p50),
      p95: round(replayAndJudgeUs.p95 / floorUs.p95),
    },
    targetsMet: replayAndJudgeUs.p95 <= CORE_TARGETS.replayAndJudgeP95Us,
  };
}

/** The core section of the report; needs no browser. */
export async function measureCore() {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-core-"));
  try {
    const core = await bundleCore(dir);
    const loadBefore = loadavg()[0];
    const relative = measureMode(core, "relative");
    const absolute = measureMode(core, "absolute");
    return {
      setup: {
        node: process.version,
        run: `${STAGES} stages played by the simulated player (src/core/simulatedPlayer.ts), then the clock runs out`,
        measured: "replayAndJudge(run, { requireOver: true }), as the service verifies a finish",
        floor: "JSON.parse of the same run's body, in alternating rounds",
        replays: ROUNDS * PER_ROUND,
        warmUp: WARM_UP,
        loadAverage: [round(loadBefore), round(loadavg()[0])],
      },
      targets: CORE_TARGETS,
      targetsMet: relative.targetsMet && absolute.targetsMet,
      relative,
      absolute,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
