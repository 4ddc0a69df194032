import type { FastifyBaseLogger } from "fastify";
import { Redis } from "ioredis";
import { buildApp } from "./app";
import { readConfig } from "./config";
import { openRanks } from "./ranks/openRanks";
import { loadSecret } from "./secret";
import { openStore } from "./store/openStore";

/** `npm start`: the store, the secret, then the app on HOST:PORT; stops cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  const config = readConfig();
  const secret = loadSecret({
    secret: config.secret,
    dataDir: config.dataDir,
    shared: config.databaseUrl !== "",
  });
  const store = await openStore(config);
  const redis = config.redisUrl
    ? new Redis(config.redisUrl, { maxRetriesPerRequest: 1, connectTimeout: 1000 })
    : undefined;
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
  });
  log = app.log;
  app.addHook("onClose", async () => {
    await store.close();
    redis?.disconnect();
  });
  const stop = () => void app.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  await app.listen({ host: config.host, port: config.port });
  const where = config.databaseUrl ? "PostgreSQL" : `SQLite in ${config.dataDir}`;
  app.log.info(`Tinsoro on http://${config.host}:${config.port}/ (store: ${where})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
