import type { DailyApi } from "../platform/service/dailyApi";
import type { DailyStart } from "../screens/DailyChoiceState";
import type { DailyReach } from "../services/DailyReach";
import type { HouseTargets } from "../services/houseMessages";
import type { ColorPerceptionScreen, Route } from "../services/navigation";
import { laterScreens } from "./laterScreensLoader";
import type { NavigationStack } from "./NavigationStack";

export interface HouseTargetsDeps {
  readonly stack: () => NavigationStack | null;
  readonly daily: DailyApi;
  readonly reach: DailyReach;
}

/** A chosen daily's game, as the start screen's daily button starts it. */
const dailyGame = (start: DailyStart): ColorPerceptionScreen => ({
  kind: "game",
  isAbsolute: start.mode === "absolute",
  seed: start.seed,
  // The player's run is started already: its seed came with it.
  play: { daily: start.date, challenge: null, started: { daily: start.date, practice: start.practice } },
});

const playsDaily = (route: Route | undefined): boolean =>
  route?.kind === "game" && Boolean(route.play?.daily);

/**
 * The app's own places a house ad leads to, pushed above whatever page is on top, so back returns there:
 * today's daily (its choice of modes, then the game) and the records screen.
 */
export function houseTargets({
  stack,
  daily,
  reach,
}: HouseTargetsDeps): Pick<HouseTargets, "daily" | "records"> {
  return {
    daily: {
      // Not while a daily's own game is on top: its banner would offer the game being played. A game asks
      // while its page is being made, before the stack puts it on top, so the answer waits for that step.
      isAvailable: async () => {
        await Promise.resolve();
        return stack() !== null && !playsDaily(stack()?.top?.route) && reach.isAvailable();
      },
      open: () =>
        void laterScreens.load().then(
          ({ dailySheet }) =>
            stack()?.openOverlayOnTop(dailySheet(daily, (start) => stack()?.pushOnTop(dailyGame(start)))),
          (error: unknown) => console.error("The daily challenge could not be opened", error),
        ),
    },
    records: {
      isAvailable: () => stack() !== null,
      open: () => stack()?.pushOnTop({ kind: "records" }),
    },
  };
}
