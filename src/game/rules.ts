/** The pure rules of one game: progression, grading, life points and the final score. */

export const STAGE_SECONDS = 60;
export const MAX_LIFE_POINTS = 1000;
export const PAUSE_MS = 2000;
export const INTERSTITIAL_CHANCE = 0.1;

/** What a clear of stage `s` does to the next stage (the stage advances only after the pause). */
export type Progression =
  | { kind: "tolerance"; tolerance: number }
  | { kind: "hardModeOn" }
  | { kind: "redrawMixed" };

export function progressionAfterClear(s: number): Progression {
  if (s <= 3) return { kind: "tolerance", tolerance: 50 - 5 * s };
  if (s <= 12) return { kind: "tolerance", tolerance: 42 - 3 * s };
  if (s <= 15) return { kind: "tolerance", tolerance: 6 };
  if (s === 16) return { kind: "hardModeOn" };
  return { kind: "redrawMixed" };
}

export type Grade = "excellent" | "great" | "good" | "none";

export function gradeOf(distance: number): { grade: Grade; bonus: number } {
  if (distance < 20) return { grade: "excellent", bonus: 200 };
  if (distance < 50) return { grade: "great", bonus: 100 };
  if (distance < 100) return { grade: "good", bonus: 50 };
  return { grade: "none", bonus: 0 };
}

/** Life points after a submission: the distance is taken off and the bonus added before the limit. */
export function lifePointsAfter(lifePoints: number, distance: number): number {
  const next = lifePoints - distance + gradeOf(distance).bonus;
  return Math.min(MAX_LIFE_POINTS, Math.max(0, next));
}

/** 0..1000: the mean share of the stage time left at each clear, in thousandths (truncated). */
export function timeBonus(clearTimes: readonly number[]): number {
  if (clearTimes.length === 0) return 0;
  const sum = clearTimes.reduce((a, b) => a + b, 0);
  return Math.trunc((sum * 1000) / (clearTimes.length * STAGE_SECONDS));
}

export function finalScore(stage: number, clearTimes: readonly number[]): number {
  return (stage - 1) * 1000 + timeBonus(clearTimes);
}

/** A drag update's delta: upward is positive, truncated toward zero with no carry-over. */
export function dragDelta(dy: number): number {
  return Math.trunc(-dy) || 0;
}
