// @vitest-environment node
import { describe, expect, it } from "vitest";
import { colorDistance, rgb, toCss, withOpacity } from "./color";

describe("colour helpers", () => {
  it("limits channels and keeps colours opaque", () => {
    expect(rgb(300, -5, 16)).toBe(0xffff0010);
    expect(rgb(0, 0, 0)).toBe(0xff000000);
  });

  it("measures distance as the sum of channel differences", () => {
    expect(colorDistance(rgb(255, 255, 255), rgb(0, 0, 0))).toBe(765);
    expect(colorDistance(rgb(10, 20, 30), rgb(20, 10, 30))).toBe(20);
  });

  it.each([
    [0.8, 204],
    [0.5, 128],
    [0, 0],
    [1, 255],
  ])("opacity %f gives alpha %i", (opacity, a) => {
    expect(withOpacity(0xff2196f3, opacity) >>> 24).toBe(a);
    expect(withOpacity(0xff2196f3, opacity) & 0xffffff).toBe(0x2196f3);
  });

  it("writes CSS colours", () => {
    expect(toCss(0xff2196f3)).toBe("#2196f3");
    // Leading zero channels keep their digits: CSS reads "#0" or "#ff00" as no colour or another one.
    expect([0xff000000, 0xff00ff00, 0xff000001].map(toCss)).toEqual(["#000000", "#00ff00", "#000001"]);
    expect(toCss(withOpacity(0xff000000, 0.5))).toBe("rgba(0, 0, 0, 0.502)");
  });
});
