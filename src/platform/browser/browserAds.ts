import {
  type AdsClient,
  type BannerAd,
  type BannerRequest,
  fullScreenCover,
  type InterstitialAd,
  type InterstitialRequest,
  loadAdError,
} from "../ads";
import { retriedOnce } from "../lazyModule";
import type { TimerHandle, Timers } from "../timers";
import type { AdsFailure } from "./adsSwitches";

export const STAND_IN_LOAD_MS = 300;

export interface BrowserAdsOptions {
  readonly mode: AdsFailure;
  readonly timers: Timers;
  readonly loadMs?: number;
  readonly win?: Window;
  /** Loads the test ads' views with the first ad, keeping them out of the start-up bundle. */
  readonly loadViews: () => Promise<TestAdViews>;
}

/** The test ads' looks, which the app draws. */
export interface TestAdViews {
  testBannerView(doc: Document): HTMLElement;
  /** Puts the view into its area, scaled to fit; the returned function takes it out. */
  fitBanner(area: HTMLElement, view: HTMLElement): () => void;
  /** `onClose` runs once, however it was closed. */
  showTestFullScreenAd(title: string, caption: string, onClose: () => void, win?: Window): void;
}

const noFill = () => loadAdError(3, "com.google.android.gms.ads", "No fill.");
const viewsMissing = () => loadAdError(0, "com.google.android.gms.ads", "Internal error.");

/**
 * The browser stand-in for AdMob, behind `?ads=test`: a labelled test banner drawn into its layout area once
 * loaded, and a test interstitial over the whole app, with the events of the real client.
 */
export function browserAds(options: BrowserAdsOptions): AdsClient {
  const { mode, timers } = options;
  const loadMs = options.loadMs ?? STAND_IN_LOAD_MS;
  const win = options.win ?? window;
  const views = retriedOnce(options.loadViews);

  const createBanner = (request: BannerRequest): BannerAd => {
    let state: "new" | "loading" | "loaded" | "gone" = "new";
    let loadTimer: TimerHandle | null = null;
    let area: HTMLElement | null = null;
    let unfit: (() => void) | null = null;

    const clearView = () => {
      unfit?.();
      unfit = null;
    };
    const draw = () => {
      if (state !== "loaded" || area === null || unfit !== null) return;
      const target = area;
      void views().then(({ fitBanner, showTestFullScreenAd, testBannerView }) => {
        if (state !== "loaded" || area !== target || unfit !== null) return;
        const view = testBannerView(win.document);
        // A tap opens the advertiser's page; coming back from it closes the ad.
        view.addEventListener("click", () => {
          request.listener.onAdOpened?.(banner);
          showTestFullScreenAd(
            "Test ad page",
            "The advertiser's page",
            () => request.listener.onAdClosed?.(banner),
            win,
          );
        });
        unfit = fitBanner(target, view);
      });
    };

    const banner: BannerAd = {
      adUnitId: request.adUnitId,
      size: request.size,
      load() {
        if (state !== "new") return;
        state = "loading";
        loadTimer = timers.setTimeout(() => {
          loadTimer = null;
          if (mode === "failing") {
            request.listener.onAdFailedToLoad?.(banner, noFill());
            return;
          }
          // The banner counts as loaded once its view can be drawn; without its code it fails as an ad does.
          views().then(
            () => {
              if (state !== "loading") return;
              state = "loaded";
              draw();
              request.listener.onAdLoaded?.(banner);
            },
            () => {
              if (state !== "loading") return;
              state = "gone";
              request.listener.onAdFailedToLoad?.(banner, viewsMissing());
            },
          );
        }, loadMs);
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
        if (loadTimer !== null) timers.clearTimeout(loadTimer);
        loadTimer = null;
        state = "gone";
        clearView();
      },
    };
    return banner;
  };

  const cover = fullScreenCover();

  const loadInterstitial = (request: InterstitialRequest): void => {
    timers.setTimeout(() => {
      if (mode === "failing") {
        request.adLoadCallback.onAdFailedToLoad(noFill());
        return;
      }
      let disposed = false;
      const ad: InterstitialAd = {
        adUnitId: request.adUnitId,
        fullScreenContentCallback: null,
        show() {
          if (disposed || mode === "show-fails") {
            const error = new Error("The ad could not be shown");
            timers.setTimeout(
              () => ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, error),
              0,
            );
            return;
          }
          void views().then(
            ({ showTestFullScreenAd }) => {
              showTestFullScreenAd(
                "Test interstitial ad",
                "AdMob test interstitial",
                () => {
                  cover.gone();
                  ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
                },
                win,
              );
              cover.shown();
            },
            (error: unknown) =>
              ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
                ad,
                error instanceof Error ? error : new Error(String(error)),
              ),
          );
        },
        dispose() {
          disposed = true;
        },
      };
      request.adLoadCallback.onAdLoaded(ad);
    }, loadMs);
  };

  return { initialize: async () => {}, createBanner, loadInterstitial, fullScreen: cover.lifecycle };
}
