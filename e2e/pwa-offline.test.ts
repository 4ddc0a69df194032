import { expect, test } from "@playwright/test";
import { nearTargetWithKeys, openStart } from "./helpers";

test("installs, then loads and plays a stage offline", async ({ page, context }) => {
  await openStart(page);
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
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await nearTargetWithKeys(page);
  await expect(page.getByText("Stage 2")).toBeVisible({ timeout: 5000 });
});
