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
import type { Timers } from "../timers";
import type { AdsFailure } from "./adsSwitches";
import { type BannerDrawing, standInBanner } from "./standInBanner";

export const STAND_IN_LOAD_MS = 300;

export interface BrowserAdsOptions {
  readonly mode: AdsFailure;
  readonly timers: Timers;
  readonly loadMs?: number;
  /** Loads the test ads' views with the first ad, keeping them out of the start-up bundle. */
  readonly loadViews: () => Promise<TestAdViews>;
}

/** The test ads' looks, which the app draws. */
export interface TestAdViews {
  /** Draws the test banner into its area, scaled to fit; returns the way to take it out. */
  drawBanner(area: HTMLElement, onTap: () => void): () => void;
  /** A full-screen test ad over the app; `onClose` runs once, however it was closed. */
  showFullScreen(title: string, caption: string, onClose: () => void): void;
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
  const views = retriedOnce(options.loadViews);

  const createBanner = (request: BannerRequest): BannerAd =>
    standInBanner(
      request,
      (banner, onDispose) =>
        new Promise<BannerDrawing>((resolve, reject) => {
          const loading = timers.setTimeout(() => {
            if (mode === "failing") {
              reject(noFill());
              return;
            }
            // Loaded once its view can be drawn; without its code it fails as an ad does.
            views().then(
              (drawn) =>
                resolve((area) =>
                  // A tap opens the advertiser's page; coming back from it closes the ad.
                  drawn.drawBanner(area, () => {
                    request.listener.onAdOpened?.(banner);
                    drawn.showFullScreen("Test ad page", "The advertiser's page", () =>
                      request.listener.onAdClosed?.(banner),
                    );
                  }),
                ),
              () => reject(viewsMissing()),
            );
          }, loadMs);
          onDispose(() => timers.clearTimeout(loading));
        }),
    );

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
            (drawn) => {
              cover.shown();
              drawn.showFullScreen("Test interstitial ad", "AdMob test interstitial", () => {
                cover.gone();
                ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
              });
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
