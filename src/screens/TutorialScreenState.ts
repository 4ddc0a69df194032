import type { Navigation, ScreenState } from "../app/screen";
import { Notifier } from "../ui/notifier";
import { type Frames, PageController } from "./PageController";

export const TUTORIAL_IMAGES = [
  `${import.meta.env.BASE_URL}assets/tutorial1.gif`,
  `${import.meta.env.BASE_URL}assets/tutorial2.gif`,
  `${import.meta.env.BASE_URL}assets/tutorial3.gif`,
  `${import.meta.env.BASE_URL}assets/tutorial4.gif`,
  `${import.meta.env.BASE_URL}assets/tutorial5.gif`,
] as const;

export const TUTORIAL_CAPTIONS = [
  "Swipe up/down the buttons to change the color",
  "Swipe up/down the white bar to adjust brightness",
  "Match the background color to the target color",
  "Tap the top/buttom of the button for fine adjustments",
  "In absolute perception mode, tap the target circle to submit your color answer",
] as const;

export interface TutorialCollaborators {
  readonly navigation: Navigation;
  readonly frames?: Frames;
}

/** The tutorial's pages; the page position itself lives in the page view's controller. */
export class TutorialScreenState extends Notifier implements ScreenState {
  readonly pageCount = 5;
  readonly imagePaths: readonly string[] = TUTORIAL_IMAGES;
  readonly captions: readonly string[] = TUTORIAL_CAPTIONS;
  readonly pageController: PageController;
  private leaving = false;

  constructor(private readonly deps: TutorialCollaborators) {
    super();
    this.pageController = new PageController(this.pageCount, deps.frames);
  }

  /** The back arrow: pops this screen once, however often it is tapped while the pop is under way. */
  back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.deps.navigation.pop();
  }

  dispose(): void {
    this.leaving = true;
    this.pageController.dispose();
  }
}
