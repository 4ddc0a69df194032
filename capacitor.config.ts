/**
 * Read by the Capacitor CLI (`npm run native:sync`), which runs on Node 22 from native/ and is not a
 * dependency of the web build; the shape is written out here so the file type-checks without it.
 */
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  includePlugins: string[];
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: "never" | "always" | "automatic" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeConfig = {
  appId: "com.tinsoro.game",
  appName: "Tinsoro",
  webDir: "dist",
  // The plugins live in two installs (the game's and native/), so they are named rather than read from one
  // package.json.
  includePlugins: [
    "@capacitor/app",
    "@capacitor/screen-orientation",
    "@capacitor/share",
    "@capacitor-community/admob",
    "@ni2khanna/capacitor-game-connect",
  ],
  android: { allowMixedContent: false },
  // The web view runs under the bars; the page keeps its controls out of them with the safe-area insets.
  ios: { contentInset: "never" },
  plugins: {
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
  },
};

export default config;
