import { Notifier } from "../ui/notifier";
import type { NavigationStack } from "./NavigationStack";

/** What the leak checks read: live timers, event listeners and state subscriptions. */
export interface DebugCounts {
  timers: number;
  listeners: number;
  subscriptions: number;
  /** Screen kinds on the navigation stack, bottom first, without pages still leaving. */
  stack: string[];
  /** The event types of the counted listeners, to tell which one leaked. */
  listenerTypes: string[];
}

/**
 * Counts what is alive, for the soak's leak checks. Installed only in builds made with VITE_DEBUG_HOOK=1, so
 * the shipped bundle carries none of it.
 */
export function installDebugHook(win: Window & typeof globalThis = window): {
  watch(stack: NavigationStack): void;
} {
  let watched: NavigationStack | null = null;
  const liveTimeouts = new Set<unknown>();
  const liveIntervals = new Set<unknown>();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = win;
  win.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        liveTimeouts.delete(id);
        if (typeof fn === "function") fn(...a);
      },
      ms,
      ...args,
    );
    liveTimeouts.add(id);
    return id;
  }) as typeof win.setTimeout;
  win.clearTimeout = ((id?: number) => {
    liveTimeouts.delete(id);
    ct(id);
  }) as typeof win.clearTimeout;
  win.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    liveIntervals.add(id);
    return id;
  }) as typeof win.setInterval;
  win.clearInterval = ((id?: number) => {
    liveIntervals.delete(id);
    ci(id);
  }) as typeof win.clearInterval;

  const listeners = new Map<EventTarget, Set<string>>();
  const keyOf = (type: string, fn: unknown, options?: boolean | EventListenerOptions) => {
    const capture = typeof options === "boolean" ? options : Boolean(options?.capture);
    return { type, fn, capture };
  };
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  const idOf = (o: unknown) => {
    if (typeof o !== "object" && typeof o !== "function") return 0;
    const obj = o as object;
    if (!ids.has(obj)) ids.set(obj, nextId++);
    return ids.get(obj)!;
  };
  // Listeners on elements go with their elements; the ones that leak sit on long-lived targets.
  const longLived = (target: EventTarget) =>
    !(target instanceof win.Node) ||
    target === win.document ||
    target === win.document.documentElement ||
    target === win.document.body;
  const proto = win.EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  proto.addEventListener = function (type, fn, options) {
    const k = keyOf(type, fn, options);
    if (fn && longLived(this) && !(typeof options === "object" && options?.once)) {
      const set = listeners.get(this) ?? new Set<string>();
      listeners.set(this, set);
      set.add(`${k.type}|${idOf(k.fn)}|${k.capture}`);
    }
    add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (type, fn, options) {
    const k = keyOf(type, fn, options);
    const set = listeners.get(this);
    set?.delete(`${k.type}|${idOf(k.fn)}|${k.capture}`);
    if (set && set.size === 0) listeners.delete(this);
    remove.call(this, type, fn, options);
  };

  (win as unknown as { __tinsoroDebug: () => DebugCounts }).__tinsoroDebug = () => {
    let count = 0;
    const listenerTypes: string[] = [];
    for (const [target, set] of listeners) {
      count += set.size;
      const where =
        target === win ? "window" : target === win.document ? "document" : target.constructor.name;
      for (const key of set) listenerTypes.push(`${where}:${key.split("|")[0]}`);
    }
    const stack = watched?.stack.map((p) => p.route.kind) ?? [];
    return {
      timers: liveTimeouts.size + liveIntervals.size,
      listeners: count,
      subscriptions: Notifier.liveSubscriptions,
      stack,
      listenerTypes: listenerTypes.sort(),
    };
  };
  return {
    watch: (stack) => {
      watched = stack;
    },
  };
}
