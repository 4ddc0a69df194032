// @vitest-environment node
import { randomUUID } from "node:crypto";
import pg from "pg";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { freshPostgresUrl } from "../testing/stores";
import { migrations } from "./migrations";
import { openPostgresStore } from "./postgresStore";
import type { RunFinish, Store } from "./Store";

const NOW = Date.UTC(2026, 11, 16, 12);
const periods = periodStarts(NOW);
const OPENED = { mode: "relative", seed: 77, startedAt: NOW - 60_000 };

const finish = (playerId: string, score: number, extra: Partial<RunFinish> = {}): RunFinish => ({
  playerId,
  tokenHash: `hash-${playerId}`,
  ...OPENED,
  finishedAt: NOW,
  score,
  events: "log",
  periods,
  verdict: '{"v":2}',
  ...extra,
});

async function withPlayers(store: Store, ...ids: string[]): Promise<void> {
  for (const id of ids) await store.createPlayer({ id, name: `Player ${id}`, tokenHash: `hash-${id}` }, NOW);
}

describe.skipIf(!inject("databaseUrl"))("a finish in one step on PostgreSQL", () => {
  async function open(url?: string): Promise<Store> {
    const store = await openPostgresStore(url ?? (await freshPostgresUrl()), { poolSize: 4 });
    onTestFinished(() => store.close());
    return store;
  }

  it("counts only the token's player's open run, as it was opened, and leaves a refused one as it was", async () => {
    const store = await open();
    await withPlayers(store, "ada", "bo");
    await store.createRun({ id: "r1", playerId: "ada", board: "relative", ...OPENED });
    const refused: [string, Partial<RunFinish>][] = [
      ["another player's token", { playerId: "bo", tokenHash: "hash-bo" }],
      ["a wrong token hash", { tokenHash: "hash-bo" }],
      ["another seed", { seed: 78 }],
      ["another mode", { mode: "absolute" }],
      ["another start", { startedAt: OPENED.startedAt + 1 }],
    ];
    for (const [what, extra] of refused) {
      expect(await store.finishRun!("r1", finish("ada", 900, extra)), what).toBeNull();
    }
    expect(await store.finishRun!("nope", finish("ada", 900))).toBeNull();
    expect(await store.findRun("r1")).toMatchObject({ status: "open", score: null });
    expect(await store.standing("relative", "all", 0, "ada")).toBeNull();

    expect(await store.finishRun!("r1", finish("ada", 900))).toBe("relative");
    expect(await store.findRun("r1")).toMatchObject({ status: "verified", score: 900, finishedAt: NOW });
    expect(await store.runLog("r1")).toMatchObject({ events: "log" });
    expect(await store.finishRun!("r1", finish("ada", 950))).toBeNull();
    for (const period of ["all", "week", "day"] as const)
      expect(await store.standing("relative", period, periods[period], "ada")).toEqual({
        rank: 1,
        score: 900,
      });
  });

  it("refuses a held run while it is being approved, and counts a daily run on the board it was given", async () => {
    const store = await open();
    await withPlayers(store, "ada");
    await store.createRun({ id: "held", playerId: "ada", board: "relative", ...OPENED });
    await store.holdRun("held", { finishedAt: NOW, score: 500, events: "log", verdict: "{}" });
    expect(await store.reopenHeldRun("held")).toBe(true);
    expect(await store.finishRun!("held", finish("ada", 500))).toBeNull();

    const daily = { id: "d1", playerId: "ada", board: "relative|2026-12-16", ...OPENED };
    expect(await store.createDailyRun(daily, "practice")).toBe(true);
    expect(await store.finishRun!("d1", finish("ada", 700))).toBe("relative|2026-12-16");
    expect(await store.standing("relative|2026-12-16", "all", 0, "ada")).toEqual({ rank: 1, score: 700 });
  });

  it("counts each change of a best once in the buckets while many finishes run at once", async () => {
    const url = await freshPostgresUrl();
    const store = await open(url);
    const players = ["a", "b", "c", "d", "e", "f"];
    await withPlayers(store, ...players);
    // Scores that move every player between the same few buckets, up and down the board, all at once.
    const scores = [100, 300, 700, 200, 600, 900, 400, 800];
    const runs = players.flatMap((p) => scores.map((score, i) => ({ id: `${p}${i}`, player: p, score })));
    for (const r of runs)
      await store.createRun({ id: r.id, playerId: r.player, board: "relative", ...OPENED });
    const boards = await Promise.all(runs.map((r) => store.finishRun!(r.id, finish(r.player, r.score))));
    expect(boards.every((b) => b === "relative")).toBe(true);

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    onTestFinished(() => client.end());
    const { rows } = await client.query(
      `SELECT k.period, k.players, (SELECT count(*) FROM best b WHERE b.board = k.board AND b.period = k.period
         AND b.period_start = k.period_start AND b.score / 256 = k.bucket) AS counted
       FROM best_buckets k WHERE k.players <> 0 ORDER BY 1, k.bucket`,
    );
    expect(rows.map((r) => Number(r.players))).toEqual(rows.map((r) => Number(r.counted)));
    expect(rows.reduce((sum, r) => sum + Number(r.players), 0)).toBe(players.length * 3);
    for (const p of players)
      expect(await store.standing("relative", "all", 0, p)).toEqual({ rank: 1, score: 900 });
  });

  it("waits for its player's lock before it locks the run, as an erasure of the player takes them", async () => {
    const url = await freshPostgresUrl();
    const store = await open(url);
    // A name of its own: advisory locks are the database's, shared with the other tests' schemas.
    const player = `erased-${randomUUID()}`;
    await withPlayers(store, player);
    await store.createRun({ id: "r1", playerId: player, board: "relative", ...OPENED });
    const eraser = new pg.Client({ connectionString: url });
    await eraser.connect();
    onTestFinished(() => eraser.end());
    // The first step of an erasure: the player's lock, held while its runs are deleted.
    await eraser.query("BEGIN");
    await eraser.query("SELECT pg_advisory_xact_lock(hashtext($1))", [player]);
    const finishing = store.finishRun!("r1", finish(player, 900));
    await expect
      .poll(async () => {
        const { rows } = await eraser.query(
          `SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted
             AND objid = (hashtext($1)::bigint & 4294967295)::text::oid`,
          [player],
        );
        return Number(rows[0].n);
      })
      .toBe(1);
    // Had the finish locked the run first, the erasure's delete would now wait for it, and it for the erasure.
    await expect(
      eraser.query("SELECT id FROM runs WHERE id = 'r1' FOR UPDATE NOWAIT"),
    ).resolves.toMatchObject({
      rowCount: 1,
    });
    await eraser.query("ROLLBACK");
    expect(await finishing).toBe("relative");
  });

  it("upgrades a store of the schema before it: its open, held and counted runs stay as they were", async () => {
    const url = await freshPostgresUrl();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    onTestFinished(() => client.end());
    // The store as the release before this step left it.
    await client.query(
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    for (const step of migrations("postgres").slice(0, 9)) {
      await client.query(step.sql);
      await client.query("INSERT INTO schema_migrations VALUES ($1, 0)", [step.version]);
    }
    await client.query(
      "INSERT INTO players (id, name, token_hash, created_at) VALUES ('ada', 'Ada', 'hash-ada', 0), ('bo', 'Bo', 'hash-bo', 0)",
    );
    await client.query(
      `INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES
         ('open', 'ada', 'relative', 'relative', $1, $2), ('held', 'bo', 'relative', 'relative', 5, $2),
         ('done', 'bo', 'relative', 'relative', 5, $2)`,
      [OPENED.seed, OPENED.startedAt],
    );
    await client.query(
      "UPDATE runs SET status = 'held', score = 800, finished_at = $1, verdict = '{}' WHERE id = 'held'",
      [NOW],
    );
    await client.query("SELECT tinsoro_verify_run('done', $1, 400, 'log', $2, '{}')", [
      NOW,
      [periods.all, periods.week, periods.day],
    ]);

    const store = await open(url);
    const { rows } = await client.query("SELECT max(version) AS v FROM schema_migrations");
    expect(rows[0].v).toBe(migrations("postgres").length);
    expect(await store.standing("relative", "all", 0, "bo")).toEqual({ rank: 1, score: 400 });
    expect((await store.heldRuns(10)).map((r) => r.id)).toEqual(["held"]);
    expect(await store.heldScore("relative", "bo")).toBe(800);
    expect(await store.finishRun!("open", finish("ada", 900))).toBe("relative");
    expect(await store.standing("relative", "all", 0, "bo")).toEqual({ rank: 2, score: 400 });
    expect(await store.standing("relative", "week", periods.week, "ada")).toEqual({ rank: 1, score: 900 });
    const indexes = await client.query(
      "SELECT indexname FROM pg_indexes WHERE schemaname = current_schema() AND tablename = 'runs'",
    );
    expect(indexes.rows.map((r) => r.indexname)).not.toContain("runs_by_status");
  });
});
