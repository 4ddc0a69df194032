// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  countdownAfterClear,
  finalScore,
  gradeOf,
  isOutOfLife,
  lifePointsAfter,
  progressionAfterClear,
  timeBonus,
} from "./rules";

describe("progression after a clear", () => {
  it.each([
    [1, { kind: "tolerance", tolerance: 45 }],
    [2, { kind: "tolerance", tolerance: 40 }],
    [3, { kind: "tolerance", tolerance: 35 }],
    [4, { kind: "tolerance", tolerance: 30 }],
    [5, { kind: "tolerance", tolerance: 27 }],
    [12, { kind: "tolerance", tolerance: 6 }],
    [13, { kind: "tolerance", tolerance: 6 }],
    [15, { kind: "tolerance", tolerance: 6 }],
    [16, { kind: "hardModeOn" }],
    [17, { kind: "redrawMixed" }],
    [40, { kind: "redrawMixed" }],
  ])("stage %i", (stage, expected) => {
    expect(progressionAfterClear(stage)).toEqual(expected);
  });
});

describe("grading", () => {
  it.each([
    [0, "excellent", 200],
    [19, "excellent", 200],
    [20, "great", 100],
    [49, "great", 100],
    [50, "good", 50],
    [99, "good", 50],
    [100, "none", 0],
    [765, "none", 0],
  ])("distance %i grades %s (+%i)", (d, grade, bonus) => {
    expect(gradeOf(d)).toEqual({ grade, bonus });
  });

  it.each([
    [990, 5, 1000],
    [10, 15, 195],
    [30, 150, 0],
    [1000, 0, 1000],
    [151, 150, 1],
  ])("life points %i at distance %i become %i", (lp, d, expected) => {
    expect(lifePointsAfter(lp, d)).toBe(expected);
  });
});

describe("score", () => {
  it.each([
    [3, [50, 40], 750, 2750],
    [4, [60, 60, 60], 1000, 4000],
    [1, [], 0, 0],
    [2, [0], 0, 1000],
    [2, [59], 983, 1983],
  ])("stage %i with clears %j: bonus %i, score %i", (stage, clears, bonus, score) => {
    expect(timeBonus(clears)).toBe(bonus);
    expect(finalScore(stage, clears)).toBe(score);
  });
});

describe("late stages and the end by life points", () => {
  it.each([
    [20, null],
    [21, 57],
    [22, 54],
    [40, 0],
    [41, -3],
  ])("a clear of stage %i leaves a countdown of %s", (stage, seconds) => {
    expect(countdownAfterClear(stage)).toBe(seconds);
  });

  it.each([
    [0, true],
    [0.5, true],
    [1, false],
  ])("%d life points end the game: %s", (lp, out) => {
    expect(isOutOfLife(lp)).toBe(out);
  });
});
