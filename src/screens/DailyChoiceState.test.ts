import { describe, expect, it, vi } from "vitest";
import { type DailyInfo, DailyUnavailable } from "../platform/service/dailyApi";
import { DailyChoiceState } from "./DailyChoiceState";

const TODAY: DailyInfo = {
  date: "2026-12-21",
  relative: { seed: 11, played: false, score: null },
  absolute: { seed: 22, played: true, score: 6900 },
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
  it("starts the chosen mode with today's seed, as practice once its ranked attempt is used", async () => {
    const play = vi.fn();
    const close = vi.fn();
    const state = new DailyChoiceState({ api: { daily: async () => TODAY }, play, close });
    state.choose("relative");
    expect(play).not.toHaveBeenCalled();
    state.load();
    await Promise.resolve();
    state.choose("absolute");
    state.choose("relative");
    expect(close).toHaveBeenCalledTimes(1);
    expect(play.mock.calls).toEqual([[{ mode: "absolute", date: "2026-12-21", seed: 22, practice: true }]]);
  });

  it("shows the reason of a failure, and drops an answer that comes after a newer ask or after closing", async () => {
    const asks = [deferred<DailyInfo>(), deferred<DailyInfo>()];
    let n = 0;
    const state = new DailyChoiceState({
      api: { daily: () => asks[n++]!.promise },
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
