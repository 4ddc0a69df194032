/**
 * Whether a replayed run looks like a person's play, from each stage's figures. A stage falls below a person
 * when its first input comes faster than a person reacts to the new target (a key held or a drag still going
 * from the stage before is no reaction, and is not counted), when it uses several controls in
 * less time than separate gestures take, or when every control it used was set in one move larger than a
 * tap or a key press. A few such stages are allowed (a finger still moving as a stage starts); more hold
 * the run for an operator.
 */
import type { StageFigures } from "./types";

/** The fast end of the time a person takes to react to a visual change (about 150–250 ms). */
export const REACTION_FLOOR_MS = 150;
/** The time between two separate gestures of the quickest hands: 80 ms, an expert typist's keystroke. */
export const GESTURE_FLOOR_MS = 80;
/** The most one tap (1) or key press (10) moves a control; a larger move is part of a drag. */
export const PRESS_MOVE = 10;

export type Floor = "reaction" | "gestures" | "one move a control";

export interface InhumanStage {
  readonly stage: number;
  readonly floors: readonly Floor[];
}

export interface Plausibility {
  /** Held for review: more inhuman stages than the allowance, or a log without input times. */
  readonly held: boolean;
  /** Why it is held, as a sentence; null when it is not. */
  readonly reason: string | null;
  readonly allowance: number;
  readonly inhuman: readonly InhumanStage[];
}

/** How many stages below a person a run may have and still rank: one, and one more in every twenty. */
export function allowanceFor(finishedStages: number): number {
  return 1 + Math.floor(finishedStages / 20);
}

/** The floors a stage falls below; a stage whose time ran out is never one. */
export function floorsBelow(f: StageFigures): Floor[] {
  if (f.finishMs === null || f.firstInputMs === null) return [];
  const floors: Floor[] = [];
  if (f.reactionMs !== null && f.reactionMs < REACTION_FLOOR_MS) floors.push("reaction");
  if (f.controls > 1 && f.finishMs - f.firstInputMs < (f.controls - 1) * GESTURE_FLOOR_MS)
    floors.push("gestures");
  if (f.inputs <= f.controls && f.path > PRESS_MOVE * f.inputs) floors.push("one move a control");
  return floors;
}

/** The verdict on a run from its stages' figures; `timed` is false for a log without input times. */
export function judge(figures: readonly StageFigures[], timed: boolean): Plausibility {
  const finished = figures.filter((f) => f.finishMs !== null).length;
  const allowance = allowanceFor(finished);
  if (!timed) {
    return {
      held: true,
      reason: "The log is of the first form, without input times, so nothing says a person played it.",
      allowance,
      inhuman: [],
    };
  }
  const inhuman: InhumanStage[] = [];
  for (const f of figures) {
    const floors = floorsBelow(f);
    if (floors.length > 0) inhuman.push({ stage: f.stage, floors });
  }
  const held = inhuman.length > allowance;
  return {
    held,
    reason: held
      ? `${inhuman.length} of ${finished} stages were played faster or more exactly than a person can (${allowance} allowed).`
      : null,
    allowance,
    inhuman,
  };
}
