import { type GamesClient, PlatformError } from "../games";
import type { Timers } from "../timers";

/** `?games=` switches: the happy path by default, or a service that refuses, fails or is slow. */
export type GamesStandInMode = "signed-in" | "signed-out" | "failing" | "slow";

export const SLOW_ANSWER_MS = 3000;

export function gamesModeOf(value: string | null): GamesStandInMode {
  return value === "signed-out" || value === "failing" || value === "slow" ? value : "signed-in";
}

export interface BrowserGamesOptions {
  readonly mode: GamesStandInMode;
  readonly timers: Timers;
  /** The name the panel shows for each leaderboard id. */
  readonly leaderboardNames: Readonly<Record<string, string>>;
  /** The panel's code, loaded when it is first needed to keep it out of the start-up bundle. */
  readonly loadPanel: () => Promise<LeaderboardPanel>;
  readonly win?: Window;
}

/** Shows the mode's name and this session's best score over the whole app. */
export type LeaderboardPanel = (modeName: string, best: number | undefined, win?: Window) => void;

/**
 * The browser stand-in for Play Games: signs in, keeps this session's best score per leaderboard in
 * memory, and shows a leaderboard panel over the app. Like the real service it wants a signed-in player
 * for scores and leaderboards.
 */
export function browserGames(options: BrowserGamesOptions): GamesClient {
  const { mode, timers } = options;
  const best = new Map<string, number>();
  let signedIn = false;

  const answer = <T>(work: () => T | Promise<T>): Promise<T> => {
    if (mode === "failing") return Promise.reject(new Error("Games service unavailable"));
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      };
      if (mode === "slow") timers.setTimeout(run, SLOW_ANSWER_MS);
      else run();
    });
  };
  const requireSignIn = () => {
    if (!signedIn) throw new PlatformError("SIGN_IN_REQUIRED", "The player is not signed in");
  };

  return {
    signIn: () =>
      answer(() => {
        if (mode === "signed-out") throw new PlatformError("SIGN_IN_CANCELLED", "The player did not sign in");
        signedIn = true;
        return "Stand-in player";
      }),
    isSignedIn: () => answer(() => signedIn),
    submitScore: (id, score) =>
      answer(() => {
        requireSignIn();
        best.set(id, Math.max(best.get(id) ?? score, score));
        return "confirmed" as const;
      }),
    showLeaderboard: (id, stillWanted = () => true) =>
      answer(async () => {
        requireSignIn();
        if (!stillWanted()) return "confirmed" as const;
        const showLeaderboardPanel = await options.loadPanel();
        if (!stillWanted()) return "confirmed" as const;
        showLeaderboardPanel(options.leaderboardNames[id] ?? id, best.get(id), options.win);
        return "confirmed" as const;
      }),
  };
}
