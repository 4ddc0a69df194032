import type { AppLifecycle, AppLifecycleState, AudioPlayer } from "../platform/audio";

export const BGM_ASSET = "audio/bgm.mp3";

export interface BgmPlatform {
  createAudioPlayer(): AudioPlayer;
  lifecycle: AppLifecycle;
}

/**
 * The one background-music player. `isPlaying` changes only when a switch has completed, so the icons lag
 * a tap until then; audio failures are deliberately not caught and leave the flag as it was.
 */
export class BgmPlayer {
  private static instance: BgmPlayer | null = null;
  private static platform: BgmPlatform | null = null;

  /** Where the one player gets its audio and lifecycle from; set once at start-up. */
  static configure(platform: BgmPlatform): void {
    BgmPlayer.platform = platform;
  }

  static get _instance(): BgmPlayer {
    if (BgmPlayer.instance === null) {
      if (BgmPlayer.platform === null) throw new Error("BgmPlayer used before BgmPlayer.configure");
      BgmPlayer.instance = BgmPlayer._internal(BgmPlayer.platform);
    }
    return BgmPlayer.instance;
  }

  static _internal(platform: BgmPlatform): BgmPlayer {
    return new BgmPlayer(platform);
  }

  isPlaying = false;
  readonly audioPlayer: AudioPlayer;
  private readonly unobserve: () => void;

  private constructor(platform: BgmPlatform) {
    this.audioPlayer = platform.createAudioPlayer();
    this.unobserve = platform.lifecycle.addObserver((state) => this.handleLifecycleChange(state));
  }

  async play(): Promise<void> {
    if (this.isPlaying) return;
    await this.startSteps();
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    if (!this.isPlaying) return;
    await this.audioPlayer.pause();
    this.isPlaying = false;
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
