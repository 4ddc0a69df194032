import { h, hydrate, render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import type { GamesClient } from "../platform/games";
import { globalTimers } from "../platform/timers";
import { composeApp } from "./main";
import type { AppPlatform } from "./platform";
import { prerender } from "./prerender";
import { settings } from "./settings";
import { readSize, TinsoroApp } from "./TinsoroApp";

/** What a tree draws: elements, their attributes and their style declarations however they were written. */
function drawn(node: Node): unknown {
  if (!(node instanceof Element)) return node.textContent;
  const style = (node as HTMLElement).style;
  const declarations = Array.from({ length: style?.length ?? 0 }, (_, i) => style.item(i)).map(
    (name) => `${name}: ${style.getPropertyValue(name)}`,
  );
  return {
    tag: node.localName,
    attributes: node
      .getAttributeNames()
      .filter((name) => name !== "style")
      .sort()
      .map((name) => `${name}=${node.getAttribute(name)}`),
    style: declarations.sort(),
    children: Array.from(node.childNodes, drawn),
  };
}

function testPlatform(games: GamesClient): AppPlatform {
  const history = {
    pushEntry() {},
    replaceEntry() {},
    dropEntry() {},
    goBack() {},
    leaveApp() {},
    onBack: () => () => {},
  };
  const lifecycle = { addObserver: () => () => {} };
  const silent = async () => {};
  const audio = { setSource: silent, setVolume: silent, setLoop: silent, resume: silent, pause: silent };
  return {
    games,
    ads: {},
    timers: globalTimers,
    history,
    transitionMs: 0,
    audio: { createAudioPlayer: () => ({ ...audio, release: silent }), lifecycle },
    newRandom: () => ({ nextInt: () => 0, nextDouble: () => 0 }),
  } as unknown as AppPlatform;
}

const signedOut = (): GamesClient => ({
  signIn: vi.fn(async () => null),
  isSignedIn: async () => false,
  submitScore: async () => "confirmed",
  showLeaderboard: vi.fn(async () => "confirmed" as const),
});

describe("the composition root", () => {
  it("builds one games client with the build's ids, whose sign-in toast shows over the stack it built", async () => {
    const games = signedOut();
    const { stack, gpgs, toastHost } = composeApp(testPlatform(games));
    expect(stack.stack.map((p) => p.route.kind)).toEqual(["start"]);
    expect([gpgs.relativeLeaderboardId, gpgs.absoluteLeaderboardId]).toEqual([
      settings.relativeLeaderboardId,
      settings.absoluteLeaderboardId,
    ]);

    await gpgs._showLeaderboard(false);
    expect(toastHost.current?.content.label).toBe("Click here to sign in");
    toastHost.current!.content.onTap();
    // The start screen signed in once as it came up; the toast's tap is the second.
    expect(games.signIn).toHaveBeenCalledTimes(2);
    expect(games.showLeaderboard).not.toHaveBeenCalled();
    stack.dispose();
  });

  it("takes over the prerendered start screen as it stands: hydrating it leaves what a fresh render draws", async () => {
    const size = { w: 405, h: 720 };
    const taken = document.createElement("div");
    taken.innerHTML = (await prerender()).html;
    const prerenderedTitle = taken.querySelector("h1");
    const first = composeApp(testPlatform(signedOut()));
    act(() => hydrate(h(TinsoroApp, { stack: first.stack, toastHost: first.toastHost, size }), taken));

    const fresh = document.createElement("div");
    const second = composeApp(testPlatform(signedOut()));
    act(() => render(h(TinsoroApp, { stack: second.stack, toastHost: second.toastHost, size }), fresh));

    expect(drawn(taken)).toEqual(drawn(fresh));
    expect(taken.querySelector("h1")).toBe(prerenderedTitle);
    const root = taken.querySelector<HTMLElement>(".app")!;
    // The size start-up measured goes on at once, and the window's own once its listener is up.
    const now = readSize();
    expect([root.style.getPropertyValue("--w"), root.style.getPropertyValue("--h")]).toEqual([
      `${now.w}px`,
      `${now.h}px`,
    ]);
    for (const app of [first, second]) app.stack.dispose();
    render(null, taken);
    render(null, fresh);
  });
});
