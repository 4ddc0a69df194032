/** The advertisements of one game: its banner, and the interstitial it may show at game over. */
import {
  type AdsClient,
  type BannerAd,
  type BannerAdListener,
  DEFAULT_AD_REQUEST,
  FULL_BANNER,
  type InterstitialAd,
} from "../platform/ads";

export interface GameAdsDeps {
  readonly ads: AdsClient;
  readonly adUnits: { readonly banner: string; readonly interstitial: string };
  readonly bannerListener: BannerAdListener;
}

export class GameAds {
  bannerAd: BannerAd | null = null;
  interstitialAd: InterstitialAd | null = null;
  private disposed = false;

  constructor(private readonly deps: GameAdsDeps) {}

  createBanner(): void {
    const banner = this.deps.ads.createBanner({
      adUnitId: this.deps.adUnits.banner,
      size: FULL_BANNER,
      request: DEFAULT_AD_REQUEST,
      listener: this.deps.bannerListener,
    });
    banner.load();
    this.bannerAd = banner;
  }

  loadInterstitial(): void {
    this.deps.ads.loadInterstitial({
      adUnitId: this.deps.adUnits.interstitial,
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          // A game that is gone never shows its interstitial; it only lets go of it.
          if (this.disposed) ad.dispose();
          else this.interstitialAd = ad;
        },
        onAdFailedToLoad: () => {
          this.interstitialAd = null;
        },
      },
    });
  }

  /** Shows the loaded interstitial, if any; a failed show loads another while the game lasts. */
  showInterstitial(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: (shown) => shown.dispose(),
      onAdFailedToShowFullScreenContent: (shown) => {
        shown.dispose();
        if (!this.disposed) this.loadInterstitial();
      },
    };
    ad.show();
    this.interstitialAd = null;
  }

  /** The banner goes with its game so a native overlay never floats over the next screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.bannerAd?.dispose();
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }
}
