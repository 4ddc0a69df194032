/// <reference types="vitest/config" />

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { hostConfigFiles, inlineCssWithPolicy, previewSecurityHeaders } from "./scripts/htmlPolicy.ts";
import { releaseMarker } from "./scripts/releaseMarker.ts";
import { assertBuildSettings, isReleaseBuild } from "./src/app/settingsForm.ts";

/**
 * Fails the build on a setting of the wrong form, naming the variable; a release build also refuses the test
 * defaults.
 */
function checkSettings(mode: string): Record<string, string> {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  assertBuildSettings(env, { release: isReleaseBuild(process.env) });
  return env;
}

/**
 * The start-up code (the entry and what it imports statically) is all run at once: marked so, V8 compiles it
 * while it streams in, off the main thread, instead of function by function as start-up first calls them.
 */
function eagerStartupCode(): Plugin {
  return {
    name: "tinsoro:eager-startup-code",
    apply: "build",
    // Once the files are written: minifying drops comments, and later steps still rewrite the entry's code.
    // The mark is the same for every build, so the names' hashes still tell one content from another.
    writeBundle(options, bundle) {
      const initial = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (initial.has(fileName) || chunk?.type !== "chunk") return;
        initial.add(fileName);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const item of Object.values(bundle)) {
        if (item.type === "chunk" && item.isEntry && !item.name.startsWith("prerender")) visit(item.fileName);
      }
      for (const fileName of initial) {
        const file = join(options.dir ?? "dist", fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
      }
    },
  };
}

/** A build file whose name carries no content hash is precached with a content revision. */
const CONTENT_HASHED = /-[\w-]{8}\.\w+$/;

/**
 * The content revision of each file that loads after the first visit (the music, the tutorial images): its
 * URL carries it, so the page's caches of them never keep an old or broken copy across a change.
 */
function lateAssetRevisions(): Record<string, string> {
  const dir = fileURLToPath(new URL("./public/assets/", import.meta.url));
  const names = ["audio/bgm.mp3", ...readdirSync(dir).filter((f) => /^tutorial\d\.webp$/.test(f))];
  return Object.fromEntries(
    names.map((name) => [
      name,
      createHash("md5")
        .update(readFileSync(join(dir, name)))
        .digest("hex")
        .slice(0, 8),
    ]),
  );
}

/** The worker answers these from the page's own caches (see src/platform/browser/assetCache.ts) once they are in. */
const LATE_ASSETS = [
  { urlPattern: /\/assets\/audio\/[^/]+\.mp3(?:\?.*)?$/, cacheName: "tinsoro-music" },
  { urlPattern: /\/assets\/tutorial\d\.webp(?:\?.*)?$/, cacheName: "tinsoro-tutorial" },
];

export default defineConfig(({ mode }) => {
  const env = checkSettings(mode);
  return {
    define: { __ASSET_REVISIONS__: JSON.stringify(lateAssetRevisions()) },
    // Every script and asset URL resolves from the site's root whatever the page's path (a deep link, the
    // worker's fallback page); `vite build --base /sub/` serves the game below a folder.
    base: "/",
    plugins: [
      preact({
        // The start screen is drawn into index.html, so the first paint needs no script.
        prerender: {
          enabled: true,
          renderTarget: "#app",
          prerenderScript: fileURLToPath(new URL("./src/app/prerender.tsx", import.meta.url)),
        },
      }),
      previewSecurityHeaders(),
      eagerStartupCode(),
      releaseMarker(env, isReleaseBuild(process.env)),
      VitePWA({
        // A new version waits until every window of the old one is closed: it takes effect at the next start
        // and never swaps code under a game in progress.
        registerType: "prompt",
        // The inline boot script registers it after the load event.
        injectRegister: false,
        manifest: {
          name: "Tinsoro",
          short_name: "Tinsoro",
          description: "Match the colour of the whole screen to a target colour.",
          orientation: "portrait",
          display: "standalone",
          start_url: "./",
          scope: "./",
          theme_color: "#2196f3",
          background_color: "#000000",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
            { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
          // The build-time renderer of the start screen is never loaded by the app, nor the native platform
          // by the web app. The music and tutorial images are not part of a first visit: they are cached when
          // first played, and after the first game or on the tutorial's first view.
          globIgnores: [
            "**/prerender-*.js",
            "assets/nativePlatform-*.js",
            "assets/audio/**",
            "assets/tutorial*",
          ],
          runtimeCaching: LATE_ASSETS.map(({ urlPattern, cacheName }) => ({
            urlPattern,
            handler: "CacheFirst" as const,
            options: {
              cacheName,
              // Only a whole file is kept: a broken or empty answer must not stick. (Serialised into sw.js.)
              plugins: [
                {
                  cacheWillUpdate: async ({ response }: { response: Response }) =>
                    response.status === 200 && (await response.clone().arrayBuffer()).byteLength > 0
                      ? response
                      : null,
                },
              ],
            },
          })),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          navigateFallback: "index.html",
          // The plugin takes every file below assets/ as hashed; the music and tutorial images are not.
          dontCacheBustURLsMatching: CONTENT_HASHED,
          sourcemap: false,
        },
        // The manifest's icons are matched by globPatterns already: listed once.
        includeManifestIcons: false,
      }),
      // After the worker plugin, which links the manifest into the page.
      inlineCssWithPolicy(),
      hostConfigFiles(),
    ],
    // Every browser of es2022 has modulepreload: no polyfill in the start-up code.
    build: { target: "es2022", sourcemap: false, modulePreload: { polyfill: false } },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "server/**/*.test.ts"],
      // The store tests run against a real PostgreSQL: a throwaway cluster for the run.
      globalSetup: ["server/testing/globalSetup.ts"],
      restoreMocks: true,
    },
  };
});
