import { describe, expect, it, vi } from "vitest";
import { capacitorSystemBars } from "./capacitorSystemBars";

describe("capacitorSystemBars", () => {
  it("hides both bars for play and shows them after, once per change and in order", async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    const bars = {
      // The first hide is slow: the show asked for meanwhile waits for it.
      hide: vi.fn(() => new Promise<void>((done) => (release = done)).then(() => void calls.push("hide"))),
      show: vi.fn(async () => void calls.push("show")),
    };
    const port = capacitorSystemBars(bars);
    port.setPlaying(true);
    port.setPlaying(true);
    port.setPlaying(false);
    await Promise.resolve();
    expect(calls).toEqual([]);
    release();
    await vi.waitFor(() => expect(calls).toEqual(["hide", "show"]));
    expect(bars.hide).toHaveBeenCalledWith({});
  });

  it("a refused change does not stop the next", async () => {
    const bars = {
      hide: vi.fn(async () => Promise.reject(new Error("no window"))),
      show: vi.fn(async () => {}),
    };
    const port = capacitorSystemBars(bars);
    port.setPlaying(true);
    port.setPlaying(false);
    await vi.waitFor(() => expect(bars.show).toHaveBeenCalledOnce());
  });
});
