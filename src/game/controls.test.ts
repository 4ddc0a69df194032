import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ArgbColor, blue, green, red } from "../core/color";
import { rowMask } from "../core/rules";
import { VerticalGesture } from "../ui/verticalGesture";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import {
  BLUE,
  type ColorControl,
  controlShades,
  dragDelta,
  GREEN,
  gameControls,
  hardModeRow,
  RED,
  tapDelta,
} from "./controls";
import { makeGame } from "./testing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const YELLOW = 0xffffff00;
const MAGENTA = 0xffff00ff;
const CYAN = 0xff00ffff;
const channels = (c: ArgbColor) => [red(c), green(c), blue(c)];

/** A game (Absolute Perception, so nothing clears) whose background is set to r, g, b. */
function gameOver(r: number, g: number, b: number, mixed?: [number, number]) {
  const game = makeGame({ isAbsolute: true, targets: [[90, 90, 90]], mixed });
  game.state._adjustBackgroundColor(r, g, b);
  return game;
}

const button = (state: ColorPerceptionScreenState, color: ArgbColor, s = 100) =>
  state._colorAdjustButton(color, s);
/** A control's delta, delivered the way the control delivers it. */
const deliver = (control: ColorControl, d: number) => control.adjust(control.channels, d);

describe("channel buttons", () => {
  it.each([
    [RED, "Red", [200, 0, 0], 200],
    [GREEN, "Green", [0, 50, 0], 50],
    [BLUE, "Blue", [0, 0, 30], 30],
    [YELLOW, "Red and green", [200, 50, 0], 50],
    [MAGENTA, "Red and blue", [200, 0, 30], 30],
    [CYAN, "Green and blue", [0, 50, 30], 30],
  ])("%s over 200, 50, 30 is %s, filled %j, with value %d", (color, label, fill, value) => {
    const { state } = gameOver(200, 50, 30);
    const b = button(state, color);
    expect(b).toMatchObject({ label, value, border: color, upArrowColor: color });
    expect(channels(b.fill)).toEqual(fill);
  });

  it("reads only its own channels, whichever channel of the background is lowest", () => {
    const { state } = gameOver(10, 50, 200);
    expect([RED, GREEN, BLUE, YELLOW, CYAN].map((c) => button(state, c).value)).toEqual([
      10, 50, 200, 10, 50,
    ]);
  });

  it("is filled black over black and with its own colour over white", () => {
    const { state } = gameOver(0, 0, 0);
    expect([RED, GREEN, BLUE, YELLOW].map((c) => button(state, c).fill)).toEqual([
      0xff000000, 0xff000000, 0xff000000, 0xff000000,
    ]);
    state._adjustBackgroundColor(255, 255, 255);
    expect([RED, GREEN, BLUE, YELLOW].map((c) => button(state, c).fill)).toEqual([RED, GREEN, BLUE, YELLOW]);
  });

  it("measures a circle of size s: border 0.08 s, arrows 0.4 s, the tap split at the middle", () => {
    const { state } = gameOver(0, 0, 0);
    expect(button(state, RED, 104)).toMatchObject({
      width: 104,
      height: 104,
      radius: 52,
      borderWidth: 8.32,
      iconSize: 41.6,
      tapSplit: 52,
    });
  });

  it("are built from the game's values without writing any: the distance is already current", () => {
    const { state, rebuilds } = gameOver(10, 20, 30);
    const t = state.targetColor;
    expect(state.colorDistance).toBe(
      Math.abs(red(t) - 10) + Math.abs(green(t) - 20) + Math.abs(blue(t) - 30),
    );
    const before = JSON.stringify(state.engine.values);
    rebuilds.mockClear();
    button(state, GREEN);
    gameControls(state, state.adjust, 100, 400);
    expect(JSON.stringify(state.engine.values)).toBe(before);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it("carry their channels and one shared delta path", () => {
    const { state } = gameOver(0, 0, 0);
    const { row, bar } = gameControls(state, state.adjust, 100, 400);
    expect([...row, bar].map((c) => c.channels)).toEqual([4, 2, 1, 7]);
    expect(new Set([...row, bar].map((c) => c.adjust))).toEqual(new Set([state.adjust]));
  });

  it("hands each delta to the game in the channels of its colour; one not on screen moves nothing", () => {
    const { state } = gameOver(100, 100, 100);
    deliver(button(state, RED), 5);
    deliver(button(state, BLUE), -7);
    deliver(button(state, GREEN), 0);
    expect(channels(state.backgroundColor)).toEqual([105, 100, 93]);
    deliver(button(state, MAGENTA), -7);
    expect(channels(state.backgroundColor)).toEqual([105, 100, 93]);
  });
});

describe("brightness bar", () => {
  it.each([
    [[1, 1, 2], 1],
    [[1, 2, 2], 2],
    [[255, 255, 255], 255],
    [[0, 0, 0], 0],
  ])("over %j is grey %d", ([r, g, b], grey) => {
    const { state } = gameOver(r!, g!, b!);
    const bar = state._whiteBarAdjuster(100, 400);
    expect(bar.value).toBe(grey);
    expect(channels(bar.fill)).toEqual([grey, grey, grey]);
  });

  it("is 0.875 w × 0.88 s with 45 px corners, a white border and its tap split at half its height", () => {
    const { state } = gameOver(0, 0, 0);
    expect(state._whiteBarAdjuster(104, 400)).toMatchObject({
      label: "Brightness",
      width: 350,
      radius: 45,
      border: 0xffffffff,
      upArrowColor: 0xffffffff,
    });
    const bar = state._whiteBarAdjuster(104, 400);
    expect(bar.height).toBeCloseTo(91.52, 10);
    expect(bar.borderWidth).toBeCloseTo(8.32, 10);
    expect(bar.iconSize).toBeCloseTo(36.608, 10);
    expect(bar.tapSplit).toBeCloseTo(45.76, 10);
  });

  it("moves every channel by the delta, each within its own limit", () => {
    const { state } = gameOver(255, 100, 0);
    deliver(state._whiteBarAdjuster(100, 400), 10);
    expect(channels(state.backgroundColor)).toEqual([255, 110, 10]);
  });
});

describe("hard-mode row", () => {
  it.each([
    [0, 0, ["Red and green", "Green", "Blue"], [YELLOW, GREEN, BLUE]],
    [0, 1, ["Red and blue", "Green", "Blue"], [MAGENTA, GREEN, BLUE]],
    [1, 0, ["Red", "Red and green", "Blue"], [RED, YELLOW, BLUE]],
    [1, 1, ["Red", "Green and blue", "Blue"], [RED, CYAN, BLUE]],
    [2, 0, ["Red", "Green", "Red and blue"], [RED, GREEN, MAGENTA]],
    [2, 1, ["Red", "Green", "Green and blue"], [RED, GREEN, CYAN]],
  ])("slot %d with partner %d holds %j", (slot, partner, labels, colors) => {
    const { state } = gameOver(100, 100, 100, [slot, partner]);
    const row = state._randomButtonList(80);
    expect(row.map((b) => b.label)).toEqual(labels);
    expect(row.map((b) => b.border)).toEqual(colors);
    // The row hands the game the moves the game takes from this row.
    expect(row.map((b) => b.channels)).toEqual([0, 1, 2].map((k) => rowMask(k, slot, partner)));
  });

  it("is empty for a slot outside 0..2", () => {
    expect(hardModeRow(3, 0)).toEqual([]);
    expect(hardModeRow(-1, 0)).toEqual([]);
    expect(hardModeRow(1.5, 0)).toEqual([]);
  });
});

describe("a drag frame's shades", () => {
  it.each([
    ["the normal row", false, 0, 0, 0xff0a8c14],
    ["a hard-mode row", true, 1, 1, 0xffc80a64],
    ["black", false, 0, 0, 0xff000000],
    ["white in hard mode", true, 2, 0, 0xffffffff],
  ])("over %s are the fills and values a build draws", (_name, isHardMode, mixedSlot, mixedPartner, bg) => {
    const values = { backgroundColor: bg, isHardMode, mixedSlot, mixedPartner };
    const { row, bar } = gameControls(values, () => {}, 100, 400);
    expect(controlShades(values)).toEqual([...row, bar].map(({ fill, value }) => ({ fill, value })));
  });
});

describe("drag delta", () => {
  it.each([
    [-3.7, 0, 3],
    [2.5, 0, -2],
    [0.9, 0, 0],
    [-0.9, 0, 0],
    [0, 0, 0],
    [-12, 0, 12],
    [-1.2, -0.9, 1],
    [-0.2, 0.3, 0],
  ])("a move to %f from %f gives %i", (offset, previous, d) => {
    expect(dragDelta(offset, previous)).toBe(d);
    expect(Object.is(dragDelta(offset, previous), -0)).toBe(false);
  });

  // Pointer positions as a browser reports them: fractions of a pixel, the last move shorter.
  function dragged(distance: number, step: number, pointerType: string): number {
    const deltas: number[] = [];
    const g = new VerticalGesture(() => ({
      onTap: () => {},
      onDragUpdate: (offset, previous) => deltas.push(dragDelta(offset, previous)),
    }));
    const start = 600.25;
    g.down(1, pointerType, 100, start);
    for (let moved = 0; moved < Math.abs(distance); ) {
      moved = Math.min(moved + step, Math.abs(distance));
      g.move(1, 100, start - Math.sign(distance) * moved);
    }
    g.up(1, 0);
    return deltas.reduce((a, b) => a + b, 0);
  }

  it.each(
    [0.25, 0.5, 1.43, 8.3, 100].flatMap((step) =>
      ["touch", "pen", "mouse"].flatMap((type) => [[step, type, 100] as const, [step, type, -100] as const]),
    ),
  )("moves of %f px by %s add up to a drag of %i px", (step, pointerType, distance) => {
    expect(dragged(distance, step, pointerType)).toBe(distance);
  });

  it("a drag that comes back to where it went down moves nothing in all", () => {
    const deltas: number[] = [];
    const g = new VerticalGesture(() => ({
      onTap: () => {},
      onDragUpdate: (offset, previous) => deltas.push(dragDelta(offset, previous)),
    }));
    g.down(1, "touch", 0, 300);
    for (const y of [280.6, 270.3, 281.7, 299.9, 310.2, 300]) g.move(1, 0, y);
    expect(deltas.reduce((a, b) => a + b, 0)).toBe(0);
    expect(deltas).toEqual([19, 10, -11, -18, -10, 10]);
  });
});

describe("tap split", () => {
  it.each([
    [0, 52, 1],
    [52, 52, 1],
    [52.01, 52, -1],
    [104, 52, -1],
  ])("a tap at %f with the line at %f gives %i", (y, split, d) => {
    expect(tapDelta(y, split)).toBe(d);
  });
});
