import type { Locator, Page } from "@playwright/test";

export type Rgb = readonly [number, number, number];

/** WCAG relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Colours across the range: every corner and mid-point of the RGB cube, and a seeded scatter inside it. */
export function sampleColours(scatter: number, seed = 7): Rgb[] {
  const levels = [0, 128, 255];
  const out: Rgb[] = [];
  for (const r of levels) for (const g of levels) for (const b of levels) out.push([r, g, b]);
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s >>> 24;
  };
  for (let i = 0; i < scatter; i++) out.push([next(), next(), next()]);
  return out;
}

export const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;

export interface Measured {
  /** The lowest contrast between the text's colour and a pixel right beside its glyphs. */
  min: number;
  /** How many pixels beside the glyphs were measured. */
  pixels: number;
}

/** Paints every element (and what it holds) in `colour`, or back in its own colours for null. */
async function paintAll(elements: readonly Locator[], colour: string | null): Promise<void> {
  for (const element of elements) {
    await element.evaluate((el, c) => {
      for (const e of [el as HTMLElement, ...el.querySelectorAll<HTMLElement>("*")]) {
        const own = e as HTMLElement & { ownPaint?: [string, string] };
        if (c === null) {
          if (own.ownPaint) [e.style.color, e.style.fill] = own.ownPaint;
          delete own.ownPaint;
        } else {
          own.ownPaint ??= [e.style.color, e.style.fill];
          e.style.setProperty("color", c, "important");
          e.style.setProperty("fill", c, "important");
        }
      }
    }, colour);
  }
}

/**
 * Measures what texts (or icons) stand out against: they are drawn once in white and once in black, with
 * everything else as it is (their shadows included), so the pixels that differ are the glyphs, with their
 * coverage. The pixels right beside a glyph (touching one that is at least half covered, barely touched
 * themselves) are what is behind it there; each is compared with the element's own colour.
 */
export async function measureAgainstBehind(
  page: Page,
  elements: readonly (readonly [Locator, Rgb])[],
): Promise<Measured[]> {
  const locators = elements.map(([l]) => l);
  const boxes = [];
  for (const l of locators) {
    const b = await l.boundingBox();
    if (!b) throw new Error("element not shown");
    boxes.push(b);
  }
  // One shot of the region that holds them all; the boxes are measured inside it.
  const left = Math.max(0, Math.floor(Math.min(...boxes.map((b) => b.x))) - 4);
  const top = Math.max(0, Math.floor(Math.min(...boxes.map((b) => b.y))) - 4);
  const clip = {
    x: left,
    y: top,
    width: Math.ceil(Math.max(...boxes.map((b) => b.x + b.width))) + 4 - left,
    height: Math.ceil(Math.max(...boxes.map((b) => b.y + b.height))) + 4 - top,
  };
  const shot = () => page.screenshot({ clip, animations: "disabled", caret: "hide" });
  await paintAll(locators, "#ffffff");
  const white = await shot();
  await paintAll(locators, "#000000");
  const black = await shot();
  await paintAll(locators, null);
  const beside = await page.evaluate(
    async ({ w, k, boxes }) => {
      const decode = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          height: bitmap.height,
          data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
        };
      };
      const W = await decode(w);
      const K = await decode(k);
      const { width, height } = W;
      const cover = (i: number) =>
        Math.max(
          W.data[4 * i]! - K.data[4 * i]!,
          W.data[4 * i + 1]! - K.data[4 * i + 1]!,
          W.data[4 * i + 2]! - K.data[4 * i + 2]!,
        ) / 255;
      return boxes.map((b) => {
        const pad = 4;
        const x0 = Math.max(0, Math.floor(b.x) - pad);
        const y0 = Math.max(0, Math.floor(b.y) - pad);
        const x1 = Math.min(width, Math.ceil(b.x + b.width) + pad);
        const y1 = Math.min(height, Math.ceil(b.y + b.height) + pad);
        const out: number[] = [];
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = y * width + x;
            if (cover(i) >= 0.05) continue;
            let beside = false;
            for (let dy = -1; dy <= 1 && !beside; dy++) {
              for (let dx = -1; dx <= 1 && !beside; dx++) {
                const xx = x + dx;
                const yy = y + dy;
                if (xx >= 0 && yy >= 0 && xx < width && yy < height && cover(yy * width + xx) >= 0.5)
                  beside = true;
              }
            }
            if (beside) out.push(W.data[4 * i]!, W.data[4 * i + 1]!, W.data[4 * i + 2]!);
          }
        }
        return out;
      });
    },
    {
      w: white.toString("base64"),
      k: black.toString("base64"),
      boxes: boxes.map((b) => ({ ...b, x: b.x - left, y: b.y - top })),
    },
  );
  return beside.map((rows, e) => {
    const own = elements[e]![1];
    const values: number[] = [];
    for (let i = 0; i < rows.length; i += 3)
      values.push(contrast(own, [rows[i]!, rows[i + 1]!, rows[i + 2]!]));
    values.sort((a, b) => a - b);
    return {
      min: values[0] ?? Number.NaN,
      pixels: values.length,
    };
  });
}
