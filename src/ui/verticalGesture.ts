/**
 * How a press becomes a tap or a vertical drag, for one pointer at a time:
 * - A press stays a tap candidate while the pointer stays within the slop of where it went down: 18 px for a
 *   finger or a pen (the platform's touch slop, so a wobbly tap stays a tap), 4 px for a precise mouse.
 * - The press becomes a drag once its vertical movement exceeds the slop. A drag counts from where the
 *   pointer went down: the first drag update carries the slop's pixels too, so a drag of 100 px moves by
 *   100 and a short flick moves at all. From then on every move is one drag update, and the release is not a
 *   tap. An update gives positions, not a difference, so whoever turns it into steps can carry the fractions.
 * - A press that wanders sideways beyond the slop is no longer a tap; it may still become a drag.
 */

export const TOUCH_SLOP_PX = 18;
export const MOUSE_SLOP_PX = 4;

export function slopFor(pointerType: string): number {
  return pointerType === "mouse" ? MOUSE_SLOP_PX : TOUCH_SLOP_PX;
}

export interface VerticalGestureHandlers {
  /** A press released as a tap, with the release point's distance from the top of the control. */
  onTap(localY: number): void;
  /**
   * One drag update: the pointer's vertical offset from where the press went down, now and at the previous
   * update (0 for the first), positive downward.
   */
  onDragUpdate?(offset: number, previous: number): void;
}

type Phase = "pressed" | "wandered" | "dragging";

interface Press {
  readonly pointerId: number;
  readonly slop: number;
  readonly x: number;
  readonly y: number;
  phase: Phase;
  lastOffset: number;
}

/** The tap and drag recogniser of one control; positions are in logical pixels (client coordinates). */
export class VerticalGesture {
  private press: Press | null = null;

  constructor(private readonly handlers: () => VerticalGestureHandlers) {}

  get activePointer(): number | null {
    return this.press?.pointerId ?? null;
  }

  /** Takes a pointer that went down on the control; false if another pointer already drives it. */
  down(pointerId: number, pointerType: string, x: number, y: number): boolean {
    if (this.press !== null) return false;
    this.press = { pointerId, slop: slopFor(pointerType), x, y, phase: "pressed", lastOffset: 0 };
    return true;
  }

  move(pointerId: number, x: number, y: number): void {
    const p = this.press;
    if (p === null || p.pointerId !== pointerId) return;
    const offset = y - p.y;
    if (p.phase !== "dragging" && this.handlers().onDragUpdate && Math.abs(offset) > p.slop) {
      p.phase = "dragging";
    }
    if (p.phase === "dragging") {
      const previous = p.lastOffset;
      p.lastOffset = offset;
      this.handlers().onDragUpdate?.(offset, previous);
      return;
    }
    if (Math.hypot(x - p.x, y - p.y) > p.slop) p.phase = "wandered";
  }

  up(pointerId: number, localY: number): void {
    const p = this.press;
    if (p === null || p.pointerId !== pointerId) return;
    this.press = null;
    if (p.phase === "pressed") this.handlers().onTap(localY);
  }

  /** The pointer was taken away (cancelled, capture lost): neither a tap nor any further update. */
  cancel(pointerId: number): void {
    if (this.press?.pointerId === pointerId) this.press = null;
  }
}
