/** The pure rules of one game: progression, grading, life points and the final score. */

export const STAGE_SECONDS = 60;
/** The game's clock: one countdown tick is a second of game time. */
export const TICK_MS = 1000;
/** The pause after a clear or a submission, before the stage advances. */
export const PAUSE_MS = 2000;
/** Stage 1 is played with this tolerance; the progression sets it from the first clear on. */
export const FIRST_TOLERANCE = 30;
export const START_LIFE_POINTS = 1000;
export const MAX_LIFE_POINTS = 1000;
export const INTERSTITIAL_CHANCE = 0.1;
/**
 * The most inputs (colour changes and submissions) a second of game time can hold: five fingers on five
 * controls at a 120 Hz touch rate. Nothing a person does comes near it; a log beyond it was not played.
 */
export const MAX_INPUTS_PER_SECOND = 600;

/** What a clear of stage `s` does to the next stage (the stage advances only after the pause). */
export type Progression =
  | { kind: "tolerance"; tolerance: number }
  | { kind: "hardModeOn" }
  | { kind: "redrawMixed" };

export function progressionAfterClear(s: number): Progression {
  if (s <= 3) return { kind: "tolerance", tolerance: 50 - 5 * s };
  if (s <= 12) return { kind: "tolerance", tolerance: 42 - 3 * s };
  if (s <= 15) return { kind: "tolerance", tolerance: 6 };
  if (s === 16) return { kind: "hardModeOn" };
  return { kind: "redrawMixed" };
}

/** The countdown a clear of stage `s` leaves on show during its pause, or null to leave it as it was. */
export function countdownAfterClear(s: number): number | null {
  return s >= 21 ? 120 - 3 * s : null;
}

/** Absolute Perception ends after the pause of a submission that leaves fewer than one life point. */
export function isOutOfLife(lifePoints: number): boolean {
  return lifePoints < 1;
}

export type Grade = "excellent" | "great" | "good" | "none";

export function gradeOf(distance: number): { grade: Grade; bonus: number } {
  if (distance < 20) return { grade: "excellent", bonus: 200 };
  if (distance < 50) return { grade: "great", bonus: 100 };
  if (distance < 100) return { grade: "good", bonus: 50 };
  return { grade: "none", bonus: 0 };
}

/** Life points after a submission: the distance is taken off and the bonus added before the limit. */
export function lifePointsAfter(lifePoints: number, distance: number): number {
  const next = lifePoints - distance + gradeOf(distance).bonus;
  return Math.min(MAX_LIFE_POINTS, Math.max(0, next));
}

/** 0..1000: the mean share of the stage time left at each clear, in thousandths (truncated). */
export function timeBonus(clearTimes: readonly number[]): number {
  if (clearTimes.length === 0) return 0;
  const sum = clearTimes.reduce((a, b) => a + b, 0);
  return Math.trunc((sum * 1000) / (clearTimes.length * STAGE_SECONDS));
}

export function finalScore(stage: number, clearTimes: readonly number[]): number {
  return (stage - 1) * 1000 + timeBonus(clearTimes);
}

/**
 * The most one pointer event can move a control: a drag update moves it by the distance dragged, which cannot
 * pass the screen's height. The tallest window the game is laid out in is a 4K display at one logical pixel
 * per device pixel, 2160 tall.
 */
export const MAX_MOVE = 2160;

/** The channel mask of the brightness bar: it moves all three. */
export const BAR_MASK = 7;
/** The normal row's buttons, slot 0 to 2: red, green, blue. */
const SLOT_MASKS = [4, 2, 1] as const;

/**
 * Whether a control on screen moves the channels of `mask` (4 red, 2 green, 1 blue): the bar, a normal
 * button, or in hard mode the row as drawn, whose slot `mixedSlot` moves its own channel and the first
 * (`mixedPartner` 0) or second (1) of the two others in red, green, blue order.
 */
export function isControlOnScreen(
  mask: number,
  isHardMode: boolean,
  mixedSlot: number,
  mixedPartner: number,
): boolean {
  if (mask === BAR_MASK) return true;
  if (!isHardMode) return mask === 4 || mask === 2 || mask === 1;
  for (let slot = 0; slot < 3; slot++) {
    if (rowMask(slot, mixedSlot, mixedPartner) === mask) return true;
  }
  return false;
}

/** The channels the button in `slot` of the hard-mode row moves. */
export function rowMask(slot: number, mixedSlot: number, mixedPartner: number): number {
  if (slot !== mixedSlot) return SLOT_MASKS[slot]!;
  // The partner is the first (0) or second (1) of the two other slots, in slot order.
  const first = mixedSlot === 0 ? 1 : 0;
  const second = mixedSlot === 2 ? 1 : 2;
  return SLOT_MASKS[slot]! | SLOT_MASKS[mixedPartner === 1 ? second : first]!;
}
