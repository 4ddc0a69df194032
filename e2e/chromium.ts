import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome"];

/** The system Chromium: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    // A browser installed by `npx playwright install chromium` lives in Playwright's own cache.
    const own = chromium.executablePath();
    if (own && existsSync(own)) return own;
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
  // A browser installed by `npx playwright install chromium` lives in Playwright's own cache.
  const own = chromium.executablePath();
  if (own && existsSync(own)) return own;
  throw new Error(
    "No Chromium found for the browser tests. Install one with `apt-get install chromium` (Debian/Ubuntu) " +
      "or `npx playwright install chromium`, or point CHROMIUM_PATH at a Chromium or Chrome binary.",
  );
}
