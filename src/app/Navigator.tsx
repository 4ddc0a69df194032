import type { NavigationStack, Page } from "./NavigationStack";

/** Draws every page of the stack; only the top one takes input (not once it has asked to leave). */
export function Navigator({ stack }: { stack: NavigationStack }) {
  const top = stack.active;
  return (
    <div class="navigator">
      {stack.pages.map((page: Page) => {
        const isTop = page === top;
        return (
          <section
            key={page.id}
            class={`page page-${page.phase}`}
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
