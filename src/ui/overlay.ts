import type { ComponentChild } from "preact";

/**
 * A sheet or dialog: a layer of the navigation stack, drawn above the page it opens over, which stays covered
 * and idle until it is gone. Back, Escape and its own close all take it away through the stack.
 */
export interface Overlay {
  /** The dialog's accessible name. */
  readonly label: string;
  /** Its state, disposed once it is closed, however that came about. */
  readonly state: { dispose(): void };
  render(): ComponentChild;
  /** Runs once when it has gone: closed by itself, by back or Escape, or with the page below it. */
  onClosed?(): void;
  /**
   * An ad's full-screen view: an overlay that comes while it shows goes under it, so the ad is what the
   * player sees and what back and Escape close first.
   */
  readonly staysOnTop?: boolean;
}

/** What an overlay is handed to close itself; its history entry goes with it. Later calls do nothing. */
export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

/** Builds an overlay around the handle that closes it. */
export type OpenOverlay = (handle: OverlayHandle) => Overlay;
