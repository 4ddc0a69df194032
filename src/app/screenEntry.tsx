import type { FunctionComponent } from "preact";
import type { ChallengeInfo } from "../platform/service/dailyApi";
import type { AdMobService } from "../services/AdMobService";
import type { BgmPlayer } from "../services/BgmPlayer";
import type { GameRecords } from "../services/GameRecords";
import type { GPGS } from "../services/GPGS";
import type { PageContext, Route, ScreenState } from "../services/navigation";
import type { ToastHost } from "../services/ToastHost";
import type { OpenedScreen } from "./NavigationStack";
import type { AppPlatform } from "./platform";

/** Everything start-up makes once and the screens share. */
export interface AppServices {
  readonly platform: AppPlatform;
  readonly gpgs: GPGS;
  readonly toastHost: ToastHost;
  readonly music: BgmPlayer;
  readonly admob: AdMobService;
  readonly records: GameRecords;
  /** The game of the challenge link the page was opened with, for the first start screen only. */
  readonly challenge?: Promise<ChallengeInfo | null>;
}

export type OpenRoute<R extends Route> = (route: R, page: PageContext) => OpenedScreen;

/** One entry per route kind: the compiler checks that every route has its screen and nothing else does. */
export type ScreenRegistry = { readonly [K in Route["kind"]]: OpenRoute<Extract<Route, { kind: K }>> };

/** The entries whose code loads after the start screen's (see laterScreens.tsx). */
export type LaterRegistry = Omit<ScreenRegistry, "start">;

/** A screen: the state its route and page make, drawn by its view. */
export function screen<R extends Route, S extends ScreenState>(
  create: (route: R, page: PageContext) => S,
  View: FunctionComponent<{ state: S; isTop: boolean }>,
): OpenRoute<R> {
  return (route, page) => {
    const state = create(route, page);
    return { state, render: (isTop) => <View state={state} isTop={isTop} /> };
  };
}
