import { describe, expect, it } from "vitest";
import { periodStart, periodStarts } from "./periods";

describe("periodStarts", () => {
  // 21 December 2026 is a Monday.
  it.each([
    ["Monday 00:00", Date.UTC(2026, 11, 21), Date.UTC(2026, 11, 21), Date.UTC(2026, 11, 21)],
    ["Wednesday noon", Date.UTC(2026, 11, 23, 12), Date.UTC(2026, 11, 21), Date.UTC(2026, 11, 23)],
    [
      "Sunday 23:59:59.999",
      Date.UTC(2026, 11, 27, 23, 59, 59, 999),
      Date.UTC(2026, 11, 21),
      Date.UTC(2026, 11, 27),
    ],
    ["the next Monday", Date.UTC(2026, 11, 28, 0, 0, 0, 1), Date.UTC(2026, 11, 28), Date.UTC(2026, 11, 28)],
    [
      "Sunday before the epoch's first Monday",
      Date.UTC(1970, 0, 4, 8),
      Date.UTC(1969, 11, 29),
      Date.UTC(1970, 0, 4),
    ],
  ])("%s: the week starts on Monday 00:00 UTC, the day at midnight", (_, now, week, day) => {
    expect(periodStarts(now)).toEqual({ all: 0, week, day });
    expect(periodStart(now, "week")).toBe(week);
  });
});
