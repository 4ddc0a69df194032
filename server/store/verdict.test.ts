// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { freshPostgresUrl } from "../testing/stores";
import { openPostgresStore } from "./postgresStore";
import type { Store } from "./Store";
import { openSqliteStore } from "./sqliteStore";

const NOW = Date.UTC(2026, 11, 16, 12);

/** Each store with a way to read a run's verdict column, which no route reads back. */
const kinds: { name: string; open(): Promise<{ store: Store; verdictOf(id: string): Promise<unknown> }> }[] =
  [
    {
      name: "SQLite",
      async open() {
        const dir = mkdtempSync(join(tmpdir(), "tinsoro-verdict-"));
        const store = openSqliteStore(dir);
        const raw = new Database(join(dir, "tinsoro.db"), { readonly: true });
        onTestFinished(async () => {
          raw.close();
          await store.close();
          rmSync(dir, { recursive: true, force: true });
        });
        return {
          store,
          verdictOf: async (id) => raw.prepare("SELECT verdict FROM runs WHERE id = ?").pluck().get(id),
        };
      },
    },
  ];
if (inject("databaseUrl")) {
  kinds.push({
    name: "PostgreSQL",
    async open() {
      const url = await freshPostgresUrl();
      const store = await openPostgresStore(url, { poolSize: 2 });
      const raw = new pg.Client({ connectionString: url });
      await raw.connect();
      onTestFinished(async () => {
        await raw.end();
        await store.close();
      });
      return {
        store,
        verdictOf: async (id) =>
          (await raw.query("SELECT verdict FROM runs WHERE id = $1", [id])).rows[0].verdict,
      };
    },
  });
}

describe.each(kinds)("a finish's verdict on $name", (kind) => {
  it("is kept in the same step as the finish, and an approved run keeps the one it was held with", async () => {
    const { store, verdictOf } = await kind.open();
    await store.createPlayer({ id: "p1", name: "Ada", tokenHash: "h" }, NOW);
    const run = { playerId: "p1", board: "relative", mode: "relative", seed: 1, startedAt: NOW - 1000 };
    await store.createRun({ id: "r1", ...run });
    await store.createRun({ id: "r2", ...run });
    const finish = { finishedAt: NOW, score: 700, events: "e", periods: periodStarts(NOW) };
    expect(await store.verifyRun("r1", { ...finish, verdict: '{"stages":[]}' })).toBe(true);
    expect(await verdictOf("r1")).toBe('{"stages":[]}');

    expect(await store.holdRun("r2", { ...finish, verdict: '{"reason":"fast"}' })).toBe(true);
    expect(await store.reopenHeldRun("r2")).toBe(true);
    expect(await store.verifyRun("r2", finish)).toBe(true);
    expect(await verdictOf("r2")).toBe('{"reason":"fast"}');
    expect(await store.standing("relative", "all", 0, "p1")).toEqual({ rank: 1, score: 700 });
  });
});

describe.runIf(inject("databaseUrl"))("a finish's log and verdict on PostgreSQL", () => {
  it("are compressed with lz4 where the server has it", async () => {
    const url = await freshPostgresUrl();
    const store = await openPostgresStore(url, { poolSize: 1 });
    const raw = new pg.Client({ connectionString: url });
    await raw.connect();
    onTestFinished(async () => {
      await raw.end();
      await store.close();
    });
    const { rows } = await raw.query(
      `SELECT attname, attcompression FROM pg_attribute WHERE attrelid = 'runs'::regclass
       AND attname IN ('events', 'verdict') ORDER BY attname`,
    );
    expect(rows).toEqual([
      { attname: "events", attcompression: "l" },
      { attname: "verdict", attcompression: "l" },
    ]);
  });
});
