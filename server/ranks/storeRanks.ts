import type { Store } from "../store/Store";
import type { Ranks } from "./Ranks";

/**
 * Ranks straight from the store, for instances that share PostgreSQL without Redis: nothing kept per
 * instance, so nothing goes stale when another instance counts a score.
 */
export function storeRanks(store: Store): Ranks {
  return {
    top: (board, period, periodStart, limit) => store.top(board, period, periodStart, limit),
    standing: (board, period, periodStart, playerId) => store.standing(board, period, periodStart, playerId),
    async counted(board, playerId) {
      return (await store.standing(board, "all", 0, playerId))?.rank ?? 1;
    },
    async renamed() {},
    async removed() {},
    async close() {},
  };
}
