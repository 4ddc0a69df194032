import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle, AppLifecycleState } from "../audio";

type AppEvents = Pick<typeof App, "addListener">;

/**
 * The native app lifecycle from Capacitor's App plugin: pause and resume of the activity, and the app
 * turning inactive (an incoming call, the notification shade) or active again.
 */
export function capacitorLifecycle(app: AppEvents = App): AppLifecycle {
  return {
    addObserver(observer) {
      const emit = (state: AppLifecycleState) => observer(state);
      const handles: Promise<PluginListenerHandle>[] = [
        app.addListener("pause", () => emit("paused")),
        app.addListener("resume", () => emit("resumed")),
        app.addListener("appStateChange", ({ isActive }) => emit(isActive ? "resumed" : "inactive")),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
