import { expect, test } from "@playwright/test";
import { box, fillOf, reachWithKeys, slider, targetCircle, touchDrag } from "./game-support";
import { waitForLiveApp } from "./screens-support";

test.use({ viewport: { width: 390, height: 844 } });

test("play", async ({ page }) => {
  test.setTimeout(120000);
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto("./?seed=54");
  await waitForLiveApp(page);
  await page.clock.runFor(100);
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(2000);
    await page.screenshot({ path: `/tmp/i26x/play/start-${i}.png` });
  }
  await page.getByRole("button", { name: "Absolute Perception" }).tap();
  await page.clock.runFor(400);
  const red = await box(slider(page, "Red"));
  const y0 = red.y + 60;
  await touchDrag(
    page,
    red.x + red.width / 2,
    y0,
    Array.from({ length: 120 }, (_, i) => y0 - 0.5 * (i + 1)),
  );
  await page.screenshot({ path: "/tmp/i26x/play/game-dragged.png" });
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await targetCircle(page).tap();
  await page.screenshot({ path: "/tmp/i26x/play/game-graded.png" });
  await page.clock.runFor(2000);
  await page.clock.runFor(61000);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  await page.clock.runFor(1000);
  await page.screenshot({ path: "/tmp/i26x/play/end-panel.png" });
  await page
    .getByRole("dialog")
    .first()
    .click({ position: { x: 5, y: 5 } })
    .catch(() => {});
  await page.keyboard.press("Escape");
  await page.clock.runFor(500);
  await page.screenshot({ path: "/tmp/i26x/play/end.png" });
  await page.getByRole("button", { name: "Home" }).tap();
  await page.clock.runFor(500);
  await page.getByRole("button", { name: "Records" }).tap();
  await page.clock.runFor(1000);
  await expect(page.getByRole("heading", { name: "Records" })).toBeVisible();
  await page.screenshot({ path: "/tmp/i26x/play/records.png", fullPage: true });
  await page
    .locator(".records-body, main")
    .last()
    .evaluate((el) => el.scrollTo(0, 400))
    .catch(() => {});
  await page.screenshot({ path: "/tmp/i26x/play/records-2.png" });
  await page
    .getByRole("button", { name: "Daily challenge" })
    .tap()
    .catch(() => {});
});
