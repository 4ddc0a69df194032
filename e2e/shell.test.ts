import { expect, test } from "@playwright/test";
import { waitForLiveApp } from "./screens-support";

test("an orientation request that never settles holds the app back about half a second, not forever", async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(screen.orientation, "lock", {
      value: () => new Promise(() => {}),
      configurable: true,
    });
  });
  await page.goto("./");
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await waitForLiveApp(page);
  await expect(page).toHaveTitle("Tinsoro");

  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeHidden();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(0);
});

test("a tap on the painted start screen before the app is live shows pressed, then counts once", async ({
  page,
}) => {
  // The app's code is held back, as on a slow connection, until the test lets it through.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  await page.goto("./");
  const relative = page.getByRole("button", { name: "Relative Perception" });
  await expect(relative).toBeVisible();
  await relative.tap();
  await expect(relative).toHaveClass(/raised-button-pressed/);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(0);

  release();
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  await expect(page.locator("html[data-app=live]")).toBeAttached();
  // One game above the start screen: one step back shows the start screen again.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Relative Perception" })).not.toHaveClass(/pressed/);
});

test("a press that slides off a painted button before the app is live does nothing", async ({ page }) => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  await page.goto("./");
  const tutorial = page.getByRole("button", { name: "Tutorial" });
  const box = (await tutorial.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(tutorial).toHaveClass(/raised-button-pressed/);
  await page.mouse.move(box.x + box.width / 2, box.y - 200);
  await page.mouse.up();
  await expect(tutorial).not.toHaveClass(/raised-button-pressed/);
  release();
  await waitForLiveApp(page);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByText("Page 1 of 5")).toHaveCount(0);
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
