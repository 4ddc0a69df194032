import type { PluginListenerHandle } from "@capacitor/core";
import {
  AdMob,
  type AdMobError,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from "@capacitor-community/admob";
import {
  type AdSize,
  type AdsClient,
  type BannerAd,
  type BannerRequest,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadAdError,
  loadAdError,
} from "./ads";

type AdMobPlugin = typeof AdMob;

/** The plugin's banner size for ours: the full banner is 468 × 60. */
function pluginSize(size: AdSize): BannerAdSize {
  if (size.width === 468 && size.height === 60) return BannerAdSize.FULL_BANNER;
  if (size.width === 320 && size.height === 50) return BannerAdSize.BANNER;
  return BannerAdSize.ADAPTIVE_BANNER;
}

function failureOf(error: unknown): { code: number; message: string } {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return { code: typeof code === "number" ? code : 0, message: String(message ?? error) };
}

/** A banner that the plugin draws natively over the web view, at the bottom, where the layout keeps room. */
interface NativeBanner {
  loaded(): void;
  failed(error: LoadAdError): void;
  opened(): void;
  closed(): void;
}

/**
 * AdMob through @capacitor-community/admob. The plugin shows one banner at a time, so its banner events
 * belong to the banner now shown; a banner is removed when its game is disposed, so it never floats over
 * the next screen. Loads wait for the start-up initialisation and the consent it asks for; when consent
 * does not allow ads, loads fail like any other.
 */
export function capacitorAds(
  plugin: AdMobPlugin = AdMob,
  errorDomain = "com.google.android.gms.ads",
): AdsClient {
  let ready: Promise<void> = Promise.resolve();
  let canRequestAds = true;
  let shown: NativeBanner | null = null;
  // Shows and removals reach the plugin in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (op: () => Promise<unknown>) => {
    queue = queue.then(op).catch(() => {});
  };
  const toLoadError = (error: unknown) => {
    const { code, message } = failureOf(error);
    return loadAdError(code, errorDomain, message);
  };
  const consentRefused = () => loadAdError(0, errorDomain, "Consent does not allow ad requests");
  const whenReady = () => ready.catch(() => {});

  void plugin.addListener(BannerAdPluginEvents.Loaded, () => shown?.loaded());
  void plugin.addListener(BannerAdPluginEvents.FailedToLoad, (e) => shown?.failed(toLoadError(e)));
  void plugin.addListener(BannerAdPluginEvents.Opened, () => shown?.opened());
  void plugin.addListener(BannerAdPluginEvents.Closed, () => shown?.closed());

  const initialize = (): Promise<void> => {
    ready = (async () => {
      await plugin.initialize();
      let consent = await plugin.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        consent = await plugin.showConsentForm();
      }
      canRequestAds = consent.canRequestAds;
    })();
    return ready;
  };

  const createBanner = (request: BannerRequest): BannerAd => {
    const { listener } = request;
    let disposed = false;
    let failed = false;
    // The handlers run only after `ad` below exists: events come once a load has started.
    const native: NativeBanner = {
      loaded: () => listener.onAdLoaded?.(ad),
      failed: (error) => {
        if (failed) return;
        failed = true;
        listener.onAdFailedToLoad?.(ad, error);
      },
      opened: () => listener.onAdOpened?.(ad),
      closed: () => listener.onAdClosed?.(ad),
    };
    const ad: BannerAd = {
      adUnitId: request.adUnitId,
      size: request.size,
      load() {
        inOrder(async () => {
          await whenReady();
          if (disposed) return;
          if (!canRequestAds) {
            native.failed(consentRefused());
            return;
          }
          shown = native;
          try {
            await plugin.showBanner({
              adId: request.adUnitId,
              adSize: pluginSize(request.size),
              position: BannerAdPosition.BOTTOM_CENTER,
              margin: 0,
            });
          } catch (error) {
            if (shown === native) native.failed(toLoadError(error));
          }
        });
      },
      // The view is native, laid over the bottom of the web view; the layout area only keeps its room.
      attach() {},
      detach() {},
      dispose() {
        if (disposed) return;
        disposed = true;
        if (shown !== native) return;
        shown = null;
        inOrder(() => plugin.removeBanner());
      },
    };
    return ad;
  };

  const interstitial = (adUnitId: string): InterstitialAd => {
    let released = false;
    const ad: InterstitialAd = {
      adUnitId,
      fullScreenContentCallback: null,
      show() {
        let settled = false;
        const handles: Promise<PluginListenerHandle>[] = [];
        const settle = (report: () => void) => {
          if (settled) return;
          settled = true;
          for (const handle of handles) void handle.then((h) => h.remove());
          report();
        };
        const failed = (error: unknown) =>
          settle(() => {
            const { code, message } = failureOf(error);
            const shownError = new Error(`AdError(code: ${code}, message: ${message})`);
            ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(ad, shownError);
          });
        if (released) {
          queueMicrotask(() => failed({ code: 0, message: "The ad was released before it was shown" }));
          return;
        }
        handles.push(
          plugin.addListener(InterstitialAdPluginEvents.Dismissed, () =>
            settle(() => ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad)),
          ),
          plugin.addListener(InterstitialAdPluginEvents.FailedToShow, failed),
        );
        void Promise.all(handles)
          .then(() => plugin.showInterstitial({ adId: adUnitId }))
          .catch(failed);
      },
      // The plugin keeps no handle to free: a released ad is only never shown.
      dispose() {
        released = true;
      },
    };
    return ad;
  };

  const loadInterstitial = (request: InterstitialRequest): void => {
    const { adLoadCallback } = request;
    void (async () => {
      await whenReady();
      if (!canRequestAds) {
        adLoadCallback.onAdFailedToLoad(consentRefused());
        return;
      }
      let adUnitId: string;
      try {
        adUnitId =
          (await plugin.prepareInterstitial({ adId: request.adUnitId })).adUnitId ?? request.adUnitId;
      } catch (error) {
        adLoadCallback.onAdFailedToLoad(toLoadError(error));
        return;
      }
      adLoadCallback.onAdLoaded(interstitial(adUnitId));
    })();
  };

  return { initialize, createBanner, loadInterstitial };
}
