// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { openSqliteStore, sqliteStore } from "./sqliteStore";

const NOW = Date.UTC(2026, 11, 16, 12);
const periods = periodStarts(NOW);

describe("the SQLite store", () => {
  it("writes the finishes that come together in one transaction, each kept or refused on its own", async () => {
    const db = new Database(":memory:");
    const store = sqliteStore(db);
    onTestFinished(() => store.close());
    for (const player of ["p1", "p2"])
      await store.createPlayer({ id: player, name: player, tokenHash: "h" }, NOW);
    const runs = { r1: "p1", r2: "p2", r3: "p1", r4: "p2" };
    for (const [id, playerId] of Object.entries(runs))
      await store.createRun({ id, playerId, board: "relative", mode: "relative", seed: 1, startedAt: NOW });
    // A log the disk cannot hold fails its finish alone.
    db.pragma(`max_page_count = ${(db.pragma("page_count", { simple: true }) as number) + 8}`);
    const finish = (score: number, events = "log") => ({ finishedAt: NOW + 5, score, events, periods });

    const outcomes = await Promise.allSettled([
      store.verifyRun("r1", finish(700)),
      store.verifyRun("r2", finish(800, "x".repeat(200_000))),
      store.verifyRun("r3", finish(900)),
      store.verifyRun("r3", finish(900)),
      store.verifyRun("r4", finish(600)),
    ]);

    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : "failed"))).toEqual([
      true,
      "failed",
      true,
      false,
      true,
    ]);
    expect((await store.findRun("r2"))?.status).toBe("open");
    expect(await store.top("relative", "all", 0, 10)).toMatchObject([
      { playerId: "p1", score: 900, rank: 1 },
      { playerId: "p2", score: 600, rank: 2 },
    ]);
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
    expect(db.prepare("SELECT count(*) FROM sqlite_stat4").pluck().get()).toBeGreaterThan(0);
    db.close();

    await openSqliteStore(dir).close();
    const after = new Database(join(dir, "tinsoro.db"), { readonly: true });
    onTestFinished(() => {
      after.close();
    });
    expect(after.prepare("SELECT count(*) FROM sqlite_stat4").pluck().get()).toBe(0);
    expect(after.prepare("SELECT count(*) FROM sqlite_stat1").pluck().get()).toBeGreaterThan(0);
  });
});
