import { useLayoutEffect } from "preact/hooks";
import { paintBackground } from "./paint";

function paintPage(color: string): void {
  // Plain backgrounds, not the inherited --backdrop variable: changing that restyles every element.
  paintBackground(document.documentElement, color);
  paintBackground(document.body, color);
}

/** The page around the portrait column takes the top screen's colour, so the colour fills the view. */
export function useBackdrop(color: string, isTop: boolean): void {
  useLayoutEffect(() => {
    if (isTop) paintPage(color);
  });
}

/**
 * The page around the column in a frame drawn without a rebuild, for a screen whose colour layer fills the
 * whole view: it does once its page has settled (a page moving in or out holds the layer inside it), and then
 * the layer covers the page around the column, which waits for the next rebuild.
 */
export function followBackdrop(layer: Element, color: string): void {
  if (!layer.closest(".page-shown")) paintPage(color);
}
