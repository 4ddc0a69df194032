import { retriedOnce } from "../platform/lazyModule";

type LaterScreens = typeof import("./laterScreens");

let loaded: LaterScreens | null = null;

/** The code of the screens after the start screen, loaded once (a failed fetch is tried once more). */
export const laterScreens = {
  get module(): LaterScreens | null {
    return loaded;
  },
  load: retriedOnce(async () => {
    loaded = await import("./laterScreens");
    return loaded;
  }),
};
