import { expect, test } from "@playwright/test";
import { openPaused } from "./screens-support";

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
