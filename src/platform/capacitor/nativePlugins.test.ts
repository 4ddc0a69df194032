// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PAST_THE_CHECK, SIGNED_OUT } from "./capacitorGames";
import { BANNER_EVENTS, INTERSTITIAL_EVENTS } from "./capacitorPlugins";

// The plugins are installed in native/ by the native:* scripts, which run this file before they sync; the
// game's own install does not have them.
const modules = new URL("../../../native/node_modules/", import.meta.url).pathname;
const installed = existsSync(join(modules, "@capacitor-community/admob"));

// CI installs native/ and asks for this test: there a missing install fails instead of skipping.
it.runIf(process.env.NATIVE_PLUGIN_TEST === "required")("native/ is installed for the plugin checks", () => {
  expect(installed, "run `node scripts/native.mjs install`").toBe(true);
});

/** Every text file of a package directory, joined: the names below must appear somewhere in it. */
function sourcesOf(dir: string): string {
  const out: string[] = [];
  const walk = (path: string) => {
    for (const name of readdirSync(path)) {
      const full = join(path, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(d\.ts|js|java|kt|swift|m)$/.test(name)) out.push(readFileSync(full, "utf8"));
    }
  };
  walk(dir);
  return out.join("\n");
}

describe.skipIf(!installed)("the adapters' names against the pinned plugins' sources", () => {
  it("AdMob: the plugin name, the methods, the events and the values sent", () => {
    const admob = sourcesOf(join(modules, "@capacitor-community/admob"));
    const names = [
      "registerPlugin('AdMob'",
      ...["initialize", "requestConsentInfo", "showConsentForm", "showPrivacyOptionsForm"],
      ...["showBanner", "removeBanner", "prepareInterstitial", "showInterstitial"],
      ...Object.values(BANNER_EVENTS),
      ...Object.values(INTERSTITIAL_EVENTS),
      ...['ADAPTIVE_BANNER = "ADAPTIVE_BANNER"', 'BOTTOM_CENTER = "BOTTOM_CENTER"', 'REQUIRED = "REQUIRED"'],
      "privacyOptionsRequirementStatus",
      "npa",
      // Why the Android app gives the insets back after each banner (InsetsPlugin.java).
      "if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {\n                View rootView = activitySupplier.get().getWindow().getDecorView();\n                rootView.setOnApplyWindowInsetsListener(",
    ];
    expect(names.filter((name) => !admob.includes(name))).toEqual([]);
  });

  it("games: the plugin name, the methods and the texts of its sign-in checks", () => {
    const games = sourcesOf(join(modules, "@ni2khanna/capacitor-game-connect"));
    const names = [
      "registerPlugin('CapacitorGameConnect'",
      ...["signIn", "submitScore", "showLeaderboard", "getGooglePlayCredential"],
      SIGNED_OUT,
      PAST_THE_CHECK,
      // On iOS the app sets GameKit's handler at launch: the plugin's sign-in then keeps it, and its submit
      // and leaderboard calls need only an authenticated player.
      "if localPlayer.authenticateHandler != nil",
      "guard GKLocalPlayer.local.isAuthenticated else",
    ];
    expect(names.filter((name) => !games.includes(name))).toEqual([]);
  });
});
