import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { nameKey } from "../names";
import { groupCommit } from "./groupCommit";
import { guardStore } from "./guard";
import { keptLog } from "./keptLog";
import { migrations, SCORE_BUCKET } from "./migrations";
import { type RunRow, runOf } from "./runRow";
import {
  type BoardEntry,
  type ChallengeRecord,
  type ErasedPlayer,
  type HeldRun,
  KEPT_LOG,
  NameTakenError,
  PERIODS,
  type Player,
  type RunFinish,
  rankEntries,
  type Store,
  type SweepCutoffs,
  type SweepResult,
} from "./Store";

/** The embedded store: one SQLite file in the data folder, in WAL mode, created and migrated on open. */
export function openSqliteStore(dataDir: string): Store {
  checkWritable(dataDir);
  return sqliteStore(new Database(join(dataDir, "tinsoro.db")));
}

/** A data folder the service cannot write would turn every write into an error: refuse to start instead. */
export function checkWritable(dataDir: string): void {
  // The process id in the name keeps two processes that check the same folder from removing each
  // other's probe.
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(probe, "");
    rmSync(probe);
  } catch (error) {
    const why = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new Error(
      `The data folder ${dataDir} cannot be written (${why}): give the service's user write access to it, or set TINSORO_DATA_DIR to another folder.`,
    );
  }
}

/** Runs a write that sets a name: another player's holding it is a `NameTakenError`. */
function nameFree(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    // The constraint code alone may come from another unique column, so the message must also
    // mention name_key. Other errors pass through unchanged.
    if (code === "SQLITE_CONSTRAINT_UNIQUE" && message?.includes("name_key")) throw new NameTakenError();
    throw error;
  }
}

/** A busy, locked, full, read-only or failing database file: the call may work again later. */
export function isSqliteOutage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // The pattern has no end anchor, so extended codes such as SQLITE_BUSY_SNAPSHOT or
  // SQLITE_IOERR_READ count too. A constraint error does not match.
  return typeof code === "string" && /^SQLITE_(BUSY|LOCKED|IOERR|FULL|READONLY|CANTOPEN|PROTOCOL)/.test(code);
}

/** A store on an open database (a file, or ":memory:" for tests). */
export function sqliteStore(db: Database.Database): Store {
  db.pragma("journal_mode = WAL");
  // In WAL mode, NORMAL leaves out the sync at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // A finish reads a few random pages of a large file: keep them in memory rather than read them again.
  db.pragma("cache_size = -65536");
  // Up to 256 MiB of the file may be read through a memory map, beside the cache of 64 MiB set
  // above (a negative cache_size counts KiB).
  db.pragma("mmap_size = 268435456");
  // Migrating comes before the statements below, because preparing one fails if its table or
  // column does not exist yet.
  migrate(db);
  forgetSamples(db);

  // Both updates that verify a run test its state in their WHERE clause and use RETURNING, so one
  // statement decides and reports; a run that is already closed gives no row. coalesce in
  // verifyRun keeps a held run's verdict when the finish brings none.
  const q = {
    createPlayer: db.prepare(
      "INSERT INTO players (id, name, token_hash, created_at, name_key) VALUES (?, ?, ?, ?, ?)",
    ),
    findPlayer: db.prepare("SELECT id, name, token_hash AS tokenHash FROM players WHERE id = ?"),
    renamePlayer: db.prepare("UPDATE players SET name = ?, name_key = ? WHERE id = ?"),
    createRun: db.prepare(
      "INSERT INTO runs (id, player_id, board, mode, seed, started_at) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    findRun: db.prepare("SELECT * FROM runs WHERE id = ?"),
    findRunToFinish: db.prepare(
      `SELECT r.id, r.player_id, r.board, r.mode, r.seed, r.started_at, r.finished_at, r.status, r.score, r.reason,
         p.token_hash FROM runs r JOIN players p ON p.id = r.player_id WHERE r.id = ?`,
    ),
    bests: db.prepare(
      `SELECT player_id AS playerId, score FROM best WHERE board = ? AND period = ? AND period_start = ?
       AND player_id > ? ORDER BY player_id LIMIT ?`,
    ),
    verifyRun: db.prepare(
      `UPDATE runs SET status = 'verified', finished_at = ?, score = ?, reason = NULL, events = ?,
         verdict = coalesce(?, verdict)
       WHERE id = ? AND status = 'open' RETURNING player_id AS playerId, board`,
    ),
    // The run is closed only if it is open, its player's (by the token's hash) and opened as its id says.
    finishRun: db.prepare(
      `UPDATE runs SET status = 'verified', finished_at = ?, score = ?, reason = NULL, events = ?, verdict = ?
       WHERE id = ? AND status = 'open' AND finished_at IS NULL AND player_id = ? AND mode = ? AND seed = ?
         AND started_at = ? AND (SELECT token_hash FROM players WHERE id = player_id) = ?
       RETURNING board`,
    ),
    setBest: db.prepare(
      `INSERT INTO best (board, period, period_start, player_id, score, achieved_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (board, period, period_start, player_id)
       DO UPDATE SET score = excluded.score, achieved_at = excluded.achieved_at`,
    ),
    leaveBucket: db.prepare(
      "UPDATE best_buckets SET players = players - 1 WHERE board = ? AND period = ? AND period_start = ? AND bucket = ?",
    ),
    joinBucket: db.prepare(
      `INSERT INTO best_buckets (board, period, period_start, bucket, players) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (board, period, period_start, bucket) DO UPDATE SET players = best_buckets.players + 1`,
    ),
    aboveBucket: db.prepare(
      "SELECT coalesce(sum(players), 0) AS n FROM best_buckets WHERE board = ? AND period = ? AND period_start = ? AND bucket > ?",
    ),
    top: db.prepare(
      `SELECT b.player_id AS playerId, p.name AS name, b.score AS score FROM best b JOIN players p ON p.id = b.player_id
       WHERE b.board = ? AND b.period = ? AND b.period_start = ?
       ORDER BY b.score DESC, b.achieved_at ASC, b.player_id ASC LIMIT ?`,
    ),
    best: db.prepare(
      "SELECT score FROM best WHERE board = ? AND period = ? AND period_start = ? AND player_id = ?",
    ),
    higherInBucket: db.prepare(
      "SELECT count(*) AS n FROM best WHERE board = ? AND period = ? AND period_start = ? AND score > ? AND score < ?",
    ),
  };

  // A claim that conflicts changes no row instead of failing, and the change count tells
  // createDaily which happened. Scores read as null until the run is verified.
  const daily = {
    claim: db.prepare(
      "INSERT INTO daily_attempts (player_id, board, run_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
    ),
    attempt: db.prepare(
      `SELECT a.board AS board, CASE WHEN r.status = 'verified' THEN r.score END AS score
       FROM daily_attempts a JOIN runs r ON r.id = a.run_id WHERE a.player_id = ? AND a.board = ?`,
    ),
    setBoard: db.prepare("UPDATE runs SET board = ? WHERE id = ?"),
    createChallenge: db.prepare("INSERT INTO challenges (id, run_id, created_at) VALUES (?, ?, ?)"),
    findChallenge: db.prepare(
      `SELECT c.id AS id, c.run_id AS runId, c.created_at AS createdAt, r.mode AS mode, r.seed AS seed,
         r.board AS board, p.name AS name, CASE WHEN r.status = 'verified' THEN r.score END AS score
       FROM challenges c JOIN runs r ON r.id = c.run_id JOIN players p ON p.id = r.player_id WHERE c.id = ?`,
    ),
  };

  // Reopening resets the status alone, so finish time, score, log and verdict stay. Because
  // finishRun demands a null finish time, a reopened run can be verified only through verifyRun.
  const fair = {
    closeOpen: db.prepare(
      "UPDATE runs SET status = 'rejected', finished_at = ?, reason = ? WHERE player_id = ? AND board = ? AND status = 'open'",
    ),
    hold: db.prepare(
      "UPDATE runs SET status = 'held', finished_at = ?, score = ?, reason = NULL, events = ?, verdict = ? WHERE id = ? AND status = 'open'",
    ),
    held: db.prepare(
      `SELECT r.id AS id, r.player_id AS playerId, p.name AS name, r.board AS board, r.mode AS mode, r.score AS score,
         r.started_at AS startedAt, r.finished_at AS finishedAt, r.verdict AS verdict
       FROM runs r JOIN players p ON p.id = r.player_id WHERE r.status = 'held' ORDER BY r.finished_at DESC, r.id LIMIT ?`,
    ),
    heldScore: db.prepare(
      "SELECT max(score) AS score FROM runs WHERE board = ? AND player_id = ? AND status = 'held'",
    ),
    reopen: db.prepare("UPDATE runs SET status = 'open' WHERE id = ? AND status = 'held'"),
    rejectHeld: db.prepare(
      "UPDATE runs SET status = 'rejected', reason = ? WHERE id = ? AND status = 'held'",
    ),
  };
  const createOnlyOpen = db.transaction((run: Parameters<Store["createRun"]>[0], reason: string) => {
    // Closing must come before the insert, or the new run, open on the same board, would be
    // rejected with the old ones. The old runs get the new one's start as their finish time.
    fair.closeOpen.run(run.startedAt, reason, run.playerId, run.board);
    q.createRun.run(run.id, run.playerId, run.board, run.mode, run.seed, run.startedAt);
  });

  const createDaily = db.transaction(
    (run: Parameters<Store["createDailyRun"]>[0], practiceBoard: string): boolean => {
      // The run starts on the practice board and moves to the daily one only if the claim
      // succeeds. Returning false does not roll back, so a repeated attempt stays as a practice
      // run.
      q.createRun.run(run.id, run.playerId, practiceBoard, run.mode, run.seed, run.startedAt);
      if (daily.claim.run(run.playerId, run.board, run.id).changes !== 1) return false;
      daily.setBoard.run(run.board, run.id);
      return true;
    },
  );

  /** A verified score on its board in every period where it beats the player's best. */
  const countBest = (
    board: string,
    playerId: string,
    r: Pick<RunFinish, "score" | "finishedAt" | "periods">,
  ) => {
    // Must run inside the caller's transaction, since best and best_buckets have to agree. With
    // buckets of 100 points, say, going from 450 to 720 takes the player out of bucket 4 and into
    // bucket 7; a first score only joins one.
    for (const period of PERIODS) {
      const key = [board, period, r.periods[period]] as const;
      const old = q.best.get(...key, playerId) as { score: number } | undefined;
      // An equal score is skipped as well, which keeps the earlier achieved_at that breaks ties on
      // the board.
      if (old && old.score >= r.score) continue;
      q.setBest.run(...key, playerId, r.score, r.finishedAt);
      if (old) q.leaveBucket.run(...key, Math.floor(old.score / SCORE_BUCKET));
      q.joinBucket.run(...key, Math.floor(r.score / SCORE_BUCKET));
    }
  };

  const verify = db.transaction((id: string, r: Parameters<Store["verifyRun"]>[1]): boolean => {
    const closed = q.verifyRun.get(r.finishedAt, r.score, r.events, r.verdict ?? null, id) as
      | { playerId: string; board: string }
      | undefined;
    if (!closed) return false;
    countBest(closed.board, closed.playerId, r);
    return true;
  });

  const finish = db.transaction((id: string, f: RunFinish): string | null => {
    const closed = q.finishRun.get(
      f.finishedAt,
      f.score,
      f.events,
      f.verdict,
      id,
      f.playerId,
      f.mode,
      f.seed,
      f.startedAt,
      f.tokenHash,
    ) as { board: string } | undefined;
    // Null does not say which condition failed: an unknown run, a closed one, or a mismatch in
    // player, token hash, mode, seed or start.
    if (!closed) return null;
    countBest(closed.board, f.playerId, f);
    return closed.board;
  });

  // Receives verify and finish as transaction functions. Inside another transaction better-sqlite3
  // runs such a function as a savepoint, so one can roll back without undoing its neighbours.
  const finishes = groupCommit(db);

  // UPDATE OR IGNORE in setKey leaves name_key null when another player has the key. longLogs
  // takes only logs without a digest, so storing one removes the log from its selection. The
  // period deletions name day and week, so all-time rows stay.
  const upkeep = {
    reject: db.prepare(
      `UPDATE runs SET status = 'rejected', finished_at = ?, score = NULL, reason = ?, events = ?, events_digest = ?,
         events_length = ? WHERE id = ? AND status = 'open'`,
    ),
    log: db.prepare("SELECT events, events_digest AS digest, events_length AS length FROM runs WHERE id = ?"),
    player: db.prepare("SELECT name FROM players WHERE id = ?"),
    playerRuns: db.prepare(
      "SELECT count(*) AS runs, coalesce(sum(status = 'verified'), 0) AS scores FROM runs WHERE player_id = ?",
    ),
    playerBests: db.prepare("SELECT board, period, period_start, score FROM best WHERE player_id = ?"),
    eraseChallenges: db.prepare(
      "DELETE FROM challenges WHERE run_id IN (SELECT id FROM runs WHERE player_id = ?)",
    ),
    eraseAttempts: db.prepare("DELETE FROM daily_attempts WHERE player_id = ?"),
    eraseBests: db.prepare("DELETE FROM best WHERE player_id = ?"),
    eraseRuns: db.prepare("DELETE FROM runs WHERE player_id = ?"),
    erasePlayer: db.prepare("DELETE FROM players WHERE id = ?"),
    expiredAttempts: db.prepare(
      "DELETE FROM daily_attempts WHERE run_id IN (SELECT id FROM runs WHERE status = 'open' AND started_at < ?)",
    ),
    expiredRuns: db.prepare("DELETE FROM runs WHERE status = 'open' AND started_at < ?"),
    pastBests: db.prepare(
      "DELETE FROM best WHERE (period = 'day' AND period_start < ?) OR (period = 'week' AND period_start < ?)",
    ),
    pastBuckets: db.prepare(
      "DELETE FROM best_buckets WHERE (period = 'day' AND period_start < ?) OR (period = 'week' AND period_start < ?)",
    ),
    longLogs: db.prepare(
      `SELECT id, events FROM runs WHERE status = 'rejected' AND events_digest IS NULL AND length(events) > ${KEPT_LOG} LIMIT 500`,
    ),
    boundLog: db.prepare("UPDATE runs SET events = ?, events_digest = ?, events_length = ? WHERE id = ?"),
    unkeyed: db.prepare(
      "SELECT id, name FROM players WHERE name_key IS NULL AND id > ? ORDER BY id LIMIT 500",
    ),
    setKey: db.prepare("UPDATE OR IGNORE players SET name_key = ? WHERE id = ?"),
  };

  const erase = db.transaction((id: string): ErasedPlayer | null => {
    const player = upkeep.player.get(id) as { name: string } | undefined;
    if (!player) return null;
    const counts = upkeep.playerRuns.get(id) as { runs: number; scores: number };
    // Bucket counts carry no player id, so the player's bests must be read and subtracted before
    // they are deleted; otherwise later ranks would count someone who is gone.
    for (const best of upkeep.playerBests.all(id) as {
      board: string;
      period: string;
      period_start: number;
      score: number;
    }[])
      q.leaveBucket.run(best.board, best.period, best.period_start, Math.floor(best.score / SCORE_BUCKET));
    // Rows that point to runs go first, then the runs, then the player, so that no step leaves a
    // row pointing to a deleted one.
    upkeep.eraseChallenges.run(id);
    upkeep.eraseAttempts.run(id);
    upkeep.eraseBests.run(id);
    upkeep.eraseRuns.run(id);
    upkeep.erasePlayer.run(id);
    return { name: player.name, runs: counts.runs, scores: counts.scores };
  });

  const sweep = db.transaction((cutoffs: SweepCutoffs): SweepResult => {
    // Attempts are found through their open runs, so they must go before those runs do.
    upkeep.expiredAttempts.run(cutoffs.openStartedBefore);
    const openRuns = upkeep.expiredRuns.run(cutoffs.openStartedBefore).changes;
    const periodRows = upkeep.pastBests.run(cutoffs.dayBefore, cutoffs.weekBefore).changes;
    // The same cutoffs as for the bests keep counts and scores in step. Only the deleted bests are
    // included in periodRows.
    upkeep.pastBuckets.run(cutoffs.dayBefore, cutoffs.weekBefore);
    // Refused runs kept before logs were bounded, and players named before names were keyed.
    let logsBounded = 0;
    // At most 500 logs are handled per call; the rest wait for the next sweep.
    for (const row of upkeep.longLogs.all() as { id: string; events: string }[]) {
      const log = keptLog(row.events);
      logsBounded += upkeep.boundLog.run(log.head, log.digest, log.length, row.id).changes;
    }
    let after = "";
    for (;;) {
      // Paging by id is what ends this loop: a player whose key is taken keeps a null name_key and
      // would otherwise be selected again and again. A page of fewer than 500 is the last.
      const rows = upkeep.unkeyed.all(after) as { id: string; name: string }[];
      for (const row of rows) upkeep.setKey.run(nameKey(row.name), row.id);
      if (rows.length < 500) break;
      after = rows.at(-1)!.id;
    }
    return { openRuns, periodRows, logsBounded };
  });

  const heartbeat = db.prepare(
    "INSERT INTO heartbeat (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at",
  );

  // The number changes when another connection commits to the file, not on this connection's own
  // commits, so only a comparison of two readings means anything.
  const dataVersion = db.prepare("PRAGMA data_version").pluck();
  const store: Store = {
    async createPlayer(player: Player, createdAt: number) {
      nameFree(() =>
        q.createPlayer.run(player.id, player.name, player.tokenHash, createdAt, nameKey(player.name)),
      );
    },
    async findPlayer(id) {
      return (q.findPlayer.get(id) as Player | undefined) ?? null;
    },
    async renamePlayer(id, name) {
      nameFree(() => q.renamePlayer.run(name, nameKey(name), id));
    },
    async createRun(run) {
      q.createRun.run(run.id, run.playerId, run.board, run.mode, run.seed, run.startedAt);
    },
    async findRun(id) {
      const row = q.findRun.get(id) as RunRow | undefined;
      return row ? runOf(row) : null;
    },
    async findRunToFinish(id) {
      const row = q.findRunToFinish.get(id) as (RunRow & { token_hash: string }) | undefined;
      return row ? { ...runOf(row), tokenHash: row.token_hash } : null;
    },
    async bests(board, period, periodStart, after, limit) {
      // Pages follow player_id: passing the last id received as the next after continues where the
      // page ended.
      return q.bests.all(board, period, periodStart, after, limit) as { playerId: string; score: number }[];
    },
    verifyRun(id, result) {
      return finishes.add(verify, id, result);
    },
    finishRun(id, f) {
      return finishes.add(finish, id, f);
    },
    async rejectRun(id, r) {
      const log = keptLog(r.events);
      return upkeep.reject.run(r.finishedAt, r.reason, log.head, log.digest, log.length, id).changes === 1;
    },
    async top(board, period, periodStart, limit) {
      const rows = q.top.all(board, period, periodStart, limit) as Omit<BoardEntry, "rank">[];
      return rankEntries(rows);
    },
    async standing(board, period, periodStart, playerId) {
      const best = q.best.get(board, period, periodStart, playerId) as { score: number } | undefined;
      if (!best) return null;
      // The rank needs no read of the whole board: higher buckets come from the counts, and only
      // the player's own bucket is searched. With buckets of 100 and a score of 450, it is the
      // players in bucket 5 and up, plus those scoring 451 to 499, plus 1. Equal scores share a
      // rank.
      const bucket = Math.floor(best.score / SCORE_BUCKET);
      const above = q.aboveBucket.get(board, period, periodStart, bucket) as { n: number };
      const near = q.higherInBucket.get(
        board,
        period,
        periodStart,
        best.score,
        (bucket + 1) * SCORE_BUCKET,
      ) as {
        n: number;
      };
      return { rank: above.n + near.n + 1, score: best.score };
    },
    async createDailyRun(run, practiceBoard) {
      return createDaily.immediate(run, practiceBoard);
    },
    async dailyAttempts(playerId, boards) {
      return boards.flatMap((board) => {
        const row = daily.attempt.get(playerId, board) as { board: string; score: number | null } | undefined;
        return row ? [row] : [];
      });
    },
    async createChallenge(challenge) {
      daily.createChallenge.run(challenge.id, challenge.runId, challenge.createdAt);
    },
    async findChallenge(id) {
      return (daily.findChallenge.get(id) as ChallengeRecord | undefined) ?? null;
    },
    async erasePlayer(id) {
      // The transaction reads before it writes. Taking the write lock at the start with immediate
      // means it cannot fail halfway on turning from reader to writer.
      return erase.immediate(id);
    },
    async runLog(id) {
      const row = upkeep.log.get(id) as
        | { events: string | null; digest: string | null; length: number | null }
        | undefined;
      // Null stands for an unknown run and for a run without a log alike.
      if (!row || row.events === null) return null;
      return { events: row.events, digest: row.digest, length: row.length ?? row.events.length };
    },
    async sweep(cutoffs) {
      return sweep.immediate(cutoffs);
    },
    async writesElsewhere() {
      return dataVersion.get() as number;
    },
    async ready() {
      // Readiness is shown by a real write, which a full or read-only file can fail while reads
      // still work.
      heartbeat.run(Date.now());
    },
    async createOnlyOpenRun(run, replacedReason) {
      createOnlyOpen.immediate(run, replacedReason);
    },
    async holdRun(id, r) {
      // No best is counted here, so a held score stays off the boards until the run is reopened
      // and verified.
      return fair.hold.run(r.finishedAt, r.score, r.events, r.verdict, id).changes === 1;
    },
    async heldRuns(limit) {
      return fair.held.all(limit) as HeldRun[];
    },
    async heldScore(board, playerId) {
      // max without GROUP BY returns one row even when nothing matches, so get finds a row and the
      // score is null.
      return (fair.heldScore.get(board, playerId) as { score: number | null }).score;
    },
    async reopenHeldRun(id) {
      return fair.reopen.run(id).changes === 1;
    },
    async rejectHeldRun(id, reason) {
      return fair.rejectHeld.run(reason, id).changes === 1;
    },
    async close() {
      // Queued finishes must be written while the database is still open.
      finishes.flush();
      if (db.open) db.close();
    },
  };
  return guardStore(store, isSqliteOutage);
}

/**
 * An ANALYZE of the file leaves samples (sqlite_stat4) that make SQLite plan a statement again whenever a
 * bound value changes: 15 µs more on each of a finish's lookups. The counts of sqlite_stat1 are all these
 * statements' plans need, so the samples are dropped and the statistics read again.
 */
function forgetSamples(db: Database.Database): void {
  // The table exists only after an ANALYZE, and deleting from it without this check would throw.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat4'").get()) return;
  // ANALYZE on sqlite_master gathers nothing new; it makes the connection reload the statistics it
  // would otherwise keep in memory.
  db.exec("DELETE FROM sqlite_stat4; ANALYZE sqlite_master");
}

/**
 * Applies, in list order, each step whose version is not recorded yet, so an up-to-date file gets
 * no step twice.
 */
function migrate(db: Database.Database): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  for (const step of migrations("sqlite")) {
    if (applied.has(step.version)) continue;
    // The step and its record commit together: a failing step leaves neither, and the next opening
    // tries it again. The steps before it stay applied.
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, Date.now());
    }).immediate();
  }
}
