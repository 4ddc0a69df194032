import {
  type AdsClient,
  type BannerAd,
  type BannerRequest,
  fullScreenCover,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadAdError,
  loadAdError,
} from "../ads";
import { retriedOnce } from "../lazyModule";
import type { AdsFailure } from "./adsSwitches";

/** Where a house message leads: a move inside the app, or another site's page (a store). */
export type HouseAction = { readonly open: () => void } | { readonly href: string };

/** One message of our own: its text (also its accessible name), whether its target is there now, its action. */
export interface HouseMessage {
  readonly label: string;
  isAvailable(): boolean | Promise<boolean>;
  readonly action: HouseAction;
}

/** The messages worth showing now: only those whose targets are available, in a fixed order. */
export interface HouseMessageSource {
  offered(): Promise<readonly HouseMessage[]>;
}

/** A source over a fixed list; a check that fails counts as unavailable. */
export function houseMessageSource(messages: readonly HouseMessage[]): HouseMessageSource {
  const check = async (m: HouseMessage) => {
    try {
      return (await m.isAvailable()) === true;
    } catch {
      return false;
    }
  };
  return {
    async offered() {
      const available = await Promise.all(messages.map(check));
      return messages.filter((_, i) => available[i]);
    },
  };
}

/** The house ads' looks, which the app draws. */
export interface HouseAdViews {
  houseBannerView(doc: Document, message: HouseMessage, win?: Window): HTMLElement;
  /** Every message over the whole app; `onClose` runs once, however it was closed. */
  showHouseInterstitial(messages: readonly HouseMessage[], onClose: () => void, win?: Window): void;
}

export interface HouseAdsOptions {
  readonly source: HouseMessageSource;
  readonly failure?: AdsFailure;
  readonly win?: Window;
  /** Loads the views with the first ad, keeping them out of the start-up bundle. */
  readonly loadViews: () => Promise<HouseAdViews>;
}

/** Nothing to offer is AdMob's "no fill": the same line, the same empty box. */
const noFill = () => loadAdError(3, "com.google.android.gms.ads", "No fill.");
const viewsMissing = () => loadAdError(0, "com.google.android.gms.ads", "Internal error.");

/**
 * The browser's ads client: our own messages in the banner and the interstitial, from our own code, with the
 * events of the real client. Each banner takes the next offered message in turn, so games take turns.
 */
export function houseAds(options: HouseAdsOptions): AdsClient {
  const { source } = options;
  const failure = options.failure ?? "none";
  const win = options.win ?? window;
  const views = retriedOnce(options.loadViews);
  let turn = 0;

  const createBanner = (request: BannerRequest): BannerAd => {
    let state: "new" | "loading" | "loaded" | "gone" = "new";
    let message: HouseMessage | null = null;
    let area: HTMLElement | null = null;
    let view: HTMLElement | null = null;

    const clearView = () => {
      view?.remove();
      view = null;
    };
    const draw = () => {
      if (state !== "loaded" || area === null || view !== null) return;
      const target = area;
      void views().then(
        ({ houseBannerView }) => {
          if (state !== "loaded" || area !== target || view !== null || message === null) return;
          view = houseBannerView(win.document, message, win);
          target.append(view);
        },
        () => {},
      );
    };

    const banner: BannerAd = {
      adUnitId: request.adUnitId,
      size: request.size,
      load() {
        if (state !== "new") return;
        state = "loading";
        const fail = (error: LoadAdError) => {
          if (state !== "loading") return;
          state = "gone";
          request.listener.onAdFailedToLoad?.(banner, error);
        };
        void source.offered().then(
          (offered) => {
            if (state !== "loading") return;
            if (failure === "failing" || offered.length === 0) {
              fail(noFill());
              return;
            }
            // Loaded once its view can be drawn; without the views' code it fails as an ad does.
            views().then(
              () => {
                if (state !== "loading") return;
                message = offered[turn++ % offered.length]!;
                state = "loaded";
                draw();
                request.listener.onAdLoaded?.(banner);
              },
              () => fail(viewsMissing()),
            );
          },
          () => fail(noFill()),
        );
      },
      attach(el) {
        if (area === el) return;
        clearView();
        area = el;
        draw();
      },
      detach(el) {
        if (area !== el) return;
        clearView();
        area = null;
      },
      dispose() {
        state = "gone";
        clearView();
      },
    };
    return banner;
  };

  const cover = fullScreenCover();
  const loadInterstitial = (request: InterstitialRequest): void => {
    const failLoad = () => request.adLoadCallback.onAdFailedToLoad(noFill());
    void source.offered().then((offered) => {
      if (failure === "failing" || offered.length === 0) {
        failLoad();
        return;
      }
      let disposed = false;
      const failShow = (reason: string) =>
        ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, new Error(reason));
      const ad: InterstitialAd = {
        adUnitId: request.adUnitId,
        fullScreenContentCallback: null,
        show() {
          if (disposed || failure === "show-fails") {
            queueMicrotask(() => failShow("The ad could not be shown"));
            return;
          }
          // A target may have gone since the load (the daily went offline): only what is there now shows.
          void Promise.all([source.offered(), views()]).then(
            ([now, { showHouseInterstitial }]) => {
              if (now.length === 0) {
                failShow("Nothing to show");
                return;
              }
              showHouseInterstitial(
                now,
                () => {
                  cover.gone();
                  ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
                },
                win,
              );
              cover.shown();
            },
            () => failShow("The ad could not be shown"),
          );
        },
        dispose() {
          disposed = true;
        },
      };
      request.adLoadCallback.onAdLoaded(ad);
    }, failLoad);
  };

  return { initialize: async () => {}, createBanner, loadInterstitial, fullScreen: cover.lifecycle };
}
