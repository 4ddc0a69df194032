/** The mobile-ads client: what the game asks of AdMob, served by a browser stand-in or the native plugin. */

import type { AppLifecycle, AppLifecycleState } from "./audio";

export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const FULL_BANNER: AdSize = Object.freeze({ width: 468, height: 60 });

/** A load error: its text form names code, domain, message and response details. */
export interface LoadAdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
  readonly responseInfo?: string;
  toString(): string;
}

export function loadAdError(
  code: number,
  domain: string,
  message: string,
  responseInfo = "null",
): LoadAdError {
  return {
    code,
    domain,
    message,
    responseInfo,
    toString: () =>
      `LoadAdError(code: ${code}, domain: ${domain}, message: ${message}, responseInfo: ${responseInfo})`,
  };
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
}

export interface BannerRequest {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts the load; the outcome arrives through the listener. */
  load(): void;
  /** Places the banner's view in a layout area; the element may hold it until `detach`. */
  attach(area: HTMLElement): void;
  detach(area: HTMLElement): void;
  /** Releases the banner; its view shows nothing from then on. Safe to call twice. */
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Starts showing full-screen; the outcome arrives as a full-screen event. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly adLoadCallback: InterstitialLoadCallback;
}

/** The consent SDK's privacy options: the entry a player in a region that requires it uses to change consent. */
export interface PrivacyOptions {
  /** The SDK says the entry must be offered; known once a consent request has succeeded. */
  required(): boolean;
  subscribe(observer: (required: boolean) => void): () => void;
  /** Opens the SDK's form; what may be requested afterwards follows the answer. */
  show(): Promise<void>;
}

export interface AdsClient {
  initialize(): Promise<void>;
  /** Present where the platform has a consent SDK. */
  readonly privacyOptions?: PrivacyOptions;
  /**
   * Asks for consent again when no request has succeeded yet (offline at first launch). Its form comes up
   * only while `mayShowForm` says so (no game on top); otherwise the answer waits for the next retry.
   * Present where the platform has a consent SDK.
   */
  retryConsent?(mayShowForm: () => boolean): Promise<void>;
  /** Full-screen ads as a lifecycle: inactive while one covers the app, resumed once it is gone. */
  readonly fullScreen?: AppLifecycle;
  /** Registers the banner at once so its view can be placed before it has loaded. */
  createBanner(request: BannerRequest): BannerAd;
  loadInterstitial(request: InterstitialRequest): void;
}

/** A full-screen ad's cover as a lifecycle that the music follows; the client says when one shows and goes. */
export function fullScreenCover(): { readonly lifecycle: AppLifecycle; shown(): void; gone(): void } {
  const observers = new Set<(state: AppLifecycleState) => void>();
  const tell = (state: AppLifecycleState) => {
    for (const observer of observers) observer(state);
  };
  return {
    lifecycle: {
      addObserver(observer) {
        observers.add(observer);
        return () => void observers.delete(observer);
      },
    },
    shown: () => tell("inactive"),
    gone: () => tell("resumed"),
  };
}
