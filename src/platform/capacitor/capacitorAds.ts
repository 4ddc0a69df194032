import type { PluginListenerHandle } from "@capacitor/core";
import {
  type AdsClient,
  type BannerAd,
  type BannerRequest,
  fullScreenCover,
  type InterstitialAd,
  type InterstitialRequest,
  type LoadAdError,
  loadAdError,
  type PrivacyOptions,
} from "../ads";
import {
  AdMob,
  type AdMobError,
  type AdMobPlugin,
  BANNER_EVENTS,
  INTERSTITIAL_EVENTS,
} from "./capacitorPlugins";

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
  /** The height of the layout area that keeps the banner's room, once the screen has placed it. */
  roomHeight(): number | null;
}

/** What the last consent request allowed; `unknown` until one has succeeded. */
type Consent = { known: false; error: string } | { known: true; canRequestAds: boolean };

/**
 * AdMob through @capacitor-community/admob. The plugin shows one banner at a time, so its banner events
 * belong to the banner now shown; a banner is removed when its game is disposed, so it never floats over
 * the next screen. Whatever size the game asks for, the native banner is the anchored adaptive one for the
 * screen's width: fixed sizes wider than the phone show nothing. Loads wait for the start-up
 * initialisation and its consent request; while no consent request has succeeded (offline at first
 * launch), no ad is requested. A load never asks again itself, since the consent form could then cover a
 * running game: the app retries on the start screen and when it comes back to the foreground there.
 */
export function capacitorAds(
  plugin: AdMobPlugin = AdMob,
  errorDomain = "com.google.android.gms.ads",
  /** Runs after each banner is shown: on Android, the insets the plugin took are given back. */
  afterBannerShown: () => Promise<void> = async () => {},
): AdsClient {
  let ready: Promise<void> = Promise.resolve();
  let consent: Consent = { known: false, error: "Consent was not requested" };
  let privacyRequired = false;
  const privacyObservers = new Set<(required: boolean) => void>();
  const cover = fullScreenCover();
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
  const whenReady = () => ready.catch(() => {});

  void plugin.addListener(BANNER_EVENTS.loaded, () => shown?.loaded());
  void plugin.addListener(BANNER_EVENTS.failedToLoad, (e) => shown?.failed(toLoadError(e)));
  void plugin.addListener(BANNER_EVENTS.opened, () => shown?.opened());
  void plugin.addListener(BANNER_EVENTS.closed, () => shown?.closed());
  // The adaptive height is the SDK's choice; one taller than its room would cover the controls above it.
  void plugin.addListener(BANNER_EVENTS.sizeChanged, ({ height }) => {
    const banner = shown;
    const room = banner?.roomHeight() ?? null;
    if (banner === null || room === null || height <= room + 0.5) return;
    shown = null;
    inOrder(() => plugin.removeBanner());
    banner.failed(loadAdError(0, errorDomain, `The ${height} dp banner is taller than its ${room} px room`));
  });
  void plugin.addListener(INTERSTITIAL_EVENTS.showed, cover.shown);
  void plugin.addListener(INTERSTITIAL_EVENTS.dismissed, cover.gone);
  void plugin.addListener(INTERSTITIAL_EVENTS.failedToShow, cover.gone);

  const setPrivacyRequired = (required: boolean) => {
    if (required === privacyRequired) return;
    privacyRequired = required;
    for (const observer of privacyObservers) observer(required);
  };

  const requestConsent = async (mayShowForm: () => boolean = () => true): Promise<void> => {
    try {
      let info = await plugin.requestConsentInfo();
      if (info.status === "REQUIRED" && info.isConsentFormAvailable) {
        if (!mayShowForm()) {
          consent = { known: false, error: "The consent form waits until no game is on screen" };
          return;
        }
        info = await plugin.showConsentForm();
      }
      consent = { known: true, canRequestAds: info.canRequestAds };
      setPrivacyRequired(info.privacyOptionsRequirementStatus === "REQUIRED");
    } catch (error) {
      consent = { known: false, error: failureOf(error).message };
    }
  };

  /** Null when a request may go out; otherwise why not. */
  const refusal = async (): Promise<LoadAdError | null> => {
    await whenReady();
    if (!consent.known) return loadAdError(0, errorDomain, `Consent is not known yet: ${consent.error}`);
    return consent.canRequestAds ? null : loadAdError(0, errorDomain, "Consent does not allow ad requests");
  };

  const initialize = (): Promise<void> => {
    ready = (async () => {
      await plugin.initialize();
      await requestConsent();
    })();
    return ready;
  };

  const createBanner = (request: BannerRequest): BannerAd => {
    const { listener } = request;
    let disposed = false;
    let failed = false;
    let room: HTMLElement | null = null;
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
      roomHeight: () => (room === null ? null : Math.round(room.getBoundingClientRect().height * 10) / 10),
    };
    const ad: BannerAd = {
      adUnitId: request.adUnitId,
      size: request.size,
      load() {
        inOrder(async () => {
          const refused = await refusal();
          if (disposed) return;
          if (refused !== null) {
            native.failed(refused);
            return;
          }
          shown = native;
          try {
            await plugin.showBanner({
              adId: request.adUnitId,
              adSize: "ADAPTIVE_BANNER",
              position: "BOTTOM_CENTER",
              margin: 0,
            });
          } catch (error) {
            if (shown === native) native.failed(toLoadError(error));
            return;
          }
          await afterBannerShown().catch(() => {});
        });
      },
      // The view is native, laid over the bottom of the web view; the layout area only keeps its room.
      attach(area) {
        room = area;
      },
      detach(area) {
        if (room === area) room = null;
      },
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
          plugin.addListener(INTERSTITIAL_EVENTS.dismissed, () =>
            settle(() => ad.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(ad)),
          ),
          plugin.addListener(INTERSTITIAL_EVENTS.failedToShow, failed),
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
      const refused = await refusal();
      if (refused !== null) {
        adLoadCallback.onAdFailedToLoad(refused);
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

  const privacyOptions: PrivacyOptions = {
    required: () => privacyRequired,
    subscribe(observer) {
      privacyObservers.add(observer);
      return () => void privacyObservers.delete(observer);
    },
    async show() {
      await plugin.showPrivacyOptionsForm();
      // The player may have withdrawn or granted consent: what may be requested follows the new answer.
      await requestConsent();
    },
  };

  // One request at a time: the start screen and a resume may ask together.
  let retrying: Promise<void> | null = null;
  const retryConsent = async (mayShowForm: () => boolean): Promise<void> => {
    await whenReady();
    if (consent.known) return;
    retrying ??= requestConsent(mayShowForm).finally(() => {
      retrying = null;
    });
    await retrying;
  };

  return {
    initialize,
    createBanner,
    loadInterstitial,
    privacyOptions,
    retryConsent,
    fullScreen: cover.lifecycle,
  };
}
