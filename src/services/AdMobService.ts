import type { BannerAdListener } from "../platform/ads";

/** The advertising service's side of the app: the one banner listener that every game's banner shares. */
export class AdMobService {
  readonly bannerAdListener: BannerAdListener = {
    onAdLoaded: () => console.log("Ad loaded"),
    onAdFailedToLoad: (ad, error) => {
      ad.dispose();
      console.log(`Ad fail to load: ${error}`);
    },
    onAdOpened: () => console.log("Ad opened"),
    onAdClosed: () => console.log("Ad closed"),
  };
}
