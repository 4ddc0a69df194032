import { expect, type Page, test } from "@playwright/test";
import { consoleLines, interstitialSeed, NO_INTERSTITIAL_SEED, openGame } from "./screens-support";

const banner = (page: Page) => page.getByRole("img", { name: "Test Ad: AdMob test banner" });
const interstitial = (page: Page) => page.getByRole("dialog", { name: "Test interstitial ad" });
const adLines = (lines: string[]) => lines.filter((l) => l.startsWith("Ad "));

/** The banner's layout area, the game screen's bottom box: no control, so found by its test id. */
async function bottomBox(page: Page) {
  const area = page.getByTestId("banner-slot");
  return { ...(await area.boundingBox())!, children: await area.evaluate((el) => el.childElementCount) };
}

test("?ads=test: the test banner loads into the game's bottom box, scaled to fit it and centred", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGame(page, "Relative", `?ads=test&seed=${NO_INTERSTITIAL_SEED}`, 100);
  await expect(banner(page)).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(banner(page)).toBeVisible();
  expect(adLines(lines)).toEqual(["Ad loaded"]);

  const area = await bottomBox(page);
  const view = (await banner(page).boundingBox())!;
  expect(area.height).toBeCloseTo(0.09 * 800, 0);
  expect(view.width / view.height).toBeCloseTo(468 / 60, 1);
  expect(view.width).toBeCloseTo(Math.min(area.width, (area.height * 468) / 60), 0);
  expect(view.x + view.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
  expect(view.y + view.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
  await page.screenshot({ path: "screenshots/services-banner.png" });

  // A tap opens the advertiser's page; back from it closes the ad and leaves the game running.
  await banner(page).tap();
  const adPage = page.getByRole("dialog", { name: "Test ad page" });
  await expect(adPage).toBeVisible();
  await page.goBack();
  await expect(adPage).toHaveCount(0);
  expect(adLines(lines)).toEqual(["Ad loaded", "Ad opened", "Ad closed"]);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
});

test("a failing banner leaves the box empty with one console line, and the game goes on", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGame(page, "Relative", `?ads=failing&seed=${NO_INTERSTITIAL_SEED}`, 100);
  const progress = page.getByRole("progressbar", { name: "Time left" });
  await page.clock.runFor(2000);
  expect(adLines(lines)).toEqual([
    "Ad fail to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)",
  ]);
  const area = await bottomBox(page);
  expect(area.height).toBeCloseTo(72, 0);
  expect(area.children).toBe(0);
  await expect(progress).toHaveAttribute("aria-valuenow", "58");
  await page.screenshot({ path: "screenshots/services-banner-failed.png" });
});

test("?ads=test: game over may bring the test interstitial over the end screen; Close dismisses it silently", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openGame(page, "Relative", `?ads=test&seed=${interstitialSeed()}&games=signed-out`, 100);
  await page.clock.runFor(61_000);
  await expect(interstitial(page)).toBeVisible();
  await expect(interstitial(page).getByText("AdMob test interstitial")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Game Over", includeHidden: true })).toHaveCount(1);
  await page.screenshot({ path: "screenshots/services-interstitial.png" });
  await interstitial(page).getByRole("button", { name: "Close" }).tap();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  expect(adLines(lines)).toEqual(["Ad loaded"]);

  // Its history entry went with it: one back action pops the end screen.
  await page.clock.runFor(400);
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
});

test("an interstitial that fails to show leaves the end screen as it is", async ({ page }) => {
  const lines = consoleLines(page);
  await openGame(
    page,
    "Relative",
    `?seed=${interstitialSeed()}&ads=test&ads=show-fails&games=signed-out`,
    100,
  );
  await page.clock.runFor(61_000);
  await page.clock.runFor(400);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(adLines(lines)).toEqual(["Ad loaded"]);
});

for (const [ads, name] of [
  ["", "More from Tinsoro"],
  ["&ads=test", "Test interstitial ad"],
] as const) {
  test(`signed in, the leaderboard at game over comes under the interstitial, which back closes first (${name})`, async ({
    page,
  }) => {
    await openGame(page, "Relative", `?seed=${interstitialSeed()}${ads}`, 100);
    await page.clock.runFor(61_000);
    const ad = page.getByRole("dialog", { name });
    const panel = page.getByRole("dialog", { name: "Leaderboard" });
    await expect(ad).toBeVisible();
    // The panel's code loads on the real clock; it comes under the ad, which keeps the focus.
    await expect(panel).toHaveCount(1);
    await page.clock.runFor(400);
    const onTop = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest("[role=dialog]")?.ariaLabel,
        [x, y],
      );
    expect(await onTop(200, 400)).toBe(name);
    await expect(ad).toBeFocused();
    await page.screenshot({ path: "screenshots/services-interstitial-over-board.png" });

    await page.keyboard.press("Escape");
    await expect(ad).toHaveCount(0);
    await expect(panel).toBeFocused();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  });
}
