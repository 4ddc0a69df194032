import { type ArgbColor, OPAQUE_BLACK } from "../core/color";
import type { Random } from "../platform/random";
import type { ChallengeInfo } from "../platform/service/dailyApi";
import type { TimerHandle, Timers } from "../platform/timers";
import type { MusicSwitch } from "../services/BgmPlayer";
import type { Navigation, ScreenState } from "../services/navigation";
import { Notifier } from "../ui/notifier";
import type { DailyStart } from "./DailyChoiceState";

export interface StartCollaborators {
  readonly timers: Timers;
  /** A generator made afresh for each colour step. */
  readonly newRandom: () => Random;
  readonly gpgs: {
    _signIn(): Promise<void>;
    _showLeaderboard(isAbsolute: boolean, stillWanted: () => boolean): Promise<void>;
  };
  readonly navigation: Navigation;
  /** The one music player, which every screen shares. */
  readonly music: MusicSwitch;
  /** Opens the choice of today's dailies; a chosen one is started through this screen. */
  readonly daily?: { open(play: (start: DailyStart) => void): void };
  /** A challenge link the page was opened with: the friend's game opens over this screen. */
  readonly challenge?: Promise<ChallengeInfo | null> | null;
}

export const START_BLUE: ArgbColor = 0xff2196f3;
export const COLOR_STEP_MS = 2000;

/** One shown start screen: its colour that jumps every 2 s, and the way into the tutorial and the games. */
export class StartScreenState extends Notifier implements ScreenState {
  /** The music player every screen shares, handed in at start-up. */
  get _bgmPlayer(): MusicSwitch {
    return this.deps.music;
  }

  /** Starts switching the music and returns at once; the flag follows when the switch completes. */
  _toggleBgm(): void {
    this.deps.music.toggle();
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
    const link = this.deps.challenge;
    if (link) {
      // Dropped if the player has gone elsewhere before the answer came.
      const stillOnTop = this.deps.navigation.whileOnTop();
      void link.then((c) => {
        if (c !== null && !this.disposed && stillOnTop()) this.openChallenge(c);
      });
    }
  }

  openChallenge(c: ChallengeInfo): void {
    const challenge = { id: c.id, name: c.name, score: c.score };
    this.deps.navigation.push({
      kind: "game",
      isAbsolute: c.mode === "absolute",
      seed: c.seed,
      play: { daily: c.daily, challenge, started: c.started },
    });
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
    this._toggleBgm();
    this.notify();
  }

  openTutorial(): void {
    this.deps.navigation.push({ kind: "tutorial" });
  }

  openRecords(): void {
    this.deps.navigation.push({ kind: "records" });
  }

  startGame(isAbsolute: boolean): void {
    this.deps.navigation.push({ kind: "game", isAbsolute });
  }

  openDaily(): void {
    this.deps.daily?.open((start) => {
      if (this.disposed) return;
      // The player's run is started already: its seed came with it.
      const play = {
        daily: start.date,
        challenge: null,
        started: { daily: start.date, practice: start.practice },
      };
      this.deps.navigation.push({
        kind: "game",
        isAbsolute: start.mode === "absolute",
        seed: start.seed,
        play,
      });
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
