/** Asks for portrait-up and portrait-down. Resolves whether or not the platform honours it. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/**
 * Browsers only lock inside fullscreen and refuse otherwise; a refused or missing lock still lets the game
 * start, since a phone browser held in portrait plays the same.
 */
export function browserOrientation(win: Window = window): OrientationLock {
  return {
    async lockPortrait() {
      const orientation = win.screen?.orientation as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      if (typeof orientation?.lock !== "function") return;
      try {
        await orientation.lock("portrait");
      } catch {
        // Refused outside fullscreen: start anyway.
      }
    },
  };
}
