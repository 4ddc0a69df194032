import { h, hydrate } from "preact";
import { storedMusicChoice } from "../platform/deviceData";
import { AdMobService } from "../services/AdMobService";
import { BgmPlayer } from "../services/BgmPlayer";
import { GameRecords } from "../services/GameRecords";
import { GPGS } from "../services/GPGS";
import { noteToast } from "../services/noteToast";
import { ToastHost } from "../services/ToastHost";
import { browserPlatform } from "./browserPlatform";
import { type ChallengeLinkDeps, followChallengeLink } from "./challengeLink";
import { installDebugHook } from "./debugHook";
import { laterScreens } from "./laterScreensLoader";
import { NavigationStack } from "./NavigationStack";
import type { AppPlatform } from "./platform";
import { openerOf, screenRegistry } from "./screenRegistry";
import { settings } from "./settings";
import { readSize, TinsoroApp } from "./TinsoroApp";
import { followTopPage } from "./topPage";
import "./app.css";

/**
 * Capacitor's bridge marks the native app before any of our code runs; its plugins load only there. The
 * browser's house ads lead to screens of the stack that start-up builds once the platform is there.
 */
async function choosePlatform(
  stack: () => NavigationStack | null,
  live: Promise<void>,
): Promise<AppPlatform> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) return (await import("./nativePlatform")).nativePlatform();
  return browserPlatform(new URLSearchParams(location.search), stack, live);
}

/** The app put together: the services over the platform, the screens over the services, the stack over both. */
export function composeApp(platform: AppPlatform) {
  const toastHost = new ToastHost(platform.timers);
  const gpgs = new GPGS(
    settings.relativeLeaderboardId,
    settings.absoluteLeaderboardId,
    platform.games,
    () => toastHost,
  );
  const music = new BgmPlayer(platform.audio, storedMusicChoice());
  const admob = new AdMobService();
  const records = new GameRecords(() => Date.now());
  // A page opened by a challenge link: the first start screen opens the friend's game, or a note says why not.
  const challenge = followChallengeLink(
    new URLSearchParams(location.search),
    challengeLinkDeps(platform, toastHost),
  );
  const screens = screenRegistry({ platform, gpgs, toastHost, music, admob, records, challenge });
  const { history, timers, transitionMs, audio } = platform;
  const stack = new NavigationStack(openerOf(screens), history, timers, transitionMs, audio.lifecycle);
  // Toasts draw in the overlay layer above the stack, which exists from here on.
  toastHost.bind({ overlayReady: true });
  stack.home({ kind: "start" });
  followTopPage(stack, platform);
  return { stack, toastHost, gpgs, music };
}

function challengeLinkDeps(platform: AppPlatform, toastHost: ToastHost): ChallengeLinkDeps {
  return {
    api: platform.daily,
    note: (text) => toastHost.showNow(noteToast(text, 4000)),
    forget: () => {
      const url = new URL(location.href);
      url.searchParams.delete("challenge");
      history.replaceState(history.state, "", url);
    },
  };
}

/**
 * Ends the current task: each start-up step (the modules' evaluation, the platform, the first render) runs
 * as a task of its own, so none blocks input for long. A message, not a timer, which a test clock holds.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** How long start-up waits for the portrait request before the app runs anyway. */
const ORIENTATION_LIMIT_MS = 500;

/**
 * Start-up, each step a task of its own: the platform (ads start initialising, portrait is requested), the
 * app's services and stack, the live start screen over the prerendered one, then the code that can wait.
 */
async function main(): Promise<void> {
  const debug = import.meta.env.VITE_DEBUG_HOOK === "1" ? installDebugHook() : null;
  await nextTask();
  // A house ad's link opens a screen on the stack built below, once there is one.
  let stack: NavigationStack | null = null;
  let live: () => void = () => {};
  const platform = await choosePlatform(() => stack, new Promise<void>((done) => (live = done)));
  void platform.ads.initialize().catch(() => {});
  let limit: ReturnType<typeof setTimeout> | undefined;
  const portrait = platform.orientation.lockPortrait().catch(() => {});
  const timeLimit = new Promise<void>((done) => {
    limit = setTimeout(done, ORIENTATION_LIMIT_MS);
  });
  await Promise.race([portrait, timeLimit]);
  clearTimeout(limit);
  await nextTask();
  const app = composeApp(platform);
  stack = app.stack;
  debug?.watch(app.stack);
  const size = readSize();
  await nextTask();
  const view = h(TinsoroApp, { stack: app.stack, toastHost: app.toastHost, size });
  hydrate(view, document.getElementById("app")!);
  // The live start screen has taken over from the prerendered one: the benchmark reads the time, and
  // tests wait for the attribute (a faked clock also fakes performance marks).
  performance.mark("app-mounted");
  document.documentElement.dataset.app = "mounted";
  await nextTask();
  // The screens after the start screen follow, then the music's code; until then a move from the start
  // screen waits for its screen, and a music tap for its player.
  await laterScreens.load().catch(() => {});
  document.documentElement.dataset.app = "live";
  await nextTask();
  live();
}

if (import.meta.env.MODE !== "test") void main();
