// The core section: how long the game core takes to replay a 40-stage run of each mode in Node, the figure a
// server that verifies every score lives by. The core is bundled from its TypeScript source for Node first.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const STAGES = 40;
const REPLAYS = 1000;
const WARM_UP = 200;
export const CORE_TARGETS = { replayP95Ms: 1 };

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (v) => Math.round(v * 1000) / 1000;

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

function measureMode(core, mode) {
  const live = new core.GameEngine(mode, 20261221);
  core.playLikeAPerson(live, STAGES);
  const run = live.record();
  const expected = live.result();
  for (let i = 0; i < WARM_UP; i++) core.replay(run);
  const times = [];
  for (let i = 0; i < REPLAYS; i++) {
    const t0 = performance.now();
    const result = core.replay(run, { requireOver: true });
    times.push(performance.now() - t0);
    if (result.score !== expected.score)
      throw new Error(`replay of ${mode} scored ${result.score}, not ${expected.score}`);
  }
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  return {
    stages: expected.stages.length,
    score: expected.score,
    gameSeconds: expected.gameTimeMs / 1000,
    eventsChars: run.events.length,
    runJsonBytes: JSON.stringify(run).length,
    replayMs: { p50: round(percentile(times, 50)), p95: round(p95), max: round(times.at(-1)) },
    targetsMet: p95 <= CORE_TARGETS.replayP95Ms,
  };
}

/** The core section of the report; needs no browser. */
export async function measureCore() {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-core-"));
  try {
    const core = await bundleCore(dir);
    const relative = measureMode(core, "relative");
    const absolute = measureMode(core, "absolute");
    return {
      setup: {
        node: process.version,
        run: `${STAGES} stages played by the simulated player (src/core/simulatedPlayer.ts), then the clock runs out`,
        replays: REPLAYS,
        warmUp: WARM_UP,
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
