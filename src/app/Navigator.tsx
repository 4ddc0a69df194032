import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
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
 * A page that has just come on top: its heading, else the page itself, so focus and reading start there. Both
 * are out of the tab order and show no ring: a control given the focus by script matches :focus-visible in
 * Chromium after a tap as well, and the game's Back would wear a ring all game on a phone.
 */
function focusEntry(section: HTMLElement): void {
  const entry = section.querySelector<HTMLElement>("h1, h2") ?? section;
  if (!entry.hasAttribute("tabindex")) entry.tabIndex = -1;
  entry.focus({ preventScroll: true });
}

/**
 * Draws every page of the stack and the overlays above the top one. Only the page that takes input is live:
 * not once it has asked to leave, nor while an overlay covers it; Escape closes the top overlay. Pages fully
 * covered by another page are kept as they are but not painted, so a frame rasters the top page alone; they
 * show again, unchanged, the moment what covers them starts to leave. An overlay's scrim lets its page show.
 * The focus follows the page that takes input: into a page that comes on top, and back, when it is on top
 * again, to what had it there before.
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
  const sections = useRef(new Map<number, HTMLElement>());
  const focusHeld = useRef(new WeakMap<Page, Element>());
  const seen = useRef(new WeakSet<Page>());
  const lastActive = useRef<Page | undefined>(undefined);
  const started = useRef(false);
  // Read while rendering, before what comes next (a page, an overlay) moves the focus in its effects.
  const was = lastActive.current;
  if (was !== undefined && was !== active) {
    const focused = document.activeElement;
    if (focused && sections.current.get(was.id)?.contains(focused)) focusHeld.current.set(was, focused);
  }
  useLayoutEffect(() => {
    lastActive.current = active;
    if (active === undefined) return;
    const known = seen.current.has(active);
    seen.current.add(active);
    // The page the app starts on leaves the focus where the browser put it.
    if (!started.current) {
      started.current = true;
      return;
    }
    const section = sections.current.get(active.id);
    if (!section || section.contains(document.activeElement)) return;
    const held = known ? focusHeld.current.get(active) : undefined;
    if (held instanceof HTMLElement && held.isConnected && section.contains(held)) {
      held.focus({ preventScroll: true });
    } else focusEntry(section);
  }, [active]);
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
            ref={(el) => {
              if (el) sections.current.set(page.id, el);
              else sections.current.delete(page.id);
            }}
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
