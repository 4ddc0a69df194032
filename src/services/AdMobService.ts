import type { BannerAdListener } from "../platform/ads";

/** Holds the one banner listener shared by every banner; never instantiated. */
export class AdMobService {
  private static _bannerAdListener: BannerAdListener | null = null;

  private constructor() {}

  static get bannerAdListener(): BannerAdListener {
    AdMobService._bannerAdListener ??= {
      onAdLoaded: () => console.log("Ad loaded"),
      onAdFailedToLoad: (ad, error) => {
        ad.dispose();
        console.log(`Ad fail to load: ${error}`);
      },
      onAdOpened: () => console.log("Ad opened"),
      onAdClosed: () => console.log("Ad closed"),
    };
    return AdMobService._bannerAdListener;
  }
}
