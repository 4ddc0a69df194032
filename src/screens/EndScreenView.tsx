import { useBackdrop } from "../ui/backdrop";
import { useScreenSize } from "../ui/screenSize";
import type { EndScreenState } from "./EndScreenState";

const END_BACKGROUND = "#381d1d";

export function EndScreenView({ state, isTop }: { state: EndScreenState; isTop: boolean }) {
  const { w, h } = useScreenSize();
  useBackdrop(END_BACKGROUND, isTop);
  const size = { minWidth: `${0.45 * w}px`, minHeight: `${0.11 * h}px` };
  return (
    <div class="screen end-screen" style={{ background: END_BACKGROUND }}>
      <div style={{ flex: 3 }} />
      <h1 style={{ fontSize: `${0.06 * h}px`, color: "#fff", fontWeight: 400, margin: 0 }}>Game Over</h1>
      <div style={{ flex: 1 }} />
      <p style={{ fontSize: `${0.04 * h}px`, color: "#e0e0e0", margin: 0 }}>{state.modeName}</p>
      <p style={{ fontSize: `${0.045 * h}px`, color: "#e0e0e0", margin: 0 }}>Stage {state.stagesCleared}</p>
      <div style={{ flex: 3 }} />
      <button type="button" style={size} onClick={() => state.showLeaderboard()}>
        Leaderboard
      </button>
      <div style={{ height: `${0.02 * h}px` }} />
      <button type="button" style={size} onClick={() => state.restart()}>
        Restart
      </button>
      <div style={{ height: `${0.02 * h}px` }} />
      <button type="button" style={size} onClick={() => state.home()}>
        Home
      </button>
      <div style={{ flex: 2 }} />
    </div>
  );
}
