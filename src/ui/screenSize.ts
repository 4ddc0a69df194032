import { createContext } from "preact";
import { useContext } from "preact/hooks";

export interface ScreenSize {
  readonly w: number;
  readonly h: number;
}

/** The portrait column the app lays itself out in: the window, or a centred column on a wide window. */
export function columnSize(windowWidth: number, windowHeight: number): ScreenSize {
  return { w: Math.min(windowWidth, 0.5625 * windowHeight), h: windowHeight };
}

export const ScreenSizeContext = createContext<ScreenSize>({ w: 400, h: 800 });

/** The screen size, read afresh at every rebuild. */
export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/**
 * A measure as a fraction of the screen height or width, left to the browser: the app root carries the
 * size as `--h` and `--w`, so the same markup fits any screen (and can be prerendered).
 */
export const ofH = (fraction: number): string => `calc(var(--h) * ${fraction})`;
export const ofW = (fraction: number): string => `calc(var(--w) * ${fraction})`;
