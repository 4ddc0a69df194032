import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalTimers } from "../platform/timers";
import { noteToast } from "./noteToast";
import { signInToast } from "./signInToast";
import { ToastHost } from "./ToastHost";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function boundHost() {
  const host = new ToastHost(globalTimers);
  host.bind({ overlayReady: true });
  return host;
}

/** What is on screen: the label's toast number and its phase, or nothing. */
function shown(host: ToastHost, labels: Map<unknown, number>): string {
  return host.current ? `${labels.get(host.current.content)} ${host.current.phase}` : "none";
}

describe("ToastHost", () => {
  it("fades in, starts fading out at 5 s, is removed at 5.35 s; waiting toasts follow one at a time", () => {
    const host = boundHost();
    const toasts = [signInToast(() => {}), signInToast(() => {}), signInToast(() => {})];
    const labels = new Map(toasts.map((t, i) => [t, i + 1]));
    host.show(toasts[0]!);
    vi.advanceTimersByTime(2000);
    host.show(toasts[1]!);
    host.show(toasts[2]!);
    expect(host.waiting).toBe(2);
    const timeline: [number, string][] = [
      [2999, "1 in"],
      [1, "1 out"],
      [349, "1 out"],
      [1, "2 in"],
      [5000, "2 out"],
      [350, "3 in"],
      [5350, "none"],
    ];
    for (const [ms, expected] of timeline) {
      vi.advanceTimersByTime(ms);
      expect(shown(host, labels)).toBe(expected);
    }
    expect(host.waiting).toBe(0);
  });

  it("a toast requested during another's fade-out still waits for its removal", () => {
    const host = boundHost();
    const [first, second] = [signInToast(() => {}), signInToast(() => {})];
    host.show(first);
    vi.advanceTimersByTime(5200);
    host.show(second);
    expect(host.current?.content).toBe(first);
    vi.advanceTimersByTime(150);
    expect(host.current?.content).toBe(second);
    expect(host.current?.phase).toBe("in");
  });

  it("a toast the player asked for replaces the one shown at once, runs its own time, and the waiting follow", () => {
    const host = boundHost();
    const [offer, waiting, copied] = [signInToast(() => {}), signInToast(() => {}), noteToast("Copied")];
    const labels = new Map<unknown, number>([
      [offer, 1],
      [waiting, 2],
      [copied, 3],
    ]);
    host.show(offer);
    host.show(waiting);
    vi.advanceTimersByTime(1000);
    host.showNow(copied);
    const timeline: [number, string][] = [
      [0, "3 in"],
      // The offer's own fade, due at 5 s, no longer applies.
      [1999, "3 in"],
      [1, "3 out"],
      [350, "2 in"],
      [5350, "none"],
    ];
    for (const [ms, expected] of timeline) {
      vi.advanceTimersByTime(ms);
      expect(shown(host, labels)).toBe(expected);
    }
  });

  it("needs a navigation stack to draw above", () => {
    const host = new ToastHost(globalTimers);
    expect(() => host.show(signInToast(() => {}))).toThrow("navigation stack");
    host.bind({ overlayReady: false });
    expect(() => host.show(signInToast(() => {}))).toThrow("navigation stack");
  });
});
