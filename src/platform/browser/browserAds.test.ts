import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayHost } from "../../ui/testing";
import {
  type BannerAd,
  type BannerAdListener,
  DEFAULT_AD_REQUEST,
  FULL_BANNER,
  type InterstitialAd,
} from "../ads";
import { globalTimers } from "../timers";
import { type AdsFailure, adsFailureOf } from "./adsSwitches";
import { browserAds, type TestAdViews } from "./browserAds";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const el of document.querySelectorAll<HTMLElement>('[role="dialog"] button')) el.click();
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** A 400 × 72 layout area, as the game screen's bottom box on a 400 × 800 phone. */
function area(): HTMLElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientWidth", { value: 400 });
  Object.defineProperty(el, "clientHeight", { value: 72 });
  document.body.append(el);
  return el;
}

type ViewsLoader = () => Promise<TestAdViews>;
const host = overlayHost();
const testAdViews: ViewsLoader = async () =>
  (await import("../../screens/TestAdViews")).testAdViews(host.show);

function banner(mode: AdsFailure, loadViews = testAdViews) {
  const events: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => void events.push("loaded"),
    onAdFailedToLoad: (ad, error) => {
      ad.dispose();
      events.push(`failed ${error.code}`);
    },
    onAdOpened: () => void events.push("opened"),
    onAdClosed: () => void events.push("closed"),
  };
  const ad = browserAds({ mode, timers: globalTimers, loadViews }).createBanner({
    adUnitId: "unit",
    size: FULL_BANNER,
    request: DEFAULT_AD_REQUEST,
    listener,
  });
  return { ad, events };
}

/** Lets the stand-in's load delay pass and its views' code arrive. */
async function loaded(): Promise<void> {
  vi.advanceTimersByTime(300);
  await vi.dynamicImportSettled();
}

const bannerView = (el: HTMLElement) => el.querySelector<HTMLElement>('[role="img"]');

function interstitial(mode: AdsFailure, loadViews = testAdViews) {
  const events: string[] = [];
  let loaded: InterstitialAd | null = null;
  browserAds({ mode, timers: globalTimers, loadViews }).loadInterstitial({
    adUnitId: "unit",
    request: DEFAULT_AD_REQUEST,
    adLoadCallback: {
      onAdLoaded: (ad) => {
        loaded = ad;
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: () => void events.push("dismissed"),
          onAdFailedToShowFullScreenContent: (_ad, e) => void events.push(`failed to show: ${e.message}`),
        };
      },
      onAdFailedToLoad: (e) => void events.push(`failed ${e.code}`),
    },
  });
  vi.advanceTimersByTime(300);
  return { events, ad: () => loaded };
}

describe("browserAds", () => {
  it("reads its failure switch from the URL's ads values", () => {
    expect([["failing"], ["test", "show-fails"], ["test"], [], ["x"]].map(adsFailureOf)).toEqual([
      "failing",
      "show-fails",
      "none",
      "none",
      "none",
    ]);
  });

  it("draws the test banner into its area once loaded, scaled to fit the box", async () => {
    const { ad, events } = banner("none");
    const box = area();
    ad.load();
    ad.attach(box);
    await vi.dynamicImportSettled();
    expect(bannerView(box)).toBeNull();
    await loaded();
    expect(events).toEqual(["loaded"]);
    const view = bannerView(box)!;
    expect(view.textContent).toContain("Test Ad");
    expect(view.textContent).toContain("AdMob test banner");
    expect(view.style).toMatchObject({ width: "468px", height: "60px" });
    // min(400 / 468, 72 / 60): the width limits it.
    expect(view.style.transform).toBe(`scale(${400 / 468})`);
  });

  it("a tap opens the ad's page; closing it reports closed", async () => {
    const { ad, events } = banner("none");
    const box = area();
    ad.load();
    ad.attach(box);
    await loaded();
    bannerView(box)!.click();
    await vi.dynamicImportSettled();
    const page = document.querySelector<HTMLElement>('[aria-label="Test ad page"]')!;
    page.querySelector("button")!.click();
    expect(events).toEqual(["loaded", "opened", "closed"]);
  });

  it.each<[string, (ad: BannerAd, box: HTMLElement) => void]>([
    ["detached", (ad, box) => ad.detach(box)],
    ["disposed", (ad) => ad.dispose()],
  ])("a %s banner's area is empty", async (_name, leave) => {
    const { ad } = banner("none");
    const box = area();
    ad.load();
    ad.attach(box);
    await loaded();
    expect(bannerView(box)).not.toBeNull();
    leave(ad, box);
    expect(box.childElementCount).toBe(0);
  });

  it("failing: the banner fails to load and its area stays empty; a disposed one never reports", async () => {
    const failing = banner("failing");
    const box = area();
    failing.ad.load();
    failing.ad.attach(box);
    await loaded();
    expect(failing.events).toEqual(["failed 3"]);
    expect(box.childElementCount).toBe(0);

    const gone = banner("none");
    gone.ad.load();
    gone.ad.dispose();
    vi.advanceTimersByTime(1000);
    expect(gone.events).toEqual([]);
  });

  it("shows a test interstitial over the app; Close dismisses it", async () => {
    const { ad, events } = interstitial("none");
    ad()!.show();
    await vi.dynamicImportSettled();
    const shown = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test interstitial ad"]')!;
    expect(shown.textContent).toContain("AdMob test interstitial");
    expect(events).toEqual([]);
    [...shown.querySelectorAll("button")].find((b) => b.textContent === "Close")!.click();
    expect(events).toEqual(["dismissed"]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each([
    ["failing", ["failed 3"]],
    ["show-fails", ["failed to show: The ad could not be shown"]],
  ] as const)("%s: the interstitial reports %j and nothing is drawn", async (mode, expected) => {
    const { ad, events } = interstitial(mode);
    ad()?.show();
    await loaded();
    expect(events).toEqual(expected);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  describe("when the views' code cannot be fetched (a deployment removed it)", () => {
    const stale = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    /** Fails `failures` times, then loads the real views; counts its calls. */
    function flaky(failures: number) {
      const calls = { count: 0 };
      const load: ViewsLoader = () => (++calls.count <= failures ? stale() : testAdViews());
      return { calls, load };
    }

    it("tries once more, and a second try that works draws the banner", async () => {
      const { calls, load } = flaky(1);
      const { ad, events } = banner("none", load);
      const box = area();
      ad.load();
      ad.attach(box);
      await loaded();
      expect(calls.count).toBe(2);
      expect(events).toEqual(["loaded"]);
      expect(bannerView(box)).not.toBeNull();
    });

    it("fails the banner as a failed ad after the retry, and the next ad tries again", async () => {
      const { calls, load } = flaky(2);
      const ads = browserAds({ mode: "none", timers: globalTimers, loadViews: load });
      const events: string[] = [];
      const listener: BannerAdListener = {
        onAdLoaded: () => void events.push("loaded"),
        onAdFailedToLoad: (_ad, error) => void events.push(`failed ${error.code}`),
      };
      const request = { adUnitId: "unit", size: FULL_BANNER, request: DEFAULT_AD_REQUEST, listener };
      const first = ads.createBanner(request);
      const box = area();
      first.load();
      first.attach(box);
      await loaded();
      expect(calls.count).toBe(2);
      expect(events).toEqual(["failed 0"]);
      expect(box.childElementCount).toBe(0);

      ads.createBanner(request).load();
      await loaded();
      expect(calls.count).toBe(3);
      expect(events).toEqual(["failed 0", "loaded"]);
    });

    it("an interstitial that cannot draw fails to show, as the game expects of a failed ad", async () => {
      const { ad, events } = interstitial("none", flaky(2).load);
      ad()!.show();
      await vi.dynamicImportSettled();
      await Promise.resolve();
      expect(events).toEqual(["failed to show: Failed to fetch dynamically imported module"]);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    });
  });
});
