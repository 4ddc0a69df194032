import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { inject, onTestFinished } from "vitest";
import { openPostgresStore } from "../store/postgresStore";
import type { Store } from "../store/Store";
import { openSqliteStore } from "../store/sqliteStore";

export interface StoreKind {
  readonly name: string;
  /** A new, empty store; `reopen` opens the same data again, as after a restart. */
  open(): Promise<{ store: Store; reopen: () => Promise<Store> }>;
}

/** Each test gets a schema of its own in the run's PostgreSQL database, so files can run in parallel. */
export async function freshPostgresUrl(base = inject("databaseUrl")): Promise<string> {
  const schema = `t_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}

export const sqliteKind: StoreKind = {
  name: "SQLite",
  async open() {
    const dir = mkdtempSync(join(tmpdir(), "tinsoro-store-"));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    return { store: openSqliteStore(dir), reopen: async () => openSqliteStore(dir) };
  },
};

export const postgresKind: StoreKind = {
  name: "PostgreSQL",
  async open() {
    const url = await freshPostgresUrl();
    return {
      store: await openPostgresStore(url, { poolSize: 4 }),
      reopen: () => openPostgresStore(url, { poolSize: 4 }),
    };
  },
};

/** Every store the suite can reach: SQLite always, PostgreSQL when the run has one. */
export function storeKinds(): StoreKind[] {
  return inject("databaseUrl") ? [sqliteKind, postgresKind] : [sqliteKind];
}
