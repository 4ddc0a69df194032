import { describe, expect, it, vi } from "vitest";
import { type DailyInfo, DailyUnavailable } from "../platform/service/dailyApi";
import { DailyChoiceState } from "./DailyChoiceState";

const TODAY: DailyInfo = {
  date: "2026-12-21",
  relative: { played: false, score: null },
  absolute: { played: true, score: 6900 },
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("DailyChoiceState", () => {
  it("starts the player's run of the chosen mode, whose seed comes with it, as practice once ranked", async () => {
    const play = vi.fn();
    const close = vi.fn();
    const startDaily = vi.fn(async () => ({ seed: 22, daily: "2026-12-21", practice: true }));
    const state = new DailyChoiceState({ api: { daily: async () => TODAY, startDaily }, play, close });
    state.choose("relative");
    expect(startDaily).not.toHaveBeenCalled();
    state.load();
    await Promise.resolve();
    state.choose("absolute");
    state.choose("relative");
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(startDaily.mock.calls).toEqual([["absolute"]]);
    expect(play.mock.calls).toEqual([[{ mode: "absolute", date: "2026-12-21", seed: 22, practice: true }]]);
  });

  it("says why the run could not start, and lets the player choose again", async () => {
    const startDaily = vi
      .fn()
      .mockRejectedValueOnce(new DailyUnavailable("Sign in first"))
      .mockResolvedValueOnce({ seed: 5, daily: "2026-12-21", practice: false });
    const play = vi.fn();
    const state = new DailyChoiceState({
      api: { daily: async () => TODAY, startDaily },
      play,
      close: vi.fn(),
    });
    state.load();
    await Promise.resolve();
    state.choose("relative");
    await vi.waitFor(() => expect(state.status).toEqual({ kind: "failed", reason: "Sign in first" }));
    state.load();
    await Promise.resolve();
    state.choose("relative");
    await vi.waitFor(() => expect(play).toHaveBeenCalledOnce());
  });

  it("shows the reason of a failure, and drops an answer that comes after a newer ask or after closing", async () => {
    const asks = [deferred<DailyInfo>(), deferred<DailyInfo>()];
    let n = 0;
    const state = new DailyChoiceState({
      api: { daily: () => asks[n++]!.promise, startDaily: vi.fn() },
      play: vi.fn(),
      close: vi.fn(),
    });
    state.load();
    state.load();
    asks[1]!.reject(new DailyUnavailable("You are offline."));
    await Promise.resolve();
    await Promise.resolve();
    asks[0]!.resolve(TODAY);
    await Promise.resolve();
    expect(state.status).toEqual({ kind: "failed", reason: "You are offline." });
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.dispose();
    const late = deferred<DailyInfo>();
    asks.push(late);
    state.load();
    rebuilds.mockClear();
    late.resolve(TODAY);
    await Promise.resolve();
    expect(rebuilds).not.toHaveBeenCalled();
  });
});
