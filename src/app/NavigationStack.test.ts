import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ColorPerceptionScreen } from "../game/ColorPerceptionScreen";
import { globalTimers } from "../platform/timers";
import { EndScreen } from "../screens/EndScreen";
import { StartScreen } from "../screens/StartScreen";
import { TutorialScreen } from "../screens/TutorialScreen";
import { type HistoryPort, NavigationStack } from "./NavigationStack";
import type { Screen, ScreenState } from "./screen";

/** A history whose back action answers at once, as the browser's popstate does a moment later. */
function fakeHistory() {
  const listeners = new Set<() => void>();
  const port = {
    depth: 0,
    left: 0,
    pushEntry: () => void port.depth++,
    replaceEntry: () => {},
    goBack: () => {
      port.depth--;
      for (const l of listeners) l();
    },
    leaveApp: () => void port.left++,
    onBack: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } satisfies HistoryPort & { depth: number; left: number };
  return port;
}

function setup() {
  const history = fakeHistory();
  const states: { screen: Screen; dispose: ReturnType<typeof vi.fn> }[] = [];
  const factory = (screen: Screen): ScreenState => {
    const entry = { screen, dispose: vi.fn(), subscribe: () => () => {} };
    states.push(entry);
    return entry;
  };
  const stack = new NavigationStack(factory, history, globalTimers, 300);
  stack.home(() => new StartScreen());
  const kinds = () => stack.stack.map((p) => p.screen.kind);
  return { stack, history, states, kinds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("navigation stack", () => {
  it("follows the lifecycle table: game over, restart and home", () => {
    const { stack, kinds, history, states } = setup();
    stack.push(() => new ColorPerceptionScreen(true));
    expect(kinds()).toEqual(["start", "game"]);
    expect(history.depth).toBe(1);

    stack.replace(() => new EndScreen(4, true));
    expect(kinds()).toEqual(["start", "end"]);
    const game = states[1]!;
    // The replaced page is disposed only once the new one has come in.
    expect(game.dispose).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(3);
    vi.advanceTimersByTime(300);
    expect(game.dispose).toHaveBeenCalledOnce();
    expect(stack.pages).toHaveLength(2);

    stack.replace(() => new ColorPerceptionScreen(true));
    vi.advanceTimersByTime(300);
    expect(kinds()).toEqual(["start", "game"]);
    stack.pop();
    expect(kinds()).toEqual(["start"]);
    expect(history.depth).toBe(0);

    stack.push(() => new ColorPerceptionScreen(false));
    stack.replace(() => new EndScreen(1, false));
    stack.replace(() => new StartScreen());
    vi.advanceTimersByTime(300);
    expect(kinds()).toEqual(["start", "start"]);
    expect(history.depth).toBe(1);
  });

  it("disposes a popped screen at once and leaves the app on the bottom page", () => {
    const { stack, kinds, history, states } = setup();
    stack.push(() => new TutorialScreen());
    history.goBack();
    expect(kinds()).toEqual(["start"]);
    expect(states[1]!.dispose).toHaveBeenCalledOnce();
    // Its picture plays the reverse transition before it goes.
    expect(stack.pages).toHaveLength(2);
    vi.advanceTimersByTime(300);
    expect(stack.pages).toHaveLength(1);

    stack.pop();
    expect(history.left).toBe(1);
    expect(kinds()).toEqual(["start"]);
    expect(states[0]!.dispose).not.toHaveBeenCalled();
  });

  it("builds a page's screen when the page comes in", () => {
    const { stack, states } = setup();
    let stage = 3;
    stack.push(() => new EndScreen(stage, false));
    stage = 9;
    expect((states[1]!.screen as EndScreen).stage).toBe(3);
  });
});
