import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onForgotten, STORAGE_KEYS } from "../platform/deviceData";
import { GameRecords } from "./GameRecords";

const finished = (score: number) => ({ mode: "absolute" as const, score, stage: 1, stages: [] });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

describe("GameRecords", () => {
  it("keeps a game with the time it ended, and a read right after finds it", async () => {
    let now = 1_000;
    const records = new GameRecords(() => now);
    records.keep(finished(1500));
    now = 2_000;
    records.keep(finished(2500));
    const read = await records.read();
    expect(read.games.map((g) => [g.score, g.endedAt])).toEqual([
      [1500, 1_000],
      [2500, 2_000],
    ]);
  });

  it("answers whether a kept game is a new best of its mode: above every earlier one, and above 0", async () => {
    const records = new GameRecords(() => 1);
    const relative = (score: number) => ({ ...finished(score), mode: "relative" as const });
    const answers = [];
    for (const game of [
      finished(0),
      finished(1500),
      finished(1500),
      relative(900),
      finished(1501),
      finished(800),
    ])
      answers.push(await records.keep(game));
    expect(answers).toEqual([false, true, false, true, true, false]);
  });

  it("forgets the records and the online player's token", async () => {
    const records = new GameRecords(() => 1);
    localStorage.setItem(STORAGE_KEYS.playerToken, "secret");
    localStorage.setItem("unrelated", "kept");
    records.keep(finished(1000));
    const holder = vi.fn();
    const leave = onForgotten(holder);
    expect(await records.forget()).toBe(true);
    leave();
    expect(holder).toHaveBeenCalledOnce();
    expect((await records.read()).games).toEqual([]);
    expect(localStorage.getItem(STORAGE_KEYS.playerToken)).toBeNull();
    expect(localStorage.getItem("unrelated")).toBe("kept");
  });

  it("leaves the records unavailable when the store's code cannot load, and tries again next time", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline"));
    const { RecordStore } = await import("../platform/browser/recordStore");
    load.mockResolvedValueOnce(new RecordStore());
    const records = new GameRecords(() => 1, load);
    expect(await records.read()).toEqual({ available: false, games: [], problems: ["failed"] });
    expect((await records.read()).available).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
