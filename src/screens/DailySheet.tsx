import type { DailyApi, DailyMode } from "../platform/service/dailyApi";
import { formatScore, MODE_NAMES } from "../services/shareText";
import { Scrim } from "../ui/OverlayFrame";
import type { OpenOverlay } from "../ui/overlay";
import { RaisedButton } from "../ui/RaisedButton";
import { useRebuild } from "../ui/useRebuild";
import { DailyChoiceState, type DailyStart } from "./DailyChoiceState";
import "./DailySheet.css";

const MODES: readonly DailyMode[] = ["relative", "absolute"];

/** A deeper blue than the theme's, so the buttons' text (the modes' small second line too) reads at 4.5:1. */
const SHEET_BUTTON = 0xff1565c0;

export function DailySheetView({ state }: { state: DailyChoiceState }) {
  useRebuild(state);
  const { status } = state;
  return (
    <Scrim onClose={() => state.close()}>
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
              background={SHEET_BUTTON}
              onTap={() => state.load()}
            />
          </>
        )}
        {status.kind === "ready" && (
          <>
            <p class="daily-line">{`Today, ${status.info.date} (UTC)`}</p>
            <p class="daily-line">
              The first start of each mode today is ranked; leaving that game before its end spends it.
            </p>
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
                  background={SHEET_BUTTON}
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
    </Scrim>
  );
}

/** The choice as a layer of the stack, over the page that asked for it; back, Escape and Close close it. */
export function dailySheet(
  api: Pick<DailyApi, "daily" | "startDaily">,
  play: (start: DailyStart) => void,
): OpenOverlay {
  return (handle) => {
    const state = new DailyChoiceState({ api, play, close: () => handle.close() });
    state.load();
    return { label: "Daily challenge", state, render: () => <DailySheetView state={state} /> };
  };
}
