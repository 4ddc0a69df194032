// Fills a store with a leaderboard of SCORES verified scores over PLAYERS players, spread over the last 30
// days, with each player's best per period counted as the finish route counts it; plus open runs for the
// finish measurement. SQL goes straight to the store, which is much faster than the API for a million rows.
import { createHmac } from "node:crypto";
import type Database from "better-sqlite3";
import pg from "pg";
import { periodStarts } from "../../server/periods";
import { SCORE_BUCKET } from "../../server/store/migrations";
import { GameEngine } from "../../src/core/index";
import { playLikeAPerson } from "../../src/core/simulatedPlayer";

export interface Fill {
  readonly scores: number;
  readonly players: number;
  /** Players whose tokens the `me` reads send. */
  readonly signedIn: number;
  /** Open runs for the finishes, each with a log that replays. */
  readonly openRuns: number;
  readonly secret: string;
  readonly now: number;
  /** Stages each finished game reaches (its log about 60 characters a stage). */
  readonly stages: number;
  /** The stored scores are spread over 0 to this. */
  readonly topScore: number;
}

export interface Filled {
  readonly tokens: string[];
  /** Open runs with their logs, each of a signed-in player (whose token finishes it). */
  readonly runs: { id: string; events: string; token: string }[];
}

const DAY = 86_400_000;
const secretPart = (i: number) => `${String(i).padStart(43, "x")}`.slice(-43);
const playerId = (i: number) => i.toString(16).padStart(32, "0");
const hash = (secret: string, i: number) => createHmac("sha256", secret).update(secretPart(i)).digest("hex");

/** A few distinct played games; the open runs take their seeds in turn. */
function logs(count: number, stages: number): { seed: number; events: string }[] {
  return Array.from({ length: count }, (_, i) => {
    const engine = new GameEngine("relative", 1000 + i);
    playLikeAPerson(engine, stages, i);
    return { seed: 1000 + i, events: engine.record().events };
  });
}

function tokensOf(fill: Fill): Filled {
  const games = logs(50, fill.stages);
  const tokens = signedInPlayers(fill).map((i) => `${playerId(i)}.${secretPart(i)}`);
  return {
    tokens,
    runs: Array.from({ length: fill.openRuns }, (_, k) => ({
      id: benchRunId(fill, k),
      events: games[k % games.length]!.events,
      token: tokens[k % tokens.length]!,
    })),
  };
}

const seedOfRun = (k: number) => 1000 + (k % 50);
/**
 * The open runs started ten minutes before the fill, longer ago than a game of theirs lasts (4.5 minutes for
 * 40 stages). An hour before, a finish came late (past the hour's grace after its game's end) once the bench
 * had run longer than a game lasts, as a bench with PostgreSQL's fill can.
 */
const startOfRuns = (fill: Fill) => fill.now - 600_000;
/** An id as the server makes one (mode, start, seed), with the run's number for its random part. */
const benchRunId = (fill: Fill, k: number) =>
  `1${startOfRuns(fill).toString(16).padStart(11, "0")}${seedOfRun(k).toString(16).padStart(8, "0")}${k.toString(16).padStart(12, "0")}`;
const signedInPlayers = (fill: Fill) =>
  Array.from({ length: fill.signedIn }, (_, k) => Math.floor((k * fill.players) / fill.signedIn));
const ownerOfRun = (fill: Fill, k: number) => playerId(signedInPlayers(fill)[k % fill.signedIn]!);

export function fillSqlite(db: Database.Database, fill: Fill): Filled {
  const filled = tokensOf(fill);
  const starts = periodStarts(fill.now);
  let x = 12345;
  const rand = (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
  db.transaction(() => {
    const player = db.prepare("INSERT INTO players (id, name, token_hash, created_at) VALUES (?, ?, ?, 0)");
    for (let i = 0; i < fill.players; i++) player.run(playerId(i), `Player ${i}`, hash(fill.secret, i));
    const run = db.prepare(
      "INSERT INTO runs (id, player_id, board, mode, seed, started_at, finished_at, status, score, events) VALUES (?, ?, 'relative', 'relative', 1, ?, ?, 'verified', ?, 't61')",
    );
    for (let k = 0; k < fill.scores; k++) {
      const at = fill.now - rand(30 * DAY);
      run.run(
        `s${k.toString(16).padStart(31, "0")}`,
        playerId(k % fill.players),
        at - 60_000,
        at,
        rand(fill.topScore),
      );
    }
    for (const period of ["all", "week", "day"] as const) {
      db.prepare(
        `INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
         SELECT board, ?, ?, player_id, max(score), min(finished_at) FROM runs
         WHERE status = 'verified' AND finished_at >= ? GROUP BY board, player_id`,
      ).run(period, starts[period], starts[period]);
    }
    db.exec(`INSERT INTO best_buckets (board, period, period_start, bucket, players)
      SELECT board, period, period_start, score / ${SCORE_BUCKET}, count(*) FROM best GROUP BY 1, 2, 3, 4`);
    const open = db.prepare(
      "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES (?, ?, 'relative', 'relative', ?, ?)",
    );
    for (const [k, r] of filled.runs.entries())
      open.run(r.id, ownerOfRun(fill, k), seedOfRun(k), startOfRuns(fill));
  })();
  db.exec("ANALYZE");
  return filled;
}

export async function fillPostgres(url: string, fill: Fill): Promise<Filled> {
  const filled = tokensOf(fill);
  const starts = periodStarts(fill.now);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("SELECT setseed(0.25)");
    await client.query(
      `INSERT INTO players (id, name, token_hash, created_at)
       SELECT lpad(to_hex(i), 32, '0'), 'Player ' || i, '', 0 FROM generate_series(0, $1 - 1) i`,
      [fill.players],
    );
    // The tokens the reads send, hashed as the server hashes them.
    for (const id of signedInPlayers(fill).map(playerId)) {
      await client.query("UPDATE players SET token_hash = $1 WHERE id = $2", [
        hash(fill.secret, Number.parseInt(id, 16)),
        id,
      ]);
    }
    await client.query(
      `INSERT INTO runs (id, player_id, board, mode, seed, started_at, finished_at, status, score, events)
       SELECT 's' || lpad(to_hex(k), 31, '0'), lpad(to_hex(k % $2), 32, '0'), 'relative', 'relative', 1, at - 60000, at,
              'verified', floor(random() * $5), 't61'
       FROM (SELECT k, $3::bigint - floor(random() * $4)::bigint AS at FROM generate_series(0, $1 - 1) k) s`,
      [fill.scores, fill.players, fill.now, 30 * DAY, fill.topScore],
    );
    for (const period of ["all", "week", "day"] as const) {
      await client.query(
        `INSERT INTO best (board, period, period_start, player_id, score, achieved_at)
         SELECT board, $1, $2, player_id, max(score), min(finished_at) FROM runs
         WHERE status = 'verified' AND finished_at >= $2 GROUP BY board, player_id`,
        [period, starts[period]],
      );
    }
    await client.query(`INSERT INTO best_buckets (board, period, period_start, bucket, players)
      SELECT board, period, period_start, score / ${SCORE_BUCKET}, count(*) FROM best GROUP BY 1, 2, 3, 4`);
    await client.query(
      `INSERT INTO runs (id, player_id, board, mode, seed, started_at)
       SELECT id, owner, 'relative', 'relative', 1000 + (n - 1) % 50, $3
       FROM unnest($1::text[], $2::text[]) WITH ORDINALITY AS u(id, owner, n)`,
      [filled.runs.map((r) => r.id), filled.runs.map((_, k) => ownerOfRun(fill, k)), startOfRuns(fill)],
    );
    await client.query("VACUUM ANALYZE");
  } finally {
    await client.end();
  }
  return filled;
}
