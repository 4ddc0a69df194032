import { ColorPerceptionScreenState } from "../game/ColorPerceptionScreenState";
import { GameScreenView } from "../game/GameScreenView";
import { EndScreenState } from "../screens/EndScreenState";
import { EndScreenView } from "../screens/EndScreenView";
import { RecordsScreenState } from "../screens/RecordsScreenState";
import { RecordsScreenView } from "../screens/RecordsScreenView";
import { cacheTutorialImages, TutorialScreenState } from "../screens/TutorialScreenState";
import { TutorialScreenView } from "../screens/TutorialScreenView";
import { ResultSharer } from "../services/ResultSharer";
import { type AppServices, type LaterRegistry, screen } from "./screenEntry";
import { settings } from "./settings";

/**
 * The screens after the start screen, with what only they use: their code loads right after the app mounts,
 * so the start-up code is only what the start screen needs.
 */
export function laterScreenRegistry(app: AppServices): LaterRegistry {
  const { platform, gpgs, music, toastHost } = app;
  const { random, gameSeeds, ads } = platform;
  return {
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
        toast: (content) => toastHost.showNow(content),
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
        online: platform.onlinePlayer,
      });
      state.initState();
      return state;
    }, RecordsScreenView),
  };
}

/** The daily challenge's sheet comes with the later screens, out of the start-up code. */
export { dailySheet } from "../screens/DailySheet";
