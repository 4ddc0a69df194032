import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../audio";
import { browserLifecycle } from "./browserLifecycle";

function setVisibility(value: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { value, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("browserLifecycle", () => {
  it("reports hidden and pagehide as paused, visible as resumed, and ignores blur; stops when removed", () => {
    const seen: AppLifecycleState[] = [];
    const remove = browserLifecycle().addObserver((s) => seen.push(s));
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("pagehide"));
    // The first show of a page is not a return; one from the back-forward cache is.
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: false }));
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    expect(seen).toEqual(["paused", "resumed", "paused", "resumed"]);
    remove();
    setVisibility("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(seen).toHaveLength(4);
  });
});
