import { expect, test } from "@playwright/test";
import { NO_INTERSTITIAL_SEED, openGame, openPaused, reachEndScreen } from "./screens-support";

const dailyDialog = (page: import("@playwright/test").Page) =>
  page.getByRole("dialog", { name: "Daily challenge" });

test("the daily button says why today's daily cannot start, offline or with the service down", async ({
  page,
  context,
}) => {
  await openPaused(page);
  await page.screenshot({ path: "screenshots/daily-start.png" });
  await context.setOffline(true);
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  await page.clock.runFor(100);
  await expect(dailyDialog(page).getByRole("alert")).toHaveText(
    "You are offline. The daily challenge needs a connection.",
  );
  await page.screenshot({ path: "screenshots/daily-offline.png" });
  await context.setOffline(false);
  await page.route("**/api/daily", (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"down"}' }),
  );
  await dailyDialog(page).getByRole("button", { name: "Try again" }).tap();
  await page.clock.runFor(100);
  await expect(dailyDialog(page).getByRole("alert")).toHaveText(
    "The daily challenge service is not answering. Try again later.",
  );
  // Back closes the choice and leaves the start screen as it was.
  await page.goBack();
  await expect(dailyDialog(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await page.getByRole("button", { name: "Tutorial" }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole("img", { name: "Page 1 of 5" })).toBeVisible();
});

test("Share copies the result to the clipboard where the browser has no share sheet, and says so", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openGame(page, `?seed=${NO_INTERSTITIAL_SEED}`);
  await reachEndScreen(page, "Relative Perception");
  await page.getByRole("button", { name: "Share" }).tap();
  await page.clock.runFor(200);
  await expect(page.getByRole("button", { name: "Copied to clipboard" })).toBeVisible();
  await page.screenshot({ path: "screenshots/share-copied.png" });
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toBe(["Tinsoro · Relative Perception", "Stage 0 · 0", "🟥"].join("\n"));
  await page.clock.runFor(2500);
  await expect(page.getByRole("button", { name: "Copied to clipboard" })).toHaveCount(0);
});
