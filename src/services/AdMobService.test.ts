import { describe, expect, it, vi } from "vitest";
import { type BannerAd, loadAdError } from "../platform/ads";
import { AdMobService } from "./AdMobService";

describe("AdMobService", () => {
  it("is one listener, printing one line per banner event; a failed banner is released first", () => {
    const order: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void order.push(String(line)));
    const banner = { dispose: vi.fn(() => void order.push("dispose")) } as unknown as BannerAd;
    const admob = new AdMobService();
    const listener = admob.bannerAdListener;
    expect(admob.bannerAdListener).toBe(listener);

    listener.onAdLoaded!(banner);
    listener.onAdOpened!(banner);
    listener.onAdClosed!(banner);
    listener.onAdFailedToLoad!(banner, loadAdError(3, "com.google.android.gms.ads", "No fill."));
    expect(order).toEqual([
      "Ad loaded",
      "Ad opened",
      "Ad closed",
      "dispose",
      "Ad fail to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, message: No fill., responseInfo: null)",
    ]);
  });
});
