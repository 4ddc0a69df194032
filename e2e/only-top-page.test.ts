import { expect, type Locator, type Page, test } from "@playwright/test";
import { box, touchSession } from "./game-support";
import {
  backgroundOf,
  closeLeaderboard,
  leaderboardPanel,
  openPaused,
  playUntilGameOver,
  reachEndScreen,
  screenOf,
  settle,
} from "./screens-support";

/** Only the top page navigates, shows its late overlays and runs its clocks; every press is one screen. */

const games = (page: Page) => page.getByRole("progressbar", { name: "Time left", includeHidden: true });
const startScreens = (page: Page) => page.getByRole("heading", { name: "Tinsoro", includeHidden: true });
const endScreens = (page: Page) => page.getByRole("heading", { name: "Game Over", includeHidden: true });
const tutorials = (page: Page) => page.getByText(/^Page \d of 5$/);
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function centre(target: Locator, id: number) {
  const b = await box(target);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, id };
}

/** Fingers on every target, lifted together (`together`) or the first held while the others tap. */
async function press(page: Page, targets: Locator[], together: boolean): Promise<void> {
  const points = await Promise.all(targets.map((t, i) => centre(t, i + 1)));
  const t = await touchSession(page);
  if (together) {
    await t.start(points);
    await t.end();
  } else {
    const [held, ...others] = points;
    await t.start([held!]);
    for (const other of others) {
      await t.start([held!, other]);
      // A touch end that lists points lifts those, and the others stay down.
      await t.end([other]);
    }
    await page.clock.runFor(100);
    await t.end();
  }
  await t.detach();
  await page.clock.runFor(100);
}

for (const together of [true, false]) {
  const how = together ? "pressed together" : "tapped while one is held";
  test(`start screen: mode and tutorial buttons ${how} open one screen`, async ({ page }) => {
    await openPaused(page, { from: "about:blank" });
    const names = ["Relative Perception", "Absolute Perception", "Tutorial"];
    await press(
      page,
      names.map((n) => button(page, n)),
      together,
    );
    await settle(page);
    const opened = (await games(page).count()) + (await tutorials(page).count());
    expect(opened).toBe(1);
    await expect(startScreens(page)).toHaveCount(1);
    if ((await games(page).count()) === 1) {
      // The one game runs out into its own end screen, and nothing replaces it later.
      await playUntilGameOver(page);
      await page.clock.runFor(65_000);
      await expect(endScreens(page)).toHaveCount(1);
      await expect(games(page)).toHaveCount(0);
    }
  });

  test(`end screen: "Restart" and "Home" ${how} open one screen`, async ({ page }) => {
    await openPaused(page);
    await button(page, "Relative Perception").tap();
    await reachEndScreen(page, "Relative Perception");
    await press(page, [button(page, "Restart"), button(page, "Home")], together);
    await settle(page);
    await expect(endScreens(page)).toHaveCount(0);
    // The first finger lifted decides: "Restart" of the two lifted together, the tapping "Home" otherwise.
    await expect(games(page)).toHaveCount(together ? 1 : 0);
    await expect(startScreens(page)).toHaveCount(together ? 1 : 2);
  });
}

test("a leaderboard asked for by a long press does not come up over the game started after it", async ({
  page,
}) => {
  await openPaused(page, { query: "?seed=54&games=slow" });
  // The slow stand-in signs in after 3 s.
  await page.clock.runFor(3500);
  const relative = button(page, "Relative Perception");
  const hold = async () => {
    const t = await touchSession(page);
    await t.start([await centre(relative, 1)]);
    await page.clock.runFor(600);
    await t.end();
    await t.detach();
  };
  // Still wanted, the panel comes up once the slow answers are in; its code stays loaded after it.
  await hold();
  await page.clock.runFor(7000);
  await closeLeaderboard(page, "Relative Perception");

  await hold();
  await button(page, "Absolute Perception").tap();
  await expect(games(page)).toHaveCount(1);
  await page.clock.runFor(7000);
  // The answers are in and the panel's code is loaded: one still wanted would be in the page by the next task
  // and drawn by the next frame.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      }),
  );
  await page.clock.runFor(100);
  await expect(leaderboardPanel(page)).toHaveCount(0);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveAttribute("aria-valuenow", "53");
});

test("a press that drifts beyond the slop is neither a tap nor a long press", async ({ page }) => {
  await openPaused(page);
  const relative = button(page, "Relative Perception");
  const down = await centre(relative, 1);
  const t = await touchSession(page);
  await t.start([down]);
  await t.move([{ ...down, x: down.x + 15 }]);
  await page.clock.runFor(700);
  await t.end();
  await t.detach();
  await page.clock.runFor(4000);
  await expect(games(page)).toHaveCount(0);
  await expect(leaderboardPanel(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
});

test('"Home" keeps at most two start screens, and the covered one waits without changing colour', async ({
  page,
}) => {
  await openPaused(page, { from: "about:blank" });
  for (let round = 0; round < 3; round++) {
    await button(page, "Relative Perception").tap();
    await reachEndScreen(page, "Relative Perception");
    await button(page, "Home").tap();
    await settle(page);
  }
  await expect(startScreens(page)).toHaveCount(2);
  const lower = startScreens(page).nth(0).locator("..");
  const upper = screenOf(page, "Tinsoro");
  const [lowerBefore, upperBefore] = [await backgroundOf(lower), await backgroundOf(upper)];
  await page.clock.runFor(4000);
  expect(await backgroundOf(lower)).toBe(lowerBefore);
  expect(await backgroundOf(upper)).not.toBe(upperBefore);

  await page.goBack();
  await settle(page);
  await expect(startScreens(page)).toHaveCount(1);
  expect(await backgroundOf(screenOf(page, "Tinsoro"))).toBe(lowerBefore);
  // On top again, its colour clock goes on.
  await page.clock.runFor(2000);
  expect(await backgroundOf(screenOf(page, "Tinsoro"))).not.toBe(lowerBefore);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

/** The page hidden and shown again as a switch of apps does it, or left and restored as a navigation does. */
const hideWays = {
  visibility: {
    hide: () => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    show: () => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
  },
  pagehide: {
    hide: () => void window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })),
    show: () => void window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })),
  },
};

for (const [way, { hide, show }] of Object.entries(hideWays)) {
  test(`the countdown and the stage's pause stop while the page is hidden (${way}) and go on after`, async ({
    page,
  }) => {
    await openPaused(page);
    await button(page, "Absolute Perception").tap();
    const timeLeft = page.getByRole("progressbar", { name: "Time left" });
    await page.clock.runFor(5500);
    await expect(timeLeft).toHaveAttribute("aria-valuenow", "55");
    await page.evaluate(hide);
    await page.clock.runFor(120_000);
    await expect(timeLeft).toHaveAttribute("aria-valuenow", "55");
    await page.evaluate(show);
    // Half a second was left of the second under way.
    await page.clock.runFor(500);
    await expect(timeLeft).toHaveAttribute("aria-valuenow", "54");

    // A submission's 2 s pause holds while hidden too.
    const red = await box(page.getByRole("slider", { name: "Red", exact: true }));
    await page.touchscreen.tap(red.x + red.width / 2, red.y + 10);
    await page.getByRole("button", { name: "Target colour" }).tap();
    await page.clock.runFor(1000);
    await page.evaluate(hide);
    await page.clock.runFor(10_000);
    await expect(page.getByText("Stage 1", { exact: true })).toBeVisible();
    await page.evaluate(show);
    await page.clock.runFor(1000);
    await expect(page.getByText("Stage 2", { exact: true })).toBeVisible();
    await expect(timeLeft).toHaveAttribute("aria-valuenow", "60");
  });
}
