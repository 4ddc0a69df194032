/**
 * What screens share: the routes that name them, as plain data, and what a screen's state may ask of the
 * navigation stack. Game and menu screens open each other by route, never by importing each other.
 */
import type { GamePlay } from "../platform/onlineRuns";
import type { Timers } from "../platform/timers";
import type { OpenOverlay, OverlayHandle } from "../ui/overlay";
import type { GameOutcome } from "./gameOutcome";

/** A start screen; each one shown gets its own state. */
export interface StartScreen {
  readonly kind: "start";
}

export interface TutorialScreen {
  readonly kind: "tutorial";
}

/** One game: its mode, and the seed of a game that must be this one (a daily). */
export interface ColorPerceptionScreen {
  readonly kind: "game";
  readonly isAbsolute: boolean;
  readonly seed?: number;
  /** A daily or a challenge: the game the seed belongs to. */
  readonly play?: GamePlay;
  /** Played again from its end screen: practice, whatever the service answers. */
  readonly practice?: boolean;
}

/** A game-over screen: the stage the game ended in and its mode. */
export interface EndScreen {
  readonly kind: "end";
  readonly stage: number;
  readonly isAbsolute: boolean;
  /** The game's result and how it was played, for sharing and the challenge's comparison. */
  readonly outcome?: GameOutcome | null;
  /** What "Restart" plays: the same daily again, as practice; an ordinary game of the mode when absent. */
  readonly again?: ColorPerceptionScreen;
}

/** The games kept on this device and what they show. */
export interface RecordsScreen {
  readonly kind: "records";
}

/** Every screen the navigation stack can hold. A new screen is a route here and one entry in the registry. */
export type Route = StartScreen | TutorialScreen | ColorPerceptionScreen | EndScreen | RecordsScreen;

/**
 * What a screen's state object can do to the stack it lives on. Every request is made on behalf of that
 * one page: it is dropped unless the page is on top and has not already asked to leave.
 */
export interface Navigation {
  push(route: Route): void;
  replace(route: Route): void;
  pop(): void;
  /** A check for late answers: true while the page has stayed on top since this call. */
  whileOnTop(): () => boolean;
  /** A sheet or dialog over this page (see `Overlay`); null, and nothing opened, unless the page takes input. */
  openOverlay(open: OpenOverlay): OverlayHandle | null;
}

/** What the stack hands a page's state: its navigation, and timers that pause while it is covered or hidden. */
export interface PageContext {
  readonly navigation: Navigation;
  readonly timers: Timers;
}

/** A screen's state object: notifies its view to rebuild, and is disposed when its page leaves. */
export interface ScreenState {
  subscribe(listener: () => void): () => void;
  dispose(): void;
  /**
   * The system back action on this page, before it pops: true when the page takes it itself (it asks the
   * player first, as a ranked daily does); the page then stays, and decides.
   */
  onSystemBack?(): boolean;
}
