import { expect, type Page, test } from "@playwright/test";
import {
  consoleLines,
  count,
  longPress,
  markedAsServed,
  NO_INTERSTITIAL_SEED,
  openGame,
  openPaused,
} from "./screens-support";

const TOAST = "Click here to sign in";
const gameOverHeading = (page: Page) => page.getByRole("heading", { name: "Game Over" });
const panel = (page: Page) => page.getByRole("dialog", { name: "Leaderboard" });
/** The games client's lines: the banner's and the dev server's are left out. */
const gamesLines = (lines: string[]) => lines.filter((l) => !l.startsWith("Ad ") && !l.startsWith("[vite"));

/** Plays a game of Relative Perception out by its countdown; the end screen's requests start at once. */
async function gameOver(
  page: Page,
  query: string,
  beforeGameOver?: (page: Page) => Promise<void>,
): Promise<void> {
  await openGame(page, "Relative", query, 100);
  await beforeGameOver?.(page);
  await page.clock.runFor(60_900);
  await expect(gameOverHeading(page)).toHaveCount(1);
}

/** Records the page clock's time whenever a sign-in toast button comes or goes, as "added t" / "removed t". */
async function recordToastTimes(page: Page): Promise<void> {
  await page.evaluate((label) => {
    const times: string[] = [];
    (window as unknown as { toastTimes: string[] }).toastTimes = times;
    const isToast = (n: Node) => n instanceof HTMLElement && n.querySelector("button")?.textContent === label;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (isToast(n)) times.push(`added ${Date.now()}`);
        for (const n of r.removedNodes) if (isToast(n)) times.push(`removed ${Date.now()}`);
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, TOAST);
}

test("signed in: game over submits the score and the leaderboard panel comes over the end screen", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await gameOver(page, `?seed=${NO_INTERSTITIAL_SEED}`);
  await expect(panel(page)).toBeVisible();
  await page.clock.runFor(400);
  await page.screenshot({ path: "screenshots/services-leaderboard-panel.png" });
  expect(gamesLines(lines)).toEqual(["Score submitted successfully", "logged in ", "Leaderboard displayed"]);
  await expect(panel(page).getByText("Relative Perception", { exact: true })).toBeVisible();
  await expect(panel(page).getByText("0", { exact: true })).toBeVisible();

  // The system back action closes the panel and leaves the end screen in place; the next one pops it.
  await page.goBack();
  await expect(panel(page)).toHaveCount(0);
  await page.clock.runFor(400);
  await expect(gameOverHeading(page)).toBeVisible();
  await page.goBack();
  await page.clock.runFor(400);
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  await expect(gameOverHeading(page)).toHaveCount(0);

  // The session's best is kept per leaderboard.
  await page.getByRole("button", { name: "Absolute Perception" }).tap();
  await page.clock.runFor(61_000);
  await expect(panel(page).getByText("Absolute Perception", { exact: true })).toBeVisible();
  await panel(page).tap();
  await expect(panel(page)).toHaveCount(0);
  await expect(gameOverHeading(page)).toBeVisible();
});

test("signed out: the sign-in toast sits in its top band, lets touches beside it through, and queues", async ({
  page,
}) => {
  const lines = consoleLines(page);
  await gameOver(page, `?games=signed-out&seed=${NO_INTERSTITIAL_SEED}`, recordToastTimes);
  const toast = page.getByRole("button", { name: TOAST });
  await expect(toast).toBeVisible();
  await expect(panel(page)).toHaveCount(0);
  const refusal = "PlatformException(SIGN_IN_CANCELLED, The player did not sign in, null, null)";
  // Only the start screen's refused sign-in printed; the toast path prints nothing.
  expect(gamesLines(lines)).toEqual([
    refusal,
    expect.stringMatching(/^Failed to submit score: PlatformException\(SIGN_IN_REQUIRED/),
  ]);

  const box = (await toast.boundingBox())!;
  expect(box.y).toBeCloseTo(100, 0);
  expect(box.x + box.width / 2).toBeCloseTo(200, 0);
  expect(box.width).toBeGreaterThanOrEqual(250);
  expect(box.width).toBeLessThanOrEqual(400 - 2 * 24);
  expect(box.height).toBeGreaterThanOrEqual(65);
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    "rgba(255, 255, 255, 0.95)",
  );
  // The fade-in is a CSS animation on the real clock: it ends fully opaque.
  await expect.poll(() => toast.locator("..").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
  await page.screenshot({ path: "screenshots/services-sign-in-toast.png" });

  // Beside the button, in the band and at the screen's edge, a touch reaches the end screen below.
  const hits = await page.evaluate(
    ([y]) =>
      [
        [12, y],
        [40, y],
        [360, y],
      ].map(([x, yy]) => document.elementFromPoint(x!, yy!)?.closest("section")?.getAttribute("data-screen")),
    [box.y + box.height / 2],
  );
  expect(hits).toEqual(["end", "end", "end"]);

  // A tap signs in (refused here) and leaves the toast up; a second request waits for the first.
  await toast.tap();
  await expect.poll(() => count(lines, refusal)).toBe(2);
  await expect(toast).toBeVisible();
  await page.getByRole("button", { name: "Leaderboard" }).tap();
  await page.clock.runFor(11_000);
  await expect(toast).toHaveCount(0);
  const [shownAt, ...changes] = await page.evaluate(
    () => (window as unknown as { toastTimes: string[] }).toastTimes,
  );
  const t0 = Number(shownAt!.split(" ")[1]);
  expect(changes.map((c) => `${c.split(" ")[0]} ${Number(c.split(" ")[1]) - t0}`)).toEqual([
    "removed 5350",
    "added 5350",
    "removed 10700",
  ]);
});

test("failing games service: the game goes on, with console lines only and the one deliberate rejection", async ({
  page,
}) => {
  const lines = consoleLines(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await gameOver(page, `?games=failing&seed=${NO_INTERSTITIAL_SEED}`);
  await expect(page.getByRole("button", { name: TOAST })).toBeVisible();
  expect(gamesLines(lines)).toEqual([
    "Failed to submit score: Error: Games service unavailable",
    "Error: Games service unavailable",
  ]);
  // The start screen's sign-in failed without a platform error: left unhandled by design.
  expect(errors).toEqual(["Games service unavailable"]);

  await page.getByRole("button", { name: "Restart" }).tap();
  await page.clock.runFor(400);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
});

test("a slow games service answers after about 3 s, and the end screen works meanwhile", async ({ page }) => {
  await gameOver(page, `?games=slow&seed=${NO_INTERSTITIAL_SEED}`);
  await page.clock.runFor(2900);
  await expect(panel(page)).toHaveCount(0);
  await page.clock.runFor(3200);
  await expect(panel(page)).toBeVisible();
});

test("the online leaderboard lines its names up in one column, the player's own bold row too", async ({
  page,
}) => {
  await markedAsServed(page);
  await page.addInitScript(() =>
    localStorage.setItem("tinsoro.playerToken", JSON.stringify({ token: "t", name: "Bea", named: true })),
  );
  await page.route("**/api/**", (route) =>
    new URL(route.request().url()).pathname.startsWith("/api/leaderboards/")
      ? route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({
            entries: [
              { rank: 1, name: "Ana", score: 6000 },
              { rank: 2, name: "Bea", score: 5000, isMe: true },
              { rank: 3, name: "Cy", score: 4000 },
            ],
            me: null,
          }),
        })
      : route.fulfill({ status: 503, contentType: "application/json", body: '{"error":"down"}' }),
  );
  await openPaused(page);
  await longPress(page, page.getByRole("button", { name: "Absolute Perception" }));
  const board = page.getByRole("dialog", { name: "Absolute Perception" });
  await expect(board.getByText("Bea", { exact: true })).toBeVisible();
  await page.screenshot({ path: "screenshots/services-online-board.png" });
  const lefts = await Promise.all(
    ["Ana", "Bea", "Cy"].map(async (name) => (await board.getByText(name, { exact: true }).boundingBox())!.x),
  );
  expect(lefts[1]).toBeCloseTo(lefts[0]!, 0);
  expect(lefts[2]).toBeCloseTo(lefts[0]!, 0);
});
