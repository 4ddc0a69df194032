import type { TestProject } from "vitest/node";
import { postgresBinaries, startCluster } from "./postgresCluster";

declare module "vitest" {
  export interface ProvidedContext {
    /** A fresh PostgreSQL database for the store tests, or "" when none could be had outside CI. */
    databaseUrl: string;
  }
}

/**
 * The store suite runs against a real PostgreSQL: `TEST_DATABASE_URL` if set, else a throwaway cluster.
 * Without PostgreSQL a developer's run skips that half; CI (CI=true) fails instead.
 */
export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("databaseUrl", given);
    return undefined;
  }
  const bin = postgresBinaries();
  if (!bin) {
    if (process.env.CI === "true")
      throw new Error("PostgreSQL is not installed: apt-get install -y postgresql");
    console.warn("PostgreSQL is not installed: the store tests run on SQLite only");
    project.provide("databaseUrl", "");
    return undefined;
  }
  const cluster = await startCluster(bin);
  project.provide("databaseUrl", cluster.url);
  return () => cluster.stop();
}
