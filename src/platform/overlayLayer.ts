/** A full-screen layer of a stand-in (leaderboard panel, test ad), drawn over the whole app. */
export interface Overlay {
  readonly element: HTMLElement;
  /** Closes it without a back action; its history entry goes too. */
  close(): void;
}

interface EntryState {
  readonly tinsoroOverlay?: number;
}

const open: { id: number }[] = [];
let nextId = 1;

/**
 * Opens a layer that the system back action closes, as the native screens it stands for are closed. It owns
 * one history entry, a copy of the current page's entry marked with its id, so the navigation stack sees
 * no change of depth and pops nothing when back removes it. The entry is added after the running task, so a
 * replace that the same task makes (game over) still replaces the page's own entry.
 */
export function openOverlay(options: {
  readonly label: string;
  readonly onClose?: () => void;
  readonly win?: Window;
}): Overlay {
  const win = options.win ?? window;
  const doc = win.document;
  const me = { id: nextId++ };
  let closed = false;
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

  const isTop = () => open[open.length - 1] === me;
  const finish = () => {
    closed = true;
    open.splice(open.indexOf(me), 1);
    win.removeEventListener("popstate", onPopState);
    doc.removeEventListener("keydown", onKey);
    element.remove();
    options.onClose?.();
  };
  const onPopState = () => {
    const state = win.history.state as EntryState | null;
    if (isTop() && state?.tinsoroOverlay !== me.id) finish();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && isTop()) close();
  };
  const close = () => {
    if (closed) return;
    const ownsEntry = (win.history.state as EntryState | null)?.tinsoroOverlay === me.id;
    finish();
    if (ownsEntry) win.history.back();
  };

  open.push(me);
  doc.body.append(element);
  element.focus();
  win.addEventListener("popstate", onPopState);
  doc.addEventListener("keydown", onKey);
  queueMicrotask(() => {
    if (!closed) win.history.pushState({ ...(win.history.state ?? {}), tinsoroOverlay: me.id }, "");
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
