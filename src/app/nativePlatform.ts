import { Capacitor } from "@capacitor/core";
import { browserAudioPlayer } from "../platform/browser/browserAudio";
import { capacitorAds } from "../platform/capacitor/capacitorAds";
import { capacitorHistory } from "../platform/capacitor/capacitorBack";
import { capacitorGames } from "../platform/capacitor/capacitorGames";
import { capacitorLifecycle } from "../platform/capacitor/capacitorLifecycle";
import { capacitorOrientation } from "../platform/capacitor/capacitorOrientation";
import { TinsoroInsets } from "../platform/capacitor/capacitorPlugins";
import { capacitorShare } from "../platform/capacitor/capacitorShare";
import { capacitorSystemBars } from "../platform/capacitor/capacitorSystemBars";
import { combinedLifecycle } from "../platform/combinedLifecycle";
import { randomSeed, systemRandom } from "../platform/random";
import { NO_SERVICE_REASON, unavailableDailyApi } from "../platform/service/dailyApi";
import { globalTimers } from "../platform/timers";
import { theme } from "../ui/theme";
import type { AppPlatform } from "./platform";

/**
 * The native app's facilities: the real Play Games and AdMob through their Capacitor plugins, the App
 * plugin's lifecycle and back button, the orientation plugin, the system bars. Music plays in the web view
 * as in a browser.
 */
export function nativePlatform(): AppPlatform {
  const ios = Capacitor.getPlatform() === "ios";
  // On Android 15+ the banner takes the window's insets from Capacitor: they are given back after each one.
  const ads = ios
    ? capacitorAds(undefined, "com.google.admob")
    : capacitorAds(undefined, "com.google.android.gms.ads", () => TinsoroInsets.restore());
  return {
    timers: globalTimers,
    random: systemRandom(),
    gameSeeds: randomSeed,
    newRandom: systemRandom,
    ads,
    games: capacitorGames(undefined, ios ? "ios" : "android"),
    // An interstitial covers the app without a lifecycle event on iOS: its own events pause the music.
    audio: {
      createAudioPlayer: () => browserAudioPlayer(),
      lifecycle: combinedLifecycle(capacitorLifecycle(), ads.fullScreen),
    },
    orientation: capacitorOrientation(),
    systemBars: capacitorSystemBars(),
    history: capacitorHistory(undefined, undefined, ios),
    transitionMs: theme.transitionMs,
    share: capacitorShare(),
    // The native app's leaderboards are Play Games; our own service is the web build's.
    daily: unavailableDailyApi(NO_SERVICE_REASON),
  };
}
