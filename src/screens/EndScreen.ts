import type { GameOutcome } from "../services/gameOutcome";

/** The configuration of a game-over screen: the stage the game ended in and its mode. */
export class EndScreen {
  readonly kind = "end";
  constructor(
    readonly stage: number,
    readonly isAbsolute: boolean,
    /** The game's result and how it was played, for sharing and the challenge's comparison. */
    readonly outcome: GameOutcome | null = null,
  ) {}
}
