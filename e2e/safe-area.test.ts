import { expect, type Page, test } from "@playwright/test";
import { NO_INTERSTITIAL_SEED, openGame, openPaused } from "./screens-support";

// A notched phone: a 24 px status bar and a 48 px navigation bar, through Chromium's own safe-area override.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
}

const box = async (locator: ReturnType<Page["getByRole"]>) => (await locator.boundingBox())!;

test("with system bars, the game's countdown bar and top row sit below the status bar and the banner's room above the navigation bar", async ({
  page,
}) => {
  await emulateInsets(page);
  await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
  // Past the page transition, which slides the page in.
  await page.clock.runFor(1000);
  const safeHeight = 800 - INSETS.top - INSETS.bottom;
  const bar = await box(page.getByRole("progressbar", { name: "Time left" }));
  expect(bar.y).toBeCloseTo(INSETS.top, 0);
  expect(bar.height).toBeCloseTo(0.06 * safeHeight, 0);
  for (const name of ["Back", "Music"]) {
    expect((await box(page.getByRole("button", { name }))).y).toBeGreaterThanOrEqual(INSETS.top);
  }
  const room = (await page.getByTestId("banner-slot").boundingBox())!;
  expect(room.y + room.height).toBeCloseTo(800 - INSETS.bottom, 0);
  expect(room.height).toBeCloseTo(0.09 * safeHeight, 0);
  // The colour to match still fills the screen under the bars.
  const colours = await page.evaluate(() => [
    getComputedStyle(document.body).backgroundColor,
    getComputedStyle(document.documentElement).backgroundColor,
  ]);
  expect(colours[0]).not.toBe("rgba(0, 0, 0, 0)");
  await page.screenshot({ path: "screenshots/safe-area-game.png" });
});

test("with system bars, the start screen's controls stay between them", async ({ page }) => {
  await emulateInsets(page);
  await openPaused(page);
  for (const control of await page.getByRole("button").all()) {
    const b = (await control.boundingBox())!;
    expect(b.y, (await control.getAttribute("aria-label")) ?? "a button").toBeGreaterThanOrEqual(INSETS.top);
    expect(b.y + b.height).toBeLessThanOrEqual(800 - INSETS.bottom);
  }
  await page.screenshot({ path: "screenshots/safe-area-start.png" });
});

test("without system bars nothing moves: the column fills the window", async ({ page }) => {
  await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
  // Past the page transition, which slides the page in.
  await page.clock.runFor(1000);
  expect((await box(page.getByRole("progressbar", { name: "Time left" }))).y).toBeCloseTo(0, 0);
  const room = (await page.getByTestId("banner-slot").boundingBox())!;
  expect(room.y + room.height).toBeCloseTo(800, 0);
  expect(room.height).toBeCloseTo(72, 0);
});
