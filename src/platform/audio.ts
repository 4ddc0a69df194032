/** The platform audio player: one track, asset names resolved below "assets/". */
export interface AudioPlayer {
  setSource(assetName: string): Promise<void>;
  /** 0.0 .. 1.0 */
  setVolume(volume: number): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
}

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/** App-lifecycle notifications: paused when the app leaves the foreground, resumed when it returns. */
export interface AppLifecycle {
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}
