import { expect, type Page, test } from "@playwright/test";
import { openPaused } from "./screens-support";

const section = (page: Page, screen: string) => page.locator(`section[data-screen=${screen}]`);

async function visibilityOf(page: Page, screen: string): Promise<string> {
  return section(page, screen).evaluate((el) => getComputedStyle(el).visibility);
}

test("a page under a settled page is not painted, and shows again as it was once that page starts to leave", async ({
  page,
}) => {
  await openPaused(page);
  const before = await page.screenshot();
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await expect(section(page, "game")).toHaveClass(/page-entering/);
  // The game comes in see-through, so the start screen still shows under it.
  expect(await visibilityOf(page, "start")).toBe("visible");
  await page.clock.runFor(400);
  await expect(section(page, "game")).toHaveClass(/page-shown/);
  expect(await visibilityOf(page, "start")).toBe("hidden");
  expect(await visibilityOf(page, "game")).toBe("visible");

  await page.getByRole("button", { name: "Back" }).tap();
  await expect(section(page, "game")).toHaveClass(/page-popped/);
  expect(await visibilityOf(page, "start")).toBe("visible");
  // With the leaving game at the end of its transition, the start screen is what it was before the game.
  expect(await page.screenshot({ animations: "disabled" })).toEqual(before);
  await page.clock.runFor(400);
  await expect(section(page, "game")).toHaveCount(0);
  expect(await page.screenshot()).toEqual(before);
});
