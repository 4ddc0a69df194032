import { DEFAULT_SETTINGS, type OptionalSettingName, type SettingName } from "./settingsForm";

function read(name: SettingName): string {
  const value = import.meta.env?.[name] as string | undefined;
  return value && value.length > 0 ? value : DEFAULT_SETTINGS[name];
}

function readOptional(name: OptionalSettingName): string | null {
  const value = import.meta.env?.[name] as string | undefined;
  return value && value.length > 0 ? value : null;
}

export const settings = {
  relativeLeaderboardId: read("VITE_RELATIVE_LEADERBOARD_ID"),
  absoluteLeaderboardId: read("VITE_ABSOLUTE_LEADERBOARD_ID"),
  bannerAdUnitId: read("VITE_ADMOB_BANNER_ID"),
  interstitialAdUnitId: read("VITE_ADMOB_INTERSTITIAL_ID"),
  androidStoreUrl: readOptional("VITE_ANDROID_STORE_URL"),
  iosStoreUrl: readOptional("VITE_IOS_STORE_URL"),
};
