import { App } from "@capacitor/app";
import { browserHistory, type HistoryPort } from "../history";

type AppBack = Pick<typeof App, "addListener" | "exitApp">;

/**
 * Android's back button on the web view's history: above the bottom page it goes one entry back, which
 * pops like the browser's back button; on the bottom page it leaves the app. The depth is counted here
 * from the stack's own entries, so stray entries of the web view never keep the app from closing. An iOS
 * app never quits itself (the plugin's exitApp rejects there): back on the bottom page does nothing.
 */
export function capacitorHistory(app: AppBack = App, win: Window = window, ios = false): HistoryPort {
  const port = browserHistory(win);
  let depth = 0;
  port.onBack(() => {
    depth = Math.max(0, depth - 1);
  });
  const leaveApp = ios ? () => {} : () => void app.exitApp();
  void app.addListener("backButton", () => {
    if (depth > 0) win.history.back();
    else leaveApp();
  });
  return {
    ...port,
    pushEntry: () => {
      depth += 1;
      port.pushEntry();
    },
    dropEntry: () => {
      depth = Math.max(0, depth - 1);
      port.dropEntry();
    },
    leaveApp,
  };
}
