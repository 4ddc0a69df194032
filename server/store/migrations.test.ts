import { describe, expect, it } from "vitest";
import { migrations } from "./migrations";

/** What each released step makes, by its version: a database records the versions it has applied. */
const RELEASED: [number, string[]][] = [
  [1, ["players", "runs", "runs_by_status", "best", "best_by_score"]],
  [2, ["daily_attempts", "challenges"]],
  [3, ["best_by_rank", "best_buckets"]],
];

const made = (sql: string) => [...sql.matchAll(/CREATE (?:TABLE|INDEX|FUNCTION) (\w+)/g)].map((m) => m[1]);

describe("migrations", () => {
  it.each(["sqlite", "postgres"] as const)("keep each released step under its version on %s", (dialect) => {
    const steps = migrations(dialect).slice(0, RELEASED.length);
    expect(steps.map((s) => [s.version, made(s.sql)])).toEqual(RELEASED);
  });

  it("give PostgreSQL's finish its function in step 4, a step SQLite records and skips", () => {
    expect(made(migrations("postgres")[3]!.sql)).toEqual(["tinsoro_verify_run"]);
    expect(migrations("sqlite")[3]).toEqual({ version: 4, sql: "" });
  });
});
