import { h, render } from "preact";
import { BgmPlayer } from "../services/BgmPlayer";
import { browserPlatform } from "./browserPlatform";
import { installDebugHook } from "./debugHook";
import type { AppPlatform } from "./platform";
import { singletons } from "./singletons";
import { TinsoroApp } from "./TinsoroApp";
import "./app.css";

/** Capacitor's bridge marks the native app before any of our code runs; its plugins load only there. */
async function choosePlatform(): Promise<AppPlatform> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) return (await import("./nativePlatform")).nativePlatform();
  return browserPlatform(new URLSearchParams(location.search));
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

/** Start-up: the platform is ready, ads start initialising, portrait is requested, then the app runs. */
async function main(): Promise<void> {
  if (import.meta.env.VITE_DEBUG_HOOK === "1") installDebugHook();
  await nextTask();
  const platform = await choosePlatform();
  singletons.configure(platform);
  BgmPlayer.configure(platform.audio);
  void platform.ads.initialize().catch(() => {});
  let limit: ReturnType<typeof setTimeout> | undefined;
  const portrait = platform.orientation.lockPortrait().catch(() => {});
  const timeLimit = new Promise<void>((done) => {
    limit = setTimeout(done, ORIENTATION_LIMIT_MS);
  });
  void Promise.race([portrait, timeLimit])
    .then(nextTask)
    .then(() => {
      clearTimeout(limit);
      render(h(TinsoroApp, null), document.getElementById("app")!);
      // The live start screen has taken over from the prerendered one: the benchmark reads the time, and
      // tests wait for the attribute (a faked clock also fakes performance marks).
      performance.mark("app-mounted");
      document.documentElement.dataset.app = "live";
    });
}

void main();
