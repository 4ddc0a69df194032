import { vi } from "vitest";
import { drawsFrom } from "../core/random";
import type { RecordedRun } from "../core/types";
import type {
  AdsClient,
  BannerAd,
  BannerAdListener,
  BannerRequest,
  InterstitialAd,
  InterstitialRequest,
} from "../platform/ads";
import type { GamePlay, OnlineRuns } from "../platform/onlineRuns";
import { ScriptedRandom } from "../platform/testing";
import { globalTimers } from "../platform/timers";
import { FakeNavigation, fakeMusic } from "../services/testing";
import { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";

export class FakeAds implements AdsClient {
  banners: (BannerAd & { request: BannerRequest; disposed: boolean })[] = [];
  interstitialRequests: InterstitialRequest[] = [];

  initialize = vi.fn(async () => {});

  createBanner(request: BannerRequest): BannerAd {
    const banner = {
      request,
      adUnitId: request.adUnitId,
      size: request.size,
      disposed: false,
      load: vi.fn(),
      attach: vi.fn(),
      detach: vi.fn(),
      dispose: vi.fn(() => {
        banner.disposed = true;
      }),
    };
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(request: InterstitialRequest): void {
    this.interstitialRequests.push(request);
  }
}

/** The banner listener a test game hands its banners. */
export const TEST_BANNER_LISTENER: BannerAdListener = {};

export function fakeInterstitial() {
  const ad = {
    adUnitId: "unit",
    fullScreenContentCallback: null as InterstitialAd["fullScreenContentCallback"],
    show: vi.fn<() => void>(),
    dispose: vi.fn<() => void>(),
  };
  return ad satisfies InterstitialAd;
}

/**
 * A game with scripted draws: `targets` are the r, g, b of each stage's target in order, `mixed` the first
 * hard-mode slot and partner, `doubles` the interstitial rolls.
 */
export function makeGame(opts: {
  isAbsolute: boolean;
  /** A daily or challenge game: its seed, how it came to be played and the service's runs. */
  special?: { seed: number; play: GamePlay; online: OnlineRuns; practice?: boolean };
  targets?: [number, number, number][];
  mixed?: [number, number];
  doubles?: number[];
}) {
  const [slot, partner] = opts.mixed ?? [0, 0];
  const random = new ScriptedRandom([slot, partner], opts.doubles ?? []);
  const targets = [...(opts.targets ?? [])];
  const originalNextInt = random.nextInt.bind(random);
  // Targets are queued lazily so the progression's own draws can interleave.
  let pendingTarget: number[] = [];
  random.nextInt = (max: number) => {
    if (max === 256) {
      if (pendingTarget.length === 0) pendingTarget = [...(targets.shift() ?? [0, 0, 0])];
      return pendingTarget.shift()!;
    }
    return originalNextInt(max);
  };
  const ads = new FakeAds();
  const navigation = new FakeNavigation();
  const gpgs = {
    _submitScore: vi.fn(async (_score: number, _isAbsolute: boolean, _run?: RecordedRun) => {}),
  };
  const records = { keep: vi.fn() };
  const state = new ColorPerceptionScreenState(
    {
      kind: "game",
      isAbsolute: opts.isAbsolute,
      seed: opts.special?.seed,
      play: opts.special?.play,
      practice: opts.special?.practice,
    },
    {
      online: opts.special?.online,
      records,
      random,
      seeds: () => 1,
      draws: drawsFrom(random),
      timers: globalTimers,
      gpgs,
      ads,
      navigation,
      music: fakeMusic(),
      bannerListener: TEST_BANNER_LISTENER,
      adUnits: { banner: "banner-unit", interstitial: "interstitial-unit" },
    },
  );
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  return { state, random, ads, navigation, gpgs, rebuilds, records };
}

export { FakeNavigation, fakeMusic, ScriptedRandom };
