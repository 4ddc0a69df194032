import { formatScore, MODE_NAMES, type ShareableResult, type ShareStage } from "./shareText";

/** The picture shared beside the text: per stage the target beside the player's colour. */
export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;

type Rgb = readonly [number, number, number];

export interface CardStage extends ShareStage {
  readonly target: Rgb;
  readonly player: Rgb;
}

export interface CardResult extends ShareableResult {
  readonly stages: readonly CardStage[];
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Where the stages go: below the heading, with a margin all round. */
export const GRID_AREA: Rect = { x: 60, y: 400, w: CARD_WIDTH - 120, h: CARD_HEIGHT - 460 };
const GAP_RATIO = 0.18;

/**
 * One cell per stage, in reading order, each a pair of squares (target, then player): as many columns as
 * give the largest squares in the grid area, capped so that a short game does not fill the card edge to edge.
 */
export function cardCells(count: number, area: Rect = GRID_AREA): Rect[] {
  if (count <= 0) return [];
  let best = { cols: 1, side: 0 };
  for (let cols = 1; cols <= count; cols++) {
    const rows = Math.ceil(count / cols);
    // A cell is two squares wide and one high; a gap of GAP_RATIO squares separates cells.
    const byWidth = area.w / (cols * 2 + (cols - 1) * GAP_RATIO);
    const byHeight = area.h / (rows + (rows - 1) * GAP_RATIO);
    const side = Math.min(byWidth, byHeight, 200);
    if (side > best.side) best = { cols, side };
  }
  const { cols, side } = best;
  const gap = side * GAP_RATIO;
  const rows = Math.ceil(count / cols);
  const gridW = cols * 2 * side + (cols - 1) * gap;
  const gridH = rows * side + (rows - 1) * gap;
  const left = area.x + (area.w - gridW) / 2;
  const top = area.y + (area.h - gridH) / 2;
  return Array.from({ length: count }, (_, i) => ({
    x: left + (i % cols) * (2 * side + gap),
    y: top + Math.floor(i / cols) * (side + gap),
    w: 2 * side,
    h: side,
  }));
}

/** The few calls of a 2D canvas context the card uses. */
export interface CardContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';

export function drawResultCard(ctx: CardContext, result: CardResult, daily: string | null): void {
  ctx.fillStyle = "#381d1d";
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = "#ffffff";
  ctx.font = `700 96px ${FONT}`;
  ctx.fillText("Tinsoro", CARD_WIDTH / 2, 150);
  ctx.fillStyle = "#e0e0e0";
  ctx.font = `400 52px ${FONT}`;
  const subtitle = daily === null ? MODE_NAMES[result.mode] : `${MODE_NAMES[result.mode]} · Daily ${daily}`;
  ctx.fillText(subtitle, CARD_WIDTH / 2, 240);
  ctx.fillStyle = "#ffffff";
  ctx.font = `500 64px ${FONT}`;
  ctx.fillText(`Stage ${Math.max(0, result.stage - 1)} · ${formatScore(result.score)}`, CARD_WIDTH / 2, 340);
  ctx.fillStyle = "#bdbdbd";
  ctx.font = `400 32px ${FONT}`;
  ctx.fillText("Each stage: the target, then your colour", CARD_WIDTH / 2, CARD_HEIGHT - 24);
  const cells = cardCells(result.stages.length);
  result.stages.forEach((stage, i) => {
    const cell = cells[i]!;
    ctx.fillStyle = css(stage.target);
    ctx.fillRect(cell.x, cell.y, cell.w / 2, cell.h);
    ctx.fillStyle = css(stage.player);
    ctx.fillRect(cell.x + cell.w / 2, cell.y, cell.w / 2, cell.h);
  });
}

/** The card as a PNG file, drawn on a canvas of its own. */
export async function resultCardPng(result: CardResult, daily: string | null): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2D canvas to draw the result card");
  drawResultCard(ctx, result, daily);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the result card was not encoded"))),
      "image/png",
    ),
  );
}
