import type { Board, BoardEntry, Period, PeriodStarts, Standing } from "../store/Store";

/**
 * The boards as players read them: ranks from an index kept beside the store, the top of each board from a
 * cache. The store stays the truth: an index that is missing or behind answers from the store while it is
 * rebuilt from it.
 */
export interface Ranks {
  /** The best per player, highest first, as the store's `top` orders and ranks them. */
  top(board: Board, period: Period, periodStart: number, limit: number): Promise<BoardEntry[]>;
  /** A player's best and rank (1 + the number of better scores: ties share a rank), or null without one. */
  standing(board: Board, period: Period, periodStart: number, playerId: string): Promise<Standing | null>;
  /**
   * A score the store has just counted for a verified finish, in every period where it beats the player's
   * best. Answers the player's all-time rank on the board. A run held for review is not counted until approved.
   */
  counted(board: Board, playerId: string, score: number, periods: PeriodStarts): Promise<number>;
  /** A player's name changed: the cached tops that show it are read again. */
  renamed(playerId: string): Promise<void>;
  /** A player was erased: their scores leave every board. */
  removed(playerId: string): Promise<void>;
  close(): Promise<void>;
}

/** The top a cache keeps per board and period: enough for the largest page a client may ask for. */
export const CACHED_TOP = 100;

export const boardKey = (board: Board, period: Period, periodStart: number) =>
  `${board}|${period}|${periodStart}`;

/** True when a score can change a cached top: it enters it, or the top is short. */
export function entersTop(top: readonly BoardEntry[], score: number): boolean {
  return top.length < CACHED_TOP || score >= top[top.length - 1]!.score;
}
