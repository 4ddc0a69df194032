import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { fillOf, targetCircle } from "./game-support";
import { NO_INTERSTITIAL_SEED, waitForLiveApp } from "./screens-support";
import { freePort, playAbsoluteGame, startServer, stopServer } from "./service-support";

const PHONE = { viewport: { width: 400, height: 800 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

/** A player made through the API and kept on the device, as after a sign-in. */
async function signedIn(BASE: string, context: BrowserContext, name: string): Promise<void> {
  const res = await fetch(`${BASE}api/players`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name }),
  });
  const player = (await res.json()) as { token: string; name: string };
  await context.addInitScript((p) => localStorage.setItem("tinsoro.playerToken", JSON.stringify(p)), {
    token: player.token,
    name: player.name,
  });
}

async function axeClean(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations.map((v) => `${what}: ${v.id} ${v.help}`)).toEqual([]);
}

/** The start of a daily or challenge run (not one of the runs fetched ahead for ordinary games). */
const runStarted = (page: Page, kind: "daily" | "challenge") =>
  page.waitForResponse(
    (r) => r.url().endsWith("/api/runs") && (r.request().postData() ?? "").includes(`"${kind}"`),
  );
const runFinished = (page: Page) => page.waitForResponse((r) => r.url().includes("/finish"));

async function chooseDaily(page: Page, expectNote: RegExp) {
  await page.getByRole("button", { name: "Daily challenge" }).tap();
  const sheet = page.getByRole("dialog", { name: "Daily challenge" });
  const absolute = sheet.getByRole("button", { name: /^Absolute Perception/ });
  await expect(absolute).toContainText(expectNote);
  await page.screenshot({ path: "screenshots/daily-choice.png" });
  const started = runStarted(page, "daily");
  await absolute.tap();
  const run = (await (await started).json()) as { seed: number; daily: string; practice: boolean };
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  return { run, firstTarget: await fillOf(targetCircle(page)) };
}

test.describe.configure({ mode: "serial" });
// A tap that cannot land fails with its step instead of running into the test's time limit.
test.use({ actionTimeout: 15_000 });

test("today's daily: one ranked attempt on the day's board, then practice; its share link gives a friend the same game", async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), "tinsoro-daily-e2e-"));
  const port = await freePort();
  const BASE = `http://127.0.0.1:${port}/`;
  const server = await startServer(dataDir, port);
  try {
    await signedIn(BASE, context, "Ada");
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(`${BASE}?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);

    // The ranked attempt: on the day's board, not on the ordinary one.
    const first = await chooseDaily(page, /Not played today/);
    expect(first.run.practice).toBe(false);
    const finished = runFinished(page);
    await playAbsoluteGame(page);
    const { score } = (await (await finished).json()) as { score: number };
    await expect(page.getByText(/^Practice/)).toHaveCount(0);
    const board = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(board.getByRole("listitem")).toHaveCount(0);
    // The day tab shows the daily's board, and its name says so.
    await expect(board.getByRole("tab", { name: "Today", exact: true })).toHaveCount(0);
    await board.getByRole("tab", { name: "Today's daily", exact: true }).tap();
    await expect(board.getByRole("listitem").filter({ hasText: "Ada" })).toContainText(
      score.toLocaleString("en-US"),
    );
    await board.getByRole("button", { name: "Close" }).tap();

    // The same daily again: the same targets, as practice, on no board.
    await page.getByRole("button", { name: "Home" }).tap();
    const again = await chooseDaily(page, new RegExp(`Played today · ${score.toLocaleString("en-US")}`));
    expect(again.run).toMatchObject({ seed: first.run.seed, practice: true });
    expect(again.firstTarget).toEqual(first.firstTarget);
    const practice = runFinished(page);
    await playAbsoluteGame(page);
    const practiceScore = ((await (await practice).json()) as { score: number }).score;
    await expect(page.locator("section[data-screen=end]").getByText("Practice · not ranked")).toBeVisible();
    await page
      .getByRole("dialog", { name: "Absolute Perception" })
      .getByRole("button", { name: "Close" })
      .tap();

    // Shared as practice, with its challenge link.
    await page.getByRole("button", { name: "Share" }).tap();
    await expect(page.getByRole("button", { name: "Copied to clipboard" })).toBeVisible();
    await page.screenshot({ path: "screenshots/daily-practice-end.png" });
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split("\n");
    expect(lines[0]).toBe(`Tinsoro · Absolute Perception · Daily ${first.run.daily} · practice`);
    expect(lines[1]).toMatch(/^Stage \d+ · [\d,]+$/);
    expect(lines[3]).toMatch(new RegExp(`^${BASE.replace(/[.]/g, "\\.")}\\?challenge=[A-Za-z0-9_-]{22}$`));
    const link = lines[3]!;

    // A friend opens the link: the challenger's mode and seed, and both results at the end.
    const friendContext = await browser.newContext({ ...PHONE, baseURL: BASE });
    try {
      await signedIn(BASE, friendContext, "Bo");
      const friend = await friendContext.newPage();
      const started = runStarted(friend, "challenge");
      await friend.goto(`${link}&seed=${NO_INTERSTITIAL_SEED}`);
      const friendRun = (await (await started).json()) as { seed: number };
      expect(friendRun.seed).toBe(first.run.seed);
      await expect(friend.getByRole("progressbar", { name: "Time left" })).toBeVisible();
      expect(await fillOf(targetCircle(friend))).toEqual(first.firstTarget);
      const friendFinished = runFinished(friend);
      await playAbsoluteGame(friend);
      const mine = ((await (await friendFinished).json()) as { score: number }).score;
      await expect(
        friend.getByText(
          `You ${mine.toLocaleString("en-US")} · Them ${practiceScore.toLocaleString("en-US")}`,
        ),
      ).toBeVisible();
      await friend
        .getByRole("dialog", { name: "Absolute Perception" })
        .getByRole("button", { name: "Close" })
        .tap();
      await friend.screenshot({ path: "screenshots/challenge-end.png" });

      // An unknown link opens the start screen with a note.
      await friend.goto(`${BASE}?challenge=AAAAAAAAAAAAAAAAAAAAAA`);
      await waitForLiveApp(friend);
      await expect(
        friend.getByRole("button", { name: "This challenge link is unknown or has expired" }),
      ).toBeVisible();
      await expect(friend.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
      expect(new URL(friend.url()).searchParams.has("challenge")).toBe(false);
    } finally {
      await friendContext.close();
    }
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test("a daily is ranked before any name is chosen; leaving it asks first; Restart plays it again as practice", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), "tinsoro-daily-leave-"));
  const port = await freePort();
  const BASE = `http://127.0.0.1:${port}/`;
  const server = await startServer(dataDir, port);
  try {
    // No player on the device: the silent sign-in makes an anonymous one, whose daily is ranked.
    const made = page.waitForResponse((r) => r.url().endsWith("/api/players") && r.status() === 201);
    await page.goto(`${BASE}?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);
    await made;
    await page.getByRole("button", { name: "Daily challenge" }).tap();
    const sheet = page.getByRole("dialog", { name: "Daily challenge" });
    await expect(sheet).toContainText("leaving that game before its end spends it");
    await expect(sheet.getByRole("button", { name: /^Absolute Perception/ })).toContainText(
      /one ranked attempt/,
    );
    await axeClean(page, "daily sheet");
    await page.keyboard.press("Escape");
    const ranked = await chooseDaily(page, /Not played today/);
    expect(ranked.run.practice).toBe(false);
    await expect(page.getByText("Practice · not ranked")).toHaveCount(0);

    // The system back asks first; staying keeps the game.
    const question = page.getByRole("dialog", { name: "Leave today's ranked attempt?" });
    await page.goBack();
    await expect(question).toBeVisible();
    await page.screenshot({ path: "screenshots/daily-leave-question.png" });
    await axeClean(page, "leave question");
    await question.getByRole("button", { name: "Keep playing" }).tap();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
    // So does the back arrow; leaving spends the attempt.
    await page.getByRole("button", { name: "Back" }).tap();
    await question.getByRole("button", { name: "Leave" }).tap();
    await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();

    // Spent: the next start is practice, marked, and leaves without a question.
    const practice = await chooseDaily(page, /Played today · not finished · again as practice/);
    expect(practice.run).toMatchObject({ seed: ranked.run.seed, practice: true });
    await expect(page.getByText("Practice · not ranked")).toBeVisible();
    await page.screenshot({ path: "screenshots/daily-practice-game.png" });
    await playAbsoluteGame(page);
    // Not named yet: the end screen offers the sign-in toast rather than the board.
    await expect(page.getByRole("button", { name: "Click here to sign in" })).toBeVisible();
    // The game's page, with its own mark, stays drawn under the end screen until that has come in.
    await expect(page.locator("section[data-screen=end]").getByText("Practice · not ranked")).toBeVisible();
    await page.screenshot({ path: "screenshots/daily-practice-end-anonymous.png" });

    // Restart plays the daily's targets again, as practice.
    const again = runStarted(page, "daily");
    await page.getByRole("button", { name: "Restart" }).tap();
    expect(((await (await again).json()) as { seed: number }).seed).toBe(ranked.run.seed);
    await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
    expect(await fillOf(targetCircle(page))).toEqual(ranked.firstTarget);
    await expect(page.locator("section[data-screen=game]").getByText("Practice · not ranked")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).tap();
    await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
