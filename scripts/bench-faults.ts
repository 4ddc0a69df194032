// `npm run -s bench:faults`: breaks the service's PostgreSQL and Redis as an operator's faults would (a fast
// restart, a hung server, Redis stopped and hung) under a steady trickle of requests on 127.0.0.1, and
// measures what clients see: the answers meanwhile, how long each took, and how long after the fault ends
// the service answers normally again. One JSON report on stdout; progress on stderr.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/app";
import { limitsRedis } from "../server/redisLimits";
import { DEFAULT_LIMITS } from "../server/routes/deps";
import { openPostgresStore } from "../server/store/postgresStore";
import { openSqliteStore } from "../server/store/sqliteStore";
import { postgresBinaries, startCluster } from "../server/testing/postgresCluster";
import { redisBinary, startRedis } from "../server/testing/redisServer";

const FAULT_MS = Number(process.env.FAULT_MS ?? 5000);
const EVERY_MS = 20;
const log = (line: string) => process.stderr.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sample {
  readonly at: number;
  readonly status: number;
  readonly ms: number;
}

/** Sends `request` every 20 ms (each one on its own, as independent clients would) until stopped. */
function trickle(request: () => Promise<number>) {
  const samples: Sample[] = [];
  const pending = new Set<Promise<void>>();
  const timer = setInterval(() => {
    const at = performance.now();
    const done = request().then((status) => {
      samples.push({ at, status, ms: performance.now() - at });
    });
    pending.add(done);
    void done.finally(() => pending.delete(done));
  }, EVERY_MS);
  return {
    samples,
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      return samples.sort((a, b) => a.at - b.at);
    },
  };
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!);
};

/** What clients saw during [from, to) and how long after `to` the first normal answer came. */
function summary(samples: Sample[], from: number, to: number, normal: number) {
  const during = samples.filter((s) => s.at >= from && s.at < to);
  const statuses: Record<string, number> = {};
  for (const s of during) statuses[s.status] = (statuses[s.status] ?? 0) + 1;
  const back = samples.find((s) => s.at >= to && s.status === normal);
  return {
    statuses,
    p50Ms: percentile(
      during.map((s) => s.ms),
      50,
    ),
    maxMs: percentile(
      during.map((s) => s.ms),
      100,
    ),
    normalAgainAfterMs: back ? Math.round(back.at + back.ms - to) : null,
  };
}

async function postgresFaults() {
  const bin = postgresBinaries();
  if (!bin) return null;
  const cluster = await startCluster(bin);
  const store = await openPostgresStore(cluster.url);
  const app = await buildApp({ store, secret: "f".repeat(40), limits: false, logger: false });
  // A write: the leaderboards' reads come from the rank index and its cache, which do not wait on the store.
  const board = async () => (await app.inject({ url: "/readyz" })).statusCode;
  try {
    for (let i = 0; i < 20; i++) await board();
    log("PostgreSQL: fast restart");
    let t = trickle(board);
    await sleep(500);
    const restartFrom = performance.now();
    await cluster.restart();
    const restartTo = performance.now();
    await sleep(3000);
    const restart = {
      restartMs: Math.round(restartTo - restartFrom),
      ...summary(await t.stop(), restartFrom, restartTo, 200),
    };

    log(`PostgreSQL: hung for ${FAULT_MS} ms`);
    t = trickle(board);
    await sleep(500);
    const hungFrom = performance.now();
    cluster.pause();
    await sleep(FAULT_MS);
    cluster.resume();
    const hungTo = performance.now();
    await sleep(4000);
    const hung = summary(await t.stop(), hungFrom, hungTo, 200);
    return { restart, hung };
  } finally {
    await app.close();
    await store.close();
    cluster.stop();
  }
}

async function redisFaults() {
  if (!redisBinary()) return null;
  const server = await startRedis();
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-faults-"));
  const redis = limitsRedis(server.url);
  const store = openSqliteStore(dir);
  const app: FastifyInstance = await buildApp({
    store,
    secret: "f".repeat(40),
    limits: { ...DEFAULT_LIMITS, api: 1_000_000 },
    redis,
    logger: false,
  });
  const counted = async () => (await app.inject({ url: "/api/daily" })).statusCode;
  try {
    await sleep(500);
    const measure = async (
      name: string,
      start: () => void | Promise<void>,
      end: () => void | Promise<void>,
    ) => {
      log(`Redis: ${name} for ${FAULT_MS} ms`);
      const t = trickle(counted);
      await sleep(500);
      const from = performance.now();
      await start();
      await sleep(FAULT_MS);
      await end();
      const to = performance.now();
      // The limits count again once the client is connected anew (a hung server's connection never broke).
      while (redis.status !== "ready") await sleep(5);
      const countingAgainAfterMs = Math.round(performance.now() - to);
      await sleep(1000);
      const { normalAgainAfterMs: _, ...seen } = summary(await t.stop(), from, to, 200);
      return { ...seen, countingAgainAfterMs };
    };
    const stopped = await measure(
      "stopped",
      () => server.stop(),
      () => server.start(),
    );
    const hung = await measure(
      "hung",
      () => server.pause(),
      () => server.resume(),
    );
    return { stopped, hung };
  } finally {
    await app.close();
    await store.close();
    redis.disconnect();
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

const report = {
  faultMs: FAULT_MS,
  everyMs: EVERY_MS,
  postgres: await postgresFaults(),
  redis: await redisFaults(),
};
process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
