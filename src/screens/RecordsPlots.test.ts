import { describe, expect, it } from "vitest";
import { axisEnds, gameCount, scoreAxisTop } from "./RecordsPlots";

describe("the records' plots", () => {
  it.each([
    [0, 1000],
    [999, 1200],
    [5000, 6000],
    [12_000, 16_000],
  ])("a best of %i puts the score axis's top at %i, clear of the top point", (best, top) => {
    expect(scoreAxisTop(best)).toBe(top);
    expect(scoreAxisTop(best)).toBeGreaterThan(best * 1.05);
  });

  it("labels the time axis's ends with their days, or with the times of one day", () => {
    const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();
    expect(axisEnds(at(21, 9, 5), at(21, 10, 30))).toEqual(["21 Dec 2026 09:05", "10:30"]);
    expect(axisEnds(at(19, 9, 5), at(21, 10, 30))).toEqual(["19 Dec 2026", "21 Dec 2026"]);
  });

  it.each([
    [1, "1 game"],
    [2, "2 games"],
    [20, "20 games"],
  ])("counts %i as %s", (n, text) => {
    expect(gameCount(n)).toBe(text);
  });
});
