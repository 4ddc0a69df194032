import type { ColorPerceptionScreen } from "../game/ColorPerceptionScreen";
import type { Timers } from "../platform/timers";
import type { EndScreen } from "../screens/EndScreen";
import type { RecordsScreen } from "../screens/RecordsScreen";
import type { StartScreen } from "../screens/StartScreen";
import type { TutorialScreen } from "../screens/TutorialScreen";

/** Every screen configuration the navigation stack can hold. */
export type Screen = StartScreen | TutorialScreen | ColorPerceptionScreen | EndScreen | RecordsScreen;

/** Creates the screen when its page needs it, reading what it passes on at that moment. */
export type ScreenBuilder = () => Screen;

/**
 * What a screen's state object can do to the stack it lives on. Every request is made on behalf of that
 * one page: it is dropped unless the page is on top and has not already asked to leave.
 */
export interface Navigation {
  push(build: ScreenBuilder): void;
  replace(build: ScreenBuilder): void;
  pop(): void;
  /** A check for late answers: true while the page has stayed on top since this call. */
  whileOnTop(): () => boolean;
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
}
