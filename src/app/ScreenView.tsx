import type { ColorPerceptionScreenState } from "../game/ColorPerceptionScreenState";
import { GameScreenView } from "../game/GameScreenView";
import type { EndScreenState } from "../screens/EndScreenState";
import { EndScreenView } from "../screens/EndScreenView";
import type { RecordsScreenState } from "../screens/RecordsScreenState";
import { RecordsScreenView } from "../screens/RecordsScreenView";
import type { StartScreenState } from "../screens/StartScreenState";
import { StartScreenView } from "../screens/StartScreenView";
import type { TutorialScreenState } from "../screens/TutorialScreenState";
import { TutorialScreenView } from "../screens/TutorialScreenView";
import type { Page } from "./NavigationStack";

/** Picks the view that draws a page's state. */
export function ScreenView({ page, isTop }: { page: Page; isTop: boolean }) {
  switch (page.screen.kind) {
    case "start":
      return <StartScreenView state={page.state as StartScreenState} isTop={isTop} />;
    case "game":
      return <GameScreenView state={page.state as ColorPerceptionScreenState} isTop={isTop} />;
    case "end":
      return <EndScreenView state={page.state as EndScreenState} isTop={isTop} />;
    case "tutorial":
      return <TutorialScreenView state={page.state as TutorialScreenState} isTop={isTop} />;
    case "records":
      return <RecordsScreenView state={page.state as RecordsScreenState} isTop={isTop} />;
  }
}
