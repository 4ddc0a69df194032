import type { JSX } from "preact";
import { insideRoundedRect } from "../ui/hitShapes";
import { Icon } from "../ui/Icon";
import { useVerticalGesture } from "../ui/useVerticalGesture";
import { toCss } from "./color";
import type { ColorControl } from "./controls";
import { dragDelta } from "./rules";

/** Keys a slider takes, each delivered as one colour change. */
const KEY_DELTAS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/** A channel button or the brightness bar: draws its descriptor and turns taps, drags and keys into deltas. */
export function ColorAdjuster({ control }: { control: ColorControl }) {
  const gesture = useVerticalGesture({
    hitTest: (x, y, w, h) => insideRoundedRect(x, y, w, h, control.radius),
    onTap: (y) => control.onDelta(y <= control.tapSplit ? 1 : -1),
    onDragUpdate: (dy) => control.onDelta(dragDelta(dy)),
  });
  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLElement>) => {
    const d = KEY_DELTAS[e.key];
    if (d === undefined) return;
    e.preventDefault();
    control.onDelta(d);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={control.label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={255}
      aria-valuenow={control.value}
      class={`color-adjuster color-adjuster-${control.kind}`}
      style={{
        width: `${control.width}px`,
        height: `${control.height}px`,
        borderRadius: `${control.radius}px`,
        borderWidth: `${control.borderWidth}px`,
        borderColor: toCss(control.border),
        background: toCss(control.fill),
      }}
      onKeyDown={onKeyDown}
      {...gesture}
    >
      <Icon name="arrow_drop_up" size={control.iconSize} color={toCss(control.upArrowColor)} />
      <Icon name="arrow_drop_down" size={control.iconSize} color="#000000" />
    </div>
  );
}
