import { expect, test } from "@playwright/test";
import { waitForLiveApp } from "./screens-support";

/** The page answers every path, and its scripts and assets must load from the site's root whatever it is. */
async function playsFrom(page: import("@playwright/test").Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForLiveApp(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
}

for (const path of ["/foo/bar", "/assets/", "/a/b/c/?seed=3"]) {
  test(`a deep link to ${path} gives a live start screen`, async ({ page }) => {
    const failed: string[] = [];
    page.on("requestfailed", (r) => failed.push(r.url()));
    page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await playsFrom(page, path);
    expect(failed).toEqual([]);
  });
}

test("a deep link works offline once the worker is installed", async ({ page, context }) => {
  await page.goto("/");
  await waitForLiveApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await playsFrom(page, "/foo/bar");
  await playsFrom(page, "/assets/");
});
