import { act } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { Board, Period } from "../platform/service/serviceGames";
import { overlayHost } from "../ui/testing";
import { boardPanel } from "./BoardPanel";

const host = overlayHost();
afterEach(() => {
  while (host.labels.length > 0) host.back();
});

/** Answers each period's request when the test says, or fails it. */
function service() {
  const asked: Period[] = [];
  const pending = new Map<Period, { resolve: (b: Board) => void; reject: (e: Error) => void }>();
  const load = (period: Period) => {
    asked.push(period);
    return new Promise<Board>((resolve, reject) => pending.set(period, { resolve, reject }));
  };
  const answer = async (period: Period, board: Board | Error) => {
    const call = pending.get(period)!;
    pending.delete(period);
    await act(async () => (board instanceof Error ? call.reject(board) : call.resolve(board)));
  };
  return { asked, load, answer };
}

const board = (name: string, me: Board["me"] = null): Board => ({
  entries: [{ rank: 1, name, score: 4100 }],
  me,
});
const dialog = () =>
  document.querySelector<HTMLElement>('[role="dialog"][aria-label="Relative Perception"]')!;
const tab = (name: string) =>
  [...dialog().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === name)!;
const panelText = () => dialog().querySelector('[role="tabpanel"]')!.textContent;

describe("the service's leaderboard panel", () => {
  it("shows the tab chosen last, whatever order the answers come in, and keeps each board it got", async () => {
    const { asked, load, answer } = service();
    act(() => void host.show(boardPanel("Relative Perception", load)));
    expect(panelText()).toBe("Loading…");
    act(() => tab("This week").click());
    await answer("all", board("Late answer"));
    expect(panelText()).toBe("Loading…");
    await answer("week", board("Week's best", { rank: 40, score: 900 }));
    expect(panelText()).toContain("Week's best");
    // The player's own place, outside the top list, is repeated below it.
    expect(dialog().querySelector('[aria-label="Your place"]')!.textContent).toContain("40.You900");
    act(() => tab("All time").click());
    expect(panelText()).toContain("Late answer");
    expect(asked).toEqual(["all", "week"]);
  });

  it("says when a board could not be loaded and tries again on request", async () => {
    const { load, answer } = service();
    act(() => void host.show(boardPanel("Relative Perception", load)));
    await answer("all", new Error("offline"));
    expect(panelText()).toContain("The leaderboard could not be loaded.");
    act(() => [...dialog().querySelectorAll("button")].find((b) => b.textContent === "Try again")!.click());
    await answer("all", board("Back online"));
    expect(panelText()).toContain("Back online");
  });

  it("moves between tabs with the arrow keys, wrapping, the focus following", () => {
    const { load } = service();
    act(() => void host.show(boardPanel("Relative Perception", load)));
    const key = (key: string) =>
      act(() => {
        document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      });
    act(() => tab("All time").focus());
    key("ArrowLeft");
    expect([document.activeElement, tab("Today").getAttribute("aria-selected")]).toEqual([
      tab("Today"),
      "true",
    ]);
    key("ArrowRight");
    expect(document.activeElement).toBe(tab("All time"));
  });
});
