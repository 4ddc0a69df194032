import { useEffect, useState } from "preact/hooks";
import type { ToastHost } from "../services/ToastHost";
import { ToastOverlay } from "../services/ToastOverlay";
import { safeAreaInsets } from "../ui/safeArea";
import { columnSize, type ScreenSize, ScreenSizeContext } from "../ui/screenSize";
import { themeCssVariables } from "../ui/theme";
import { useRebuild } from "../ui/useRebuild";
import type { NavigationStack } from "./NavigationStack";
import { Navigator } from "./Navigator";

/** The column lies between the system bars: the screens' measures are fractions of the safe area. */
function readSize(): ScreenSize {
  const inset = safeAreaInsets();
  return columnSize(
    window.innerWidth - inset.left - inset.right,
    window.innerHeight - inset.top - inset.bottom,
  );
}

/** The root: title, theme, the navigation stack start-up made, and the overlay layer above it. */
export function TinsoroApp({ stack, toastHost }: { stack: NavigationStack; toastHost: ToastHost }) {
  useRebuild(stack);

  const [size, setSize] = useState(readSize);
  useEffect(() => {
    document.title = "Tinsoro";
    const onResize = () => setSize(readSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  return (
    <ScreenSizeContext.Provider value={size}>
      <div class="app" style={{ ...themeCssVariables(), "--w": `${size.w}px`, "--h": `${size.h}px` }}>
        <Navigator stack={stack} />
        <ToastOverlay host={toastHost} />
      </div>
    </ScreenSizeContext.Provider>
  );
}
