import { useLayoutEffect, useState } from "preact/hooks";

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * Rebuilds the calling component whenever the state object notifies. Subscribes in the same task as the
 * first draw, so no change can slip in between.
 */
export function useRebuild(state: Subscribable): void {
  const [, setVersion] = useState(0);
  useLayoutEffect(() => state.subscribe(() => setVersion((n) => n + 1)), [state]);
}

let pointerMoves = 0;
const waiting = new Set<() => void>();
let frame: number | null = null;

function onFrame(): void {
  frame = null;
  drawWaiting();
}

function drawWaiting(): void {
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
  const rebuilds = [...waiting];
  waiting.clear();
  for (const rebuild of rebuilds) rebuild();
}

/** Runs a pointer move's handler: the rebuilds it asks for wait for the next animation frame. */
export function duringPointerMove(handle: () => void): void {
  pointerMoves += 1;
  try {
    handle();
  } finally {
    pointerMoves -= 1;
  }
}

/** Draws at once what pointer moves left waiting for a frame: the end of a drag shows its last state now. */
export function drawPendingFrame(): void {
  if (waiting.size > 0) drawWaiting();
}

/**
 * `useRebuild` for a screen that a drag updates at pointer rate: a change made in a pointer move rebuilds at
 * the next animation frame, at most once per frame however many moves came in it; any other change (a tap, a
 * key, a tick) rebuilds at once, taking a waiting frame's rebuild with it.
 */
export function useFrameRebuild(state: Subscribable): void {
  const [, setVersion] = useState(0);
  useLayoutEffect(() => {
    const rebuild = () => setVersion((n) => n + 1);
    const unsubscribe = state.subscribe(() => {
      if (pointerMoves > 0) {
        waiting.add(rebuild);
        frame ??= requestAnimationFrame(onFrame);
      } else {
        waiting.delete(rebuild);
        rebuild();
      }
    });
    return () => {
      waiting.delete(rebuild);
      unsubscribe();
    };
  }, [state]);
}
