import { Notifier } from "../ui/notifier";

/** Animation frames, injected so tests decide when a frame runs. */
export interface Frames {
  request(callback: () => void): number;
  cancel(id: number): void;
}

/** The browser's frames, read at call time so fake clocks installed later still apply. */
export const browserFrames: Frames = {
  request: (callback) => globalThis.requestAnimationFrame(() => callback()),
  cancel: (id) => globalThis.cancelAnimationFrame(id),
};

/**
 * The position of a horizontally snapping page view, where each page fills the viewport. The view scrolls
 * natively; the controller reads the continuous position from it at most once a frame and notifies.
 */
export class PageController extends Notifier {
  /** 0 on the first page, fractional while swiping. */
  page = 0;
  private view: HTMLElement | null = null;
  private frame: number | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private width = 0;
  private touchStartX = 0;
  private disposed = false;

  constructor(
    readonly pageCount: number,
    private readonly frames: Frames = browserFrames,
  ) {
    super();
  }

  /** The page the view rests on, or is nearest to while swiping. */
  get currentPage(): number {
    return Math.round(this.page);
  }

  /** Whether page `index` is shown or next to a shown one, so the view builds it. */
  isNear(index: number): boolean {
    return index >= Math.floor(this.page) - 1 && index <= Math.ceil(this.page) + 1;
  }

  /** Follows the scrolling element `view`; a view built again returns to the remembered page. */
  attach(view: HTMLElement): void {
    if (this.disposed || view === this.view) return;
    this.detach();
    this.view = view;
    view.addEventListener("scroll", this.onScroll, { passive: true });
    view.addEventListener("touchstart", this.onTouchStart, { passive: true });
    view.addEventListener("touchmove", this.onTouchMove, { passive: false });
    if (typeof ResizeObserver !== "undefined") {
      // A new width would leave the view between pages; it snaps back to the page it showed.
      this.resizeObserver = new ResizeObserver(() => {
        if (view.clientWidth !== this.width) this.jumpToPage(this.currentPage);
      });
      this.resizeObserver.observe(view);
    }
    this.jumpToPage(this.currentPage);
  }

  /** Stops following `view` (or whichever view is followed). */
  detach(view?: HTMLElement): void {
    const current = this.view;
    if (current === null || (view !== undefined && view !== current)) return;
    current.removeEventListener("scroll", this.onScroll);
    current.removeEventListener("touchstart", this.onTouchStart);
    current.removeEventListener("touchmove", this.onTouchMove);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.cancelFrame();
    this.view = null;
  }

  /** Shows page `index` at once, without the swipe motion. */
  jumpToPage(index: number): void {
    const target = Math.min(Math.max(Math.round(index), 0), this.pageCount - 1);
    const view = this.view;
    if (view !== null && view.clientWidth > 0) {
      this.width = view.clientWidth;
      view.scrollLeft = target * this.width;
    }
    this.setPage(target);
  }

  dispose(): void {
    this.detach();
    this.disposed = true;
  }

  private readonly onScroll = (): void => {
    if (this.frame !== null || this.disposed) return;
    this.frame = this.frames.request(() => {
      this.frame = null;
      this.read();
    });
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    this.touchStartX = event.touches[0]?.clientX ?? 0;
  };

  /**
   * A swipe before the first page or past the last would otherwise reach the browser, which takes it as a
   * history step and leaves the screen; the pages just stay where they are.
   */
  private readonly onTouchMove = (event: TouchEvent): void => {
    const view = this.view;
    const x = event.touches[0]?.clientX;
    if (view === null || x === undefined || !event.cancelable) return;
    const dx = x - this.touchStartX;
    const end = view.scrollWidth - view.clientWidth;
    if ((dx > 0 && view.scrollLeft < 1) || (dx < 0 && view.scrollLeft > end - 1)) event.preventDefault();
  };

  private read(): void {
    const view = this.view;
    if (this.disposed || view === null || view.clientWidth === 0) return;
    const width = view.clientWidth;
    const nearest = Math.round(view.scrollLeft / width);
    // Widths and scroll offsets round to whole pixels; a view within a pixel of a page rests on it.
    const atRest = Math.abs(view.scrollLeft - nearest * width) < 1;
    this.setPage(atRest ? nearest : view.scrollLeft / width);
  }

  private setPage(position: number): void {
    const clamped = Math.min(Math.max(position, 0), this.pageCount - 1);
    if (clamped === this.page) return;
    this.page = clamped;
    this.notify();
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
