import { describe, expect, it } from "vitest";
import { loopBounds } from "./loopBounds";

/** A 1 kHz channel: `lead` silent samples, `body` samples at `level`, `tail` silent samples. */
function channel(lead: number, body: number, tail: number, level = 0.3): Float32Array {
  const samples = new Float32Array(lead + body + tail);
  samples.fill(level, lead, lead + body);
  return samples;
}

describe("loopBounds", () => {
  it.each([
    ["trims encoder padding at both ends", [channel(26, 900, 40)], 0.026, 0.926],
    ["keeps a track without padding whole", [channel(0, 500, 0)], 0, 0.5],
    ["stops trimming at 0.2 s, keeping a quiet intro", [channel(500, 500, 300)], 0.2, 1.1],
    [
      "keeps a sample that is audible in any channel",
      [channel(30, 100, 30), channel(10, 100, 50)],
      0.01,
      0.13,
    ],
    ["treats noise below -60 dBFS as silence", [channel(0, 100, 0, 0.0009)], 0, 0.1],
    ["loops a silent track whole", [new Float32Array(300)], 0, 0.3],
  ])("%s", (_name, channels, loopStart, loopEnd) => {
    const bounds = loopBounds(channels, 1000);
    expect(bounds.loopStart).toBeCloseTo(loopStart);
    expect(bounds.loopEnd).toBeCloseTo(loopEnd);
  });
});
