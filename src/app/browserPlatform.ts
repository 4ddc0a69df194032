import { adsModeOf, browserAds } from "../platform/browserAds";
import { browserAudioPlayer } from "../platform/browserAudio";
import { browserGames, gamesModeOf } from "../platform/browserGames";
import { browserLifecycle } from "../platform/browserLifecycle";
import { httpDailyApi } from "../platform/dailyApi";
import { browserHistory } from "../platform/history";
import { browserOrientation } from "../platform/orientation";
import { seededRandom, systemRandom } from "../platform/random";
import { browserShare } from "../platform/share";
import { globalTimers } from "../platform/timers";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";
import { theme } from "./theme";

/**
 * The browser's facilities with our own stand-ins for the outside services. The URL switches them:
 * `?games=signed-out|failing|slow`, `?ads=failing|show-fails`, `?seed=N` for the game's draws.
 */
export function browserPlatform(params: URLSearchParams): AppPlatform {
  const seed = params.get("seed");
  const random = seed === null ? systemRandom() : seededRandom(Number(seed));
  const reducedMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  return {
    timers: globalTimers,
    random,
    newRandom: systemRandom,
    ads: browserAds({ mode: adsModeOf(params.get("ads")), timers: globalTimers }),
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
