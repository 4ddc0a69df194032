// @vitest-environment node
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { buildApp } from "../app";
import { newRunId, openedRun } from "../auth";
import { openPostgresStore } from "../store/postgresStore";
import { caller } from "../testing/inject";
import { playedRun } from "../testing/runs";
import { freshPostgresUrl } from "../testing/stores";

const T0 = Date.UTC(2026, 11, 16, 12);
const DAY = 86_400_000;

describe("a run's id", () => {
  it("carries the mode, seed and start it was opened with, and nothing for another form or a stale start", () => {
    const run = { mode: "absolute", seed: 4_294_967_295, startedAt: T0 };
    const id = newRunId(run);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(newRunId(run)).not.toBe(id);
    expect(openedRun(id, T0 + 1000, DAY)).toEqual(run);
    expect(openedRun(newRunId({ ...run, mode: "relative", seed: 0 }), T0, DAY)).toEqual({
      ...run,
      mode: "relative",
      seed: 0,
    });
    expect(openedRun(id, T0 - 1, DAY)).toBeNull();
    expect(openedRun(id, T0 + DAY + 1, DAY)).toBeNull();
    expect(openedRun(`0${id.slice(1)}`, T0, DAY)).toBeNull();
    expect(openedRun("f".repeat(32), T0, DAY)).toBeNull();
  });
});

describe.skipIf(!inject("databaseUrl"))("finishing a run on PostgreSQL", () => {
  async function harness() {
    const store = await openPostgresStore(await freshPostgresUrl(), { poolSize: 2 });
    const clock = { now: T0 };
    // Counts the reads a finish makes of its run before it writes.
    const reads = { count: 0 };
    const counting = {
      ...store,
      findRunToFinish: (id: string) => {
        reads.count++;
        return store.findRunToFinish(id);
      },
    };
    const app = await buildApp({
      store: counting,
      secret: "f".repeat(40),
      now: () => clock.now,
      limits: false,
      logger: false,
    });
    onTestFinished(async () => {
      await app.close();
      await store.close();
    });
    const call = caller(app);
    const player = async (name: string) =>
      (await call("POST", "/api/players", undefined, { name })).body.token;
    return { store, clock, call, player, reads };
  }

  it("finishes a run once in one step, and answers 401, 403, 404 and 409 as before", async () => {
    const { store, clock, call, player, reads } = await harness();
    const [ada, bo] = [await player("Ada"), await player("Bo")];
    const run = (await call("POST", "/api/runs", ada, { mode: "relative" })).body;
    const played = playedRun("relative", run.seed);
    clock.now += played.gameTimeMs + 500;
    const finish = (id: string, token?: string) =>
      call("POST", `/api/runs/${id}/finish`, token, { v: 2, events: played.events });

    expect(await finish(run.id, bo)).toMatchObject({ status: 403 });
    expect(await finish(run.id, `${ada.slice(0, -4)}AAAA`)).toMatchObject({ status: 401 });
    // The same id with another seed in it names no run.
    const otherSeed = `${run.id.slice(0, 12)}${((run.seed ^ 1) >>> 0).toString(16).padStart(8, "0")}${run.id.slice(20)}`;
    expect(await finish(otherSeed, ada)).toMatchObject({ status: 404 });
    expect(await store.findRun(run.id)).toMatchObject({ status: "open" });

    // The finish that counts reads nothing before its write; the refused ones above each read the run.
    expect(reads.count).toBe(3);
    reads.count = 0;
    expect(await finish(run.id, ada)).toEqual({
      status: 200,
      body: { score: played.score, rank: 1, status: "ranked" },
    });
    expect(reads.count).toBe(0);
    expect(await finish(run.id, ada)).toMatchObject({ status: 409 });
    expect(await store.findRun(run.id)).toMatchObject({ status: "verified", score: played.score });
    const board = (await call("GET", "/api/leaderboards/relative", ada)).body;
    expect(board.me).toEqual({ rank: 1, score: played.score });
    // The board's standing is read with the token's check: a wrong token shows none of it.
    expect(await call("GET", "/api/leaderboards/relative", `${ada.slice(0, -4)}AAAA`)).toMatchObject({
      status: 401,
    });
  });

  it("still finishes a run whose id carries nothing, and refuses a forged log with its reason", async () => {
    const { store, clock, call, player } = await harness();
    const ada = await player("Ada");
    const playerId = ada.split(".")[0];
    // A run opened before ids carried its facts.
    await store.createRun({
      id: "ab".repeat(16),
      playerId,
      board: "relative",
      mode: "relative",
      seed: 9,
      startedAt: T0,
    });
    const played = playedRun("relative", 9);
    clock.now += played.gameTimeMs + 500;
    const done = await call("POST", `/api/runs/${"ab".repeat(16)}/finish`, ada, {
      v: 2,
      events: played.events,
    });
    expect(done).toMatchObject({ status: 200, body: { score: played.score, status: "ranked" } });

    const run = (await call("POST", "/api/runs", ada, { mode: "relative" })).body;
    clock.now += 60_000;
    const forged = await call("POST", `/api/runs/${run.id}/finish`, ada, {
      v: 2,
      events: playedRun("relative", run.seed ^ 1).events,
    });
    expect(forged.status).toBe(422);
    expect(await store.findRun(run.id)).toMatchObject({ status: "rejected", reason: forged.body.error });
  });
});
