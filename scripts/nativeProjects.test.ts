// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** Enough of the property-list format for Info.plist and the entitlements: dict, array, string, bool, integer. */
function parsePlist(text: string): Plist {
  const tokens: string[] = text.replace(/<!--[\s\S]*?-->/g, "").match(/<[^>]+>|[^<]+/g) ?? [];
  let at = tokens.indexOf('<plist version="1.0">') + 1;
  const skipBlank = () => {
    while (at < tokens.length && tokens[at]!.trim() === "") at++;
  };
  const value = (): Plist => {
    skipBlank();
    const tag = tokens[at++]!;
    if (tag === "<true/>" || tag === "<false/>") return tag === "<true/>";
    if (tag === "<string/>") return "";
    if (tag === "<string>" || tag === "<integer>") {
      const body = tokens[at]!.startsWith("<") ? "" : tokens[at++]!;
      at++;
      return tag === "<string>" ? body : Number(body);
    }
    if (tag === "<array>") {
      const items: Plist[] = [];
      for (skipBlank(); tokens[at] !== "</array>"; skipBlank()) items.push(value());
      at++;
      return items;
    }
    if (tag === "<dict>") {
      const dict: Record<string, Plist> = {};
      for (skipBlank(); tokens[at] !== "</dict>"; skipBlank()) {
        at++;
        const key = tokens[at++]!;
        at++;
        dict[key] = value();
      }
      at++;
      return dict;
    }
    throw new Error(`Unexpected ${tag} in the property list`);
  };
  return value();
}

/** The build settings of one configuration of the App target, as the project file writes them. */
function buildSettings(pbxproj: string, config: "Debug" | "Release"): string {
  const blocks = pbxproj.split(/\n\t\t[0-9A-F]{24} \/\* /).filter((b) => b.startsWith(`${config} */`));
  const target = blocks.find((b) => b.includes("INFOPLIST_FILE = App/Info.plist"));
  if (target === undefined) throw new Error(`No ${config} configuration of the App target`);
  return target;
}

const manifest = read("android/app/src/main/AndroidManifest.xml");
const gradle = read("android/app/build.gradle");
const gamesIds = read("android/app/src/main/res/values/games-ids.xml");
const info = parsePlist(read("ios/App/App/Info.plist")) as Record<string, Plist>;
const entitlements = parsePlist(read("ios/App/App/App.entitlements")) as Record<string, Plist>;
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

const metaData = (name: string) =>
  manifest.match(new RegExp(`android:name="${name.replaceAll(".", "\\.")}"\\s+android:value="([^"]*)"`))?.[1];

describe("the Android project", () => {
  it.each([
    ["the AdMob application id", "com.google.android.gms.ads.APPLICATION_ID", "$" + "{admobAppId}"],
    ["the Play Games project id", "com.google.android.gms.games.APP_ID", "@string/game_services_project_id"],
  ])("the manifest carries %s", (_what, name, value) => {
    expect(metaData(name)).toBe(value);
  });

  it("the AdMob id is Google's test id unless the build is given ADMOB_APP_ID; a release refuses it", () => {
    expect(gradle).toContain('def TEST_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713"');
    expect(gradle).toContain(
      'manifestPlaceholders = [admobAppId: findProperty("ADMOB_APP_ID") ?: TEST_ADMOB_APP_ID]',
    );
    expect(gradle).toMatch(/preReleaseBuild[\s\S]*hasProperty\("ADMOB_APP_ID"\)/);
  });

  it("the games ids resource defines a numeric project id", () => {
    expect(gamesIds).toMatch(/<string name="game_services_project_id" translatable="false">\d+<\/string>/);
  });

  it("the activity is portrait only", () => {
    expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*android:screenOrientation="portrait"/);
  });
});

describe("the iOS project", () => {
  it("takes the AdMob application id from the build settings, Google's test id in both configurations", () => {
    expect(info.GADApplicationIdentifier).toBe("$(ADMOB_APP_ID)");
    for (const config of ["Debug", "Release"] as const) {
      expect(buildSettings(pbxproj, config)).toContain(
        'ADMOB_APP_ID = "ca-app-pub-3940256099942544~1458002511";',
      );
    }
  });

  it("asks for tracking with a reason and lists Google's SKAdNetwork id", () => {
    expect(String(info.NSUserTrackingUsageDescription ?? "").length).toBeGreaterThan(20);
    const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[] | undefined) ?? [];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain("cstr6suwn9.skadnetwork");
  });

  it("is portrait only, full screen on iPad", () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(info["UISupportedInterfaceOrientations~ipad"]).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it("has the Game Center capability: its entitlement, signed in both configurations", () => {
    expect(entitlements["com.apple.developer.game-center"]).toBe(true);
    expect(pbxproj).toMatch(/com\.apple\.GameCenter\.iOS = \{\s*enabled = 1;/);
    for (const config of ["Debug", "Release"] as const) {
      expect(buildSettings(pbxproj, config)).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
    }
  });

  it("uses CocoaPods, which brings in the games plugin (it ships only a podspec)", () => {
    expect(read("ios/App/Podfile")).toContain("pod 'Ni2khannaCapacitorGameConnect'");
    expect(existsSync(new URL("../ios/App/CapApp-SPM", import.meta.url))).toBe(false);
  });
});

describe("the native installs", () => {
  it("pin the platforms beside the core at one Capacitor version, the CLI in native/", () => {
    const app = JSON.parse(read("package.json"));
    const native = JSON.parse(read("native/package.json"));
    const core = app.dependencies["@capacitor/core"];
    expect([app.dependencies["@capacitor/android"], app.dependencies["@capacitor/ios"]]).toEqual([
      core,
      core,
    ]);
    expect([native.dependencies["@capacitor/core"], native.dependencies["@capacitor/cli"]]).toEqual([
      core,
      core,
    ]);
  });

  it("name every plugin of both installs for the projects (the CLI reads them from the config)", () => {
    const config = read("capacitor.config.ts");
    const app = Object.keys(JSON.parse(read("package.json")).dependencies);
    const native = Object.keys(JSON.parse(read("native/package.json")).dependencies);
    const platform = new Set(["@capacitor/core", "@capacitor/android", "@capacitor/ios", "@capacitor/cli"]);
    const plugins = [...app.filter((name) => name.startsWith("@capacitor/")), ...native].filter(
      (name) => !platform.has(name),
    );
    expect(plugins.filter((name) => !config.includes(`"${name}"`))).toEqual([]);
    // And the committed projects were synced with them: each plugin's Gradle project and pod is there.
    const settings = read("android/capacitor.settings.gradle");
    const podfile = read("ios/App/Podfile");
    const missing = plugins.filter(
      (name) => !settings.includes(`/${name}/android')`) || !podfile.includes(`/${name}'`),
    );
    expect(missing).toEqual([]);
  });
});

describe("the plist reader", () => {
  it("fails a missing key instead of passing it", () => {
    const without = parsePlist(
      read("ios/App/App/Info.plist").replace(
        /<key>GADApplicationIdentifier<\/key>\s*<string>[^<]*<\/string>/,
        "",
      ),
    ) as Record<string, Plist>;
    expect(without.GADApplicationIdentifier).toBeUndefined();
    expect(without.UIRequiresFullScreen).toBe(true);
  });
});
