/** The configuration of one game screen: its mode, and the seed of a game that must be this one (a daily). */
export class ColorPerceptionScreen {
  readonly kind = "game";
  constructor(
    readonly isAbsolute: boolean,
    readonly seed?: number,
  ) {}
}
