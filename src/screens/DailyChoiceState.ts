import {
  type DailyApi,
  type DailyInfo,
  type DailyMode,
  DailyUnavailable,
  DOWN_REASON,
} from "../platform/service/dailyApi";
import { Notifier } from "../ui/notifier";

export type DailyStatus =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly info: DailyInfo }
  | { readonly kind: "failed"; readonly reason: string };

/** What a chosen daily hands to the game: the day and the seed every player of it gets, with their run. */
export interface DailyStart {
  readonly mode: DailyMode;
  readonly date: string;
  readonly seed: number;
  /** Today's ranked attempt in this mode is used: this play is practice. */
  readonly practice: boolean;
}

export interface DailyChoiceDeps {
  readonly api: Pick<DailyApi, "daily" | "startDaily">;
  readonly play: (start: DailyStart) => void;
  readonly close: () => void;
}

/** The small choice of today's two dailies: asks the service, then says what can be played or why not. */
export class DailyChoiceState extends Notifier {
  status: DailyStatus = { kind: "loading" };
  private disposed = false;
  private asked = 0;
  private starting = false;

  constructor(private readonly deps: DailyChoiceDeps) {
    super();
  }

  load(): void {
    const ask = ++this.asked;
    this.status = { kind: "loading" };
    this.notify();
    this.deps.api.daily().then(
      (info) => this.settle(ask, { kind: "ready", info }),
      (error: unknown) =>
        this.settle(ask, {
          kind: "failed",
          reason: error instanceof DailyUnavailable ? error.message : DOWN_REASON,
        }),
    );
  }

  private settle(ask: number, status: DailyStatus): void {
    if (this.disposed || ask !== this.asked) return;
    this.status = status;
    this.notify();
  }

  /** Starts the player's run of the chosen daily, whose seed comes with it, then hands the game over. */
  choose(mode: DailyMode): void {
    if (this.disposed || this.status.kind !== "ready" || this.starting) return;
    this.starting = true;
    const ask = this.asked;
    this.deps.api.startDaily(mode).then(
      (run) => {
        if (this.disposed || ask !== this.asked) return;
        this.disposed = true;
        // The sheet goes first, so the page below is on top again when the game is asked for.
        this.deps.close();
        this.deps.play({ mode, date: run.daily ?? "", seed: run.seed, practice: run.practice });
      },
      (error: unknown) => {
        this.starting = false;
        this.settle(ask, {
          kind: "failed",
          reason: error instanceof DailyUnavailable ? error.message : DOWN_REASON,
        });
      },
    );
  }

  close(): void {
    if (!this.disposed) this.deps.close();
  }

  dispose(): void {
    this.disposed = true;
  }
}
