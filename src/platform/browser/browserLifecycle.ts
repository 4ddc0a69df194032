import type { AppLifecycle, AppLifecycleState } from "../audio";

/**
 * Page visibility as the app lifecycle: hidden is paused, visible again is resumed, leaving the page
 * (pagehide) is paused and coming back to it from the back-forward cache is resumed. A window losing focus
 * is not a change: the game is still on screen.
 */
export function browserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    addObserver(observer) {
      const emit = (state: AppLifecycleState) => observer(state);
      const onVisibility = () => emit(doc.visibilityState === "hidden" ? "paused" : "resumed");
      const onPageHide = () => emit("paused");
      const onPageShow = (event: Event) => {
        if ((event as PageTransitionEvent).persisted) emit("resumed");
      };
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onPageHide);
      win.addEventListener("pageshow", onPageShow);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onPageHide);
        win.removeEventListener("pageshow", onPageShow);
      };
    },
  };
}
