import { afterEach, describe, expect, it, vi } from "vitest";
import { overlayHost } from "../../ui/testing";
import { type BannerAdListener, DEFAULT_AD_REQUEST, FULL_BANNER, type InterstitialAd } from "../ads";
import type { AdsFailure } from "./adsSwitches";
import { type HouseAdViews, type HouseMessage, houseAds, houseMessageSource } from "./houseAds";

const host = overlayHost();

afterEach(() => {
  while (host.labels.length > 0) host.back();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Lets the source's checks, the client's events and the views' code arrive. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await new Promise((r) => setTimeout(r, 0));
}

function message(label: string, available: HouseMessage["isAvailable"] = () => true) {
  const opened: string[] = [];
  const m: HouseMessage = { label, isAvailable: available, action: { open: () => void opened.push(label) } };
  return Object.assign(m, { opened });
}

const STORE_PAGE = "https://play.google.com/store/apps/details?id=app.tinsoro";
const STORE: HouseMessage = {
  label: "Get Tinsoro for Android",
  isAvailable: () => true,
  action: { href: STORE_PAGE },
};

const houseAdViews = async () => (await import("../../screens/HouseAdViews")).houseAdViews(host.show);

function client(
  messages: HouseMessage[],
  failure: AdsFailure = "none",
  loadViews: () => Promise<HouseAdViews> = houseAdViews,
) {
  return houseAds({ source: houseMessageSource(messages), failure, loadViews });
}

function banner(ads: ReturnType<typeof client>) {
  const events: string[] = [];
  const listener: BannerAdListener = {
    onAdLoaded: () => void events.push("loaded"),
    onAdFailedToLoad: (ad, error) => {
      ad.dispose();
      events.push(`failed: ${error}`);
    },
  };
  const ad = ads.createBanner({ adUnitId: "unit", size: FULL_BANNER, request: DEFAULT_AD_REQUEST, listener });
  const box = document.createElement("div");
  document.body.append(box);
  ad.load();
  ad.attach(box);
  return { ad, box, events };
}

const NO_FILL =
  "failed: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)";
const links = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLAnchorElement>("a")].map((a) => a.textContent);

describe("house banner", () => {
  it("loads one offered message as a link in its box, and each new game takes the next one", async () => {
    const daily = message("Play today's daily challenge");
    const records = message("See how your eye drifts");
    const ads = client([daily, message("Not built yet", () => false), records]);
    const shown = [];
    for (let game = 0; game < 3; game++) {
      const { ad, box, events } = banner(ads);
      await settle();
      expect(events).toEqual(["loaded"]);
      shown.push(...links(box));
      ad.dispose();
      expect(box.childElementCount).toBe(0);
    }
    expect(shown).toEqual([daily.label, records.label, daily.label]);
  });

  it("a tap on an in-app message runs its move instead of loading the page again", async () => {
    const records = message("See how your eye drifts");
    const { box } = banner(client([records]));
    await settle();
    const link = box.querySelector("a")!;
    expect(link.getAttribute("href")).toBe("/");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(records.opened).toEqual(["See how your eye drifts"]);
  });

  it("a store message is a link to its page, opened in a new tab without a way back to us", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { box } = banner(client([STORE]));
    await settle();
    const link = box.querySelector("a")!;
    expect([link.href, link.target, link.rel]).toEqual([STORE_PAGE, "_blank", "noopener noreferrer"]);
    link.click();
    expect(open).toHaveBeenCalledWith(STORE_PAGE, "_blank", "noopener,noreferrer");
  });

  it.each<[string, HouseMessage[], AdsFailure]>([
    [
      "nothing is available",
      [message("a", () => false), message("b", () => Promise.reject(new Error("x")))],
      "none",
    ],
    ["there are no messages", [], "none"],
    ["?ads=failing", [message("a")], "failing"],
  ])(
    "fails to load with AdMob's no-fill error when %s, leaving the box empty",
    async (_, messages, failure) => {
      const { box, events } = banner(client(messages, failure));
      await settle();
      expect(events).toEqual([NO_FILL]);
      expect(box.childElementCount).toBe(0);
    },
  );

  it("without its views' code (tried twice) it fails as an ad does, and a later banner tries again", async () => {
    const loadViews = vi.fn(() => Promise.reject(new Error("gone")));
    const ads = client([message("a")], "none", loadViews);
    const { box, events } = banner(ads);
    await settle();
    expect(events).toEqual([
      "failed: LoadAdError(code: 0, domain: com.google.android.gms.ads, message: Internal error., responseInfo: null)",
    ]);
    expect(box.childElementCount).toBe(0);
    expect(loadViews).toHaveBeenCalledTimes(2);
    banner(ads);
    await settle();
    expect(loadViews).toHaveBeenCalledTimes(4);
  });

  it("a banner disposed while its check runs reports nothing and draws nothing", async () => {
    let answer: (v: boolean) => void = () => {};
    const slow = message("slow", () => new Promise<boolean>((r) => (answer = r)));
    const { ad, box, events } = banner(client([slow]));
    ad.dispose();
    answer(true);
    await settle();
    expect(events).toEqual([]);
    expect(box.childElementCount).toBe(0);
  });
});

describe("house interstitial", () => {
  function interstitial(ads: ReturnType<typeof client>) {
    const events: string[] = [];
    let ready: InterstitialAd | null = null;
    ads.loadInterstitial({
      adUnitId: "unit",
      request: DEFAULT_AD_REQUEST,
      adLoadCallback: {
        onAdLoaded: (ad) => {
          ready = ad;
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: () => void events.push("dismissed"),
            onAdFailedToShowFullScreenContent: (_ad, e) => void events.push(`failed to show: ${e.message}`),
          };
        },
        onAdFailedToLoad: (e) => void events.push(`failed to load ${e.code}`),
      },
    });
    return { events, ad: () => ready };
  }

  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="More from Tinsoro"]');

  it("shows the offered messages over the app, covering it for the music; Close dismisses it", async () => {
    const ads = client([message("a"), message("b", () => false), STORE]);
    const cover: string[] = [];
    ads.fullScreen!.addObserver((state) => void cover.push(state));
    const { ad, events } = interstitial(ads);
    await settle();
    ad()!.show();
    await settle();
    expect(links(dialog()!)).toEqual(["a", "Get Tinsoro for Android"]);
    expect(dialog()!.getAttribute("aria-modal")).toBe("true");
    expect(cover).toEqual(["inactive"]);
    dialog()!.querySelector("button")!.click();
    expect(events).toEqual(["dismissed"]);
    expect(cover).toEqual(["inactive", "resumed"]);
    expect(dialog()).toBeNull();
  });

  it("the back action closes it; a followed message closes it first, then makes its move", async () => {
    const first = interstitial(client([message("a")]));
    await settle();
    first.ad()!.show();
    await settle();
    host.back();
    expect([first.events, dialog()]).toEqual([["dismissed"], null]);

    // The move is made for the page below, so the interstitial must be gone by then.
    const seen: string[][] = [];
    const records: HouseMessage = {
      label: "See how your eye drifts",
      isAvailable: () => true,
      action: { open: () => void seen.push(host.labels) },
    };
    const second = interstitial(client([records]));
    await settle();
    second.ad()!.show();
    await settle();
    dialog()!.querySelector("a")!.click();
    expect(second.events).toEqual(["dismissed"]);
    expect(dialog()).toBeNull();
    expect(seen).toEqual([[]]);
  });

  it.each<[string, HouseMessage[], AdsFailure, string[]]>([
    ["nothing is offered", [message("a", () => false)], "none", ["failed to load 3"]],
    ["?ads=failing", [message("a")], "failing", ["failed to load 3"]],
    ["?ads=show-fails", [message("a")], "show-fails", ["failed to show: The ad could not be shown"]],
  ])("%s: it reports %j and draws nothing", async (_, messages, failure, expected) => {
    const { ad, events } = interstitial(client(messages, failure));
    await settle();
    ad()?.show();
    await settle();
    expect(events).toEqual(expected);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("a target gone by game over is not shown; with nothing left the show fails", async () => {
    let online = true;
    const { ad, events } = interstitial(client([message("daily", () => online)]));
    await settle();
    online = false;
    ad()!.show();
    await settle();
    expect(events).toEqual(["failed to show: Nothing to show"]);
    expect(dialog()).toBeNull();
  });
});
