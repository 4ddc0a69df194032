import { useLayoutEffect } from "preact/hooks";

/** The page around the portrait column takes the top screen's colour, so the colour fills the view. */
export function useBackdrop(color: string, isTop: boolean): void {
  useLayoutEffect(() => {
    if (!isTop) return;
    // Plain backgrounds, not the inherited --backdrop variable: changing that restyles every element.
    document.documentElement.style.backgroundColor = color;
    document.body.style.backgroundColor = color;
  }, [color, isTop]);
}
