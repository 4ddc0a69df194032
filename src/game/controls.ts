/**
 * The colour controls: what each looks like and which channels it moves (plain data the game view draws from
 * the game's values), and how a touch or a key becomes a delta: the tap split, the keys, the drag's whole steps.
 */
import { type ArgbColor, blue, green, red, rgb } from "../core/color";

export const RED: ArgbColor = 0xffff0000;
export const GREEN: ArgbColor = 0xff00ff00;
export const BLUE: ArgbColor = 0xff0000ff;
export const WHITE: ArgbColor = 0xffffffff;

/** The normal row, slot 0 to 2. */
export const NORMAL_ROW: readonly ArgbColor[] = [RED, GREEN, BLUE];

/** The bar's corner radius in logical pixels, whatever the screen size. */
export const BAR_CORNER_RADIUS = 45;

/** Accessible names by the channels a button moves: bit 2 red, bit 1 green, bit 0 blue. */
const LABELS = [
  "",
  "Blue",
  "Green",
  "Green and blue",
  "Red",
  "Red and blue",
  "Red and green",
  "Red, green and blue",
];

/** One control as drawn: its box, shape, colours, arrows, accessible value and the handler of its deltas. */
export interface ColorControl {
  readonly kind: "button" | "bar";
  /** The accessible name: "Red", "Red and green", "Brightness". */
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /** Corner radius as drawn; a button's is half its size, so it is a circle. */
  readonly radius: number;
  readonly fill: ArgbColor;
  readonly border: ArgbColor;
  readonly borderWidth: number;
  readonly upArrowColor: ArgbColor;
  readonly iconSize: number;
  /** A tap released at this distance from the top or above is +1, below it −1. */
  readonly tapSplit: number;
  /** The slider value: the background's amount of the channels this control moves (the lowest of them). */
  readonly value: number;
  /** The channels this control moves: 4 red, 2 green, 1 blue. */
  readonly channels: number;
  /** The game's one delta path, the same function for every control: d in each of `channels`. */
  readonly adjust: Adjust;
}

/** Takes a delta d for the channels of mask `channels` (4 red, 2 green, 1 blue). */
export type Adjust = (channels: number, d: number) => void;

export const ALL_CHANNELS = 7;

/** The mask of the channels a button colour moves. */
export function channelMask(color: ArgbColor): number {
  const [r, g, b] = channelsOf(color);
  return (r ? 4 : 0) + (g ? 2 : 0) + (b ? 1 : 0);
}

/** A delta on a mask as red, green and blue deltas. */
export function deltasOf(channels: number, d: number): [number, number, number] {
  return [channels & 4 ? d : 0, channels & 2 ? d : 0, channels & 1 ? d : 0];
}

/** The channels a button colour moves: those in which the colour is not 0. */
export function channelsOf(color: ArgbColor): [boolean, boolean, boolean] {
  return [red(color) > 0, green(color) > 0, blue(color) > 0];
}

/** "Red", "Red and green", "Green and blue". */
export function channelLabel(color: ArgbColor): string {
  return LABELS[channelMask(color)]!;
}

/** In each channel the smaller of the button's and the background's amount. */
export function buttonFill(color: ArgbColor, background: ArgbColor): ArgbColor {
  return rgb(
    Math.min(red(color), red(background)),
    Math.min(green(color), green(background)),
    Math.min(blue(color), blue(background)),
  );
}

/** The background's amount of the channels a button moves; the lower one for a two-channel button. */
export function buttonValue(color: ArgbColor, background: ArgbColor): number {
  let value = 255;
  if (red(color) > 0) value = Math.min(value, red(background));
  if (green(color) > 0) value = Math.min(value, green(background));
  if (blue(color) > 0) value = Math.min(value, blue(background));
  return value;
}

/** The mean brightness of a colour, to the nearest integer. */
export function greyLevel(c: ArgbColor): number {
  return Math.round((red(c) + green(c) + blue(c)) / 3);
}

/**
 * The button colours of the hard-mode row: the slot `mixedSlot` moves its own channel and, of the two other
 * channels in red, green, blue order, the first (`mixedPartner` 0) or the second (1). Empty for a slot
 * outside 0..2.
 */
export function hardModeRow(mixedSlot: number, mixedPartner: number): ArgbColor[] {
  if (!Number.isInteger(mixedSlot) || mixedSlot < 0 || mixedSlot > 2) return [];
  const others = [0, 1, 2].filter((c) => c !== mixedSlot);
  const partner = others[mixedPartner === 1 ? 1 : 0]!;
  const mixed = NORMAL_ROW[mixedSlot]! | NORMAL_ROW[partner]!;
  return NORMAL_ROW.map((c, slot) => (slot === mixedSlot ? mixed >>> 0 : c));
}

/** A circular channel button of size `s` in `color` over `background`. */
export function channelButton(
  color: ArgbColor,
  background: ArgbColor,
  adjust: Adjust,
  s: number,
): ColorControl {
  return {
    kind: "button",
    label: channelLabel(color),
    width: s,
    height: s,
    radius: s / 2,
    fill: buttonFill(color, background),
    border: color,
    borderWidth: 0.08 * s,
    upArrowColor: color,
    iconSize: 0.4 * s,
    tapSplit: 0.5 * s,
    value: buttonValue(color, background),
    channels: channelMask(color),
    adjust,
  };
}

/** The brightness bar, 0.875 w × 0.88 s, filled with the background's grey. */
export function brightnessBar(background: ArgbColor, adjust: Adjust, s: number, w: number): ColorControl {
  const grey = greyLevel(background);
  return {
    kind: "bar",
    label: "Brightness",
    width: 0.875 * w,
    height: 0.88 * s,
    radius: BAR_CORNER_RADIUS,
    fill: rgb(grey, grey, grey),
    border: WHITE,
    borderWidth: 0.08 * s,
    upArrowColor: WHITE,
    iconSize: 0.352 * s,
    tapSplit: 0.44 * s,
    value: grey,
    channels: ALL_CHANNELS,
    adjust,
  };
}

/** The game values the controls are drawn from. */
export interface ControlValues {
  readonly backgroundColor: ArgbColor;
  readonly isHardMode: boolean;
  readonly mixedSlot: number;
  readonly mixedPartner: number;
}

/** Every control of the game screen for buttons of size `s` on a screen `w` wide: the row and the bar. */
export function gameControls(
  values: ControlValues,
  adjust: Adjust,
  s: number,
  w: number,
): { row: ColorControl[]; bar: ColorControl } {
  const colors = values.isHardMode ? hardModeRow(values.mixedSlot, values.mixedPartner) : NORMAL_ROW;
  return {
    row: colors.map((color) => channelButton(color, values.backgroundColor, adjust, s)),
    bar: brightnessBar(values.backgroundColor, adjust, s, w),
  };
}

/** What a control shows of the background: its fill and its slider value. */
export interface Shade {
  readonly fill: ArgbColor;
  readonly value: number;
}

/**
 * Each control's shade alone, in the order of `gameControls` (the row, then the bar): what a drag's frame
 * repaints, without building the descriptors.
 */
export function controlShades(values: ControlValues): Shade[] {
  const bg = values.backgroundColor;
  const colors = values.isHardMode ? hardModeRow(values.mixedSlot, values.mixedPartner) : NORMAL_ROW;
  const grey = greyLevel(bg);
  return [
    ...colors.map((color) => ({ fill: buttonFill(color, bg), value: buttonValue(color, bg) })),
    { fill: rgb(grey, grey, grey), value: grey },
  ];
}

/** Keys a slider takes, each delivered as one colour change. */
export const KEY_DELTAS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/** A tap released at the tap line or above it is +1, below it -1. */
export function tapDelta(localY: number, tapSplit: number): number {
  return localY <= tapSplit ? 1 : -1;
}

/**
 * A drag update's delta, from the pointer's offsets since the press (downward positive) now and at the previous
 * update: the drag's whole steps so far, upward positive and toward zero, less those already given. So the
 * fractions of slow moves are carried, and a drag of 100 px moves by 100 at any speed.
 */
export function dragDelta(offset: number, previous: number): number {
  return Math.trunc(-offset) - Math.trunc(-previous) || 0;
}
