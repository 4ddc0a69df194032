import { expect, test } from "@playwright/test";
import {
  backgroundOf,
  closeLeaderboard,
  consoleLines,
  count,
  longPress,
  musicSwitches,
  openPaused,
  screenOf,
  serveSilentMusic,
} from "./screens-support";

test("the start screen: blue, then a new opaque colour every 2 s, tinted menu buttons and clear mode buttons", async ({
  page,
}) => {
  await openPaused(page);
  const start = screenOf(page, "Tinsoro");
  const music = page.getByRole("button", { name: "Music" });
  const tutorial = page.getByRole("button", { name: "Tutorial" });
  const relative = page.getByRole("button", { name: "Relative Perception" });
  const absolute = page.getByRole("button", { name: "Absolute Perception" });

  expect(await backgroundOf(start)).toBe("rgb(33, 150, 243)");
  expect(await backgroundOf(music)).toBe("rgba(33, 150, 243, 0.8)");
  expect(await backgroundOf(tutorial)).toBe("rgba(33, 150, 243, 0.8)");
  await page.screenshot({ path: "screenshots/start-screen.png" });

  const seen = new Set<string>();
  for (let tick = 0; tick < 4; tick++) {
    await page.clock.runFor(2000);
    const bg = await backgroundOf(start);
    expect(bg).toMatch(/^rgb\(/);
    expect(bg).not.toBe("rgb(255, 255, 255)");
    seen.add(bg);
    // The menu buttons follow the new colour at alpha 204; the mode buttons stay clear.
    expect(await backgroundOf(music)).toBe(bg.replace("rgb(", "rgba(").replace(")", ", 0.8)"));
    expect(await backgroundOf(tutorial)).toBe(await backgroundOf(music));
    expect(await backgroundOf(relative)).toBe("rgba(255, 255, 255, 0)");
    expect(await backgroundOf(absolute)).toBe("rgba(255, 255, 255, 0)");
  }
  expect(seen.size).toBeGreaterThan(1);
  await page.screenshot({ path: "screenshots/start-screen-later.png" });
});

test("the start screen lays out by the screen size: a round music button and wide menu buttons", async ({
  page,
}) => {
  await openPaused(page);
  const music = await page.getByRole("button", { name: "Music" }).boundingBox();
  expect(music?.width).toBeCloseTo(88, 0);
  expect(music?.height).toBeCloseTo(88, 0);
  const radius = await page
    .getByRole("button", { name: "Music" })
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).borderTopLeftRadius));
  expect(radius).toBeGreaterThanOrEqual(44);
  for (const name of ["Tutorial", "Relative Perception", "Absolute Perception"]) {
    const box = await page.getByRole("button", { name }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(280 - 0.5);
    expect(box?.height).toBeGreaterThanOrEqual(88 - 0.5);
  }
  const title = page.getByRole("heading", { name: "Tinsoro" });
  expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe("48px");
  expect(await title.evaluate((el) => getComputedStyle(el).fontWeight)).toBe("700");
  // The gaps: 0.025 h under the music button, 0.06 h under "Tutorial", 0.025 h between the modes.
  const boxes = await Promise.all(
    ["Music", "Tutorial", "Relative Perception", "Absolute Perception"].map((name) =>
      page.getByRole("button", { name }).boundingBox(),
    ),
  );
  const gap = (i: number) => boxes[i + 1]!.y - (boxes[i]!.y + boxes[i]!.height);
  expect(gap(0)).toBeCloseTo(20, 0);
  expect(gap(1)).toBeCloseTo(48, 0);
  expect(gap(2)).toBeCloseTo(20, 0);
});

test("the music button switches the music; its icon follows at the first rebuild after the switch", async ({
  page,
}) => {
  await serveSilentMusic(page);
  await openPaused(page);
  const music = page.getByRole("button", { name: "Music" });
  // The clock is paused, so the only rebuilds are the tap's own and the colour ticks this test runs.
  const pressedAfterTicks = async () => {
    await page.clock.runFor(2000);
    return music.getAttribute("aria-pressed");
  };
  await expect(music).toHaveAttribute("aria-pressed", "false");
  await music.tap();
  // The music plays: the switch is complete, and the icon waits for the next rebuild.
  await expect.poll(() => musicSwitches(page)).toMatchObject({ started: 1 });
  await expect(music).toHaveAttribute("aria-pressed", "false");
  await expect.poll(pressedAfterTicks).toBe("true");
  await music.tap();
  await expect.poll(() => musicSwitches(page)).toMatchObject({ suspended: 1 });
  await expect(music).toHaveAttribute("aria-pressed", "true");
  await expect.poll(pressedAfterTicks).toBe("false");
});

for (const name of ["Relative Perception", "Absolute Perception"]) {
  test(`a long press on "${name}" shows its leaderboard and starts no game`, async ({ page }) => {
    const lines = consoleLines(page);
    await openPaused(page);
    await longPress(page, page.getByRole("button", { name }));
    await expect.poll(() => count(lines, "Leaderboard displayed")).toBe(1);
    // Lifting the finger neither closes the panel nor taps the button under it.
    await page.clock.runFor(1000);
    await closeLeaderboard(page, name);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  });
}
