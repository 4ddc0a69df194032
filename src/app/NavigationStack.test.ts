import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { AppLifecycleState } from "../platform/audio";
import type { HistoryPort } from "../platform/history";
import { globalTimers } from "../platform/timers";
import type { Navigation, PageContext, Route } from "../services/navigation";
import type { OpenOverlay } from "../ui/overlay";
import { NavigationStack } from "./NavigationStack";

/** A history whose back action answers at once, as the browser's popstate does a moment later. */
function fakeHistory({ async = false } = {}) {
  const listeners = new Set<() => void>();
  const port = {
    depth: 0,
    left: 0,
    pushEntry: () => void port.depth++,
    replaceEntry: () => {},
    dropEntry: () => void port.depth--,
    goBack: () => {
      port.depth--;
      const answer = () => {
        for (const l of listeners) l();
      };
      if (async) setTimeout(answer, 10);
      else answer();
    },
    leaveApp: () => void port.left++,
    onBack: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } satisfies HistoryPort & { depth: number; left: number };
  return port;
}

interface Made {
  route: Route;
  page: PageContext;
  dispose: Mock<() => void>;
  ticks: number;
}

function setup({ asyncBack = false } = {}) {
  const history = fakeHistory({ async: asyncBack });
  const states: Made[] = [];
  let lifecycle: (state: AppLifecycleState) => void = () => {};
  const open = (route: Route, page: PageContext) => {
    const entry: Made = { route, page, dispose: vi.fn<() => void>(), ticks: 0 };
    // Every page runs a clock of its own, as the start screen and the game do.
    page.timers.setInterval(() => entry.ticks++, 1000);
    states.push(entry);
    return { state: { dispose: entry.dispose, subscribe: () => () => {} }, render: () => null };
  };
  const stack = new NavigationStack(open, history, globalTimers, 300, {
    addObserver: (observer) => {
      lifecycle = observer;
      return () => {};
    },
  });
  stack.home({ kind: "start" });
  const kinds = () => stack.stack.map((p) => p.route.kind);
  /** The navigation of the newest page of `kind`. */
  const nav = (kind: string): Navigation => states.findLast((s) => s.route.kind === kind)!.page.navigation;
  return { stack, history, states, kinds, nav, lifecycle: (s: AppLifecycleState) => lifecycle(s) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("navigation stack", () => {
  it("follows the lifecycle table: game over, restart and home", () => {
    const { kinds, history, states, stack, nav } = setup();
    nav("start").push({ kind: "game", isAbsolute: true });
    expect(kinds()).toEqual(["start", "game"]);
    expect(history.depth).toBe(1);

    nav("game").replace({ kind: "end", stage: 4, isAbsolute: true });
    expect(kinds()).toEqual(["start", "end"]);
    const game = states[1]!;
    // The replaced page is disposed only once the new one has come in.
    expect(game.dispose).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(3);
    vi.advanceTimersByTime(300);
    expect(game.dispose).toHaveBeenCalledOnce();
    expect(stack.pages).toHaveLength(2);

    nav("end").replace({ kind: "game", isAbsolute: true });
    vi.advanceTimersByTime(300);
    expect(kinds()).toEqual(["start", "game"]);
    nav("game").pop();
    expect(kinds()).toEqual(["start"]);
    expect(history.depth).toBe(0);

    nav("start").push({ kind: "game", isAbsolute: false });
    nav("game").replace({ kind: "end", stage: 1, isAbsolute: false });
    nav("end").replace({ kind: "start" });
    vi.advanceTimersByTime(300);
    expect(kinds()).toEqual(["start", "start"]);
    expect(history.depth).toBe(1);
  });

  it("disposes a popped screen at once and leaves the app on the bottom page", () => {
    const { stack, kinds, history, states, nav } = setup();
    nav("start").push({ kind: "tutorial" });
    history.goBack();
    expect(kinds()).toEqual(["start"]);
    expect(states[1]!.dispose).toHaveBeenCalledOnce();
    // Its picture plays the reverse transition before it goes.
    expect(stack.pages).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(stack.pages).toHaveLength(1);

    nav("start").pop();
    expect(history.left).toBe(1);
    // It leaves rather than stepping back in history, which would not close an Android app.
    expect(history.depth).toBe(0);
    expect(kinds()).toEqual(["start"]);
    expect(states[0]!.dispose).not.toHaveBeenCalled();

    // The system back on the bottom page leaves too and keeps the page, so the app is not blank on return.
    history.goBack();
    expect(history.left).toBe(2);
    expect(kinds()).toEqual(["start"]);
    expect(states[0]!.dispose).not.toHaveBeenCalled();
    // Back in the app, the bottom page takes taps again.
    expect(stack.active).toBe(stack.top);
    nav("start").push({ kind: "game", isAbsolute: true });
    expect(kinds()).toEqual(["start", "game"]);
  });

  it("keeps a page gone that was popped or replaced while it was still coming in", () => {
    const { stack, kinds, nav, history } = setup();
    nav("start").push({ kind: "tutorial" });
    vi.advanceTimersByTime(100);
    history.goBack();
    vi.advanceTimersByTime(200);
    expect(kinds()).toEqual(["start"]);

    vi.advanceTimersByTime(300);
    nav("start").push({ kind: "game", isAbsolute: false });
    vi.advanceTimersByTime(100);
    nav("game").replace({ kind: "end", stage: 1, isAbsolute: false });
    vi.advanceTimersByTime(200);
    expect(kinds()).toEqual(["start", "end"]);
    expect(stack.active?.route.kind).toBe("end");
  });

  it("opens a page's screen from the route it was asked for, as data", () => {
    const { states, nav, stack } = setup();
    const route = { kind: "end", stage: 3, isAbsolute: false } as const;
    nav("start").push(route);
    expect(states[1]!.route).toBe(route);
    expect(stack.top?.route).toBe(route);
  });

  it("takes requests only from the page on top: a covered page's push or replace is dropped", () => {
    const { kinds, history, nav, stack } = setup();
    const start = nav("start");
    // Two fingers on the two mode buttons: the second tap comes from a page that is already covered.
    start.push({ kind: "game", isAbsolute: false });
    start.push({ kind: "game", isAbsolute: true });
    start.push({ kind: "tutorial" });
    expect(kinds()).toEqual(["start", "game"]);
    expect(history.depth).toBe(1);
    const firstGame = nav("game");
    firstGame.replace({ kind: "end", stage: 2, isAbsolute: false });
    // The replaced game's own late game over goes nowhere.
    firstGame.replace({ kind: "end", stage: 0, isAbsolute: false });
    firstGame.pop();
    expect(kinds()).toEqual(["start", "end"]);
    expect(stack.top?.route).toEqual({ kind: "end", stage: 2, isAbsolute: false });
    expect(history.depth).toBe(1);
  });

  it("makes a page inert the moment it asks to leave, before the back action arrives", () => {
    const { stack, kinds, nav } = setup({ asyncBack: true });
    nav("start").push({ kind: "tutorial" });
    const tutorial = nav("tutorial");
    tutorial.pop();
    expect(stack.active).toBeUndefined();
    tutorial.push({ kind: "game", isAbsolute: true });
    tutorial.pop();
    vi.advanceTimersByTime(10);
    expect(kinds()).toEqual(["start"]);
    expect(stack.active?.route.kind).toBe("start");
  });

  it("pushes the app's own moves above the page on top, and drops them while that page is leaving", () => {
    const { stack, kinds, history, nav } = setup({ asyncBack: true });
    nav("start").push({ kind: "game", isAbsolute: false });
    stack.pushOnTop({ kind: "tutorial" });
    expect(kinds()).toEqual(["start", "game", "tutorial"]);
    expect(history.depth).toBe(2);
    nav("tutorial").pop();
    stack.pushOnTop({ kind: "tutorial" });
    vi.advanceTimersByTime(10);
    expect(kinds()).toEqual(["start", "game"]);
  });

  it("runs only the top page's timers, and none while the app is hidden", () => {
    const { states, nav, history, lifecycle } = setup();
    const start = states[0]!;
    vi.advanceTimersByTime(1000);
    nav("start").push({ kind: "game", isAbsolute: false });
    const game = states[1]!;
    vi.advanceTimersByTime(5000);
    expect([start.ticks, game.ticks]).toEqual([1, 5]);
    lifecycle("paused");
    vi.advanceTimersByTime(5000);
    expect([start.ticks, game.ticks]).toEqual([1, 5]);
    lifecycle("resumed");
    vi.advanceTimersByTime(1000);
    expect([start.ticks, game.ticks]).toEqual([1, 6]);
    // An interstitial ad over the app makes it inactive: the game's clock stands still under it too.
    lifecycle("inactive");
    vi.advanceTimersByTime(5000);
    expect([start.ticks, game.ticks]).toEqual([1, 6]);
    lifecycle("resumed");
    history.goBack();
    vi.advanceTimersByTime(3000);
    expect([start.ticks, game.ticks]).toEqual([4, 6]);
  });

  it("answers a late overlay's check with false once its page was covered, even after it is back on top", () => {
    const { nav, history } = setup();
    const stillWanted = nav("start").whileOnTop();
    expect(stillWanted()).toBe(true);
    nav("start").push({ kind: "game", isAbsolute: false });
    expect(stillWanted()).toBe(false);
    history.goBack();
    expect(stillWanted()).toBe(false);
    expect(nav("start").whileOnTop()()).toBe(true);
  });

  it("keeps at most two start screens: a third Home drops the oldest one below", () => {
    const { kinds, states, nav, history, stack } = setup();
    for (let round = 0; round < 3; round++) {
      nav("start").push({ kind: "game", isAbsolute: false });
      nav("game").replace({ kind: "end", stage: 1, isAbsolute: false });
      nav("end").replace({ kind: "start" });
      vi.advanceTimersByTime(300);
    }
    expect(kinds()).toEqual(["start", "start"]);
    const starts = states.filter((s) => s.route.kind === "start");
    expect(starts.map((s) => s.dispose.mock.calls.length)).toEqual([1, 1, 0, 0]);
    expect(stack.stack.map((p) => p.screen.state.dispose)).toEqual([starts[2]!.dispose, starts[3]!.dispose]);
    history.goBack();
    expect(kinds()).toEqual(["start"]);
    history.goBack();
    expect(history.left).toBe(1);
  });

  describe("overlays", () => {
    /** An overlay that records how it went; its state counts disposals. */
    function layer(name: string, log: string[]): OpenOverlay {
      return (handle) => {
        log.push(`open ${name}`);
        return {
          label: name,
          state: { dispose: () => void log.push(`dispose ${name}`) },
          render: () => handle.isOpen,
          onClosed: () => void log.push(`closed ${name}`),
        };
      };
    }

    it("owns a history entry above its page: back closes the top overlay before any page pops", () => {
      const { stack, nav, history, kinds } = setup();
      nav("start").push({ kind: "game", isAbsolute: false });
      const log: string[] = [];
      nav("game").openOverlay(layer("panel", log));
      stack.openOverlayOnTop(layer("ad", log));
      expect([history.depth, stack.layers.map((l) => l.overlay.label)]).toEqual([3, ["panel", "ad"]]);
      history.goBack();
      expect(stack.layers.map((l) => l.overlay.label)).toEqual(["panel"]);
      history.goBack();
      expect([kinds(), stack.layers]).toEqual([["start", "game"], []]);
      history.goBack();
      expect(kinds()).toEqual(["start"]);
      expect(log).toEqual([
        "open panel",
        "open ad",
        "dispose ad",
        "closed ad",
        "dispose panel",
        "closed panel",
      ]);
    });

    it("one that comes while an ad shows goes under the ad: back closes the ad first, then it", () => {
      const { stack, nav, history } = setup();
      nav("start").push({ kind: "game", isAbsolute: false });
      const log: string[] = [];
      const ad: OpenOverlay = (handle) => ({ ...layer("ad", log)(handle), staysOnTop: true });
      stack.openOverlayOnTop(ad);
      stack.openOverlayOnTop(layer("panel", log));
      nav("game").openOverlay(layer("sheet", log));
      expect([history.depth, stack.layers.map((l) => l.overlay.label)]).toEqual([3, ["panel", "ad"]]);
      expect(stack.closeTopOverlay()).toBe(true);
      expect(stack.layers.map((l) => l.overlay.label)).toEqual(["panel"]);
      // An ad over the panel comes on top; one more ad stays above the first.
      stack.openOverlayOnTop(ad);
      stack.openOverlayOnTop(ad);
      stack.openOverlayOnTop(layer("dialog", log));
      expect(stack.layers.map((l) => l.overlay.label)).toEqual(["panel", "dialog", "ad", "ad"]);
    });

    it("closed by itself or by Escape, it steps its own entry back without popping the page", () => {
      const { stack, nav, history, kinds } = setup();
      nav("start").push({ kind: "records" });
      const log: string[] = [];
      const handle = nav("records").openOverlay(layer("confirm", log))!;
      handle.close();
      handle.close();
      expect([handle.isOpen, history.depth, kinds()]).toEqual([false, 1, ["start", "records"]]);
      nav("records").openOverlay(layer("sheet", log));
      expect(stack.closeTopOverlay()).toBe(true);
      expect(stack.closeTopOverlay()).toBe(false);
      expect([history.depth, kinds()]).toEqual([1, ["start", "records"]]);
      expect(log.filter((l) => l.startsWith("closed"))).toEqual(["closed confirm", "closed sheet"]);
    });

    it("covers its page: the page takes no requests and its timers stop until the overlay is gone", () => {
      const { stack, states, nav, history, kinds } = setup();
      const start = states[0]!;
      const handle = nav("start").openOverlay(layer("sheet", []))!;
      expect(stack.active).toBeUndefined();
      vi.advanceTimersByTime(3000);
      nav("start").push({ kind: "game", isAbsolute: false });
      expect(nav("start").openOverlay(layer("second", []))).toBeNull();
      expect([start.ticks, kinds(), history.depth]).toEqual([0, ["start"], 1]);
      // Closing and moving on in one go, as a choice in a sheet does: the page is on top again at once.
      handle.close();
      nav("start").push({ kind: "game", isAbsolute: false });
      expect([kinds(), history.depth]).toEqual([["start", "game"], 1]);
    });

    it("is not opened for a page that has left the top, and goes with the stack", () => {
      const { stack, nav } = setup();
      const startNav = nav("start");
      startNav.push({ kind: "tutorial" });
      expect(startNav.openOverlay(layer("late", []))).toBeNull();
      const log: string[] = [];
      stack.openOverlayOnTop(layer("ad", log));
      stack.dispose();
      expect(log).toEqual(["open ad", "dispose ad", "closed ad"]);
    });
  });
});
