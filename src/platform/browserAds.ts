import type { AdsClient, BannerAd, BannerRequest, InterstitialAd, InterstitialRequest } from "./ads";
import type { Timers } from "./timers";

/** The browser stand-in for AdMob. */
export function browserAds(timers: Timers, loadMs = 300): AdsClient {
  return {
    initialize: async () => {},
    createBanner(request: BannerRequest): BannerAd {
      let disposed = false;
      const banner: BannerAd = {
        adUnitId: request.adUnitId,
        size: request.size,
        load: () => {
          timers.setTimeout(() => {
            if (!disposed) request.listener.onAdLoaded?.(banner);
          }, loadMs);
        },
        attach: () => {},
        detach: () => {},
        dispose: () => {
          disposed = true;
        },
      };
      return banner;
    },
    loadInterstitial(request: InterstitialRequest): void {
      timers.setTimeout(() => {
        const ad: InterstitialAd = {
          adUnitId: request.adUnitId,
          fullScreenContentCallback: null,
          show: () => {
            timers.setTimeout(() => ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad), 0);
          },
          dispose: () => {},
        };
        request.adLoadCallback.onAdLoaded(ad);
      }, loadMs);
    },
  };
}
