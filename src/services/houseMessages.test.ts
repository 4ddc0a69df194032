import { describe, expect, it } from "vitest";
import { houseMessageSource } from "../platform/browser/houseAds";
import { type Device, deviceOf, HOUSE_LABELS, type HouseTargets, houseMessages } from "./houseMessages";

const ANDROID = "https://play.google.com/store/apps/details?id=app.tinsoro";
const IOS = "https://apps.apple.com/app/tinsoro/id1234567890";
const target = (available: boolean) => ({ isAvailable: () => available, open: () => {} });
const offered = async (targets: HouseTargets) =>
  (await houseMessageSource(houseMessages(targets)).offered()).map((m) => m.label);

describe("house messages", () => {
  it.each<[string, HouseTargets, string[]]>([
    ["nothing built or set", {}, []],
    [
      "every target, on a desktop",
      { daily: target(true), records: target(true), androidStoreUrl: ANDROID, iosStoreUrl: IOS },
      [HOUSE_LABELS.daily, HOUSE_LABELS.records, HOUSE_LABELS.android, HOUSE_LABELS.ios],
    ],
    ["the daily offline", { daily: target(false), records: target(true) }, [HOUSE_LABELS.records]],
    [
      "an Android phone: its own store only",
      { androidStoreUrl: ANDROID, iosStoreUrl: IOS, device: "android" },
      [HOUSE_LABELS.android],
    ],
    [
      "an iPhone: its own store only",
      { androidStoreUrl: ANDROID, iosStoreUrl: IOS, device: "ios" },
      [HOUSE_LABELS.ios],
    ],
    ["an iPhone with only the Android link set", { androidStoreUrl: ANDROID, device: "ios" }, []],
  ])("%s", async (_, targets, labels) => {
    expect(await offered(targets)).toEqual(labels);
  });

  it("store messages lead to their configured pages", () => {
    const actions = houseMessages({ androidStoreUrl: ANDROID, iosStoreUrl: IOS })
      .map((m) => m.action)
      .filter((a) => "href" in a);
    expect(actions).toEqual([{ href: ANDROID }, { href: IOS }]);
  });

  it.each<[string, number, Device]>([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36",
      5,
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.1 Safari/605.1.15",
      5,
      "ios",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.1 Safari/605.1.15",
      0,
      "other",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36", 0, "other"],
  ])("%s with %i touch points is %s", (ua, touch, device) => {
    expect(deviceOf(ua, touch)).toBe(device);
  });
});
