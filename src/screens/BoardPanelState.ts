import type { Board, Period } from "../platform/service/serviceGames";
import { Notifier } from "../ui/notifier";

export const BOARD_TABS: readonly { period: Period; label: string }[] = [
  { period: "all", label: "All time" },
  { period: "week", label: "This week" },
  { period: "day", label: "Today" },
];

export type BoardStatus =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "ready"; readonly board: Board };

/** The service's leaderboard of one mode: the tab shown, and each tab's board once it has come. */
export class BoardPanelState extends Notifier {
  selected = 0;
  status: BoardStatus = { kind: "loading" };
  private readonly cache = new Map<Period, Board>();
  /** Each answer is taken only if its tab is still the one shown. */
  private shown = 0;
  private disposed = false;

  /** The tabs, the day's named after the board it shows. */
  readonly tabs: readonly { period: Period; label: string }[];

  constructor(
    readonly title: string,
    private readonly load: (period: Period) => Promise<Board>,
    readonly close: () => void,
    dayLabel = "Today",
  ) {
    super();
    this.tabs = BOARD_TABS.map((tab) => (tab.period === "day" ? { ...tab, label: dayLabel } : tab));
  }

  /** Shows tab `index` (wrapping), from the boards already in or from the service. */
  select(index: number): void {
    if (this.disposed) return;
    this.selected = (index + BOARD_TABS.length) % BOARD_TABS.length;
    this.fill(BOARD_TABS[this.selected]!.period);
  }

  retry(): void {
    this.fill(BOARD_TABS[this.selected]!.period);
  }

  private fill(period: Period): void {
    const ticket = ++this.shown;
    const cached = this.cache.get(period);
    this.status = cached ? { kind: "ready", board: cached } : { kind: "loading" };
    this.notify();
    if (cached) return;
    this.load(period).then(
      (board) => {
        this.cache.set(period, board);
        this.settle(ticket, { kind: "ready", board });
      },
      () => this.settle(ticket, { kind: "failed" }),
    );
  }

  private settle(ticket: number, status: BoardStatus): void {
    if (this.disposed || ticket !== this.shown) return;
    this.status = status;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }
}
