import type { Board, BoardEntry, Period, Store } from "../store/Store";
import { boardKey, CACHED_TOP, entersTop } from "./Ranks";

interface Cached {
  readonly read: Promise<BoardEntry[]>;
  readonly at: number;
  value?: BoardEntry[];
}

/** Beyond this many boards the cache starts again: a day's and a week's boards come and go. */
const MAX_BOARDS = 1000;

/**
 * The top of each board, read from the store once and kept until a score that can enter it is counted. A
 * cache that may miss another instance's scores (no word from Redis) keeps a top for `maxAge()` ms at most.
 */
export class TopCache {
  private readonly tops = new Map<string, Cached>();

  constructor(
    private readonly store: Store,
    private readonly maxAge: () => number = () => Number.POSITIVE_INFINITY,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  async top(board: Board, period: Period, periodStart: number, limit: number): Promise<BoardEntry[]> {
    const key = boardKey(board, period, periodStart);
    let cached = this.tops.get(key);
    if (!cached || this.clock() - cached.at > this.maxAge()) {
      if (this.tops.size >= MAX_BOARDS) this.tops.clear();
      const read = this.store.top(board, period, periodStart, CACHED_TOP);
      const entry: Cached = { read, at: this.clock() };
      cached = entry;
      this.tops.set(key, entry);
      read.then(
        (value) => {
          entry.value = value;
        },
        () => {
          if (this.tops.get(key) === entry) this.tops.delete(key);
        },
      );
    }
    const entries = await cached.read;
    return limit >= entries.length ? entries : entries.slice(0, limit);
  }

  /** A score was counted on a board: its top is read again if the score can be in it. */
  scored(key: string, score: number): void {
    const cached = this.tops.get(key);
    // A read still on its way may have started before the score was stored.
    if (cached && (cached.value === undefined || entersTop(cached.value, score))) this.tops.delete(key);
  }

  drop(key: string): void {
    this.tops.delete(key);
  }

  /** Drops every cached top that lists the player. */
  forgetPlayer(playerId: string): void {
    for (const [key, cached] of this.tops) {
      if (cached.value === undefined || cached.value.some((e) => e.playerId === playerId))
        this.tops.delete(key);
    }
  }

  clear(): void {
    this.tops.clear();
  }
}
