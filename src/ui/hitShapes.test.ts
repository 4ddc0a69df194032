import { describe, expect, it } from "vitest";
import { insideCircle, insideRoundedRect } from "./hitShapes";

describe("hit shapes", () => {
  it.each([
    [50, 50, true],
    [50, 0, true],
    [100, 50, true],
    // Inside the square, outside the circle: the corner.
    [10, 10, false],
    [85.4, 85.4, false],
    [85, 85, true],
  ])("circle of 100 at (%d, %d): %s", (x, y, inside) => {
    expect(insideCircle(x, y, 100)).toBe(inside);
  });

  it.each([
    [175, 45, true],
    [2, 45, true],
    [45, 2, true],
    [5, 5, false],
    [345, 86, false],
    // The arc crosses the corner's diagonal at 45 − 45 / √2 ≈ 13.18.
    [13.1, 13.1, false],
    [13.3, 13.3, true],
    [-1, 45, false],
    [351, 45, false],
  ])("bar 350 × 91.52 with radius 45 at (%d, %d): %s", (x, y, inside) => {
    expect(insideRoundedRect(x, y, 350, 91.52, 45)).toBe(inside);
  });

  it("reduces a radius larger than half the height, as the browser draws it", () => {
    // Height 60 leaves a radius of 30: (8, 8) lies outside that corner's arc, (30, 1) on the flat top.
    expect(insideRoundedRect(8, 8, 300, 60, 45)).toBe(false);
    expect(insideRoundedRect(30, 1, 300, 60, 45)).toBe(true);
    expect(insideRoundedRect(20, 1, 300, 60, 45)).toBe(false);
  });
});
