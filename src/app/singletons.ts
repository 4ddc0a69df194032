import { GameRecords } from "../services/GameRecords";
import { GPGS } from "../services/GPGS";
import { ToastHost } from "../services/ToastHost";
import type { NavigationStack } from "./NavigationStack";
import type { AppPlatform } from "./platform";
import { settings } from "./settings";

/** A key that reaches the state of the one widget it is attached to. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

let platform: AppPlatform | null = null;
let navigatorKeyInstance: GlobalKey<NavigationStack> | null = null;
let gpgsInstance: GPGS | null = null;
let toastHostInstance: ToastHost | null = null;
let recordsInstance: GameRecords | null = null;

function requirePlatform(): AppPlatform {
  if (platform === null) throw new Error("the app platform is used before it was configured");
  return platform;
}

/** Process-wide singletons: each created at its first use and never replaced. */
export const singletons = {
  configure(p: AppPlatform): void {
    platform = p;
  },

  get platform(): AppPlatform {
    return requirePlatform();
  },

  get navigatorKey(): GlobalKey<NavigationStack> {
    navigatorKeyInstance ??= new GlobalKey<NavigationStack>();
    return navigatorKeyInstance;
  },

  get gpgs(): GPGS {
    gpgsInstance ??= new GPGS(
      settings.relativeLeaderboardId,
      settings.absoluteLeaderboardId,
      requirePlatform().games,
      () => {
        const host = singletons.toastHost;
        host.bind({ overlayReady: singletons.navigatorKey.currentState !== null });
        return host;
      },
    );
    return gpgsInstance;
  },

  /** The games kept on this device. */
  get records(): GameRecords {
    recordsInstance ??= new GameRecords(() => Date.now());
    return recordsInstance;
  },

  get toastHost(): ToastHost {
    toastHostInstance ??= new ToastHost(requirePlatform().timers);
    return toastHostInstance;
  },
};
