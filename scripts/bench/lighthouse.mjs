// Lighthouse mobile runs (its default form factor and simulated throttling) on the served build: three runs,
// each figure the median of the three, with every run's figures beside them.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../lib/chromium.mjs";

const RUNS = 3;

async function runOnce(baseUrl) {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(baseUrl, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    const { categories, audits } = result.lhr;
    const score = (c) => Math.round((categories[c]?.score ?? 0) * 100);
    const failing = Object.values(audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          a.scoreDisplayMode !== "informative" &&
          a.scoreDisplayMode !== "notApplicable" &&
          a.scoreDisplayMode !== "manual",
      )
      .map((a) => a.id);
    return {
      version: result.lhr.lighthouseVersion,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      fcpMs: Math.round(audits["first-contentful-paint"].numericValue),
      lcpMs: Math.round(audits["largest-contentful-paint"].numericValue),
      tbtMs: Math.round(audits["total-blocking-time"].numericValue),
      speedIndexMs: Math.round(audits["speed-index"].numericValue),
      clsScore: audits["cumulative-layout-shift"].numericValue,
      belowFullMarks: failing,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function measureLighthouse({ baseUrl }) {
  const runs = [];
  for (let k = 0; k < RUNS; k++) runs.push(await runOnce(baseUrl));
  const figures = [
    "performance",
    "accessibility",
    "bestPractices",
    "fcpMs",
    "lcpMs",
    "tbtMs",
    "speedIndexMs",
  ];
  return {
    version: runs[0].version,
    ...Object.fromEntries(figures.map((f) => [f, median(runs.map((r) => r[f]))])),
    clsScore: median(runs.map((r) => r.clsScore)),
    belowFullMarks: [...new Set(runs.flatMap((r) => r.belowFullMarks))],
    runs: runs.map(({ version: _v, belowFullMarks: _b, ...figures }) => figures),
    targets: { performance: 99, lcpMs: 750, tbtMs: 0 },
  };
}
