import type { TestProject } from "vitest/node";
import { postgresBinaries, startCluster } from "./postgresCluster";
import { redisBinary, startRedis } from "./redisServer";

declare module "vitest" {
  export interface ProvidedContext {
    /** A fresh PostgreSQL database for the store tests, or "" when none could be had outside CI. */
    databaseUrl: string;
    /** A Redis shared by the run's tests, or "" when none could be had outside CI. */
    redisUrl: string;
  }
}

/**
 * The store suite runs against a real PostgreSQL: `TEST_DATABASE_URL` if set, else a throwaway cluster.
 * Without PostgreSQL a developer's run skips that half; CI (CI=true) fails instead.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stopRedis = await setupRedis(project);
  const stopPostgres = await setupPostgres(project);
  return async () => {
    stopPostgres();
    await stopRedis();
  };
}

async function setupPostgres(project: TestProject): Promise<() => void> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("databaseUrl", given);
    return () => {};
  }
  const bin = postgresBinaries();
  if (!bin) {
    if (process.env.CI === "true")
      throw new Error("PostgreSQL is not installed: apt-get install -y postgresql");
    console.warn("PostgreSQL is not installed: the store tests run on SQLite only");
    project.provide("databaseUrl", "");
    return () => {};
  }
  const cluster = await startCluster(bin);
  project.provide("databaseUrl", cluster.url);
  return () => cluster.stop();
}

/** `TEST_REDIS_URL` if set, else a throwaway server; without redis-server CI fails and a developer skips. */
async function setupRedis(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_REDIS_URL;
  if (given) {
    project.provide("redisUrl", given);
    return async () => {};
  }
  if (!redisBinary()) {
    if (process.env.CI === "true") throw new Error("Redis is not installed: apt-get install -y redis-server");
    console.warn("redis-server is not installed: the tests that need Redis are skipped");
    project.provide("redisUrl", "");
    return async () => {};
  }
  const server = await startRedis();
  project.provide("redisUrl", server.url);
  return () => server.dispose();
}
