import { useLayoutEffect } from "preact/hooks";

/** The page around the portrait column takes the top screen's colour, so the colour fills the view. */
export function useBackdrop(color: string, isTop: boolean): void {
  useLayoutEffect(() => {
    if (isTop) document.documentElement.style.setProperty("--backdrop", color);
  }, [color, isTop]);
}
