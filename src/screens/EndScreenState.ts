import type { Navigation, ScreenState } from "../app/screen";
import { ColorPerceptionScreen } from "../game/ColorPerceptionScreen";
import { Notifier } from "../ui/notifier";
import type { EndScreen } from "./EndScreen";
import { StartScreen } from "./StartScreen";

export interface EndCollaborators {
  readonly gpgs: { _showLeaderboard(isAbsolute: boolean): Promise<void> };
  readonly navigation: Navigation;
}

/** The game-over screen's actions; it holds nothing that changes. */
export class EndScreenState extends Notifier implements ScreenState {
  constructor(
    readonly widget: EndScreen,
    private readonly deps: EndCollaborators,
  ) {
    super();
  }

  /** Once per end screen, never on a rebuild. */
  initState(): void {
    this.showLeaderboard();
  }

  get stagesCleared(): number {
    return this.widget.stage - 1;
  }

  get modeName(): string {
    return this.widget.isAbsolute ? "Absolute Perception" : "Relative Perception";
  }

  showLeaderboard(): void {
    void this.deps.gpgs._showLeaderboard(this.widget.isAbsolute);
  }

  restart(): void {
    const { isAbsolute } = this.widget;
    this.deps.navigation.replace(() => new ColorPerceptionScreen(isAbsolute));
  }

  home(): void {
    this.deps.navigation.replace(() => new StartScreen());
  }

  dispose(): void {}
}
