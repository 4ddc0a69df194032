import { useLayoutEffect, useRef, useState } from "preact/hooks";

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

/**
 * A screen's own drawing of a frame without its rebuild, for changes it can draw straight onto the page (a
 * drag's colour): `draws()` says whether the change just notified is one of them, `draw()` draws the state.
 */
export interface FrameDraw {
  draws(): boolean;
  draw(): void;
}

/** A screen waiting for the next frame, and whether every change it waits with can be drawn without a rebuild. */
interface Waiting {
  rebuild(): void;
  draw(): void;
  drawOnly: boolean;
}

let pointerMoves = 0;
const waiting = new Set<Waiting>();
let frame: number | null = null;

function onFrame(): void {
  frame = null;
  drawWaiting();
}

function drawWaiting(): void {
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
  const screens = [...waiting];
  waiting.clear();
  for (const screen of screens) {
    if (screen.drawOnly) screen.draw();
    else screen.rebuild();
  }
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
 * `useRebuild` for a screen that a drag updates at pointer rate: a change made in a pointer move shows at the
 * next animation frame, at most once per frame however many moves came in it; any other change (a tap, a
 * key, a tick) rebuilds at once, taking a waiting frame with it. A frame whose changes `frameDraw` can all
 * draw is drawn by it, without the rebuild; one that holds any other change rebuilds.
 */
export function useFrameRebuild(state: Subscribable, frameDraw?: FrameDraw): void {
  const [, setVersion] = useState(0);
  const latest = useRef(frameDraw);
  latest.current = frameDraw;
  useLayoutEffect(() => {
    const screen: Waiting = {
      rebuild: () => setVersion((n) => n + 1),
      draw: () => latest.current?.draw(),
      drawOnly: true,
    };
    const unsubscribe = state.subscribe(() => {
      if (pointerMoves > 0) {
        const drawable = latest.current?.draws() ?? false;
        screen.drawOnly = waiting.has(screen) ? screen.drawOnly && drawable : drawable;
        waiting.add(screen);
        frame ??= requestAnimationFrame(onFrame);
      } else {
        waiting.delete(screen);
        screen.rebuild();
      }
    });
    return () => {
      waiting.delete(screen);
      unsubscribe();
    };
  }, [state]);
}
