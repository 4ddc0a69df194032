// Turns screenshots into a looping GIF: Chromium scales each PNG down, gifenc quantises and encodes.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const { GIFEncoder, applyPalette, quantize } = require("gifenc");

/** A page that scales PNG screenshots to `width` × `height` RGBA with the browser's own resampler. */
export async function darkroom(browser, width, height) {
  const page = await browser.newPage();
  return {
    async scale(png) {
      const base64 = await page.evaluate(
        async ({ data, w, h }) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }), {
            resizeWidth: w,
            resizeHeight: h,
            resizeQuality: "high",
          });
          const canvas = new OffscreenCanvas(w, h);
          const context = canvas.getContext("2d");
          context.drawImage(bitmap, 0, 0);
          const rgba = context.getImageData(0, 0, w, h).data;
          let text = "";
          for (let i = 0; i < rgba.length; i += 0x8000) {
            text += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
          }
          return btoa(text);
        },
        { data: png.toString("base64"), w: width, h: height },
      );
      return new Uint8Array(Buffer.from(base64, "base64"));
    },
    close: () => page.close(),
  };
}

/**
 * Encodes frames ({ rgba, ms }) as a GIF that loops forever; a frame equal to the one before only lengthens
 * it. `colors` bounds each frame's own palette.
 */
export function encodeGif(frames, width, height, { colors = 256 } = {}) {
  const merged = [];
  for (const frame of frames) {
    const last = merged[merged.length - 1];
    if (last && Buffer.compare(Buffer.from(last.rgba), Buffer.from(frame.rgba)) === 0) last.ms += frame.ms;
    else merged.push({ rgba: frame.rgba, ms: frame.ms });
  }
  const gif = GIFEncoder();
  for (const { rgba, ms } of merged) {
    const palette = quantize(rgba, colors);
    gif.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: ms, repeat: 0 });
  }
  gif.finish();
  return { bytes: Buffer.from(gif.bytes()), frames: merged.length };
}
