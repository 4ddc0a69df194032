import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type ArgbColor, toCss } from "../core/color";
import { insideRoundedRect } from "../ui/hitShapes";
import { PureIcon } from "../ui/PureIcon";
import { paintAttribute, paintBackground } from "../ui/paint";
import { pure } from "../ui/pure";
import { duringPointerMove } from "../ui/useRebuild";
import { type ShapeGestureOptions, useVerticalGestureListeners } from "../ui/useVerticalGesture";
import { type ColorControl, dragDelta, KEY_DELTAS, tapDelta } from "./controls";

function useConst<T>(make: () => T): T {
  const box = useRef<T | null>(null);
  box.current ??= make();
  return box.current;
}

/**
 * Taps split at the control's tap line, drags by the distance moved, on the control's outline only. Each move
 * changes the game at once, and the screen draws the move's colour in the same task.
 */
function adjusterGesture(latest: { readonly current: ColorControl }): ShapeGestureOptions {
  const deliver = (d: number) => latest.current.adjust(latest.current.channels, d);
  return {
    hitTest: (x, y, w, h) => insideRoundedRect(x, y, w, h, latest.current.radius),
    onTap: (y) => deliver(tapDelta(y, latest.current.tapSplit)),
    onDragUpdate: (offset, previous) => duringPointerMove(() => deliver(dragDelta(offset, previous))),
  };
}

/**
 * What a control shows of the player's colour: its fill and its slider value. The game's drag frames paint
 * these straight onto the control (`el`, the slider), so a build paints them the same way, not through props.
 */
export function paintShade(el: HTMLElement, fill: ArgbColor, value: number): void {
  paintBackground(el.firstElementChild as HTMLElement, toCss(fill));
  paintAttribute(el, "aria-valuenow", String(value));
}

/** A channel button or the brightness bar: draws its descriptor and turns taps, drags and keys into deltas. */
export function ColorAdjuster(control: ColorControl) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => paintShade(box.current!, control.fill, control.value));
  // The first draw's value; from then on `paintShade` keeps it.
  const firstValue = useConst(() => control.value);
  // The handlers are made once and read the descriptor of the latest build.
  const latest = useRef(control);
  latest.current = control;
  // The pointer's listeners are the element's own: a drag's move runs no framework code.
  useVerticalGestureListeners(
    box,
    useConst(() => adjusterGesture(latest)),
  );
  const onKeyDown = useConst(() => (e: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    const d = KEY_DELTAS[e.key];
    if (d === undefined) return;
    e.preventDefault();
    latest.current.adjust(latest.current.channels, d);
  });
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={control.label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={255}
      aria-valuenow={firstValue}
      class={`color-adjuster color-adjuster-${control.kind}`}
      style={{
        width: `${control.width}px`,
        height: `${control.height}px`,
        borderRadius: `${control.radius}px`,
        borderWidth: `${control.borderWidth}px`,
        borderColor: toCss(control.border),
      }}
      onKeyDown={onKeyDown}
    >
      <div class="color-adjuster-fill" />
      <PureIcon name="arrow_drop_up" size={control.iconSize} color={toCss(control.upArrowColor)} />
      <PureIcon name="arrow_drop_down" size={control.iconSize} color="#000000" />
    </div>
  );
}

/** Redrawn only when a field of its descriptor changes: a drag on one control passes the others by. */
export const PureColorAdjuster = pure(ColorAdjuster);
