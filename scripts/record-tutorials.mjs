// Records public/assets/tutorial1.webp … tutorial5.webp from the game itself: builds the app into its own
// folder, serves it on 127.0.0.1, plays each lesson with real touches on a seeded game in Chromium at a fixed
// frame rate, and encodes looping animated WebPs with Debian's img2webp (apt-get install webp).
//   node scripts/record-tutorials.mjs            all five
//   node scripts/record-tutorials.mjs 3 5        only those pages
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "./lib/chromium.mjs";
import { darkroom } from "./lib/darkroom.mjs";
import { Recorder } from "./lib/recorder.mjs";
import { serveBuild } from "./lib/serve.mjs";
import { encodeWebp } from "./lib/webp.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const FPS = 10;
const PHONE = { width: 400, height: 800 };
const OUT_WIDTH = 240;
/**
 * The five together stay within 600 KB (they are fetched after the first game, not on the first visit), coded
 * without blocks so no block edges show on the flat colours: lossless if they fit, else lossless on frames whose
 * channels are first rounded to a coarser step (10: an error of 5 at most), the finest step that fits. Lossy
 * frames only when none does.
 */
const TOTAL_BYTES = 600_000;
const QUALITIES = ["lossless", "near-lossless:8", "near-lossless:10", "near-lossless:12", 80];
/** The last frame stays a moment before the loop starts again. */
const END_PAUSE_MS = 1200;

const slider = (page, name) => page.getByRole("slider", { name, exact: true });
const sliderValue = (page, name) => async () =>
  Number(await slider(page, name).getAttribute("aria-valuenow"));

async function centreOf(locator, { dy = 0 } = {}) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("control not on screen");
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2 + dy) };
}

/** The lessons, in page order: the mode to open, the seed of the game's draws, and what the finger does. */
const LESSONS = [
  {
    // Swipe up/down the buttons to change the color
    mode: "Relative Perception",
    seed: 1,
    async play(rec, page) {
      await rec.hold(6);
      await rec.drag(await centreOf(slider(page, "Red")), -150);
      await rec.hold(3);
      await rec.drag(await centreOf(slider(page, "Green")), -110);
      await rec.hold(3);
      await rec.drag(await centreOf(slider(page, "Blue")), -90);
      await rec.hold(3);
      await rec.drag(await centreOf(slider(page, "Red"), { dy: -30 }), 80);
      await rec.hold(6);
    },
  },
  {
    // Swipe up/down the white bar to adjust brightness
    mode: "Relative Perception",
    seed: 1,
    async play(rec, page) {
      await rec.hold(6);
      const bar = await centreOf(slider(page, "Brightness"));
      await rec.drag(bar, -160);
      await rec.hold(4);
      await rec.drag(bar, 100);
      await rec.hold(4);
      await rec.drag(bar, -50);
      await rec.hold(6);
    },
  },
  {
    // Match the background color to the target color
    mode: "Relative Perception",
    seed: 16,
    async play(rec, page) {
      // Target (192, 99, 86); the stage clears at a distance of 30, so blue stops at 56.
      await rec.hold(8);
      for (const [name, value] of [
        ["Red", 192],
        ["Green", 99],
        ["Blue", 56],
      ]) {
        await rec.dragTo(await centreOf(slider(page, name)), sliderValue(page, name), value);
        await rec.hold(2);
      }
      // The thumb-up shows for the two seconds before the next stage.
      await rec.hold(14);
    },
  },
  {
    // Tap the top/buttom of the button for fine adjustments
    mode: "Relative Perception",
    seed: 6,
    async play(rec, page) {
      // Near the target (169, 51, 138) by dragging, at a distance of 36; six taps bring it to 30, a clear.
      const near = { Red: 160, Green: 58, Blue: 118 };
      await rec.hold(4);
      for (const name of ["Red", "Green", "Blue"]) {
        await rec.dragTo(await centreOf(slider(page, name)), sliderValue(page, name), near[name]);
      }
      await rec.hold(4);
      const half = async (name, sign) => {
        const box = await slider(page, name).boundingBox();
        return centreOf(slider(page, name), { dy: sign * box.height * 0.25 });
      };
      for (const [name, sign, taps] of [
        ["Red", -1, 3],
        ["Green", 1, 2],
        ["Blue", -1, 1],
      ]) {
        const at = await half(name, sign);
        for (let k = 0; k < taps; k++) {
          await rec.tap(at);
          await rec.hold(1);
        }
        await rec.hold(2);
      }
      await rec.hold(12);
    },
  },
  {
    // In absolute perception mode, tap the target circle to submit your color answer
    mode: "Absolute Perception",
    seed: 2,
    async play(rec, page) {
      // Target (73, 137, 224): seen first, then matched from memory.
      await rec.hold(12);
      const answer = { Red: 80, Green: 130, Blue: 215 };
      for (const name of ["Red", "Green", "Blue"]) {
        await rec.dragTo(await centreOf(slider(page, name)), sliderValue(page, name), answer[name]);
        await rec.hold(1);
      }
      await rec.hold(4);
      await rec.tap(await centreOf(page.getByRole("button", { name: "Target colour" })));
      await rec.hold(16);
    },
  },
];

async function record(browser, url, lesson) {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    // No page transitions: they run on the wall clock, not the app's.
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  // The app's time moves only when a frame is taken, so every frame is the same 1/FPS s apart.
  const start = new Date("2025-01-01T09:00:00Z").getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(`${url}?seed=${lesson.seed}`);
  // The prerendered start screen takes taps only once the live app has mounted over it.
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
  await page.clock.runFor(500);
  await page.getByRole("button", { name: lesson.mode }).tap();
  await page.clock.runFor(500);
  await slider(page, "Red").waitFor();
  // The banner under the game is left out of the picture.
  const bottom = await page.evaluate(
    (h) => document.querySelector(".banner-slot")?.parentElement?.getBoundingClientRect().top ?? h,
    PHONE.height,
  );
  const clip = { x: 0, y: 0, width: PHONE.width, height: Math.round(bottom) };
  const rec = await Recorder.open(page, { fps: FPS, clip });
  await lesson.play(rec, page);
  await context.close();
  return { frames: rec.frames, clip };
}

/** Encodes every recorded page at one quality, the highest whose five files together fit TOTAL_BYTES. */
function encodeAll(recorded) {
  const others = [1, 2, 3, 4, 5]
    .filter((n) => !recorded.has(n))
    .reduce((sum, n) => sum + (existsSync(assetPath(n)) ? statSync(assetPath(n)).size : 0), 0);
  for (const quality of QUALITIES) {
    const encoded = new Map();
    for (const [n, { frames, height }] of recorded)
      encoded.set(n, encodeWebp(frames, OUT_WIDTH, height, { quality }));
    const total = others + [...encoded.values()].reduce((sum, e) => sum + e.bytes.length, 0);
    if (total <= TOTAL_BYTES) return { encoded, quality, total };
    console.log(`quality ${quality}: ${total} bytes in all, over ${TOTAL_BYTES}`);
  }
  throw new Error(`the tutorial animations do not fit ${TOTAL_BYTES} bytes at quality ${QUALITIES.at(-1)}`);
}

const assetPath = (n) => join(ROOT, "public/assets", `tutorial${n}.webp`);

async function main() {
  const only = process.argv.slice(2).map(Number).filter(Boolean);
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-record-"));
  execFileSync(join(ROOT, "node_modules/.bin/vite"), ["build", "--outDir", dir, "--emptyOutDir"], {
    cwd: ROOT,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const server = await serveBuild(dir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const recorded = new Map();
  try {
    for (const [k, lesson] of LESSONS.entries()) {
      const n = k + 1;
      if (only.length > 0 && !only.includes(n)) continue;
      const { frames, clip } = await record(browser, server.url, lesson);
      const height = Math.round((OUT_WIDTH * clip.height) / clip.width);
      const room = await darkroom(browser, OUT_WIDTH, height);
      const scaled = [];
      for (const frame of frames) scaled.push({ rgba: await room.scale(frame.png), ms: frame.ms });
      await room.close();
      scaled[scaled.length - 1].ms += END_PAUSE_MS;
      recorded.set(n, { frames: scaled, height });
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const { encoded, quality, total } = encodeAll(recorded);
  for (const [n, webp] of encoded) {
    writeFileSync(assetPath(n), webp.bytes);
    const { frames, height } = recorded.get(n);
    const seconds = frames.reduce((sum, f) => sum + f.ms, 0) / 1000;
    console.log(
      `tutorial${n}.webp: ${OUT_WIDTH}×${height}, ${webp.frames} frames, ${seconds.toFixed(1)} s, ${webp.bytes.length} bytes`,
    );
  }
  console.log(`quality ${quality}: ${total} bytes for the five`);
}

await main();
