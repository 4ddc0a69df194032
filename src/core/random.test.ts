// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createRandom, seededDraws } from "./random";

describe("the seeded generator", () => {
  it("gives the pinned draws, so every engine and the server draw alike", () => {
    const r = createRandom(1);
    expect([r.nextDouble(), r.nextDouble(), r.nextInt(256), r.nextInt(1000)]).toEqual([
      0.6270739405881613, 0.002735721180215478, 135, 981,
    ]);
    const top = createRandom(0xffffffff);
    expect([top.nextInt(256), top.nextInt(256), top.nextInt(256)]).toEqual([229, 48, 183]);
  });

  it("names the game's draws in the order the game makes them", () => {
    const draws = seededDraws(12345);
    expect([draws.hardModeSlot(), draws.hardModePartner(), draws.target(), draws.target()]).toEqual([
      2,
      0,
      [123, 209, 130],
      [88, 18, 196],
    ]);
  });
});
