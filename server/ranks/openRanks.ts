import type { Config } from "../config";
import type { Store } from "../store/Store";
import { memoryRanks } from "./memoryRanks";
import type { Ranks } from "./Ranks";
import { redisRanks } from "./redisRanks";
import { storeRanks } from "./storeRanks";

/**
 * The embedded store has one writer, this process, which keeps the index itself. Instances on PostgreSQL
 * share theirs in Redis; without Redis they ask PostgreSQL, as none can see the others' finishes.
 */
export function openRanks(
  store: Store,
  config: Pick<Config, "databaseUrl" | "redisUrl">,
  onError?: (error: unknown) => void,
): Ranks {
  if (!config.databaseUrl) return memoryRanks(store);
  return config.redisUrl ? redisRanks(store, config.redisUrl, { onError }) : storeRanks(store);
}
