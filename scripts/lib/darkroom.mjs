// Scales screenshots down with Chromium's own resampler, for the tutorial animations.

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
