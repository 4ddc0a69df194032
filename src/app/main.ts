import { h, render } from "preact";
import { BgmPlayer } from "../services/BgmPlayer";
import { browserPlatform } from "./browserPlatform";
import { singletons } from "./singletons";
import { TinsoroApp } from "./TinsoroApp";
import "./app.css";

/** Start-up: the platform is ready, ads start initialising, portrait is requested, then the app runs. */
function main(): void {
  const platform = browserPlatform(new URLSearchParams(location.search));
  singletons.configure(platform);
  BgmPlayer.configure(platform.audio);
  void platform.ads.initialize().catch(() => {});
  void platform.orientation
    .lockPortrait()
    .then(() => render(h(TinsoroApp, null), document.getElementById("app")!));
}

main();
