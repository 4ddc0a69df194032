import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { RaisedButton } from "../ui/RaisedButton";
import { useScreenSize } from "../ui/screenSize";
import { useRebuild } from "../ui/useRebuild";
import type { EndScreenState } from "./EndScreenState";
import "./EndScreenView.css";

const END_BACKGROUND = "#381d1d";

/** The game-over page; it changes with the screen size and the late answers (best, rank), and a rebuild never opens the leaderboard. */
export function EndScreenView({ state, isTop }: { state: EndScreenState; isTop: boolean }) {
  useRebuild(state);
  const { w, h } = useScreenSize();
  useBackdrop(END_BACKGROUND, isTop);
  const size = { minWidth: 0.45 * w, minHeight: 0.11 * h };
  return (
    <main class="screen end-screen" style={{ background: END_BACKGROUND }}>
      {state.canShare && (
        <div class="end-corner" style={{ top: `${0.025 * h}px`, right: `${0.04 * w}px` }}>
          <RaisedButton label="Share" minHeight={0.075 * h} fontSize={0.03 * h} onTap={() => state.share()}>
            <Icon name="share" size={0.032 * h} color="#fff" class="end-share-icon" />
          </RaisedButton>
        </div>
      )}
      <div style={{ flex: "3 1 0" }} />
      <h1 class="end-title" style={{ fontSize: `${0.06 * h}px` }}>
        Game Over
      </h1>
      <div style={{ flex: "1 1 0" }} />
      <p class="end-info" style={{ fontSize: `${0.04 * h}px` }}>
        {state.modeName}
      </p>
      <p class="end-info end-stage" style={{ fontSize: `${0.045 * h}px` }}>
        <span class="end-stage-text">{`Stage ${state.stagesCleared}`}</span>
        {/* Hung below the stage line, out of the flow, so the column keeps its measures. */}
        {(state.scoreLine !== null || state.comparison !== null || state.practiceNote !== null) && (
          <span class="end-notes" style={{ fontSize: `${0.028 * h}px`, marginTop: `${0.012 * h}px` }}>
            {state.scoreLine !== null && <span class="end-score">{state.scoreLine}</span>}
            {state.rankLine !== null && <span class="end-rank">{state.rankLine}</span>}
            {state.comparison !== null && <span class="end-comparison">{state.comparison}</span>}
            {state.practiceNote !== null && <span class="end-practice">{state.practiceNote}</span>}
          </span>
        )}
      </p>
      <div style={{ flex: "3 1 0" }} />
      <RaisedButton
        label="Leaderboard"
        {...size}
        fontSize={0.037 * h}
        onTap={() => state.showLeaderboard()}
      />
      <div style={{ height: `${0.02 * h}px` }} />
      <RaisedButton label="Restart" {...size} fontSize={0.038 * h} onTap={() => state.restart()} />
      <div style={{ height: `${0.02 * h}px` }} />
      <RaisedButton label="Home" {...size} fontSize={0.037 * h} onTap={() => state.home()} />
      <div style={{ flex: "2 1 0" }} />
    </main>
  );
}
