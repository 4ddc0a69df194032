/** A window whose history is a list of entries: back and go move through it and report popstate. */
export function fakeHistoryWindow(first: unknown = { tinsoro: "s", depth: 1 }) {
  const events = new EventTarget();
  const entries: unknown[] = [first];
  let index = 0;
  const move = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, index + delta));
    if (next === index) return;
    index = next;
    events.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[index] }));
  };
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    back: () => move(-1),
    go: (delta: number) => move(delta),
  };
  const win = {
    document,
    history,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  return { win, history, entries, index: () => index };
}
