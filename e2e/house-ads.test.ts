import { expect, type Page, test } from "@playwright/test";
import { seededRandom } from "../src/platform/random";
import {
  consoleLines,
  markedAsServed,
  NO_INTERSTITIAL_SEED,
  openGame,
  openPaused,
  settle,
} from "./screens-support";

const adLines = (lines: string[]) => lines.filter((l) => l.startsWith("Ad "));
const houseInterstitial = (page: Page) => page.getByRole("dialog", { name: "More from Tinsoro" });
const recordsLink = (page: Page) => page.getByRole("link", { name: "See how your eye drifts" });
const timeLeft = (page: Page) => page.getByRole("progressbar", { name: "Time left" });

/** `?seed=N` seeds the interstitial rolls with N too; the first game over takes the first roll. */
function interstitialSeed(): number {
  for (let seed = 1; ; seed++) if (seededRandom(seed).nextDouble() < 0.1) return seed;
}

/** Every request the page makes to another origin than the app's. */
function foreignRequests(page: Page, baseURL: string): string[] {
  const foreign: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== new URL(baseURL).origin) foreign.push(r.url());
  });
  return foreign;
}

test("the house banner: one message of ours in the 72 px box, a link into the app, nothing fetched elsewhere", async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL!);
  const lines = consoleLines(page);
  await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
  await expect(recordsLink(page)).toBeVisible();
  expect(adLines(lines)).toEqual(["Ad loaded"]);
  await expect(page.getByRole("img", { name: /Test Ad/ })).toHaveCount(0);

  // Both read in one frame: the game page may still be sliding in, which moves them together.
  const [box, strip] = await page.evaluate(() => {
    const slot = document.querySelector('[data-testid="banner-slot"]')!;
    const link = [...slot.querySelectorAll("a")].find((a) =>
      a.textContent?.includes("See how your eye drifts"),
    )!;
    return [slot.getBoundingClientRect().toJSON(), link.getBoundingClientRect().toJSON()] as DOMRect[];
  });
  expect(box.height).toBeCloseTo(72, 0);
  expect(strip.y).toBeGreaterThanOrEqual(box.y);
  expect(strip.y + strip.height).toBeLessThanOrEqual(box.y + box.height);
  expect(strip.x + strip.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
  await page.screenshot({ path: "screenshots/house-banner.png" });

  // A tap opens the records screen above the game; back returns to the game.
  await recordsLink(page).tap();
  await settle(page);
  await expect(page.getByRole("heading", { name: "Records" })).toBeVisible();
  await page.goBack();
  await settle(page);
  await expect(timeLeft(page)).toBeVisible();
  expect(foreign).toEqual([]);
});

/** Plays the first game of an interstitial seed out: the house interstitial comes over the end screen. */
async function toHouseInterstitial(page: Page) {
  await openGame(page, "Relative", `?seed=${interstitialSeed()}&games=signed-out`, 100);
  await page.clock.runFor(61_000);
  await settle(page);
  const shown = houseInterstitial(page);
  await expect(shown).toBeVisible();
  return shown;
}

test("the house interstitial after a game over: our messages and a Close button; back closes it", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const shown = await toHouseInterstitial(page);
  await expect(shown.getByRole("link", { name: "See how your eye drifts" })).toBeVisible();
  await expect(shown.getByRole("button", { name: "Close" })).toBeVisible();
  await page.screenshot({ path: "screenshots/house-interstitial.png" });

  await page.goBack();
  await expect(shown).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  expect(adLines(lines)).toEqual(["Ad loaded"]);
  // Its history entry went with it: the next back pops the end screen.
  await settle(page);
  await page.goBack();
  await settle(page);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
});

test("Close dismisses the house interstitial and leaves the end screen", async ({ page }) => {
  const shown = await toHouseInterstitial(page);
  await shown.getByRole("button", { name: "Close" }).tap();
  await expect(shown).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  await settle(page);
  await page.goBack();
  await settle(page);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
});

test("a message of the house interstitial closes it and opens its screen above the end screen", async ({
  page,
}) => {
  const shown = await toHouseInterstitial(page);
  await shown.getByRole("link", { name: "See how your eye drifts" }).tap();
  await settle(page);
  await expect(shown).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Records" })).toBeVisible();
  await page.goBack();
  await settle(page);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
});

/**
 * The page as our online service serves it (it marks the page) to a signed-in player, with today's daily
 * answering and every run started on seed 7 (the daily's seed comes only with the player's run).
 */
async function servedWithDaily(page: Page): Promise<void> {
  await markedAsServed(page);
  await page.addInitScript(() =>
    localStorage.setItem("tinsoro.playerToken", JSON.stringify({ token: "p.secret", name: "Ada" })),
  );
  await page.route("**/api/daily", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        date: "1970-01-01",
        relative: { played: false, score: null },
        absolute: { played: false, score: null },
      }),
    }),
  );
  await page.route("**/api/runs", (route) => {
    const { mode, daily } = JSON.parse(route.request().postData() ?? "{}");
    return route.fulfill({
      status: 201,
      contentType: "application/json",
      body: JSON.stringify({
        id: "0".repeat(32),
        mode,
        seed: 7,
        startedAt: 0,
        expiresAt: 8.64e15,
        // Practice: a ranked daily would ask before back leaves it, which this test is not about.
        ...(daily && { daily: "1970-01-01", practice: true }),
      }),
    });
  });
}

test("a daily's own game does not offer today's daily on its banner", async ({ page }) => {
  await servedWithDaily(page);
  await openPaused(page);
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  await page.clock.runFor(100);
  await page
    .getByRole("dialog", { name: "Daily challenge" })
    .getByRole("button", { name: /^Relative Perception/ })
    .tap();
  await page.clock.runFor(300);
  await settle(page);
  await expect(timeLeft(page)).toBeVisible();
  await expect(recordsLink(page)).toBeVisible();
  await expect(page.getByRole("link", { name: "Play today's daily challenge" })).toHaveCount(0);
});

test("where our service is, the first banner offers today's daily and opens its choice; offline it is not offered", async ({
  page,
  context,
}) => {
  await servedWithDaily(page);
  await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
  const dailyLink = page.getByRole("link", { name: "Play today's daily challenge" });
  await expect(dailyLink).toBeVisible();
  await page.screenshot({ path: "screenshots/house-banner-daily.png" });

  await dailyLink.tap();
  await page.clock.runFor(100);
  const sheet = page.getByRole("dialog", { name: "Daily challenge" });
  await expect(sheet.getByRole("button", { name: /^Relative Perception/ })).toBeVisible();
  // Back closes the choice and leaves the game as it was.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(timeLeft(page)).toBeVisible();

  // Eight seconds into the game, the daily chosen from the banner comes in above it, fresh.
  await page.clock.runFor(8000);
  await expect(timeLeft(page)).toHaveAttribute("aria-valuenow", "52");
  await dailyLink.tap();
  await page.clock.runFor(100);
  await sheet.getByRole("button", { name: /^Relative Perception/ }).tap();
  await page.clock.runFor(300);
  await settle(page);
  await expect(sheet).toHaveCount(0);
  await expect(timeLeft(page)).toHaveAttribute("aria-valuenow", "60");
  await page.clock.runFor(5000);
  await expect(timeLeft(page)).toHaveAttribute("aria-valuenow", "55");
  // Covered, the first game waited: back on top it goes on from about where it was, not 5 s later.
  await page.goBack();
  await settle(page);
  await expect(timeLeft(page)).toHaveAttribute("aria-valuenow", /^5[12]$/);

  await context.setOffline(true);
  await page.getByRole("button", { name: "Back" }).tap();
  await settle(page);
  await page.getByRole("button", { name: "Relative Perception" }).tap();
  await settle(page);
  await expect(recordsLink(page)).toBeVisible();
  await expect(dailyLink).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]) {
  test(`on a tall phone (${viewport.width} × ${viewport.height}) the banner's message is whole, not cut short`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await servedWithDaily(page);
    await openGame(page, "Relative", `?seed=${NO_INTERSTITIAL_SEED}`, 100);
    const dailyLink = page.getByRole("link", { name: "Play today's daily challenge" });
    await expect(dailyLink).toBeVisible();
    const label = dailyLink.getByText("Play today's daily challenge");
    const { scroll, client } = await label.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(scroll).toBeLessThanOrEqual(client);
  });
}
