import { renderToString } from "preact-render-to-string";
import { START_BLUE, StartScreenState } from "../screens/StartScreenState";
import { StartScreenView } from "../screens/StartScreenView";
import { themeCssVariables } from "../ui/theme";

/**
 * The start screen as it looks at start-up (blue, music off), drawn into index.html at build time so the
 * first paint needs no script. Start-up then mounts the live app over the same markup once portrait is
 * requested; until then the buttons do nothing.
 */
export async function prerender(): Promise<{ html: string }> {
  const idle = () => {
    throw new Error("a prerendered start screen has no live state");
  };
  const state = new StartScreenState({
    timers: { setInterval: idle, clearInterval: idle, setTimeout: idle, clearTimeout: idle },
    newRandom: idle,
    gpgs: { _signIn: idle, _showLeaderboard: idle },
    navigation: { push: idle, replace: idle, pop: idle, whileOnTop: idle, openOverlay: idle },
    // Music is off at start-up.
    music: { isPlaying: false, toggle: idle },
  });
  if (state.backgroundColor !== START_BLUE) throw new Error("the start screen no longer starts blue");
  const html = renderToString(
    <div class="app" style={themeCssVariables()}>
      <div class="navigator">
        <section class="page page-shown" data-screen="start">
          <StartScreenView state={state} isTop />
        </section>
      </div>
    </div>,
  );
  return { html };
}
