// The seeded monkey: random player actions on every screen, with the stand-in services switched in turn to
// their failure modes, checking after every step what a player could see. Shared by `npm run soak` and the
// short run inside `npm test`.
import { seeded } from "../lib/random.mjs";

/** The outside conditions the run cycles through. */
export const PHASES = [
  { name: "happy", query: "" },
  { name: "signed-out", query: "?games=signed-out" },
  { name: "failing games", query: "?games=failing" },
  { name: "slow games", query: "?games=slow" },
  { name: "failing ads", query: "?ads=failing" },
  { name: "ad show fails", query: "?ads=show-fails" },
  { name: "missing music", query: "", missingMusic: true },
];

/**
 * Errors the game leaves unhandled on purpose; every other uncaught error or rejection fails the run.
 * - a music step that fails (the asset is missing): the music player catches nothing, by design, and
 *   leaves its flag as it was;
 * - a sign-in that fails with something other than a platform refusal: the games client leaves it to a
 *   caller that does not look.
 */
export const EXPECTED_ERRORS = [
  {
    phase: "missing music",
    pattern: /Could not load .*bgm\.mp3[^:]*: HTTP 404|Failed to load resource.*404/,
  },
  { phase: "failing games", pattern: /^Error: Games service unavailable$/ },
];

const SIZES = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 320, height: 480 },
  { width: 800, height: 1280 },
  { width: 800, height: 400 },
];

/** Everything the checks read, gathered in the page in one go. */
function snapshot() {
  const pages = [...document.querySelectorAll("section.page")];
  // The top page stays shown, though inert, under a sheet or dialog.
  const top = pages.filter((p) => p.getAttribute("aria-hidden") !== "true");
  const scope = top[0] ?? document;
  const sliders = [...scope.querySelectorAll('[role="slider"]')].map((s) => ({
    name: s.getAttribute("aria-label"),
    value: Number(s.getAttribute("aria-valuenow")),
  }));
  const bar = scope.querySelector('[role="progressbar"][aria-label="Time left"]');
  const life = scope.querySelector('[aria-label="Life points"]');
  const grades = [...scope.querySelectorAll("*")].filter(
    (el) =>
      el.children.length === 0 && /^(Good! \+50|Great! \+100|Excellent! \+200)$/.test(el.textContent ?? ""),
  ).length;
  const debug = window.__tinsoroDebug?.();
  return {
    topCount: top.length,
    topKind: top[0]?.getAttribute("data-screen") ?? null,
    sliders,
    timeLeft: bar ? Number(bar.getAttribute("aria-valuenow")) : null,
    lifePoints: life ? Number(life.textContent?.trim() ?? life.getAttribute("aria-valuenow")) : null,
    grades,
    stack: debug?.stack ?? null,
  };
}

/**
 * A stack the screen graph can produce: one or two start screens, then one tutorial, game, end or records
 * screen, and above it only what a house ad opens over the page on top (the records screen, a daily's game).
 */
export function stackProblem(stack) {
  if (!stack || stack.length === 0) return "empty stack";
  if (stack[0] !== "start") return `bottom page is ${stack[0]}`;
  const firstOther = stack.findIndex((k) => k !== "start");
  const starts = firstOther === -1 ? stack.length : firstOther;
  if (starts > 2) return `${starts} start screens: ${stack.join(",")}`;
  if (firstOther === -1) return null;
  const above = stack.slice(firstOther + 1);
  if (above.some((k) => k !== "records" && k !== "game"))
    return `${stack[firstOther]} is not on top: ${stack.join(",")}`;
  return null;
}

export function invariantProblems(s) {
  const problems = [];
  if (s.topCount !== 1) problems.push(`${s.topCount} screens on top`);
  for (const slider of s.sliders) {
    if (!Number.isInteger(slider.value) || slider.value < 0 || slider.value > 255)
      problems.push(`slider ${slider.name} at ${slider.value}`);
  }
  if (s.timeLeft !== null && !(s.timeLeft >= 0 && s.timeLeft <= 60)) problems.push(`time left ${s.timeLeft}`);
  if (s.lifePoints !== null && !(s.lifePoints >= 0 && s.lifePoints <= 1000))
    problems.push(`life points ${s.lifePoints}`);
  if (s.grades > 1) problems.push(`${s.grades} grades shown`);
  const stack = stackProblem(s.stack);
  if (stack) problems.push(stack);
  if (s.stack && s.topKind && s.stack.at(-1) !== s.topKind)
    problems.push(`top page ${s.topKind} but stack ends in ${s.stack.at(-1)}`);
  return problems;
}

/**
 * Runs the monkey on `page` (touch profile, Playwright clock installed by the caller) for `steps` steps, or
 * for `durationMs` of real time; the phases share the run evenly. Returns { steps, phases, unexpectedErrors };
 * throws with the seed and the last 20 steps when a check fails.
 */
export async function runSoak({ page, baseURL, seed, durationMs, steps: stepBudget, log = () => {} }) {
  const rand = seeded(seed);
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const between = (lo, hi) => lo + rand() * (hi - lo);
  const cdp = await page.context().newCDPSession(page);
  // A control that vanished under an action must not stall the run for the default 30 s.
  page.setDefaultTimeout(5000);
  const history = [];
  const errors = [];
  let phase = PHASES[0];
  let steps = 0;
  let baseline = null;
  // Each page the run opened carries its number, so a page that came back through history is told apart.
  let documents = 0;
  const phasesSeen = new Set();

  // A page's last errors can arrive just after the next phase has opened: they count for both phases.
  let previousPhase = null;
  let switchedAt = 0;
  const record = (text) => {
    const phases = [phase.name];
    if (previousPhase && Date.now() - switchedAt < 3000) phases.push(previousPhase.name);
    // A back action can bring an earlier phase's page back from the cache for a moment.
    const search = new URL(page.url()).search;
    const fromUrl = PHASES.find((p) => p.query !== "" && p.query === search);
    if (fromUrl) phases.push(fromUrl.name);
    errors.push({ phases, text });
  };
  page.on("pageerror", (err) => record(String(err)));
  page.on("console", (msg) => {
    // A failed load names no address in its text; its location does.
    const where = msg.text().startsWith("Failed to load resource") ? ` at ${msg.location().url}` : "";
    if (msg.type() === "error") record(msg.text() + where);
  });

  // Each event carries its time, 8 ms after the one before; a drag's lift comes after a rest (`restS`). Sent
  // microseconds apart, a drag reads as a flick whose fling makes Chromium drop the next tap within ~300 ms,
  // so a seeded run would not take the same path twice.
  let touchedAt = 0;
  const touch = (type, points, restS = 0.008) => {
    touchedAt = Math.max(Date.now() / 1000, touchedAt + restS);
    return cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })),
      timestamp: touchedAt,
    });
  };

  async function open(next) {
    if (next !== phase) {
      previousPhase = phase;
      switchedAt = Date.now();
    }
    phase = next;
    phasesSeen.add(next.name);
    await page.unroute("**/assets/audio/bgm.mp3*").catch(() => {});
    if (next.missingMusic)
      await page.route("**/assets/audio/bgm.mp3*", (route) => route.fulfill({ status: 404 }));
    await page.goto(new URL(next.query, baseURL).href);
    // The prerendered start screen takes taps only once the live app has mounted over it.
    await page.locator("html[data-app=live]").waitFor({ state: "attached" });
    await page.getByRole("heading", { name: "Tinsoro" }).first().waitFor({ timeout: 10_000 });
    await page.clock.runFor(500);
    // Code and caches that every screen loads once are not a leak: the baseline the leak check reads (the
    // last phase's) comes after one visit of each. Earlier phases' baselines are never read, so they skip it.
    if (next === PHASES.at(-1)) await warmUp(page);
    baseline = await measure(page);
    documents += 1;
    await page.evaluate((n) => {
      window.__soakDocument = n;
    }, documents);
  }

  async function visibleBoxes(role) {
    return page.evaluate((r) => {
      const top = [...document.querySelectorAll("section.page")].find((p) => !p.inert);
      const roots = [top, ...document.querySelectorAll(".toast-layer, [data-overlay]")].filter(Boolean);
      const out = [];
      for (const root of roots)
        for (const el of root.querySelectorAll(r === "button" ? "button, [role=button]" : `[role=${r}]`)) {
          const b = el.getBoundingClientRect();
          if (b.width > 0 && b.height > 0)
            out.push({
              x: b.x,
              y: b.y,
              w: b.width,
              h: b.height,
              name: el.getAttribute("aria-label") ?? el.textContent?.trim(),
            });
        }
      return out;
    }, role);
  }

  // Back on the bottom page leaves the app, a moment after the action returned: the run then opens it again.
  async function settledSnapshot() {
    for (let attempt = 0; ; attempt++) {
      try {
        // A back action or the browser's own swipe-back gesture may have left the app: open it again.
        const current = await page.evaluate(() => window.__soakDocument).catch(() => undefined);
        if (!page.url().startsWith(baseURL) || current !== documents) {
          history.push("(left the app; opening it again)");
          await open(phase);
        }
        return await page.evaluate(snapshot);
      } catch (err) {
        if (attempt >= 3 || !/context was destroyed|navigat/i.test(String(err))) throw err;
        await page.waitForLoadState().catch(() => {});
      }
    }
  }

  const pointIn = (b) => [b.x + between(0.15, 0.85) * b.w, b.y + between(0.15, 0.85) * b.h];

  const actions = [
    [
      8,
      "tap a button",
      async () => {
        const b = pick(await visibleBoxes("button"));
        if (!b) return "none";
        const [x, y] = pointIn(b);
        await page.touchscreen.tap(x, y);
        return b.name;
      },
    ],
    [
      8,
      "tap a slider",
      async () => {
        const b = pick(await visibleBoxes("slider"));
        if (!b) return "none";
        const [x, y] = pointIn(b);
        await page.touchscreen.tap(x, y);
        return b.name;
      },
    ],
    [
      3,
      "tap anywhere",
      async () => {
        const v = page.viewportSize();
        const x = between(0, v.width);
        const y = between(0, v.height);
        await page.touchscreen.tap(x, y);
        return `${x | 0},${y | 0}`;
      },
    ],
    [
      10,
      "drag a slider",
      async () => {
        const b = pick(await visibleBoxes("slider"));
        if (!b) return "none";
        let [x, y] = pointIn(b);
        await touch("touchStart", [[x, y]]);
        const moves = 3 + Math.floor(rand() * 20);
        const dir = rand() < 0.5 ? -1 : 1;
        for (let i = 0; i < moves; i++) {
          y += dir * between(0, 12);
          x += between(-2, 2);
          await touch("touchMove", [[x, y]]);
        }
        await touch("touchEnd", [], 0.1);
        return `${b.name} ${moves} moves`;
      },
    ],
    [
      3,
      "two-finger drag",
      async () => {
        const boxes = await visibleBoxes("slider");
        if (boxes.length < 2) return "none";
        const a = pick(boxes);
        const b = pick(boxes.filter((o) => o !== a));
        const p = [pointIn(a), pointIn(b)];
        await touch("touchStart", p);
        for (let i = 0; i < 10; i++) {
          p[0][1] -= between(0, 8);
          p[1][1] += between(0, 8);
          await touch("touchMove", p);
        }
        await touch("touchEnd", [], 0.1);
        return `${a.name} + ${b.name}`;
      },
    ],
    [
      3,
      "long press",
      async () => {
        const b = pick(await visibleBoxes("button"));
        if (!b) return "none";
        const [x, y] = pointIn(b);
        await touch("touchStart", [[x, y]]);
        await page.clock.runFor(650);
        await touch("touchEnd", []);
        return b.name;
      },
    ],
    [
      2,
      "swipe sideways",
      async () => {
        const v = page.viewportSize();
        const y = v.height / 2;
        let x = rand() < 0.5 ? v.width * 0.8 : v.width * 0.2;
        const dir = x > v.width / 2 ? -1 : 1;
        await touch("touchStart", [[x, y]]);
        for (let i = 0; i < 8; i++) {
          x += dir * v.width * 0.07;
          await touch("touchMove", [[x, y]]);
        }
        await touch("touchEnd", []);
        return dir < 0 ? "left" : "right";
      },
    ],
    [
      5,
      "keys on a slider",
      async () => {
        const sliders = page.locator("section.page:not([inert]) [role=slider]");
        const n = await sliders.count();
        if (n === 0) return "none";
        const i = Math.floor(rand() * n);
        await sliders.nth(i).focus();
        const key = pick(["ArrowUp", "ArrowDown", "PageUp", "PageDown"]);
        const times = 1 + Math.floor(rand() * 6);
        for (let k = 0; k < times; k++) await page.keyboard.press(key);
        return `${key} x${times}`;
      },
    ],
    [
      3,
      "back",
      async () => {
        const depth = await page.evaluate(() => window.__tinsoroDebug?.().stack.length ?? 1);
        // Back on the bottom page leaves the app; the run then opens it again.
        if (depth <= 1 && rand() < 0.7) return "skipped at bottom";
        await page.evaluate((mark) => {
          window.__soakMark = mark;
        }, steps);
        await page.goBack({ timeout: 2000 }).catch(() => {});
        await page.waitForTimeout(150);
        const same = await page.evaluate((mark) => window.__soakMark === mark, steps).catch(() => false);
        if (!same || !page.url().startsWith(baseURL)) {
          history.push("(left the app; opening it again)");
          await open(phase);
        }
        return `from depth ${depth}`;
      },
    ],
    [
      2,
      "background and back",
      async () => {
        await page.evaluate(() => {
          const set = (v) => {
            Object.defineProperty(document, "visibilityState", { value: v, configurable: true });
            Object.defineProperty(document, "hidden", { value: v === "hidden", configurable: true });
            document.dispatchEvent(new Event("visibilitychange"));
          };
          set("hidden");
          window.__soakRestore = () => set("visible");
        });
        await page.clock.runFor(between(100, 3000));
        await page.evaluate(() => window.__soakRestore());
        return "";
      },
    ],
    [
      3,
      "music toggle",
      async () => {
        const music = page.locator("section.page:not([inert])").getByRole("button", { name: "Music" });
        if ((await music.count()) === 0) return "none";
        await music.first().tap();
        return "";
      },
    ],
    [
      2,
      "resize",
      async () => {
        const size = pick(SIZES);
        await page.setViewportSize(size);
        return `${size.width}x${size.height}`;
      },
    ],
    [
      10,
      "time passes",
      async () => {
        const ms = rand() < 0.1 ? 61_000 : between(50, 2500);
        await page.clock.runFor(Math.round(ms));
        return `${Math.round(ms)} ms`;
      },
    ],
  ];
  const total = actions.reduce((s, a) => s + a[0], 0);
  const choose = () => {
    let r = rand() * total;
    for (const a of actions) {
      r -= a[0];
      if (r < 0) return a;
    }
    return actions[0];
  };

  // A count of steps holds on a busy machine, where a span of real time would hold fewer steps and phases.
  const started = Date.now();
  const progress =
    stepBudget === undefined ? () => (Date.now() - started) / durationMs : () => steps / stepBudget;
  let phaseIndex = 0;
  await open(PHASES[0]);
  while (progress() < 1) {
    const wanted = Math.min(PHASES.length - 1, Math.floor(progress() * PHASES.length));
    if (wanted !== phaseIndex) {
      phaseIndex = wanted;
      await page.setViewportSize(SIZES[0]);
      await open(PHASES[phaseIndex]);
      history.push(`[phase ${PHASES[phaseIndex].name}]`);
    }
    const [, name, act] = choose();
    let detail;
    try {
      detail = await act();
    } catch (err) {
      detail = `action failed: ${String(err).split("\n")[0]}`;
    }
    steps += 1;
    history.push(`${steps}. ${name} ${detail ?? ""}`.trim());
    if (history.length > 20) history.shift();
    const problems = invariantProblems(await settledSnapshot());
    const unexpected = errors.filter(
      (e) =>
        !EXPECTED_ERRORS.some(
          (x) => (x.phase === undefined || e.phases.includes(x.phase)) && x.pattern.test(e.text),
        ),
    );
    if (unexpected.length > 0)
      problems.push(...unexpected.map((e) => `uncaught in ${e.phases[0]}: ${e.text}`));
    if (problems.length > 0) {
      throw new Error(
        `soak failed at step ${steps} (seed ${seed}, phase ${phase.name}):\n  ${problems.join("\n  ")}\n` +
          `last steps:\n  ${history.join("\n  ")}`,
      );
    }
    if (steps % 50 === 0) log(`${steps} steps, phase ${phase.name}`);
  }
  await cdp.detach().catch(() => {});
  return { steps, phases: [...phasesSeen], expectedErrors: errors.length, baseline };
}

/** Goes back until only the bottom start screen is left, and lets toasts and transitions run out. */
export async function backToStart(page) {
  for (let i = 0; i < 12; i++) {
    const { depth, dialogs } = await page.evaluate(() => ({
      depth: window.__tinsoroDebug().stack.length,
      dialogs: document.querySelectorAll("[role=dialog]").length,
    }));
    if (depth <= 1 && dialogs === 0) break;
    // The back action closes an open leaderboard or test ad first, then pops pages.
    await page.goBack();
    await page.clock.runFor(400);
  }
  await page.clock.runFor(12_000);
}

/**
 * Listeners that a process-wide facility installs once, at its first use, and keeps for the life of the
 * page: the stand-in overlays' one history listener. One each may appear after the baseline.
 */
export const LAZY_SINGLETON_LISTENERS = ["window:popstate"];

/** Leak verdicts: pages, timers, subscriptions and listeners back to the baseline, heap within `heapSlack` bytes. */
export function leakProblems(before, after, heapSlack = 1024 * 1024) {
  const problems = [];
  if (after.stack.length > before.stack.length)
    problems.push(`pages: ${before.stack.join(",")} before, ${after.stack.join(",")} after`);
  for (const key of ["timers", "subscriptions"]) {
    if (after[key] > before[key]) problems.push(`${key}: ${before[key]} before, ${after[key]} after`);
  }
  const extra = [...after.listenerTypes];
  for (const type of before.listenerTypes) {
    const i = extra.indexOf(type);
    if (i !== -1) extra.splice(i, 1);
  }
  for (const lazy of LAZY_SINGLETON_LISTENERS) {
    const i = extra.indexOf(lazy);
    if (i !== -1 && before.listenerTypes.filter((t) => t === lazy).length <= 1) extra.splice(i, 1);
  }
  if (extra.length > 0) problems.push(`listeners left behind: ${extra.join(", ")}`);
  if (after.heap - before.heap > heapSlack)
    problems.push(`heap grew by ${((after.heap - before.heap) / 1024).toFixed(0)} KB`);
  return problems;
}

/** Live timers, listeners, subscriptions and the JS heap after garbage collection. */
export async function measure(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const counts = await page.evaluate(() => window.__tinsoroDebug());
  return { ...counts, heap: usedSize };
}

const tapButton = (page, name) => page.getByRole("button", { name, exact: true }).tap();

/** Closes what came up over the top page (a leaderboard panel, a test interstitial) with the back action. */
async function closeOverlays(page) {
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(300);
    // The panel's code loads on the real clock the first time.
    await page.waitForTimeout(50);
    if ((await page.locator("[role=dialog]").count()) === 0) return;
    await page.goBack();
  }
}

/** Plays a game of `mode` until its countdown runs out and the end screen is on top, uncovered. */
async function playToEnd(page, mode) {
  if (mode !== null) await tapButton(page, mode);
  await page.clock.runFor(62_000);
  await page.getByRole("heading", { name: "Game Over" }).waitFor();
  await closeOverlays(page);
}

/** The ways out of a game, each one round from the start screen back to it. */
export const GAME_EXITS = {
  "back arrow": async (page, mode) => {
    await tapButton(page, mode);
    await page.clock.runFor(1500);
    await tapButton(page, "Back");
    await page.clock.runFor(400);
  },
  Restart: async (page, mode) => {
    await playToEnd(page, mode);
    await tapButton(page, "Restart");
    await page.clock.runFor(1500);
    await page.goBack();
    await page.clock.runFor(400);
  },
  Home: async (page, mode) => {
    await playToEnd(page, mode);
    await tapButton(page, "Home");
    await page.clock.runFor(1500);
    await page.goBack();
    await page.clock.runFor(400);
  },
};

/** One visit of every screen and every way out of a game, from the start screen back to it. */
export async function warmUp(page) {
  await tapButton(page, "Tutorial");
  await page.clock.runFor(400);
  await tapButton(page, "Back");
  await page.clock.runFor(400);
  for (const [i, exit] of Object.values(GAME_EXITS).entries())
    await exit(page, i % 2 === 0 ? "Relative Perception" : "Absolute Perception");
  // Toasts run out.
  await page.clock.runFor(12_000);
}

/** `rounds` games left by each exit in turn: back arrow, Restart (then the back action), Home (then back). */
export async function leaveGamesByEveryExit(page, rounds) {
  for (const exit of Object.values(GAME_EXITS))
    for (let i = 0; i < rounds; i++)
      await exit(page, i % 2 === 0 ? "Relative Perception" : "Absolute Perception");
  await page.clock.runFor(12_000);
}
