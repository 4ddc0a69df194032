import { toCss } from "../core/color";
import { palette } from "./theme";
import { useRebuild } from "./useRebuild";

export const DOT_SIZE = 10;
export const DOT_SPACING = 8;
/** From one dot's left edge to the next one's. */
export const DOT_PITCH = DOT_SIZE + DOT_SPACING;

/** Horizontal extent of the active mark, in logical pixels from the row's start. */
export interface MarkExtent {
  readonly left: number;
  readonly right: number;
}

/**
 * The worm mark at continuous page position `position`: over the first half of a swipe its right edge
 * stretches to the next dot, over the second half its left edge catches up.
 */
export function wormMark(position: number, count: number): MarkExtent {
  const p = Math.min(Math.max(position, 0), count - 1);
  const i = Math.floor(p);
  const f = p - i;
  if (f <= 0.5) return { left: DOT_PITCH * i, right: DOT_PITCH * i + DOT_SIZE + 2 * DOT_PITCH * f };
  return { left: DOT_PITCH * i + 2 * DOT_PITCH * (f - 0.5), right: DOT_PITCH * (i + 1) + DOT_SIZE };
}

/** The length of a row of `count` dots. */
export function rowWidth(count: number): number {
  return count * DOT_SIZE + (count - 1) * DOT_SPACING;
}

interface PagePosition {
  readonly page: number;
  subscribe(listener: () => void): () => void;
}

/** A row of grey dots with a blue worm mark that follows `controller` while the pages move; taps do nothing. */
export function PageIndicator({ controller, count }: { controller: PagePosition; count: number }) {
  useRebuild(controller);
  const mark = wormMark(controller.page, count);
  const current = Math.round(Math.min(Math.max(controller.page, 0), count - 1)) + 1;
  const dot = { width: `${DOT_SIZE}px`, height: `${DOT_SIZE}px`, borderRadius: "16px" };
  return (
    <div
      role="img"
      aria-label={`Page ${current} of ${count}`}
      style={{ position: "relative", width: `${rowWidth(count)}px`, height: `${DOT_SIZE}px`, flex: "none" }}
    >
      {Array.from({ length: count }, (_, k) => (
        <div
          // The dots never reorder; their index is their identity.
          key={k}
          data-dot={k}
          style={{
            ...dot,
            position: "absolute",
            left: `${DOT_PITCH * k}px`,
            top: 0,
            background: toCss(palette.grey500),
          }}
        />
      ))}
      <div
        data-mark=""
        style={{
          ...dot,
          position: "absolute",
          top: 0,
          left: `${mark.left}px`,
          width: `${mark.right - mark.left}px`,
          background: toCss(palette.blue),
        }}
      />
    </div>
  );
}
