import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { NO_INTERSTITIAL_SEED, waitForLiveApp } from "./screens-support";
import { freePort, playAbsoluteGame, startServer, stopServer } from "./service-support";

test.describe.configure({ mode: "serial" });

test("a game played against the service is on its leaderboard, and still after a restart", async ({
  page,
}) => {
  // Real games in real time (the server checks their time against its own clock): slow on a busy machine.
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(join(tmpdir(), "tinsoro-e2e-"));
  const port = await freePort();
  const BASE = `http://127.0.0.1:${port}/`;
  let server = await startServer(dataDir, port);
  try {
    // No name chosen yet: the first game is played as an anonymous player, made silently, and ranked.
    const runReady = page.waitForResponse(
      (r) =>
        r.url().endsWith("/api/runs") &&
        r.status() === 201 &&
        (r.request().postData() ?? "").includes('"absolute"'),
    );
    await page.goto(`${BASE}?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);
    await runReady;
    const firstFinished = page.waitForResponse((r) => r.url().includes("/finish"));
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await playAbsoluteGame(page);
    const first = await firstFinished;
    expect(first.status()).toBe(200);
    const firstScore = ((await first.json()) as { score: number }).score;
    await expect(page.getByRole("button", { name: "Click here to sign in" })).toBeVisible();
    await expect(page.getByText("Not ranked: not started online")).toHaveCount(0);
    await page.screenshot({ path: "test-results/server-anonymous.png" });

    // The end screen offers the sign-in toast, whose dialog names that player.
    await page.getByRole("button", { name: "Click here to sign in" }).tap();
    const dialog = page.getByRole("dialog", { name: "Sign in" });
    const name = dialog.getByRole("textbox", { name: "Display name" });
    await expect(name).toHaveValue(/^[A-Z][a-z]+ [A-Z][a-z]+ \d\d$/);
    await page.screenshot({ path: "test-results/server-sign-in.png" });
    await name.fill("Tester <b>One</b>");
    await dialog.getByRole("button", { name: "Sign in" }).tap();
    await expect(dialog.getByRole("alert")).toHaveText(/only letters/);
    await name.fill("Tester One");
    await dialog.getByRole("button", { name: "Sign in" }).tap();
    await expect(dialog).toHaveCount(0);
    // Renamed, not new: the game played before naming is on the board under the chosen name.
    await page.getByRole("button", { name: "Leaderboard" }).tap();
    const named = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(named.getByRole("listitem").filter({ hasText: "Tester One" })).toContainText(
      firstScore.toLocaleString("en-US"),
    );
    await named.getByRole("button", { name: "Close" }).tap();
    await expect(named).toHaveCount(0);

    const finished = page.waitForResponse((r) => r.url().includes("/finish"));
    await page.getByRole("button", { name: "Restart" }).tap();
    await playAbsoluteGame(page);
    const response = await finished;
    expect(response.status()).toBe(200);
    const { score: secondScore, rank } = (await response.json()) as { score: number; rank: number };
    expect(rank).toBe(1);
    // The board holds the player's best: the game played before naming counts as much as the one after.
    const score = Math.max(firstScore, secondScore);
    await expect(page.getByText("Not ranked: not started online")).toHaveCount(0);

    const board = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(board.getByRole("tab", { name: "All time" })).toHaveAttribute("aria-selected", "true");
    const mine = board.getByRole("listitem").filter({ hasText: "Tester One" });
    await expect(mine).toHaveText(new RegExp(`1\\.\\s*Tester One\\s*${score.toLocaleString("en-US")}`));
    await expect(mine).toHaveAttribute("aria-current", "true");
    await board.getByRole("tab", { name: "Today", exact: true }).tap();
    await expect(board.getByRole("tab", { name: "Today", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(board.getByRole("listitem").filter({ hasText: "Tester One" })).toBeVisible();
    await page.screenshot({ path: "test-results/server-leaderboard.png" });
    await board.getByRole("button", { name: "Close" }).tap();
    await expect(board).toHaveCount(0);

    // The score survives a restart of the server; the player is restored from the device.
    await stopServer(server);
    server = await startServer(dataDir, port);
    await page.reload();
    await waitForLiveApp(page);
    // A long press on a mode button shows its leaderboard.
    const box = (await page.getByRole("button", { name: "Absolute Perception" }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // Held until the board has come, as a long press is: lifted sooner, it would be a tap.
    const again = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(again).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(again.getByRole("listitem").filter({ hasText: "Tester One" })).toContainText(
      score.toLocaleString("en-US"),
    );
    await again.getByRole("button", { name: "Close" }).tap();
    await expect(again).toHaveCount(0);

    // "Forget my data" erases the player from the service too: off the board, its token no longer works.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem("tinsoro.playerToken")!).token);
    await page.getByRole("button", { name: "Records" }).tap();
    await page.getByRole("button", { name: "Forget my data" }).tap();
    const confirm = page.getByRole("dialog", { name: "Forget my data?" });
    await expect(confirm).toContainText("erases your online player");
    await page.screenshot({ path: "test-results/server-forget-confirm.png" });
    const axeOnConfirm = await new AxeBuilder({ page }).analyze();
    expect(axeOnConfirm.violations.map((v) => `${v.id} (${v.nodes.length}) ${v.help}`)).toEqual([]);
    const erased = page.waitForResponse((r) => r.url().endsWith("/api/players/me"));
    await confirm.getByRole("button", { name: "Forget" }).tap();
    expect((await erased).status()).toBe(200);
    // Both games are the player's: the one played before naming too.
    await expect(page.getByRole("status").filter({ hasText: "erased" })).toHaveText(
      /your online player “Tester One” is erased from the service, with its 2 scores on the boards/,
    );
    await page.screenshot({ path: "test-results/server-erased.png" });
    const axeOnNotice = await new AxeBuilder({ page }).analyze();
    expect(axeOnNotice.violations.map((v) => `${v.id} (${v.nodes.length}) ${v.help}`)).toEqual([]);
    const after = await page.evaluate(async (bearer) => {
      const board = await fetch("api/leaderboards/absolute");
      const me = await fetch("api/players/me", {
        method: "PATCH",
        headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json" },
        body: JSON.stringify({ name: "Tester Two" }),
      });
      return { entries: (await board.json()).entries, me: me.status };
    }, token);
    expect(after).toEqual({ entries: [], me: 401 });
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
