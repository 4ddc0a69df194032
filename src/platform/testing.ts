import { vi } from "vitest";
import type { Random } from "./random";

/**
 * A window whose history is a list of entries: back and go move through it and report popstate, at once or,
 * `later`, in a task of their own as a browser does.
 */
export function fakeHistoryWindow(first: unknown = { tinsoro: "s", depth: 1 }, { later = false } = {}) {
  const events = new EventTarget();
  const entries: unknown[] = [first];
  let index = 0;
  const step = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, index + delta));
    if (next === index) return;
    index = next;
    events.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[index] }));
  };
  const move = (delta: number) => (later ? void setTimeout(() => step(delta), 0) : step(delta));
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

/** The first frame of a mono 44.1 kHz MPEG-1 Layer III file: an Info frame with a LAME extension. */
export function infoFrame({
  frames = 1839,
  delay = 576,
  padding = 1152,
  id3 = false,
  encoder = "LAME3.100",
} = {}) {
  const bytes: number[] = [];
  if (id3) bytes.push(...[0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 5], 1, 2, 3, 4, 5);
  bytes.push(0xff, 0xfb, 0x70, 0xc4, ...new Array(17).fill(0));
  bytes.push(...[..."Info"].map((c) => c.charCodeAt(0)), 0, 0, 0, 0x0f);
  bytes.push(frames >>> 24, (frames >>> 16) & 255, (frames >>> 8) & 255, frames & 255);
  bytes.push(0, 0, 0, 0, ...new Array(100).fill(0), 0, 0, 0, 0);
  bytes.push(...[...encoder].map((c) => c.charCodeAt(0)), ...new Array(12).fill(0));
  bytes.push(delay >> 4, ((delay & 15) << 4) | (padding >> 8), padding & 255, ...new Array(40).fill(0));
  return new Uint8Array(bytes);
}

/** A random source that answers from queues, so a test decides every draw; an empty queue answers 0. */
export class ScriptedRandom implements Random {
  constructor(
    readonly ints: number[] = [],
    readonly doubles: number[] = [],
  ) {}

  nextInt(max: number): number {
    const v = this.ints.shift() ?? 0;
    if (v < 0 || v >= max) throw new Error(`scripted draw ${v} outside 0..${max - 1}`);
    return v;
  }

  nextDouble(): number {
    return this.doubles.shift() ?? 0.5;
  }
}

/** A Capacitor plugin's listeners: `addListener` as the plugins have it, and `emit` to play an event. */
export function pluginEvents() {
  const listeners = new Map<string, Set<(arg?: unknown) => void>>();
  return {
    listeners,
    emit(event: string, arg?: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(arg);
    },
    addListener: vi.fn(async (event: string, fn: (arg?: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      return { remove: async () => void listeners.get(event)!.delete(fn) };
    }),
  };
}
