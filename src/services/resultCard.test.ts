import { describe, expect, it } from "vitest";
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  type CardContext,
  type CardResult,
  cardCells,
  drawResultCard,
  GRID_AREA,
  type Rect,
} from "./resultCard";

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe("cardCells", () => {
  it.each([1, 2, 6, 17, 40, 120])(
    "lays %i stages inside the grid area without overlap, in reading order",
    (n) => {
      const cells = cardCells(n);
      expect(cells).toHaveLength(n);
      for (const [i, c] of cells.entries()) {
        expect(c.w).toBeCloseTo(2 * c.h);
        expect(c.x).toBeGreaterThanOrEqual(GRID_AREA.x - 1e-9);
        expect(c.y).toBeGreaterThanOrEqual(GRID_AREA.y - 1e-9);
        expect(c.x + c.w).toBeLessThanOrEqual(GRID_AREA.x + GRID_AREA.w + 1e-9);
        expect(c.y + c.h).toBeLessThanOrEqual(GRID_AREA.y + GRID_AREA.h + 1e-9);
        for (const other of cells.slice(i + 1)) expect(overlaps(c, other)).toBe(false);
        const next = cells[i + 1];
        if (next) expect(next.y > c.y || (next.y === c.y && next.x > c.x)).toBe(true);
      }
    },
  );

  it("keeps a short game's squares at a readable size, not edge to edge", () => {
    const [only] = cardCells(1);
    expect(only!.h).toBe(200);
    expect(only!.x + only!.w / 2).toBeCloseTo(GRID_AREA.x + GRID_AREA.w / 2);
  });
});

describe("drawResultCard", () => {
  it("fills the card, then per stage the target on the left and the player's colour on the right", () => {
    const fills: { style: string; rect: number[] }[] = [];
    const texts: string[] = [];
    const ctx: CardContext = {
      fillStyle: "",
      font: "",
      textAlign: "start",
      textBaseline: "alphabetic",
      fillRect(x, y, w, h) {
        fills.push({ style: String(this.fillStyle), rect: [x, y, w, h] });
      },
      fillText(text) {
        texts.push(text);
      },
    };
    const result: CardResult = {
      mode: "absolute",
      stage: 3,
      score: 2340,
      stages: [
        { cleared: true, secondsLeft: 40, grade: "great", target: [10, 20, 30], player: [12, 22, 29] },
        { cleared: true, secondsLeft: 12, grade: "none", target: [200, 0, 90], player: [90, 90, 90] },
      ],
    };
    drawResultCard(ctx, result, "2026-12-21");
    expect(fills[0]).toEqual({ style: "#381d1d", rect: [0, 0, CARD_WIDTH, CARD_HEIGHT] });
    const cells = cardCells(2);
    expect(fills.slice(1)).toEqual([
      { style: "rgb(10, 20, 30)", rect: [cells[0]!.x, cells[0]!.y, cells[0]!.h, cells[0]!.h] },
      { style: "rgb(12, 22, 29)", rect: [cells[0]!.x + cells[0]!.h, cells[0]!.y, cells[0]!.h, cells[0]!.h] },
      { style: "rgb(200, 0, 90)", rect: [cells[1]!.x, cells[1]!.y, cells[1]!.h, cells[1]!.h] },
      { style: "rgb(90, 90, 90)", rect: [cells[1]!.x + cells[1]!.h, cells[1]!.y, cells[1]!.h, cells[1]!.h] },
    ]);
    expect(texts).toEqual([
      "Tinsoro",
      "Absolute Perception · Daily 2026-12-21",
      "Stage 2 · 2,340",
      "Each stage: the target, then your colour",
    ]);
  });
});
