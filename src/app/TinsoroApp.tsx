import { useEffect, useMemo, useState } from "preact/hooks";
import { StartScreen } from "../screens/StartScreen";
import { ToastOverlay } from "../services/ToastOverlay";
import { safeAreaInsets } from "../ui/safeArea";
import { columnSize, type ScreenSize, ScreenSizeContext } from "../ui/screenSize";
import { useRebuild } from "../ui/useRebuild";
import { NavigationStack } from "./NavigationStack";
import { Navigator } from "./Navigator";
import { createScreenState } from "./screenStates";
import { singletons } from "./singletons";
import { themeCssVariables } from "./theme";

/** The column lies between the system bars: the screens' measures are fractions of the safe area. */
function readSize(): ScreenSize {
  const inset = safeAreaInsets();
  return columnSize(
    window.innerWidth - inset.left - inset.right,
    window.innerHeight - inset.top - inset.bottom,
  );
}

/** The root: title, theme, the one navigation stack under `navigatorKey`, and the overlay layer above it. */
export function TinsoroApp() {
  const key = singletons.navigatorKey;
  const stack = useMemo(() => {
    if (key.currentState === null) {
      const { history, timers, transitionMs, audio } = singletons.platform;
      const created = new NavigationStack(createScreenState, history, timers, transitionMs, audio.lifecycle);
      key.currentState = created;
      created.home(() => new StartScreen());
    }
    return key.currentState;
  }, [key]);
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
        <ToastOverlay host={singletons.toastHost} />
      </div>
    </ScreenSizeContext.Provider>
  );
}
