import { h, render } from "preact";
import type { DailyApi, DailyMode } from "../platform/service/dailyApi";
import { formatScore, MODE_NAMES } from "../services/shareText";
import { openOverlay } from "../ui/overlayLayer";
import { RaisedButton } from "../ui/RaisedButton";
import { useRebuild } from "../ui/useRebuild";
import { DailyChoiceState, type DailyStart } from "./DailyChoiceState";
import "./DailySheet.css";

const MODES: readonly DailyMode[] = ["relative", "absolute"];

export function DailySheetView({ state }: { state: DailyChoiceState }) {
  useRebuild(state);
  const { status } = state;
  return (
    // A tap on the scrim closes the sheet; taps on the card stay in it.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the back action close it from a keyboard.
    <div class="daily-scrim" onClick={(e) => e.target === e.currentTarget && state.close()}>
      <div class="daily-card">
        <h2 class="daily-title">Daily challenge</h2>
        {status.kind === "loading" && <p class="daily-line">Loading today's challenge…</p>}
        {status.kind === "failed" && (
          <>
            <p class="daily-line" role="alert">
              {status.reason}
            </p>
            <RaisedButton
              label="Try again"
              minWidth={200}
              minHeight={48}
              fontSize={17}
              onTap={() => state.load()}
            />
          </>
        )}
        {status.kind === "ready" && (
          <>
            <p class="daily-line">{`Today, ${status.info.date} (UTC)`}</p>
            {MODES.map((mode) => {
              const today = status.info[mode];
              const note = today.played
                ? `Played today · ${today.score === null ? "not finished" : formatScore(today.score)} · again as practice`
                : "Not played today · one ranked attempt";
              return (
                <RaisedButton
                  key={mode}
                  minWidth={260}
                  minHeight={64}
                  fontSize={18}
                  onTap={() => state.choose(mode)}
                >
                  <span class="daily-mode">
                    <span>{MODE_NAMES[mode]}</span>
                    <span class="daily-note">{note}</span>
                  </span>
                </RaisedButton>
              );
            })}
          </>
        )}
        <button type="button" class="daily-close" onClick={() => state.close()}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the choice over the app, as its own layer that back and Escape close. A chosen daily starts once the
 * layer's history entry is gone, so the game's page entry is not stepped back over.
 */
export function openDailySheet(
  api: Pick<DailyApi, "daily">,
  play: (start: DailyStart) => void,
  win: Window = window,
) {
  let chosen: DailyStart | null = null;
  const overlay = openOverlay({
    label: "Daily challenge",
    win,
    onClose: () => {
      state.dispose();
      render(null, overlay.element);
      if (chosen === null) return;
      const start = chosen;
      let started = false;
      const go = () => {
        if (started) return;
        started = true;
        win.removeEventListener("popstate", go);
        play(start);
      };
      win.addEventListener("popstate", go);
      // Without an entry of its own (closed at once) no step back comes.
      win.setTimeout(go, 250);
    },
  });
  const state = new DailyChoiceState({
    api,
    play: (start) => {
      chosen = start;
    },
    close: () => overlay.close(),
  });
  overlay.element.style.background = "transparent";
  render(h(DailySheetView, { state }), overlay.element);
  state.load();
  return { state, overlay };
}
