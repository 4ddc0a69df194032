import { expect, test } from "@playwright/test";
import { fillOf, reachWithKeys, targetCircle } from "./game-support";
import { waitForLiveApp } from "./screens-support";

test("installs, then loads and plays a stage offline", async ({ page, context }) => {
  await page.goto("./");
  await waitForLiveApp(page);
  const manifest = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
    return (await fetch(href)).json();
  });
  expect(manifest).toMatchObject({ name: "Tinsoro", orientation: "portrait", theme_color: "#2196f3" });
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === "maskable")).toBe(true);

  // The worker precaches everything once it is active.
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitForLiveApp(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(targetCircle(page)).toBeVisible();
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await expect(page.getByText("Stage 2")).toBeVisible({ timeout: 5000 });
});
