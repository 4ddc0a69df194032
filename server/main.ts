import type { FastifyBaseLogger } from "fastify";
import { buildApp } from "./app";
import { readConfig } from "./config";
import { openRanks } from "./ranks/openRanks";
import { limitsRedis } from "./redisLimits";
import { loadSecret } from "./secret";
import { openStore } from "./store/openStore";
import { checkWritable } from "./store/sqliteStore";

/** Expired runs and past periods' rows are swept hourly (on PostgreSQL by one instance at a time). */
const SWEEP_EVERY_MS = 3_600_000;

/** How long a shutdown waits for the requests in flight before it ends them. */
const SHUTDOWN_GRACE_MS = 10_000;

/** `npm start`: the store, the secret, then the app on HOST:PORT; stops cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const config = readConfig();
  // The embedded store and its secret live in the data folder: one that cannot be written stops the start.
  if (!config.databaseUrl) checkWritable(config.dataDir);
  const secret = loadSecret({
    secret: config.secret,
    dataDir: config.dataDir,
    shared: config.databaseUrl !== "",
  });
  const store = await openStore(config);
  const redis = config.redisUrl ? limitsRedis(config.redisUrl) : undefined;
  let warned = 0;
  let log: FastifyBaseLogger | undefined;
  const ranks = openRanks(store, config, (error) => {
    // The store answers for Redis meanwhile; one line a minute says so.
    if (Date.now() - warned < 60_000) return;
    warned = Date.now();
    log?.warn({ err: error }, "Redis rank index unavailable: ranks come from the store");
  });
  const app = await buildApp({
    store,
    ranks,
    secret,
    staticDir: config.staticDir || undefined,
    redis,
    trustProxy: config.trustProxy,
    sweepEvery: SWEEP_EVERY_MS,
  });
  log = app.log;
  app.addHook("onClose", async () => {
    await store.close();
    redis?.disconnect();
  });
  // Stop taking connections, let the requests in flight finish (new ones on kept-alive connections get
  // 503), close the store; whatever still runs after the grace period is cut off.
  const stop = (signal: string) => {
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    setTimeout(() => {
      app.log.warn(`requests still running after ${SHUTDOWN_GRACE_MS / 1000} s: stopping anyway`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    void app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
  await app.listen({ host: config.host, port: config.port });
  const where = config.databaseUrl ? "PostgreSQL" : `SQLite in ${config.dataDir}`;
  app.log.info(`Tinsoro on http://${config.host}:${config.port}/ (store: ${where})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
