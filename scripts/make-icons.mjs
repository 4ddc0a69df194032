// Draws every icon and splash screen from scripts/icon.svg with the system Chromium: the favicon and the web
// app's icons (plain and maskable), Android's launcher icons (legacy, round, and adaptive with a monochrome
// layer) and splash screens, and iOS's app icons and launch image.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./lib/chromium.mjs";

const svg = readFileSync(new URL("./icon.svg", import.meta.url), "utf8");
const path = (name) => new URL(`../${name}`, import.meta.url).pathname;

/** The icon's colour behind its art; the splash screens' background is the app's own (the manifest's). */
export const ICON_BLUE = "#2196f3";
const SPLASH_BACKGROUND = "#000000";

// The art without its square: the layer above an adaptive icon's background and the splash screens' mark.
const art = svg.replace(/<rect [^>]*\/>\s*/, "");
// The monochrome layer the launcher tints: outlines of the same circles, which a single colour still tells.
const monochrome = art
  .replace(/<title>[^<]*<\/title>/, "")
  .replace(/fill="#[0-9a-f]{6}" stroke="#[0-9a-f]{6}"/g, 'fill="none" stroke="#ffffff"');

// The art's farthest point from the middle of its 512-unit box, so it can be fitted inside a circle.
const ART_RADIUS = 221;
// Android's adaptive layers are 108 dp, of which a circle of 66 dp is never masked away.
const ADAPTIVE_DP = 108;
const SAFE_DP = 66;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = (dir, name) => `android/app/src/main/res/${dir}/${name}`;

/**
 * One image: `draw` is an SVG (given its size in px) placed in a square of `scale` × the size, centred; the
 * rest is `background` (none: transparent) and, with `round`, clipped to a circle (or to rounded corners of that
 * radius).
 */
const targets = [
  { file: "public/icons/icon-192.png", width: 192, height: 192, draw: svg, scale: 1 },
  { file: "public/icons/icon-512.png", width: 512, height: 512, draw: svg, scale: 1 },
  // Maskable icons keep their content inside the central 80 % safe zone.
  {
    file: "public/icons/maskable-512.png",
    width: 512,
    height: 512,
    draw: svg,
    scale: 0.8,
    background: ICON_BLUE,
  },
  { file: "public/icons/apple-touch-icon.png", width: 180, height: 180, draw: svg, scale: 1 },
];

for (const [density, k] of Object.entries(densities)) {
  const legacy = 48 * k;
  const layer = ADAPTIVE_DP * k;
  const fitted = (layer * (SAFE_DP / ADAPTIVE_DP) * 256) / ART_RADIUS / layer;
  targets.push(
    { file: res(`mipmap-${density}`, "ic_launcher.png"), width: legacy, height: legacy, draw: svg, scale: 1 },
    {
      file: res(`mipmap-${density}`, "ic_launcher_round.png"),
      width: legacy,
      height: legacy,
      draw: svg,
      scale: 1,
      round: true,
    },
    {
      file: res(`mipmap-${density}`, "ic_launcher_foreground.png"),
      width: layer,
      height: layer,
      draw: art,
      scale: fitted,
    },
    {
      file: res(`mipmap-${density}`, "ic_launcher_monochrome.png"),
      width: layer,
      height: layer,
      draw: monochrome,
      scale: fitted,
    },
  );
  // The splash screens as Capacitor lays them out: 320 × 480 dp upright, the mark a third of the short side.
  for (const [orientation, w, h] of [
    ["port", 320, 480],
    ["land", 480, 320],
  ]) {
    targets.push({
      file: res(`drawable-${orientation}-${density}`, "splash.png"),
      width: w * k,
      height: h * k,
      draw: svg,
      scale: 1 / 3,
      background: SPLASH_BACKGROUND,
      round: "22%",
    });
  }
}
targets.push({
  file: res("drawable", "splash.png"),
  width: 480,
  height: 320,
  draw: svg,
  scale: 1 / 3,
  background: SPLASH_BACKGROUND,
  round: "22%",
});

// iOS: every iPhone size and the App Store's 1024 px one (opaque: the store refuses an alpha channel).
const IOS_ICONS = "ios/App/App/Assets.xcassets/AppIcon.appiconset";
export const IOS_ICON_SIZES = [
  { size: 20, scales: [2, 3], idiom: "iphone" },
  { size: 29, scales: [2, 3], idiom: "iphone" },
  { size: 40, scales: [2, 3], idiom: "iphone" },
  { size: 60, scales: [2, 3], idiom: "iphone" },
  { size: 1024, scales: [1], idiom: "ios-marketing" },
];
const iosImages = [];
for (const { size, scales, idiom } of IOS_ICON_SIZES) {
  for (const scale of scales) {
    const filename = `AppIcon-${size}@${scale}x.png`;
    iosImages.push({ filename, idiom, scale: `${scale}x`, size: `${size}x${size}` });
    targets.push({
      file: `${IOS_ICONS}/${filename}`,
      width: size * scale,
      height: size * scale,
      draw: svg,
      scale: 1,
    });
  }
}
// The launch image is filled to the screen's height: the mark stays in the middle fifth of the square.
const IOS_SPLASH = "ios/App/App/Assets.xcassets/Splash.imageset";
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  targets.push({
    file: `${IOS_SPLASH}/${name}`,
    width: 2732,
    height: 2732,
    draw: svg,
    scale: 0.18,
    background: SPLASH_BACKGROUND,
    round: "22%",
  });
}

function page({ width, height, draw, scale, background, round }) {
  const side = Math.round(Math.min(width, height) * scale);
  const image = draw.replace("<svg ", `<svg width="${side}" height="${side}" `);
  const clip = round ? `border-radius:${round === true ? "50%" : round};overflow:hidden;` : "";
  return `<body style="margin:0;background:${background ?? "transparent"}"><div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center"><div style="width:${side}px;height:${side}px;line-height:0;${clip}">${image}</div></div></body>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
const tab = await browser.newPage({ deviceScaleFactor: 1 });
for (const target of targets) {
  await tab.setViewportSize({ width: target.width, height: target.height });
  await tab.setContent(page(target));
  mkdirSync(dirname(path(target.file)), { recursive: true });
  // Transparent where nothing is drawn: the adaptive layers and the round icon; every other image is opaque.
  const transparent = target.background === undefined && (target.draw !== svg || target.round !== undefined);
  await tab.screenshot({ path: path(target.file), omitBackground: transparent });
}
await browser.close();

copyFileSync(new URL("./icon.svg", import.meta.url), path("public/icons/favicon.svg"));
writeFileSync(
  path(`${IOS_ICONS}/Contents.json`),
  `${JSON.stringify({ images: iosImages, info: { author: "xcode", version: 1 } }, null, 2)}\n`,
);
console.log(`${targets.length} icons and splash screens written`);
