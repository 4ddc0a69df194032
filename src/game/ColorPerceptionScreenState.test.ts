import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blue, green, red } from "../core/color";
import { replay, replayEngine } from "../core/replay";
import { rowMask } from "../core/rules";
import type { RecordedRun } from "../core/types";
import { globalTimers } from "../platform/timers";
import { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import {
  FakeAds,
  FakeNavigation,
  fakeInterstitial,
  fakeMusic,
  makeGame,
  ScriptedRandom,
  TEST_BANNER_LISTENER,
} from "./testing";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the background to `offset` from the target in blue (clamped at the channel ends), a control on screen
 * at a time: in hard mode the two-channel button sets its own channel first, the others correct the rest.
 */
function moveToTarget(state: ColorPerceptionScreenState, offset = 0): void {
  const goal = [red(state.targetColor), green(state.targetColor), blue(state.targetColor) + offset];
  const at = () => [red, green, blue].map((f) => f(state.backgroundColor));
  const order = state.isHardMode
    ? [state.mixedSlot, 0, 1, 2].filter((c, k, all) => all.indexOf(c) === k)
    : [0, 1, 2];
  for (const c of order) {
    const mask = state.isHardMode ? rowMask(c, state.mixedSlot, state.mixedPartner) : 4 >> c;
    const d = goal[c]! - at()[c]!;
    if (d !== 0) state.adjust(mask, d);
  }
}

const MID: [number, number, number] = [100, 100, 100];

describe("set-up", () => {
  it("draws the target, starts the countdown and requests a banner then an interstitial", () => {
    const { state, ads } = makeGame({ isAbsolute: false, targets: [[10, 20, 30]] });
    expect(state.targetColor).toBe(0xff0a141e);
    expect(state.backgroundColor).toBe(0xff000000);
    expect(state.timer).not.toBeNull();
    expect(ads.banners).toHaveLength(1);
    const banner = ads.banners[0]!;
    expect(banner.request).toMatchObject({
      adUnitId: "banner-unit",
      size: { width: 468, height: 60 },
      listener: TEST_BANNER_LISTENER,
    });
    expect(banner.load).toHaveBeenCalledOnce();
    expect(state.bannerAd).toBe(banner);
    expect(ads.interstitialRequests.map((r) => r.adUnitId)).toEqual(["interstitial-unit"]);
    // No grade is shown before the first submission.
    expect([state.isExcellent, state.isGreat, state.isGood]).toEqual([false, false, false]);
  });
});

describe("countdown", () => {
  it("ends an uncleared stage at the 61st tick with the score of stage 1", () => {
    const { state, gpgs, navigation, records } = makeGame({ isAbsolute: false, targets: [MID] });
    // Changes that do not match leave the countdown running.
    vi.advanceTimersByTime(10_000);
    state._adjustBackgroundColor(10, 0, 0);
    vi.advanceTimersByTime(20_000);
    state._adjustBackgroundColor(0, 10, 0);
    expect(state.secondsLeft).toBe(30);
    vi.advanceTimersByTime(30_000);
    expect(state.secondsLeft).toBe(0);
    expect(navigation.replaced).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(gpgs._submitScore).toHaveBeenCalledWith(0, false, state.record());
    expect(records.keep).toHaveBeenCalledWith(state.result());
    expect(navigation.replaced).toMatchObject([{ kind: "end", stage: 1, isAbsolute: false }]);
    expect(state.timer).toBeNull();
    // The game is over: a match now neither clears nor starts another stage.
    moveToTarget(state);
    expect(state.isMatched).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(state.stage).toBe(1);
    expect(gpgs._submitScore).toHaveBeenCalledOnce();
    expect(records.keep).toHaveBeenCalledOnce();
  });

  it("records 0 for a clear while the countdown shows 0", () => {
    const { state } = makeGame({ isAbsolute: false, targets: [MID, MID] });
    vi.advanceTimersByTime(60_000);
    moveToTarget(state);
    expect(state.isMatched).toBe(true);
    expect(state.clearTimes).toEqual([0]);
    vi.advanceTimersByTime(2000);
    expect(state.stage).toBe(2);
    expect(state.secondsLeft).toBe(60);
  });
});

describe("Relative Perception", () => {
  it("plays each stage with its tolerance: equal clears, one more does not", () => {
    const expected = [30, 45, 40, 35, 30, 27, 24, 21, 18, 15, 12, 9, 6, 6, 6, 6, 6];
    const { state } = makeGame({ isAbsolute: false, targets: expected.map(() => MID) });
    for (const [i, tolerance] of expected.entries()) {
      expect(state.stage).toBe(i + 1);
      expect(state.tolerance).toBe(tolerance);
      moveToTarget(state, tolerance + 1);
      expect(state.isMatched).toBe(false);
      state._adjustBackgroundColor(0, 0, -1);
      expect(state.colorDistance).toBe(tolerance);
      expect(state.isMatched).toBe(true);
      vi.advanceTimersByTime(2000);
    }
  });

  it("freezes the stage while matched: no change, no rebuild, the countdown stands", () => {
    const { state, rebuilds } = makeGame({ isAbsolute: false, targets: [MID, MID] });
    vi.advanceTimersByTime(5000);
    moveToTarget(state);
    const bg = state.backgroundColor;
    rebuilds.mockClear();
    state._adjustBackgroundColor(50, 0, 0);
    expect(state.backgroundColor).toBe(bg);
    expect(rebuilds).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1900);
    expect(state.secondsLeft).toBe(55);
    expect(state.clearTimes).toEqual([55]);
  });

  it("clears a target near black at the first touch, even one that changes nothing", () => {
    const { state } = makeGame({ isAbsolute: false, targets: [[5, 5, 5]] });
    state._adjustBackgroundColor(-1, 0, 0);
    expect(state.backgroundColor).toBe(0xff000000);
    expect(state.isMatched).toBe(true);
    expect(state.isTargetShown).toBe(true);
  });

  it("turns hard mode on after stage 16 and draws a new slot at each clear from stage 17", () => {
    const { state, random } = makeGame({ isAbsolute: false, targets: Array(20).fill(MID), mixed: [2, 1] });
    for (let s = 1; s <= 16; s++) {
      expect(state.isHardMode).toBe(false);
      moveToTarget(state);
      vi.advanceTimersByTime(2000);
    }
    expect(state.isHardMode).toBe(true);
    expect([state.mixedSlot, state.mixedPartner]).toEqual([2, 1]);
    random.ints.push(1, 0);
    moveToTarget(state);
    expect([state.mixedSlot, state.mixedPartner]).toEqual([1, 0]);
  });

  it("shows a shorter countdown during the pause of clears from stage 21, then plays with 60", () => {
    const { state } = makeGame({ isAbsolute: false, targets: Array(23).fill(MID) });
    for (let s = 1; s <= 20; s++) {
      moveToTarget(state);
      vi.advanceTimersByTime(2000);
    }
    moveToTarget(state);
    expect(state.clearTimes.at(-1)).toBe(60);
    expect(state.secondsLeft).toBe(57);
    vi.advanceTimersByTime(2000);
    expect(state.secondsLeft).toBe(60);
  });

  it("ignores a tap on the target circle", () => {
    const { state, rebuilds } = makeGame({ isAbsolute: false, targets: [MID] });
    moveToTarget(state, 100);
    rebuilds.mockClear();
    state._submitAnswer();
    expect(state.clearTimes).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe("Absolute Perception", () => {
  it("hides the target at the first change, even a sub-pixel one, and never matches", () => {
    const { state } = makeGame({ isAbsolute: true, targets: [[0, 0, 0]] });
    state._submitAnswer();
    expect(state.clearTimes).toEqual([]);
    state._adjustBackgroundColor(0, 0, 0);
    expect(state.isTargetShown).toBe(false);
    expect(state.isMatched).toBe(false);
    expect(state.isHardMode).toBe(false);
  });

  it.each([
    [0, 1000, "isExcellent"],
    [19, 1000, "isExcellent"],
    [20, 1000, "isGreat"],
    [49, 1000, "isGreat"],
    [50, 1000, "isGood"],
    [99, 951, "isGood"],
    [100, 900, null],
  ] as const)("grades distance %i: life points %i, flag %s", (d, lp, flag) => {
    const { state } = makeGame({ isAbsolute: true, targets: [[200, 100, 100]] });
    moveToTarget(state, -d);
    state._submitAnswer();
    expect(state.lifePoints).toBe(lp);
    expect(state.isTargetShown).toBe(true);
    expect(state.isSubmitted).toBe(true);
    const flags = { isExcellent: state.isExcellent, isGreat: state.isGreat, isGood: state.isGood };
    expect(
      Object.entries(flags)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(flag ? [flag] : []);
    vi.advanceTimersByTime(2000);
    expect([state.isExcellent, state.isGreat, state.isGood, state.isSubmitted]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(state.stage).toBe(2);
    expect(state.isTargetShown).toBe(true);
  });

  it("ignores changes and taps during the pause of a submission, so a stage advances once", () => {
    const { state } = makeGame({ isAbsolute: true, targets: [MID, MID] });
    moveToTarget(state, 30);
    state._submitAnswer();
    const bg = state.backgroundColor;
    state._adjustBackgroundColor(5, 5, 5);
    state._submitAnswer();
    expect(state.backgroundColor).toBe(bg);
    expect(state.isTargetShown).toBe(true);
    expect(state.clearTimes).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(state.stage).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(state.stage).toBe(2);
  });

  it("ends after the pause of a submission that leaves no life points; one point goes on", () => {
    // Each full-white guess of a black target costs 765.
    const lose = makeGame({
      isAbsolute: true,
      targets: [
        [0, 0, 0],
        [0, 0, 0],
      ],
    });
    lose.state._adjustBackgroundColor(255, 255, 255);
    lose.state._submitAnswer();
    expect(lose.state.lifePoints).toBe(235);
    vi.advanceTimersByTime(2000);
    lose.state._adjustBackgroundColor(255, 255, 255);
    lose.state._submitAnswer();
    expect(lose.state.lifePoints).toBe(0);
    expect(lose.navigation.replaced).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    expect(lose.gpgs._submitScore).toHaveBeenCalledWith(
      2000 + Math.trunc((120 * 1000) / 120),
      true,
      lose.state.record(),
    );
    expect(lose.navigation.replaced).toMatchObject([{ kind: "end", stage: 3, isAbsolute: true }]);

    // 765 off leaves 235; a guess 234 away then leaves exactly 1.
    const survive = makeGame({ isAbsolute: true, targets: [[0, 0, 0], MID, MID] });
    survive.state._adjustBackgroundColor(255, 255, 255);
    survive.state._submitAnswer();
    vi.advanceTimersByTime(2000);
    survive.state._adjustBackgroundColor(22, 22, 22);
    survive.state._submitAnswer();
    expect(survive.state.lifePoints).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(survive.state.stage).toBe(3);
    expect(survive.navigation.replaced).toHaveLength(0);
  });
});

describe("game over", () => {
  it.each([
    [0.0999, true],
    [0.1, false],
  ])("an interstitial draw of %f shows the loaded interstitial: %s", (draw, shown) => {
    const { state, ads, gpgs, navigation } = makeGame({ isAbsolute: false, targets: [MID], doubles: [draw] });
    const ad = fakeInterstitial();
    ads.interstitialRequests[0]!.adLoadCallback.onAdLoaded(ad);
    const order: string[] = [];
    gpgs._submitScore.mockImplementation(async () => void order.push("submit"));
    ad.show.mockImplementation(() => void order.push("show"));
    navigation.replace = () => void order.push("replace");
    vi.advanceTimersByTime(61_000);
    expect(order).toEqual(shown ? ["submit", "show", "replace"] : ["submit", "replace"]);
    expect(state.interstitialAd).toBe(shown ? null : ad);
  });

  it("scores stages cleared plus the time bonus", () => {
    const { state, gpgs } = makeGame({ isAbsolute: false, targets: [MID, MID, MID] });
    vi.advanceTimersByTime(10_000);
    moveToTarget(state);
    vi.advanceTimersByTime(2000 + 20_000);
    moveToTarget(state);
    vi.advanceTimersByTime(2000 + 61_000);
    expect(state.clearTimes).toEqual([50, 40]);
    expect(gpgs._submitScore).toHaveBeenCalledWith(2750, false, state.record());
  });

  it("leaving during a pause stops everything: no advance, no countdown, no submission", () => {
    const { state, gpgs, navigation, ads, records } = makeGame({ isAbsolute: false, targets: [MID, MID] });
    moveToTarget(state);
    state.dispose();
    vi.advanceTimersByTime(120_000);
    expect(state.stage).toBe(1);
    expect(gpgs._submitScore).not.toHaveBeenCalled();
    expect(records.keep).not.toHaveBeenCalled();
    expect(navigation.replaced).toHaveLength(0);
    expect(ads.banners[0]!.disposed).toBe(true);
    // The stack may dispose a page again while it plays its exit: the native banner goes once.
    state.dispose();
    expect(ads.banners[0]!.dispose).toHaveBeenCalledOnce();
  });
});

describe("interstitial", () => {
  it("walks loading, ready, showing, and loads again only after a failed show", () => {
    const { state, ads } = makeGame({ isAbsolute: false, targets: [MID] });
    const first = fakeInterstitial();
    ads.interstitialRequests[0]!.adLoadCallback.onAdLoaded(first);
    expect(state.interstitialAd).toBe(first);

    state._showInterstitialAd();
    expect(first.show).toHaveBeenCalledOnce();
    expect(state.interstitialAd).toBeNull();
    state._showInterstitialAd();
    expect(first.show).toHaveBeenCalledOnce();

    first.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!(first, new Error("no fill"));
    expect(first.dispose).toHaveBeenCalledOnce();
    expect(ads.interstitialRequests).toHaveLength(2);

    const second = fakeInterstitial();
    ads.interstitialRequests[1]!.adLoadCallback.onAdLoaded(second);
    state._showInterstitialAd();
    second.fullScreenContentCallback!.onAdDismissedFullScreenContent!(second);
    expect(second.dispose).toHaveBeenCalledOnce();
    expect(ads.interstitialRequests).toHaveLength(2);
  });

  it("a load that fails leaves none; one that completes after the game is gone is released unshown", () => {
    const { state, ads } = makeGame({ isAbsolute: false, targets: [MID] });
    ads.interstitialRequests[0]!.adLoadCallback.onAdFailedToLoad({
      code: 3,
      domain: "d",
      message: "no fill",
    } as never);
    expect(state.interstitialAd).toBeNull();

    const late = makeGame({ isAbsolute: false, targets: [MID] });
    late.state.dispose();
    const ad = fakeInterstitial();
    late.ads.interstitialRequests[0]!.adLoadCallback.onAdLoaded(ad);
    expect(ad.dispose).toHaveBeenCalledOnce();
    expect(late.state.interstitialAd).toBeNull();
  });

  it("a show that fails after its game is gone releases the ad and loads no other", () => {
    const { state, ads } = makeGame({ isAbsolute: false, targets: [MID] });
    const ad = fakeInterstitial();
    ads.interstitialRequests[0]!.adLoadCallback.onAdLoaded(ad);
    state._showInterstitialAd();
    state.dispose();
    ad.fullScreenContentCallback!.onAdFailedToShowFullScreenContent!(ad, new Error("activity gone"));
    expect(ad.dispose).toHaveBeenCalledOnce();
    expect(ads.interstitialRequests).toHaveLength(1);
  });
});

describe("whole games", () => {
  it("drives Relative Perception from stage 1 to game over", () => {
    const { state, navigation, gpgs } = makeGame({ isAbsolute: false, targets: Array(6).fill(MID) });
    for (let s = 1; s <= 5; s++) {
      vi.advanceTimersByTime(30_000);
      moveToTarget(state);
      vi.advanceTimersByTime(2000);
    }
    vi.advanceTimersByTime(61_000);
    expect(gpgs._submitScore).toHaveBeenCalledWith(5500, false, state.record());
    expect(navigation.replaced).toMatchObject([{ kind: "end", stage: 6, isAbsolute: false }]);
  });

  it("drives Absolute Perception from stage 1 to game over by life points", () => {
    const { state, navigation } = makeGame({ isAbsolute: true, targets: Array(10).fill([0, 0, 0]) });
    let submissions = 0;
    while (navigation.replaced.length === 0 && submissions < 10) {
      state._adjustBackgroundColor(100, 100, 100);
      state._submitAnswer();
      submissions += 1;
      vi.advanceTimersByTime(2000);
    }
    // 300 a guess from 1000: 700, 400, 100, then 0.
    expect(submissions).toBe(4);
    expect(navigation.replaced).toMatchObject([{ kind: "end", stage: 5, isAbsolute: true }]);
  });
});

describe("the recorded run", () => {
  /** A game on the seeded draws, as the app makes it. */
  function seededGame(isAbsolute: boolean, seed: number | undefined, rolls = new ScriptedRandom()) {
    const gpgs = { _submitScore: vi.fn(async (_s: number, _a: boolean, _run?: RecordedRun) => {}) };
    const navigation = new FakeNavigation();
    const state = new ColorPerceptionScreenState(
      { kind: "game", isAbsolute: isAbsolute, seed: seed },
      {
        random: rolls,
        seeds: () => 4242,
        timers: globalTimers,
        gpgs,
        ads: new FakeAds(),
        navigation,
        music: fakeMusic(),
        bannerListener: TEST_BANNER_LISTENER,
        adUnits: { banner: "b", interstitial: "i" },
      },
    );
    state.initState();
    return { state, gpgs, navigation };
  }

  it.each([false, true])("replays to the score the game submitted (Absolute: %s)", (isAbsolute) => {
    const { state, gpgs } = seededGame(isAbsolute, undefined);
    for (let s = 0; s < 3; s++) {
      vi.advanceTimersByTime(3000);
      state.adjust(7, 40);
      moveToTarget(state, 5);
      state._submitAnswer();
      vi.advanceTimersByTime(2000);
    }
    vi.advanceTimersByTime(61_000);
    expect(gpgs._submitScore).toHaveBeenCalledOnce();
    const [score, absolute, run] = gpgs._submitScore.mock.calls[0]!;
    expect(absolute).toBe(isAbsolute);
    expect(run).toMatchObject({ v: 2, mode: isAbsolute ? "absolute" : "relative", seed: 4242 });
    const replayed = replay(run!, { requireOver: true });
    expect(replayed).toEqual(state.result());
    expect(replayed.score).toBe(score);
    expect(replayed.stages).toHaveLength(4);
  });

  it("records each input at its time inside the second, as the screen's clock saw it", () => {
    const { state } = seededGame(false, undefined);
    vi.advanceTimersByTime(1250);
    state.adjust(4, 3);
    vi.advanceTimersByTime(40);
    state.adjust(7, -1);
    const [stage] = replayEngine(state.record()).figures();
    expect(stage).toMatchObject({ reactionMs: 1250, inputs: 2, controls: 2, path: 4 });
    expect(state.record().events).toBe("tBRG6HWBoB");
  });

  it("plays the seed its screen names, and the interstitial roll never moves the game's draws", () => {
    const daily = seededGame(false, 99);
    expect(daily.state.engine.seed).toBe(99);
    const a = seededGame(false, 7, new ScriptedRandom([], [0.01]));
    const b = seededGame(false, 7, new ScriptedRandom([], [0.9]));
    moveToTarget(a.state);
    moveToTarget(b.state);
    vi.advanceTimersByTime(2000 + 61_000);
    expect([a.state.stage, b.state.stage]).toEqual([2, 2]);
    expect(a.navigation.replaced).toHaveLength(1);
    expect(a.state.targetColor).toBe(b.state.targetColor);
    expect(a.state.record()).toEqual(b.state.record());
  });
});

describe("what a change moved", () => {
  /** Each notification, with whether it was the player's colour alone. */
  function watch(state: ColorPerceptionScreenState): boolean[] {
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.changedColourOnly));
    return seen;
  }

  it.each([
    ["a colour change", false, (s: ColorPerceptionScreenState) => s._adjustBackgroundColor(5, 0, 0), [true]],
    ["the clear it makes", false, (s: ColorPerceptionScreenState) => s.adjust(7, 100), [false]],
    [
      "the first change of an Absolute stage, which hides the target",
      true,
      (s: ColorPerceptionScreenState) => s._adjustBackgroundColor(5, 0, 0),
      [false],
    ],
    ["the countdown's tick", false, () => vi.advanceTimersByTime(1000), [false]],
    ["the music icon", false, (s: ColorPerceptionScreenState) => s.toggleMusic(), [false]],
  ])("%s", (_name, isAbsolute, act, expected) => {
    const { state } = makeGame({ isAbsolute, targets: [MID] });
    const seen = watch(state);
    act(state);
    expect(seen).toEqual(expected);
    expect(state.changedColourOnly).toBe(false);
  });

  it("later colour changes of an Absolute stage are the colour alone, and its submission is not", () => {
    const { state } = makeGame({ isAbsolute: true, targets: [MID] });
    state._adjustBackgroundColor(5, 0, 0);
    const seen = watch(state);
    state._adjustBackgroundColor(0, 5, 0);
    state._submitAnswer();
    expect(seen).toEqual([true, false]);
  });
});
