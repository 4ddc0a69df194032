import { vi } from "vitest";
import type { OpenOverlay, Overlay } from "../ui/overlay";
import type { MusicSwitch } from "./BgmPlayer";
import type { Navigation, Route } from "./navigation";

/** A music player that switches at once. */
export function fakeMusic(): MusicSwitch {
  const music = {
    isPlaying: false,
    toggle: vi.fn(() => {
      music.isPlaying = !music.isPlaying;
    }),
  };
  return music;
}

export class FakeNavigation implements Navigation {
  replaced: Route[] = [];
  pushed: Route[] = [];
  pops = 0;
  push = (route: Route) => void this.pushed.push(route);
  replace = (route: Route) => void this.replaced.push(route);
  pop = () => void this.pops++;
  onTop = true;
  whileOnTop = () => () => this.onTop;
  /** The overlays asked for, built around a handle that records its close. */
  overlays: { overlay: Overlay; handle: { close(): void; isOpen: boolean } }[] = [];
  openOverlay = (open: OpenOverlay) => {
    const handle = {
      isOpen: true,
      close: () => {
        handle.isOpen = false;
      },
    };
    this.overlays.push({ overlay: open(handle), handle });
    return handle;
  };
}
