// @vitest-environment node
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { freshPostgresUrl, storeKinds } from "../testing/stores";
import { openPostgresStore } from "./postgresStore";
import type { Store } from "./Store";

const NOW = Date.UTC(2026, 11, 16, 12); // a Wednesday
const periods = periodStarts(NOW);

describe.each(storeKinds())("the store on $name", (kind) => {
  async function open(): Promise<{ store: Store; reopen: () => Promise<Store> }> {
    const opened = await kind.open();
    onTestFinished(() => opened.store.close());
    return opened;
  }

  let runCount = 0;
  /** A player with one verified run per score, each finished at its time. */
  async function playerWith(store: Store, name: string, scores: number[], board = "relative", at = NOW) {
    const id = `${name.toLowerCase().replace(/\W/g, "")}${"0".repeat(32)}`.slice(0, 32);
    await store.createPlayer({ id, name, tokenHash: "ab".repeat(32) }, at);
    for (const score of scores) {
      const runId = `run${++runCount}`.padEnd(32, "0");
      await store.createRun({ id: runId, playerId: id, board, mode: board, seed: 1, startedAt: at - 60_000 });
      expect(
        await store.verifyRun(runId, { finishedAt: at, score, events: "e", periods: periodStarts(at) }),
      ).toBe(true);
    }
    return id;
  }

  it("keeps players and renames them", async () => {
    const { store } = await open();
    await store.createPlayer({ id: "p1", name: "Ada", tokenHash: "h1" }, NOW);
    await store.renamePlayer("p1", "Ada L");
    expect(await store.findPlayer("p1")).toEqual({ id: "p1", name: "Ada L", tokenHash: "h1" });
    expect(await store.findPlayer("nobody")).toBeNull();
  });

  it("closes a run once, as verified or rejected, and keeps a rejected run's reason and log", async () => {
    const { store } = await open();
    await store.createPlayer({ id: "p1", name: "Ada", tokenHash: "h" }, NOW);
    const run = { playerId: "p1", board: "absolute", mode: "absolute", seed: 4_294_967_295, startedAt: NOW };
    await store.createRun({ id: "r1", ...run });
    await store.createRun({ id: "r2", ...run });
    expect(await store.findRun("r1")).toEqual({
      id: "r1",
      ...run,
      finishedAt: null,
      status: "open",
      score: null,
      reason: null,
    });

    const finish = { finishedAt: NOW + 5, score: 1234, events: "log", periods };
    const both = await Promise.all([store.verifyRun("r1", finish), store.verifyRun("r1", finish)]);
    expect(both.filter(Boolean)).toHaveLength(1);
    expect(await store.rejectRun("r1", { finishedAt: NOW + 6, reason: "late", events: "x" })).toBe(false);
    expect(await store.findRun("r1")).toMatchObject({ status: "verified", score: 1234, finishedAt: NOW + 5 });

    expect(await store.rejectRun("r2", { finishedAt: NOW + 7, reason: "too fast", events: "forged" })).toBe(
      true,
    );
    expect(await store.verifyRun("r2", finish)).toBe(false);
    expect(await store.findRun("r2")).toMatchObject({ status: "rejected", reason: "too fast", score: null });
    expect(await store.top("absolute", "all", 0, 10)).toEqual([
      { rank: 1, playerId: "p1", name: "Ada", score: 1234 },
    ]);
    expect(await store.findRun("nothing")).toBeNull();
  });

  it("ranks each player's best score, ties sharing a rank, and answers a player's standing", async () => {
    const { store } = await open();
    const ada = await playerWith(store, "Ada", [300, 900]);
    const bo = await playerWith(store, "Bo", [700]);
    const cy = await playerWith(store, "Cy", [700, 100]);
    await playerWith(store, "Di", [50]);
    await playerWith(store, "Ed", [5000], "absolute");

    const top = await store.top("relative", "all", 0, 50);
    expect(top.map((e) => [e.rank, e.name, e.score])).toEqual([
      [1, "Ada", 900],
      [2, "Bo", 700],
      [2, "Cy", 700],
      [4, "Di", 50],
    ]);
    expect((await store.top("relative", "all", 0, 2)).map((e) => e.name)).toEqual(["Ada", "Bo"]);
    expect(await store.standing("relative", "all", 0, ada)).toEqual({ rank: 1, score: 900 });
    expect(await store.standing("relative", "all", 0, cy)).toEqual({ rank: 2, score: 700 });
    expect(await store.standing("absolute", "all", 0, bo)).toBeNull();
  });

  it("ranks exactly across score buckets as players improve", async () => {
    const { store } = await open();
    // Scores around bucket edges (256 points wide); each player improves, falls back, improves again.
    const plays = [[255, 256, 100], [256, 511], [0, 512, 767], [1000, 250, 1023], [511], [767, 768], [256]];
    const ids: string[] = [];
    for (const [i, scores] of plays.entries()) ids.push(await playerWith(store, `P${i}`, scores!));
    const bests = plays.map((scores) => Math.max(...scores));
    for (const [i, id] of ids.entries()) {
      const rank = 1 + bests.filter((b) => b > bests[i]!).length;
      expect(await store.standing("relative", "all", 0, id)).toEqual({ rank, score: bests[i] });
    }
    const top = await store.top("relative", "all", 0, 50);
    expect(top.map((e) => e.score)).toEqual([...bests].sort((a, b) => b - a));
  });

  it("counts a score for the day and week it was made in, and for all time", async () => {
    const { store } = await open();
    const lastWeek = NOW - 7 * 86_400_000;
    const yesterday = NOW - 86_400_000;
    await playerWith(store, "Old", [800], "relative", lastWeek);
    const ye = await playerWith(store, "Ye", [500], "relative", yesterday);
    await playerWith(store, "Now", [100], "relative", NOW);

    const names = async (period: "all" | "week" | "day") =>
      (await store.top("relative", period, periods[period], 50)).map((e) => e.name);
    expect(await names("all")).toEqual(["Old", "Ye", "Now"]);
    expect(await names("week")).toEqual(["Ye", "Now"]);
    expect(await names("day")).toEqual(["Now"]);
    expect(await store.standing("relative", "day", periods.day, ye)).toBeNull();
    expect(await store.standing("relative", "week", periods.week, ye)).toEqual({ rank: 1, score: 500 });
  });

  it("leaves the run open and every board as it was when a finish fails half-way", async () => {
    const { store } = await open();
    const ada = await playerWith(store, "Ada", [300]);
    await store.createRun({
      id: "r9",
      playerId: ada,
      board: "relative",
      mode: "relative",
      seed: 1,
      startedAt: NOW,
    });
    // The all-time and weekly bests are written before the day's, whose period start breaks the write.
    const broken = { ...periods, day: null as unknown as number };
    await expect(
      store.verifyRun("r9", { finishedAt: NOW, score: 900, events: "e", periods: broken }),
    ).rejects.toThrow();
    expect(await store.findRun("r9")).toMatchObject({ status: "open", score: null });
    for (const period of ["all", "week"] as const)
      expect(await store.standing("relative", period, periods[period], ada)).toEqual({ rank: 1, score: 300 });
    // The store still works, and its rank counts saw the failed finish not at all.
    const bo = await playerWith(store, "Bo", [600]);
    expect(await store.verifyRun("r9", { finishedAt: NOW, score: 900, events: "e", periods })).toBe(true);
    expect(await store.standing("relative", "all", 0, ada)).toEqual({ rank: 1, score: 900 });
    expect(await store.standing("relative", "all", 0, bo)).toEqual({ rank: 2, score: 600 });
    expect((await store.top("relative", "day", periods.day, 50)).map((e) => [e.name, e.score])).toEqual([
      ["Ada", 900],
      ["Bo", 600],
    ]);
  });

  it("keeps everything across a restart, migrating an existing store without loss", async () => {
    const { store, reopen } = await open();
    const ada = await playerWith(store, "Ada", [640]);
    await store.close();
    const again = await reopen();
    onTestFinished(() => again.close());
    expect(await again.standing("relative", "all", 0, ada)).toEqual({ rank: 1, score: 640 });
    expect((await again.findPlayer(ada))?.name).toBe("Ada");
  });
});

describe.skipIf(!inject("databaseUrl"))("the PostgreSQL store's start-up", () => {
  it("lets instances that start at once on a fresh schema migrate it once and all open", async () => {
    const url = await freshPostgresUrl();
    const stores = await Promise.all([1, 2, 3].map(() => openPostgresStore(url, { poolSize: 2 })));
    onTestFinished(() => Promise.all(stores.map((s) => s.close())).then(() => {}));
    await stores[0]!.createPlayer({ id: "p1", name: "Ada", tokenHash: "h" }, NOW);
    for (const store of stores) expect((await store.findPlayer("p1"))?.name).toBe("Ada");
  });
});
