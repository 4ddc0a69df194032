import {
  DEFAULT_SETTINGS,
  type IdName,
  type OptionalSettingName,
  type SettingName,
  type SettingsPlatform,
  settingName,
} from "./settingsForm";

function read(name: SettingName): string {
  const value = import.meta.env?.[name] as string | undefined;
  return value && value.length > 0 ? value : DEFAULT_SETTINGS[name];
}

function readOptional(name: OptionalSettingName): string | null {
  const value = import.meta.env?.[name] as string | undefined;
  return value && value.length > 0 ? value : null;
}

/** The ids one platform's app uses: the same bundle goes to the browser and to both native apps. */
export function settingsFor(platform: SettingsPlatform) {
  const id = (name: IdName) => read(settingName(name, platform));
  return {
    relativeLeaderboardId: id("RELATIVE_LEADERBOARD_ID"),
    absoluteLeaderboardId: id("ABSOLUTE_LEADERBOARD_ID"),
    bannerAdUnitId: id("ADMOB_BANNER_ID"),
    interstitialAdUnitId: id("ADMOB_INTERSTITIAL_ID"),
    androidStoreUrl: readOptional("VITE_ANDROID_STORE_URL"),
    iosStoreUrl: readOptional("VITE_IOS_STORE_URL"),
  };
}

/** Capacitor's bridge names the platform before any of our code runs; a browser has no bridge. */
export function runningPlatform(
  bridge: unknown = (globalThis as { Capacitor?: unknown }).Capacitor,
): SettingsPlatform {
  const name = (bridge as { getPlatform?: () => string } | undefined)?.getPlatform?.();
  return name === "android" || name === "ios" ? name : "web";
}

export const settings = settingsFor(runningPlatform());
