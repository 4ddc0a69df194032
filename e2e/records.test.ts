import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { fillOf, reachWithKeys, slider, targetCircle } from "./game-support";
import { leaderboardPanel, openPaused, settle, waitForLiveApp } from "./screens-support";

type Rgb = [number, number, number];

interface StoredStage {
  stage: number;
  target: Rgb;
  player: Rgb;
  distance: number;
  cleared: boolean;
  secondsLeft: number;
  grade: string | null;
}

interface StoredGame {
  format: 1;
  mode: "relative" | "absolute";
  endedAt: number;
  score: number;
  stage: number;
  stages: StoredStage[];
}

const DAY = 86_400_000;
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * A player's month: Relative games getting better, Absolute answers that put in too much green, come out
 * darker and miss blues most. Drawn from a fixed generator, so the screenshots are the same every run.
 */
function aMonthOfGames(): StoredGame[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const games: StoredGame[] = [];
  for (let k = 0; k < 36; k++) {
    const mode = k % 3 === 2 ? "absolute" : "relative";
    const endedAt = Date.UTC(2026, 10, 18) + Math.floor((k * 30 * DAY) / 36);
    const stageCount = mode === "relative" ? 3 + Math.floor(k / 5 + next() * 4) : 2 + Math.floor(next() * 4);
    const stages: StoredStage[] = [];
    for (let s = 1; s <= stageCount; s++) {
      const target: Rgb = [clamp(next() * 255), clamp(next() * 255), clamp(next() * 255)];
      const blueish = target[2] > target[0] && target[2] > target[1];
      const spread = mode === "absolute" ? (blueish ? 55 : 22) : 6;
      const player: Rgb = [
        clamp(target[0] - 25 + (next() - 0.5) * spread),
        clamp(target[1] + (mode === "absolute" ? 5 : 0) + (next() - 0.5) * spread),
        clamp(target[2] - 25 + (next() - 0.5) * spread),
      ];
      const distance = target.reduce((sum, t, i) => sum + Math.abs(t - player[i]), 0);
      const cleared = s < stageCount || mode === "absolute";
      stages.push({
        stage: s,
        target,
        player,
        distance,
        cleared,
        secondsLeft: cleared ? Math.floor(10 + next() * 45) : 0,
        grade:
          mode === "absolute"
            ? distance < 30
              ? "excellent"
              : distance < 60
                ? "great"
                : distance < 100
                  ? "good"
                  : "none"
            : null,
      });
    }
    const bonus = stages.reduce((sum, s) => sum + s.secondsLeft, 0);
    games.push({
      format: 1,
      mode,
      endedAt,
      score: (stageCount - 1) * 1000 + Math.min(999, bonus * 8),
      stage: stageCount,
      stages,
    });
  }
  return games;
}

/** Writes games into the records database as the app keeps them. */
async function storeGames(page: Page, games: StoredGame[]): Promise<void> {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tinsoro-records", 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore("games", { keyPath: "id", autoIncrement: true });
        request.result.createObjectStore("unreadable", { autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("games", "readwrite");
      for (const g of list) tx.objectStore("games").add(g);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, games);
}

async function openRecords(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Records" }).tap();
  await expect(page.getByRole("heading", { name: "Records", level: 1 })).toBeVisible();
}

async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await waitForLiveApp(page);
}

test("the records screen shows a month of games, passes axe, and looks right on a phone and a desktop", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await openApp(page);
  const games = aMonthOfGames();
  await storeGames(page, games);
  await openRecords(page);

  const best = (mode: string) => Math.max(...games.filter((g) => g.mode === mode).map((g) => g.score));
  const tiles = page.getByRole("region", { name: "Personal best" });
  await expect(tiles).toContainText(`Relative Perception${best("relative").toLocaleString("en-GB")}24 games`);
  await expect(tiles).toContainText(`Absolute Perception${best("absolute").toLocaleString("en-GB")}12 games`);
  await expect(tiles).toContainText("Games played: 36");
  await expect(page.getByText("You put in too much green and make colours too dark.")).toBeVisible();
  await expect(
    page.getByRole("region", { name: "Hues you miss most" }).getByRole("listitem").first(),
  ).toContainText(/^(blue|azure|violet)/);
  // Every plot has a table behind it for screen readers.
  await expect(
    page.getByRole("table", { name: /Relative Perception, scores of the last 20 games/ }),
  ).toHaveCount(1);
  await expect(page.getByRole("table", { name: /Mean error of your answers/ })).toHaveCount(1);
  await expect(page.getByRole("table", { name: /by the target's hue/ })).toHaveCount(1);
  const last = games[games.length - 1];
  await expect(page.getByRole("table", { name: /Each stage of the last game/ }).getByRole("row")).toHaveCount(
    last.stages.length + 1,
  );

  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.map((v) => `${v.id} (${v.nodes.length}) ${v.help}`)).toEqual([]);

  await page.screenshot({ path: "test-results/records-400x800.png" });
  await page.getByRole("heading", { name: "Hues you miss most" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/records-400x800-lower.png" });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("heading", { name: "Personal best" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/records-1280x800.png" });
  // A small phone: the column is 270 px wide; nothing may run off its side.
  await page.setViewportSize({ width: 320, height: 480 });
  await page.getByRole("heading", { name: "Hues you miss most" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/records-320x480.png" });
  const overflow = await page.locator(".records-screen").evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBe(0);

  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("heading", { name: "Tinsoro" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("Forget my data asks first, then removes the records and the online player's token", async ({
  page,
}) => {
  await openApp(page);
  await storeGames(page, aMonthOfGames().slice(0, 4));
  await page.evaluate(() => localStorage.setItem("tinsoro.playerToken", "token-of-this-player"));
  await openRecords(page);
  await expect(page.getByText("Games played: 4")).toBeVisible();

  await page.getByRole("button", { name: "Forget my data" }).tap();
  const dialog = page.getByRole("dialog", { name: "Forget my data?" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Games played: 4")).toBeVisible();

  await page.getByRole("button", { name: "Forget my data" }).tap();
  await dialog.getByRole("button", { name: "Forget" }).tap();
  await expect(
    page.getByText("Your records and your online player are forgotten on this device."),
  ).toBeVisible();
  await expect(page.getByText("No games kept yet.")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("tinsoro.playerToken"))).toBeNull();

  await page.reload();
  await waitForLiveApp(page);
  await openRecords(page);
  await expect(page.getByText("No games kept yet.")).toBeVisible();
});

test("with storage it cannot read, the screen says so and the app goes on", async ({ page }) => {
  await openApp(page);
  // A records database of a later schema than this build knows.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const r = indexedDB.open("tinsoro-records", 50);
        r.onsuccess = () => {
          r.result.close();
          resolve();
        };
      }),
  );
  await openRecords(page);
  await expect(page.getByText(/Some saved records could not be read/)).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByRole("button", { name: "Relative Perception" })).toBeVisible();
});

test("the Records button sits in the top-right corner and moves nothing of the start screen", async ({
  page,
}) => {
  await openApp(page);
  const box = async (name: string, role: "button" | "heading" = "button") => {
    const b = await page.getByRole(role, { name, exact: true }).boundingBox();
    if (!b) throw new Error(`${name} not shown`);
    return b;
  };
  const [records, daily, title, music] = [
    await box("Records"),
    await box("Daily challenge"),
    await box("Tinsoro", "heading"),
    await box("Music"),
  ];
  // A mirror of the daily button: same size, same height, the same distance from the other edge.
  expect(records.width).toBeCloseTo(daily.width, 0);
  expect(records.y).toBeCloseTo(daily.y, 0);
  expect(400 - (records.x + records.width)).toBeCloseTo(daily.x, 0);
  expect(records.y + records.height).toBeLessThan(title.y);
  // The column is centred as before.
  expect(music.x + music.width / 2).toBeCloseTo(200, 0);
  await page.screenshot({ path: "test-results/records-start-400x800.png" });
});

/** Runs the game out, reads this session's best of its mode from the leaderboard the end screen opens. */
async function endAndReadBest(page: Page): Promise<number> {
  await page.clock.runFor(61_000);
  await settle(page);
  const panel = leaderboardPanel(page);
  await expect(panel).toBeVisible();
  const best = Number((await panel.getByText(/^[\d,]+$/).textContent())?.replace(/,/g, ""));
  await panel.tap();
  await expect(panel).toHaveCount(0);
  return best;
}

async function startMode(page: Page, mode: string): Promise<void> {
  await page.getByRole("button", { name: mode }).tap();
  await settle(page);
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
}

test("three games played are on the records screen after a reload, with the right best scores", async ({
  page,
}) => {
  await openPaused(page);

  // A Relative game with one stage cleared, then one that runs out at once.
  await startMode(page, "Relative Perception");
  await reachWithKeys(page, await fillOf(targetCircle(page)));
  await page.clock.runFor(2000);
  const relativeBest = await endAndReadBest(page);
  expect(relativeBest).toBeGreaterThan(1000);
  await page.getByRole("button", { name: "Restart" }).tap();
  await settle(page);
  expect(await endAndReadBest(page)).toBe(relativeBest);

  // An Absolute game with one answer submitted.
  await page.getByRole("button", { name: "Home" }).tap();
  await settle(page);
  await startMode(page, "Absolute Perception");
  await slider(page, "Red").focus();
  await page.keyboard.press("PageUp");
  await targetCircle(page).tap();
  await page.clock.runFor(2000);
  const absoluteBest = await endAndReadBest(page);

  await page.reload();
  await waitForLiveApp(page);
  await page.clock.runFor(100);
  await page.getByRole("button", { name: "Records" }).tap();
  const tiles = page.getByRole("region", { name: "Personal best" });
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(tiles).toContainText("Games played: 3", { timeout: 200 });
  }).toPass();
  await expect(tiles).toContainText(`Relative Perception${relativeBest.toLocaleString("en-GB")}2 games`);
  await expect(tiles).toContainText(`Absolute Perception${absoluteBest.toLocaleString("en-GB")}1 game`);
  // The last game, stage by stage: the answered stage and the one that ran out.
  await expect(page.getByRole("table", { name: /Each stage of the last game/ }).getByRole("row")).toHaveCount(
    3,
  );
  await page.getByRole("heading", { name: "Last game" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/records-after-three-games.png" });
});

test("with IndexedDB switched off a game plays to its end and the records screen says nothing is kept", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(() => Object.defineProperty(window, "indexedDB", { value: undefined }));
  await openPaused(page);
  await startMode(page, "Relative Perception");
  await endAndReadBest(page);
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible();
  await page.getByRole("button", { name: "Home" }).tap();
  await settle(page);
  await page.getByRole("button", { name: "Records" }).tap();
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByText(/does not let the game keep anything on this device/)).toBeVisible({
      timeout: 200,
    });
  }).toPass();
  await expect(page.getByText("No games kept yet.")).toBeVisible();
  expect(errors).toEqual([]);
});
