import type { DailyStart } from "../screens/DailyChoiceState";
import { StartScreenState } from "../screens/StartScreenState";
import { StartScreenView } from "../screens/StartScreenView";
import type { Navigation, PageContext, Route } from "../services/navigation";
import { laterScreens } from "./laterScreensLoader";
import type { ScreenOpener } from "./NavigationStack";
import {
  type AppServices,
  type LaterRegistry,
  type OpenRoute,
  type ScreenRegistry,
  screen,
} from "./screenEntry";

/**
 * The later screens' entries: each opens its screen from the loaded code. Only the start page moves on before
 * that code is in, and its moves wait for it (`waitingForLaterScreens`).
 */
function laterEntries(app: AppServices): LaterRegistry {
  let registry: LaterRegistry | null = null;
  const entry = <K extends keyof LaterRegistry>(kind: K): LaterRegistry[K] =>
    ((route: Extract<Route, { kind: K }>, page: PageContext) => {
      const later = laterScreens.module;
      if (later === null) throw new Error(`the ${kind} screen's code has not loaded`);
      registry ??= later.laterScreenRegistry(app);
      const open = registry[kind] as OpenRoute<Route>;
      return open(route, page);
    }) as LaterRegistry[K];
  return { tutorial: entry("tutorial"), game: entry("game"), end: entry("end"), records: entry("records") };
}

/**
 * The start page's navigation: a move to a later screen waits for their code when it has not arrived yet
 * (it is asked for as soon as the app mounts), and goes through at once when it has.
 */
export function waitingForLaterScreens(
  navigation: Navigation,
  later: { readonly module: unknown; load(): Promise<unknown> } = laterScreens,
): Navigation {
  const when =
    <A extends unknown[]>(move: (...args: A) => void) =>
    (...args: A) => {
      if (later.module !== null) return move(...args);
      void later.load().then(
        () => move(...args),
        (error: unknown) => console.error("The game's screens could not be loaded", error),
      );
    };
  return {
    push: when((route: Route) => navigation.push(route)),
    replace: when((route: Route) => navigation.replace(route)),
    pop: () => navigation.pop(),
    whileOnTop: () => navigation.whileOnTop(),
    openOverlay: (open) => navigation.openOverlay(open),
  };
}

/** Every screen of the app, each given what it uses and nothing else. */
export function screenRegistry(app: AppServices): ScreenRegistry {
  const { platform, gpgs, music } = app;
  let challenge = app.challenge ?? null;
  const { newRandom } = platform;
  return {
    start: screen((_route, { navigation, timers }) => {
      const daily = {
        open: (play: (start: DailyStart) => void) =>
          void laterScreens.load().then(
            ({ dailySheet }) => navigation.openOverlay(dailySheet(platform.daily, play)),
            (error: unknown) => console.error("The daily challenge could not be opened", error),
          ),
      };
      const link = challenge;
      challenge = null;
      const state = new StartScreenState({
        timers,
        newRandom,
        gpgs,
        navigation: waitingForLaterScreens(navigation),
        music,
        daily,
        challenge: link,
      });
      state.initState();
      return state;
    }, StartScreenView),
    ...laterEntries(app),
  };
}

/** The stack's way in: the registry's entry for the route's kind. */
export function openerOf(registry: ScreenRegistry): ScreenOpener {
  return (route, page) => (registry[route.kind] as OpenRoute<Route>)(route, page);
}
