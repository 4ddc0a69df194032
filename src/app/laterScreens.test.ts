import { describe, expect, it, vi } from "vitest";
import type { Navigation, Route } from "../services/navigation";
import { waitingForLaterScreens } from "./screenRegistry";

function recordingNavigation() {
  const moves: string[] = [];
  const navigation: Navigation = {
    push: (route: Route) => void moves.push(`push ${route.kind}`),
    replace: (route: Route) => void moves.push(`replace ${route.kind}`),
    pop: () => void moves.push("pop"),
    whileOnTop: () => () => true,
    openOverlay: () => null,
  };
  return { navigation, moves };
}

describe("the start page's moves to the later screens", () => {
  it("go through at once when the later screens' code is in", () => {
    const { navigation, moves } = recordingNavigation();
    const later = { module: {}, load: vi.fn(async () => ({})) };
    waitingForLaterScreens(navigation, later).push({ kind: "tutorial" });
    expect(moves).toEqual(["push tutorial"]);
    expect(later.load).not.toHaveBeenCalled();
  });

  it("wait for the code when it has not arrived, then go through in the order asked", async () => {
    const { navigation, moves } = recordingNavigation();
    let arrive = () => {};
    const loading = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const later = { module: null as unknown, load: () => loading };
    const start = waitingForLaterScreens(navigation, later);
    start.push({ kind: "records" });
    start.replace({ kind: "tutorial" });
    start.pop();
    expect(moves).toEqual(["pop"]);
    arrive();
    await loading;
    await Promise.resolve();
    expect(moves).toEqual(["pop", "push records", "replace tutorial"]);
  });

  it("make no move when the code cannot be loaded, and say so on the console", async () => {
    const { navigation, moves } = recordingNavigation();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const later = { module: null, load: () => Promise.reject(new Error("offline")) };
    waitingForLaterScreens(navigation, later).push({ kind: "records" });
    await new Promise((r) => setTimeout(r, 0));
    expect(moves).toEqual([]);
    expect(error).toHaveBeenCalledWith("The game's screens could not be loaded", expect.any(Error));
  });
});
