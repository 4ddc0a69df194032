import type { ScreenSize } from "../ui/screenSize";

/** The game screen's measures in logical pixels, recomputed from the screen size at every rebuild. */
export function gameMeasures({ w, h }: ScreenSize) {
  return {
    w,
    h,
    /** Control size, handed to the controls. */
    s: Math.min(0.15 * h, 0.26 * w),
    /** Target circle diameter. */
    d: Math.min(0.23 * h, 0.4 * w),
    circleBorder: 0.01 * h,
    countdownHeight: 0.06 * h,
    controlGap: 0.03 * h,
    bannerHeight: 0.09 * h,
    thumbUp: 0.07 * h,
    distanceFont: 0.042 * h,
  };
}
