/** What the service keeps, behind one interface for the embedded SQLite file and for PostgreSQL. */

/** A board is a mode's leaderboard ("relative", "absolute"); later kinds (a day's challenge) add their own keys. */
export type Board = string;
export type Period = "all" | "week" | "day";
export const PERIODS: readonly Period[] = ["all", "week", "day"];

/** A held run is scored and kept but on no board until an operator approves it (verified) or rejects it. */
export type RunStatus = "open" | "verified" | "held" | "rejected";

export interface Player {
  readonly id: string;
  readonly name: string;
  /** HMAC of the token's secret part; the token itself is never stored. */
  readonly tokenHash: string;
}

export interface Run {
  readonly id: string;
  readonly playerId: string;
  readonly board: Board;
  readonly mode: string;
  readonly seed: number;
  readonly startedAt: number;
  readonly finishedAt: number | null;
  readonly status: RunStatus;
  readonly score: number | null;
  readonly reason: string | null;
}

/** The start (ms since the epoch, UTC) of each period a score made now counts in. */
export type PeriodStarts = Readonly<Record<Period, number>>;

export interface BoardEntry {
  readonly rank: number;
  readonly playerId: string;
  readonly name: string;
  readonly score: number;
}

export interface Standing {
  readonly rank: number;
  readonly score: number;
}

/** What a finish claims of its run, and what its replay found. */
export interface RunFinish {
  readonly playerId: string;
  /** The HMAC of the token's secret part, as stored with the player. */
  readonly tokenHash: string;
  readonly mode: string;
  readonly seed: number;
  readonly startedAt: number;
  readonly finishedAt: number;
  readonly score: number;
  readonly events: string;
  readonly periods: PeriodStarts;
  readonly verdict: string;
}

export type NewRun = Pick<Run, "id" | "playerId" | "board" | "mode" | "seed" | "startedAt">;

/** A challenge link and what it may reveal of its run: the mode, seed, player's name and verified score. */
export interface ChallengeRecord {
  readonly id: string;
  readonly runId: string;
  readonly createdAt: number;
  readonly mode: string;
  readonly seed: number;
  readonly board: Board;
  readonly name: string;
  /** Null unless the run is verified. */
  readonly score: number | null;
}

export interface Store {
  createPlayer(player: Player, createdAt: number): Promise<void>;
  findPlayer(id: string): Promise<Player | null>;
  renamePlayer(id: string, name: string): Promise<void>;

  createRun(run: Pick<Run, "id" | "playerId" | "board" | "mode" | "seed" | "startedAt">): Promise<void>;
  findRun(id: string): Promise<Run | null>;
  /** A run with its owner's token hash, in one read: all a finish needs before it replays. */
  findRunToFinish(id: string): Promise<(Run & { readonly tokenHash: string }) | null>;
  /**
   * Closes an open run as verified with the score the server computed and counts it on its board for every
   * period, in one transaction. False when the run was no longer open (a second finish).
   */
  verifyRun(
    id: string,
    result: {
      finishedAt: number;
      score: number;
      events: string;
      periods: PeriodStarts;
      /** The replay's verdict (JSON), kept in the same step; a run approved after review keeps its own. */
      verdict?: string;
    },
  ): Promise<boolean>;
  /**
   * Verifies and counts a run in one step, without reading it first: only where the token hash is its player's,
   * the run is still open, and it was opened with the mode, seed and start the server replayed it with. The
   * board it was counted on, or null when any of that does not hold (the caller then reads the run to say
   * which). A store without it is read before each finish.
   */
  finishRun?(id: string, finish: RunFinish): Promise<Board | null>;
  /** Closes an open run as rejected, keeping the log and the reason for review. False when no longer open. */
  rejectRun(id: string, result: { finishedAt: number; reason: string; events: string }): Promise<boolean>;

  /** The best score per player, highest first; equal scores share a rank (the earlier one is listed first). */
  top(board: Board, period: Period, periodStart: number, limit: number): Promise<BoardEntry[]>;
  /** A player's best score on a board and its rank, or null without a score there. */
  standing(board: Board, period: Period, periodStart: number, playerId: string): Promise<Standing | null>;
  /** Each player's best on a board, by player id from just after `after`: a page of what a rank index holds. */
  bests(
    board: Board,
    period: Period,
    periodStart: number,
    after: string,
    limit: number,
  ): Promise<{ playerId: string; score: number }[]>;

  /**
   * Starts a run of a day's challenge: on `run.board` when it is the player's first start of that board (their
   * one ranked attempt), otherwise on `practiceBoard`. True when ranked. One transaction, so two starts at
   * once cannot both be ranked.
   */
  createDailyRun(run: NewRun, practiceBoard: Board): Promise<boolean>;
  /** The player's ranked attempts among these boards, with their scores once verified. */
  dailyAttempts(
    playerId: string,
    boards: readonly Board[],
  ): Promise<{ board: Board; score: number | null }[]>;
  createChallenge(challenge: { id: string; runId: string; createdAt: number }): Promise<void>;
  findChallenge(id: string): Promise<ChallengeRecord | null>;

  /**
   * Removes a player: their scores from every board, their runs, daily attempts and challenge links, then the
   * player (so their token stops working). Null when there is no such player.
   */
  erasePlayer(id: string): Promise<ErasedPlayer | null>;
  /** The kept part of a run's log: all of a verified one, the head of a refused one with the whole one's digest. */
  runLog(id: string): Promise<RunLog | null>;
  /**
   * Removes what no route reads any more and bounds what is kept; running it twice changes nothing more.
   * Null when another instance is sweeping just now.
   */
  sweep(cutoffs: SweepCutoffs): Promise<SweepResult | null>;
  /**
   * Starts a run as the player's one open run on its board: any other open run of theirs there is closed as
   * rejected with `replacedReason`, in the same transaction.
   */
  createOnlyOpenRun(run: NewRun, replacedReason: string): Promise<void>;
  /** Closes an open run as held: scored and kept with its log and verdict, on no board. False when not open. */
  holdRun(
    id: string,
    result: { finishedAt: number; score: number; events: string; verdict: string },
  ): Promise<boolean>;
  /** Held runs, newest finish first. */
  heldRuns(limit: number): Promise<HeldRun[]>;
  /** The best held score of a player on a board, or null. */
  heldScore(board: Board, playerId: string): Promise<number | null>;
  /** A player with their best held score on a board, in one read: what a board asked for with a token needs. */
  findPlayerWithHeld?(id: string, board: Board): Promise<(Player & { readonly held: number | null }) | null>;
  /** Makes a held run open again, for its approval to verify it; false when it is not held. */
  reopenHeldRun(id: string): Promise<boolean>;
  /** Closes a held run as rejected with a reason; false when it is not held. */
  rejectHeldRun(id: string, reason: string): Promise<boolean>;

  /** Resolves when the store answers and takes a write (the readiness check); rejects otherwise. */
  ready(): Promise<void>;
  /**
   * A number that changes whenever another process has written the store since (SQLite's data_version, as
   * when `npm run review` approves a run): a rank index in this process then reads its boards again. Always 0
   * on PostgreSQL, whose instances share their index instead.
   */
  writesElsewhere(): Promise<number>;
  close(): Promise<void>;
}

export interface ErasedPlayer {
  readonly name: string;
  /** Runs removed, and how many of them had a verified score. */
  readonly runs: number;
  readonly scores: number;
}

export interface RunLog {
  readonly events: string;
  /** SHA-256 (hex) and length of the whole log, when only its head is kept. */
  readonly digest: string | null;
  readonly length: number;
}

/** The first part of a refused run's log that is kept, in characters. */
export const KEPT_LOG = 4096;

export interface SweepCutoffs {
  /** Open runs started before this can no longer be finished. */
  readonly openStartedBefore: number;
  /** Day and week rows of periods that started before these are read by no board. */
  readonly dayBefore: number;
  readonly weekBefore: number;
}

export interface SweepResult {
  readonly openRuns: number;
  readonly periodRows: number;
  readonly logsBounded: number;
}

/** Another player holds this name (compared after NFKC and case folding). */
export class NameTakenError extends Error {
  constructor() {
    super("That name is taken: please choose another");
    this.name = "NameTakenError";
  }
}

/** The store could not be reached or did not answer in time: the same call may work again shortly. */
export class StoreUnavailableError extends Error {
  constructor(override readonly cause: unknown) {
    super(`the store is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = "StoreUnavailableError";
  }
}

/** A held run as an operator reviews it. */
export interface HeldRun {
  readonly id: string;
  readonly playerId: string;
  readonly name: string;
  readonly board: Board;
  readonly mode: string;
  readonly score: number;
  readonly startedAt: number;
  readonly finishedAt: number;
  /** The verdict as JSON: the figures of each stage and why the run is held. */
  readonly verdict: string | null;
}

/** Competition ranking over a list sorted by score, highest first: ties share the rank of the first of them. */
export function rankEntries(rows: readonly Omit<BoardEntry, "rank">[]): BoardEntry[] {
  let rank = 0;
  return rows.map((row, index) => {
    if (index === 0 || row.score !== rows[index - 1]!.score) rank = index + 1;
    return { ...row, rank };
  });
}
