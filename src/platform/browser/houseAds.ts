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
import type { AdsFailure } from "./adsSwitches";
import { standInBanner } from "./standInBanner";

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
  /** Draws the message into the banner's area; returns the way to take it out. */
  drawBanner(area: HTMLElement, message: HouseMessage): () => void;
  /** Every message over the whole app; `onClose` runs once, however it was closed. */
  showInterstitial(messages: readonly HouseMessage[], onClose: () => void): void;
}

export interface HouseAdsOptions {
  readonly source: HouseMessageSource;
  readonly failure?: AdsFailure;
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
  const views = retriedOnce(options.loadViews);
  let turn = 0;

  const createBanner = (request: BannerRequest): BannerAd =>
    standInBanner(request, async (_banner, onDispose) => {
      let gone = false;
      onDispose(() => {
        gone = true;
      });
      const offered = await source.offered().catch(() => null);
      if (offered === null || failure === "failing" || offered.length === 0) throw noFill();
      // Loaded once its view can be drawn; without the views' code it fails as an ad does.
      const drawn = await views().catch(() => null);
      if (drawn === null) throw viewsMissing();
      // A banner gone meanwhile does not take a turn from the next game's.
      if (gone) throw noFill();
      const message = offered[turn++ % offered.length]!;
      return (area) => drawn.drawBanner(area, message);
    });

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
            ([now, drawn]) => {
              if (now.length === 0) {
                failShow("Nothing to show");
                return;
              }
              cover.shown();
              drawn.showInterstitial(now, () => {
                cover.gone();
                ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad);
              });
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
