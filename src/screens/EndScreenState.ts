import { PRACTICE_NOTE } from "../services/gameOutcome";
import type { EndScreen, Navigation, ScreenState } from "../services/navigation";
import type { ResultSharer } from "../services/ResultSharer";
import { formatScore } from "../services/shareText";
import { Notifier } from "../ui/notifier";

export interface EndCollaborators {
  readonly gpgs: {
    _showLeaderboard(isAbsolute: boolean, stillWanted: () => boolean): Promise<void>;
    readonly unrankedNote?: string | null;
  };
  readonly navigation: Navigation;
  readonly sharer?: Pick<ResultSharer, "challengeFor" | "share">;
}

export { PRACTICE_NOTE };

/** The game-over screen's actions; it holds nothing that changes. */
export class EndScreenState extends Notifier implements ScreenState {
  constructor(
    readonly route: EndScreen,
    private readonly deps: EndCollaborators,
  ) {
    super();
  }

  private challengeId: Promise<string | null> = Promise.resolve(null);

  /** Read at game over, before a later game sets it again. */
  private unrankedNote: string | null = null;

  /** Answered after game over by the device's records and by the service; null until then. */
  private newBest: boolean | null = null;
  private rank: number | null = null;
  private disposed = false;

  /** Once per end screen, never on a rebuild. */
  initState(): void {
    this.unrankedNote = this.deps.gpgs.unrankedNote ?? null;
    this.showLeaderboard();
    const outcome = this.route.outcome ?? null;
    // Asked for now, so the link is ready by the time the player taps "Share".
    if (outcome !== null && this.deps.sharer) this.challengeId = this.deps.sharer.challengeFor(outcome);
    void outcome?.newBest?.then((best) => this.answered(() => (this.newBest = best)));
    void outcome?.rank?.then((rank) => this.answered(() => (this.rank = rank)));
  }

  private answered(set: () => void): void {
    if (this.disposed) return;
    set();
    this.notify();
  }

  /** The final score, with "New best" once the records have said it is one. */
  get scoreLine(): string | null {
    const outcome = this.route.outcome ?? null;
    if (outcome === null) return null;
    const score = `Score ${formatScore(outcome.result.score)}`;
    return this.newBest === true ? `${score} · New best` : score;
  }

  /** The player's rank once the service has verified the game: on the board of all time, or of the daily. */
  get rankLine(): string | null {
    if (this.rank === null || this.route.outcome?.practice) return null;
    const board = this.route.outcome?.daily ? "in today's daily" : "of all time";
    return `Rank ${this.rank.toLocaleString("en-US")} ${board}`;
  }

  get canShare(): boolean {
    return (this.route.outcome ?? null) !== null && this.deps.sharer !== undefined;
  }

  share(): void {
    const outcome = this.route.outcome ?? null;
    if (outcome !== null) void this.deps.sharer?.share(outcome, this.challengeId);
  }

  /** A challenge game's two results side by side. */
  get comparison(): string | null {
    const outcome = this.route.outcome ?? null;
    if (!outcome?.challenger) return null;
    return `You ${formatScore(outcome.result.score)} · Them ${formatScore(outcome.challenger.score)}`;
  }

  /** Why this game is not on a leaderboard, if it is not: a practice game, or one that could not start online. */
  get practiceNote(): string | null {
    const outcome = this.route.outcome ?? null;
    if (!outcome?.practice) return this.unrankedNote;
    return PRACTICE_NOTE;
  }

  get stagesCleared(): number {
    return this.route.stage - 1;
  }

  get modeName(): string {
    return this.route.isAbsolute ? "Absolute Perception" : "Relative Perception";
  }

  showLeaderboard(): void {
    void this.deps.gpgs._showLeaderboard(this.route.isAbsolute, this.deps.navigation.whileOnTop());
  }

  restart(): void {
    const { isAbsolute, again } = this.route;
    this.deps.navigation.replace(again ?? { kind: "game", isAbsolute });
  }

  home(): void {
    this.deps.navigation.replace({ kind: "start" });
  }

  dispose(): void {
    this.disposed = true;
  }
}
