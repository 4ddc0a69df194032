import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { type ArgbColor, toCss } from "../core/color";
import { theme } from "./theme";
import "./raisedButton.css";

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may wander from where it went down before the press is neither a tap nor a long press. */
export const PRESS_SLOP_PX = 10;

export interface RaisedButtonProps {
  /** The visible text; also the accessible name unless `ariaLabel` is given. */
  label?: string;
  /** Content drawn instead of (or after) the label, such as an icon. */
  children?: ComponentChildren;
  onTap: () => void;
  /** Without it, a long hold is simply a tap when released. */
  onLongPress?: () => void;
  /** Logical pixels, or a CSS length such as `calc(var(--h) * 0.11)`. */
  minWidth?: number | string;
  minHeight?: number | string;
  background?: ArgbColor;
  foreground?: ArgbColor;
  fontSize?: number | string;
  ariaLabel?: string;
  ariaPressed?: boolean;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  released: boolean;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly rippleId: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const cssLength = (v: number | string | undefined) => (typeof v === "number" ? `${v}px` : v);

/** A material raised button: stadium shape, elevation that rises on press, a ripple, tap and long press. */
export function RaisedButton(props: RaisedButtonProps) {
  const { label, children, minWidth, minHeight, fontSize, ariaLabel, ariaPressed } = props;
  const handlers = useRef(props);
  handlers.current = props;
  const press = useRef<Press | null>(null);
  const nextRipple = useRef(0);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [pressed, setPressed] = useState(false);

  const releaseRipple = (id: number) =>
    setRipples((list) => list.map((r) => (r.id === id ? { ...r, released: true } : r)));

  const endPress = (): Press | null => {
    const current = press.current;
    if (!current) return null;
    if (current.timer !== null) clearTimeout(current.timer);
    press.current = null;
    setPressed(false);
    releaseRipple(current.rippleId);
    return current;
  };

  useEffect(() => () => void endPress(), []);

  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (press.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const rippleId = nextRipple.current++;
    // A ripple whose fade never reports its end (a hidden page) must not pile up.
    setRipples((list) => [...list.slice(-3), { id: rippleId, x, y, size, released: false }]);
    setPressed(true);
    const current: Press = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, rippleId, timer: null };
    if (handlers.current.onLongPress) {
      current.timer = setTimeout(() => {
        current.timer = null;
        if (press.current !== current) return;
        endPress();
        handlers.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
    press.current = current;
  };

  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    if (!current || e.pointerId !== current.pointerId) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const outside =
      e.clientX < rect.left || e.clientX > rect.right || e.clientY < rect.top || e.clientY > rect.bottom;
    if (outside) {
      endPress();
      return;
    }
    // A press that drifts beyond the slop was not meant for this button: it ends without a tap.
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > PRESS_SLOP_PX) endPress();
  };

  const onPointerUp = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== e.pointerId) return;
    endPress();
    handlers.current.onTap();
  };

  const onPointerCancel = (e: JSX.TargetedPointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === e.pointerId) endPress();
  };

  // The touch was handled as a tap or long press above; the browser's own click for it could land on
  // whatever came in under the finger (a new page, a leaderboard panel), so it is not made at all.
  const onTouchEnd = (e: JSX.TargetedTouchEvent<HTMLButtonElement>) => {
    if (e.cancelable) e.preventDefault();
  };

  // Keyboard and assistive activation arrive as a click of detail 0. A pointer's click is never a tap: its
  // press was handled above, and it may land on a button that came in under the finger after that tap.
  const onClick = (e: JSX.TargetedMouseEvent<HTMLButtonElement>) => {
    if (e.detail === 0) handlers.current.onTap();
  };

  const style: JSX.CSSProperties = {
    minWidth: cssLength(minWidth),
    minHeight: cssLength(minHeight),
    background: toCss(props.background ?? theme.primary),
    color: toCss(props.foreground ?? theme.onPrimary),
    fontSize: cssLength(fontSize),
  };

  return (
    <button
      type="button"
      class={pressed ? "raised-button raised-button-pressed" : "raised-button"}
      style={style}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onTouchEnd={onTouchEnd}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span class="raised-button-ripples" aria-hidden="true">
        {ripples.map((r) => (
          <span
            key={r.id}
            class={r.released ? "raised-button-ripple raised-button-ripple-out" : "raised-button-ripple"}
            style={{
              left: `${r.x - r.size / 2}px`,
              top: `${r.y - r.size / 2}px`,
              width: r.size,
              height: r.size,
            }}
            onAnimationEnd={(e) => {
              if (e.animationName === "raised-button-ripple-out")
                setRipples((list) => list.filter((x) => x.id !== r.id));
            }}
          />
        ))}
      </span>
      {label !== undefined && <span class="raised-button-label">{label}</span>}
      {children}
    </button>
  );
}
