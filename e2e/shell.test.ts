import { expect, test } from "@playwright/test";

test("shows the start screen only once the orientation request settles, then navigates with back", async ({
  page,
}) => {
  // Hold the portrait lock until the test lets it go.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseLock: () => void };
    const pending = new Promise<void>((resolve) => {
      w.releaseLock = resolve;
    });
    Object.defineProperty(screen.orientation, "lock", { value: () => pending, configurable: true });
  });
  await page.goto("./");
  // The prerendered first paint is there at once, but the live start screen waits for the lock.
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await page.waitForTimeout(500);
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { releaseLock: () => void }).releaseLock());
  await expect(page).toHaveTitle("Tinsoro");

  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeHidden();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(0);
});

test("a refused orientation lock still starts the game", async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(screen.orientation, "lock", {
      value: () => Promise.reject(new DOMException("not in fullscreen", "NotSupportedError")),
      configurable: true,
    });
  });
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
});
