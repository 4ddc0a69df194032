import type { Mode } from "../core/index";
import type { AdsClient } from "../platform/ads";
import type { GamesClient } from "../platform/games";
import type { HistoryPort } from "../platform/history";
import type { OnlinePlayer, OnlineRuns } from "../platform/onlineRuns";
import type { OrientationLock } from "../platform/orientation";
import type { Random } from "../platform/random";
import type { DailyApi } from "../platform/service/dailyApi";
import type { ShareClient } from "../platform/share";
import type { SystemBarsPort } from "../platform/systemBars";
import type { Timers } from "../platform/timers";
import type { BgmPlatform } from "../services/BgmPlayer";

/** Every outside facility the app reaches, chosen once at start-up: browser stand-ins or native plugins. */
export interface AppPlatform {
  readonly timers: Timers;
  /** Rolls that are not the game's (the interstitial at game over). */
  readonly random: Random;
  /** The seed of each new game in a mode (the online service's, when it has one ready). */
  readonly gameSeeds: (mode: Mode) => number;
  readonly newRandom: () => Random;
  readonly ads: AdsClient;
  readonly games: GamesClient;
  readonly audio: BgmPlatform;
  readonly orientation: OrientationLock;
  readonly history: HistoryPort;
  readonly transitionMs: number;
  readonly share: ShareClient;
  /** The online service's daily challenge and challenge links. */
  readonly daily: DailyApi;
  /** The phone's bars, hidden during play; absent in a browser. */
  readonly systemBars?: SystemBarsPort;
  /** The service's runs of daily and challenge games and of each game's link; absent without our service. */
  readonly online?: OnlineRuns;
  /** The device's player on our online service, erased by "Forget my data". */
  readonly onlinePlayer?: OnlinePlayer;
}
