import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { NATIVE_SETTINGS, settingValue } from "../src/app/settingsForm.ts";

/** Where the native builds look for it, below the copied web bundle. */
export const RELEASE_MARKER = "native-release.json";

/**
 * A release build (`npm run native:release`, whose ids were checked) leaves a mark in the bundle: the app's
 * version and the ids it ships. The Android and iOS release builds refuse a bundle without it, so a plain
 * `native:sync` with the test ids never reaches a store.
 */
export function releaseMarker(env: Readonly<Record<string, string | undefined>>, release: boolean): Plugin {
  return {
    name: "tinsoro:release-marker",
    apply: "build",
    generateBundle() {
      if (!release) return;
      const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
      const ids = Object.fromEntries(NATIVE_SETTINGS.map((name) => [name, settingValue(env, name)]));
      this.emitFile({
        type: "asset",
        fileName: RELEASE_MARKER,
        source: `${JSON.stringify({ release: true, version, ids }, null, 2)}\n`,
      });
    },
  };
}
