import { createRequire } from "node:module";
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from "@fastify/rate-limit";
import { Redis, type RedisOptions } from "ioredis";

type Callback = Parameters<FastifyRateLimitStore["incr"]>[1];
interface CountingStore extends FastifyRateLimitStore {
  read?(key: string, callback: Callback, timeWindow: number, max: number): void;
}

// The plugin's own Redis store (its Lua script), which the package does not export by name.
const RedisStore = createRequire(import.meta.url)("@fastify/rate-limit/store/RedisStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => CountingStore;

/**
 * A Redis for rate limits that fails at once while it is away: no queue of commands waiting for a
 * connection, no retries, and a short timeout for a server that hangs. The limits then count nothing
 * (fail open) instead of slowing every answer.
 */
export function limitsRedis(url: string, options: RedisOptions = {}): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 250,
    connectTimeout: 1000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
    ...options,
  });
  // Connection errors are reported through the limit store's watch, once per outage.
  redis.on("error", () => {});
  return redis;
}

export interface OutageLog {
  warn(fields: object, message: string): void;
  info(message: string): void;
}

/**
 * The plugin's Redis store, watched: the first failed count of an outage logs one line, the first count that
 * works again another.
 */
export function watchedRedisStore(
  redis: Redis,
  nameSpace: string,
  log: OutageLog,
): FastifyRateLimitStoreCtor {
  let down = false;
  const watch =
    (callback: Callback): Callback =>
    (error, result) => {
      if (error && !down) {
        down = true;
        log.warn(
          { err: error },
          "Redis is unavailable: rate limits let every request through until it is back",
        );
      } else if (!error && down) {
        down = false;
        log.info("Redis is back: rate limits count again");
      }
      callback(error, result);
    };
  const wrap = (inner: CountingStore): CountingStore => ({
    incr: (key, callback, timeWindow, max) => inner.incr(key, watch(callback), timeWindow, max),
    read: (key, callback, timeWindow, max) => inner.read?.(key, watch(callback), timeWindow, max),
    child: (routeOptions) => wrap(inner.child(routeOptions) as CountingStore),
  });
  return class {
    constructor(
      options: FastifyRateLimitOptions & { continueExceeding?: boolean; exponentialBackoff?: boolean },
    ) {
      // biome-ignore lint/correctness/noConstructorReturn: the plugin constructs its store with `new`
      return wrap(
        new RedisStore(
          options.continueExceeding ?? false,
          options.exponentialBackoff ?? false,
          redis,
          nameSpace,
        ),
      );
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
