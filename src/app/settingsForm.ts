/**
 * Build settings. Defaults are AdMob's public test units and clearly fake leaderboard ids. The browser build
 * reads the plain names; each native app reads its own `_ANDROID` / `_IOS` ones, because an AdMob unit belongs
 * to one platform's app and Game Center's leaderboard ids are not Play Games'.
 */

export const PLATFORMS = ["web", "android", "ios"] as const;
export type SettingsPlatform = (typeof PLATFORMS)[number];

export const DEFAULT_SETTINGS = {
  VITE_RELATIVE_LEADERBOARD_ID: "CgkIdevRelative001",
  VITE_ABSOLUTE_LEADERBOARD_ID: "CgkIdevAbsolute001",
  VITE_ADMOB_BANNER_ID: "ca-app-pub-3940256099942544/6300978111",
  VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-3940256099942544/1033173712",
  VITE_RELATIVE_LEADERBOARD_ID_ANDROID: "CgkIdevRelative001",
  VITE_ABSOLUTE_LEADERBOARD_ID_ANDROID: "CgkIdevAbsolute001",
  VITE_ADMOB_BANNER_ID_ANDROID: "ca-app-pub-3940256099942544/6300978111",
  VITE_ADMOB_INTERSTITIAL_ID_ANDROID: "ca-app-pub-3940256099942544/1033173712",
  VITE_RELATIVE_LEADERBOARD_ID_IOS: "tinsoro.dev.relative",
  VITE_ABSOLUTE_LEADERBOARD_ID_IOS: "tinsoro.dev.absolute",
  VITE_ADMOB_BANNER_ID_IOS: "ca-app-pub-3940256099942544/2934735716",
  VITE_ADMOB_INTERSTITIAL_ID_IOS: "ca-app-pub-3940256099942544/4411468910",
} as const;

/** Settings without a default: unset, what they enable is left out (the house ads' store links). */
export const OPTIONAL_SETTINGS = ["VITE_ANDROID_STORE_URL", "VITE_IOS_STORE_URL"] as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;
export type OptionalSettingName = (typeof OPTIONAL_SETTINGS)[number];

/** The ids one platform's app uses. */
export const IDS = [
  "RELATIVE_LEADERBOARD_ID",
  "ABSOLUTE_LEADERBOARD_ID",
  "ADMOB_BANNER_ID",
  "ADMOB_INTERSTITIAL_ID",
] as const;
export type IdName = (typeof IDS)[number];

export function settingName(id: IdName, platform: SettingsPlatform): SettingName {
  const suffix = platform === "web" ? "" : `_${platform.toUpperCase()}`;
  return `VITE_${id}${suffix}` as SettingName;
}

/** The settings a native app ships: a release must give each a real value. */
export const NATIVE_SETTINGS: readonly SettingName[] = (["android", "ios"] as const).flatMap((platform) =>
  IDS.map((id) => settingName(id, platform)),
);

const LEADERBOARD_ID = /^[A-Za-z0-9_-]{18}$/;
// Game Center's leaderboard ids are the developer's own: letters, digits, dots and underscores.
const GAME_CENTER_ID = /^[A-Za-z0-9_.]{1,100}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const ANDROID_STORE_URL =
  /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;
const IOS_STORE_URL = /^https:\/\/apps\.apple\.com\/([a-z]{2}\/)?app\/([a-z0-9-]+\/)?id\d{6,12}$/;

interface Form {
  readonly pattern: RegExp;
  readonly says: string;
}

const LEADERBOARD: Form = { pattern: LEADERBOARD_ID, says: "an 18-character Play Games leaderboard id" };
const GAME_CENTER: Form = {
  pattern: GAME_CENTER_ID,
  says: "a Game Center leaderboard id (letters, digits, dots and underscores)",
};
const AD_UNIT: Form = {
  pattern: AD_UNIT_ID,
  says: "an AdMob unit id (ca-app-pub-<16 digits>/<10 digits>, 38 characters)",
};
const STORE_PAGES: Record<OptionalSettingName, Form> = {
  VITE_ANDROID_STORE_URL: {
    pattern: ANDROID_STORE_URL,
    says: "a Google Play page (https://play.google.com/store/apps/details?id=<package name>)",
  },
  VITE_IOS_STORE_URL: {
    pattern: IOS_STORE_URL,
    says: "an App Store page (https://apps.apple.com/[<country>/]app/[<name>/]id<digits>)",
  },
};

const isLeaderboard = (name: string) => name.includes("LEADERBOARD_ID");

function formOf(name: SettingName | OptionalSettingName): Form {
  if (name in STORE_PAGES) return STORE_PAGES[name as OptionalSettingName];
  if (!isLeaderboard(name)) return AD_UNIT;
  return name.endsWith("_IOS") ? GAME_CENTER : LEADERBOARD;
}

/** Checks a setting's form; returns the problem, or null when it is well formed. */
export function settingProblem(name: SettingName | OptionalSettingName, value: string): string | null {
  const { pattern, says } = formOf(name);
  return pattern.test(value) ? null : `${name} must be ${says}, got "${value}"`;
}

/** Google's publisher of its public test units and test app ids: never in a released app. */
export const TEST_AD_PUBLISHER = "ca-app-pub-3940256099942544";

/**
 * A release build: `RELEASE=1` (set by `npm run native:release`). The plain web build is not one, and keeps
 * the test defaults.
 */
export function isReleaseBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  const flag = env.RELEASE;
  return flag !== undefined && flag !== "" && flag !== "0" && flag !== "false";
}

/** Why a release may not ship this value: a test or placeholder id, or null when it may. */
function releaseProblem(name: SettingName, value: string): string | null {
  if (value === DEFAULT_SETTINGS[name] || value.startsWith(`${TEST_AD_PUBLISHER}/`)) {
    const what = isLeaderboard(name) ? "the placeholder leaderboard id" : "AdMob's test unit";
    return `${name} is ${what} "${value}"; set the real id in .env.local or the environment`;
  }
  return null;
}

/** The value a build takes for a setting: the given one, or its default when unset or empty. */
export const settingValue = (env: Readonly<Record<string, string | undefined>>, name: SettingName): string =>
  env[name] || DEFAULT_SETTINGS[name];

/**
 * Checks the settings given to a build; an unset or empty one takes its default. A release build also needs
 * every id of both native apps set to a real one. Throws naming the variable.
 */
export function assertBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
  { release = false }: { release?: boolean } = {},
): void {
  const names = [...(Object.keys(DEFAULT_SETTINGS) as SettingName[]), ...OPTIONAL_SETTINGS];
  for (const name of names) {
    const value = env[name];
    if (value === undefined || value === "") continue;
    const problem = settingProblem(name, value);
    if (problem) throw new Error(`Invalid build setting: ${problem}`);
  }
  if (!release) return;
  for (const name of NATIVE_SETTINGS) {
    const problem = releaseProblem(name, settingValue(env, name));
    if (problem) throw new Error(`Release build refused: ${problem}`);
  }
}
