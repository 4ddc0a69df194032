import type { Config } from "../config";
import { openPostgresStore } from "./postgresStore";
import type { Store } from "./Store";
import { openSqliteStore } from "./sqliteStore";

/** PostgreSQL when DATABASE_URL is set, else the embedded SQLite file in the data folder. */
export async function openStore(config: Pick<Config, "databaseUrl" | "dataDir">): Promise<Store> {
  return config.databaseUrl ? openPostgresStore(config.databaseUrl) : openSqliteStore(config.dataDir);
}
