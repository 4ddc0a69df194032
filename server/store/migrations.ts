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
  // PostgreSQL: a finish's transaction in one round trip (the same steps as the SQLite store's, in order).
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE FUNCTION tinsoro_verify_run(run_id TEXT, finished BIGINT, new_score BIGINT, run_log TEXT, starts BIGINT[])
    RETURNS BOOLEAN LANGUAGE plpgsql AS $fn$
    DECLARE
      closed RECORD;
      kinds TEXT[] := ARRAY['all', 'week', 'day'];
      old BIGINT;
    BEGIN
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log
        WHERE id = run_id AND status = 'open' RETURNING player_id, board INTO closed;
      IF NOT FOUND THEN RETURN FALSE; END IF;
      -- One finish of a player at a time: the buckets must see each change of a best exactly once.
      PERFORM pg_advisory_xact_lock(hashtext(closed.player_id));
      FOR i IN 1..3 LOOP
        SELECT b.score INTO old FROM best b WHERE b.board = closed.board AND b.period = kinds[i]
          AND b.period_start = starts[i] AND b.player_id = closed.player_id;
        CONTINUE WHEN old IS NOT NULL AND old >= new_score;
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          VALUES (closed.board, kinds[i], starts[i], closed.player_id, new_score, finished)
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at;
        IF old IS NOT NULL THEN
          UPDATE best_buckets k SET players = k.players - 1 WHERE k.board = closed.board AND k.period = kinds[i]
            AND k.period_start = starts[i] AND k.bucket = old / ${SCORE_BUCKET};
        END IF;
        INSERT INTO best_buckets (board, period, period_start, bucket, players)
          VALUES (closed.board, kinds[i], starts[i], new_score / ${SCORE_BUCKET}, 1)
          ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + 1;
      END LOOP;
      RETURN TRUE;
    END
    $fn$;
  `,
  // The readiness check writes here: a store that answers reads but cannot write is not ready.
  () => `
    CREATE TABLE heartbeat (id INTEGER PRIMARY KEY, at BIGINT NOT NULL);
  `,
  // Bounded storage: a refused run keeps the head of its log with the whole log's digest and length; the
  // sweep finds open runs by age and past periods' rows; erasure finds a player's rows; a name is taken once.
  () => `
    ALTER TABLE runs ADD COLUMN events_digest TEXT;
    ALTER TABLE runs ADD COLUMN events_length BIGINT;
    CREATE INDEX runs_by_player ON runs (player_id);
    CREATE INDEX runs_open_by_start ON runs (started_at) WHERE status = 'open';
    CREATE INDEX best_by_period ON best (period, period_start);
    CREATE INDEX best_by_player ON best (player_id);
    ALTER TABLE players ADD COLUMN name_key TEXT;
    CREATE UNIQUE INDEX players_by_name_key ON players (name_key);
  `,
  // Fair play: the verdict on a run (its stages' figures) beside it, and a player's open run found at once.
  () => `
    ALTER TABLE runs ADD COLUMN verdict TEXT;
    CREATE INDEX runs_open_by_player ON runs (player_id, board) WHERE status = 'open';
  `,
  // PostgreSQL: the finish's verdict in the same call as the rest of the finish (an overload of step 4's).
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE FUNCTION tinsoro_verify_run(run_id TEXT, finished BIGINT, new_score BIGINT, run_log TEXT, starts BIGINT[],
      run_verdict TEXT)
    RETURNS BOOLEAN LANGUAGE plpgsql AS $fn$
    DECLARE
      closed RECORD;
      kinds TEXT[] := ARRAY['all', 'week', 'day'];
      old BIGINT;
    BEGIN
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        WHERE id = run_id AND status = 'open' RETURNING player_id, board INTO closed;
      IF NOT FOUND THEN RETURN FALSE; END IF;
      -- One finish of a player at a time: the buckets must see each change of a best exactly once.
      PERFORM pg_advisory_xact_lock(hashtext(closed.player_id));
      FOR i IN 1..3 LOOP
        SELECT b.score INTO old FROM best b WHERE b.board = closed.board AND b.period = kinds[i]
          AND b.period_start = starts[i] AND b.player_id = closed.player_id;
        CONTINUE WHEN old IS NOT NULL AND old >= new_score;
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          VALUES (closed.board, kinds[i], starts[i], closed.player_id, new_score, finished)
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at;
        IF old IS NOT NULL THEN
          UPDATE best_buckets k SET players = k.players - 1 WHERE k.board = closed.board AND k.period = kinds[i]
            AND k.period_start = starts[i] AND k.bucket = old / ${SCORE_BUCKET};
        END IF;
        INSERT INTO best_buckets (board, period, period_start, bucket, players)
          VALUES (closed.board, kinds[i], starts[i], new_score / ${SCORE_BUCKET}, 1)
          ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + 1;
      END LOOP;
      RETURN TRUE;
    END
    $fn$;
  `,
  // PostgreSQL: each finish writes its log and its verdict (several KB each); lz4 compresses them at a fraction
  // of the CPU of the default pglz. A server built without lz4 keeps pglz.
  (d) =>
    d !== "postgres"
      ? ""
      : `
    DO $$ BEGIN
      EXECUTE 'ALTER TABLE runs ALTER COLUMN events SET COMPRESSION lz4, ALTER COLUMN verdict SET COMPRESSION lz4';
    EXCEPTION WHEN OTHERS THEN NULL;
    END $$;
  `,
  // PostgreSQL: a finish in one round trip. The server decodes the run's mode, seed and start from its id and
  // replays before it reads anything; tinsoro_finish_run then checks in its one update that the run is open,
  // is the token's player's and was opened with those facts, and counts the best. A best and its buckets
  // change in one statement, the buckets in one order for every finish (two finishes moving scores between
  // the same two buckets in opposite directions could deadlock). Held runs get indexes of their own instead of
  // every run's status in an index that each finish wrote to.
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE FUNCTION tinsoro_count_best(run_board TEXT, player TEXT, new_score BIGINT, finished BIGINT, starts BIGINT[])
    RETURNS VOID LANGUAGE plpgsql AS $fn$
    BEGIN
      -- One finish of a player at a time: the buckets must see each change of a best exactly once.
      PERFORM pg_advisory_xact_lock(hashtext(player));
      WITH was AS (
        SELECT k.period, k.start, b.score AS old
        FROM unnest(ARRAY['all', 'week', 'day'], starts) AS k(period, start)
        LEFT JOIN best b ON b.board = run_board AND b.period = k.period AND b.period_start = k.start
          AND b.player_id = player
        WHERE b.score IS NULL OR b.score < new_score
      ), counted AS (
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          SELECT run_board, period, start, player, new_score, finished FROM was
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at
      )
      INSERT INTO best_buckets (board, period, period_start, bucket, players)
        SELECT run_board, was.period, was.start, m.bucket, sum(m.players) FROM was
          CROSS JOIN LATERAL (VALUES (new_score / ${SCORE_BUCKET}, 1), (was.old / ${SCORE_BUCKET}, -1)) AS m(bucket, players)
        WHERE m.bucket IS NOT NULL
        GROUP BY was.period, was.start, m.bucket HAVING sum(m.players) <> 0
        ORDER BY was.period, was.start, m.bucket
        ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + excluded.players;
    END
    $fn$;

    CREATE OR REPLACE FUNCTION tinsoro_verify_run(run_id TEXT, finished BIGINT, new_score BIGINT, run_log TEXT,
      starts BIGINT[])
    RETURNS BOOLEAN LANGUAGE plpgsql AS $fn$
    DECLARE
      closed RECORD;
    BEGIN
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log
        WHERE id = run_id AND status = 'open' RETURNING player_id, board INTO closed;
      IF NOT FOUND THEN RETURN FALSE; END IF;
      PERFORM tinsoro_count_best(closed.board, closed.player_id, new_score, finished, starts);
      RETURN TRUE;
    END
    $fn$;

    CREATE OR REPLACE FUNCTION tinsoro_verify_run(run_id TEXT, finished BIGINT, new_score BIGINT, run_log TEXT,
      starts BIGINT[], run_verdict TEXT)
    RETURNS BOOLEAN LANGUAGE plpgsql AS $fn$
    DECLARE
      closed RECORD;
    BEGIN
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        WHERE id = run_id AND status = 'open' RETURNING player_id, board INTO closed;
      IF NOT FOUND THEN RETURN FALSE; END IF;
      PERFORM tinsoro_count_best(closed.board, closed.player_id, new_score, finished, starts);
      RETURN TRUE;
    END
    $fn$;

    -- The board the run was counted on, or null when the token is not its player's, the run is not open (a
    -- held one being approved is open with its finish time set) or was not opened with these facts.
    CREATE FUNCTION tinsoro_finish_run(run_id TEXT, player TEXT, token TEXT, run_mode TEXT, run_seed BIGINT,
      started BIGINT, finished BIGINT, new_score BIGINT, run_log TEXT, run_verdict TEXT, starts BIGINT[])
    RETURNS TEXT LANGUAGE plpgsql AS $fn$
    DECLARE
      counted_on TEXT;
    BEGIN
      UPDATE runs r SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        FROM players p
        WHERE r.id = run_id AND r.status = 'open' AND r.finished_at IS NULL AND r.player_id = player
          AND r.mode = run_mode AND r.seed = run_seed AND r.started_at = started
          AND p.id = player AND p.token_hash = token
        RETURNING r.board INTO counted_on;
      IF NOT FOUND THEN RETURN NULL; END IF;
      PERFORM tinsoro_count_best(counted_on, player, new_score, finished, starts);
      RETURN counted_on;
    END
    $fn$;

    CREATE INDEX runs_held ON runs (finished_at DESC, id) WHERE status = 'held';
    CREATE INDEX runs_held_by_player ON runs (player_id, board) WHERE status = 'held';
    CREATE INDEX runs_unbounded_logs ON runs (id) WHERE status = 'rejected' AND events_digest IS NULL;
    DROP INDEX runs_by_status;
  `,
  // SQLite: held runs and refused runs whose log is not yet bounded get indexes of their own, as PostgreSQL's in
  // step 10, instead of every run's status in runs_by_status, which each finish wrote twice; the board's held
  // score a read of a board asks for came from all of the player's runs.
  (d) =>
    d !== "sqlite"
      ? ""
      : `
    CREATE INDEX runs_held ON runs (finished_at DESC, id) WHERE status = 'held';
    CREATE INDEX runs_held_by_player ON runs (player_id, board) WHERE status = 'held';
    CREATE INDEX runs_unbounded_logs ON runs (id) WHERE status = 'rejected' AND events_digest IS NULL;
    DROP INDEX runs_by_status;
  `,
  // PostgreSQL: the finish counts its best in its own body, as a call of another PL/pgSQL function from it cost
  // about as much as the statements that function runs.
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE OR REPLACE FUNCTION tinsoro_finish_run(run_id TEXT, player TEXT, token TEXT, run_mode TEXT, run_seed BIGINT,
      started BIGINT, finished BIGINT, new_score BIGINT, run_log TEXT, run_verdict TEXT, starts BIGINT[])
    RETURNS TEXT LANGUAGE plpgsql AS $fn$
    DECLARE
      counted_on TEXT;
    BEGIN
      UPDATE runs r SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        FROM players p
        WHERE r.id = run_id AND r.status = 'open' AND r.finished_at IS NULL AND r.player_id = player
          AND r.mode = run_mode AND r.seed = run_seed AND r.started_at = started
          AND p.id = player AND p.token_hash = token
        RETURNING r.board INTO counted_on;
      IF NOT FOUND THEN RETURN NULL; END IF;
      -- As in tinsoro_count_best: one finish of a player at a time, then the bests and buckets in one statement.
      PERFORM pg_advisory_xact_lock(hashtext(player));
      WITH was AS (
        SELECT k.period, k.start, b.score AS old
        FROM unnest(ARRAY['all', 'week', 'day'], starts) AS k(period, start)
        LEFT JOIN best b ON b.board = counted_on AND b.period = k.period AND b.period_start = k.start
          AND b.player_id = player
        WHERE b.score IS NULL OR b.score < new_score
      ), counted AS (
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          SELECT counted_on, period, start, player, new_score, finished FROM was
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at
      )
      INSERT INTO best_buckets (board, period, period_start, bucket, players)
        SELECT counted_on, was.period, was.start, m.bucket, sum(m.players) FROM was
          CROSS JOIN LATERAL (VALUES (new_score / ${SCORE_BUCKET}, 1), (was.old / ${SCORE_BUCKET}, -1)) AS m(bucket, players)
        WHERE m.bucket IS NOT NULL
        GROUP BY was.period, was.start, m.bucket HAVING sum(m.players) <> 0
        ORDER BY was.period, was.start, m.bucket
        ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + excluded.players;
      RETURN counted_on;
    END
    $fn$;
  `,
  // PostgreSQL: the finish finds its run by its id alone and checks the rest in its own code. With the start
  // among the update's conditions, the generic plan a function's statements settle on walked the index of open
  // runs by start (every run started in the same millisecond looked like one row), 130 ms a finish.
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE OR REPLACE FUNCTION tinsoro_finish_run(run_id TEXT, player TEXT, token TEXT, run_mode TEXT, run_seed BIGINT,
      started BIGINT, finished BIGINT, new_score BIGINT, run_log TEXT, run_verdict TEXT, starts BIGINT[])
    RETURNS TEXT LANGUAGE plpgsql AS $fn$
    DECLARE
      run RECORD;
    BEGIN
      SELECT r.ctid AS row, r.board, r.status = 'open' AND r.finished_at IS NULL AND r.player_id = player
          AND r.mode = run_mode AND r.seed = run_seed AND r.started_at = started AND p.token_hash = token AS ours
        INTO run FROM runs r JOIN players p ON p.id = r.player_id WHERE r.id = run_id FOR UPDATE OF r;
      IF NOT FOUND OR NOT run.ours THEN RETURN NULL; END IF;
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        WHERE ctid = run.row;
      -- As in tinsoro_count_best: one finish of a player at a time, then the bests and buckets in one statement.
      PERFORM pg_advisory_xact_lock(hashtext(player));
      WITH was AS (
        SELECT k.period, k.start, b.score AS old
        FROM unnest(ARRAY['all', 'week', 'day'], starts) AS k(period, start)
        LEFT JOIN best b ON b.board = run.board AND b.period = k.period AND b.period_start = k.start
          AND b.player_id = player
        WHERE b.score IS NULL OR b.score < new_score
      ), counted AS (
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          SELECT run.board, period, start, player, new_score, finished FROM was
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at
      )
      INSERT INTO best_buckets (board, period, period_start, bucket, players)
        SELECT run.board, was.period, was.start, m.bucket, sum(m.players) FROM was
          CROSS JOIN LATERAL (VALUES (new_score / ${SCORE_BUCKET}, 1), (was.old / ${SCORE_BUCKET}, -1)) AS m(bucket, players)
        WHERE m.bucket IS NOT NULL
        GROUP BY was.period, was.start, m.bucket HAVING sum(m.players) <> 0
        ORDER BY was.period, was.start, m.bucket
        ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + excluded.players;
      RETURN run.board;
    END
    $fn$;
  `,
  // PostgreSQL: the finish takes its player's lock before its run's row, in the order an erasure takes them;
  // the other way round a finish and its player's erasure could each wait for the other.
  (d) =>
    d !== "postgres"
      ? ""
      : `
    CREATE OR REPLACE FUNCTION tinsoro_finish_run(run_id TEXT, player TEXT, token TEXT, run_mode TEXT, run_seed BIGINT,
      started BIGINT, finished BIGINT, new_score BIGINT, run_log TEXT, run_verdict TEXT, starts BIGINT[])
    RETURNS TEXT LANGUAGE plpgsql AS $fn$
    DECLARE
      run RECORD;
    BEGIN
      -- The player's lock first, then the run's row: the order an erasure of the player takes them in.
      PERFORM pg_advisory_xact_lock(hashtext(player));
      SELECT r.ctid AS row, r.board, r.status = 'open' AND r.finished_at IS NULL AND r.player_id = player
          AND r.mode = run_mode AND r.seed = run_seed AND r.started_at = started AND p.token_hash = token AS ours
        INTO run FROM runs r JOIN players p ON p.id = r.player_id WHERE r.id = run_id FOR UPDATE OF r;
      IF NOT FOUND OR NOT run.ours THEN RETURN NULL; END IF;
      UPDATE runs SET status = 'verified', finished_at = finished, score = new_score, reason = NULL, events = run_log,
          verdict = run_verdict
        WHERE ctid = run.row;
      -- As in tinsoro_count_best: one finish of a player at a time, then the bests and buckets in one statement.
      WITH was AS (
        SELECT k.period, k.start, b.score AS old
        FROM unnest(ARRAY['all', 'week', 'day'], starts) AS k(period, start)
        LEFT JOIN best b ON b.board = run.board AND b.period = k.period AND b.period_start = k.start
          AND b.player_id = player
        WHERE b.score IS NULL OR b.score < new_score
      ), counted AS (
        INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
          SELECT run.board, period, start, player, new_score, finished FROM was
          ON CONFLICT (board, period, period_start, player_id)
          DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at
      )
      INSERT INTO best_buckets (board, period, period_start, bucket, players)
        SELECT run.board, was.period, was.start, m.bucket, sum(m.players) FROM was
          CROSS JOIN LATERAL (VALUES (new_score / ${SCORE_BUCKET}, 1), (was.old / ${SCORE_BUCKET}, -1)) AS m(bucket, players)
        WHERE m.bucket IS NOT NULL
        GROUP BY was.period, was.start, m.bucket HAVING sum(m.players) <> 0
        ORDER BY was.period, was.start, m.bucket
        ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + excluded.players;
      RETURN run.board;
    END
    $fn$;
  `,
];

export function migrations(dialect: Dialect): Migration[] {
  return steps.map((step, index) => ({ version: index + 1, sql: step(dialect) }));
}
