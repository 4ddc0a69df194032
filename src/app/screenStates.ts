import { ColorPerceptionScreenState } from "../game/ColorPerceptionScreenState";
import type { DailyStart } from "../screens/DailyChoiceState";
import { openDailySheet } from "../screens/DailySheet";
import { EndScreenState } from "../screens/EndScreenState";
import { RecordsScreenState } from "../screens/RecordsScreenState";
import { StartScreenState } from "../screens/StartScreenState";
import { cacheTutorialImages, TutorialScreenState } from "../screens/TutorialScreenState";
import { ResultSharer } from "../services/ResultSharer";
import type { StateFactory } from "./NavigationStack";
import { settings } from "./settings";
import { singletons } from "./singletons";

/** Creates and sets up the state object of a screen when its page comes in. */
export const createScreenState: StateFactory = (screen, { navigation, timers }) => {
  const { random, gameSeeds, newRandom, ads } = singletons.platform;
  switch (screen.kind) {
    case "start": {
      const daily = {
        open: (play: (start: DailyStart) => void) => void openDailySheet(singletons.platform.daily, play),
      };
      const state = new StartScreenState({ timers, newRandom, gpgs: singletons.gpgs, navigation, daily });
      state.initState();
      return state;
    }
    case "game": {
      const state = new ColorPerceptionScreenState(screen, {
        random,
        seeds: gameSeeds,
        timers,
        ads,
        gpgs: singletons.gpgs,
        navigation,
        records: singletons.records,
        adUnits: { banner: settings.bannerAdUnitId, interstitial: settings.interstitialAdUnitId },
      });
      state.initState();
      return state;
    }
    case "end": {
      // After a game the tutorial's animations are kept for offline play (a no-op once they are).
      void cacheTutorialImages();
      const { share, daily } = singletons.platform;
      const host = singletons.toastHost;
      const sharer = new ResultSharer({
        share,
        createChallenge: (runId) => daily.createChallenge(runId),
        origin: location.origin,
        toast: (content) => {
          host.bind({ overlayReady: singletons.navigatorKey.currentState !== null });
          host.show(content);
        },
        log: (line) => console.log(line),
      });
      const state = new EndScreenState(screen, { gpgs: singletons.gpgs, navigation, sharer });
      state.initState();
      return state;
    }
    case "tutorial":
      return new TutorialScreenState({ navigation });
    case "records": {
      const state = new RecordsScreenState({ records: singletons.records, navigation });
      state.initState();
      return state;
    }
  }
};
