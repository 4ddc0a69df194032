// `npm run soak [-- --seed N --minutes M]`: the seeded monkey on a debug build, then the leak checks.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./lib/chromium.mjs";
import { backToStart, leakProblems, leaveGamesByEveryExit, measure, runSoak } from "./soak/driver.mjs";

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
}

const seed = arg("seed", Date.now() % 100000);
const minutes = arg("minutes", 3);
// Parallel checkouts can run their own soak on their own port.
const port = Number(process.env.SOAK_PORT ?? 4319);
const outDir = mkdtempSync(join(tmpdir(), "tinsoro-soak-"));

function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`))));
  });
}

await run("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "warn"], { VITE_DEBUG_HOOK: "1" });
// Its own process group, so ending it ends the server that npx started too.
const server = spawn("npx", ["vite", "preview", "--outDir", outDir, "--port", String(port), "--strictPort"], {
  stdio: "ignore",
  detached: true,
});
const baseURL = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(baseURL)).ok) break;
  } catch {
    // not listening yet
  }
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({ executablePath: findChromium() });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.clock.install();
  console.error(`soak: seed ${seed}, ${minutes} min`);
  const result = await runSoak({
    page,
    baseURL,
    seed,
    durationMs: minutes * 60_000,
    log: (l) => console.error(l),
  });
  await backToStart(page);
  const afterSoak = await measure(page);
  await leaveGamesByEveryExit(page, 50);
  await backToStart(page);
  const afterGames = await measure(page);
  const leaks = [...leakProblems(result.baseline, afterSoak), ...leakProblems(afterSoak, afterGames)];
  console.log(JSON.stringify({ seed, minutes, ...result, afterSoak, afterGames, leaks }, null, 2));
  failed = leaks.length > 0;
} catch (err) {
  console.error(String(err.message ?? err));
  failed = true;
} finally {
  await browser.close();
  process.kill(-server.pid);
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
