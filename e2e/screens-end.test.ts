import { expect, test } from "@playwright/test";
import { fillOf, reachWithKeys, targetCircle } from "./game-support";
import {
  backgroundOf,
  closeLeaderboard,
  consoleLines,
  count,
  leaderboardPanel,
  openPaused,
  playUntilGameOver,
  reachEndScreen,
  screenOf,
} from "./screens-support";

for (const [mode, other] of [
  ["Relative Perception", "Absolute Perception"],
  ["Absolute Perception", "Relative Perception"],
] as const) {
  test(`a game of ${mode} that clears no stage ends on its end screen, which opens that leaderboard`, async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openPaused(page);
    await page.getByRole("button", { name: mode }).tap();
    await playUntilGameOver(page);
    await expect.poll(() => count(lines, "Leaderboard displayed")).toBe(1);
    await page.screenshot({
      path: `screenshots/end-screen-leaderboard-${mode.split(" ")[0]!.toLowerCase()}.png`,
    });
    await closeLeaderboard(page, mode);

    const end = screenOf(page, "Game Over");
    expect(await backgroundOf(end)).toBe("rgb(56, 29, 29)");
    await expect(end.getByText(mode, { exact: true })).toBeVisible();
    await expect(end.getByText(other, { exact: true })).toHaveCount(0);
    await expect(end.getByText("Stage 0", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Music" })).toHaveCount(0);
    await page.screenshot({ path: `screenshots/end-screen-${mode.split(" ")[0]!.toLowerCase()}.png` });

    // A rebuild (here from a new screen size) does not open it again; the button does.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.runFor(1000);
    await expect(leaderboardPanel(page)).toHaveCount(0);
    expect(count(lines, "Leaderboard displayed")).toBe(1);
    await page.getByRole("button", { name: "Leaderboard" }).tap();
    await expect.poll(() => count(lines, "Leaderboard displayed")).toBe(2);
    await closeLeaderboard(page, mode);
  });
}

test("the end screen lays out by the screen size", async ({ page }) => {
  await openPaused(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await reachEndScreen(page, "Relative Perception");
  const style = (name: string) =>
    page.getByRole("button", { name }).evaluate((el) => {
      const s = getComputedStyle(el);
      return { fontSize: s.fontSize, background: s.backgroundColor, color: s.color };
    });
  const blueOnWhite = { background: "rgb(33, 150, 243)", color: "rgb(255, 255, 255)" };
  expect(await style("Leaderboard")).toEqual({ fontSize: "29.6px", ...blueOnWhite });
  expect(await style("Restart")).toEqual({ fontSize: "30.4px", ...blueOnWhite });
  expect(await style("Home")).toEqual({ fontSize: "29.6px", ...blueOnWhite });
  const boxes = await Promise.all(
    ["Leaderboard", "Restart", "Home"].map((name) => page.getByRole("button", { name }).boundingBox()),
  );
  for (const box of boxes) {
    expect(box!.width).toBeGreaterThanOrEqual(180 - 0.5);
    expect(box!.height).toBeCloseTo(88, 0);
  }
  expect(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(16, 0);
  expect(boxes[2]!.y - (boxes[1]!.y + boxes[1]!.height)).toBeCloseTo(16, 0);
  const title = page.getByRole("heading", { name: "Game Over" });
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe("48px");
  expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("400");
  // The spaces share what is left 3 : 1 : 3 : 2.
  const titleBox = (await title.boundingBox())!;
  const end = screenOf(page, "Game Over");
  const modeBox = (await end.getByText("Relative Perception", { exact: true }).boundingBox())!;
  const stageBox = (await end.getByText("Stage 0", { exact: true }).boundingBox())!;
  const spaces = [
    titleBox.y,
    modeBox.y - (titleBox.y + titleBox.height),
    boxes[0]!.y - (stageBox.y + stageBox.height),
    800 - (boxes[2]!.y + boxes[2]!.height),
  ];
  const unit = spaces[1]!;
  expect(spaces.map((s) => Math.round((s / unit) * 10) / 10)).toEqual([3, 1, 3, 2]);
});

test("the end screen shows the score, and New best when it is one, hung below the stage without moving a thing", async ({
  page,
}) => {
  await openPaused(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await page.clock.runFor(400);
  // One stage cleared, so the score is above 0 and the device's first: a new best.
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await page.clock.runFor(2000);
  await reachEndScreen(page, "Relative Perception");
  const end = screenOf(page, "Game Over");
  await expect(end.getByText(/^Score [\d,]+ · New best$/)).toBeVisible();
  const score = Number((await end.getByText(/^Score /).textContent())!.replace(/\D/g, ""));
  expect(score).toBeGreaterThan(1000);
  await page.screenshot({ path: "screenshots/end-screen-new-best.png" });

  // The column's elements stand where they stand without the lines below the stage.
  const places = () =>
    Promise.all(
      [
        page.getByRole("heading", { name: "Game Over" }),
        end.getByText("Relative Perception", { exact: true }),
        end.getByText("Stage 1", { exact: true }),
        ...["Leaderboard", "Restart", "Home"].map((name) => page.getByRole("button", { name })),
      ].map((l) => l.boundingBox()),
    );
  const withLines = await places();
  await end.locator(".end-notes").evaluate((el) => el.remove());
  expect(await places()).toEqual(withLines);

  // A lower score next: no new best.
  await page.getByRole("button", { name: "Restart" }).tap();
  await page.clock.runFor(400);
  await reachEndScreen(page, "Relative Perception");
  await expect(screenOf(page, "Game Over").getByText("Score 0", { exact: true })).toBeVisible();
  await expect(page.getByText(/New best/)).toHaveCount(0);
});
