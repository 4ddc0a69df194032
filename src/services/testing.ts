import { vi } from "vitest";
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
}
