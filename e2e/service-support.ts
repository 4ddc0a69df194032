import { type ChildProcess, spawn } from "node:child_process";
import { type AddressInfo, createServer } from "node:net";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";

const DIST = process.env.E2E_DIST ?? "dist";

/** A port nobody listens on now, for the service this test starts (and starts again on the same port). */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(dataDir: string, PORT: number): Promise<ChildProcess> {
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

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/**
 * Plays Absolute Perception out, stage by stage, in real time (the server checks the game's time against its
 * own clock): one move hides the target, a tap on it submits, and the next stage or the end follows the
 * pause. Each step waits for what the last one brings, so a slow machine only makes the game longer.
 */
export async function playAbsoluteGame(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  const over = page.getByRole("heading", { name: "Game Over" });
  // The end screen this game replaced has left.
  await expect(page.getByRole("heading", { name: "Game Over", includeHidden: true })).toHaveCount(0);
  const stage = (n: number) => page.getByText(`Stage ${n}`, { exact: true });
  const target = page.getByRole("button", { name: /^Target colour/ });
  // Every submission from black costs life points: a game lasts a handful of stages.
  // While the end screen comes in over the game, both can show: either one is the step's answer.
  const next = (n: number) => stage(n).or(over).first();
  for (let n = 1; n < 100; n++) {
    await expect(next(n)).toBeVisible({ timeout: 15_000 });
    if (await over.isVisible()) return;
    await page.getByRole("slider", { name: "Red", exact: true }).focus();
    await page.keyboard.press("PageUp");
    await target.tap();
    await expect(next(n + 1)).toBeVisible({ timeout: 15_000 });
  }
  throw new Error("the game did not end within 100 stages");
}
