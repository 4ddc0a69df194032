/** The configuration of a start screen; each one shown gets its own state. */
export class StartScreen {
  readonly kind = "start";
}
