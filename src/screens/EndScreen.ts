/** The configuration of a game-over screen: the stage the game ended in and its mode. */
export class EndScreen {
  readonly kind = "end";
  constructor(
    readonly stage: number,
    readonly isAbsolute: boolean,
  ) {}
}
