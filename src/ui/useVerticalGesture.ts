import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { VerticalGesture } from "./verticalGesture";

export interface ShapeGestureOptions {
  /** Whether a press at (x, y) from the box's top left, in a box of `w` × `h`, lies on the drawn shape. */
  hitTest(x: number, y: number, w: number, h: number): boolean;
  onTap(localY: number): void;
  onDragUpdate?(offset: number, previous: number): void;
}

type PointerHandler = (e: JSX.TargetedPointerEvent<HTMLElement>) => void;

export interface ShapeGestureHandlers {
  onPointerDown: PointerHandler;
  onPointerMove: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
  onLostPointerCapture: PointerHandler;
  onContextMenu: (e: Event) => void;
}

/**
 * Pointer events (touch, pen and mouse alike) into taps and vertical drag updates on one element. A press
 * counts only on the drawn shape; the pointer is then captured, so a drag keeps going when the finger leaves
 * the control. Each element follows its own pointer, so two fingers on two controls drive both. The latest
 * options are read at each event, so a handler never acts on a stale build.
 */
export function useVerticalGesture(options: ShapeGestureOptions): ShapeGestureHandlers {
  const latest = useRef(options);
  latest.current = options;
  const gesture = useRef<VerticalGesture | null>(null);
  gesture.current ??= new VerticalGesture(() => latest.current);
  const g = gesture.current;
  const handlers = useRef<ShapeGestureHandlers | null>(null);
  handlers.current ??= {
    onPointerDown: (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const el = e.currentTarget;
      const box = el.getBoundingClientRect();
      const x = e.clientX - box.left;
      const y = e.clientY - box.top;
      if (!latest.current.hitTest(x, y, box.width, box.height)) return;
      if (!g.down(e.pointerId, e.pointerType, e.clientX, e.clientY)) return;
      el.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e) => g.move(e.pointerId, e.clientX, e.clientY),
    onPointerUp: (e) => {
      if (g.activePointer !== e.pointerId) return;
      g.up(e.pointerId, e.clientY - e.currentTarget.getBoundingClientRect().top);
    },
    onPointerCancel: (e) => g.cancel(e.pointerId),
    onLostPointerCapture: (e) => g.cancel(e.pointerId),
    // A long press must not open a menu over a control that is being held.
    onContextMenu: (e) => e.preventDefault(),
  };
  return handlers.current;
}
