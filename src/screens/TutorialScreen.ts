/** The configuration of the tutorial screen. */
export class TutorialScreen {
  readonly kind = "tutorial";
}
