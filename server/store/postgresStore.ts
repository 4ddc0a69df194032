import pg from "pg";
import { guardStore } from "./guard";
import { migrations, SCORE_BUCKET } from "./migrations";
import { runOf } from "./runRow";
import {
  type BoardEntry,
  type ChallengeRecord,
  PERIODS,
  type Player,
  rankEntries,
  type Store,
} from "./Store";

// Any number of instances may start at once: the migration lock serialises them.
const MIGRATION_LOCK = 7_365_139;

/** How long the store waits for PostgreSQL before a request is answered 503, in ms. */
export interface PostgresTimeouts {
  /** For a connection, or a free client of the pool. */
  readonly connect: number;
  /** The server cancels a statement running longer. */
  readonly statement: number;
  /** The client gives up on an answer, as when the server hangs and cannot cancel anything. */
  readonly query: number;
  /** An idle client of the pool is closed after this. */
  readonly idle: number;
}

export const POSTGRES_TIMEOUTS: PostgresTimeouts = {
  connect: 1000,
  statement: 1500,
  query: 2000,
  idle: 10_000,
};

/** Codes of an outage: connection (08), resources (53), shutdown or cancel (57), system (58), read-only (25006). */
export function isPostgresOutage(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string") {
    if (/^(08|53|57|58)/.test(code) || code === "25006") return true;
    if (/^E[A-Z]+$/.test(code)) return /^E(CONN|PIPE|TIMEDOUT|HOSTUN|NETUN|AI_AGAIN|NOTFOUND)/.test(code);
  }
  return (
    typeof message === "string" &&
    /timeout|Connection terminated|not queryable|Connection ended|after calling end on the pool/i.test(
      message,
    )
  );
}

/** The store for more than one machine: PostgreSQL through a pool, migrated on open. */
export async function openPostgresStore(
  url: string,
  options: { poolSize?: number; timeouts?: PostgresTimeouts } = {},
): Promise<Store> {
  const timeouts = options.timeouts ?? POSTGRES_TIMEOUTS;
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: timeouts.connect,
    idleTimeoutMillis: timeouts.idle,
    statement_timeout: timeouts.statement,
    query_timeout: timeouts.query,
    idle_in_transaction_session_timeout: timeouts.query * 2,
    keepAlive: true,
  });
  // A client that loses its connection while idle (a restart, a failover) is dropped and replaced later;
  // without a listener the error would end the process.
  pool.on("error", () => {});
  try {
    await migrate(url, timeouts);
  } catch (error) {
    await pool.end().catch(ignore);
    throw error;
  }

  const closeRun = `UPDATE runs SET status = $1, finished_at = $2, score = $3, reason = $4, events = $5
    WHERE id = $6 AND status = 'open' RETURNING player_id, board`;

  const store: Store = {
    async createPlayer(player: Player, createdAt: number) {
      await pool.query("INSERT INTO players (id, name, token_hash, created_at) VALUES ($1, $2, $3, $4)", [
        player.id,
        player.name,
        player.tokenHash,
        createdAt,
      ]);
    },
    async findPlayer(id) {
      const { rows } = await pool.query<Player>(
        'SELECT id, name, token_hash AS "tokenHash" FROM players WHERE id = $1',
        [id],
      );
      return rows[0] ?? null;
    },
    async renamePlayer(id, name) {
      await pool.query("UPDATE players SET name = $1 WHERE id = $2", [name, id]);
    },
    async createRun(run) {
      await pool.query(
        "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES ($1, $2, $3, $4, $5, $6)",
        [run.id, run.playerId, run.board, run.mode, run.seed, run.startedAt],
      );
    },
    async findRun(id) {
      const { rows } = await pool.query("SELECT * FROM runs WHERE id = $1", [id]);
      return rows[0] ? runOf(rows[0]) : null;
    },
    async findRunToFinish(id) {
      const { rows } = await pool.query(
        `SELECT r.id, r.player_id, r.board, r.mode, r.seed, r.started_at, r.finished_at, r.status, r.score, r.reason,
           p.token_hash FROM runs r JOIN players p ON p.id = r.player_id WHERE r.id = $1`,
        [id],
      );
      return rows[0] ? { ...runOf(rows[0]), tokenHash: rows[0].token_hash as string } : null;
    },
    async bests(board, period, periodStart, after, limit) {
      const { rows } = await pool.query(
        `SELECT player_id AS "playerId", score FROM best WHERE board = $1 AND period = $2 AND period_start = $3
         AND player_id > $4 ORDER BY player_id LIMIT $5`,
        [board, period, periodStart, after, limit],
      );
      return rows.map((row: { playerId: string; score: string }) => ({
        playerId: row.playerId,
        score: Number(row.score),
      }));
    },
    async verifyRun(id, r) {
      const { rows } = await pool.query("SELECT tinsoro_verify_run($1, $2, $3, $4, $5) AS closed", [
        id,
        r.finishedAt,
        r.score,
        r.events,
        PERIODS.map((period) => r.periods[period]),
      ]);
      return rows[0].closed === true;
    },
    async rejectRun(id, r) {
      const { rowCount } = await pool.query(closeRun, [
        "rejected",
        r.finishedAt,
        null,
        r.reason,
        r.events,
        id,
      ]);
      return rowCount === 1;
    },
    async top(board, period, periodStart, limit) {
      const { rows } = await pool.query(
        `SELECT b.player_id AS "playerId", p.name AS name, b.score AS score FROM best b JOIN players p ON p.id = b.player_id
         WHERE b.board = $1 AND b.period = $2 AND b.period_start = $3
         ORDER BY b.score DESC, b.achieved_at ASC, b.player_id ASC LIMIT $4`,
        [board, period, periodStart, limit],
      );
      return rankEntries(rows.map((row: Omit<BoardEntry, "rank">) => ({ ...row, score: Number(row.score) })));
    },
    async standing(board, period, periodStart, playerId) {
      // The buckets above the player's, and the better scores inside it, in one round trip.
      const { rows } = await pool.query(
        `SELECT b.score,
           (SELECT coalesce(sum(k.players), 0) FROM best_buckets k WHERE k.board = $1 AND k.period = $2
              AND k.period_start = $3 AND k.bucket > b.score / $5)
         + (SELECT count(*) FROM best o WHERE o.board = $1 AND o.period = $2 AND o.period_start = $3
              AND o.score > b.score AND o.score < (b.score / $5 + 1) * $5) AS higher
         FROM best b WHERE b.board = $1 AND b.period = $2 AND b.period_start = $3 AND b.player_id = $4`,
        [board, period, periodStart, playerId, SCORE_BUCKET],
      );
      if (!rows[0]) return null;
      return { rank: Number(rows[0].higher) + 1, score: Number(rows[0].score) };
    },
    async createDailyRun(run, practiceBoard) {
      const client = await pool.connect();
      client.on("error", ignore);
      let failure: Error | undefined;
      try {
        await client.query("BEGIN");
        await client.query(
          "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES ($1, $2, $3, $4, $5, $6)",
          [run.id, run.playerId, practiceBoard, run.mode, run.seed, run.startedAt],
        );
        // A second start waits here for the first one's commit, then finds the attempt taken.
        const claimed = await client.query(
          "INSERT INTO daily_attempts (player_id, board, run_id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING",
          [run.playerId, run.board, run.id],
        );
        const ranked = claimed.rowCount === 1;
        if (ranked) await client.query("UPDATE runs SET board = $1 WHERE id = $2", [run.board, run.id]);
        await client.query("COMMIT");
        return ranked;
      } catch (error) {
        failure = error as Error;
        await client.query("ROLLBACK").catch(ignore);
        throw error;
      } finally {
        client.off("error", ignore);
        // A client whose query failed may be mid-answer or disconnected: it leaves the pool.
        client.release(failure);
      }
    },
    async dailyAttempts(playerId, boards) {
      const { rows } = await pool.query(
        `SELECT a.board AS board, CASE WHEN r.status = 'verified' THEN r.score END AS score
         FROM daily_attempts a JOIN runs r ON r.id = a.run_id WHERE a.player_id = $1 AND a.board = ANY($2)`,
        [playerId, [...boards]],
      );
      return rows.map((row: { board: string; score: string | null }) => ({
        board: row.board,
        score: row.score === null ? null : Number(row.score),
      }));
    },
    async createChallenge(challenge) {
      await pool.query("INSERT INTO challenges (id, run_id, created_at) VALUES ($1, $2, $3)", [
        challenge.id,
        challenge.runId,
        challenge.createdAt,
      ]);
    },
    async findChallenge(id) {
      const { rows } = await pool.query(
        `SELECT c.id AS id, c.run_id AS "runId", c.created_at AS "createdAt", r.mode AS mode, r.seed AS seed,
           r.board AS board, p.name AS name, CASE WHEN r.status = 'verified' THEN r.score END AS score
         FROM challenges c JOIN runs r ON r.id = c.run_id JOIN players p ON p.id = r.player_id WHERE c.id = $1`,
        [id],
      );
      const row = rows[0];
      if (!row) return null;
      return {
        ...row,
        createdAt: Number(row.createdAt),
        seed: Number(row.seed),
        score: row.score === null ? null : Number(row.score),
      } as ChallengeRecord;
    },
    async ready() {
      await pool.query(
        "INSERT INTO heartbeat (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = excluded.at",
        [Date.now()],
      );
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
  return guardStore(store, isPostgresOutage);
}

const ignore = () => {};

/** On a client of its own, without the statement timeout: a migration may rebuild a large index. */
async function migrate(url: string, timeouts: PostgresTimeouts): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeouts.connect });
  client.on("error", ignore);
  await client.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    const { rows } = await client.query<{ version: number }>("SELECT version FROM schema_migrations");
    const applied = new Set(rows.map((r) => r.version));
    for (const step of migrations("postgres")) {
      if (applied.has(step.version)) continue;
      await client.query("BEGIN");
      try {
        await client.query(step.sql);
        await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
          step.version,
          Date.now(),
        ]);
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    }
  } finally {
    await client.end().catch(ignore);
  }
}
