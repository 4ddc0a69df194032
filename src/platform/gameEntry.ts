import type { Mode, Rgb, StageRecord } from "../core";

export type { Mode, Rgb };

/** One stage of a finished game as the device keeps it: the engine's stage record as it stands. */
export type StageEntry = StageRecord;

/** One finished game as the device keeps it. */
export interface GameEntry {
  readonly mode: Mode;
  /** Milliseconds since 1970, when the game ended. */
  readonly endedAt: number;
  readonly score: number;
  readonly stage: number;
  readonly stages: readonly StageEntry[];
}

export interface KeptGame extends GameEntry {
  readonly id: number;
}

/** The layout of one stored game; a record of another layout is set aside, not guessed at. */
export const STORE_FORMAT = 1;

const GRADES: ReadonlySet<unknown> = new Set(["excellent", "great", "good", "none", null]);

const isCount = (x: unknown): x is number => Number.isInteger(x) && (x as number) >= 0;
const isFiniteNumber = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);
const isRgb = (x: unknown): x is Rgb =>
  Array.isArray(x) && x.length === 3 && x.every((c) => isCount(c) && c <= 255);

function isStage(x: unknown): x is StageEntry {
  if (typeof x !== "object" || x === null) return false;
  const s = x as Record<string, unknown>;
  return (
    isCount(s.stage) &&
    isRgb(s.target) &&
    isRgb(s.player) &&
    isFiniteNumber(s.distance) &&
    typeof s.cleared === "boolean" &&
    isFiniteNumber(s.secondsLeft) &&
    GRADES.has(s.grade)
  );
}

/** A stored value as a game, or null when it is not one this build can read. */
export function readKeptGame(value: unknown): KeptGame | null {
  if (typeof value !== "object" || value === null) return null;
  const g = value as Record<string, unknown>;
  const readable =
    g.format === STORE_FORMAT &&
    isCount(g.id) &&
    (g.mode === "relative" || g.mode === "absolute") &&
    isFiniteNumber(g.endedAt) &&
    isFiniteNumber(g.score) &&
    isCount(g.stage) &&
    Array.isArray(g.stages) &&
    g.stages.every(isStage);
  if (!readable) return null;
  return {
    id: g.id as number,
    mode: g.mode as Mode,
    endedAt: g.endedAt as number,
    score: g.score as number,
    stage: g.stage as number,
    stages: g.stages as StageEntry[],
  };
}
