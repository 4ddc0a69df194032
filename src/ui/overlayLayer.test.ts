import { afterEach, describe, expect, it } from "vitest";
import { fakeHistoryWindow } from "../platform/testing";
import { openOverlay } from "./overlayLayer";

const PAGE = { tinsoro: "s", depth: 1 };
const flush = () => new Promise<void>((r) => queueMicrotask(r));
const shown = (label: string) => document.querySelector(`[aria-label="${label}"]`) !== null;

afterEach(() => {
  for (const el of document.querySelectorAll('[role="dialog"]')) el.remove();
});

describe("openOverlay", () => {
  it("owns one entry copied from the page's, so a back closes it and leaves the page's depth", async () => {
    const { win, history, index } = fakeHistoryWindow(PAGE);
    let closed = 0;
    openOverlay({ label: "Panel", win, onClose: () => closed++ });
    await flush();
    expect(index()).toBe(1);
    expect(history.state).toEqual(PAGE);
    history.back();
    expect(closed).toBe(1);
    expect(index()).toBe(0);
    expect(shown("Panel")).toBe(false);
  });

  it("a close by tap takes its entry back; a replace in the same task keeps the page's entry", async () => {
    const { win, history, entries, index } = fakeHistoryWindow(PAGE);
    const overlay = openOverlay({ label: "Ad", win });
    // The game over's replace runs in the task that showed the ad.
    history.replaceState({ ...PAGE, page: "end" });
    await flush();
    expect(entries).toHaveLength(2);
    overlay.close();
    expect(index()).toBe(0);
    expect(history.state).toEqual({ ...PAGE, page: "end" });
  });

  it("with two open, back closes the upper one; the lower then closes by tap back to the page", async () => {
    const { win, history, index } = fakeHistoryWindow(PAGE);
    const lower = openOverlay({ label: "Lower", win });
    openOverlay({ label: "Upper", win });
    await flush();
    history.back();
    expect([shown("Upper"), shown("Lower")]).toEqual([false, true]);
    lower.close();
    expect(index()).toBe(0);
  });

  it.each([
    ["a tap", (upper: { close(): void }) => upper.close()],
    ["the back action", (_upper: unknown, history: { back(): void }) => history.back()],
  ])(
    "an entry left by a lower layer closed first is stepped over when the upper one goes by %s",
    async (_name, closeUpper) => {
      const { win, history, index } = fakeHistoryWindow(PAGE);
      const lower = openOverlay({ label: "Lower", win });
      const upper = openOverlay({ label: "Upper", win });
      await flush();
      lower.close();
      expect(index()).toBe(2);
      closeUpper(upper, history);
      expect(index()).toBe(0);
      expect(shown("Upper")).toBe(false);
    },
  );

  it("Escape closes the upper layer only", async () => {
    const { win } = fakeHistoryWindow(PAGE);
    const lower = openOverlay({ label: "Lower", win });
    openOverlay({ label: "Upper", win });
    await flush();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect([shown("Upper"), shown("Lower")]).toEqual([false, true]);
    lower.close();
  });
});
