// Encodes frames as a looping animated WebP with Debian's img2webp (package `webp`), from libwebp.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Frames ({ rgba, ms }) with every run of equal frames merged into one that lasts as long as the run. */
export function mergeEqualFrames(frames) {
  const merged = [];
  for (const frame of frames) {
    const last = merged[merged.length - 1];
    if (last && Buffer.compare(Buffer.from(last.rgba), Buffer.from(frame.rgba)) === 0) last.ms += frame.ms;
    else merged.push({ rgba: frame.rgba, ms: frame.ms });
  }
  return merged;
}

/** A PAM image (netpbm's RGBA form), which img2webp reads without any other library. */
export function pam(rgba, width, height) {
  const header = `P7\nWIDTH ${width}\nHEIGHT ${height}\nDEPTH 4\nMAXVAL 255\nTUPLTYPE RGB_ALPHA\nENDHDR\n`;
  return Buffer.concat([Buffer.from(header, "ascii"), Buffer.from(rgba)]);
}

/**
 * img2webp's arguments: loop forever, each frame with its own duration in ms, lossless (`quality` "lossless",
 * or "near-lossless:N" for frames first rounded to steps of N, the best effort) or lossy at `quality`.
 */
export function img2webpArgs(files, durations, { quality, out }) {
  const exact = typeof quality === "string";
  const args = exact ? ["-loop", "0", "-min_size"] : ["-loop", "0"];
  const mode = exact ? ["-lossless", "-q", "100"] : ["-lossy", "-q", String(quality)];
  files.forEach((file, k) => {
    args.push(...mode, "-m", "6", "-d", String(Math.round(durations[k])), file);
  });
  return [...args, "-o", out];
}

function findImg2webp() {
  try {
    execFileSync("img2webp", ["-version"], { stdio: "ignore" });
    return "img2webp";
  } catch {
    throw new Error("img2webp not found: apt-get install webp");
  }
}

/**
 * Each channel to the nearest multiple of `step` (an error of step / 2 at most, which no eye sees on a phone):
 * the frames keep their flat colours and clean edges, with far fewer values for the lossless coder.
 */
export function nearLossless(rgba, step) {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i++) {
    out[i] = (i & 3) === 3 ? rgba[i] : Math.min(255, Math.round(rgba[i] / step) * step);
  }
  return out;
}

/** Encodes frames ({ rgba, ms }) of `width` × `height`; resolves to { bytes, frames }. */
export function encodeWebp(frames, width, height, { quality = 75 } = {}) {
  const tool = findImg2webp();
  const step = typeof quality === "string" ? Number(quality.split(":")[1] ?? 1) : 1;
  const source = step > 1 ? frames.map((f) => ({ rgba: nearLossless(f.rgba, step), ms: f.ms })) : frames;
  const merged = mergeEqualFrames(source);
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-webp-"));
  try {
    const files = merged.map((frame, k) => {
      const file = join(dir, `f${String(k).padStart(4, "0")}.pam`);
      writeFileSync(file, pam(frame.rgba, width, height));
      return file;
    });
    const out = join(dir, "out.webp");
    const args = img2webpArgs(
      files,
      merged.map((f) => f.ms),
      { quality, out },
    );
    // An argument file keeps a long animation within the command line's limits.
    const argFile = join(dir, "args.txt");
    writeFileSync(argFile, args.join("\n"));
    execFileSync(tool, [argFile], { stdio: ["ignore", "ignore", "pipe"] });
    return { bytes: readFileSync(out), frames: merged.length };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
