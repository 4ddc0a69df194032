import type { NavigationStack } from "./NavigationStack";
import type { AppPlatform } from "./platform";

/**
 * What follows the page on top: the phone's bars are hidden while a game is on top, and consent that no
 * request has settled yet (offline at first launch) is asked for again when a start screen comes on top or
 * the app comes back while no game is on top, never over a running game, which its form would cover.
 */
export function followTopPage(
  stack: NavigationStack,
  { systemBars, ads, audio }: Pick<AppPlatform, "systemBars" | "ads" | "audio">,
): () => void {
  let shown: string | undefined;
  const noGame = () => stack.top?.route.kind !== "game";
  const retryConsent = () => void ads.retryConsent?.(noGame).catch(() => {});
  const follow = () => {
    const kind = stack.top?.route.kind;
    systemBars?.setPlaying(kind === "game");
    if (kind === "start" && shown !== "start") retryConsent();
    shown = kind;
  };
  const offStack = stack.subscribe(follow);
  const offLifecycle = audio.lifecycle.addObserver((state) => {
    if (state === "resumed" && noGame()) retryConsent();
  });
  follow();
  return () => {
    offStack();
    offLifecycle();
  };
}
