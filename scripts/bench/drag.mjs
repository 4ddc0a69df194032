// The drag path against its floor: a continuous touch drag on a channel button and on the brightness bar of a
// game, and the same finger on a page that does the least a drag can do (one full-screen background write per
// move, no framework), in interleaved rounds on a phone profile with the CPU slowed down. Each figure of the
// game is reported beside the floor's from the same run and as a ratio to it, so the figures hold on a busy host.
import { copyFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PHONE_VIEWPORT, phoneContext } from "./phone.mjs";

const VIEWPORT = PHONE_VIEWPORT;
const CPU_SLOWDOWN = 4;
const UPDATES_PER_SECOND = 120;
const SECONDS = 5;
/** Floor, button and bar take turns this many times; each figure is the median of the rounds. */
const ROUNDS = 3;
const WARM_UP_SECONDS = 1;
/** Past the 18 px touch slop at the first move, then up and down by this much so the colour keeps changing. */
const SLOP_PX = 20;
const SWING_PX = 120;
const SWING_PERIOD_S = 1;
const FRAME_BUDGET_MS = 1000 / 60;
/** A frame counts as long only past the budget by more than the clock's jitter. */
const FRAME_JITTER_MS = 0.5;
/** Ratios to the floor (figure of the game / the floor's), and how many more bad frames than the floor's. */
export const DRAG_TARGETS = {
  handlerP95Ratio: 1,
  frameWorkP95Ratio: 1.1,
  rasterPerFrameRatio: 2,
  longFramesOverFloor: 1,
  droppedFramesOverFloor: 1,
};
/** The main thread's tasks and frames, the raster workers' tasks and the compositor's frame reports. */
const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
];
const FLOOR_PAGE = "drag-floor.html";
/**
 * The floor's one colour is the page's own background, which the compositor draws without rastering: its
 * raster is 0. Its ratios are taken against this much instead (about one small tile's raster here).
 */
const RASTER_NOTHING_MS = 0.05;

/**
 * Installed before the app starts; the app itself carries no probe. Each pointermove is timed from the first
 * listener that sees it (window, capture) to the last (window, bubble): between them run the control's
 * handler, the game's step and the move's draw (or, at the microtask checkpoint after it, a rebuild). Frames
 * are the intervals between animation frames while recording.
 */
function installProbe() {
  const probe = { recording: false, t0: 0, updates: [], frames: [], values: [], lastFrame: 0 };
  window.__dragProbe = probe;
  addEventListener(
    "pointermove",
    () => {
      probe.t0 = performance.now();
    },
    { capture: true },
  );
  addEventListener("pointermove", (e) => {
    if (!probe.recording) return;
    probe.updates.push(performance.now() - probe.t0);
    // The captured control's value after the move's draw: shows that the colour really moved.
    probe.values.push(Number(e.target.getAttribute?.("aria-valuenow")));
  });
  const onFrame = (t) => {
    if (probe.recording && probe.lastFrame > 0) probe.frames.push(t - probe.lastFrame);
    probe.lastFrame = probe.recording ? t : 0;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Upward offset at time t of the drag: past the slop at once, then a triangle wave. */
function offsetAt(t) {
  const phase = (t / SWING_PERIOD_S) % 1;
  return SLOP_PX + SWING_PX * (phase < 0.5 ? 2 * phase : 2 - 2 * phase);
}

/**
 * One finger pressed at (x, y0), moved at the given rate for `seconds`, then lifted. The moves are sent on
 * time without waiting for each to be handled (the browser acknowledges a touch move only once it has been
 * dispatched in a frame), so the page sees the rate a real finger gives.
 */
async function touchDrag(cdp, x, y0, seconds) {
  const count = Math.round(seconds * UPDATES_PER_SECOND);
  const send = (type, touchPoints) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  await send("touchStart", [{ x, y: y0, id: 1 }]);
  const pending = [];
  const start = performance.now();
  for (let i = 1; i <= count; i++) {
    await sleep(start + (i * 1000) / UPDATES_PER_SECOND - performance.now());
    pending.push(send("touchMove", [{ x, y: y0 - offsetAt(i / UPDATES_PER_SECOND), id: 1 }]));
  }
  const elapsed = (performance.now() - start) / 1000;
  await Promise.all(pending);
  await send("touchEnd", []);
  return { sent: count, sentPerSecond: Math.round(count / elapsed) };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (v) => (v === null ? null : Math.round(v * 1000) / 1000);

const median = (values) => {
  const seen = values.filter((v) => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  return seen.length ? seen[Math.floor(seen.length / 2)] : null;
};

/** A task's CPU time when the trace has it, else its wall time, in ms. */
const cpuMs = (e) => (e.tdur ?? e.dur) / 1000;

/**
 * What the Chrome trace of one drag says, between its second and its last-but-one main-thread frame (the
 * first and last hold the press and the lift): the main thread's work in each frame (its top-level tasks
 * between one BeginMainThreadFrame and the next, in wall time and in CPU time), its CPU and the raster
 * workers' CPU per display frame of
 * 16.7 ms, and the frames the compositor dropped where they showed (its frame reports, as DevTools counts them).
 */
function traceFigures(traceEvents) {
  const begins = traceEvents.filter((e) => e.name === "BeginMainThreadFrame");
  const byThread = new Map();
  for (const e of begins) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) throw new Error("the trace holds no frame of the page");
  const pid = Number(main.split(":")[0]);
  const onMain = (e) => `${e.pid}:${e.tid}` === main;
  const starts = begins
    .filter(onMain)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < 4) throw new Error("the drag's trace holds too few frames");
  const from = starts[1];
  const to = starts[starts.length - 2];
  const inWindow = (e) => e.pid === pid && e.ts >= from && e.ts < to;
  const tasks = traceEvents.filter(
    (e) =>
      onMain(e) && e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.cat.includes("toplevel"),
  );
  const work = new Array(starts.length - 3).fill(0);
  const workCpu = new Array(starts.length - 3).fill(0);
  let mainCpu = 0;
  for (const t of tasks) {
    if (!inWindow(t)) continue;
    let lo = 1;
    let hi = starts.length - 2;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= t.ts) lo = mid;
      else hi = mid;
    }
    work[lo - 1] += t.dur / 1000;
    workCpu[lo - 1] += cpuMs(t);
    mainCpu += cpuMs(t);
  }
  const raster = traceEvents
    .filter((e) => e.name === "RasterTask" && e.ph === "X" && inWindow(e))
    .reduce((sum, e) => sum + cpuMs(e), 0);
  const dropped = traceEvents.filter(
    (e) =>
      e.name === "PipelineReporter" &&
      e.ph === "b" &&
      inWindow(e) &&
      e.args?.frame_reporter?.state === "STATE_DROPPED" &&
      e.args.frame_reporter.affects_smoothness,
  ).length;
  const displayFrames = (to - from) / 1000 / FRAME_BUDGET_MS;
  const sorted = [...work].sort((a, b) => a - b);
  const sortedCpu = [...workCpu].sort((a, b) => a - b);
  return {
    frameWorkP50Ms: round(percentile(sorted, 50)),
    frameWorkP95Ms: round(percentile(sorted, 95)),
    frameWorkCpuP95Ms: round(percentile(sortedCpu, 95)),
    mainCpuPerFrameMs: round(mainCpu / displayFrames),
    rasterCpuPerFrameMs: round(raster / displayFrames),
    droppedFrames: dropped,
  };
}

/** One traced drag at (x, y): the probe's figures (handler per input, long frames) and the trace's. */
async function tracedDrag(browser, page, cdp, { x, y }) {
  await page.evaluate(() => {
    const probe = window.__dragProbe;
    probe.updates = [];
    probe.frames = [];
    probe.values = [];
    probe.recording = true;
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await touchDrag(cdp, x, y, SECONDS);
  } finally {
    buffer = await browser.stopTracing();
  }
  const { updates, frames, values } = await page.evaluate(() => {
    const probe = window.__dragProbe;
    probe.recording = false;
    return probe;
  });
  const sorted = [...updates].sort((a, b) => a - b);
  const seen = values.filter(Number.isFinite);
  return {
    inputs: updates.length,
    handlerP50Ms: round(percentile(sorted, 50)),
    handlerP95Ms: round(percentile(sorted, 95)),
    longFrames: frames.filter((d) => d > FRAME_BUDGET_MS + FRAME_JITTER_MS).length,
    frames: frames.length,
    ...traceFigures(JSON.parse(buffer.toString()).traceEvents),
    sliderValueSpan: seen.length ? [Math.min(...seen), Math.max(...seen)] : null,
  };
}

/** A fresh game of Absolute Perception, which never clears a stage: every update changes the colour. */
async function openGame(page, baseUrl) {
  await page.goto(`${baseUrl}?seed=1`);
  // The prerendered start screen takes taps only once the live app has mounted over it.
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  await page.getByRole("button", { name: "Absolute Perception" }).tap();
  await page.getByRole("progressbar", { name: "Time left" }).waitFor();
  // Past the page transition.
  await page.waitForTimeout(600);
}

async function centreOf(page, name) {
  const box = await page.getByRole("slider", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Under the slowed CPU: a warm-up drag at the first place, then a traced drag at each place. */
async function slowedDrags(browser, page, cdp, places) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  try {
    await touchDrag(cdp, places[0].x, places[0].y, WARM_UP_SECONDS);
    const figures = [];
    for (const place of places) figures.push(await tracedDrag(browser, page, cdp, place));
    return figures;
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

const FIGURES = [
  "handlerP50Ms",
  "handlerP95Ms",
  "frameWorkP50Ms",
  "frameWorkP95Ms",
  "frameWorkCpuP95Ms",
  "mainCpuPerFrameMs",
  "rasterCpuPerFrameMs",
  "longFrames",
  "droppedFrames",
];

/** Each figure as the median of its rounds, the rounds themselves beside it. */
function medians(rounds) {
  const out = { inputs: median(rounds.map((r) => r.inputs)), frames: median(rounds.map((r) => r.frames)) };
  for (const f of FIGURES) out[f] = median(rounds.map((r) => r[f]));
  out.rounds = Object.fromEntries(FIGURES.map((f) => [f, rounds.map((r) => r[f])]));
  out.sliderValueSpan = rounds.at(-1)?.sliderValueSpan ?? null;
  return out;
}

/** A control's figures against the floor's: the ratio of each timing, and the bad frames beyond the floor's. */
function againstFloor(control, floor) {
  const ratio = (f, least = 0) => {
    const base = Math.max(floor[f], least);
    return base > 0 ? round(control[f] / base) : null;
  };
  const ratios = {
    handlerP95: ratio("handlerP95Ms"),
    frameWorkP95: ratio("frameWorkP95Ms"),
    frameWorkCpuP95: ratio("frameWorkCpuP95Ms"),
    mainCpuPerFrame: ratio("mainCpuPerFrameMs"),
    rasterCpuPerFrame: ratio("rasterCpuPerFrameMs", RASTER_NOTHING_MS),
    longFramesOverFloor: control.longFrames - floor.longFrames,
    droppedFramesOverFloor: control.droppedFrames - floor.droppedFrames,
  };
  const t = DRAG_TARGETS;
  const targetsMet =
    ratios.handlerP95 !== null &&
    ratios.handlerP95 <= t.handlerP95Ratio &&
    ratios.frameWorkP95 !== null &&
    ratios.frameWorkP95 <= t.frameWorkP95Ratio &&
    ratios.rasterCpuPerFrame <= t.rasterPerFrameRatio &&
    ratios.longFramesOverFloor <= t.longFramesOverFloor &&
    ratios.droppedFramesOverFloor <= t.droppedFramesOverFloor;
  return { ...control, toFloor: ratios, targetsMet };
}

/** The drag section of the report. */
export async function measureDrag({ browser, baseUrl, outDir }) {
  copyFileSync(fileURLToPath(new URL("floor.html", import.meta.url)), join(outDir, FLOOR_PAGE));
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openGame(page, baseUrl);
    const button = await centreOf(page, "Red");
    const bar = await centreOf(page, "Brightness");
    const rounds = { floor: [], channelButton: [], brightnessBar: [] };
    for (let i = 0; i < ROUNDS; i++) {
      process.stderr.write(`bench: drag round ${i + 1} of ${ROUNDS}\n`);
      // The floor under the button's finger path, then a fresh game (the countdown never runs out mid-round).
      await page.goto(`${baseUrl}${FLOOR_PAGE}`);
      const [floor] = await slowedDrags(browser, page, cdp, [button]);
      rounds.floor.push(floor);
      await openGame(page, baseUrl);
      const [onButton, onBar] = await slowedDrags(browser, page, cdp, [button, bar]);
      rounds.channelButton.push(onButton);
      rounds.brightnessBar.push(onBar);
    }
    const floor = medians(rounds.floor);
    const channelButton = againstFloor(medians(rounds.channelButton), floor);
    const brightnessBar = againstFloor(medians(rounds.brightnessBar), floor);
    return {
      setup: {
        viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
        cpuSlowdown: CPU_SLOWDOWN,
        touchMovesPerSecond: UPDATES_PER_SECOND,
        seconds: SECONDS,
        rounds: ROUNDS,
        floor:
          "a page that writes one full-screen background per pointer move and nothing else, dragged on the button's path",
        handler:
          "wall time of one pointermove from its first listener to its last: the state's update and the move's draw",
        frameWork:
          "Chrome trace: the renderer main thread's top-level task time between one BeginMainThreadFrame and the next",
        frameWorkCpu:
          "the same frames' task CPU time: without the time the host took the thread away, which load adds to the wall time",
        perFrameCpu:
          "Chrome trace: the main thread's, and the raster workers', CPU time per 16.7 ms of the drag",
        droppedFrames: "Chrome trace: frames the compositor reported dropped where they affect smoothness",
        longFrame: "an animation-frame interval over the budget by more than 0.5 ms",
      },
      targets: DRAG_TARGETS,
      targetsMet: channelButton.targetsMet && brightnessBar.targetsMet,
      floor,
      channelButton,
      brightnessBar,
    };
  } finally {
    await context.close();
  }
}
