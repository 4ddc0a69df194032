import { assetUrl, cacheAll, TUTORIAL_CACHE } from "../platform/browser/assetCache";
import type { Navigation, ScreenState } from "../services/navigation";
import { Notifier } from "../ui/notifier";
import { type Frames, PageController } from "./PageController";

export const TUTORIAL_IMAGES: readonly string[] = [1, 2, 3, 4, 5].map((n) => assetUrl(`tutorial${n}.webp`));

/**
 * Keeps the five animations for offline play: called after a game and on the tutorial's view, so the first
 * of the two fetches them and a first visit downloads none of them up front. What is kept is not fetched again.
 */
export function cacheTutorialImages(): Promise<void> {
  return cacheAll(TUTORIAL_CACHE, TUTORIAL_IMAGES).catch(() => {});
}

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
  /** Keeps the animations for offline play; the page's own asset cache unless a test hands in another. */
  readonly cacheImages?: () => Promise<void>;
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
    // On view all five are kept, not only the pages near the one shown.
    void (deps.cacheImages ?? cacheTutorialImages)();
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
