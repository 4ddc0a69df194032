import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { NO_INTERSTITIAL_SEED, waitForLiveApp } from "./screens-support";

const DIST = process.env.E2E_DIST ?? "dist";

/** A port nobody listens on now, for the service this test starts (and starts again on the same port). */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(dataDir: string, PORT: number): Promise<ChildProcess> {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(PORT),
      TINSORO_DATA_DIR: dataDir,
      TINSORO_STATIC_DIR: DIST,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server stopped with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Tinsoro on http")) resolve();
    });
  });
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/** Plays Absolute Perception out in real time (the server checks the game's time against its own clock). */
async function playAbsoluteGame(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  const over = page.getByRole("heading", { name: "Game Over", includeHidden: true });
  // The end screen this game replaced has left.
  await expect(over).toHaveCount(0);
  while ((await over.count()) === 0) {
    const red = page.getByRole("slider", { name: "Red", exact: true });
    if ((await red.count()) === 0) break;
    await red.focus().catch(() => {});
    await page.keyboard.press("PageUp").catch(() => {});
    await page
      .getByRole("button", { name: /^Target colour/ })
      .tap({ timeout: 2000 })
      .catch(() => {});
    await page.waitForTimeout(300);
  }
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible({ timeout: 30_000 });
}

test.describe.configure({ mode: "serial" });

test("a game played against the service is on its leaderboard, and still after a restart", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const dataDir = mkdtempSync(join(tmpdir(), "tinsoro-e2e-"));
  const port = await freePort();
  const BASE = `http://127.0.0.1:${port}/`;
  let server = await startServer(dataDir, port);
  try {
    await page.goto(`${BASE}?seed=${NO_INTERSTITIAL_SEED}`);
    await waitForLiveApp(page);

    // Signed out: the first game could not start online, so it is not ranked and the end screen says so.
    await page.getByRole("button", { name: "Absolute Perception" }).tap();
    await playAbsoluteGame(page);
    await expect(page.getByText("Not ranked: not started online")).toBeVisible();
    await page.screenshot({ path: "test-results/server-unranked.png" });

    // The end screen offers the sign-in toast, whose dialog names the new player.
    await page.getByRole("button", { name: "Click here to sign in" }).tap();
    const dialog = page.getByRole("dialog", { name: "Sign in" });
    const name = dialog.getByRole("textbox", { name: "Display name" });
    await expect(name).toHaveValue(/^[A-Z][a-z]+ [A-Z][a-z]+ \d\d$/);
    await page.screenshot({ path: "test-results/server-sign-in.png" });
    await name.fill("Tester <b>One</b>");
    const runReady = page.waitForResponse((r) => r.url().endsWith("/api/runs") && r.status() === 201);
    await dialog.getByRole("button", { name: "Sign in" }).tap();
    await expect(dialog.getByRole("alert")).toHaveText(/only letters/);
    await name.fill("Tester One");
    await dialog.getByRole("button", { name: "Sign in" }).tap();
    await expect(dialog).toHaveCount(0);
    await runReady;

    const finished = page.waitForResponse((r) => r.url().includes("/finish"));
    await page.getByRole("button", { name: "Restart" }).tap();
    await playAbsoluteGame(page);
    const response = await finished;
    expect(response.status()).toBe(200);
    const { score, rank } = (await response.json()) as { score: number; rank: number };
    expect(rank).toBe(1);
    await expect(page.getByText("Not ranked: not started online")).toHaveCount(0);

    const board = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(board.getByRole("tab", { name: "All time" })).toHaveAttribute("aria-selected", "true");
    const mine = board.getByRole("listitem").filter({ hasText: "Tester One" });
    await expect(mine).toHaveText(new RegExp(`1\\.\\s*Tester One\\s*${score.toLocaleString("en-US")}`));
    await expect(mine).toHaveAttribute("aria-current", "true");
    await board.getByRole("tab", { name: "Today" }).tap();
    await expect(board.getByRole("tab", { name: "Today" })).toHaveAttribute("aria-selected", "true");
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
    await page.waitForTimeout(800);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    const again = page.getByRole("dialog", { name: "Absolute Perception" });
    await expect(again.getByRole("listitem").filter({ hasText: "Tester One" })).toContainText(
      score.toLocaleString("en-US"),
    );
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
