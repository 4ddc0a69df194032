import { expect, type Locator, type Page } from "@playwright/test";
import { seededRandom } from "../src/platform/random";

/**
 * Every draw of this seed is at least 0.1, so no game ends with an interstitial over the screen, whatever
 * order the game makes its draws in.
 */
export const NO_INTERSTITIAL_SEED = 54;

/**
 * A seed whose first game draws an interstitial at game over: `?seed=N` seeds the interstitial rolls with N
 * as well as the game, and the first game over takes the first roll.
 */
export function interstitialSeed(): number {
  for (let seed = 1; ; seed++) {
    if (seededRandom(seed).nextDouble() < 0.1) return seed;
  }
}

/**
 * The prerendered start screen shows before the app's code has run; taps count only once the live app has
 * mounted over it, which start-up marks.
 */
export async function waitForLiveApp(page: Page): Promise<void> {
  await page.locator("html[data-app=live]").waitFor({ state: "attached" });
}

/** Opens the app with Playwright's clock paused from the start; time moves only when a test moves it. */
export async function openPaused(
  page: Page,
  { query = `?seed=${NO_INTERSTITIAL_SEED}`, from }: { query?: string; from?: string } = {},
): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  if (from !== undefined) await page.goto(from);
  await page.goto(`./${query}`);
  await waitForLiveApp(page);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  // Preact runs effects (the views' subscriptions among them) after a frame, and frames are on this clock.
  await page.clock.runFor(100);
}

/**
 * Opens the app on a paused clock with `query` (time moves only when a test moves it) and starts a game of
 * `mode`; it returns once the game is the settled top page, or `settleMs` after the tap for a test that
 * watches what comes in meanwhile.
 */
export async function openGame(
  page: Page,
  mode: "Relative" | "Absolute" = "Relative",
  query = "?seed=7",
  settleMs = 400,
): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`./${query}`);
  await waitForLiveApp(page);
  // Effects run after a frame, which the paused clock holds back.
  await page.clock.runFor(100);
  await page.getByRole("button", { name: `${mode} Perception` }).tap();
  // The page transition, so the game is the settled top page.
  await page.clock.runFor(settleMs);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
}

/** The console lines the page prints, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => lines.push(msg.text()));
  return lines;
}

export const count = (lines: string[], text: string) => lines.filter((l) => l === text).length;

export async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The screen on top whose heading this is: the heading's parent fills the page with its colour. */
export function screenOf(page: Page, heading: string): Locator {
  return page.getByRole("heading", { name: heading }).locator("..");
}

/** A finger held on the element's centre for `holdMs` of the page's clock, then lifted. */
export async function longPress(page: Page, target: Locator, holdMs = 600): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("long press on an element that is not shown");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.clock.runFor(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Lets the page transition finish so the page below is disposed or the new one settled. */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
}

/** Runs the countdown out: the game over comes 61 s after the game screen opened. */
export async function playUntilGameOver(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(1);
  await page.clock.runFor(61_000);
  await expect(page.getByRole("heading", { name: "Game Over", includeHidden: true })).toHaveCount(1);
  await settle(page);
}

/** The games stand-in's leaderboard panel, over whatever screen is on top. */
export const leaderboardPanel = (page: Page) => page.getByRole("dialog", { name: "Leaderboard" });

/** Checks that the leaderboard of `mode` is shown, then closes it with a tap as the player would. */
export async function closeLeaderboard(page: Page, mode: string): Promise<void> {
  const panel = leaderboardPanel(page);
  await expect(panel).toBeVisible();
  await expect(panel.getByText(mode, { exact: true })).toBeVisible();
  await panel.tap();
  await expect(panel).toHaveCount(0);
}

/** Plays a game of `mode` out and closes the leaderboard the end screen opens. */
export async function reachEndScreen(page: Page, mode: string): Promise<void> {
  await playUntilGameOver(page);
  await closeLeaderboard(page, mode);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
}

/** A short silent WAV: lets the music switch complete whatever state the real track is in. */
export function silentWav(seconds = 0.5, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  return wav;
}

/**
 * Serves a silent track for the music, and counts in the page the moments a music switch completes: a
 * source starting to play, and the audio context suspended once a stop has silenced it.
 */
export async function serveSilentMusic(page: Page): Promise<void> {
  await page.route("**/assets/audio/bgm.mp3*", (route) =>
    route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav() }),
  );
  await page.addInitScript(() => {
    const counts = { started: 0, suspended: 0 };
    Object.assign(window, { __musicSwitches: counts });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      start.apply(this, args);
      counts.started += 1;
    };
    const suspend = AudioContext.prototype.suspend;
    AudioContext.prototype.suspend = function () {
      return suspend.call(this).then(() => {
        counts.suspended += 1;
      });
    };
  });
}

/** How many times the music has started playing, and been silenced, since the page loaded. */
export function musicSwitches(page: Page): Promise<{ started: number; suspended: number }> {
  return page.evaluate(
    () => (window as unknown as { __musicSwitches: { started: number; suspended: number } }).__musicSwitches,
  );
}

/** The page as our online service serves it: the preview's page with the service's mark in its head. */
export async function markedAsServed(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      if (route.request().resourceType() !== "document") return route.fallback();
      const response = await route.fetch();
      const html = (await response.text()).replace(
        /<head>/i,
        '<head><meta name="tinsoro-service" content="api/">',
      );
      await route.fulfill({ response, body: html });
    },
  );
}
