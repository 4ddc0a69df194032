import type { BannerAd, BannerRequest, LoadAdError } from "../ads";

/** Draws a loaded banner into its layout area; the returned function takes the drawing out again. */
export type BannerDrawing = (area: HTMLElement) => () => void;

/**
 * The banner of a browser stand-in, house or test: loaded once, drawn into the area it is attached to once
 * loaded, with the events of the real client. `load` settles with the drawing, or fails with the ad's load
 * error; what it must undo if the banner goes first (a timer) it hands to `onDispose`.
 */
export function standInBanner(
  request: BannerRequest,
  load: (banner: BannerAd, onDispose: (undo: () => void) => void) => Promise<BannerDrawing>,
): BannerAd {
  let state: "new" | "loading" | "loaded" | "gone" = "new";
  let drawing: BannerDrawing | null = null;
  let area: HTMLElement | null = null;
  let erase: (() => void) | null = null;
  const undos: (() => void)[] = [];

  const clear = () => {
    erase?.();
    erase = null;
  };
  const draw = () => {
    if (state === "loaded" && area !== null && erase === null && drawing !== null) erase = drawing(area);
  };

  const banner: BannerAd = {
    adUnitId: request.adUnitId,
    size: request.size,
    load() {
      if (state !== "new") return;
      state = "loading";
      load(banner, (undo) => undos.push(undo)).then(
        (drawn) => {
          if (state !== "loading") return;
          state = "loaded";
          drawing = drawn;
          draw();
          request.listener.onAdLoaded?.(banner);
        },
        (error: LoadAdError) => {
          if (state !== "loading") return;
          state = "gone";
          request.listener.onAdFailedToLoad?.(banner, error);
        },
      );
    },
    attach(el) {
      if (area === el) return;
      clear();
      area = el;
      draw();
    },
    detach(el) {
      if (area !== el) return;
      clear();
      area = null;
    },
    dispose() {
      state = "gone";
      for (const undo of undos.splice(0)) undo();
      clear();
    },
  };
  return banner;
}
