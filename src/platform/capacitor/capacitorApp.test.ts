import { describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "../audio";
import { fakeHistoryWindow } from "../testing";
import { capacitorHistory } from "./capacitorBack";
import { capacitorLifecycle } from "./capacitorLifecycle";
import { capacitorOrientation } from "./capacitorOrientation";

// The plugin events are shared with the ads test; hoisted mocks reach them by a dynamic import.
const app = await vi.hoisted(async () => {
  const { pluginEvents } = await import("../testing");
  return {
    ...pluginEvents(),
    exitApp: vi.fn(async () => {}),
  };
});
const orientation = vi.hoisted(() => ({ lock: vi.fn(async (_o: { orientation: string }) => {}) }));

vi.mock("@capacitor/app", () => ({ App: app }));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: orientation }));

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("native app facilities", () => {
  it("maps the App plugin's pause, resume and state changes onto the lifecycle, until removed", async () => {
    const seen: AppLifecycleState[] = [];
    const remove = capacitorLifecycle().addObserver((s) => seen.push(s));
    app.emit("appStateChange", { isActive: false });
    app.emit("pause");
    app.emit("resume");
    app.emit("appStateChange", { isActive: true });
    expect(seen).toEqual(["inactive", "paused", "resumed", "resumed"]);
    remove();
    await settle();
    app.emit("pause");
    expect(seen).toHaveLength(4);
  });

  it("the back button goes one entry back above the bottom page and leaves the app on it", async () => {
    const { win, index } = fakeHistoryWindow({});
    const port = capacitorHistory(undefined, win);
    const pops: number[] = [];
    port.onBack(() => pops.push(index()));
    await settle();

    app.emit("backButton", { canGoBack: false });
    expect(app.exitApp).toHaveBeenCalledOnce();
    port.pushEntry();
    port.pushEntry();
    app.emit("backButton", { canGoBack: true });
    app.emit("backButton", { canGoBack: true });
    expect(pops).toEqual([1, 0]);
    expect(app.exitApp).toHaveBeenCalledOnce();
    app.emit("backButton", { canGoBack: false });
    port.leaveApp();
    expect(app.exitApp).toHaveBeenCalledTimes(3);
  });

  it("an entry dropped by a closed sheet counts: the back button then leaves from the page below", async () => {
    const { win, history } = fakeHistoryWindow({});
    const port = capacitorHistory(undefined, win);
    await settle();
    port.pushEntry();
    port.dropEntry();
    const back = vi.spyOn(history, "back");
    app.exitApp.mockClear();
    app.emit("backButton", { canGoBack: true });
    expect(back).not.toHaveBeenCalled();
    expect(app.exitApp).toHaveBeenCalled();
  });

  it("on iOS back on the bottom page leaves nothing: the app is never quit", async () => {
    app.exitApp.mockClear();
    const { win } = fakeHistoryWindow({});
    capacitorHistory(undefined, win, true).leaveApp();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it("locks portrait, and starts anyway when the lock is refused", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await capacitorOrientation().lockPortrait();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    orientation.lock.mockRejectedValueOnce(new Error("not supported"));
    await expect(capacitorOrientation().lockPortrait()).resolves.toBeUndefined();
  });
});
