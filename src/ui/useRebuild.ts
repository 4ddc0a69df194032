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
 * A screen's own drawing of a change without its rebuild, for changes it can draw straight onto the page (a
 * drag's colour): `draws()` says whether the change just notified is one of them, `draw()` draws the state.
 */
export interface MoveDraw {
  draws(): boolean;
  draw(): void;
}

let pointerMoves = 0;

/** Runs a pointer move's handler: the changes it makes that the screen can draw are drawn, not rebuilt. */
export function duringPointerMove(handle: () => void): void {
  pointerMoves += 1;
  try {
    handle();
  } finally {
    pointerMoves -= 1;
  }
}

/**
 * `useRebuild` for a screen that a drag updates at pointer rate. A change made in a pointer move that
 * `moveDraw` can draw is drawn by it at once, in the move's own task and without the rebuild: the browser
 * hands a page one pointer move per frame, just before the frame, so each move is that frame's draw. Any
 * other change (a tap, a key, a tick, or a move that changed more than the colour) rebuilds.
 */
export function useRebuildOrDraw(state: Subscribable, moveDraw: MoveDraw): void {
  const [, setVersion] = useState(0);
  const latest = useRef(moveDraw);
  latest.current = moveDraw;
  useLayoutEffect(
    () =>
      state.subscribe(() => {
        if (pointerMoves > 0 && latest.current.draws()) latest.current.draw();
        else setVersion((n) => n + 1);
      }),
    [state],
  );
}
