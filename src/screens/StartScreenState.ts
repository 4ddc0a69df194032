import type { Navigation, ScreenState } from "../app/screen";
import { type ArgbColor, OPAQUE_BLACK } from "../core/color";
import { ColorPerceptionScreen } from "../game/ColorPerceptionScreen";
import type { Random } from "../platform/random";
import type { TimerHandle, Timers } from "../platform/timers";
import { BgmPlayer } from "../services/BgmPlayer";
import { Notifier } from "../ui/notifier";
import type { DailyStart } from "./DailyChoiceState";
import { RecordsScreen } from "./RecordsScreen";
import { TutorialScreen } from "./TutorialScreen";

export interface StartCollaborators {
  readonly timers: Timers;
  /** A generator made afresh for each colour step. */
  readonly newRandom: () => Random;
  readonly gpgs: {
    _signIn(): Promise<void>;
    _showLeaderboard(isAbsolute: boolean, stillWanted: () => boolean): Promise<void>;
  };
  readonly navigation: Navigation;
  /** Opens the choice of today's dailies; a chosen one is started through this screen. */
  readonly daily?: { open(play: (start: DailyStart) => void): void };
}

export const START_BLUE: ArgbColor = 0xff2196f3;
export const COLOR_STEP_MS = 2000;

/** One shown start screen: its colour that jumps every 2 s, and the way into the tutorial and the games. */
export class StartScreenState extends Notifier implements ScreenState {
  static get _bgmPlayer(): BgmPlayer {
    return BgmPlayer._instance;
  }

  /** Starts switching the music and returns at once; the flag follows when the switch completes. */
  static _toggleBgm(): void {
    StartScreenState._bgmPlayer.toggle();
  }

  backgroundColor: ArgbColor = START_BLUE;
  backgroundTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly deps: StartCollaborators) {
    super();
  }

  initState(): void {
    // Not awaited: a failure other than a platform refusal surfaces as an unhandled rejection, by design.
    void this.deps.gpgs._signIn();
    this._startBackgroundTransition();
  }

  _startBackgroundTransition(): void {
    this.backgroundTimer = this.deps.timers.setInterval(() => {
      if (this.disposed) return;
      const n = this.deps.newRandom().nextInt(0xffffff);
      this.backgroundColor = (OPAQUE_BLACK | n) >>> 0;
      this.notify();
    }, COLOR_STEP_MS);
  }

  toggleMusic(): void {
    StartScreenState._toggleBgm();
    this.notify();
  }

  openTutorial(): void {
    this.deps.navigation.push(() => new TutorialScreen());
  }

  openRecords(): void {
    this.deps.navigation.push(() => new RecordsScreen());
  }

  startGame(isAbsolute: boolean): void {
    this.deps.navigation.push(() => new ColorPerceptionScreen(isAbsolute));
  }

  openDaily(): void {
    this.deps.daily?.open((start) => {
      if (!this.disposed)
        this.deps.navigation.push(() => new ColorPerceptionScreen(start.mode === "absolute"));
    });
  }

  showLeaderboard(isAbsolute: boolean): void {
    void this.deps.gpgs._showLeaderboard(isAbsolute, this.deps.navigation.whileOnTop());
  }

  dispose(): void {
    this.disposed = true;
    if (this.backgroundTimer !== null) this.deps.timers.clearInterval(this.backgroundTimer);
    this.backgroundTimer = null;
  }
}
