import type { ArgbColor } from "../core/color";
import type { TimerHandle, Timers } from "../platform/timers";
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
 * A toast that answers what the player just did (`showNow`) comes up at once in place of the one shown.
 */
export class ToastHost extends Notifier {
  current: ToastEntry | null = null;
  private readonly queue: ToastContent[] = [];
  private binding: ToastBinding | null = null;
  private nextId = 1;
  private shownTimers: TimerHandle[] = [];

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
    this.checkBound();
    this.queue.push(content);
    if (this.current === null) this.showNext();
  }

  /**
   * The answer to the player's own tap ("Copied to clipboard"): it replaces the toast on screen rather than
   * wait up to 5 s behind it, since it is what the player is looking for, and two toasts in the one band
   * would cover each other. The replaced toast has been seen and does not come back; those waiting follow.
   */
  showNow(content: ToastContent): void {
    this.checkBound();
    for (const handle of this.shownTimers) this.timers.clearTimeout(handle);
    this.shownTimers = [];
    this.current = null;
    this.queue.unshift(content);
    this.showNext();
  }

  private checkBound(): void {
    if (!this.binding?.overlayReady) throw new Error("a toast was shown before the navigation stack existed");
  }

  private showNext(): void {
    const content = this.queue.shift();
    if (content === undefined) return;
    const entry: ToastEntry = { id: this.nextId++, content, phase: "in" };
    this.current = entry;
    this.notify();
    const shownMs = content.shownMs ?? TOAST_SHOWN_MS;
    this.shownTimers = [
      this.timers.setTimeout(() => {
        entry.phase = "out";
        this.notify();
      }, shownMs),
      this.timers.setTimeout(() => {
        this.shownTimers = [];
        this.current = null;
        this.notify();
        this.showNext();
      }, shownMs + TOAST_FADE_MS),
    ];
  }
}
