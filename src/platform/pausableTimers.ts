import type { TimerHandle, Timers } from "./timers";

interface Entry {
  readonly fn: () => void;
  /** The period of an interval; null for a timeout. */
  readonly period: number | null;
  inner: TimerHandle | null;
  dueAt: number;
  /** While paused: how long was left before the entry was due. */
  remaining: number;
}

/**
 * The timers of one page: while paused nothing fires, and on resume every timeout and interval goes on with
 * the time it had left, so a countdown paused mid-second finishes that second after the pause.
 */
export class PausableTimers implements Timers {
  private readonly entries = new Set<Entry>();
  private paused = false;
  private disposed = false;

  constructor(
    private readonly clock: Timers,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add({ fn, period: null, inner: null, dueAt: 0, remaining: ms });
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add({ fn, period: ms, inner: null, dueAt: 0, remaining: ms });
  }

  clearTimeout(handle: TimerHandle): void {
    this.remove(handle as unknown as Entry);
  }

  clearInterval(handle: TimerHandle): void {
    this.remove(handle as unknown as Entry);
  }

  setPaused(paused: boolean): void {
    if (paused === this.paused || this.disposed) return;
    this.paused = paused;
    for (const entry of this.entries) {
      if (paused) {
        entry.remaining = Math.max(0, entry.dueAt - this.now());
        this.cancel(entry);
      } else {
        this.schedule(entry, entry.remaining);
      }
    }
  }

  /** Clears every timer; nothing set afterwards runs. */
  dispose(): void {
    this.disposed = true;
    for (const entry of this.entries) this.cancel(entry);
    this.entries.clear();
  }

  private add(entry: Entry): TimerHandle {
    if (this.disposed) return entry as unknown as TimerHandle;
    this.entries.add(entry);
    if (!this.paused) this.schedule(entry, entry.remaining);
    return entry as unknown as TimerHandle;
  }

  private remove(entry: Entry): void {
    if (!this.entries.delete(entry)) return;
    this.cancel(entry);
  }

  private schedule(entry: Entry, delay: number): void {
    entry.dueAt = this.now() + delay;
    entry.inner = this.clock.setTimeout(() => {
      entry.inner = null;
      if (entry.period === null) this.entries.delete(entry);
      else this.schedule(entry, entry.period);
      entry.fn();
    }, delay);
  }

  private cancel(entry: Entry): void {
    if (entry.inner !== null) this.clock.clearTimeout(entry.inner);
    entry.inner = null;
  }
}
