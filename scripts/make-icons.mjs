// Draws the favicon and the app icons (plain and maskable) from scripts/icon.svg with the system Chromium.
import { copyFileSync, readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { findChromium } from "./lib/chromium.mjs";

const svg = readFileSync(new URL("./icon.svg", import.meta.url), "utf8");
const out = (name) => new URL(`../public/icons/${name}`, import.meta.url).pathname;

// Maskable icons keep their content inside the central 80 % safe zone.
const targets = [
  { name: "icon-192.png", size: 192, inset: 0 },
  { name: "icon-512.png", size: 512, inset: 0 },
  { name: "maskable-512.png", size: 512, inset: 0.1 },
  { name: "apple-touch-icon.png", size: 180, inset: 0 },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { name, size, inset } of targets) {
  await page.setViewportSize({ width: size, height: size });
  const pad = Math.round(size * inset);
  await page.setContent(
    `<body style="margin:0;background:#2196f3"><div style="padding:${pad}px;width:${size}px;height:${size}px;box-sizing:border-box">${svg.replace("<svg ", '<svg width="100%" height="100%" ')}</div></body>`,
  );
  await page.screenshot({ path: out(name) });
}
await browser.close();
copyFileSync(new URL("./icon.svg", import.meta.url), out("favicon.svg"));
console.log("icons written to public/icons/");
