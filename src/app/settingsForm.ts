/** Build settings. Defaults are AdMob's public test units and clearly fake leaderboard ids. */

export const DEFAULT_SETTINGS = {
  VITE_RELATIVE_LEADERBOARD_ID: "CgkIdevRelative001",
  VITE_ABSOLUTE_LEADERBOARD_ID: "CgkIdevAbsolute001",
  VITE_ADMOB_BANNER_ID: "ca-app-pub-3940256099942544/6300978111",
  VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-3940256099942544/1033173712",
} as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;

const LEADERBOARD_ID = /^[A-Za-z0-9_-]{18}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/** Checks a setting's form; returns the problem, or null when it is well formed. */
export function settingProblem(name: SettingName, value: string): string | null {
  const leaderboard = name.endsWith("LEADERBOARD_ID");
  const ok = leaderboard ? LEADERBOARD_ID.test(value) : AD_UNIT_ID.test(value);
  if (ok) return null;
  return leaderboard
    ? `${name} must be an 18-character Play Games leaderboard id, got "${value}"`
    : `${name} must be an AdMob unit id (ca-app-pub-<16 digits>/<10 digits>, 38 characters), got "${value}"`;
}

/** Checks the settings given to a build; an unset or empty one takes its default. Throws naming the variable. */
export function assertBuildSettings(env: Readonly<Record<string, string | undefined>>): void {
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const value = env[name];
    if (value === undefined || value === "") continue;
    const problem = settingProblem(name, value);
    if (problem) throw new Error(`Invalid build setting: ${problem}`);
  }
}
