import type { TimerHandle, Timers } from "../platform/timers";
import { Notifier } from "../ui/notifier";

export const TOAST_FADE_MS = 350;
export const TOAST_SHOWN_MS = 5000;

/** What a toast shows; the overlay draws it. */
export interface ToastContent {
  readonly kind: "signIn";
  readonly onTap: () => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly content: ToastContent;
  phase: "in" | "out";
}

/** Something the toast host is bound to before each toast: the stack whose overlay layer draws it. */
export interface ToastBinding {
  readonly overlayReady: boolean;
}

/**
 * The toast overlay facility: one toast on screen at a time, the rest waiting in request order. A toast
 * fades in over 350 ms, starts fading out at 5 s and is removed at 5.35 s.
 */
export class ToastHost extends Notifier {
  current: ToastEntry | null = null;
  private readonly queue: ToastContent[] = [];
  private binding: ToastBinding | null = null;
  private nextId = 1;
  private readonly handles = new Set<TimerHandle>();

  constructor(private readonly timers: Timers) {
    super();
  }

  bind(binding: ToastBinding): void {
    this.binding = binding;
  }

  get isBound(): boolean {
    return this.binding !== null;
  }

  get waiting(): number {
    return this.queue.length;
  }

  show(content: ToastContent): void {
    this.queue.push(content);
    if (this.current === null) this.showNext();
  }

  private showNext(): void {
    const content = this.queue.shift();
    if (content === undefined) return;
    const entry: ToastEntry = { id: this.nextId++, content, phase: "in" };
    this.current = entry;
    this.notify();
    this.after(TOAST_SHOWN_MS, () => {
      entry.phase = "out";
      this.notify();
    });
    this.after(TOAST_SHOWN_MS + TOAST_FADE_MS, () => {
      this.current = null;
      this.notify();
      this.showNext();
    });
  }

  private after(ms: number, fn: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(handle);
      fn();
    }, ms);
    this.handles.add(handle);
  }
}
