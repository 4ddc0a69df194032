import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./overlay.css";

/**
 * The dialog around one overlay, over the whole window. It takes the focus when it comes on top, unless what
 * it holds took it first (a text field), and gives it back to what had it when it goes; only the top one
 * takes input.
 */
export function OverlayFrame({
  label,
  isTop,
  children,
}: {
  label: string;
  isTop: boolean;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Read while this first renders, before a field inside takes the focus: the control that opened it.
  const opener = useRef(document.activeElement);
  // One that came under an ad takes the focus once the ad has gone.
  useLayoutEffect(() => {
    const frame = ref.current;
    if (isTop && frame && !frame.contains(document.activeElement)) frame.focus();
  }, [isTop]);
  useLayoutEffect(
    () => () => {
      // A keyboard player goes on from where they were; a page that covered the opener keeps it inert.
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected && !back.closest("[inert]")) back.focus();
    },
    [],
  );
  return (
    <div
      ref={ref}
      class="overlay"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      inert={!isTop}
    >
      {children}
    </div>
  );
}

/** The dimmed ground of a sheet or dialog: a tap on it, beside the card, closes. */
export function Scrim({ onClose, children }: { onClose: () => void; children: ComponentChildren }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the back action close it from a keyboard.
    <div class="overlay-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      {children}
    </div>
  );
}
