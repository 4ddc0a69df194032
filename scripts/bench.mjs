// `npm run bench`: builds the app into a temporary folder, serves it on 127.0.0.1, drives it in the system
// Chromium and prints one JSON report on stdout (build and progress go to stderr). Each section of the report
// is made by one function of SECTIONS, so more measurements can be added beside the drag path.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { measureCore } from "./bench/core.mjs";
import { measureDrag } from "./bench/drag.mjs";
import { measureHeap } from "./bench/heap.mjs";
import { measureLighthouse } from "./bench/lighthouse.mjs";
import { measureSizes } from "./bench/sizes.mjs";
import { measureStartup } from "./bench/startup.mjs";
import { findChromium } from "./lib/chromium.mjs";
import { serveBuild } from "./lib/serve.mjs";

/** Report sections in order: name → async ({ browser, baseUrl, outDir }) => figures. */
const SECTIONS = {
  core: measureCore,
  sizes: measureSizes,
  startup: measureStartup,
  drag: measureDrag,
  heap: measureHeap,
  lighthouse: measureLighthouse,
};

function buildInto(outDir) {
  const vite = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    stdio: ["ignore", process.stderr, process.stderr],
  });
  if (result.status !== 0) throw new Error(`vite build failed with status ${result.status}`);
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), "tinsoro-bench-"));
  let server = null;
  let browser = null;
  try {
    buildInto(outDir);
    server = await serveBuild(outDir);
    browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-first-run"] });
    const report = {};
    // BENCH_SECTIONS=core,drag measures only those sections.
    const only = process.env.BENCH_SECTIONS?.split(",").filter(Boolean);
    for (const [name, measure] of Object.entries(SECTIONS)) {
      if (only && !only.includes(name)) continue;
      process.stderr.write(`bench: ${name}\n`);
      report[name] = await measure({ browser, baseUrl: server.url, outDir });
    }
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exitCode = 1;
});
