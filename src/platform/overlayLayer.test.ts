import { afterEach, describe, expect, it } from "vitest";
import { openOverlay } from "./overlayLayer";
import { fakeHistoryWindow as fakeWindow } from "./testing";

const flush = () => new Promise<void>((r) => queueMicrotask(r));

afterEach(() => {
  for (const el of document.querySelectorAll('[role="dialog"]')) el.remove();
});

describe("openOverlay", () => {
  it("owns one entry copied from the page's, so a back closes it and leaves the page's depth", async () => {
    const { win, history, index } = fakeWindow();
    let closed = 0;
    openOverlay({ label: "Panel", win, onClose: () => closed++ });
    await flush();
    expect(history.state).toMatchObject({ tinsoro: "s", depth: 1 });
    history.back();
    expect(closed).toBe(1);
    expect(index()).toBe(0);
    expect(document.querySelector('[aria-label="Panel"]')).toBeNull();
  });

  it("a close by tap takes its entry back; a replace in the same task keeps the page's entry", async () => {
    const { win, history, entries } = fakeWindow();
    const overlay = openOverlay({ label: "Ad", win });
    // The game over's replace runs in the task that showed the ad.
    history.replaceState({ tinsoro: "s", depth: 1, page: "end" });
    await flush();
    expect(entries).toHaveLength(2);
    overlay.close();
    expect(history.state).toEqual({ tinsoro: "s", depth: 1, page: "end" });
  });

  it("with two open, back closes the upper one only", async () => {
    const { win, history } = fakeWindow();
    const lower = openOverlay({ label: "Lower", win });
    await flush();
    openOverlay({ label: "Upper", win });
    await flush();
    history.back();
    expect(document.querySelector('[aria-label="Upper"]')).toBeNull();
    expect(document.querySelector('[aria-label="Lower"]')).not.toBeNull();
    lower.close();
    expect(history.state).toEqual({ tinsoro: "s", depth: 1 });
  });

  it("closes on Escape", () => {
    const { win } = fakeWindow();
    let closed = false;
    openOverlay({ label: "Panel", win, onClose: () => (closed = true) });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(closed).toBe(true);
  });
});
