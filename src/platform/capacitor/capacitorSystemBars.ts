import { SystemBars } from "@capacitor/core";
import type { SystemBarsPort } from "../systemBars";

type Bars = Pick<typeof SystemBars, "hide" | "show">;

/** Capacitor's SystemBars: both bars hidden during play, shown again on every other screen. */
export function capacitorSystemBars(bars: Bars = SystemBars): SystemBarsPort {
  let playing: boolean | null = null;
  // Each change reaches the plugin after the one before it.
  let queue: Promise<void> = Promise.resolve();
  return {
    setPlaying(next) {
      if (next === playing) return;
      playing = next;
      queue = queue.then(() => (next ? bars.hide({}) : bars.show({}))).catch(() => {});
    },
  };
}
