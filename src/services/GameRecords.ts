import type { RecordStore, RecordsRead } from "../platform/browser/recordStore";
import type { GameEntry } from "../platform/gameEntry";

/** A finished game as the engine reports it; the date is added when it is kept. */
export type FinishedGame = Omit<GameEntry, "endedAt">;

/** What the game and the records screen ask of the device's records. */
export interface RecordsAccess {
  /**
   * Started and not awaited: the game goes on whatever the storage does. Answers whether the score beats every
   * earlier game of its mode kept here (false for a score of 0, or when nothing could be read).
   */
  keep(game: FinishedGame): Promise<boolean>;
  read(): Promise<RecordsRead>;
  /** Removes the records and everything else the device keeps for the player; false when that failed. */
  forget(): Promise<boolean>;
}

/**
 * The device's records, with the store's code (and idb) loaded at the first use, so the first screen does not
 * wait for it. Calls run one after another: a read right after a game finds that game.
 */
export class GameRecords implements RecordsAccess {
  private store: Promise<RecordStore | null> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly now: () => number,
    private readonly loadStore: () => Promise<RecordStore> = async () =>
      new (await import("../platform/browser/recordStore")).RecordStore(),
  ) {}

  keep({ mode, score, stage, stages }: FinishedGame): Promise<boolean> {
    const entry: GameEntry = { mode, endedAt: this.now(), score, stage, stages };
    return this.run(async (store) => {
      if (store === null) return false;
      const before = await store.read();
      if (!(await store.save(entry))) console.log("Game not kept on this device");
      return (
        before.available &&
        score > 0 &&
        before.games.every((game) => game.mode !== mode || game.score < score)
      );
    }).catch(() => false);
  }

  read(): Promise<RecordsRead> {
    return this.run(async (store) => store?.read() ?? { available: false, games: [], problems: ["failed"] });
  }

  forget(): Promise<boolean> {
    return this.run(async (store) => {
      (await import("../platform/deviceData")).forgetStoredKeys();
      return (await store?.forget()) ?? true;
    });
  }

  private run<T>(work: (store: RecordStore | null) => Promise<T>): Promise<T> {
    // The store's code failing to load (offline before it was cached) leaves the records unavailable this time.
    this.store ??= this.loadStore().catch(() => {
      this.store = null;
      return null;
    });
    const next = this.queue.then(() => this.store).then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
