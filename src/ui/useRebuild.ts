import { useEffect, useState } from "preact/hooks";

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** Rebuilds the calling component whenever the state object notifies. */
export function useRebuild(state: Subscribable): void {
  const [, setVersion] = useState(0);
  useEffect(() => state.subscribe(() => setVersion((n) => n + 1)), [state]);
}
