import type { GamesClient } from "./games";

/** The browser stand-in for Play Games: signed in, keeping this session's best score per leaderboard. */
export function browserGames(): GamesClient {
  const best = new Map<string, number>();
  return {
    signIn: async () => "Stand-in player",
    isSignedIn: async () => true,
    submitScore: async (id, score) => {
      best.set(id, Math.max(best.get(id) ?? score, score));
      return null;
    },
    showLeaderboard: async () => {},
  };
}
