// Bytes a player downloads: the initial JS and CSS (inlined in index.html or named by it, or by the
// boot script's tag), everything fetched up to the load event, the service worker's precache, and everything
// a first visit downloads until the worker has precached the app; text as gzip would send it, images as they
// are.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
/** What a host sends: gzip for text, images and audio as they are (they barely compress). */
const sentBytes = (file) =>
  /\.(png|webp|gif|mp3)$/.test(file) ? readFileSync(file).length : gzipBytes(file);

/** The precache list of the built sw.js. */
function precacheEntries(outDir) {
  const sw = readFileSync(join(outDir, "sw.js"), "utf8");
  return [...new Set([...sw.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]))];
}

/**
 * Every file a first visit asks for, by the page and by its service worker, until the worker is active and
 * the network has gone quiet.
 */
async function firstVisit(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const paths = new Set();
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(baseUrl).origin) paths.add(url.pathname);
  });
  const page = await context.newPage();
  await page.goto(baseUrl, { waitUntil: "load" });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
  await context.close();
  return [...paths].map((p) => (p.endsWith("/") ? `${p}index.html` : p).slice(1));
}
const kb = (bytes) => Math.round((bytes / 1024) * 100) / 100;

/** The scripts, module preloads and stylesheets that index.html itself names. */
function initialFiles(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href|data-entry|data-preload)="([^"]+)"/g)]
    .flatMap((m) => m[1].split(" "))
    .filter((r) => r.startsWith("/") && !r.startsWith("//"))
    .map((r) => r.slice(1));
  return {
    js: refs.filter((r) => r.endsWith(".js")),
    css: refs.filter((r) => r.endsWith(".css")),
  };
}

export async function measureSizes({ browser, baseUrl, outDir }) {
  const { js, css } = initialFiles(outDir);
  const sum = (files) => files.reduce((n, f) => n + gzipBytes(join(outDir, f)), 0);
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("");

  // What the browser asks for until the load event, with no service worker to answer from a cache.
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 400, height: 800 },
  });
  const page = await context.newPage();
  const fetched = new Set();
  let loaded = false;
  page.on("request", (request) => {
    if (!loaded) fetched.add(new URL(request.url()).pathname);
  });
  await page.goto(baseUrl, { waitUntil: "load" });
  loaded = true;
  await context.close();
  const untilLoad = [...fetched].map((p) => (p.endsWith("/") ? `${p}index.html` : p).slice(1));
  const untilLoadBytes = sum(untilLoad.filter((f) => !f.startsWith("http")));
  const sent = (files) => files.reduce((n, f) => n + sentBytes(join(outDir, f)), 0);
  const precache = precacheEntries(outDir);
  const visit = await firstVisit(browser, baseUrl);

  return {
    initialJsGzipKB: kb(sum(js)),
    initialCssGzipKB: kb(sum(css) + gzipSync(inlineCss, { level: 9 }).length),
    indexHtmlGzipKB: kb(gzipBytes(join(outDir, "index.html"))),
    fetchedUntilLoadGzipKB: kb(untilLoadBytes),
    fetchedUntilLoad: untilLoad,
    precacheEntries: precache.length,
    precacheKB: kb(sent(precache)),
    firstVisitKB: kb(sent(visit)),
    firstVisitFiles: visit.length,
    budgets: { initialJsGzipKB: 25, fetchedUntilLoadGzipKB: 40, firstVisitKB: 400 },
  };
}
