// @vitest-environment node
import { describe, expect, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { storeKinds } from "../testing/stores";
import type { Store } from "./Store";

const NOW = Date.UTC(2026, 12 - 1, 21, 9);
const BOARD = "daily:2026-12-21:absolute";

describe.each(storeKinds())("the daily and challenge store on $name", (kind) => {
  async function open(): Promise<Store> {
    const { store } = await kind.open();
    onTestFinished(() => store.close());
    await store.createPlayer({ id: "p1", name: "Ada", tokenHash: "h1" }, NOW);
    await store.createPlayer({ id: "p2", name: "Bo", tokenHash: "h2" }, NOW);
    return store;
  }
  const run = (id: string, playerId = "p1") => ({
    id,
    playerId,
    board: BOARD,
    mode: "absolute",
    seed: 77,
    startedAt: NOW,
  });

  it("ranks a player's first start of a day's board only, even when two starts race", async () => {
    const store = await open();
    const first = await Promise.all([
      store.createDailyRun(run("r1"), "practice"),
      store.createDailyRun(run("r2"), "practice"),
    ]);
    expect(first.filter(Boolean)).toHaveLength(1);
    expect(await store.createDailyRun(run("r3"), "practice")).toBe(false);
    expect(await store.createDailyRun(run("r4", "p2"), "practice")).toBe(true);
    const boards = await Promise.all(
      ["r1", "r2", "r3", "r4"].map(async (id) => (await store.findRun(id))?.board),
    );
    expect(boards.filter((b) => b === BOARD)).toHaveLength(2);
    expect(boards.filter((b) => b === "practice")).toHaveLength(2);
  });

  it("reports the attempts with their scores once verified, and only the ranked run counts on the day's board", async () => {
    const store = await open();
    await store.createDailyRun(run("r1"), "practice");
    await store.createDailyRun(run("r2"), "practice");
    expect(await store.dailyAttempts("p1", [BOARD, "daily:2026-12-21:relative"])).toEqual([
      { board: BOARD, score: null },
    ]);
    const periods = periodStarts(NOW + 60_000);
    await store.verifyRun("r1", { finishedAt: NOW + 60_000, score: 2100, events: "e", periods });
    await store.verifyRun("r2", { finishedAt: NOW + 60_000, score: 9999, events: "e", periods });
    expect(await store.dailyAttempts("p1", [BOARD])).toEqual([{ board: BOARD, score: 2100 }]);
    expect(await store.dailyAttempts("p2", [BOARD])).toEqual([]);
    expect((await store.top(BOARD, "all", 0, 50)).map((e) => [e.name, e.score])).toEqual([["Ada", 2100]]);
  });

  it("finds a challenge with its run's mode, seed, player's name and score (none until verified)", async () => {
    const store = await open();
    await store.createRun({ ...run("r1"), board: "absolute", seed: 4_294_967_295 });
    await store.createChallenge({ id: "c1", runId: "r1", createdAt: NOW });
    expect(await store.findChallenge("c1")).toEqual({
      id: "c1",
      runId: "r1",
      createdAt: NOW,
      mode: "absolute",
      seed: 4_294_967_295,
      board: "absolute",
      name: "Ada",
      score: null,
    });
    await store.verifyRun("r1", {
      finishedAt: NOW + 1,
      score: 7450,
      events: "e",
      periods: periodStarts(NOW),
    });
    expect((await store.findChallenge("c1"))?.score).toBe(7450);
    expect(await store.findChallenge("nope")).toBeNull();
  });
});
