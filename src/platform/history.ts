/** The system's history: browser entries, or Android's back button on native. */
export interface HistoryPort {
  /** One entry per page above the bottom one, so the system back action pops. */
  pushEntry(): void;
  replaceEntry(): void;
  /** Goes one entry back; the port reports it through `onBack` like a system back action. */
  goBack(): void;
  /** Leaves the app (back on the bottom page). */
  leaveApp(): void;
  onBack(listener: () => void): () => void;
}

interface EntryState {
  readonly tinsoro: string;
  readonly depth: number;
}

/**
 * Browser history as the system back action: each page above the bottom one owns an entry, so the back
 * button (and Android's back gesture in a browser) pops. Entries left over from an earlier load of the page
 * are walked through, since their pages no longer exist.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2);
  let depth = 0;
  let leaving = false;
  const listeners = new Set<() => void>();
  const entry = (d: number): EntryState => ({ tinsoro: session, depth: d });

  win.history.replaceState(entry(0), "");
  // Back left the app, and the browser brought the page back from its cache as it was: its entries are ours again.
  win.addEventListener("pageshow", (event) => {
    if (event.persisted) leaving = false;
  });
  win.addEventListener("popstate", (event) => {
    const state = event.state as EntryState | null;
    if (leaving || state?.tinsoro !== session) {
      if (state?.tinsoro !== undefined) win.history.back();
      return;
    }
    // Forward moves are undone: the pages they would return to were disposed.
    if (state.depth >= depth) {
      if (state.depth > depth) win.history.go(depth - state.depth);
      return;
    }
    depth = state.depth;
    for (const listener of [...listeners]) listener();
  });

  return {
    pushEntry: () => {
      depth += 1;
      win.history.pushState(entry(depth), "");
    },
    replaceEntry: () => win.history.replaceState(entry(depth), ""),
    goBack: () => win.history.back(),
    leaveApp: () => {
      leaving = true;
      win.history.back();
    },
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
