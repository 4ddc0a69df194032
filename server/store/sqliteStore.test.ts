// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { migrations } from "./migrations";
import type { RunFinish } from "./Store";
import { openSqliteStore, sqliteStore } from "./sqliteStore";

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant keeps the period starts the
 * same whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 16, 12);
const periods = periodStarts(NOW);

describe("the SQLite store", () => {
  it("writes the finishes that come together in one transaction, each kept or refused on its own", async () => {
    const db = new Database(":memory:");
    const store = sqliteStore(db);
    onTestFinished(() => store.close());
    for (const player of ["p1", "p2"])
      await store.createPlayer({ id: player, name: player, tokenHash: "h" }, NOW);
    // Each player has two runs, so the board can show which of a player's finishes counted: p1
    // through r1 and r3, p2 through r2 and r4.
    const runs = { r1: "p1", r2: "p2", r3: "p1", r4: "p2" };
    for (const [id, playerId] of Object.entries(runs))
      await store.createRun({ id, playerId, board: "relative", mode: "relative", seed: 1, startedAt: NOW });
    // A log the disk cannot hold fails its finish alone.
    db.pragma(`max_page_count = ${(db.pragma("page_count", { simple: true }) as number) + 8}`);
    const finish = (score: number, events = "log") => ({ finishedAt: NOW + 5, score, events, periods });

    // All five are started before any is awaited, so they can share a commit. The log of r2 has
    // 200,000 characters against room for 8 more pages, 32,768 bytes at SQLite's usual page size
    // of 4,096, so it runs out of space. allSettled is needed because that one call rejects.
    const outcomes = await Promise.allSettled([
      store.verifyRun("r1", finish(700)),
      store.verifyRun("r2", finish(800, "x".repeat(200_000))),
      store.verifyRun("r3", finish(900)),
      store.verifyRun("r3", finish(900)),
      store.verifyRun("r4", finish(600)),
    ]);

    // The second finish of r3 gives false rather than an error: the first has closed the run, and
    // the update matches open runs only.
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : "failed"))).toEqual([
      true,
      "failed",
      true,
      false,
      true,
    ]);
    // The failed finish is rolled back whole, so r2 can still be finished later.
    expect((await store.findRun("r2"))?.status).toBe("open");
    // p1 ends at the better of 700 and 900. p2 stands at 600, not 800, so nothing of r2 reached
    // the board.
    expect(await store.top("relative", "all", 0, 10)).toMatchObject([
      { playerId: "p1", score: 900, rank: 1 },
      { playerId: "p2", score: 600, rank: 2 },
    ]);
  });

  it("finishes in one step only the token's player's open run, as it was opened", async () => {
    const store = sqliteStore(new Database(":memory:"));
    onTestFinished(() => store.close());
    for (const id of ["ada", "bo"]) await store.createPlayer({ id, name: id, tokenHash: `hash-${id}` }, NOW);
    // Both the runs and the finishes spread these values, so a finish matches its run unless a
    // case overrides a field.
    const opened = { mode: "relative", seed: 77, startedAt: NOW - 60_000 };
    await store.createRun({ id: "r1", playerId: "ada", board: "relative", ...opened });
    await store.createRun({ id: "held", playerId: "ada", board: "relative", ...opened });
    // Holding sets finished_at, and reopening changes the status alone. This run is thus open with
    // a finish time, which finishRun refuses and verifyRun accepts.
    await store.holdRun("held", { finishedAt: NOW, score: 500, events: "log", verdict: "{}" });
    await store.reopenHeldRun("held");
    const finish = (score: number, extra: Partial<RunFinish> = {}): RunFinish => ({
      playerId: "ada",
      tokenHash: "hash-ada",
      ...opened,
      finishedAt: NOW,
      score,
      events: "log",
      periods,
      verdict: "{}",
      ...extra,
    });
    // Each case departs from a finish that would succeed. The first swaps id and hash together, a
    // valid pair for bo, so only the run's owner can be what refuses it.
    const refused: [string, string, Partial<RunFinish>][] = [
      ["another player's token", "r1", { playerId: "bo", tokenHash: "hash-bo" }],
      ["a wrong token hash", "r1", { tokenHash: "hash-bo" }],
      ["another seed", "r1", { seed: 78 }],
      ["another mode", "r1", { mode: "absolute" }],
      ["another start", "r1", { startedAt: opened.startedAt + 1 }],
      ["no such run", "nope", {}],
      ["a held run being approved", "held", {}],
    ];
    for (const [what, id, extra] of refused)
      expect(await store.finishRun!(id, finish(900, extra)), what).toBeNull();
    expect(await store.findRun("r1")).toMatchObject({ status: "open", score: null });

    // The same run is finished twice at once. The first call closes it, so the higher 950 of the
    // second changes neither run nor board.
    const [first, again] = await Promise.all([
      store.finishRun!("r1", finish(900)),
      store.finishRun!("r1", finish(950)),
    ]);
    expect([first, again]).toEqual(["relative", null]);
    expect(await store.findRun("r1")).toMatchObject({ status: "verified", score: 900, finishedAt: NOW });
    for (const period of ["all", "week", "day"] as const)
      expect(await store.standing("relative", period, periods[period], "ada")).toEqual({
        rank: 1,
        score: 900,
      });
  });

  it("drops ANALYZE's samples on opening, which would make each statement plan again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tinsoro-sqlite-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const first = openSqliteStore(dir);
    for (let i = 0; i < 50; i++)
      await first.createPlayer({ id: `p${i}`, name: `P ${i}`, tokenHash: "h" }, NOW);
    await first.close();
    const db = new Database(join(dir, "tinsoro.db"));
    db.exec("ANALYZE");
    // Without this check the test could pass on a SQLite build that writes no samples.
    expect(db.prepare("SELECT count(*) FROM sqlite_stat4").pluck().get()).toBeGreaterThan(0);
    db.close();

    await openSqliteStore(dir).close();
    const after = new Database(join(dir, "tinsoro.db"), { readonly: true });
    onTestFinished(() => {
      after.close();
    });
    expect(after.prepare("SELECT count(*) FROM sqlite_stat4").pluck().get()).toBe(0);
    // The counts in sqlite_stat1 must survive, since the planner still chooses indexes by them.
    expect(after.prepare("SELECT count(*) FROM sqlite_stat1").pluck().get()).toBeGreaterThan(0);
  });

  it("upgrades a file of the schema before held runs had indexes of their own, its runs as they were", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tinsoro-sqlite-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const old = new Database(join(dir, "tinsoro.db"));
    old.exec("CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
    // The file is built with the first ten migrations and their records, so that opening it later
    // applies the ones after them and repeats none.
    for (const step of migrations("sqlite").slice(0, 10)) {
      old.exec(step.sql);
      old.prepare("INSERT INTO schema_migrations VALUES (?, 0)").run(step.version);
    }
    // The verified run needs its best row and bucket row written by hand, because plain SQL
    // bypasses the code that keeps them in step.
    old.exec(`
      INSERT INTO players (id, name, token_hash, created_at) VALUES ('ada', 'Ada', 'h', 0), ('bo', 'Bo', 'h', 0);
      INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES
        ('open', 'ada', 'relative', 'relative', 1, ${NOW}), ('held', 'bo', 'relative', 'relative', 1, ${NOW}),
        ('done', 'bo', 'relative', 'relative', 1, ${NOW}), ('refused', 'bo', 'relative', 'relative', 1, ${NOW});
      UPDATE runs SET status = 'held', score = 800, finished_at = ${NOW}, verdict = '{}' WHERE id = 'held';
      UPDATE runs SET status = 'verified', score = 400, finished_at = ${NOW}, events = 'log' WHERE id = 'done';
      UPDATE runs SET status = 'rejected', finished_at = ${NOW}, reason = 'bad', events = '${"x".repeat(5000)}'
        WHERE id = 'refused';
      INSERT INTO best VALUES ('relative', 'all', 0, 'bo', 400, ${NOW});
      INSERT INTO best_buckets VALUES ('relative', 'all', 0, 1, 1);
    `);
    old.close();

    const store = openSqliteStore(dir);
    onTestFinished(() => store.close());
    expect((await store.heldRuns(10)).map((r) => r.id)).toEqual(["held"]);
    expect(await store.heldScore("relative", "bo")).toBe(800);
    // No length was stored for this log, so it is taken from the text itself, 3 characters.
    expect(await store.runLog("done")).toEqual({ events: "log", digest: null, length: 3 });
    expect(await store.verifyRun("open", { finishedAt: NOW, score: 900, events: "e", periods })).toBe(true);
    // Ada's 900 lies in a higher bucket than bo's 400, so bo's rank is 1 player counted above plus
    // 1.
    expect(await store.standing("relative", "all", 0, "bo")).toEqual({ rank: 2, score: 400 });
    // Cutoffs of zero expire nothing here, which leaves the 5,000-character log of the refused run
    // as the one thing to bound.
    expect(await store.sweep({ openStartedBefore: 0, dayBefore: 0, weekBefore: 0 })).toMatchObject({
      logsBounded: 1,
    });
    const db = new Database(join(dir, "tinsoro.db"), { readonly: true });
    onTestFinished(() => {
      db.close();
    });
    expect(db.prepare("SELECT max(version) FROM schema_migrations").pluck().get()).toBe(
      migrations("sqlite").length,
    );
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'runs' AND type = 'index'");
    expect(indexes.pluck().all()).toEqual(
      expect.arrayContaining(["runs_held", "runs_held_by_player", "runs_unbounded_logs"]),
    );
    expect(indexes.pluck().all()).not.toContain("runs_by_status");
  });
});
