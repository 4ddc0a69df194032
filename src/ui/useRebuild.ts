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
