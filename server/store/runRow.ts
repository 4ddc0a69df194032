import type { Run } from "./Store";

/** A runs row as both stores read it (PostgreSQL hands BIGINT columns over as strings). */
export interface RunRow {
  id: string;
  player_id: string;
  board: string;
  mode: string;
  seed: number | string;
  started_at: number | string;
  finished_at: number | string | null;
  status: Run["status"];
  score: number | string | null;
  reason: string | null;
}

export function runOf(row: RunRow): Run {
  return {
    id: row.id,
    playerId: row.player_id,
    board: row.board,
    mode: row.mode,
    seed: Number(row.seed),
    startedAt: Number(row.started_at),
    finishedAt: row.finished_at === null ? null : Number(row.finished_at),
    status: row.status,
    score: row.score === null ? null : Number(row.score),
    reason: row.reason,
  };
}
