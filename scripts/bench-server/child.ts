// The server under measurement, in a process of its own (one core for its JavaScript): the app without
// rate limits or logs on the store the parent filled. Prints its port once it listens.
import { buildApp } from "../../server/app";
import { openRanks } from "../../server/ranks/openRanks";
import { openStore } from "../../server/store/openStore";

const store = await openStore({
  databaseUrl: process.env.DATABASE_URL ?? "",
  dataDir: process.env.TINSORO_DATA_DIR ?? "",
});
const ranks = openRanks(store, {
  databaseUrl: process.env.DATABASE_URL ?? "",
  redisUrl: process.env.REDIS_URL ?? "",
});
const app = await buildApp({
  store,
  ranks,
  secret: process.env.TINSORO_SECRET!,
  limits: false,
  logger: false,
});
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
process.stdout.write(`port ${typeof address === "object" && address ? address.port : 0}\n`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
