// Finds the system Chromium for the browser tests and the scripts: CHROMIUM_PATH, else the first of chromium,
// chromium-browser, google-chrome on PATH, else a browser that `npx playwright install chromium` put in
// Playwright's own cache. Never downloads one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  const own = chromium.executablePath();
  if (own && existsSync(own)) return own;
  throw new Error(
    "No Chromium found for the browser tests. Install one with `apt-get install chromium` (Debian/Ubuntu) " +
      "or `npx playwright install chromium`, or point CHROMIUM_PATH at a Chromium or Chrome binary.",
  );
}
