import { Capacitor } from "@capacitor/core";
import { browserAudioPlayer } from "../platform/browser/browserAudio";
import { capacitorAds } from "../platform/capacitor/capacitorAds";
import { capacitorHistory } from "../platform/capacitor/capacitorBack";
import { capacitorGames } from "../platform/capacitor/capacitorGames";
import { capacitorLifecycle } from "../platform/capacitor/capacitorLifecycle";
import { capacitorOrientation } from "../platform/capacitor/capacitorOrientation";
import { capacitorShare } from "../platform/capacitor/capacitorShare";
import { combinedLifecycle } from "../platform/combinedLifecycle";
import { randomSeed, systemRandom } from "../platform/random";
import { NO_SERVICE_REASON, unavailableDailyApi } from "../platform/service/dailyApi";
import { globalTimers } from "../platform/timers";
import { theme } from "../ui/theme";
import type { AppPlatform } from "./platform";

/**
 * The native app's facilities: the real Play Games and AdMob through their Capacitor plugins, the App
 * plugin's lifecycle and back button, the orientation plugin. Music plays in the web view as in a browser.
 */
export function nativePlatform(): AppPlatform {
  const ios = Capacitor.getPlatform() === "ios";
  const ads = capacitorAds(undefined, ios ? "com.google.admob" : "com.google.android.gms.ads");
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
    history: capacitorHistory(undefined, undefined, ios),
    transitionMs: theme.transitionMs,
    share: capacitorShare(),
    // The native app's leaderboards are Play Games; our own service is the web build's.
    daily: unavailableDailyApi(NO_SERVICE_REASON),
  };
}
