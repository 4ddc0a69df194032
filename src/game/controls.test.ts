import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ArgbColor, blue, green, red, rgb } from "../core/color";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import { BLUE, dragDelta, GREEN, RED } from "./controls";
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
  state._colorAdjustButton(color, state.deltaCallback(color), s);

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

  it("refreshes the colour distance at each build without a rebuild of its own", () => {
    const { state, rebuilds } = gameOver(10, 20, 30);
    state.targetColor = rgb(20, 20, 20);
    state.colorDistance = 999;
    rebuilds.mockClear();
    button(state, GREEN);
    expect(state.colorDistance).toBe(20);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it("hands each delta to the game in the channels of its colour", () => {
    const { state } = gameOver(100, 100, 100);
    button(state, RED).onDelta(5);
    button(state, MAGENTA).onDelta(-7);
    button(state, GREEN).onDelta(0);
    expect(channels(state.backgroundColor)).toEqual([98, 100, 93]);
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
    state._whiteBarAdjuster(100, 400).onDelta(10);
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
    // The two-channel button moves both of its channels and nothing else.
    const mixed = row[slot]!;
    mixed.onDelta(3);
    const moved = channels(colors[slot]!).map((v) => (v > 0 ? 103 : 100));
    expect(channels(state.backgroundColor)).toEqual(moved);
  });

  it("is empty for a slot outside 0..2", () => {
    const { state } = gameOver(0, 0, 0);
    state.mixedSlot = 3;
    expect(state._randomButtonList(80)).toEqual([]);
  });
});

describe("drag delta", () => {
  it.each([
    [-3.7, 3],
    [2.5, -2],
    [0.9, 0],
    [-0.9, 0],
    [0, 0],
    [-12, 12],
  ])("a move of %f gives %i", (dy, d) => {
    expect(dragDelta(dy)).toBe(d);
    expect(Object.is(dragDelta(dy), -0)).toBe(false);
  });
});
