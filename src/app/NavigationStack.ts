import type { TimerHandle, Timers } from "../platform/timers";
import { Notifier } from "../ui/notifier";
import type { Navigation, Screen, ScreenBuilder, ScreenState } from "./screen";

/** The system's history: browser entries, or Android's back button on native. */
export interface HistoryPort {
  /** One entry per page above the bottom one, so the system back action pops. */
  pushEntry(): void;
  replaceEntry(): void;
  /** Goes one entry back; the port reports it through `onBack` like a system back action. */
  goBack(): void;
  /** Leaves the app (back on the bottom page). */
  leaveApp(): void;
  onBack(listener: () => void): () => void;
}

/** "popped" pages play the reverse transition; "replaced" ones wait, covered, until the new page is in. */
export type PagePhase = "entering" | "shown" | "popped" | "replaced";

export interface Page {
  readonly id: number;
  readonly screen: Screen;
  readonly state: ScreenState;
  phase: PagePhase;
}

export type StateFactory = (screen: Screen, navigation: Navigation) => ScreenState;

/**
 * The one navigation stack. Pages below the top stay alive; a page's state is created by its builder
 * when the page comes in and disposed when the page leaves.
 */
export class NavigationStack extends Notifier implements Navigation {
  /** Pages bottom first, including those still playing their leave transition. */
  pages: Page[] = [];
  private nextId = 1;
  private readonly pending = new Set<TimerHandle>();
  private readonly offBack: () => void;

  constructor(
    private readonly createState: StateFactory,
    private readonly history: HistoryPort,
    private readonly timers: Timers,
    private readonly transitionMs: number,
  ) {
    super();
    this.offBack = history.onBack(() => this.systemBack());
  }

  /** The live pages, bottom first, without those leaving. */
  get stack(): Page[] {
    return this.pages.filter((p) => p.phase === "entering" || p.phase === "shown");
  }

  get top(): Page | undefined {
    const live = this.stack;
    return live[live.length - 1];
  }

  home(build: ScreenBuilder): void {
    this.pages = [this.makePage(build, "shown")];
    this.notify();
  }

  push = (build: ScreenBuilder): void => {
    this.history.pushEntry();
    this.enter(build);
  };

  replace = (build: ScreenBuilder): void => {
    const old = this.top;
    this.history.replaceEntry();
    this.enter(build);
    if (old) {
      // The replaced page stays under the new one until it has come in.
      old.phase = "replaced";
      this.later(() => {
        this.remove(old);
        old.state.dispose();
      });
    }
  };

  /** A pop from a screen's own control goes through the history, as the system back action does. */
  pop = (): void => {
    if (this.stack.length <= 1) this.history.leaveApp();
    else this.history.goBack();
  };

  /** The system back action: pops the top page; on the bottom page it leaves the app. */
  systemBack(): void {
    const live = this.stack;
    const top = live[live.length - 1];
    if (!top || live.length <= 1) {
      this.history.leaveApp();
      return;
    }
    top.phase = "popped";
    // The popped screen stops at once; only its picture plays the reverse transition.
    top.state.dispose();
    this.later(() => this.remove(top));
    this.notify();
  }

  dispose(): void {
    this.offBack();
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    for (const page of this.pages) page.state.dispose();
    this.pages = [];
  }

  private enter(build: ScreenBuilder): void {
    const page = this.makePage(build, "entering");
    this.pages = [...this.pages, page];
    this.later(() => {
      if (page.phase === "entering") page.phase = "shown";
    });
    this.notify();
  }

  private makePage(build: ScreenBuilder, phase: PagePhase): Page {
    const screen = build();
    const id = this.nextId++;
    const state = this.createState(screen, this);
    return { id, screen, state, phase };
  }

  private remove(page: Page): void {
    this.pages = this.pages.filter((p) => p !== page);
    this.notify();
  }

  private later(fn: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      fn();
      this.notify();
    }, this.transitionMs);
    this.pending.add(handle);
  }
}
