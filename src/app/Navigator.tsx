import type { NavigationStack, Page } from "./NavigationStack";

/**
 * A settled page hides everything under it. A page coming in or going out is see-through while it moves, so
 * the pages under it still show; a replaced page stays drawn, whole, until the new one is in.
 */
function coversBelow(page: Page): boolean {
  return page.phase === "shown" || page.phase === "replaced";
}

/**
 * Draws every page of the stack; only the top one takes input (not once it has asked to leave). Pages fully
 * covered are kept as they are but not painted, so a frame rasters the top page alone; they show again,
 * unchanged, the moment what covers them starts to leave.
 */
export function Navigator({ stack }: { stack: NavigationStack }) {
  const top = stack.active;
  const pages = stack.pages;
  let covering = pages.length - 1;
  while (covering >= 0 && !coversBelow(pages[covering]!)) covering -= 1;
  return (
    <div class="navigator">
      {pages.map((page: Page, i) => {
        const isTop = page === top;
        return (
          <section
            key={page.id}
            class={`page page-${page.phase}${i < covering ? " page-covered" : ""}`}
            data-screen={page.route.kind}
            inert={!isTop}
            aria-hidden={isTop ? undefined : "true"}
          >
            {page.screen.render(isTop)}
          </section>
        );
      })}
    </div>
  );
}
