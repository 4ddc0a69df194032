import { describe, expect, it } from "vitest";
import { runningPlatform, settingsFor } from "./settings";
import {
  assertBuildSettings,
  DEFAULT_SETTINGS,
  isReleaseBuild,
  NATIVE_SETTINGS,
  type OptionalSettingName,
  type SettingName,
  settingProblem,
} from "./settingsForm";

describe("build settings", () => {
  it("the defaults are well formed: 18-character Play Games ids, Game Center ids, 38-character AdMob units", () => {
    for (const [name, value] of Object.entries(DEFAULT_SETTINGS)) {
      expect(settingProblem(name as SettingName, value)).toBeNull();
      if (!name.endsWith("_IOS") || !name.includes("LEADERBOARD")) {
        expect(value).toHaveLength(name.includes("LEADERBOARD_ID") ? 18 : 38);
      }
    }
  });

  it("each native app has its own test units: an AdMob unit belongs to one platform's app", () => {
    const android = NATIVE_SETTINGS.filter((n) => n.endsWith("_ANDROID")).map((n) => DEFAULT_SETTINGS[n]);
    const ios = NATIVE_SETTINGS.filter((n) => n.endsWith("_IOS")).map((n) => DEFAULT_SETTINGS[n]);
    expect(android.filter((id) => ios.includes(id))).toEqual([]);
  });

  it.each<[SettingName | OptionalSettingName, string]>([
    ["VITE_RELATIVE_LEADERBOARD_ID", "CgkIshort"],
    ["VITE_ABSOLUTE_LEADERBOARD_ID", "CgkIabsolute0000001"],
    ["VITE_ABSOLUTE_LEADERBOARD_ID", "CgkI absolute00001"],
    ["VITE_ADMOB_BANNER_ID", "ca-app-pub-3940256099942544~6300978111"],
    ["VITE_ADMOB_BANNER_ID", "ca-app-pub-394025609994254/6300978111"],
    ["VITE_ADMOB_INTERSTITIAL_ID", "ca-app-pub-3940256099942544/103317371"],
    ["VITE_ADMOB_INTERSTITIAL_ID", "ca-app-pub-3940256099942544/1033173712 "],
    ["VITE_ADMOB_BANNER_ID_IOS", "ca-app-pub-3940256099942544~2934735716"],
    ["VITE_RELATIVE_LEADERBOARD_ID_ANDROID", "tinsoro.relative"],
    ["VITE_RELATIVE_LEADERBOARD_ID_IOS", "tinsoro relative"],
    ["VITE_ANDROID_STORE_URL", "http://play.google.com/store/apps/details?id=app.tinsoro"],
    ["VITE_ANDROID_STORE_URL", "https://play.google.com.example/store/apps/details?id=app.tinsoro"],
    ["VITE_ANDROID_STORE_URL", "https://play.google.com/store/apps/details?id=tinsoro"],
    ["VITE_ANDROID_STORE_URL", 'https://play.google.com/store/apps/details?id=app.tinsoro"><b'],
    ["VITE_IOS_STORE_URL", "https://apps.apple.com/app/tinsoro"],
    ["VITE_IOS_STORE_URL", "javascript:alert(1)//apps.apple.com/app/id1234567890"],
  ])("%s=%j fails the build with a message naming the variable", (name, value) => {
    expect(() => assertBuildSettings({ [name]: value })).toThrow(
      new RegExp(
        `^Invalid build setting: ${name} must be .*got "${value.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"$`,
      ),
    );
  });

  it("accepts real-looking values and leaves unset or empty ones to their defaults", () => {
    expect(() =>
      assertBuildSettings({
        VITE_RELATIVE_LEADERBOARD_ID: "CgkI4d2Zx8cXEAIQAQ",
        VITE_ABSOLUTE_LEADERBOARD_ID: "",
        VITE_ADMOB_BANNER_ID: "ca-app-pub-1234567890123456/0987654321",
        VITE_ABSOLUTE_LEADERBOARD_ID_IOS: "app.tinsoro.absolute_2",
        VITE_ANDROID_STORE_URL: "https://play.google.com/store/apps/details?id=app.tinsoro.game",
        VITE_IOS_STORE_URL: "https://apps.apple.com/us/app/tinsoro/id1234567890",
        OTHER: "anything",
      }),
    ).not.toThrow();
  });
});

describe("release build settings", () => {
  const real = {
    VITE_RELATIVE_LEADERBOARD_ID_ANDROID: "CgkI4d2Zx8cXEAIQAQ",
    VITE_ABSOLUTE_LEADERBOARD_ID_ANDROID: "CgkI4d2Zx8cXEAIQAg",
    VITE_ADMOB_BANNER_ID_ANDROID: "ca-app-pub-1234567890123456/0987654321",
    VITE_ADMOB_INTERSTITIAL_ID_ANDROID: "ca-app-pub-1234567890123456/1234567890",
    VITE_RELATIVE_LEADERBOARD_ID_IOS: "app.tinsoro.relative",
    VITE_ABSOLUTE_LEADERBOARD_ID_IOS: "app.tinsoro.absolute",
    VITE_ADMOB_BANNER_ID_IOS: "ca-app-pub-1234567890123456/1111111111",
    VITE_ADMOB_INTERSTITIAL_ID_IOS: "ca-app-pub-1234567890123456/2222222222",
  };

  it.each<[string, Record<string, string>, RegExp]>([
    [
      "nothing set",
      {},
      /VITE_RELATIVE_LEADERBOARD_ID_ANDROID is the placeholder leaderboard id "CgkIdevRelative001"/,
    ],
    [
      "a test banner",
      { ...real, VITE_ADMOB_BANNER_ID_ANDROID: "" },
      /VITE_ADMOB_BANNER_ID_ANDROID is AdMob's test unit "ca-app-pub-3940256099942544\/6300978111"/,
    ],
    [
      "another of AdMob's test units",
      { ...real, VITE_ADMOB_INTERSTITIAL_ID_IOS: "ca-app-pub-3940256099942544/5224354917" },
      /VITE_ADMOB_INTERSTITIAL_ID_IOS is AdMob's test unit/,
    ],
    [
      "a placeholder given explicitly",
      { ...real, VITE_ABSOLUTE_LEADERBOARD_ID_IOS: DEFAULT_SETTINGS.VITE_ABSOLUTE_LEADERBOARD_ID_IOS },
      /VITE_ABSOLUTE_LEADERBOARD_ID_IOS is the placeholder/,
    ],
    [
      "only the browser's ids set",
      {
        VITE_RELATIVE_LEADERBOARD_ID: "CgkI4d2Zx8cXEAIQAQ",
        VITE_ABSOLUTE_LEADERBOARD_ID: "CgkI4d2Zx8cXEAIQAg",
        VITE_ADMOB_BANNER_ID: "ca-app-pub-1234567890123456/0987654321",
        VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-1234567890123456/1234567890",
      },
      /VITE_RELATIVE_LEADERBOARD_ID_ANDROID is the placeholder/,
    ],
  ])("refuses %s, saying where the real id goes", (_case, env, message) => {
    expect(() => assertBuildSettings(env, { release: true })).toThrow(
      /^Release build refused: .*\.env\.local/,
    );
    expect(() => assertBuildSettings(env, { release: true })).toThrow(message);
    // The plain web build keeps its test defaults.
    expect(() => assertBuildSettings(env)).not.toThrow();
  });

  it("builds a release with real ids", () => {
    expect(() => assertBuildSettings(real, { release: true })).not.toThrow();
  });

  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ NODE_ENV: "production" }, false],
    [{ NODE_ENV: "production", RELEASE: "1" }, true],
    [{ RELEASE: "true" }, true],
    [{ RELEASE: "0" }, false],
  ])("%j is a release build: %s", (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });
});

describe("the ids at run time", () => {
  it.each<[unknown, string]>([
    [undefined, "web"],
    [{ getPlatform: () => "web" }, "web"],
    [{ getPlatform: () => "android" }, "android"],
    [{ getPlatform: () => "ios" }, "ios"],
  ])("the bridge %j makes the platform %s", (bridge, platform) => {
    expect(runningPlatform(bridge)).toBe(platform);
  });

  it("each platform reads its own ids", () => {
    expect(settingsFor("ios").bannerAdUnitId).toBe(DEFAULT_SETTINGS.VITE_ADMOB_BANNER_ID_IOS);
    expect(settingsFor("ios").relativeLeaderboardId).toBe(DEFAULT_SETTINGS.VITE_RELATIVE_LEADERBOARD_ID_IOS);
    expect(settingsFor("android").interstitialAdUnitId).toBe(
      DEFAULT_SETTINGS.VITE_ADMOB_INTERSTITIAL_ID_ANDROID,
    );
    expect(settingsFor("web").absoluteLeaderboardId).toBe(DEFAULT_SETTINGS.VITE_ABSOLUTE_LEADERBOARD_ID);
  });
});
