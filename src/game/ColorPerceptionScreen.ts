/** The configuration of one game screen: its mode. */
export class ColorPerceptionScreen {
  readonly kind = "game";
  constructor(readonly isAbsolute: boolean) {}
}
