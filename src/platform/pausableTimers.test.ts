import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PausableTimers } from "./pausableTimers";
import { globalTimers } from "./timers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("PausableTimers", () => {
  it("holds an interval while paused and finishes its period with the time it had left", () => {
    const timers = new PausableTimers(globalTimers);
    const ticks = vi.fn();
    timers.setInterval(ticks, 1000);
    vi.advanceTimersByTime(1400);
    expect(ticks).toHaveBeenCalledTimes(1);
    timers.setPaused(true);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveBeenCalledTimes(1);
    timers.setPaused(false);
    vi.advanceTimersByTime(599);
    expect(ticks).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(ticks).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveBeenCalledTimes(3);
  });

  it("sets a timeout while paused to start when resumed; a cleared one never fires", () => {
    const timers = new PausableTimers(globalTimers);
    const late = vi.fn();
    const cleared = vi.fn();
    timers.setPaused(true);
    timers.setTimeout(late, 2000);
    const handle = timers.setTimeout(cleared, 100);
    timers.clearTimeout(handle);
    vi.advanceTimersByTime(5000);
    expect(late).not.toHaveBeenCalled();
    timers.setPaused(false);
    vi.advanceTimersByTime(2000);
    expect(late).toHaveBeenCalledOnce();
    expect(cleared).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears everything on dispose and schedules nothing afterwards", () => {
    const timers = new PausableTimers(globalTimers);
    const fn = vi.fn();
    timers.setInterval(fn, 100);
    timers.dispose();
    timers.setTimeout(fn, 100);
    timers.setPaused(true);
    timers.setPaused(false);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
