// Bytes a player downloads: the initial JS and CSS (inlined in index.html or named by it, or by the
// boot script's tag), and everything fetched up to the load event, each as gzip would send it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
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

  return {
    initialJsGzipKB: kb(sum(js)),
    initialCssGzipKB: kb(sum(css) + gzipSync(inlineCss, { level: 9 }).length),
    indexHtmlGzipKB: kb(gzipBytes(join(outDir, "index.html"))),
    fetchedUntilLoadGzipKB: kb(untilLoadBytes),
    fetchedUntilLoad: untilLoad,
    budgets: { initialJsGzipKB: 25, fetchedUntilLoadGzipKB: 40 },
  };
}
