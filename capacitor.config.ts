/**
 * Read by the Capacitor CLI (`npm run native:sync`), which needs Node 22 and is not a dependency of the web
 * build; the shape is written out here so the file type-checks without it.
 */
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: NativeConfig = {
  appId: "com.tinsoro.game",
  appName: "Tinsoro",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Consent comes before the first ad request; the adapter asks for it through the plugin's consent calls.
    AdMob: { initializeForTesting: false },
  },
};

export default config;
