import { useBackdrop } from "../ui/backdrop";
import { useRebuild } from "../ui/useRebuild";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import { toCss } from "./color";

export function GameScreenView({ state, isTop }: { state: ColorPerceptionScreenState; isTop: boolean }) {
  useRebuild(state);
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  const seconds = Math.min(60, Math.max(0, state.secondsLeft));
  return (
    <div class="screen game-screen" style={{ background: bg }}>
      <div
        role="progressbar"
        aria-label="Time left"
        aria-valuemin={0}
        aria-valuemax={60}
        aria-valuenow={seconds}
      />
      <button type="button" aria-label="Back" onClick={() => state.leaveGame()}>
        Back
      </button>
      <p style={{ color: "#fff" }}>Stage {state.stage}</p>
    </div>
  );
}
