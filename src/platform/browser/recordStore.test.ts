import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameEntry } from "../gameEntry";
import { DATABASE_NAME, MIGRATIONS, type Migration, RecordStore } from "./recordStore";

function game(score: number, endedAt = 1_000 + score): GameEntry {
  return {
    mode: score % 2 === 0 ? "relative" : "absolute",
    endedAt,
    score,
    stage: 2,
    stages: [
      {
        stage: 1,
        target: [10, 20, 30],
        player: [12, 20, 25],
        distance: 7,
        cleared: true,
        secondsLeft: 41,
        grade: null,
      },
    ],
  };
}

const scores = (read: { games: readonly { score: number }[] }) => read.games.map((g) => g.score);

beforeEach(() => {
  // A fresh, empty IndexedDB for every test.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("RecordStore", () => {
  it("keeps games across store instances, oldest first, and lets the oldest drop out past the limit", async () => {
    const first = new RecordStore({ maxGames: 3 });
    for (const s of [1, 2, 3, 4]) expect(await first.save(game(s))).toBe(true);
    const read = await new RecordStore({ maxGames: 3 }).read();
    expect(read).toMatchObject({ available: true, problems: [] });
    expect(scores(read)).toEqual([2, 3, 4]);
    expect(read.games[0]).toEqual({ id: 2, ...game(2) });
  });

  it("says so and keeps nothing when IndexedDB is missing or refuses to open", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const missing = new RecordStore();
    expect(await missing.save(game(1))).toBe(false);
    expect(await missing.read()).toEqual({ available: false, games: [], problems: ["disabled"] });

    vi.unstubAllGlobals();
    vi.spyOn(globalThis.indexedDB, "open").mockImplementation(() => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    });
    const refused = new RecordStore();
    expect(await refused.save(game(1))).toBe(false);
    expect(await refused.read()).toMatchObject({ available: false, problems: ["disabled"] });
  });

  it("reports a full storage when a game could not be kept, and clears that once a save succeeds", async () => {
    const store = new RecordStore();
    await store.save(game(1));
    const add = vi.spyOn(IDBObjectStore.prototype, "add").mockImplementationOnce(() => {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    });
    expect(await store.save(game(2))).toBe(false);
    expect(await store.read()).toMatchObject({ available: true, problems: ["full"] });
    expect(scores(await store.read())).toEqual([1]);
    add.mockRestore();
    expect(await store.save(game(3))).toBe(true);
    expect(await store.read()).toMatchObject({ problems: [] });
  });

  it("sets unreadable records aside, keeps them as they were, and reads the rest", async () => {
    await new RecordStore().save(game(1));
    const db = await openDB(DATABASE_NAME, MIGRATIONS.length);
    await db.add("games", { format: 1, mode: "absolute", score: "lots" });
    await db.add("games", { ...game(7), format: 1, stages: [{ stage: 1, target: [300, 0, 0] }] });
    await db.add("games", { ...game(5), format: 2 });
    db.close();

    const read = await new RecordStore().read();
    expect(read).toMatchObject({ available: true, problems: ["unreadable"] });
    expect(scores(read)).toEqual([1]);

    const after = await openDB(DATABASE_NAME, MIGRATIONS.length);
    expect(await after.count("games")).toBe(1);
    const aside = await after.getAll("unreadable");
    expect(aside.map((a) => a.value)).toEqual([
      { format: 1, id: 2, mode: "absolute", score: "lots" },
      { ...game(7), id: 3, format: 1, stages: [{ stage: 1, target: [300, 0, 0] }] },
      { ...game(5), id: 4, format: 2 },
    ]);
    after.close();
    // Moved once: a later read finds nothing more to set aside.
    expect(await new RecordStore().read()).toMatchObject({ problems: [] });
  });

  it("leaves a store it cannot open as it is and starts a new one beside it", async () => {
    // Written by a later build with a newer schema: this build cannot read it.
    const newer = await openDB(DATABASE_NAME, MIGRATIONS.length + 5, {
      upgrade: (d) => void d.createObjectStore("games", { keyPath: "id", autoIncrement: true }),
    });
    await newer.add("games", { format: 9, anything: true });
    newer.close();

    const store = new RecordStore();
    expect(await store.save(game(3))).toBe(true);
    expect(await store.read()).toMatchObject({ available: true, problems: ["unreadable"] });
    expect(scores(await new RecordStore().read())).toEqual([3]);

    const untouched = await openDB(DATABASE_NAME);
    expect(untouched.version).toBe(MIGRATIONS.length + 5);
    expect(await untouched.getAll("games")).toEqual([{ id: 1, format: 9, anything: true }]);
    untouched.close();
  });

  it.each(["DataError", "UnknownError", "NotReadableError"])(
    "leaves a store the browser refuses with %s as it is and keeps games in a new one beside it",
    async (name) => {
      await new RecordStore().save(game(1));
      const open = globalThis.indexedDB.open.bind(globalThis.indexedDB);
      vi.spyOn(globalThis.indexedDB, "open").mockImplementation((db, version) => {
        if (db === DATABASE_NAME) throw new DOMException("The database is damaged", name);
        return open(db, version);
      });
      const store = new RecordStore();
      expect(await store.save(game(2))).toBe(true);
      expect(await store.read()).toMatchObject({ available: true, problems: ["unreadable"] });
      expect(scores(await store.read())).toEqual([2]);
      vi.restoreAllMocks();
      expect(scores(await new RecordStore().read())).toEqual([1]);
    },
  );

  it("keeps every record through a schema update", async () => {
    const before = new RecordStore();
    for (const s of [1, 2]) await before.save(game(s));
    // The older build's connection stays open (another tab): it gives way to the update.

    const byMode: Migration = (_db, tx) => void tx.objectStore("games").createIndex("mode", "mode");
    const updated = new RecordStore({ migrations: [...MIGRATIONS, byMode] });
    expect(scores(await updated.read())).toEqual([1, 2]);
    expect(await updated.save(game(3))).toBe(true);

    const db = await openDB(DATABASE_NAME);
    expect(db.version).toBe(MIGRATIONS.length + 1);
    expect((await db.getAllFromIndex("games", "mode", "absolute")).map((g) => g.score)).toEqual([1, 3]);
    db.close();
  });

  it("forgets every record, the set-aside ones included, and then keeps new games again", async () => {
    const newer = await openDB(DATABASE_NAME, 99);
    newer.close();
    const store = new RecordStore();
    await store.save(game(1));
    expect(await store.forget()).toBe(true);
    expect(await store.read()).toEqual({ available: true, games: [], problems: [] });
    const names = (await globalThis.indexedDB.databases()).map((d) => d.name);
    expect(names).toEqual([DATABASE_NAME]);
    await store.save(game(2));
    expect(scores(await store.read())).toEqual([2]);
    // A store not opened since the app started forgets as well.
    expect(await new RecordStore().forget()).toBe(true);
    expect(scores(await store.read())).toEqual([]);
  });
});
