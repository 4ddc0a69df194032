/**
 * The phone's status and navigation bars, where the platform has them: hidden while a game is played, so
 * nothing sits over the colour being judged (and no icon vanishes on a target of its own colour).
 */
export interface SystemBarsPort {
  setPlaying(playing: boolean): void;
}
