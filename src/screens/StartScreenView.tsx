import { palette } from "../app/theme";
import { toCss, withOpacity } from "../game/color";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { RaisedButton } from "../ui/RaisedButton";
import { useScreenSize } from "../ui/screenSize";
import { useRebuild } from "../ui/useRebuild";
import { StartScreenState } from "./StartScreenState";
import "./StartScreenView.css";

/** White at opacity 0: the mode buttons show only their label and shadow over the colour. */
const TRANSPARENT = 0x00ffffff;

export function StartScreenView({ state, isTop }: { state: StartScreenState; isTop: boolean }) {
  useRebuild(state);
  const { w, h } = useScreenSize();
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  // Read at every rebuild: the icon follows the player's flag once a switch has completed.
  const playing = StartScreenState._bgmPlayer.isPlaying;
  const tinted = withOpacity(state.backgroundColor, 0.8);
  const wide = { minWidth: 0.7 * w, minHeight: 0.11 * h, fontSize: 0.035 * h, foreground: palette.white };
  return (
    <main class="screen start-screen" style={{ background: bg }}>
      <div class="start-space" />
      <h1 class="start-title" style={{ fontSize: `${0.06 * h}px` }}>
        Tinsoro
      </h1>
      <div class="start-space" />
      <RaisedButton
        ariaLabel="Music"
        ariaPressed={playing}
        minWidth={0.11 * h}
        minHeight={0.11 * h}
        background={tinted}
        foreground={palette.white}
        onTap={() => state.toggleMusic()}
      >
        <Icon name={playing ? "music_note" : "music_off"} size={0.04 * h} color="#fff" />
      </RaisedButton>
      <div style={{ height: `${0.025 * h}px` }} />
      <RaisedButton label="Tutorial" {...wide} background={tinted} onTap={() => state.openTutorial()} />
      <div style={{ height: `${0.06 * h}px` }} />
      <RaisedButton
        label="Relative Perception"
        {...wide}
        background={TRANSPARENT}
        onTap={() => state.startGame(false)}
        onLongPress={() => state.showLeaderboard(false)}
      />
      <div style={{ height: `${0.025 * h}px` }} />
      <RaisedButton
        label="Absolute Perception"
        {...wide}
        background={TRANSPARENT}
        onTap={() => state.startGame(true)}
        onLongPress={() => state.showLeaderboard(true)}
      />
      <div class="start-space" />
    </main>
  );
}
