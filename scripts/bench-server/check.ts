// After the load: every finish answered 200 was counted once, and the boards agree with the runs. A run is
// closed at most once by its status; the board's best must be the best of the player's verified runs, the
// bucket counts must add up to the players on the board, and a Redis index must hold the same bests.
import type Database from "better-sqlite3";
import { Redis } from "ioredis";
import pg from "pg";

export interface Check {
  /**
   * Runs of the benchmark verified, against the finishes answered 200 and those sent: a finish still on its
   * way when a measure stopped is verified without its answer counted, so answered ≤ verified ≤ sent.
   */
  readonly verified: number;
  readonly answered: number;
  readonly sent: number;
  /** Players whose board best is not the best of their verified runs. */
  readonly wrongBests: number;
  /** Boards whose rank buckets do not count their players. */
  readonly wrongBuckets: number;
  /** Players whose best in the Redis index differs from the store's (null without Redis). */
  readonly wrongInIndex: number | null;
  readonly ok: boolean;
}

const WRONG_BESTS = `SELECT count(*) AS n FROM best b LEFT JOIN (SELECT player_id, max(score) AS top FROM runs
  WHERE board = 'relative' AND status = 'verified' GROUP BY player_id) r ON r.player_id = b.player_id
  WHERE b.board = 'relative' AND b.period = 'all' AND (r.top IS NULL OR b.score <> r.top)`;
const WRONG_BUCKETS = `SELECT count(*) AS n FROM (SELECT board, period, period_start, count(*) AS players FROM best
  GROUP BY board, period, period_start) c WHERE c.players <> (SELECT sum(k.players) FROM best_buckets k
  WHERE k.board = c.board AND k.period = c.period AND k.period_start = c.period_start)`;

const verdict = (c: Omit<Check, "ok">): Check => ({
  ...c,
  ok:
    c.answered <= c.verified &&
    c.verified <= c.sent &&
    c.wrongBests === 0 &&
    c.wrongBuckets === 0 &&
    (c.wrongInIndex ?? 0) === 0,
});

export function checkSqlite(db: Database.Database, answered: number, sent: number): Check {
  const n = (sql: string) => Number((db.prepare(sql).get() as { n: number }).n);
  return verdict({
    verified: n("SELECT count(*) AS n FROM runs WHERE id NOT LIKE 's%' AND status = 'verified'"),
    answered,
    sent,
    wrongBests: n(WRONG_BESTS),
    wrongBuckets: n(WRONG_BUCKETS),
    wrongInIndex: null,
  });
}

export async function checkPostgres(
  url: string,
  redisUrl: string,
  answered: number,
  sent: number,
): Promise<Check> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const redis = new Redis(redisUrl);
  try {
    const n = async (sql: string) => Number((await client.query(sql)).rows[0].n);
    const { rows } = await client.query<{ player_id: string; score: string }>(
      "SELECT player_id, score FROM best WHERE board = 'relative' AND period = 'all' ORDER BY player_id",
    );
    const key = "tinsoro:rank:relative|all|0";
    let wrongInIndex = 0;
    for (let i = 0; i < rows.length; i += 10_000) {
      const page = rows.slice(i, i + 10_000);
      const scores = await redis.zmscore(key, ...page.map((r) => r.player_id));
      page.forEach((r, j) => {
        if (Number(scores[j]) !== Number(r.score)) wrongInIndex++;
      });
    }
    return verdict({
      verified: await n("SELECT count(*) AS n FROM runs WHERE id NOT LIKE 's%' AND status = 'verified'"),
      answered,
      sent,
      wrongBests: await n(WRONG_BESTS),
      wrongBuckets: await n(WRONG_BUCKETS),
      wrongInIndex,
    });
  } finally {
    await client.end();
    redis.disconnect();
  }
}
