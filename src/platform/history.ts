/** The system's history: browser entries, or Android's back button on native. */
export interface HistoryPort {
  /** One entry per page above the bottom one, so the system back action pops. */
  pushEntry(): void;
  replaceEntry(): void;
  /**
   * Steps back over the top entry without reporting a back action: what owned it (a sheet, a dialog) has
   * closed by itself. Entries pushed or replaced meanwhile follow once the step is done.
   */
  dropEntry(): void;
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
 * are walked through, since their pages no longer exist. A step back of our own (`dropEntry`) takes a moment
 * to land; whatever the app asks of the history meanwhile waits for it in order, or a pushed entry would be
 * the one stepped back over. A drop followed in the same task by a push (a sheet's choice opening a page)
 * reuses the entry instead of stepping: a back the player pressed while such a step was under way would land
 * with it as one move, be taken for the step, and be lost.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const session = Math.random().toString(36).slice(2);
  let depth = 0;
  let leaving = false;
  let dropping = false;
  // A drop asked for in this task: it steps once the task is over, unless a push takes its entry first.
  let dropDue = false;
  const waiting: { step: () => void; takesDrop: boolean }[] = [];
  const listeners = new Set<() => void>();
  const stepBack = () => {
    dropDue = false;
    dropping = true;
    win.history.back();
  };
  const inOrder = (step: () => void, takesDrop = false) => {
    if (dropDue && !takesDrop) stepBack();
    if (dropping) waiting.push({ step, takesDrop });
    else step();
  };
  const drained = () => {
    dropping = false;
    while (!dropping && waiting.length > 0) {
      const next = waiting.shift()!;
      if (dropDue && !next.takesDrop) stepBack();
      if (dropping) waiting.unshift(next);
      else next.step();
    }
  };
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
    if (dropping) {
      depth = state.depth;
      drained();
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
    pushEntry: () =>
      inOrder(() => {
        if (dropDue) {
          dropDue = false;
          win.history.replaceState(entry(depth), "");
          return;
        }
        depth += 1;
        win.history.pushState(entry(depth), "");
      }, true),
    replaceEntry: () => inOrder(() => win.history.replaceState(entry(depth), "")),
    dropEntry: () =>
      inOrder(() => {
        if (depth === 0) return;
        dropDue = true;
        queueMicrotask(() => {
          if (dropDue) stepBack();
        });
      }),
    goBack: () => inOrder(() => win.history.back()),
    leaveApp: () =>
      inOrder(() => {
        leaving = true;
        win.history.back();
      }),
    onBack: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
