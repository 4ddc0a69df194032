import type { HouseMessage } from "../platform/browser/houseAds";

/** An in-app target of a house message: whether it can be opened now, and how. */
export interface HouseTarget {
  readonly isAvailable: () => boolean | Promise<boolean>;
  readonly open: () => void;
}

/** The device family, from the browser: a phone is offered its own store only. */
export type Device = "android" | "ios" | "other";

/** What the house ads can lead to; a target left out (a screen not built, a store link not set) is not offered. */
export interface HouseTargets {
  readonly daily?: HouseTarget;
  readonly records?: HouseTarget;
  readonly androidStoreUrl?: string | null;
  readonly iosStoreUrl?: string | null;
  readonly device?: Device;
}

export const HOUSE_LABELS = {
  daily: "Play today's daily challenge",
  records: "See how your eye drifts",
  android: "Get Tinsoro for Android",
  ios: "Get Tinsoro for iOS",
} as const;

export function deviceOf(userAgent: string, maxTouchPoints = 0): Device {
  if (/Android/i.test(userAgent)) return "android";
  // iPadOS asks for desktop pages with a Mac's user agent; its touch screen gives it away.
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return "ios";
  return "other";
}

function inApp(label: string, target: HouseTarget | undefined): HouseMessage {
  return {
    label,
    isAvailable: () => (target === undefined ? false : target.isAvailable()),
    action: { open: () => target?.open() },
  };
}

function store(label: string, href: string | null | undefined, offered: boolean): HouseMessage | null {
  return href ? { label, isAvailable: () => offered, action: { href } } : null;
}

/** The house messages in the order games take them: the day's game first, then the records, then the stores. */
export function houseMessages(targets: HouseTargets): HouseMessage[] {
  const device = targets.device ?? "other";
  return [
    inApp(HOUSE_LABELS.daily, targets.daily),
    inApp(HOUSE_LABELS.records, targets.records),
    store(HOUSE_LABELS.android, targets.androidStoreUrl, device !== "ios"),
    store(HOUSE_LABELS.ios, targets.iosStoreUrl, device !== "android"),
  ].filter((m): m is HouseMessage => m !== null);
}
