import { expect, type Locator, type Page, test } from "@playwright/test";
import { box, touchDrag } from "./game-support";
import {
  backgroundOf,
  consoleLines,
  count,
  longPress,
  NO_INTERSTITIAL_SEED,
  openPaused,
  playUntilGameOver,
  reachEndScreen,
  screenOf,
  settle,
} from "./screens-support";

const SUBMITTED = "Score submitted successfully";

/** Every start screen in the stack, bottom first, shown or covered. */
const startScreens = (page: Page) =>
  page.getByRole("heading", { name: "Tinsoro", includeHidden: true }).locator("..");

const gameShown = (page: Page) => page.getByRole("progressbar", { name: "Time left" });

async function expectStartOnTop(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(gameShown(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Game Over" })).toHaveCount(0);
}

/** Back on the bottom page leaves the app: the browser returns to the page it came from. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
}

test.describe("the screen graph", () => {
  test("start-up shows one start screen, and back on it leaves the app", async ({ page }) => {
    await openPaused(page, { from: "about:blank" });
    await expect(startScreens(page)).toHaveCount(1);
    await expectBackLeavesApp(page);
  });

  test('"Tutorial" pushes the tutorial; its back arrow and the system back both return to the start screen', async ({
    page,
  }) => {
    await openPaused(page, { from: "about:blank" });
    const tutorial = page.getByLabel("Page 1 of 5").or(page.getByText("Page 1 of 5"));
    for (const leave of ["arrow", "system"] as const) {
      await page.getByRole("button", { name: "Tutorial" }).tap();
      await expect(tutorial).toBeVisible();
      await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeHidden();
      if (leave === "arrow") await page.getByRole("button", { name: "Back" }).tap();
      else await page.goBack();
      await expectStartOnTop(page);
      await settle(page);
      await expect(tutorial).toHaveCount(0);
    }
    await expectBackLeavesApp(page);
  });

  for (const mode of ["Relative Perception", "Absolute Perception"]) {
    test(`"${mode}" pushes a game over the start screen, which waits below it without ticking`, async ({
      page,
    }) => {
      await openPaused(page);
      await page.getByRole("button", { name: mode }).tap();
      await expect(gameShown(page)).toHaveCount(1);
      await expect(page.getByRole("button", { name: "Target colour" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeHidden();
      const below = startScreens(page);
      await expect(below).toHaveCount(1);
      const before = await backgroundOf(below);
      await page.clock.runFor(6000);
      expect(await backgroundOf(below)).toBe(before);
    });
  }

  for (const leave of ["back arrow", "system back"] as const) {
    test(`the game's ${leave} returns to the start screen below and submits no score`, async ({ page }) => {
      const lines = consoleLines(page);
      await openPaused(page, { from: "about:blank" });
      await page.getByRole("button", { name: "Relative Perception" }).tap();
      await page.clock.runFor(5000);
      const startColour = await backgroundOf(startScreens(page));
      if (leave === "back arrow") await page.getByRole("button", { name: "Back" }).tap();
      else await page.goBack();
      await expectStartOnTop(page);
      // The same start screen as before, not a fresh blue one.
      expect(await backgroundOf(screenOf(page, "Tinsoro"))).toBe(startColour);
      // The left game never ends: no countdown runs out and no score goes in.
      await page.clock.runFor(65_000);
      await expectStartOnTop(page);
      expect(count(lines, SUBMITTED)).toBe(0);
      await expectBackLeavesApp(page);
    });
  }

  test("the back arrow tapped right after a drag leaves the game", async ({ page }) => {
    await openPaused(page);
    await page.getByRole("button", { name: "Relative Perception" }).tap();
    await settle(page);
    const red = await box(page.getByRole("slider", { name: "Red", exact: true }));
    await touchDrag(page, red.x + red.width / 2, red.y + 80, [red.y + 60, red.y + 40, red.y + 20]);
    await expect(page.getByRole("slider", { name: "Red", exact: true })).toHaveAttribute(
      "aria-valuenow",
      "60",
    );
    await page.getByRole("button", { name: "Back" }).tap();
    await expectStartOnTop(page);
  });

  test("game over replaces the game with the end screen; back from it returns to the start screen", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openPaused(page, { from: "about:blank" });
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await reachEndScreen(page, "Absolute Perception");
    await expect.poll(() => count(lines, SUBMITTED)).toBe(1);
    await expect(gameShown(page)).toHaveCount(0);
    await page.goBack();
    await expectStartOnTop(page);
    await expectBackLeavesApp(page);
  });

  for (const mode of ["Relative Perception", "Absolute Perception"]) {
    test(`"Restart" replaces the end screen with a fresh ${mode} game; back then returns to the start screen`, async ({
      page,
    }) => {
      await openPaused(page, { from: "about:blank" });
      await page.getByRole("button", { name: mode }).tap();
      await reachEndScreen(page, mode);
      await page.getByRole("button", { name: "Restart" }).tap();
      await expect(gameShown(page)).toHaveCount(1);
      await expect(gameShown(page)).toHaveAttribute("aria-valuenow", "60");
      await settle(page);
      await expect(page.getByRole("heading", { name: "Game Over", includeHidden: true })).toHaveCount(0);
      // The same mode again: its next game over names it.
      await reachEndScreen(page, mode);
      await expect(screenOf(page, "Game Over").getByText(mode, { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "Restart" }).tap();
      await settle(page);
      // Stack: start, game. Back returns to the start screen, never to an end screen.
      await page.goBack();
      await expectStartOnTop(page);
      await settle(page);
      await expect(startScreens(page)).toHaveCount(1);
      await expectBackLeavesApp(page);
    });
  }

  test('"Home" puts a fresh start screen above the earlier one; back shows the earlier one, a second back leaves', async ({
    page,
  }) => {
    await openPaused(page, { from: "about:blank" });
    await page.getByRole("button", { name: "Relative Perception" }).tap();
    await reachEndScreen(page, "Relative Perception");
    await page.getByRole("button", { name: "Home" }).tap();
    await settle(page);
    await expect(page.getByRole("heading", { name: "Game Over", includeHidden: true })).toHaveCount(0);

    const starts = startScreens(page);
    await expect(starts).toHaveCount(2);
    const [lower, upper] = [starts.nth(0), starts.nth(1)];
    await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
    expect(await backgroundOf(upper)).toBe("rgb(33, 150, 243)");
    await page.screenshot({ path: "screenshots/home-second-start.png" });

    // Only the top one ticks; the covered one keeps its colour until it is on top again.
    const before = [await backgroundOf(lower), await backgroundOf(upper)];
    await page.clock.runFor(2000);
    const after = [await backgroundOf(lower), await backgroundOf(upper)];
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);

    // A mode button on the second start screen: start, start, game; back returns to the second one.
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await expect(gameShown(page)).toHaveCount(1);
    await page.goBack();
    await expectStartOnTop(page);
    await settle(page);
    await expect(startScreens(page)).toHaveCount(2);

    const lowerColour = await backgroundOf(lower);
    await page.goBack();
    await expectStartOnTop(page);
    expect(await backgroundOf(screenOf(page, "Tinsoro"))).toBe(lowerColour);
    await settle(page);
    await expect(startScreens(page)).toHaveCount(1);
    // The earlier one keeps its own timer after the upper one's was cancelled.
    await page.clock.runFor(2000);
    expect(await backgroundOf(screenOf(page, "Tinsoro"))).not.toBe(lowerColour);

    await expectBackLeavesApp(page);
  });

  test('a sign-in toast comes up above the second start screen after "Home"', async ({ page }) => {
    await openPaused(page, { query: `?seed=${NO_INTERSTITIAL_SEED}&games=signed-out` });
    const toast = page.getByRole("button", { name: "Click here to sign in" });
    await page.getByRole("button", { name: "Relative Perception" }).tap();
    await playUntilGameOver(page);
    await expectOnTop(toast);
    // Let the end screen's toast run its time out before going home.
    await page.clock.runFor(6000);
    await expect(toast).toHaveCount(0);
    await page.getByRole("button", { name: "Home" }).tap();
    await settle(page);
    await expect(startScreens(page)).toHaveCount(2);
    await longPress(page, page.getByRole("button", { name: "Relative Perception" }));
    await page.clock.runFor(400);
    await expectOnTop(toast);
    // The fade runs on the real clock: the picture is taken once it has played.
    await toast.evaluate((el) =>
      Promise.all(
        el
          .closest(".toast")!
          .getAnimations()
          .map((animation) => animation.finished),
      ),
    );
    await page.screenshot({ path: "screenshots/toast-over-second-start.png" });
    await expect(gameShown(page)).toHaveCount(0);
  });
});

/** The element is shown and nothing covers its centre. */
async function expectOnTop(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const hit = await target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit).toBe(true);
}
