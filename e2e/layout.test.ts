import { expect, type Page, test } from "@playwright/test";
import { openPaused, reachEndScreen, settle } from "./screens-support";

/** Controls the player can reach on the top screen (pages below are hidden from the accessibility tree). */
async function controlBoxes(page: Page) {
  const boxes: { name: string; x: number; y: number; r: number; b: number }[] = [];
  for (const role of ["button", "slider", "progressbar"] as const) {
    for (const control of await page.getByRole(role).all()) {
      const box = await control.boundingBox();
      if (!box) continue;
      const name = (await control.getAttribute("aria-label")) ?? ((await control.textContent()) ?? "").trim();
      boxes.push({ name, x: box.x, y: box.y, r: box.x + box.width, b: box.y + box.height });
    }
  }
  return boxes;
}

/** Nothing sticks out of the window and no two controls overlap. */
async function expectTidy(page: Page, label: string): Promise<void> {
  const { innerWidth: w, innerHeight: h } = await page.evaluate(() => ({
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
  }));
  const boxes = await controlBoxes(page);
  expect(boxes.length, label).toBeGreaterThan(0);
  const outside = boxes.filter((c) => c.x < -0.5 || c.y < -0.5 || c.r > w + 0.5 || c.b > h + 0.5);
  expect(
    outside.map((c) => c.name),
    `${label}: outside the window`,
  ).toEqual([]);
  const overlaps: string[] = [];
  for (const [i, a] of boxes.entries())
    for (const c of boxes.slice(i + 1)) {
      const ix = Math.min(a.r, c.r) - Math.max(a.x, c.x);
      const iy = Math.min(a.b, c.b) - Math.max(a.y, c.y);
      if (ix > 0.5 && iy > 0.5) overlaps.push(`${a.name} / ${c.name}`);
    }
  expect(overlaps, `${label}: overlapping controls`).toEqual([]);
  const scrolls = await page.evaluate(
    () =>
      document.documentElement.scrollWidth > innerWidth ||
      document.documentElement.scrollHeight > innerHeight,
  );
  expect(scrolls, `${label}: the page scrolls`).toBe(false);
}

const SIZES = [
  { width: 320, height: 480, name: "320x480" },
  { width: 400, height: 800, name: "400x800" },
  { width: 1440, height: 900, name: "1440x900" },
  { width: 2560, height: 1440, name: "2560x1440" },
  { width: 800, height: 400, name: "landscape-phone" },
];

for (const size of SIZES) {
  test(`every screen lays out at ${size.name} without overflow or overlapping controls`, async ({ page }) => {
    await page.setViewportSize(size);
    await openPaused(page);
    await expectTidy(page, "start");
    await page.screenshot({ path: `screenshots/layout-${size.name}-start.png` });

    // The portrait column: as wide as the window allows, never wider than 0.5625 of its height.
    const app = await page.getByRole("main").boundingBox();
    expect(app!.width).toBeCloseTo(Math.min(size.width, 0.5625 * size.height), 0);

    await page.getByRole("button", { name: "Relative Perception" }).tap();
    await settle(page);
    await expectTidy(page, "game");
    await page.screenshot({ path: `screenshots/layout-${size.name}-game.png` });

    await reachEndScreen(page, "Relative Perception");
    await expectTidy(page, "end");
    await page.screenshot({ path: `screenshots/layout-${size.name}-end.png` });
  });
}
