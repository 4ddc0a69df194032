/**
 * The schema, as numbered steps applied in order at start-up; each store records the steps it has applied.
 * A step is never edited once released: a change is a new step. The dialects differ only in types.
 */
export interface Migration {
  readonly version: number;
  readonly sql: string;
}

type Dialect = "sqlite" | "postgres";

/** The width of a rank bucket, in points. */
export const SCORE_BUCKET = 256;

const steps: ((d: Dialect) => string)[] = [
  (d) => `
    CREATE TABLE players (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      token_hash TEXT NOT NULL,
      created_at ${d === "postgres" ? "BIGINT" : "INTEGER"} NOT NULL
    );
    CREATE TABLE runs (
      id TEXT PRIMARY KEY,
      player_id TEXT NOT NULL REFERENCES players(id),
      board TEXT NOT NULL,
      mode TEXT NOT NULL,
      seed BIGINT NOT NULL,
      started_at BIGINT NOT NULL,
      finished_at BIGINT,
      status TEXT NOT NULL DEFAULT 'open',
      score BIGINT,
      reason TEXT,
      events TEXT
    );
    CREATE INDEX runs_by_status ON runs (status, finished_at);
    CREATE TABLE best (
      board TEXT NOT NULL,
      period TEXT NOT NULL,
      period_start BIGINT NOT NULL,
      player_id TEXT NOT NULL REFERENCES players(id),
      score BIGINT NOT NULL,
      achieved_at BIGINT NOT NULL,
      PRIMARY KEY (board, period, period_start, player_id)
    );
    CREATE INDEX best_by_score ON best (board, period, period_start, score DESC, achieved_at);
  `,
  // The daily challenge's one ranked attempt per player and board, and challenge links.
  (d) => `
    CREATE TABLE daily_attempts (
      player_id TEXT NOT NULL REFERENCES players(id),
      board TEXT NOT NULL,
      run_id TEXT NOT NULL REFERENCES runs(id),
      PRIMARY KEY (player_id, board)
    );
    CREATE TABLE challenges (
      id TEXT PRIMARY KEY,
      run_id TEXT NOT NULL REFERENCES runs(id),
      created_at ${d === "postgres" ? "BIGINT" : "INTEGER"} NOT NULL
    );
  `,
  // A rank is counted from buckets of scores (how many players' best falls in each) and the index inside
  // the player's own bucket, not over every better score; the top 50 read the board's order from the index.
  () => `
    DROP INDEX best_by_score;
    CREATE INDEX best_by_rank ON best (board, period, period_start, score DESC, achieved_at, player_id);
    CREATE TABLE best_buckets (
      board TEXT NOT NULL,
      period TEXT NOT NULL,
      period_start BIGINT NOT NULL,
      bucket BIGINT NOT NULL,
      players BIGINT NOT NULL,
      PRIMARY KEY (board, period, period_start, bucket)
    );
    INSERT INTO best_buckets (board, period, period_start, bucket, players)
      SELECT board, period, period_start, score / ${SCORE_BUCKET}, count(*) FROM best
      GROUP BY board, period, period_start, score / ${SCORE_BUCKET};
  `,
];

export function migrations(dialect: Dialect): Migration[] {
  return steps.map((step, index) => ({ version: index + 1, sql: step(dialect) }));
}
