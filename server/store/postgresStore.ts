import pg from "pg";
import { nameKey } from "../names";
import { guardStore } from "./guard";
import { keptLog } from "./keptLog";
import { migrations, SCORE_BUCKET } from "./migrations";
import { runOf } from "./runRow";
import {
  type BoardEntry,
  type ChallengeRecord,
  type ErasedPlayer,
  type HeldRun,
  KEPT_LOG,
  NameTakenError,
  PERIODS,
  type Player,
  rankEntries,
  type Store,
} from "./Store";

// Any number of instances may start at once: the migration lock serialises them.
const MIGRATION_LOCK = 7_365_139;
// One instance sweeps at a time; the others skip their turn.
const SWEEP_LOCK = 7_365_140;
/** A sweep may delete a day's rows at once: it runs under its own, longer timeouts. */
const SWEEP_TIMEOUT_MS = 60_000;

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

  // Each statement is prepared once per connection, then only bound and run: planning a short query again
  // at every call cost PostgreSQL more than running it.
  const names = new Map<string, string>();
  // biome-ignore lint/suspicious/noExplicitAny: rows are typed where they are read, as with pool.query
  const query = <R extends pg.QueryResultRow = any>(text: string, values: unknown[]) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `tinsoro_${names.size}`;
      names.set(text, name);
    }
    return pool.query<R>({ name, text, values });
  };

  const store: Store = {
    async createPlayer(player: Player, createdAt: number) {
      await nameFree(
        query(
          "INSERT INTO players (id, name, token_hash, created_at, name_key) VALUES ($1, $2, $3, $4, $5)",
          [player.id, player.name, player.tokenHash, createdAt, nameKey(player.name)],
        ),
      );
    },
    async findPlayer(id) {
      const { rows } = await query<Player>(
        'SELECT id, name, token_hash AS "tokenHash" FROM players WHERE id = $1',
        [id],
      );
      return rows[0] ?? null;
    },
    async renamePlayer(id, name) {
      await nameFree(
        query("UPDATE players SET name = $1, name_key = $2 WHERE id = $3", [name, nameKey(name), id]),
      );
    },
    async createRun(run) {
      await query(
        "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES ($1, $2, $3, $4, $5, $6)",
        [run.id, run.playerId, run.board, run.mode, run.seed, run.startedAt],
      );
    },
    async findRun(id) {
      const { rows } = await query("SELECT * FROM runs WHERE id = $1", [id]);
      return rows[0] ? runOf(rows[0]) : null;
    },
    async findRunToFinish(id) {
      const { rows } = await query(
        `SELECT r.id, r.player_id, r.board, r.mode, r.seed, r.started_at, r.finished_at, r.status, r.score, r.reason,
           p.token_hash FROM runs r JOIN players p ON p.id = r.player_id WHERE r.id = $1`,
        [id],
      );
      return rows[0] ? { ...runOf(rows[0]), tokenHash: rows[0].token_hash as string } : null;
    },
    async bests(board, period, periodStart, after, limit) {
      const { rows } = await query(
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
      const args = [id, r.finishedAt, r.score, r.events, PERIODS.map((period) => r.periods[period])];
      const { rows } =
        r.verdict === undefined
          ? await query("SELECT tinsoro_verify_run($1, $2, $3, $4, $5) AS closed", args)
          : await query("SELECT tinsoro_verify_run($1, $2, $3, $4, $5, $6) AS closed", [...args, r.verdict]);
      return rows[0].closed === true;
    },
    async finishRun(id, f) {
      const { rows } = await query(
        "SELECT tinsoro_finish_run($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) AS board",
        [
          id,
          f.playerId,
          f.tokenHash,
          f.mode,
          f.seed,
          f.startedAt,
          f.finishedAt,
          f.score,
          f.events,
          f.verdict,
          PERIODS.map((period) => f.periods[period]),
        ],
      );
      return (rows[0].board as string | null) ?? null;
    },
    async rejectRun(id, r) {
      const log = keptLog(r.events);
      const { rowCount } = await query(
        `UPDATE runs SET status = 'rejected', finished_at = $1, score = NULL, reason = $2, events = $3,
           events_digest = $4, events_length = $5 WHERE id = $6 AND status = 'open'`,
        [r.finishedAt, r.reason, log.head, log.digest, log.length, id],
      );
      return rowCount === 1;
    },
    async top(board, period, periodStart, limit) {
      const { rows } = await query(
        `SELECT b.player_id AS "playerId", p.name AS name, b.score AS score FROM best b JOIN players p ON p.id = b.player_id
         WHERE b.board = $1 AND b.period = $2 AND b.period_start = $3
         ORDER BY b.score DESC, b.achieved_at ASC, b.player_id ASC LIMIT $4`,
        [board, period, periodStart, limit],
      );
      return rankEntries(rows.map((row: Omit<BoardEntry, "rank">) => ({ ...row, score: Number(row.score) })));
    },
    async standing(board, period, periodStart, playerId) {
      // The buckets above the player's, and the better scores inside it, in one round trip.
      const { rows } = await query(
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
      return transaction(pool, async (client) => {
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
        return ranked;
      });
    },
    async dailyAttempts(playerId, boards) {
      const { rows } = await query(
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
      await query("INSERT INTO challenges (id, run_id, created_at) VALUES ($1, $2, $3)", [
        challenge.id,
        challenge.runId,
        challenge.createdAt,
      ]);
    },
    async findChallenge(id) {
      const { rows } = await query(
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
    async erasePlayer(id) {
      return transaction(pool, async (client): Promise<ErasedPlayer | null> => {
        // The same lock as a finish of this player's: the buckets see the scores leave exactly once.
        await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [id]);
        const player = await client.query<{ name: string }>(
          "SELECT name FROM players WHERE id = $1 FOR UPDATE",
          [id],
        );
        if (!player.rows[0]) return null;
        const counts = await client.query<{ runs: string; scores: string }>(
          "SELECT count(*) AS runs, count(*) FILTER (WHERE status = 'verified') AS scores FROM runs WHERE player_id = $1",
          [id],
        );
        await client.query(
          `UPDATE best_buckets k SET players = k.players - 1 FROM best b WHERE b.player_id = $1 AND k.board = b.board
             AND k.period = b.period AND k.period_start = b.period_start AND k.bucket = b.score / ${SCORE_BUCKET}`,
          [id],
        );
        await client.query(
          "DELETE FROM challenges WHERE run_id IN (SELECT id FROM runs WHERE player_id = $1)",
          [id],
        );
        await client.query("DELETE FROM daily_attempts WHERE player_id = $1", [id]);
        await client.query("DELETE FROM best WHERE player_id = $1", [id]);
        await client.query("DELETE FROM runs WHERE player_id = $1", [id]);
        await client.query("DELETE FROM players WHERE id = $1", [id]);
        return {
          name: player.rows[0].name,
          runs: Number(counts.rows[0]!.runs),
          scores: Number(counts.rows[0]!.scores),
        };
      });
    },
    async runLog(id) {
      const { rows } = await query(
        "SELECT events, events_digest AS digest, events_length AS length FROM runs WHERE id = $1",
        [id],
      );
      const row = rows[0] as
        | { events: string | null; digest: string | null; length: string | null }
        | undefined;
      if (!row || row.events === null) return null;
      return {
        events: row.events,
        digest: row.digest,
        length: row.length === null ? row.events.length : Number(row.length),
      };
    },
    async sweep(cutoffs) {
      return transaction(pool, async (client) => {
        const locked = await client.query("SELECT pg_try_advisory_xact_lock($1) AS locked", [SWEEP_LOCK]);
        if (!locked.rows[0].locked) return null;
        await client.query(`SET LOCAL statement_timeout = ${SWEEP_TIMEOUT_MS}`);
        const query = (text: string, values: unknown[]) =>
          client.query({ text, values, query_timeout: SWEEP_TIMEOUT_MS + 5000 } as pg.QueryConfig);
        await query(
          "DELETE FROM daily_attempts WHERE run_id IN (SELECT id FROM runs WHERE status = 'open' AND started_at < $1)",
          [cutoffs.openStartedBefore],
        );
        const open = await query("DELETE FROM runs WHERE status = 'open' AND started_at < $1", [
          cutoffs.openStartedBefore,
        ]);
        const past = "(period = 'day' AND period_start < $1) OR (period = 'week' AND period_start < $2)";
        const rows = await query(`DELETE FROM best WHERE ${past}`, [cutoffs.dayBefore, cutoffs.weekBefore]);
        await query(`DELETE FROM best_buckets WHERE ${past}`, [cutoffs.dayBefore, cutoffs.weekBefore]);
        // Refused runs kept before logs were bounded, and players named before names were keyed.
        const long = await query(
          `SELECT id, events FROM runs WHERE status = 'rejected' AND events_digest IS NULL AND length(events) > ${KEPT_LOG} LIMIT 500`,
          [],
        );
        for (const row of long.rows as { id: string; events: string }[]) {
          const log = keptLog(row.events);
          await query("UPDATE runs SET events = $1, events_digest = $2, events_length = $3 WHERE id = $4", [
            log.head,
            log.digest,
            log.length,
            row.id,
          ]);
        }
        for (let after = ""; ; ) {
          const unkeyed = await query(
            "SELECT id, name FROM players WHERE name_key IS NULL AND id > $1 ORDER BY id LIMIT 500",
            [after],
          );
          for (const row of unkeyed.rows as { id: string; name: string }[]) {
            await query(
              `UPDATE players SET name_key = $1 WHERE id = $2
                 AND NOT EXISTS (SELECT 1 FROM players o WHERE o.name_key = $1)`,
              [nameKey(row.name), row.id],
            );
          }
          if (unkeyed.rows.length < 500) break;
          after = unkeyed.rows.at(-1)!.id;
        }
        return {
          openRuns: open.rowCount ?? 0,
          periodRows: rows.rowCount ?? 0,
          logsBounded: long.rows.length,
        };
      });
    },
    async writesElsewhere() {
      return 0;
    },
    async ready() {
      await query(
        "INSERT INTO heartbeat (id, at) VALUES (1, $1) ON CONFLICT (id) DO UPDATE SET at = excluded.at",
        [Date.now()],
      );
    },
    async createOnlyOpenRun(run, replacedReason) {
      await transaction(pool, async (client) => {
        await client.query(
          "UPDATE runs SET status = 'rejected', finished_at = $1, reason = $2 WHERE player_id = $3 AND board = $4 AND status = 'open'",
          [run.startedAt, replacedReason, run.playerId, run.board],
        );
        await client.query(
          "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES ($1, $2, $3, $4, $5, $6)",
          [run.id, run.playerId, run.board, run.mode, run.seed, run.startedAt],
        );
      });
    },
    async holdRun(id, r) {
      const { rowCount } = await query(
        "UPDATE runs SET status = 'held', finished_at = $1, score = $2, reason = NULL, events = $3, verdict = $4 WHERE id = $5 AND status = 'open'",
        [r.finishedAt, r.score, r.events, r.verdict, id],
      );
      return rowCount === 1;
    },
    async heldRuns(limit) {
      const { rows } = await query(
        `SELECT r.id AS id, r.player_id AS "playerId", p.name AS name, r.board AS board, r.mode AS mode,
           r.score AS score, r.started_at AS "startedAt", r.finished_at AS "finishedAt", r.verdict AS verdict
         FROM runs r JOIN players p ON p.id = r.player_id WHERE r.status = 'held'
         ORDER BY r.finished_at DESC, r.id LIMIT $1`,
        [limit],
      );
      return rows.map((row) => ({
        ...row,
        score: Number(row.score),
        startedAt: Number(row.startedAt),
        finishedAt: Number(row.finishedAt),
      })) as HeldRun[];
    },
    async heldScore(board, playerId) {
      const { rows } = await query(
        "SELECT max(score) AS score FROM runs WHERE board = $1 AND player_id = $2 AND status = 'held'",
        [board, playerId],
      );
      return rows[0]?.score == null ? null : Number(rows[0].score);
    },
    async findPlayerWithHeld(id, board) {
      const { rows } = await query(
        `SELECT p.id, p.name, p.token_hash AS "tokenHash", (SELECT max(r.score) FROM runs r
           WHERE r.player_id = p.id AND r.board = $2 AND r.status = 'held') AS held
         FROM players p WHERE p.id = $1`,
        [id, board],
      );
      const row = rows[0];
      if (!row) return null;
      return {
        id: row.id,
        name: row.name,
        tokenHash: row.tokenHash,
        held: row.held == null ? null : Number(row.held),
      };
    },
    async reopenHeldRun(id) {
      const { rowCount } = await query("UPDATE runs SET status = 'open' WHERE id = $1 AND status = 'held'", [
        id,
      ]);
      return rowCount === 1;
    },
    async rejectHeldRun(id, reason) {
      const { rowCount } = await query(
        "UPDATE runs SET status = 'rejected', reason = $1 WHERE id = $2 AND status = 'held'",
        [reason, id],
      );
      return rowCount === 1;
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
  return guardStore(store, isPostgresOutage);
}

const ignore = () => {};

/** One transaction on a client of the pool; a client whose query failed leaves the pool. */
async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  client.on("error", ignore);
  let failure: Error | undefined;
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    failure = error as Error;
    await client.query("ROLLBACK").catch(ignore);
    throw error;
  } finally {
    client.off("error", ignore);
    client.release(failure);
  }
}

/** A write that sets a name: another player's holding it is a `NameTakenError`. */
async function nameFree(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (error) {
    const { code, constraint } = error as { code?: string; constraint?: string };
    if (code === "23505" && constraint === "players_by_name_key") throw new NameTakenError();
    throw error;
  }
}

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
