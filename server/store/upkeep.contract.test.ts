// @vitest-environment node
import { createHash } from "node:crypto";
import pg from "pg";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { freshPostgresUrl, storeKinds } from "../testing/stores";
import { openPostgresStore } from "./postgresStore";
import { KEPT_LOG, NameTakenError, type Store, type SweepCutoffs } from "./Store";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 16, 12); // a Wednesday
const cutoffsAt = (at: number): SweepCutoffs => ({
  openStartedBefore: at - DAY,
  dayBefore: periodStarts(at).day,
  weekBefore: periodStarts(at).week,
});

describe.each(storeKinds())("the store's upkeep on $name", (kind) => {
  async function open(): Promise<Store> {
    const { store } = await kind.open();
    onTestFinished(() => store.close());
    for (const [id, name] of [
      ["p1", "Ada"],
      ["p2", "Bo"],
    ])
      await store.createPlayer({ id: id!, name: name!, tokenHash: "h" }, NOW);
    return store;
  }
  let runs = 0;
  async function verified(store: Store, playerId: string, score: number, at: number, board = "relative") {
    const id = `r${++runs}`;
    await store.createRun({ id, playerId, board, mode: "relative", seed: 1, startedAt: at - 60_000 });
    await store.verifyRun(id, { finishedAt: at, score, events: "e", periods: periodStarts(at) });
    return id;
  }

  it("keeps a refused run's reason, the first 4 KB of its log and the whole log's digest and length", async () => {
    const store = await open();
    const long = `${"t".repeat(64 * 1024 - 3)}end`;
    for (const [id, events] of [
      ["long", long],
      ["short", "tiny"],
    ] as const) {
      await store.createRun({
        id,
        playerId: "p1",
        board: "relative",
        mode: "relative",
        seed: 1,
        startedAt: NOW,
      });
      await store.rejectRun(id, { finishedAt: NOW + 1, reason: "malformed", events });
    }
    expect(await store.findRun("long")).toMatchObject({ status: "rejected", reason: "malformed" });
    expect(await store.runLog("long")).toEqual({
      events: long.slice(0, KEPT_LOG),
      digest: createHash("sha256").update(long).digest("hex"),
      length: long.length,
    });
    expect(await store.runLog("short")).toEqual({ events: "tiny", digest: null, length: 4 });
  });

  it("sweeps expired open runs and past days' and weeks' rows, keeps what boards and links show, and is idempotent", async () => {
    const store = await open();
    const lastWeek = NOW - 7 * DAY;
    const yesterday = NOW - DAY;
    await verified(store, "p1", 900, lastWeek);
    await verified(store, "p2", 500, yesterday);
    const today = await verified(store, "p2", 300, NOW);
    const daily = "daily:2026-12-15:relative";
    await verified(store, "p1", 700, yesterday, daily);
    await store.createChallenge({ id: "c1", runId: today, createdAt: NOW });
    // A daily started two days ago and never finished, and a game started an hour ago.
    await store.createDailyRun(
      {
        id: "stale",
        playerId: "p1",
        board: "daily:2026-12-14:relative",
        mode: "relative",
        seed: 2,
        startedAt: NOW - 2 * DAY,
      },
      "practice",
    );
    await store.createRun({
      id: "fresh",
      playerId: "p1",
      board: "relative",
      mode: "relative",
      seed: 3,
      startedAt: NOW - 3_600_000,
    });

    const swept = await store.sweep(cutoffsAt(NOW));
    expect(swept).toMatchObject({ openRuns: 1 });
    expect(swept!.periodRows).toBeGreaterThanOrEqual(4);
    expect(await store.findRun("stale")).toBeNull();
    expect(await store.findRun("fresh")).toMatchObject({ status: "open" });
    const names = async (board: string, period: "all" | "week" | "day", start: number) =>
      (await store.top(board, period, start, 10)).map((e) => `${e.name} ${e.score}`);
    expect(await names("relative", "day", periodStarts(yesterday).day)).toEqual([]);
    expect(await names("relative", "week", periodStarts(lastWeek).week)).toEqual([]);
    expect(await names("relative", "all", 0)).toEqual(["Ada 900", "Bo 500"]);
    expect(await names("relative", "week", periodStarts(NOW).week)).toEqual(["Bo 500"]);
    expect(await names("relative", "day", periodStarts(NOW).day)).toEqual(["Bo 300"]);
    expect(await names(daily, "all", 0)).toEqual(["Ada 700"]);
    expect(await store.standing("relative", "all", 0, "p2")).toEqual({ rank: 2, score: 500 });
    expect((await store.findChallenge("c1"))?.score).toBe(300);

    expect(await store.sweep(cutoffsAt(NOW))).toEqual({ openRuns: 0, periodRows: 0, logsBounded: 0 });
    expect(await names("relative", "all", 0)).toEqual(["Ada 900", "Bo 500"]);
  });

  it("erases a player: their scores leave every board, their runs and links go, the name is free again", async () => {
    const store = await open();
    const ada = await verified(store, "p1", 900, NOW);
    await verified(store, "p1", 400, NOW);
    await verified(store, "p2", 500, NOW);
    await store.createDailyRun(
      {
        id: "d1",
        playerId: "p1",
        board: "daily:2026-12-16:relative",
        mode: "relative",
        seed: 9,
        startedAt: NOW,
      },
      "practice",
    );
    await store.createChallenge({ id: "c1", runId: ada, createdAt: NOW });

    expect(await store.erasePlayer("p1")).toEqual({ name: "Ada", runs: 3, scores: 2 });
    for (const period of ["all", "week", "day"] as const) {
      const start = periodStarts(NOW)[period];
      expect((await store.top("relative", period, start, 10)).map((e) => e.name)).toEqual(["Bo"]);
      expect(await store.standing("relative", period, start, "p2")).toEqual({ rank: 1, score: 500 });
      expect(await store.standing("relative", period, start, "p1")).toBeNull();
    }
    expect(await store.findPlayer("p1")).toBeNull();
    expect(await store.findRun(ada)).toBeNull();
    expect(await store.findChallenge("c1")).toBeNull();
    expect(await store.dailyAttempts("p1", ["daily:2026-12-16:relative"])).toEqual([]);
    expect(await store.erasePlayer("p1")).toBeNull();
    await store.createPlayer({ id: "p3", name: "Ada", tokenHash: "h" }, NOW);
  });

  it("gives a name to one player only, whatever its case or compatibility form", async () => {
    const store = await open();
    await expect(store.createPlayer({ id: "p3", name: "ADA", tokenHash: "h" }, NOW)).rejects.toBeInstanceOf(
      NameTakenError,
    );
    await expect(store.renamePlayer("p2", "ａｄａ")).rejects.toBeInstanceOf(NameTakenError);
    await store.renamePlayer("p1", "ADA");
    expect((await store.findPlayer("p1"))?.name).toBe("ADA");
    await expect(store.renamePlayer("p2", "Ada")).rejects.toBeInstanceOf(NameTakenError);
  });
});

describe.skipIf(!inject("databaseUrl"))("the PostgreSQL store's sweep", () => {
  it("runs on one instance at a time: another instance skips its turn", async () => {
    const url = await freshPostgresUrl();
    const store = await openPostgresStore(url, { poolSize: 2 });
    onTestFinished(() => store.close());
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    onTestFinished(() => other.end());
    await other.query("SELECT pg_advisory_lock(7365140)");
    expect(await store.sweep(cutoffsAt(NOW))).toBeNull();
    await other.query("SELECT pg_advisory_unlock(7365140)");
    expect(await store.sweep(cutoffsAt(NOW))).toEqual({ openRuns: 0, periodRows: 0, logsBounded: 0 });
  });
});
