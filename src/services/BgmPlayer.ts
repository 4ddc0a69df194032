import type { AppLifecycle, AppLifecycleState, AudioPlayer } from "../platform/audio";

export const BGM_ASSET = "audio/bgm.mp3";

export interface BgmPlatform {
  createAudioPlayer(): AudioPlayer;
  lifecycle: AppLifecycle;
}

/** The player's music switch as the device keeps it: null before any choice. */
export interface MusicChoice {
  read(): boolean | null;
  write(on: boolean): void;
}

/** What the screens use of the music player: its flag for the icons, and the toggle. */
export type MusicSwitch = Pick<BgmPlayer, "isPlaying" | "toggle">;

/**
 * The one background-music player, made at start-up and handed to the screens. `isPlaying` changes only when a switch has completed, so the icons lag
 * a tap until then; audio failures are deliberately not caught and leave the flag as it was. The last tap
 * decides: an off tap while the track is still loading ends with the music off.
 */
export class BgmPlayer {
  isPlaying = false;
  /** What the last switch asked for; `isPlaying` follows it once the switches in flight complete. */
  private wanted = false;
  readonly audioPlayer: AudioPlayer;
  private readonly unobserve: () => void;

  /** With a kept choice of on, the music starts as the app does (the browser lets it sound at the first gesture). */
  constructor(
    platform: BgmPlatform,
    private readonly choice: MusicChoice | null = null,
  ) {
    this.audioPlayer = platform.createAudioPlayer();
    this.unobserve = platform.lifecycle.addObserver((state) => this.handleLifecycleChange(state));
    if (choice?.read() === true) void this.play();
  }

  /** The music toggle: switches away from what the last tap asked for, not from the flag that lags it. */
  toggle(): void {
    this.choice?.write(!this.wanted);
    if (this.wanted) void this.stop();
    else void this.play();
  }

  async play(): Promise<void> {
    this.wanted = true;
    if (this.isPlaying) return;
    await this.settleOnFailure(() => this.startSteps());
    // Switched off while it was starting: the later tap wins.
    if (!this.wanted) {
      await this.audioPlayer.pause();
      return;
    }
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.wanted = false;
    if (!this.isPlaying) return;
    await this.settleOnFailure(() => this.audioPlayer.pause());
    this.isPlaying = false;
    if (this.wanted) await this.play();
  }

  /** A failed switch leaves the flag as it was, and the next tap switches from there. */
  private async settleOnFailure(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.wanted = this.isPlaying;
      throw error;
    }
  }

  /** The player's last operation: nothing may follow it. */
  async dispose(): Promise<void> {
    this.unobserve();
    await this.audioPlayer.release();
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    if (!this.isPlaying) return;
    if (state === "paused" || state === "inactive") void this.audioPlayer.pause();
    else if (state === "resumed") void this.startSteps();
  }

  private async startSteps(): Promise<void> {
    await this.audioPlayer.setSource(BGM_ASSET);
    await this.audioPlayer.setVolume(0.5);
    await this.audioPlayer.setLoop(true);
    await this.audioPlayer.resume();
  }
}
