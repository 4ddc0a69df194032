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

/** Plays Absolute Perception out in real time (the server checks the game's time against its own clock). */
export async function playAbsoluteGame(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar", { name: "Time left" })).toBeVisible();
  const over = page.getByRole("heading", { name: "Game Over", includeHidden: true });
  // The end screen this game replaced has left.
  await expect(over).toHaveCount(0);
  while ((await over.count()) === 0) {
    const red = page.getByRole("slider", { name: "Red", exact: true });
    if ((await red.count()) === 0) break;
    // Bounded: the game may end between the count and the focus, and the slider never comes back.
    await red.focus({ timeout: 1000 }).catch(() => {});
    await page.keyboard.press("PageUp").catch(() => {});
    await page
      .getByRole("button", { name: /^Target colour/ })
      .tap({ timeout: 2000 })
      .catch(() => {});
    await page.waitForTimeout(300);
  }
  await expect(page.getByRole("heading", { name: "Game Over" })).toBeVisible({ timeout: 30_000 });
}
