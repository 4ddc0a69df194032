import { describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../platform/audio";
import type { Route } from "../services/navigation";
import { Notifier } from "../ui/notifier";
import type { NavigationStack } from "./NavigationStack";
import { followTopPage } from "./topPage";

/** The stack as followTopPage reads it: the route on top, and a notice on each change. */
class Stack extends Notifier {
  top: { route: Route } | undefined;
  show(kind: Route["kind"]): void {
    this.top = { route: { kind } as Route };
    this.notify();
  }
}

function setUp() {
  const stack = new Stack();
  stack.top = { route: { kind: "start" } as Route };
  const observers: ((state: AppLifecycleState) => void)[] = [];
  const platform = {
    systemBars: { setPlaying: vi.fn() },
    ads: {
      retryConsent: vi.fn(async (_mayShowForm: () => boolean) => {}),
      initialize: async () => {},
      createBanner: () => {
        throw new Error("unused");
      },
      loadInterstitial: () => {},
    },
    audio: {
      createAudioPlayer: () => {
        throw new Error("unused");
      },
      lifecycle: {
        addObserver: (o: (state: AppLifecycleState) => void) => {
          observers.push(o);
          return () => {};
        },
      },
    },
  };
  followTopPage(stack as unknown as NavigationStack, platform);
  const lifecycle = (state: AppLifecycleState) => {
    for (const observer of observers) observer(state);
  };
  return { stack, platform, lifecycle };
}

describe("followTopPage", () => {
  it("hides the bars while a game is on top", () => {
    const { stack, platform } = setUp();
    stack.show("game");
    stack.show("game");
    stack.show("end");
    expect(platform.systemBars.setPlaying.mock.calls.map(([playing]) => playing)).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it("retries consent when a start screen comes on top and on a resume without a game, never over one", () => {
    const { stack, platform, lifecycle } = setUp();
    const retries = () => platform.ads.retryConsent.mock.calls.length;
    expect(retries()).toBe(1);
    stack.show("game");
    lifecycle("resumed");
    expect(retries()).toBe(1);
    stack.show("end");
    lifecycle("resumed");
    expect(retries()).toBe(2);
    stack.show("start");
    expect(retries()).toBe(3);
    // A form the retry would show waits while a game is on top.
    const mayShowForm = platform.ads.retryConsent.mock.calls[2]![0];
    expect(mayShowForm()).toBe(true);
    stack.show("game");
    expect(mayShowForm()).toBe(false);
  });
});
