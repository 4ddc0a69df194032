import type { Mode } from "../core/index";
import type { AdsClient } from "../platform/ads";
import { adsFailureOf } from "../platform/browser/adsSwitches";
import { browserAds } from "../platform/browser/browserAds";
import { browserGames, gamesModeOf } from "../platform/browser/browserGames";
import { browserLifecycle } from "../platform/browser/browserLifecycle";
import { houseAds, houseMessageSource } from "../platform/browser/houseAds";
import { lazyAudioPlayer } from "../platform/browser/lazyAudio";
import { combinedLifecycle } from "../platform/combinedLifecycle";
import { safeLocalStorage } from "../platform/deviceData";
import type { GamesClient } from "../platform/games";
import { browserHistory } from "../platform/history";
import { retriedOnce } from "../platform/lazyModule";
import type { OnlinePlayer, OnlineRuns } from "../platform/onlineRuns";
import { browserOrientation } from "../platform/orientation";
import { randomSeed, seededRandom, systemRandom } from "../platform/random";
import { httpDailyApi, NO_SERVICE_REASON, unavailableDailyApi } from "../platform/service/dailyApi";
import { friendlyName } from "../platform/service/friendlyName";
import { serviceGames } from "../platform/service/serviceGames";
import { browserShare } from "../platform/share";
import { globalTimers } from "../platform/timers";
import { DailyReach } from "../services/DailyReach";
import { deviceOf, type HouseTargets, houseMessages } from "../services/houseMessages";
import { theme } from "../ui/theme";
import { houseTargets } from "./houseTargets";
import type { NavigationStack } from "./NavigationStack";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";
import { type StandInViews, standInViews } from "./standInViews";

/**
 * Our own ads in the browser; `?ads=test` shows AdMob's labelled test stand-ins instead, and `?ads=failing`
 * or `?ads=show-fails` (alone or beside `test`) makes either fail.
 */
function browserAdsClient(switches: readonly string[], inApp: HouseTargets, views: StandInViews): AdsClient {
  const failure = adsFailureOf(switches);
  if (switches.includes("test")) {
    return browserAds({
      mode: failure,
      timers: globalTimers,
      loadViews: views.testAds,
    });
  }
  const messages = houseMessages({
    ...inApp,
    androidStoreUrl: settings.androidStoreUrl,
    iosStoreUrl: settings.iosStoreUrl,
    device: deviceOf(navigator.userAgent, navigator.maxTouchPoints),
  });
  return houseAds({
    source: houseMessageSource(messages),
    failure,
    loadViews: views.houseAds,
  });
}

/**
 * The browser's facilities with our own stand-ins for the outside services. The URL switches them:
 * `?games=signed-out|failing|slow`, `?ads=test|failing|show-fails`, `?seed=N` for the game's draws.
 */
export function browserPlatform(
  params: URLSearchParams,
  /** The stack start-up builds once the platform is there: a house ad leads to its screens. */
  stack: () => NavigationStack | null,
  /** Settles once start-up is over: code the start screen does not need loads from then on. */
  live: Promise<void> = Promise.resolve(),
): AppPlatform {
  const seed = params.get("seed");
  const views = standInViews(stack);
  const games = gamesClient(params, views);
  // `?seed=N`: the first game plays seed N, the next N + 1, and so on; the interstitial rolls follow N too.
  let nextSeed = seed === null ? null : Number(seed) >>> 0;
  // A seed the online service drew comes first: only its games are ranked.
  const gameSeeds = (mode: Mode) =>
    games.takeSeed?.(mode) ?? (nextSeed === null ? randomSeed() : nextSeed++ >>> 0);
  const random = seed === null ? systemRandom() : seededRandom(Number(seed));
  const reducedMotion = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  const served = servedByOurService();
  const reach = new DailyReach({
    served,
    isOnline: () => navigator.onLine !== false,
    today: () => new Date().toISOString().slice(0, 10),
  });
  // A static host has no API to ask: the daily says so without a request that could only fail.
  const daily = reach.watch(
    served
      ? httpDailyApi({
          token: () => games.token?.() ?? null,
          startRun: "startOwnRun" in games ? (mode, request) => games.startOwnRun(mode, request) : undefined,
        })
      : unavailableDailyApi(NO_SERVICE_REASON),
  );
  const ads = browserAdsClient(params.getAll("ads"), houseTargets({ stack, daily, reach }), views);
  return {
    timers: globalTimers,
    random,
    gameSeeds,
    newRandom: systemRandom,
    ads,
    games,
    // An interstitial covers the page without hiding it: its own show and dismiss pause the music.
    audio: {
      // The decoder and the track's cache load once the app is up, not in its start-up code.
      createAudioPlayer: () =>
        lazyAudioPlayer(
          retriedOnce(() => import("../platform/browser/browserAudio").then((m) => m.browserAudioPlayer())),
          live,
        ),
      lifecycle: combinedLifecycle(browserLifecycle(), ads.fullScreen),
    },
    orientation: browserOrientation(),
    history: browserHistory(),
    transitionMs: reducedMotion ? 0 : theme.transitionMs,
    share: browserShare(),
    daily,
    online: "startSpecial" in games ? games : undefined,
    onlinePlayer: "erasePlayer" in games ? games : undefined,
  };
}

/** Our online service marks the pages it serves; a static host's page has no service behind it. */
function servedByOurService(): boolean {
  return document.querySelector('meta[name="tinsoro-service"]') !== null;
}

const MODE_NAMES = { relative: "Relative Perception", absolute: "Absolute Perception" } as const;

/**
 * Our own service when it served this page (it marks the page), else the stand-in, which a static host and
 * the `?games=` switches get.
 */
function gamesClient(
  params: URLSearchParams,
  views: StandInViews,
):
  | (GamesClient & { token?: () => string | null })
  | (GamesClient & OnlineRuns & OnlinePlayer & { token: () => string | null }) {
  if (servedByOurService() && params.get("games") === null) {
    const names = systemRandom();
    return serviceGames({
      timers: globalTimers,
      modeOf: (id) => (id === settings.absoluteLeaderboardId ? "absolute" : "relative"),
      modeNames: MODE_NAMES,
      suggestName: () => friendlyName((n) => names.nextInt(n)),
      storage: safeLocalStorage(),
      ui: views.serviceDialogs,
    });
  }
  return browserGames({
    mode: gamesModeOf(params.get("games")),
    timers: globalTimers,
    leaderboardNames: {
      [settings.relativeLeaderboardId]: MODE_NAMES.relative,
      [settings.absoluteLeaderboardId]: MODE_NAMES.absolute,
    },
    loadPanel: views.leaderboardPanel,
  });
}
