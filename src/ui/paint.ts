const shown = new WeakMap<Element, Map<string, string>>();

/** Whether `el` already shows `value` under `key`; if not, records that it is about to. */
function alreadyShows(el: Element, key: string, value: string): boolean {
  let values = shown.get(el);
  if (!values) {
    values = new Map();
    shown.set(el, values);
  }
  if (values.get(key) === value) return true;
  values.set(key, value);
  return false;
}

/**
 * For values that a frame's fast path paints outside the rebuild: each is written only when the element does
 * not already show it, whichever of the two wrote it last. The rebuild cannot own them through its props,
 * since it would take a value it drew before for one still on screen.
 */
export function paintBackground(el: HTMLElement, color: string): void {
  if (!alreadyShows(el, "background", color)) el.style.backgroundColor = color;
}

export function paintAttribute(el: Element, name: string, value: string): void {
  if (!alreadyShows(el, name, value)) el.setAttribute(name, value);
}
