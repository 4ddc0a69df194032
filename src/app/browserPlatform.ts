import type { AdsClient } from "../platform/ads";
import { adsFailureOf } from "../platform/adsSwitches";
import { browserAds } from "../platform/browserAds";
import { browserAudioPlayer } from "../platform/browserAudio";
import { browserGames, gamesModeOf } from "../platform/browserGames";
import { browserLifecycle } from "../platform/browserLifecycle";
import { httpDailyApi } from "../platform/dailyApi";
import { browserHistory } from "../platform/history";
import { houseAds, houseMessageSource } from "../platform/houseAds";
import { browserOrientation } from "../platform/orientation";
import { randomSeed, seededRandom, systemRandom } from "../platform/random";
import { browserShare } from "../platform/share";
import { globalTimers } from "../platform/timers";
import { deviceOf, houseMessages } from "../services/houseMessages";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";
import { theme } from "./theme";

/**
 * Our own ads in the browser; `?ads=test` shows AdMob's labelled test stand-ins instead, and `?ads=failing`
 * or `?ads=show-fails` (alone or beside `test`) makes either fail.
 */
function browserAdsClient(switches: readonly string[]): AdsClient {
  const failure = adsFailureOf(switches);
  if (switches.includes("test")) {
    return browserAds({ mode: failure, timers: globalTimers });
  }
  const messages = houseMessages({
    androidStoreUrl: settings.androidStoreUrl,
    iosStoreUrl: settings.iosStoreUrl,
    device: deviceOf(navigator.userAgent, navigator.maxTouchPoints),
  });
  return houseAds({ source: houseMessageSource(messages), failure });
}

/**
 * The browser's facilities with our own stand-ins for the outside services. The URL switches them:
 * `?games=signed-out|failing|slow`, `?ads=test|failing|show-fails`, `?seed=N` for the game's draws.
 */
export function browserPlatform(params: URLSearchParams): AppPlatform {
  const seed = params.get("seed");
  // `?seed=N`: the first game plays seed N, the next N + 1, and so on; the interstitial rolls follow N too.
  let nextSeed = seed === null ? null : Number(seed) >>> 0;
  const gameSeeds = () => (nextSeed === null ? randomSeed() : nextSeed++ >>> 0);
  const random = seed === null ? systemRandom() : seededRandom(Number(seed));
  const reducedMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  return {
    timers: globalTimers,
    random,
    gameSeeds,
    newRandom: systemRandom,
    ads: browserAdsClient(params.getAll("ads")),
    games: browserGames({
      mode: gamesModeOf(params.get("games")),
      timers: globalTimers,
      leaderboardNames: {
        [settings.relativeLeaderboardId]: "Relative Perception",
        [settings.absoluteLeaderboardId]: "Absolute Perception",
      },
    }),
    audio: { createAudioPlayer: () => browserAudioPlayer(), lifecycle: browserLifecycle() },
    orientation: browserOrientation(),
    history: browserHistory(),
    transitionMs: reducedMotion ? 0 : theme.transitionMs,
    share: browserShare(),
    daily: httpDailyApi(),
  };
}
