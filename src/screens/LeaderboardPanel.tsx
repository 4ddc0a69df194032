import type { OpenOverlay } from "../ui/overlay";
import "./LeaderboardPanel.css";

/** The stand-in's panel: a mode's name and this session's best score in it; any tap closes it. */
export class LeaderboardPanelState {
  constructor(
    readonly modeName: string,
    readonly best: number | undefined,
    readonly close: () => void,
  ) {}

  dispose(): void {}
}

export function LeaderboardPanelView({ state }: { state: LeaderboardPanelState }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the back action close it from a keyboard.
    <div class="overlay-scrim" onClick={state.close}>
      <div class="overlay-card stand-in-board">
        <h2 class="stand-in-board-title">Leaderboard</h2>
        <p class="stand-in-board-mode">{state.modeName}</p>
        {state.best === undefined ? (
          <p class="stand-in-board-none">No scores yet</p>
        ) : (
          <>
            <p class="stand-in-board-caption">Your best this session</p>
            <p class="stand-in-board-best">{state.best.toLocaleString("en-US")}</p>
          </>
        )}
        <p class="stand-in-board-hint">Tap anywhere to close</p>
      </div>
    </div>
  );
}

/** The stand-in's leaderboard over the whole app, closed by a tap anywhere on it, Escape or back. */
export function leaderboardPanel(modeName: string, best: number | undefined): OpenOverlay {
  return (handle) => {
    const state = new LeaderboardPanelState(modeName, best, () => handle.close());
    return { label: "Leaderboard", state, render: () => <LeaderboardPanelView state={state} /> };
  };
}
