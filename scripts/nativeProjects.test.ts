// @vitest-environment node
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_AD_PUBLISHER } from "../src/app/settingsForm";
import { RELEASE_MARKER } from "./releaseMarker";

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
    if (tag === "<array/>") return [];
    if (tag === "<dict/>") return {};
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
const releaseGuard = gradle.slice(gradle.indexOf('tasks.matching { it.name == "preReleaseBuild" }'));
const privacy = parsePlist(read("ios/App/App/PrivacyInfo.xcprivacy")) as Record<string, Plist>;

const metaData = (name: string) =>
  manifest.match(new RegExp(`android:name="${name.replaceAll(".", "\\.")}"\\s+android:value="([^"]*)"`))?.[1];

describe("the Android project", () => {
  it.each([
    ["the AdMob application id", "com.google.android.gms.ads.APPLICATION_ID", "$" + "{admobAppId}"],
    ["the Play Games project id", "com.google.android.gms.games.APP_ID", "@string/game_services_project_id"],
  ])("the manifest carries %s", (_what, name, value) => {
    expect(metaData(name)).toBe(value);
  });

  it("the AdMob id is Google's test id unless the build is given ADMOB_APP_ID", () => {
    expect(gradle).toContain(`def TEST_AD_PUBLISHER = "${TEST_AD_PUBLISHER}"`);
    expect(gradle).toContain('def TEST_ADMOB_APP_ID = "$' + '{TEST_AD_PUBLISHER}~3347511713"');
    expect(gradle).toContain(
      'manifestPlaceholders = [admobAppId: setting("ADMOB_APP_ID") ?: TEST_ADMOB_APP_ID]',
    );
  });

  it.each([
    ["Google's test app id", "if (appId.startsWith(TEST_AD_PUBLISHER)) refuse("],
    ["an app id of the wrong form or none", "if (!(appId ==~ /ca-app-pub-\\d{16}~\\d{10}/))"],
    ["the placeholder Play Games project id", ".text.contains(PLACEHOLDER_GAMES_PROJECT_ID)"],
    ["a web bundle without the release marker", "if (!marker.exists()) refuse("],
    ["a web bundle of another version", "if (bundle.version != appVersion) refuse("],
    ["a web bundle with test ad units", "bundle.ids.values().any { it.startsWith(TEST_AD_PUBLISHER) }"],
    ["no build number", "if (!(buildNumber ==~ /[1-9]\\d*/)) refuse("],
    ["no upload key", "if (!uploadStoreFile || !rootProject.file(uploadStoreFile).exists())"],
  ])("a release build refuses %s", (_what, check) => {
    expect(releaseGuard).toContain(check);
  });

  it("looks for the marker where cap sync copies the web bundle", () => {
    expect(gradle).toContain(`def RELEASE_MARKER = "src/main/assets/public/${RELEASE_MARKER}"`);
  });

  it("signs a release with a key that is never committed: keystore.properties or the environment", () => {
    expect(gradle).toMatch(
      /signingConfigs \{\s*release \{[\s\S]*storePassword signingValue\("storePassword"/,
    );
    expect(gradle).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
    expect(gradle).toContain('rootProject.file("keystore.properties")');
    expect(read("android/.gitignore").split("\n")).toEqual(
      expect.arrayContaining(["keystore.properties", "*.jks", "*.keystore"]),
    );
  });

  it("takes its version from package.json and its version code from the build number", () => {
    expect(gradle).toContain(
      'def appVersion = new JsonSlurper().parse(rootProject.file("../package.json")).version',
    );
    expect(gradle).toContain("versionName appVersion");
    expect(gradle).toContain('versionCode((buildNumber ?: "1") as Integer)');
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it("pins every SDK a plugin asks for by a range, for every project", () => {
    const variables = read("android/variables.gradle");
    const root = read("android/build.gradle");
    for (const [artifact, variable] of [
      ["com.google.android.gms:play-services-ads", "playServicesAdsVersion"],
      ["com.google.android.ump:user-messaging-platform", "userMessagingPlatformVersion"],
      ["com.google.android.gms:play-services-games-v2", "playServicesGamesV2Version"],
    ]) {
      expect(variables).toMatch(new RegExp(`${variable} = '\\d+\\.\\d+\\.\\d+'`));
      expect(root).toContain(`"${artifact}": ext.${variable},`);
    }
    expect(root).toMatch(
      /allprojects \{[\s\S]*resolutionStrategy\.eachDependency[\s\S]*details\.useVersion\(pinned\)/,
    );
    expect(root).not.toMatch(/classpath '[^']*\+'/);
  });

  it("the games ids resource defines a numeric project id", () => {
    expect(gamesIds).toMatch(/<string name="game_services_project_id" translatable="false">\d+<\/string>/);
  });

  it("the activity is portrait only", () => {
    expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*android:screenOrientation="portrait"/);
  });
});

describe("the iOS project", () => {
  it("takes the AdMob application id from each configuration: Google's test id in Debug only", () => {
    expect(info.GADApplicationIdentifier).toBe("$(ADMOB_APP_ID)");
    expect(buildSettings(pbxproj, "Debug")).toContain(
      'ADMOB_APP_ID = "ca-app-pub-3940256099942544~1458002511";',
    );
    expect(buildSettings(pbxproj, "Release")).not.toContain(TEST_AD_PUBLISHER);
  });

  it("runs the release check first and sets the version last, in every build of the App target", () => {
    const phases = pbxproj.match(/buildPhases = \(([^)]*)\);/)?.[1] ?? "";
    const names = [...phases.matchAll(/\/\* (.+?) \*\//g)].map((m) => m[1]);
    expect(names[0]).toBe("Refuse a release with test ids");
    expect(names.at(-1)).toBe("Version from package.json");
    expect(pbxproj).toContain(`shellScript = "\\"$` + `{SRCROOT}/scripts/check-release.sh\\"\\n";`);
    expect(pbxproj).toContain(`shellScript = "\\"$` + `{SRCROOT}/scripts/set-version.sh\\"\\n";`);
    // After Info.plist is processed: the version phase edits the built one.
    expect(pbxproj).toMatch(/inputPaths = \(\s*"\$\(TARGET_BUILD_DIR\)\/\$\(INFOPLIST_PATH\)",/);
    expect(read("ios/App/scripts/set-version.sh")).toMatch(
      /package\.json[\s\S]*Set :CFBundleShortVersionString \$version" -c "Set :CFBundleVersion \$\{BUILD_NUMBER:-1\}"/,
    );
    expect(pbxproj).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
  });

  it("is an iPhone app that declares its encryption and its privacy", () => {
    for (const config of ["Debug", "Release"] as const) {
      expect(buildSettings(pbxproj, config)).toContain("TARGETED_DEVICE_FAMILY = 1;");
    }
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    // The privacy manifest ships in the app's resources.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/);
    expect(pbxproj).toMatch(/files = \([^)]*PrivacyInfo\.xcprivacy in Resources[^)]*\);/);
    expect(privacy.NSPrivacyTracking).toBe(true);
    const collected = (privacy.NSPrivacyCollectedDataTypes as Record<string, Plist>[]).map(
      (d) => d.NSPrivacyCollectedDataType,
    );
    expect(collected).toEqual(
      expect.arrayContaining([
        "NSPrivacyCollectedDataTypeDeviceID",
        "NSPrivacyCollectedDataTypeAdvertisingData",
        "NSPrivacyCollectedDataTypeGameplayContent",
      ]),
    );
  });

  it("asks for tracking with a reason and lists Google's SKAdNetwork id", () => {
    expect(String(info.NSUserTrackingUsageDescription ?? "").length).toBeGreaterThan(20);
    const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[] | undefined) ?? [];
    expect(networks.map((n) => n.SKAdNetworkIdentifier)).toContain("cstr6suwn9.skadnetwork");
  });

  it("is portrait only, with no iPad keys left", () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(["UIInterfaceOrientationPortrait"]);
    expect(info["UISupportedInterfaceOrientations~ipad"]).toBeUndefined();
    expect(info.UIRequiresFullScreen).toBeUndefined();
  });

  it("has the Game Center capability: its entitlement, signed in both configurations", () => {
    expect(entitlements["com.apple.developer.game-center"]).toBe(true);
    expect(pbxproj).toMatch(/com\.apple\.GameCenter\.iOS = \{\s*enabled = 1;/);
    for (const config of ["Debug", "Release"] as const) {
      expect(buildSettings(pbxproj, config)).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
    }
  });

  it("needs Xcode 26 and a committed Podfile.lock, as the README says", () => {
    const readme = read("README.md");
    expect(readme).toContain("Xcode 26");
    expect(readme).not.toMatch(/Xcode 1\d\+/);
    expect(readme).toMatch(/first `pod install`\*\* writes `ios\/App\/Podfile\.lock`: commit it/);
    expect(read("ios/.gitignore")).not.toContain("Podfile.lock");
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
    expect(without.ITSAppUsesNonExemptEncryption).toBe(false);
  });
});

describe("the iOS release check", () => {
  const root = mkdtempSync(join(tmpdir(), "tinsoro-release-"));
  const srcroot = join(root, "ios", "App");
  mkdirSync(join(srcroot, "App", "public"), { recursive: true });
  writeFileSync(join(root, "package.json"), JSON.stringify({ name: "tinsoro", version: "1.2.3" }, null, 2));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const marker = (version: string, banner: string) =>
    JSON.stringify({ release: true, version, ids: { VITE_ADMOB_BANNER_ID_IOS: banner } }, null, 2);
  const realUnit = "ca-app-pub-1234567890123456/1111111111";
  const good = {
    CONFIGURATION: "Release",
    ADMOB_APP_ID: "ca-app-pub-1234567890123456~1234567890",
    BUILD_NUMBER: "7",
    DEVELOPMENT_TEAM: "ABCDE12345",
  };
  const check = (env: Record<string, string>, bundle: string | null) => {
    const file = join(srcroot, "App", "public", RELEASE_MARKER);
    rmSync(file, { force: true });
    if (bundle !== null) writeFileSync(file, bundle);
    const run = spawnSync("sh", [new URL("../ios/App/scripts/check-release.sh", import.meta.url).pathname], {
      env: { PATH: process.env.PATH, SRCROOT: srcroot, ...env },
      encoding: "utf8",
    });
    return { status: run.status, error: run.stderr };
  };

  it.each<[string, Record<string, string>, string | null, RegExp]>([
    [
      "Google's test app id",
      { ...good, ADMOB_APP_ID: "ca-app-pub-3940256099942544~1458002511" },
      marker("1.2.3", realUnit),
      /test app id/,
    ],
    [
      "the committed placeholder",
      { ...good, ADMOB_APP_ID: "ca-app-pub-0000000000000000~0000000000" },
      marker("1.2.3", realUnit),
      /not the app's AdMob application id/,
    ],
    [
      "no app id",
      { CONFIGURATION: "Release", BUILD_NUMBER: "7" },
      marker("1.2.3", realUnit),
      /not the app's AdMob application id/,
    ],
    ["a bundle from a plain native:sync", good, null, /not made by npm run native:release/],
    [
      "a bundle with test units",
      good,
      marker("1.2.3", "ca-app-pub-3940256099942544/2934735716"),
      /test ad units/,
    ],
    ["a bundle of another version", good, marker("1.2.2", realUnit), /not of version 1\.2\.3/],
    ["no build number", { ...good, BUILD_NUMBER: "" }, marker("1.2.3", realUnit), /set BUILD_NUMBER/],
    ["no team", { ...good, DEVELOPMENT_TEAM: "" }, marker("1.2.3", realUnit), /choose your team/],
  ])("refuses %s", (_what, env, bundle, error) => {
    const run = check(env, bundle);
    expect(run.status).toBe(1);
    expect(run.error).toMatch(/^error: Release build refused: /);
    expect(run.error).toMatch(error);
  });

  it("passes a release with real ids, and every Debug build", () => {
    expect(check(good, marker("1.2.3", realUnit))).toEqual({ status: 0, error: "" });
    expect(check({ CONFIGURATION: "Debug" }, null)).toEqual({ status: 0, error: "" });
  });
});

describe("continuous integration", () => {
  it("installs native/ and requires the plugin test", () => {
    const ci = read(".ci/run");
    expect(ci).toContain("node scripts/native.mjs install");
    expect(ci).toContain("export NATIVE_PLUGIN_TEST=required");
    expect(ci.indexOf("native.mjs install")).toBeLessThan(ci.indexOf("npm test"));
  });
});

describe("the icons and splash screens", () => {
  // The first 16 hex digits of the SHA-256 of each image Capacitor's templates brought.
  const TEMPLATE_IMAGES = new Set(
    "0166fc333074c373 07fa579e1c83e04b 08cc34ad7713fe7e 0c7f1212f25b7b90 1b5002b74a5500e6 1ee4cd9ff371dcb2 22f87e1e3bc89aa0 27ed3603010ebc27 29e4777e319de3ee 32baa10d2632a441 3db071a03b2f8ffe 40911a0092286868 42aa26392546fcde 4a82bc1e99235762 58e78a618778926b 5cf98b4451bd99b2 60393ce8636fd263 6f88083b8166cc55 72b71c3581ca3b5a 87cb2f2ffe992652 ab93096331e7cd8e b73049cb37fe76d6 bd24fd383253bf8d bfcc1b0fa931b14b c5015f4ba3628392 d35dbfff175b83c1 ed346eb1e3f0280f".split(
      " ",
    ),
  );
  const imagesBelow = (dir: string) =>
    (readdirSync(new URL(`../${dir}`, import.meta.url), { recursive: true }) as string[])
      .filter((f) => f.endsWith(".png"))
      .map((f) => `${dir}/${f}`);
  const images = [...imagesBelow("android/app/src/main/res"), ...imagesBelow("ios/App/App/Assets.xcassets")];
  const png = (file: string) => {
    const bytes = readFileSync(new URL(`../${file}`, import.meta.url));
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25], bytes };
  };

  it("are our own drawing, none of them the template's", () => {
    const template = images.filter((file) =>
      TEMPLATE_IMAGES.has(createHash("sha256").update(png(file).bytes).digest("hex").slice(0, 16)),
    );
    expect(images.length).toBeGreaterThan(40);
    expect(template).toEqual([]);
  });

  it("give Android an adaptive icon with a monochrome layer at every density", () => {
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    for (const [density, k] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      for (const [name, dp] of [
        ["ic_launcher", 48],
        ["ic_launcher_round", 48],
        ["ic_launcher_foreground", 108],
        ["ic_launcher_monochrome", 108],
      ] as const) {
        const { width, height } = png(`android/app/src/main/res/mipmap-${density}/${name}.png`);
        expect([width, height], `${density} ${name}`).toEqual([dp * k, dp * k]);
      }
    }
  });

  it("give iOS every iPhone size it lists, the App Store's opaque", () => {
    const dir = "ios/App/App/Assets.xcassets/AppIcon.appiconset";
    const { images: listed } = JSON.parse(read(`${dir}/Contents.json`)) as {
      images: { filename: string; idiom: string; scale: string; size: string }[];
    };
    const points = (i: (typeof listed)[number]) => `${i.size}@${i.scale}`;
    expect(listed.map(points)).toEqual(
      expect.arrayContaining([
        "60x60@2x",
        "60x60@3x",
        "40x40@2x",
        "40x40@3x",
        "29x29@3x",
        "20x20@3x",
        "1024x1024@1x",
      ]),
    );
    for (const image of listed) {
      const side = Number.parseInt(image.size, 10) * Number.parseInt(image.scale, 10);
      const { width, height, colourType } = png(`${dir}/${image.filename}`);
      expect([width, height], image.filename).toEqual([side, side]);
      // RGB without alpha: App Store Connect refuses an icon with an alpha channel.
      expect(colourType, image.filename).toBe(2);
    }
    expect(
      readdirSync(new URL(`../${dir}`, import.meta.url))
        .filter((f) => f.endsWith(".png"))
        .sort(),
    ).toEqual(listed.map((i) => i.filename).sort());
  });
});

describe("Game Center at launch", () => {
  const plugin = read("ios/App/App/GameCenterPlugin.swift");
  const adapter = read("src/platform/capacitor/capacitorPlugins.ts");

  it("sets GameKit's handler when the app has launched, before the web app asks", () => {
    const launch = read("ios/App/App/AppDelegate.swift").match(
      /didFinishLaunchingWithOptions[\s\S]*?return true/,
    )?.[0];
    expect(launch).toContain("GameCenterSession.shared.start()");
    expect(plugin).toMatch(/func start\(\) \{\s*GKLocalPlayer\.local\.authenticateHandler = /);
  });

  it("registers the app's plugin under the name and methods the adapter calls", () => {
    const jsName = plugin.match(/public let jsName = "(\w+)"/)?.[1];
    expect(adapter).toContain(`registerPlugin<GameCenterPlugin>("${jsName}")`);
    for (const method of ["status", "signIn"]) {
      expect(plugin).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
      expect(plugin).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    expect(read("ios/App/App/MainViewController.swift")).toContain(
      "bridge?.registerPluginInstance(GameCenterPlugin())",
    );
    expect(read("ios/App/App/Base.lproj/Main.storyboard")).toContain(
      'customClass="MainViewController" customModule="App"',
    );
  });

  it.each(["GameCenterPlugin.swift", "MainViewController.swift"])("compiles %s into the app", (file) => {
    expect(pbxproj).toMatch(new RegExp(`files = \\([^)]*${file.replace(".", "\\.")} in Sources[^)]*\\);`));
    expect(pbxproj).toContain(`path = ${file}; sourceTree = "<group>";`);
  });
});

describe("the insets after a banner on Android 15+", () => {
  const insets = read("android/app/src/main/java/com/tinsoro/game/InsetsPlugin.java");

  it("registers the app's plugin, before the bridge starts, under the name the adapter calls", () => {
    expect(read("android/app/src/main/java/com/tinsoro/game/MainActivity.java")).toMatch(
      /registerPlugin\(InsetsPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
    const name = insets.match(/@CapacitorPlugin\(name = "(\w+)"\)/)?.[1];
    expect(read("src/platform/capacitor/capacitorPlugins.ts")).toContain(
      `registerPlugin<InsetsPlugin>("${name}")`,
    );
    expect(insets).toMatch(/@PluginMethod\s*public void restore\(PluginCall call\)/);
  });

  it("hands the decor view back by loading Capacitor's SystemBars again, which sets its listener there", () => {
    expect(insets).toContain("Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM");
    expect(insets).toContain('getBridge().getPlugin("SystemBars")');
    expect(insets).toContain("systemBars.getInstance().load();");
    // What that relies on, in the pinned Capacitor: load() sets the listener on the decor view.
    const systemBars = read(
      "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java",
    );
    expect(systemBars).toMatch(/public void load\(\) \{\s*super\.load\(\);\s*initSystemBars\(\);/);
    expect(systemBars).toMatch(/private void initSystemBars\(\) \{[\s\S]*initWindowInsetsListener\(\);/);
    expect(systemBars).toMatch(
      /View view = getActivity\(\)\.getWindow\(\)\.getDecorView\(\);\s*ViewCompat\.setOnApplyWindowInsetsListener\(view,/,
    );
  });
});
