import type { ComponentChild } from "preact";
import type { AppLifecycle } from "../platform/audio";
import type { HistoryPort } from "../platform/history";
import { PausableTimers } from "../platform/pausableTimers";
import type { TimerHandle, Timers } from "../platform/timers";
import type { Navigation, PageContext, Route, ScreenState } from "../services/navigation";
import { Notifier } from "../ui/notifier";
import type { OpenOverlay, Overlay, OverlayHandle } from "../ui/overlay";

/** "popped" pages play the reverse transition; "replaced" ones wait, covered, until the new page is in. */
export type PagePhase = "entering" | "shown" | "popped" | "replaced";

/** A screen opened for a page: its state, and how its view draws it. */
export interface OpenedScreen {
  readonly state: ScreenState;
  render(isTop: boolean): ComponentChild;
}

/** Opens the screen a route names; the screen registry is the one in the app. */
export type ScreenOpener = (route: Route, page: PageContext) => OpenedScreen;

export interface Page {
  readonly id: number;
  readonly route: Route;
  screen: OpenedScreen;
  phase: PagePhase;
  /** Set the moment the page asks to leave: from then on it takes no input and its requests are dropped. */
  leaving: boolean;
  /** Counts the times the page stopped being on top; an overlay asked for earlier is stale once it moves. */
  turn: number;
  onTop: boolean;
  readonly timers: PausableTimers;
}

/** A sheet or dialog on the stack, above the top page; the pages below it take no input and stay idle. */
export interface Layer {
  readonly id: number;
  overlay: Overlay;
  open: boolean;
}

const UNBUILT: Overlay = { label: "", state: { dispose: () => {} }, render: () => null };

/** At most this many start screens stay on the stack: a "Home" that would add one more drops the oldest. */
export const MAX_START_SCREENS = 2;

/**
 * The one navigation stack. Pages below the top stay alive but idle: their timers pause until they are on
 * top again, and every page's timers pause while the app is hidden. Only the top page may navigate: each
 * page asks through its own `Navigation`, and a request from a page that is covered or leaving is dropped.
 * Sheets and dialogs are layers of the same stack above the top page: each owns a history entry, so the
 * system back action closes the top one before any page pops, and closing one by itself steps its entry back.
 */
export class NavigationStack extends Notifier {
  /** Pages bottom first, including those still playing their leave transition. */
  pages: Page[] = [];
  /** The overlays above the top page, bottom first. */
  layers: Layer[] = [];
  private nextId = 1;
  private hidden = false;
  private readonly pending = new Set<TimerHandle>();
  private readonly offBack: () => void;
  private readonly offLifecycle: () => void;

  constructor(
    private readonly open: ScreenOpener,
    private readonly history: HistoryPort,
    private readonly timers: Timers,
    private readonly transitionMs: number,
    lifecycle: AppLifecycle = { addObserver: () => () => {} },
  ) {
    super();
    this.offBack = history.onBack(() => this.systemBack());
    this.offLifecycle = lifecycle.addObserver((state) => {
      if (state === "paused" || state === "inactive") this.setHidden(true);
      else if (state === "resumed") this.setHidden(false);
    });
  }

  /** The live pages, bottom first, without those leaving. */
  get stack(): Page[] {
    return this.pages.filter((p) => p.phase === "entering" || p.phase === "shown");
  }

  get top(): Page | undefined {
    const live = this.stack;
    return live[live.length - 1];
  }

  /** The page that takes input: the top one, unless it has asked to leave or an overlay covers it. */
  get active(): Page | undefined {
    const top = this.top;
    return top?.leaving || this.layers.length > 0 ? undefined : top;
  }

  home(route: Route): void {
    this.pages = [this.makePage(route, "shown")];
    this.notify();
  }

  /**
   * A move of the app's own (a house ad's link) made for the page that takes input, as if it had asked;
   * dropped while no page takes input (one is leaving).
   */
  pushOnTop(route: Route): void {
    const page = this.active;
    if (page) this.navigationOf(page).push(route);
  }

  /**
   * An overlay of the app's own (a stand-in's panel, an ad) over whatever is on top now; null when there is
   * no page to open it over.
   */
  openOverlayOnTop(open: OpenOverlay): OverlayHandle | null {
    return this.top ? this.openLayer(open) : null;
  }

  /** Escape: closes the top overlay, if there is one. */
  closeTopOverlay(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (top) this.closeLayer(top, true);
    return top !== undefined;
  }

  /** The system back action: closes the top overlay, else pops the top page; on the bottom page it leaves the app. */
  systemBack(): void {
    const layer = this.layers[this.layers.length - 1];
    if (layer) {
      // Back took the layer's entry already.
      this.closeLayer(layer, false);
      return;
    }
    const live = this.stack;
    const top = live[live.length - 1];
    if (!top || live.length <= 1) {
      this.history.leaveApp();
      return;
    }
    // A page that guards its leaving takes the back itself: it gets its entry back, and decides.
    if (!top.leaving && top === this.active && top.screen.state.onSystemBack?.() === true) {
      this.history.pushEntry();
      return;
    }
    top.phase = "popped";
    // The popped screen stops at once; only its picture plays the reverse transition.
    this.disposePage(top);
    this.later(() => this.remove(top));
    this.notify();
  }

  dispose(): void {
    this.offBack();
    this.offLifecycle();
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    for (const layer of [...this.layers]) this.closeLayer(layer, false);
    for (const page of this.pages) this.disposePage(page);
    this.pages = [];
  }

  protected override notify(): void {
    this.syncTimers();
    super.notify();
  }

  private navigationOf(page: Page): Navigation {
    // A request counts only from the page on top that has not asked to leave; asking makes it inert at once.
    const take = (): boolean => {
      if (page !== this.active) return false;
      page.leaving = true;
      return true;
    };
    return {
      push: (route) => {
        if (!take()) return;
        page.leaving = false;
        this.history.pushEntry();
        this.enter(route);
      },
      replace: (route) => {
        if (take()) this.replaceTop(route);
      },
      pop: () => {
        if (!take()) return;
        if (this.stack.length <= 1) {
          page.leaving = false;
          this.history.leaveApp();
        } else {
          this.notify();
          this.history.goBack();
        }
      },
      whileOnTop: () => {
        const turn = page.turn;
        return () => page === this.top && !page.leaving && page.turn === turn;
      },
      openOverlay: (open) => (page === this.active ? this.openLayer(open) : null),
    };
  }

  private openLayer(open: OpenOverlay): OverlayHandle {
    const layer: Layer = { id: this.nextId++, overlay: UNBUILT, open: true };
    const handle: OverlayHandle = {
      close: () => this.closeLayer(layer, true),
      get isOpen() {
        return layer.open;
      },
    };
    layer.overlay = open(handle);
    if (!layer.open) {
      layer.overlay.state.dispose();
      layer.overlay.onClosed?.();
      return handle;
    }
    // Under any ad that shows: the entries are alike, so back still closes the ad, then this.
    let at = this.layers.length;
    if (!layer.overlay.staysOnTop) while (at > 0 && this.layers[at - 1]!.overlay.staysOnTop) at -= 1;
    this.layers = [...this.layers.slice(0, at), layer, ...this.layers.slice(at)];
    this.history.pushEntry();
    this.notify();
    return handle;
  }

  /** `ownStep`: the layer closed by itself (not by back), so its history entry is stepped over here. */
  private closeLayer(layer: Layer, ownStep: boolean): void {
    if (!layer.open) return;
    layer.open = false;
    if (this.layers.includes(layer)) {
      this.layers = this.layers.filter((l) => l !== layer);
      if (ownStep) this.history.dropEntry();
      this.notify();
    }
    layer.overlay.state.dispose();
    layer.overlay.onClosed?.();
  }

  private replaceTop(route: Route): void {
    const old = this.top!;
    this.history.replaceEntry();
    // The replaced page stays under the new one until it has come in.
    old.phase = "replaced";
    this.enter(route);
    this.later(() => {
      this.remove(old);
      this.disposePage(old);
    });
  }

  private enter(route: Route): void {
    const page = this.makePage(route, "entering");
    this.pages = [...this.pages, page];
    this.dropExtraStartScreens();
    this.later(() => {
      if (page.phase === "entering") page.phase = "shown";
    });
    this.notify();
  }

  private dropExtraStartScreens(): void {
    const starts = this.stack.filter((p) => p.route.kind === "start");
    for (const extra of starts.slice(0, Math.max(0, starts.length - MAX_START_SCREENS))) {
      this.pages = this.pages.filter((p) => p !== extra);
      this.disposePage(extra);
    }
  }

  private makePage(route: Route, phase: PagePhase): Page {
    const id = this.nextId++;
    const timers = new PausableTimers(this.timers);
    // Paused until the stack has settled who is on top; a page comes in on top, so it starts at once.
    timers.setPaused(this.hidden);
    const unborn: OpenedScreen = {
      state: { subscribe: () => () => {}, dispose: () => {} },
      render: () => null,
    };
    const page: Page = { id, route, screen: unborn, phase, leaving: false, turn: 0, onTop: true, timers };
    // The state may ask for things while it is set up (the end screen opens its leaderboard at once).
    page.screen = this.open(route, { navigation: this.navigationOf(page), timers });
    return page;
  }

  private disposePage(page: Page): void {
    page.leaving = true;
    page.screen.state.dispose();
    page.timers.dispose();
  }

  private setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.syncTimers();
  }

  /** Only the top page's timers run, and only while no overlay covers it and the app is shown. */
  private syncTimers(): void {
    const top = this.top;
    const covered = this.layers.length > 0;
    for (const page of this.pages) {
      const onTop = page === top;
      if (page.onTop && !onTop) page.turn += 1;
      page.onTop = onTop;
      page.timers.setPaused(!onTop || covered || this.hidden);
    }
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
