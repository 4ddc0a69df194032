import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { type ArgbColor, toCss } from "../core/color";
import { insideCircle } from "../ui/hitShapes";
import { PureIcon } from "../ui/PureIcon";
import { pure } from "../ui/pure";
import { useVerticalGesture } from "../ui/useVerticalGesture";

export interface TargetCircleProps {
  diameter: number;
  borderWidth: number;
  fill: ArgbColor;
  border: ArgbColor;
  /** Thumb-up size, or null for none. */
  thumbUpSize: number | null;
  /** The text over the centre (the negated distance), or null for none. */
  text: string | null;
  fontSize: number;
  onTap: () => void;
}

/** The circle that shows the target and takes the submission; only taps on the disc itself count. */
export function TargetCircle(props: TargetCircleProps) {
  const { diameter, borderWidth, fill, border, thumbUpSize, text, fontSize } = props;
  // Set by a pointer press so the click the browser sends after it is not taken as a second tap.
  const pointerClickPending = useRef(false);
  const gesture = useVerticalGesture({
    hitTest: (x, y, w) => insideCircle(x, y, w),
    onTap: () => props.onTap(),
  });
  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLElement>) => {
    pointerClickPending.current = true;
    gesture.onPointerDown(e);
  };
  // Keyboard activation and assistive clicks arrive as a click with no pointer press before it.
  const onClick = (e: JSX.TargetedMouseEvent<HTMLElement>) => {
    const fromPointer = pointerClickPending.current && e.detail > 0;
    pointerClickPending.current = false;
    if (!fromPointer) props.onTap();
  };
  return (
    <button
      type="button"
      // The distance shown in it is part of its name, as the player sees it.
      aria-label={text === null ? "Target colour" : `Target colour ${text}`}
      class="target-circle"
      style={{
        width: `${diameter}px`,
        height: `${diameter}px`,
        borderWidth: `${borderWidth}px`,
        borderColor: toCss(border),
        backgroundColor: toCss(fill),
      }}
      {...gesture}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {thumbUpSize !== null && (
        <PureIcon name="thumb_up" size={thumbUpSize} color="#ffffff" class="target-over on-any-colour" />
      )}
      {text !== null && (
        <span class="target-over target-text on-any-colour" style={{ fontSize: `${fontSize}px` }}>
          {text}
        </span>
      )}
    </button>
  );
}

/** Redrawn only when what it shows changes. */
export const PureTargetCircle = pure(TargetCircle);
