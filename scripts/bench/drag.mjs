// The drag path: a continuous touch drag on a channel button and on the brightness bar of a game, on a phone
// profile with the CPU slowed down, timing every drag update and every frame.
import { PHONE_VIEWPORT, phoneContext } from "./phone.mjs";

const VIEWPORT = PHONE_VIEWPORT;
const CPU_SLOWDOWN = 4;
const UPDATES_PER_SECOND = 120;
const SECONDS = 5;
/** Each control is dragged this many times; the run with the median p95 stands for it, so one noisy run does not. */
const RUNS = 3;
const WARM_UP_SECONDS = 1;
/** Past the 18 px touch slop at the first move, then up and down by this much so the colour keeps changing. */
const SLOP_PX = 20;
const SWING_PX = 120;
const SWING_PERIOD_S = 1;
const FRAME_BUDGET_MS = 1000 / 60;
/** A frame counts as long only past the budget by more than the clock's jitter. */
const FRAME_JITTER_MS = 0.5;
export const DRAG_TARGETS = { perUpdateP95Ms: 0.5, frameWorkP95Ms: 4, longFrames: 0 };
/** What the trace of a drag records: the main thread's tasks and where each frame begins. */
const TRACE_CATEGORIES = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline.frame"];

/**
 * Installed before the app starts; the app itself carries no probe. Each pointermove is timed from the first
 * listener that sees it (window, capture) to the last (window, bubble): between them run the control's
 * handler and, at the microtask checkpoint after it, the rebuild it queued. Frames are the intervals between
 * animation frames while recording.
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
    // The captured control's value after the rebuild: shows that the colour really moved.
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

function summarise(sent, updates, frames, valueSpan) {
  const sorted = [...updates].sort((a, b) => a - b);
  const longFrames = frames.filter((d) => d > FRAME_BUDGET_MS + FRAME_JITTER_MS);
  const perUpdateMs = {
    p50: round(percentile(sorted, 50)),
    p90: round(percentile(sorted, 90)),
    p95: round(percentile(sorted, 95)),
    p99: round(percentile(sorted, 99)),
    max: round(sorted.at(-1) ?? null),
  };
  return {
    touchMovesSent: sent.sent,
    touchMovesPerSecond: sent.sentPerSecond,
    dragUpdates: updates.length,
    perUpdateMs,
    frames: frames.length,
    longFrames: longFrames.length,
    longestFrameMs: round(frames.length ? Math.max(...frames) : null),
    sliderValueSpan: valueSpan,
  };
}

/**
 * The renderer main thread's work in each animation frame of a trace: the summed durations of its top-level
 * tasks between one BeginMainThreadFrame and the next (the page's thread is the one that has those).
 */
function frameWork(traceEvents) {
  const begins = traceEvents.filter((e) => e.name === "BeginMainThreadFrame");
  const byThread = new Map();
  for (const e of begins) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...byThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (main === undefined) throw new Error("the trace holds no frame of the page");
  const onMain = (e) => `${e.pid}:${e.tid}` === main;
  const starts = begins.filter(onMain).map((e) => e.ts);
  starts.sort((a, b) => a - b);
  const tasks = traceEvents.filter(
    (e) =>
      onMain(e) && e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.cat.includes("toplevel"),
  );
  const work = new Array(Math.max(0, starts.length - 1)).fill(0);
  for (const t of tasks) {
    let lo = 0;
    let hi = starts.length - 1;
    if (t.ts < starts[0] || t.ts >= starts[hi]) continue;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= t.ts) lo = mid;
      else hi = mid;
    }
    work[lo] += t.dur / 1000;
  }
  // The first and last frames hold the press and the lift.
  const frames = work.slice(1, -1).sort((a, b) => a - b);
  return {
    frames: frames.length,
    p50: round(percentile(frames, 50)),
    p95: round(percentile(frames, 95)),
    max: round(frames.at(-1) ?? null),
  };
}

/** One drag of a control under a Chrome trace: the main thread's work per frame. */
async function tracedRun(browser, page, cdp, name) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await measureControl(page, cdp, name, SECONDS, false);
  } finally {
    buffer = await browser.stopTracing();
  }
  return frameWork(JSON.parse(buffer.toString()).traceEvents);
}

/** Several drags of one control: every run's figures, the run with the median p95, and one traced run. */
async function measureRuns(browser, page, cdp, name) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureControl(page, cdp, name, SECONDS, true));
  const byP95 = [...runs].sort((a, b) => a.perUpdateMs.p95 - b.perUpdateMs.p95);
  const median = byP95[Math.floor(byP95.length / 2)];
  const frameWorkMs = await tracedRun(browser, page, cdp, name);
  return {
    ...median,
    frameWorkMs,
    targetsMet:
      median.perUpdateMs.p95 <= DRAG_TARGETS.perUpdateP95Ms &&
      frameWorkMs.p95 <= DRAG_TARGETS.frameWorkP95Ms &&
      median.longFrames <= DRAG_TARGETS.longFrames,
    p95OfEachRunMs: runs.map((r) => r.perUpdateMs.p95),
    longFramesOfEachRun: runs.map((r) => r.longFrames),
  };
}

async function measureControl(page, cdp, name, seconds, record) {
  const control = page.getByRole("slider", { name, exact: true });
  const box = await control.boundingBox();
  if (!box) throw new Error(`${name} is not shown`);
  await page.evaluate((on) => {
    const probe = window.__dragProbe;
    probe.updates = [];
    probe.frames = [];
    probe.values = [];
    probe.recording = on;
  }, record);
  const sent = await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, seconds);
  const { updates, frames, values } = await page.evaluate(() => {
    const probe = window.__dragProbe;
    probe.recording = false;
    return probe;
  });
  const seen = values.filter(Number.isFinite);
  const span = seen.length ? [Math.min(...seen), Math.max(...seen)] : null;
  return summarise(sent, updates, frames, span);
}

/** The drag section of the report. */
export async function measureDrag({ browser, baseUrl }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(`${baseUrl}?seed=1`);
    // The prerendered start screen takes taps only once the live app has mounted over it.
    await page.locator("html[data-app=live]").waitFor({ state: "attached" });
    // Absolute Perception never clears a stage, so every update changes the colour and rebuilds the page.
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await page.getByRole("progressbar", { name: "Time left" }).waitFor();
    await page.waitForTimeout(600);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await measureControl(page, cdp, "Red", WARM_UP_SECONDS, false);
    const channelButton = await measureRuns(browser, page, cdp, "Red");
    const brightnessBar = await measureRuns(browser, page, cdp, "Brightness");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      setup: {
        viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
        cpuSlowdown: CPU_SLOWDOWN,
        touchMovesPerSecond: UPDATES_PER_SECOND,
        seconds: SECONDS,
        runsPerControl: RUNS,
        frameBudgetMs: round(FRAME_BUDGET_MS),
        perUpdate:
          "wall time of one pointermove from its first listener to its last: the state's update (the redraw waits for the frame)",
        frameWork:
          "from a Chrome trace of one more drag: the renderer main thread's top-level task time between one BeginMainThreadFrame and the next",
        longFrame: "an animation-frame interval over the budget by more than 0.5 ms",
      },
      targets: DRAG_TARGETS,
      targetsMet: channelButton.targetsMet && brightnessBar.targetsMet,
      channelButton,
      brightnessBar,
    };
  } finally {
    await context.close();
  }
}
