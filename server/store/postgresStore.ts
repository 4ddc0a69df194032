import pg from "pg";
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

/** The store for more than one machine: PostgreSQL through a pool, migrated on open. */
export async function openPostgresStore(url: string, poolSize = 10): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  await migrate(pool);

  const bestOf =
    "SELECT score FROM best WHERE board = $1 AND period = $2 AND period_start = $3 AND player_id = $4";
  const setBest = `INSERT INTO best (board, period, period_start, player_id, score, achieved_at) VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT (board, period, period_start, player_id)
    DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at`;
  const leaveBucket =
    "UPDATE best_buckets SET players = players - 1 WHERE board = $1 AND period = $2 AND period_start = $3 AND bucket = $4";
  const joinBucket = `INSERT INTO best_buckets (board, period, period_start, bucket, players) VALUES ($1, $2, $3, $4, 1)
    ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + 1`;
  const closeRun = `UPDATE runs SET status = $1, finished_at = $2, score = $3, reason = $4, events = $5
    WHERE id = $6 AND status = 'open' RETURNING player_id, board`;

  return {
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
    async verifyRun(id, r) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const closed = await client.query(closeRun, ["verified", r.finishedAt, r.score, null, r.events, id]);
        const run = closed.rows[0] as { player_id: string; board: string } | undefined;
        if (!run) {
          await client.query("ROLLBACK");
          return false;
        }
        // One finish of a player at a time: the buckets must see each change of a best exactly once.
        await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [run.player_id]);
        for (const period of PERIODS) {
          const key = [run.board, period, r.periods[period]];
          const old = (await client.query(bestOf, [...key, run.player_id])).rows[0] as
            | { score: string }
            | undefined;
          if (old && Number(old.score) >= r.score) continue;
          await client.query(setBest, [...key, run.player_id, r.score, r.finishedAt]);
          if (old) await client.query(leaveBucket, [...key, Math.floor(Number(old.score) / SCORE_BUCKET)]);
          await client.query(joinBucket, [...key, Math.floor(r.score / SCORE_BUCKET)]);
        }
        await client.query("COMMIT");
        return true;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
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
      const best = await pool.query(
        "SELECT score FROM best WHERE board = $1 AND period = $2 AND period_start = $3 AND player_id = $4",
        [board, period, periodStart, playerId],
      );
      if (!best.rows[0]) return null;
      const score = Number(best.rows[0].score);
      const bucket = Math.floor(score / SCORE_BUCKET);
      const key = [board, period, periodStart];
      const [above, near] = await Promise.all([
        pool.query(
          "SELECT coalesce(sum(players), 0) AS n FROM best_buckets WHERE board = $1 AND period = $2 AND period_start = $3 AND bucket > $4",
          [...key, bucket],
        ),
        pool.query(
          "SELECT count(*) AS n FROM best WHERE board = $1 AND period = $2 AND period_start = $3 AND score > $4 AND score < $5",
          [...key, score, (bucket + 1) * SCORE_BUCKET],
        ),
      ]);
      return { rank: Number(above.rows[0].n) + Number(near.rows[0].n) + 1, score };
    },
    async createDailyRun(run, practiceBoard) {
      const client = await pool.connect();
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
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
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
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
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
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
