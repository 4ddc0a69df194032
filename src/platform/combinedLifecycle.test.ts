import { describe, expect, it } from "vitest";
import type { AppLifecycle, AppLifecycleState } from "./audio";
import { combinedLifecycle } from "./combinedLifecycle";

function source() {
  const observers = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle = {
    addObserver(observer) {
      observers.add(observer);
      return () => void observers.delete(observer);
    },
  };
  const emit = (state: AppLifecycleState) => {
    for (const observer of observers) observer(state);
  };
  return { lifecycle, emit };
}

describe("combinedLifecycle", () => {
  it("resumes only when every source is resumed, and tells each change once", () => {
    const app = source();
    const ad = source();
    const seen: AppLifecycleState[] = [];
    const remove = combinedLifecycle(app.lifecycle, ad.lifecycle, undefined).addObserver((s) => seen.push(s));
    ad.emit("inactive");
    app.emit("paused");
    ad.emit("resumed");
    app.emit("resumed");
    app.emit("resumed");
    expect(seen).toEqual(["inactive", "paused", "resumed"]);
    remove();
    ad.emit("inactive");
    expect(seen).toHaveLength(3);
  });
});
