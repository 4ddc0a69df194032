import type { AppLifecycle, AppLifecycleState, AudioPlayer } from "./audio";

/** Plays an asset through an audio element. */
export function browserAudioPlayer(base = import.meta.env.BASE_URL): AudioPlayer {
  const el = new Audio();
  return {
    setSource: async (name) => {
      el.src = `${base}assets/${name}`;
    },
    setVolume: async (v) => {
      el.volume = v;
    },
    setLoop: async (loop) => {
      el.loop = loop;
    },
    resume: () => el.play(),
    pause: async () => el.pause(),
    release: async () => {
      el.pause();
      el.removeAttribute("src");
    },
  };
}

/** Page visibility as app lifecycle: hidden is paused, visible again is resumed. Blur is not a change. */
export function browserLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  return {
    addObserver(observer) {
      const emit = (state: AppLifecycleState) => observer(state);
      const onVisibility = () => emit(doc.visibilityState === "hidden" ? "paused" : "resumed");
      const onPageHide = () => emit("paused");
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("pagehide", onPageHide);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("pagehide", onPageHide);
      };
    },
  };
}
