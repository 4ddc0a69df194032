/** A full-screen layer of a stand-in (leaderboard panel, test ad), drawn over the whole app. */
export interface Overlay {
  readonly element: HTMLElement;
  /** Closes it without a back action; its history entry goes too. */
  close(): void;
}

interface Layer {
  readonly finish: () => void;
  /** Closed while a layer above it was open: its entry waits to be stepped over. */
  closed: boolean;
}

/** The layers' history entries, oldest first, as the history will be once our own steps back are done. */
const entries: Layer[] = [];
let ownStepsPending = 0;
let listening: Window | null = null;
let settledWaiters: (() => void)[] = [];

function settleIfDone(): void {
  if (ownStepsPending > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once the closed layers' history entries are gone. A navigation that follows a close waits for
 * it, or the pending step back would land on the new page's entry and pop it.
 */
export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    settledWaiters.push(resolve);
    settleIfDone();
  });
}

/** Steps back over the closed layers' entries at the top of the history. */
function dropClosedEntries(win: Window): void {
  let n = 0;
  while (entries.length > 0 && entries[entries.length - 1]!.closed) {
    entries.pop();
    n++;
  }
  if (n === 0) return;
  ownStepsPending++;
  win.history.go(-n);
}

function listen(win: Window): void {
  if (listening === win) return;
  listening = win;
  win.addEventListener("popstate", () => {
    if (ownStepsPending > 0) {
      ownStepsPending--;
      settleIfDone();
      return;
    }
    // The system back action took the top entry: its layer closes.
    const top = entries.pop();
    if (top === undefined) return;
    top.closed = true;
    top.finish();
    dropClosedEntries(win);
  });
}

/**
 * Opens a layer that the system back action closes, as the native screens it stands for are closed. It
 * owns one history entry, a copy of the current page's entry, so the navigation stack sees no change of
 * depth and pops nothing when back removes it. The entry is added after the running task, so a replace that
 * the same task makes (game over) still replaces the page's own entry.
 */
export function openOverlay(options: {
  readonly label: string;
  readonly onClose?: () => void;
  readonly win?: Window;
}): Overlay {
  const win = options.win ?? window;
  const doc = win.document;
  listen(win);
  const element = doc.createElement("div");
  element.setAttribute("role", "dialog");
  element.setAttribute("aria-modal", "true");
  element.setAttribute("aria-label", options.label);
  element.tabIndex = -1;
  Object.assign(element.style, {
    position: "fixed",
    inset: "0",
    zIndex: "1000",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: "system-ui, sans-serif",
    outline: "none",
  });

  let open = true;
  let hasEntry = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && doc.body.lastElementChild === element) close();
  };
  const layer: Layer = {
    closed: false,
    finish: () => {
      open = false;
      doc.removeEventListener("keydown", onKey);
      element.remove();
      options.onClose?.();
    },
  };
  const close = () => {
    if (!open) return;
    layer.closed = true;
    layer.finish();
    if (hasEntry) dropClosedEntries(win);
  };

  doc.body.append(element);
  element.focus();
  doc.addEventListener("keydown", onKey);
  queueMicrotask(() => {
    if (!open) return;
    hasEntry = true;
    entries.push(layer);
    win.history.pushState(win.history.state, "");
  });
  return { element, close };
}

/** A DOM element with its text, never markup from data. */
export function textElement(
  doc: Document,
  tag: string,
  text: string,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLElement {
  const el = doc.createElement(tag);
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}
