import type { Period, PeriodStarts } from "./store/Store";

const DAY_MS = 86_400_000;

/** Boards reset at midnight UTC ("Today") and on Monday at midnight UTC ("This week"). */
export function periodStarts(now: number): PeriodStarts {
  const day = Math.floor(now / DAY_MS) * DAY_MS;
  // 1 January 1970 was a Thursday: Monday is three days later in the week's count.
  const weekday = (Math.floor(now / DAY_MS) + 3) % 7;
  return { all: 0, week: day - weekday * DAY_MS, day };
}

export function periodStart(now: number, period: Period): number {
  return periodStarts(now)[period];
}
