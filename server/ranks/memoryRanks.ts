import { type Board, PERIODS, type Period, type Store } from "../store/Store";
import { boardKey, type Ranks } from "./Ranks";
import { ScoreTree } from "./ScoreTree";
import { TopCache } from "./TopCache";

interface Scores {
  readonly best: Map<string, number>;
  readonly tree: ScoreTree;
}

const PAGE = 10_000;

/**
 * The rank index of the one process that writes the store (the embedded SQLite file): each board and period
 * is read from the store the first time it is asked for, then kept up to date by every counted finish.
 */
export function memoryRanks(store: Store): Ranks {
  const boards = new Map<string, Promise<Scores>>();
  /** The newest start of each board's week and day: an older one is dropped once a newer one is read. */
  const latest = new Map<string, number>();
  const tops = new TopCache(store);

  // Another process writing the file (an operator approving a held run) is seen within a second: every
  // board is read again from the store.
  let version: number | null = null;
  let checkedAt = Number.NEGATIVE_INFINITY;
  async function notStale(): Promise<void> {
    const now = performance.now();
    if (now - checkedAt < 1000) return;
    checkedAt = now;
    const current = await store.writesElsewhere();
    if (version !== null && current !== version) {
      boards.clear();
      latest.clear();
      tops.clear();
    }
    version = current;
  }

  async function load(board: Board, period: Period, periodStart: number): Promise<Scores> {
    const best = new Map<string, number>();
    for (let after = ""; ; ) {
      const page = await store.bests(board, period, periodStart, after, PAGE);
      for (const row of page) best.set(row.playerId, row.score);
      if (page.length < PAGE) break;
      after = page[page.length - 1]!.playerId;
    }
    return { best, tree: ScoreTree.of(best.values()) };
  }

  function scores(board: Board, period: Period, periodStart: number): Promise<Scores> {
    const key = boardKey(board, period, periodStart);
    let found = boards.get(key);
    if (found) return found;
    if (period !== "all") {
      const which = `${board}|${period}`;
      const previous = latest.get(which);
      if (previous === undefined || previous < periodStart) {
        if (previous !== undefined) boards.delete(boardKey(board, period, previous));
        latest.set(which, periodStart);
      }
    }
    found = load(board, period, periodStart);
    boards.set(key, found);
    found.catch(() => {
      if (boards.get(key) === found) boards.delete(key);
    });
    return found;
  }

  function rankIn(s: Scores, playerId: string): { rank: number; score: number } | null {
    const score = s.best.get(playerId);
    return score === undefined ? null : { rank: s.tree.above(score) + 1, score };
  }

  return {
    async top(board, period, periodStart, limit) {
      await notStale();
      return tops.top(board, period, periodStart, limit);
    },
    async standing(board, period, periodStart, playerId) {
      await notStale();
      return rankIn(await scores(board, period, periodStart), playerId);
    },
    async counted(board, playerId, score, periods) {
      await notStale();
      for (const period of PERIODS) {
        const key = boardKey(board, period, periods[period]);
        tops.scored(key, score);
        // A board not read yet will find the score in the store when it is.
        const loaded = boards.get(key);
        if (!loaded) continue;
        const s = await loaded;
        const old = s.best.get(playerId);
        if (old !== undefined && old >= score) continue;
        if (old !== undefined) s.tree.delete(old);
        s.best.set(playerId, score);
        s.tree.add(score);
      }
      return rankIn(await scores(board, "all", 0), playerId)?.rank ?? 1;
    },
    async renamed(playerId) {
      tops.forgetPlayer(playerId);
    },
    async removed(playerId) {
      for (const loaded of boards.values()) {
        const s = await loaded;
        const old = s.best.get(playerId);
        if (old === undefined) continue;
        s.best.delete(playerId);
        s.tree.delete(old);
      }
      tops.clear();
    },
    async close() {
      boards.clear();
      tops.clear();
    },
  };
}
