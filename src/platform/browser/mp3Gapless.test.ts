import { describe, expect, it } from "vitest";
import { infoFrame } from "../testing";
import { DECODER_DELAY, gaplessBounds, mp3GaplessInfo } from "./mp3Gapless";

describe("mp3GaplessInfo", () => {
  it.each([
    ["a LAME Info frame", {}, { frames: 1839, delay: 576, padding: 1152 }],
    ["one behind an ID3v2 tag", { id3: true, delay: 1105, padding: 700 }, { delay: 1105, padding: 700 }],
  ])("reads %s", (_name, options, expected) => {
    expect(mp3GaplessInfo(infoFrame(options))).toMatchObject({
      sampleRate: 44100,
      samplesPerFrame: 1152,
      ...expected,
    });
  });

  it.each([
    ["no MP3 at all", new Uint8Array(8)],
    ["an Info frame without the encoder's extension", infoFrame({ encoder: "\0\0\0\0\0\0\0\0\0" })],
  ])("answers null for %s", (_name, bytes) => {
    expect(mp3GaplessInfo(bytes)).toBeNull();
  });
});

describe("gaplessBounds", () => {
  const info = { sampleRate: 44100, samplesPerFrame: 1152, frames: 1839, delay: 576, padding: 1152 };

  it("loops the whole buffer when the decoder already dropped the padding", () => {
    expect(gaplessBounds(info, 48)).toEqual({ loopStart: 0, loopEnd: 48 });
  });

  it("skips the delay and padding a decoder left in, to the sample", () => {
    const bounds = gaplessBounds(info, (1839 * 1152) / 44100)!;
    expect(bounds.loopStart * 44100).toBeCloseTo(576 + DECODER_DELAY, 6);
    expect(bounds.loopEnd - bounds.loopStart).toBeCloseTo(48, 9);
  });

  it("gives up on numbers that do not fit the buffer", () => {
    expect(gaplessBounds(info, 10)).toBeNull();
  });
});
