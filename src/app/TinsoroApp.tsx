import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ToastHost } from "../services/ToastHost";
import { ToastOverlay } from "../services/ToastOverlay";
import { safeAreaInsets } from "../ui/safeArea";
import { columnSize, type ScreenSize, ScreenSizeContext } from "../ui/screenSize";
import { themeCssVariables } from "../ui/theme";
import { useRebuild } from "../ui/useRebuild";
import type { NavigationStack } from "./NavigationStack";
import { Navigator } from "./Navigator";

/** The column lies between the system bars: the screens' measures are fractions of the safe area. */
export function readSize(): ScreenSize {
  const inset = safeAreaInsets();
  return columnSize(
    window.innerWidth - inset.left - inset.right,
    window.innerHeight - inset.top - inset.bottom,
  );
}

/**
 * The root: title, theme, the navigation stack start-up made, and the overlay layer above it. Its first
 * render draws exactly the prerendered markup, so start-up takes that over as it stands (`hydrate`): the
 * measured size goes onto the root beside the render, where the style sheet's own estimate stood until then.
 */
export function TinsoroApp({
  stack,
  toastHost,
  size: measured,
}: {
  stack: NavigationStack;
  toastHost: ToastHost;
  /** The size start-up measured, so the first render need not. */
  size?: ScreenSize;
}) {
  useRebuild(stack);

  const [size, setSize] = useState(() => measured ?? readSize());
  useEffect(() => {
    document.title = "Tinsoro";
    const onResize = () =>
      setSize((was) => {
        const now = readSize();
        return now.w === was.w && now.h === was.h ? was : now;
      });
    window.addEventListener("resize", onResize);
    // The window may have turned between start-up's measure and this listener.
    onResize();
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    root.current?.style.setProperty("--w", `${size.w}px`);
    root.current?.style.setProperty("--h", `${size.h}px`);
  }, [size.w, size.h]);

  return (
    <ScreenSizeContext.Provider value={size}>
      <div class="app" ref={root} style={themeCssVariables()}>
        <Navigator stack={stack} />
        <ToastOverlay host={toastHost} />
      </div>
    </ScreenSizeContext.Provider>
  );
}
