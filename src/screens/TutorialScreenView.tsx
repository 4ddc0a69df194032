import { useLayoutEffect, useRef } from "preact/hooks";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { PageIndicator } from "../ui/PageIndicator";
import { useRebuild } from "../ui/useRebuild";
import type { TutorialScreenState } from "./TutorialScreenState";
import "./TutorialScreenView.css";

export function TutorialScreenView({ state, isTop }: { state: TutorialScreenState; isTop: boolean }) {
  useBackdrop("#000000", isTop);
  const controller = state.pageController;
  // The pages near the shown one are built; the rest stay empty until the swipe comes near.
  useRebuild(controller);
  const pagesRef = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const view = pagesRef.current;
    if (view === null) return;
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller]);

  return (
    <main class="screen tutorial-screen">
      <header class="tutorial-app-bar">
        <button type="button" class="tutorial-back" aria-label="Back" onClick={() => state.back()}>
          <Icon name="arrow_back" size={24} color="#fff" />
        </button>
        {/* The app bar shows no title; a screen reader still hears where it is. */}
        <h1 class="tutorial-title">Tutorial</h1>
      </header>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so the arrow keys turn the pages */}
      <section ref={pagesRef} class="tutorial-pages" aria-label="Tutorial pages" tabIndex={0}>
        {state.imagePaths.map((src, k) => (
          <div
            key={src}
            class="tutorial-page"
            aria-hidden={k === controller.currentPage ? undefined : "true"}
          >
            {controller.isNear(k) && (
              <>
                <img class="tutorial-image" src={src} alt={`Tutorial animation ${k + 1}`} draggable={false} />
                <p class="tutorial-caption">{state.captions[k]}</p>
              </>
            )}
          </div>
        ))}
      </section>
      <div class="tutorial-indicator">
        <PageIndicator controller={controller} count={state.pageCount} />
      </div>
    </main>
  );
}
