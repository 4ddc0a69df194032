import { useEffect } from "preact/hooks";
import { OverlayFrame } from "../ui/OverlayFrame";
import type { Layer, NavigationStack, Page } from "./NavigationStack";

/**
 * A settled page hides everything under it. A page coming in or going out is see-through while it moves, so
 * the pages under it still show; a replaced page stays drawn, whole, until the new one is in.
 */
function coversBelow(page: Page): boolean {
  return page.phase === "shown" || page.phase === "replaced";
}

/**
 * Draws every page of the stack and the overlays above the top one. Only the page that takes input is live:
 * not once it has asked to leave, nor while an overlay covers it; Escape closes the top overlay. Pages fully
 * covered by another page are kept as they are but not painted, so a frame rasters the top page alone; they
 * show again, unchanged, the moment what covers them starts to leave. An overlay's scrim lets its page show.
 */
export function Navigator({ stack }: { stack: NavigationStack }) {
  const active = stack.active;
  // The top page under an overlay is still shown, only covered: it stays in view of assistive technology.
  const shown = stack.top;
  const pages = stack.pages;
  const layers = stack.layers;
  const topLayer = layers[layers.length - 1];
  let covering = pages.length - 1;
  while (covering >= 0 && !coversBelow(pages[covering]!)) covering -= 1;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && stack.closeTopOverlay()) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [stack]);
  return (
    <div class="navigator">
      {pages.map((page: Page, i) => {
        const isTop = page === active;
        return (
          <section
            key={page.id}
            class={`page page-${page.phase}${i < covering ? " page-covered" : ""}`}
            data-screen={page.route.kind}
            inert={!isTop}
            aria-hidden={page === shown && !page.leaving ? undefined : "true"}
          >
            {page.screen.render(isTop)}
          </section>
        );
      })}
      {layers.map((layer: Layer) => (
        <OverlayFrame key={layer.id} label={layer.overlay.label} isTop={layer === topLayer}>
          {layer.overlay.render()}
        </OverlayFrame>
      ))}
    </div>
  );
}
