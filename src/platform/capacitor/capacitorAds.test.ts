import { beforeEach, describe, expect, it, vi } from "vitest";
import { gameMeasures } from "../../game/gameMeasures";
import { type BannerAdListener, DEFAULT_AD_REQUEST, FULL_BANNER, type InterstitialAd } from "../ads";
import type { AppLifecycleState } from "../audio";
import { capacitorAds } from "./capacitorAds";

const plugin = await vi.hoisted(async () => {
  const { pluginEvents } = await import("../testing");
  return {
    ...pluginEvents(),
    initialize: vi.fn(async () => {}),
    requestConsentInfo: vi.fn(async () => ({
      status: "NOT_REQUIRED",
      canRequestAds: true,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    })),
    showConsentForm: vi.fn(async () => ({ status: "OBTAINED", canRequestAds: true })),
    showPrivacyOptionsForm: vi.fn(async () => {}),
    showBanner: vi.fn(async (_options: unknown) => {}),
    removeBanner: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async (options: { adId: string }) => ({ adUnitId: options.adId })),
    showInterstitial: vi.fn(async (_options: unknown) => {}),
  };
});

vi.mock("./capacitorPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./capacitorPlugins")>()),
  AdMob: plugin,
}));

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
});

function recordingListener() {
  const events: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: (ad) => void events.push(`loaded ${ad.adUnitId}`),
    onAdFailedToLoad: (ad, error) => {
      ad.dispose();
      events.push(`failed ${ad.adUnitId}: ${error}`);
    },
    onAdOpened: (ad) => void events.push(`opened ${ad.adUnitId}`),
    onAdClosed: (ad) => void events.push(`closed ${ad.adUnitId}`),
  };
  return { events, listener };
}

function bannerOf(client: ReturnType<typeof capacitorAds>, unit: string, listener: BannerAdListener) {
  return client.createBanner({ adUnitId: unit, size: FULL_BANNER, request: DEFAULT_AD_REQUEST, listener });
}

/** A client as start-up leaves it: initialised, with its first consent answer. */
async function started(client = capacitorAds()) {
  await client.initialize();
  return client;
}

describe("capacitorAds", () => {
  it("shows the adaptive banner natively at the bottom for the game's full banner, maps its events, removes it on dispose", async () => {
    const client = await started();
    const { events, listener } = recordingListener();
    const banner = bannerOf(client, "unit-1", listener);
    banner.load();
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: "unit-1",
      adSize: "ADAPTIVE_BANNER",
      position: "BOTTOM_CENTER",
      margin: 0,
    });
    plugin.emit("bannerAdLoaded");
    plugin.emit("bannerAdOpened");
    plugin.emit("bannerAdClosed");
    expect(events).toEqual(["loaded unit-1", "opened unit-1", "closed unit-1"]);

    banner.dispose();
    banner.dispose();
    await settle();
    expect(plugin.removeBanner).toHaveBeenCalledOnce();
    plugin.emit("bannerAdLoaded");
    expect(events).toHaveLength(3);
  });

  it("gives the insets back after each banner is shown, not after one that failed to show", async () => {
    const afterBanner = vi.fn(async () => {});
    const client = await started(capacitorAds(undefined, undefined, afterBanner));
    bannerOf(client, "unit-1", recordingListener().listener).load();
    await vi.waitFor(() => expect(afterBanner).toHaveBeenCalledOnce());
    expect(plugin.showBanner.mock.invocationCallOrder[0]).toBeLessThan(
      afterBanner.mock.invocationCallOrder[0]!,
    );
    plugin.showBanner.mockRejectedValueOnce({ code: 0, message: "no view" });
    bannerOf(client, "unit-2", recordingListener().listener).load();
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(2));
    await settle();
    expect(afterBanner).toHaveBeenCalledOnce();
  });

  it("a failed load reaches the listener once with the load error's text, and releases the banner", async () => {
    const client = await started(capacitorAds(undefined, "com.google.admob"));
    const { events, listener } = recordingListener();
    bannerOf(client, "unit-1", listener).load();
    await settle();
    plugin.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    plugin.emit("bannerAdFailedToLoad", { code: 3, message: "No fill." });
    await settle();
    expect(events).toEqual([
      "failed unit-1: LoadAdError(code: 3, domain: com.google.admob, message: No fill., responseInfo: null)",
    ]);
    expect(plugin.removeBanner).toHaveBeenCalledOnce();
  });

  it("an older banner's dispose leaves the newer one; one disposed before its show never appears", async () => {
    const client = await started();
    const old = recordingListener();
    const next = recordingListener();
    const first = bannerOf(client, "old", old.listener);
    first.load();
    await settle();
    bannerOf(client, "new", next.listener).load();
    await settle();
    first.dispose();
    await settle();
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    plugin.emit("bannerAdLoaded");
    expect([old.events, next.events]).toEqual([[], ["loaded new"]]);

    const never = bannerOf(client, "never", old.listener);
    never.load();
    never.dispose();
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledTimes(2);
  });

  it("loads wait for initialisation; consent is asked for, and its refusal fails every load", async () => {
    plugin.requestConsentInfo.mockResolvedValueOnce({
      status: "REQUIRED",
      isConsentFormAvailable: true,
      canRequestAds: false,
    } as never);
    plugin.showConsentForm.mockResolvedValueOnce({ status: "OBTAINED", canRequestAds: false });
    const client = capacitorAds();
    void client.initialize();
    const { events, listener } = recordingListener();
    bannerOf(client, "unit-1", listener).load();
    const failures: string[] = [];
    client.loadInterstitial({
      adUnitId: "inter",
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: { onAdLoaded: () => {}, onAdFailedToLoad: (e) => void failures.push(e.message) },
    });
    await settle();
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(plugin.showConsentForm).toHaveBeenCalledOnce();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
    expect(failures).toEqual(["Consent does not allow ad requests"]);
  });

  it("a failed consent request means no ad requests, and no load asks again: only a retry does", async () => {
    plugin.requestConsentInfo
      .mockRejectedValueOnce(new Error("Network error"))
      .mockRejectedValueOnce(new Error("Network error"));
    const client = capacitorAds();
    await client.initialize();
    const first = recordingListener();
    bannerOf(client, "unit-1", first.listener).load();
    client.loadInterstitial({
      adUnitId: "unit-i",
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
    });
    await settle();
    expect(plugin.showBanner).not.toHaveBeenCalled();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
    expect(first.events).toEqual([
      "failed unit-1: LoadAdError(code: 0, domain: com.google.android.gms.ads, message: Consent is not known yet: Network error, responseInfo: null)",
    ]);
    // Loads during a game never bring the consent form up.
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(1);

    const noGame = () => true;
    await client.retryConsent?.(noGame);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
    await Promise.all([client.retryConsent?.(noGame), client.retryConsent?.(noGame)]);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(3);
    bannerOf(client, "unit-2", recordingListener().listener).load();
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledOnce();
    // Known now: a retry asks nothing.
    await client.retryConsent?.(noGame);
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(3);
  });

  it("a retry whose form would come up over a game leaves it for the next retry", async () => {
    const required = {
      status: "REQUIRED",
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: "REQUIRED",
    } as never;
    plugin.requestConsentInfo
      .mockRejectedValueOnce(new Error("Network error"))
      .mockResolvedValueOnce(required)
      .mockResolvedValueOnce(required);
    const client = await started();
    let gameOnTop = true;
    await client.retryConsent?.(() => !gameOnTop);
    expect(plugin.showConsentForm).not.toHaveBeenCalled();
    const failed = recordingListener();
    bannerOf(client, "unit-1", failed.listener).load();
    await settle();
    expect(failed.events[0]).toContain("Consent is not known yet: The consent form waits");
    gameOnTop = false;
    await client.retryConsent?.(() => !gameOnTop);
    expect(plugin.showConsentForm).toHaveBeenCalledOnce();
  });

  it("offers the privacy options when the consent SDK requires them; the form's answer is asked for afresh", async () => {
    plugin.requestConsentInfo.mockResolvedValueOnce({
      status: "OBTAINED",
      canRequestAds: true,
      privacyOptionsRequirementStatus: "REQUIRED",
    } as never);
    const client = capacitorAds();
    const seen: boolean[] = [];
    client.privacyOptions!.subscribe((required) => seen.push(required));
    expect(client.privacyOptions!.required()).toBe(false);
    await client.initialize();
    expect([client.privacyOptions!.required(), seen]).toEqual([true, [true]]);
    await client.privacyOptions!.show();
    expect(plugin.showPrivacyOptionsForm).toHaveBeenCalledOnce();
    expect(plugin.requestConsentInfo).toHaveBeenCalledTimes(2);
  });

  it("an adaptive banner taller than its room is removed and reported; the room at 360 x 640 holds the usual one", async () => {
    // The SDK's anchored adaptive banner for a 360 dp wide portrait phone is 360 x 56; its documented
    // limit is min(90 dp, 15 % of the height), which at 640 is taller than the 0.09 h box.
    const room = gameMeasures({ w: 360, h: 640 }).bannerHeight;
    expect(room).toBeCloseTo(57.6);
    const area = document.createElement("div");
    area.getBoundingClientRect = () => ({ height: room }) as DOMRect;
    const client = await started();
    const { events, listener } = recordingListener();
    const banner = bannerOf(client, "unit-1", listener);
    banner.attach(area);
    banner.load();
    await settle();
    plugin.emit("bannerAdSizeChanged", { width: 360, height: 56 });
    plugin.emit("bannerAdLoaded");
    await settle();
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    plugin.emit("bannerAdSizeChanged", { width: 360, height: 90 });
    await settle();
    expect(plugin.removeBanner).toHaveBeenCalledOnce();
    expect(events).toEqual([
      "loaded unit-1",
      "failed unit-1: LoadAdError(code: 0, domain: com.google.android.gms.ads, message: The 90 dp banner is taller than its 57.6 px room, responseInfo: null)",
    ]);
  });

  it("a shown interstitial makes the app inactive until it is dismissed or fails to show", async () => {
    const seen: AppLifecycleState[] = [];
    capacitorAds().fullScreen!.addObserver((s) => seen.push(s));
    plugin.emit("interstitialAdShowed");
    plugin.emit("interstitialAdDismissed");
    plugin.emit("interstitialAdShowed");
    plugin.emit("interstitialAdFailedToShow", { code: 1, message: "x" });
    expect(seen).toEqual(["inactive", "resumed", "inactive", "resumed"]);
  });

  it("a failing initialisation does not stop the loads", async () => {
    plugin.initialize.mockRejectedValueOnce(new Error("no network"));
    const client = capacitorAds();
    await expect(client.initialize()).rejects.toThrow("no network");
    // The start screen asks for consent again.
    await client.retryConsent?.(() => true);
    bannerOf(client, "unit-1", recordingListener().listener).load();
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledOnce();
  });

  async function loadedInterstitial(given?: ReturnType<typeof capacitorAds>) {
    const client = given ?? (await started());
    const events: string[] = [];
    let ad: InterstitialAd | null = null;
    client.loadInterstitial({
      adUnitId: "inter",
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: {
        onAdLoaded: (loaded) => {
          ad = loaded;
          loaded.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => void events.push("dismissed"),
            onAdFailedToShowFullScreenContent: (_a, e) => void events.push(`failed: ${e.message}`),
          };
        },
        onAdFailedToLoad: (e) => void events.push(`load failed: ${e}`),
      },
    });
    await settle();
    return { events, ad: () => ad };
  }

  it("prepares and shows the interstitial by its unit id; dismissal reaches its callback once", async () => {
    const { events, ad } = await loadedInterstitial();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: "inter" });
    ad()!.show();
    await settle();
    expect(plugin.showInterstitial).toHaveBeenCalledWith({ adId: "inter" });
    plugin.emit("interstitialAdDismissed");
    await settle();
    plugin.emit("interstitialAdDismissed");
    expect(events).toEqual(["dismissed"]);
    // Only the client's own cover listener stays; the show's listeners are gone.
    expect(plugin.listeners.get("interstitialAdDismissed")?.size).toBe(1);
  });

  it.each<[string, () => void, () => void]>([
    ["its event", () => {}, () => plugin.emit("interstitialAdFailedToShow", { code: 1, message: "stale" })],
    [
      "a rejected call",
      () => plugin.showInterstitial.mockRejectedValueOnce({ code: 1, message: "stale" }),
      () => {},
    ],
  ])("a show that fails by %s reports it once", async (_name, before, after) => {
    const { events, ad } = await loadedInterstitial();
    before();
    ad()!.show();
    await settle();
    after();
    plugin.emit("interstitialAdFailedToShow", { code: 1, message: "again" });
    await settle();
    expect(events).toEqual(["failed: AdError(code: 1, message: stale)"]);
  });

  it("a prepare that fails reaches the failed handler with the load error", async () => {
    plugin.prepareInterstitial.mockRejectedValueOnce({ code: 2, message: "Network error." });
    const { events } = await loadedInterstitial();
    expect(events).toEqual([
      "load failed: LoadAdError(code: 2, domain: com.google.android.gms.ads, message: Network error., responseInfo: null)",
    ]);
  });
});
