import { expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/lib/chromium.mjs";
import { openPaused, reachEndScreen, settle } from "./screens-support";

// Playwright turns the back-forward cache off; phones keep it on, so a page left by back comes back as it was.
test.use({
  launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ["--disable-back-forward-cache"] },
});

async function expectStartOnTop(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Time left" })).toHaveCount(0);
}

test("an app that back left and forward brought back pops its pages again, and leaves from its bottom one", async ({
  page,
}) => {
  await openPaused(page, { from: "about:blank" });
  // Three rounds to "Home": the oldest start screen drops out, so the app leaves by its own back action.
  for (let round = 0; round < 3; round++) {
    await page.getByRole("button", { name: "Relative Perception" }).tap();
    await reachEndScreen(page, "Relative Perception");
    await page.getByRole("button", { name: "Home" }).tap();
    await settle(page);
  }
  await page.evaluate(() => Object.assign(window, { __beforeLeaving: true }));
  await page.goBack();
  await settle(page);
  await page.goBack({ waitUntil: "commit" });
  await expect(page).toHaveURL("about:blank");
  await page.goForward({ waitUntil: "commit" });
  await expectStartOnTop(page);
  // Restored from the cache, not loaded again.
  expect(await page.evaluate(() => "__beforeLeaving" in window)).toBe(true);

  const tutorial = page.getByLabel("Page 1 of 5").or(page.getByText("Page 1 of 5"));
  await page.getByRole("button", { name: "Tutorial" }).tap();
  await expect(tutorial).toBeVisible();
  await page.goBack({ waitUntil: "commit" });
  await expectStartOnTop(page);
  await settle(page);
  await expect(tutorial).toHaveCount(0);
  expect(page.url()).not.toBe("about:blank");
  await page.goBack({ waitUntil: "commit" });
  await expect(page).toHaveURL("about:blank");
});
