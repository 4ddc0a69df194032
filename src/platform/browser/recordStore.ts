import { deleteDB, type IDBPDatabase, type IDBPTransaction, openDB } from "idb";
import { type GameEntry, type KeptGame, readKeptGame, STORE_FORMAT } from "../gameEntry";

/** What kept the records from working as they should, in words the records screen turns into a notice. */
export type RecordsProblem = "disabled" | "full" | "unreadable" | "failed";

export interface RecordsRead {
  /** False when no store could be opened: nothing is kept on this device for now. */
  readonly available: boolean;
  /** Oldest first. */
  readonly games: readonly KeptGame[];
  readonly problems: readonly RecordsProblem[];
}

/** One step of the schema; steps only ever add, so an update never loses a record. */
export type Migration = (db: IDBPDatabase, tx: IDBPTransaction<unknown, string[], "versionchange">) => void;

export const MIGRATIONS: readonly Migration[] = [
  // 1: the games in the order they ended, and a place for records this build cannot read, kept as they were.
  (db) => {
    db.createObjectStore("games", { keyPath: "id", autoIncrement: true });
    db.createObjectStore("unreadable", { autoIncrement: true });
  },
];

export const MAX_GAMES = 1000;
export const DATABASE_NAME = "tinsoro-records";
/** A store that cannot be opened is left as it is and the next name is tried; this many names in all. */
const NAMES_TRIED = 6;

export interface RecordStoreOptions {
  readonly migrations?: readonly Migration[];
  readonly maxGames?: number;
}

/** The device's records in IndexedDB. Never throws: every failure becomes a problem and the game goes on. */
export class RecordStore {
  private opening: Promise<IDBPDatabase | null> | null = null;
  private readonly problems = new Set<RecordsProblem>();
  private readonly migrations: readonly Migration[];
  private readonly maxGames: number;

  constructor(options: RecordStoreOptions = {}) {
    this.migrations = options.migrations ?? MIGRATIONS;
    this.maxGames = options.maxGames ?? MAX_GAMES;
  }

  /** Keeps one finished game and lets the oldest drop out past the limit; false when it was not kept. */
  async save(game: GameEntry): Promise<boolean> {
    const db = await this.open();
    if (db === null) return false;
    try {
      const tx = db.transaction("games", "readwrite");
      const work = (async () => {
        await tx.store.add({ format: STORE_FORMAT, ...game });
        let excess = (await tx.store.count()) - this.maxGames;
        let cursor = excess > 0 ? await tx.store.openCursor() : null;
        while (cursor !== null && excess > 0) {
          await cursor.delete();
          excess -= 1;
          cursor = await cursor.continue();
        }
      })();
      await Promise.all([work, tx.done]);
      this.problems.delete("full");
      return true;
    } catch (error) {
      this.problems.add(problemOf(error) === "full" ? "full" : "failed");
      return false;
    }
  }

  /** Every readable game; records that fail to read are moved aside (not deleted) and reported. */
  async read(): Promise<RecordsRead> {
    const db = await this.open();
    if (db === null) return this.outcome(false, []);
    let games: KeptGame[];
    try {
      const tx = db.transaction("games", "readonly");
      const [values, keys] = await Promise.all([tx.store.getAll(), tx.store.getAllKeys(), tx.done]);
      games = [];
      const bad: IDBValidKey[] = [];
      values.forEach((value, k) => {
        const game = readKeptGame(value);
        if (game === null) bad.push(keys[k]);
        else games.push(game);
      });
      if (bad.length > 0) {
        this.problems.add("unreadable");
        await this.setAside(db, bad);
      }
    } catch (error) {
      this.problems.add(problemOf(error));
      return this.outcome(false, []);
    }
    return this.outcome(true, games);
  }

  /** Removes every record, the set-aside ones included, on the player's request. False when that failed. */
  async forget(): Promise<boolean> {
    const db = this.opening === null ? null : await this.opening;
    db?.close();
    this.opening = null;
    if (globalThis.indexedDB === undefined) return true;
    try {
      for (let k = 0; k < NAMES_TRIED; k++) await deleteDB(nameAt(k));
      this.problems.clear();
      return true;
    } catch {
      return false;
    }
  }

  private outcome(available: boolean, games: readonly KeptGame[]): RecordsRead {
    return { available, games, problems: [...this.problems] };
  }

  /** Moves unreadable records into their own store in one step; if that fails they stay and are skipped. */
  private async setAside(db: IDBPDatabase, keys: readonly IDBValidKey[]): Promise<void> {
    try {
      const tx = db.transaction(["games", "unreadable"], "readwrite");
      const games = tx.objectStore("games");
      const aside = tx.objectStore("unreadable");
      const work = (async () => {
        for (const key of keys) {
          const value: unknown = await games.get(key);
          await aside.add({ key, value });
          await games.delete(key);
        }
      })();
      await Promise.all([work, tx.done]);
    } catch {
      // Left where they are: read() skips them again next time.
    }
  }

  private open(): Promise<IDBPDatabase | null> {
    this.opening ??= this.openFirstUsable();
    return this.opening;
  }

  private async openFirstUsable(): Promise<IDBPDatabase | null> {
    if (globalThis.indexedDB === undefined) {
      this.problems.add("disabled");
      return null;
    }
    const migrations = this.migrations;
    for (let k = 0; k < NAMES_TRIED; k++) {
      try {
        const db = await openDB(nameAt(k), migrations.length, {
          upgrade(db, oldVersion, _newVersion, tx) {
            for (let step = oldVersion; step < migrations.length; step++) migrations[step](db, tx);
          },
          // Another tab's newer build wants to upgrade: let it, and open again at the next use.
          blocking: () => {
            db.close();
            this.opening = null;
          },
        });
        return db;
      } catch (error) {
        const problem = problemOf(error);
        this.problems.add(problem);
        if (problem !== "unreadable") return null;
      }
    }
    return null;
  }
}

function nameAt(k: number): string {
  return k === 0 ? DATABASE_NAME : `${DATABASE_NAME}-${k + 1}`;
}

/** Sorts a storage failure by what the player can be told about it. */
function problemOf(error: unknown): RecordsProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  switch (name) {
    case "QuotaExceededError":
      return "full";
    // A store written by a newer build, or one the browser finds damaged.
    case "VersionError":
    case "DataError":
    case "UnknownError":
    case "NotReadableError":
      return "unreadable";
    // Private windows and blocked site data refuse IndexedDB with these.
    case "SecurityError":
    case "InvalidStateError":
    case "NotAllowedError":
      return "disabled";
    default:
      return "failed";
  }
}
