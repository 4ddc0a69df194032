import type { FunctionComponent } from "preact";
import { ColorPerceptionScreenState } from "../game/ColorPerceptionScreenState";
import { GameScreenView } from "../game/GameScreenView";
import type { ChallengeInfo } from "../platform/dailyApi";
import type { DailyStart } from "../screens/DailyChoiceState";
import { openDailySheet } from "../screens/DailySheet";
import { EndScreenState } from "../screens/EndScreenState";
import { EndScreenView } from "../screens/EndScreenView";
import { RecordsScreenState } from "../screens/RecordsScreenState";
import { RecordsScreenView } from "../screens/RecordsScreenView";
import { StartScreenState } from "../screens/StartScreenState";
import { StartScreenView } from "../screens/StartScreenView";
import { cacheTutorialImages, TutorialScreenState } from "../screens/TutorialScreenState";
import { TutorialScreenView } from "../screens/TutorialScreenView";
import type { AdMobService } from "../services/AdMobService";
import type { BgmPlayer } from "../services/BgmPlayer";
import type { GameRecords } from "../services/GameRecords";
import type { GPGS } from "../services/GPGS";
import type { PageContext, Route, ScreenState } from "../services/navigation";
import { ResultSharer } from "../services/ResultSharer";
import type { ToastHost } from "../services/ToastHost";
import type { OpenedScreen, ScreenOpener } from "./NavigationStack";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";

/** Everything start-up makes once and the screens share. */
export interface AppServices {
  readonly platform: AppPlatform;
  readonly gpgs: GPGS;
  readonly toastHost: ToastHost;
  readonly music: BgmPlayer;
  readonly admob: AdMobService;
  readonly records: GameRecords;
  /** The game of the challenge link the page was opened with, for the first start screen only. */
  readonly challenge?: Promise<ChallengeInfo | null>;
}

type OpenRoute<R extends Route> = (route: R, page: PageContext) => OpenedScreen;

/** One entry per route kind: the compiler checks that every route has its screen and nothing else does. */
export type ScreenRegistry = { readonly [K in Route["kind"]]: OpenRoute<Extract<Route, { kind: K }>> };

/** A screen: the state its route and page make, drawn by its view. */
function screen<R extends Route, S extends ScreenState>(
  create: (route: R, page: PageContext) => S,
  View: FunctionComponent<{ state: S; isTop: boolean }>,
): OpenRoute<R> {
  return (route, page) => {
    const state = create(route, page);
    return { state, render: (isTop) => <View state={state} isTop={isTop} /> };
  };
}

/** Every screen of the app, each given what it uses and nothing else. */
export function screenRegistry(app: AppServices): ScreenRegistry {
  const { platform, gpgs, music, toastHost } = app;
  let challenge = app.challenge ?? null;
  const { random, gameSeeds, newRandom, ads } = platform;
  return {
    start: screen((_route, { navigation, timers }) => {
      const daily = {
        open: (play: (start: DailyStart) => void) => void openDailySheet(platform.daily, play),
      };
      const link = challenge;
      challenge = null;
      const state = new StartScreenState({
        timers,
        newRandom,
        gpgs,
        navigation,
        music,
        daily,
        challenge: link,
      });
      state.initState();
      return state;
    }, StartScreenView),
    tutorial: screen((_route, { navigation }) => new TutorialScreenState({ navigation }), TutorialScreenView),
    game: screen((route, { navigation, timers }) => {
      const state = new ColorPerceptionScreenState(route, {
        random,
        seeds: gameSeeds,
        online: platform.online,
        timers,
        ads,
        gpgs,
        navigation,
        music,
        records: app.records,
        bannerListener: app.admob.bannerAdListener,
        adUnits: { banner: settings.bannerAdUnitId, interstitial: settings.interstitialAdUnitId },
      });
      state.initState();
      return state;
    }, GameScreenView),
    end: screen((route, { navigation }) => {
      // After a game the tutorial's animations are kept for offline play (a no-op once they are).
      void cacheTutorialImages();
      const sharer = new ResultSharer({
        share: platform.share,
        createChallenge: (runId) => platform.daily.createChallenge(runId),
        origin: location.origin,
        toast: (content) => toastHost.show(content),
        log: (line) => console.log(line),
      });
      const state = new EndScreenState(route, { gpgs, navigation, sharer });
      state.initState();
      return state;
    }, EndScreenView),
    records: screen((_route, { navigation }) => {
      const state = new RecordsScreenState({
        records: app.records,
        navigation,
        privacy: platform.ads.privacyOptions,
      });
      state.initState();
      return state;
    }, RecordsScreenView),
  };
}

/** The stack's way in: the registry's entry for the route's kind. */
export function openerOf(registry: ScreenRegistry): ScreenOpener {
  return (route, page) => (registry[route.kind] as OpenRoute<Route>)(route, page);
}
