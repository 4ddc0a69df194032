import { toCss, withOpacity } from "../game/color";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { useScreenSize } from "../ui/screenSize";
import { useRebuild } from "../ui/useRebuild";
import { StartScreenState } from "./StartScreenState";

export function StartScreenView({ state, isTop }: { state: StartScreenState; isTop: boolean }) {
  useRebuild(state);
  const { w, h } = useScreenSize();
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  const playing = StartScreenState._bgmPlayer.isPlaying;
  const tinted = toCss(withOpacity(state.backgroundColor, 0.8));
  return (
    <div class="screen start-screen" style={{ background: bg }}>
      <div class="flex-1" />
      <h1 style={{ fontSize: `${0.06 * h}px`, fontWeight: 700, color: "#fff", margin: 0 }}>Tinsoro</h1>
      <div class="flex-1" />
      <button
        type="button"
        aria-label="Music"
        aria-pressed={playing}
        style={{
          minWidth: `${0.11 * h}px`,
          minHeight: `${0.11 * h}px`,
          background: tinted,
          borderRadius: "50%",
        }}
        onClick={() => state.toggleMusic()}
      >
        <Icon name={playing ? "music_note" : "music_off"} size={0.04 * h} color="#fff" />
      </button>
      <div style={{ height: `${0.025 * h}px` }} />
      <button
        type="button"
        style={{ minWidth: `${0.7 * w}px`, minHeight: `${0.11 * h}px`, background: tinted }}
        onClick={() => state.openTutorial()}
      >
        Tutorial
      </button>
      <div style={{ height: `${0.06 * h}px` }} />
      <button
        type="button"
        style={{ minWidth: `${0.7 * w}px`, minHeight: `${0.11 * h}px` }}
        onClick={() => state.startGame(false)}
      >
        Relative Perception
      </button>
      <div style={{ height: `${0.025 * h}px` }} />
      <button
        type="button"
        style={{ minWidth: `${0.7 * w}px`, minHeight: `${0.11 * h}px` }}
        onClick={() => state.startGame(true)}
      >
        Absolute Perception
      </button>
      <div class="flex-1" />
    </div>
  );
}
