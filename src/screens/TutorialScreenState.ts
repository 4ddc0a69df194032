import type { ScreenState } from "../app/screen";
import { Notifier } from "../ui/notifier";

export const TUTORIAL_IMAGES = [
  "assets/tutorial1.gif",
  "assets/tutorial2.gif",
  "assets/tutorial3.gif",
  "assets/tutorial4.gif",
  "assets/tutorial5.gif",
] as const;

export const TUTORIAL_CAPTIONS = [
  "Swipe up/down the buttons to change the color",
  "Swipe up/down the white bar to adjust brightness",
  "Match the background color to the target color",
  "Tap the top/buttom of the button for fine adjustments",
  "In absolute perception mode, tap the target circle to submit your color answer",
] as const;

/** The tutorial's pages; the page position itself lives in the page view's controller. */
export class TutorialScreenState extends Notifier implements ScreenState {
  readonly pageCount = 5;
  readonly imagePaths: readonly string[] = TUTORIAL_IMAGES;
  readonly captions: readonly string[] = TUTORIAL_CAPTIONS;

  dispose(): void {}
}
