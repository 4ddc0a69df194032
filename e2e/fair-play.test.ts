import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { GameEngine } from "../src/core/index";
import { waitForLiveApp } from "./screens-support";
import { freePort, startServer, stopServer } from "./service-support";

/** A bot's Absolute game: each target hidden by one bar move and submitted the same ms, until no life is left. */
function botGame(seed: number): { events: string; gameTimeMs: number } {
  const engine = new GameEngine("absolute", seed);
  while (engine.values.phase !== "over") {
    if (engine.values.phase === "paused") engine.endPause();
    else {
      const at = engine.values.gameTimeMs;
      engine.move(7, 255, at);
      engine.submit(at);
    }
  }
  return { events: engine.record().events, gameTimeMs: engine.result().gameTimeMs };
}

test("a bot's run stays off the public board and shows to its player as under review", async ({ page }) => {
  test.setTimeout(90_000);
  const dataDir = mkdtempSync(join(tmpdir(), "tinsoro-fair-e2e-"));
  const port = await freePort();
  const BASE = `http://127.0.0.1:${port}/`;
  const server = await startServer(dataDir, port);
  try {
    const api = async (path: string, body: object, token?: string) => {
      const res = await fetch(`${BASE}api/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token && { authorization: `Bearer ${token}` }) },
        body: JSON.stringify(body),
      });
      return res.json();
    };
    const player = (await api("players", { name: "Swift Bot" })) as { token: string; name: string };
    const run = (await api("runs", { mode: "absolute" }, player.token)) as { id: string; seed: number };
    const played = botGame(run.seed);
    // The service checks a run's game time against its own clock: the bot must wait as long as it played.
    const due = Date.now() + played.gameTimeMs + 500;
    await expect.poll(() => Date.now() >= due, { timeout: 60_000 }).toBe(true);
    const finished = await api(`runs/${run.id}/finish`, { v: 2, events: played.events }, player.token);
    expect(finished).toMatchObject({ rank: null, status: "held" });

    await page
      .context()
      .addInitScript((p) => localStorage.setItem("tinsoro.playerToken", JSON.stringify(p)), {
        token: player.token,
        name: player.name,
      });
    await page.goto(BASE);
    await waitForLiveApp(page);
    // A long press on a mode button shows its leaderboard.
    const box = (await page.getByRole("button", { name: "Absolute Perception" }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const board = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(board).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();

    await expect(board.getByRole("status")).toHaveText("No scores yet");
    const review = board.getByRole("region", { name: "Your run under review" });
    await expect(review).toHaveText(
      new RegExp(`Under review\\s*You\\s*${finished.score.toLocaleString("en-US")}`),
    );
    await page.screenshot({ path: "screenshots/board-under-review.png" });
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
