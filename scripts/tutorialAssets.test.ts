// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { img2webpArgs, mergeEqualFrames, nearLossless, pam } from "./lib/webp.mjs";

const ASSETS = join(process.cwd(), "public", "assets");

/** The chunks of a RIFF WebP file: fourcc and payload. */
function chunks(bytes: Buffer): { id: string; data: Buffer }[] {
  expect(bytes.toString("ascii", 0, 4)).toBe("RIFF");
  expect(bytes.toString("ascii", 8, 12)).toBe("WEBP");
  const out: { id: string; data: Buffer }[] = [];
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32LE(at + 4);
    out.push({ id: bytes.toString("ascii", at, at + 4), data: bytes.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  return out;
}

describe("the committed tutorial animations", () => {
  const files = [1, 2, 3, 4, 5].map((n) => readFileSync(join(ASSETS, `tutorial${n}.webp`)));

  it("are five looping animated WebPs, 240 px wide, together within 600 KB", () => {
    for (const file of files) {
      const list = chunks(file);
      const vp8x = list.find((c) => c.id === "VP8X")!;
      // The animation flag, the loop count 0 (forever), and more than one frame.
      expect(vp8x.data[0]! & 0x02).toBe(0x02);
      expect(1 + vp8x.data.readUIntLE(4, 3)).toBe(240);
      expect(list.find((c) => c.id === "ANIM")!.data.readUInt16LE(4)).toBe(0);
      expect(list.filter((c) => c.id === "ANMF").length).toBeGreaterThan(10);
    }
    expect(files.reduce((sum, f) => sum + f.length, 0)).toBeLessThanOrEqual(600_000);
  });

  it("code every frame without blocks (lossless VP8L), so no block edges show on the flat colours", () => {
    for (const file of files) {
      const frames = chunks(file).filter((c) => c.id === "ANMF");
      // A frame's own chunks follow its 16-byte header: an optional alpha plane, then the image.
      const coded = frames.map((f) =>
        chunks(Buffer.concat([Buffer.from("RIFF\0\0\0\0WEBP"), f.data.subarray(16)])),
      );
      expect(coded.map((c) => c.at(-1)!.id)).toEqual(frames.map(() => "VP8L"));
    }
  });
});

describe("the WebP encoder's input", () => {
  const frame = (value: number, ms = 100) => ({ rgba: new Uint8Array(8).fill(value), ms });

  it("merges runs of equal frames into one that lasts the run, keeping every change and the total time", () => {
    const merged = mergeEqualFrames([frame(1), frame(1), frame(2), frame(1), frame(1, 1300)]);
    expect(merged.map((f) => [f.rgba[0], f.ms])).toEqual([
      [1, 200],
      [2, 100],
      [1, 1400],
    ]);
  });

  it("rounds a near-lossless frame's colour channels to their step, leaving alpha", () => {
    const rounded = nearLossless(Uint8Array.from([0, 3, 4, 255, 250, 254, 129, 7]), 8);
    expect([...rounded]).toEqual([0, 0, 8, 255, 248, 255, 128, 7]);
  });

  it("hands img2webp every frame with its own duration, looping forever", () => {
    const args = img2webpArgs(["a.pam", "b.pam"], [200, 1400], { quality: 30, out: "x.webp" });
    expect(args.slice(0, 2)).toEqual(["-loop", "0"]);
    expect(args.join(" ")).toContain(
      "-lossy -q 30 -m 6 -d 200 a.pam -lossy -q 30 -m 6 -d 1400 b.pam -o x.webp",
    );
  });

  it("writes frames as PAM, which img2webp reads without another library", () => {
    const image = pam(new Uint8Array(2 * 1 * 4).fill(9), 2, 1);
    expect(image.toString("latin1")).toMatch(
      /^P7\nWIDTH 2\nHEIGHT 1\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n/,
    );
    expect(image.length).toBe(image.indexOf("ENDHDR\n") + 7 + 8);
  });
});
