import type { ArgbColor } from "../core/color";
import type { Timers } from "../platform/timers";
import { Notifier } from "../ui/notifier";

export const TOAST_FADE_MS = 350;
export const TOAST_SHOWN_MS = 5000;

/** What a toast shows: one raised button. */
export interface ToastContent {
  readonly label: string;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly background: ArgbColor;
  readonly foreground: ArgbColor;
  readonly fontSize: number;
  readonly onTap: () => void;
  /** How long it stays before fading out; 5 s unless given. */
  readonly shownMs?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly content: ToastContent;
  /** "in" from the moment it comes up (fading in, then shown); "out" while it fades out. */
  phase: "in" | "out";
}

/** What the host is bound to before each toast: the navigation stack whose overlay layer draws it. */
export interface ToastBinding {
  readonly overlayReady: boolean;
}

/**
 * The toast overlay facility: one toast on screen at a time, the rest waiting in request order. A toast
 * fades in over 350 ms, starts fading out at 5 s and is removed at 5.35 s; the next one then comes up.
 */
export class ToastHost extends Notifier {
  current: ToastEntry | null = null;
  private readonly queue: ToastContent[] = [];
  private binding: ToastBinding | null = null;
  private nextId = 1;

  constructor(private readonly timers: Timers) {
    super();
  }

  bind(binding: ToastBinding): void {
    this.binding = binding;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Shows at once, or after the toasts already waiting. Needs the overlay layer above the stack. */
  show(content: ToastContent): void {
    if (!this.binding?.overlayReady) throw new Error("a toast was shown before the navigation stack existed");
    this.queue.push(content);
    if (this.current === null) this.showNext();
  }

  private showNext(): void {
    const content = this.queue.shift();
    if (content === undefined) return;
    const entry: ToastEntry = { id: this.nextId++, content, phase: "in" };
    this.current = entry;
    this.notify();
    const shownMs = content.shownMs ?? TOAST_SHOWN_MS;
    this.timers.setTimeout(() => {
      entry.phase = "out";
      this.notify();
    }, shownMs);
    this.timers.setTimeout(() => {
      this.current = null;
      this.notify();
      this.showNext();
    }, shownMs + TOAST_FADE_MS);
  }
}
