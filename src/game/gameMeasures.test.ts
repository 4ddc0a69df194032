import { describe, expect, it } from "vitest";
import { gameMeasures } from "./gameMeasures";

describe("game measures", () => {
  it.each([
    // The height sets both on a tall screen; a wide one lets the width set them.
    [400, 800, 104, 160],
    [800, 1280, 192, 294.4],
    [800, 1500, 208, 320],
    [400, 400, 60, 92],
  ])("a %d × %d screen has s %d and d %d", (w, h, s, d) => {
    const m = gameMeasures({ w, h });
    expect(m.s).toBeCloseTo(s, 9);
    expect(m.d).toBeCloseTo(d, 9);
  });
});
