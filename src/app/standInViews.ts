import type { LeaderboardPanel } from "../platform/browser/browserGames";
import type { ServiceGamesUi } from "../platform/service/serviceGames";
import type { OpenOverlay } from "../ui/overlay";
import type { NavigationStack } from "./NavigationStack";

/**
 * How the browser's stand-ins and our service's client show their panels, dialogs and ads: as layers of the
 * app's navigation stack, over whatever page is on top. Their code loads when first needed, keeping it out
 * of the start-up bundle.
 */
export function standInViews(stack: () => NavigationStack | null) {
  const show = (open: OpenOverlay) => stack()?.openOverlayOnTop(open) ?? null;
  const serviceDialogs: ServiceGamesUi = {
    askName: async (suggested, create) => {
      const { nameDialog } = await import("../screens/NameDialog");
      return new Promise<boolean>((done) => {
        if (show(nameDialog(suggested, create, done)) === null) done(false);
      });
    },
    showBoard: async (title, load, stillWanted, dayLabel) => {
      const { boardPanel } = await import("../screens/BoardPanel");
      if (stillWanted()) show(boardPanel(title, load, dayLabel));
    },
  };
  return {
    testAds: async () => (await import("../screens/TestAdViews")).testAdViews(show),
    houseAds: async () => (await import("../screens/HouseAdViews")).houseAdViews(show),
    leaderboardPanel: async (): Promise<LeaderboardPanel> => {
      const { leaderboardPanel } = await import("../screens/LeaderboardPanel");
      return (modeName, best) => void show(leaderboardPanel(modeName, best));
    },
    serviceDialogs,
  };
}

export type StandInViews = ReturnType<typeof standInViews>;
