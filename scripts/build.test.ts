// @vitest-environment node
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HASHED_ASSET, IMMUTABLE, REVALIDATE } from "../src/app/securityPolicy.ts";
import { builtPolicy } from "./htmlPolicy.ts";
import { RELEASE_MARKER } from "./releaseMarker.ts";

const vite = join(process.cwd(), "node_modules", "vite", "bin", "vite.js");

function build(outDir: string, env: Record<string, string> = {}) {
  return spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      // As npm run build has it (the test runner sets NODE_ENV=test).
      env: { ...process.env, NODE_ENV: "production", ...env },
      encoding: "utf8",
    },
  );
}

const files = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));

describe("the production build", () => {
  let out = "";
  let html = "";
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), "tinsoro-build-"));
    const result = build(out);
    expect(result.status, result.stderr).toBe(0);
    html = readFileSync(join(out, "index.html"), "utf8");
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("precaches every file whose name has no content hash with a content revision", () => {
    const sw = readFileSync(join(out, "sw.js"), "utf8");
    const entries = [...sw.matchAll(/url:\s*"([^"]+)",\s*revision:\s*(null|"[0-9a-f]+")/g)].map((m) => ({
      url: m[1],
      revision: m[2] === "null" ? null : m[2].slice(1, -1),
    }));
    expect(entries.map((e) => e.url)).toContain("index.html");
    for (const { url, revision } of entries) {
      if (HASHED_ASSET.test(url)) continue;
      const md5 = createHash("md5")
        .update(readFileSync(join(out, url)))
        .digest("hex");
      expect(revision, url).toBe(md5);
    }
  });

  it("leaves the music and tutorial images out of the precache, and answers them from their own caches", () => {
    const sw = readFileSync(join(out, "sw.js"), "utf8");
    const urls = [...sw.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
    expect(urls.filter((u) => /\.(mp3|webp|gif)$/.test(u) || u.startsWith("assets/nativePlatform"))).toEqual(
      [],
    );
    expect(sw).toMatch(/CacheFirst\(\{\s*cacheName:\s*"tinsoro-music"/);
    expect(sw).toMatch(/CacheFirst\(\{\s*cacheName:\s*"tinsoro-tutorial"/);
  });

  it("deploys no source map and no build-only module", () => {
    const deployed = files(out);
    expect(deployed.filter((f) => f.endsWith(".map") || /prerender-/.test(f))).toEqual([]);
    expect(deployed).toContain("sw.js");
    // Only a release build is one the native release builds take.
    expect(deployed).not.toContain(RELEASE_MARKER);
  });

  it("names every script and asset from the site's root, so a deep link loads the same files", () => {
    const urls = [
      ...html.matchAll(/(?:src|href|data-entry|data-preload|data-manifest|data-worker)="([^"]*)"/g),
    ]
      .flatMap((m) => m[1].split(" "))
      .filter((u) => u !== "" && !u.startsWith("data:"));
    expect(urls.length).toBeGreaterThan(2);
    for (const url of urls) expect(url).toMatch(/^\/(?!\/)/);
    // Nothing but the document itself is asked for before the first paint.
    expect(html).not.toMatch(/<script[^>]* src=|<link rel="(?:stylesheet|manifest|modulepreload)"/);
  });

  it("marks the start-up code, and only that, for compiling while it streams in", () => {
    const entry = html.match(/data-entry="\/([^"]+)"/)![1];
    const preloaded = html
      .match(/data-preload="([^"]*)"/)![1]
      .split(" ")
      .filter(Boolean);
    const startup = [entry, ...preloaded.map((u) => u.slice(1))];
    const marked = files(out).filter(
      (f) =>
        f.endsWith(".js") && readFileSync(join(out, f), "utf8").startsWith("//# allFunctionsCalledOnLoad\n"),
    );
    expect(startup.length).toBeGreaterThan(1);
    expect(marked.sort()).toEqual(startup.sort());
  });

  it("allows the inline boot script and style sheets by hash, and no other inline script", () => {
    const policy = builtPolicy(html);
    const scripts = [...html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const hash = createHash("sha256").update(scripts[0]).digest("base64");
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, "\\$&")}';`));
    expect(policy).not.toMatch(/unsafe-inline'[^;]*;[^;]*script|script-src[^;]*unsafe/);
  });

  it("ships _headers and an nginx snippet with the page's policy, frame-ancestors and cache rules", () => {
    const policy = builtPolicy(html);
    const headers = readFileSync(join(out, "_headers"), "utf8");
    const blocks = new Map(
      headers
        .split(/\n\n/)
        .filter((b) => b.startsWith("/"))
        .map((b) => {
          const [path, ...lines] = b.trim().split("\n");
          return [
            path,
            Object.fromEntries(
              lines.map((l) =>
                l
                  .trim()
                  .split(/: (.*)/s)
                  .slice(0, 2),
              ),
            ),
          ];
        }),
    );
    expect(blocks.get("/*")).toMatchObject({
      "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
      "X-Content-Type-Options": "nosniff",
    });
    expect(blocks.get("/*")?.["Cache-Control"]).toBeUndefined();
    for (const path of ["/", "/index.html", "/sw.js"])
      expect(blocks.get(path)).toEqual({ "Cache-Control": REVALIDATE });
    const hashed = files(out).filter((f) => HASHED_ASSET.test(f));
    expect(hashed.length).toBeGreaterThan(3);
    for (const file of hashed) expect(blocks.get(`/${file}`)).toEqual({ "Cache-Control": IMMUTABLE });
    for (const file of files(out).filter((f) => f.startsWith("assets/") && !HASHED_ASSET.test(f))) {
      expect(blocks.has(`/${file}`), file).toBe(false);
    }

    const nginx = readFileSync(join(out, "_nginx.conf"), "utf8");
    expect(nginx).toContain(`add_header Content-Security-Policy "${policy}; frame-ancestors 'none'" always;`);
    expect(nginx).toContain("try_files $uri $uri/ /index.html;");
    expect(nginx).toContain(`add_header Cache-Control "${IMMUTABLE}" always;`);
  });
});

describe("a release build", () => {
  it("refuses the test ad units and placeholder leaderboard ids, while the web build keeps them", () => {
    const out = mkdtempSync(join(tmpdir(), "tinsoro-release-"));
    try {
      const result = build(out, { RELEASE: "1", NODE_ENV: "production" });
      expect(result.status).not.toBe(0);
      expect(result.stderr).toMatch(
        /Release build refused: VITE_RELATIVE_LEADERBOARD_ID_ANDROID is the placeholder/,
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it("with real ids leaves the marker the native release builds require: its version and ids", () => {
    const out = mkdtempSync(join(tmpdir(), "tinsoro-release-"));
    const ids = {
      VITE_RELATIVE_LEADERBOARD_ID_ANDROID: "CgkI4d2Zx8cXEAIQAQ",
      VITE_ABSOLUTE_LEADERBOARD_ID_ANDROID: "CgkI4d2Zx8cXEAIQAg",
      VITE_ADMOB_BANNER_ID_ANDROID: "ca-app-pub-1234567890123456/0987654321",
      VITE_ADMOB_INTERSTITIAL_ID_ANDROID: "ca-app-pub-1234567890123456/1234567890",
      VITE_RELATIVE_LEADERBOARD_ID_IOS: "app.tinsoro.relative",
      VITE_ABSOLUTE_LEADERBOARD_ID_IOS: "app.tinsoro.absolute",
      VITE_ADMOB_BANNER_ID_IOS: "ca-app-pub-1234567890123456/1111111111",
      VITE_ADMOB_INTERSTITIAL_ID_IOS: "ca-app-pub-1234567890123456/2222222222",
    };
    try {
      const result = build(out, { RELEASE: "1", ...ids });
      expect(result.status, result.stderr).toBe(0);
      const { version } = JSON.parse(readFileSync("package.json", "utf8"));
      expect(JSON.parse(readFileSync(join(out, RELEASE_MARKER), "utf8"))).toEqual({
        release: true,
        version,
        ids,
      });
      // The iOS app's own units are in the bundle beside Android's.
      const code = files(out)
        .filter((f) => f.endsWith(".js"))
        .map((f) => readFileSync(join(out, f), "utf8"))
        .join("\n");
      expect(code).toContain(ids.VITE_ADMOB_BANNER_ID_IOS);
      expect(code).toContain(ids.VITE_ADMOB_BANNER_ID_ANDROID);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
