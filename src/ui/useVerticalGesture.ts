import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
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

function shapeGesture(latest: { readonly current: ShapeGestureOptions }): ShapeGestureHandlers {
  const g = new VerticalGesture(() => latest.current);
  return {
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
  const handlers = useRef<ShapeGestureHandlers | null>(null);
  handlers.current ??= shapeGesture(latest);
  return handlers.current;
}

const EVENTS: readonly [string, keyof ShapeGestureHandlers][] = [
  ["pointerdown", "onPointerDown"],
  ["pointermove", "onPointerMove"],
  ["pointerup", "onPointerUp"],
  ["pointercancel", "onPointerCancel"],
  ["lostpointercapture", "onLostPointerCapture"],
  ["contextmenu", "onContextMenu"],
];

/**
 * `useVerticalGesture` on the element of `ref` through listeners of its own, outside the framework's event
 * handling: for a control dragged at pointer rate, whose moves then run the gesture and nothing else.
 */
export function useVerticalGestureListeners(ref: RefObject<HTMLElement>, options: ShapeGestureOptions): void {
  const handlers = useVerticalGesture(options);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const bound = EVENTS.map(([type, name]) => [type, handlers[name] as (e: Event) => void] as const);
    for (const [type, listener] of bound) el.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of bound) el.removeEventListener(type, listener);
    };
  }, [ref, handlers]);
}
