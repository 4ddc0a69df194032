import { toCss, withOpacity } from "../core/color";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import { RaisedButton } from "../ui/RaisedButton";
import { ofH, ofW } from "../ui/screenSize";
import { palette } from "../ui/theme";
import { useRebuild } from "../ui/useRebuild";
import type { StartScreenState } from "./StartScreenState";
import "./StartScreenView.css";

/** White at opacity 0: the mode buttons show only their label and shadow over the colour. */
const TRANSPARENT = 0x00ffffff;

export function StartScreenView({ state, isTop }: { state: StartScreenState; isTop: boolean }) {
  useRebuild(state);
  // Measures are fractions of the screen that the browser resolves, so this markup also serves prerendered.
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  // Read at every rebuild: the icon follows the player's flag once a switch has completed.
  const playing = state._bgmPlayer.isPlaying;
  const tinted = withOpacity(state.backgroundColor, 0.8);
  const wide = { minWidth: ofW(0.7), minHeight: ofH(0.11), fontSize: ofH(0.035), foreground: palette.white };
  return (
    // Everything drawn here stands over the changing colour, so all of it gets the dark outline.
    <main class="screen start-screen on-any-colour" style={{ background: bg }}>
      {/* Out of the column's flow, in the corners above the title, so nothing of the column moves. */}
      <div class="start-corner start-corner-left" style={{ top: ofH(0.02), left: ofH(0.02) }}>
        <RaisedButton
          ariaLabel="Daily challenge"
          minWidth={ofH(0.08)}
          minHeight={ofH(0.08)}
          background={tinted}
          foreground={palette.white}
          onTap={() => state.openDaily()}
        >
          <Icon name="today" size={ofH(0.036)} color="#fff" />
        </RaisedButton>
      </div>
      <div class="start-corner start-corner-right" style={{ top: ofH(0.02), right: ofH(0.02) }}>
        <RaisedButton
          ariaLabel="Records"
          minWidth={ofH(0.08)}
          minHeight={ofH(0.08)}
          background={tinted}
          foreground={palette.white}
          onTap={() => state.openRecords()}
        >
          <Icon name="bar_chart" size={ofH(0.036)} color="#fff" />
        </RaisedButton>
      </div>
      <div class="start-space" />
      <h1 class="start-title" style={{ fontSize: ofH(0.06) }}>
        Tinsoro
      </h1>
      <div class="start-space" />
      <RaisedButton
        ariaLabel="Music"
        ariaPressed={playing}
        minWidth={ofH(0.11)}
        minHeight={ofH(0.11)}
        background={tinted}
        foreground={palette.white}
        onTap={() => state.toggleMusic()}
      >
        <Icon name={playing ? "music_note" : "music_off"} size={ofH(0.04)} color="#fff" />
      </RaisedButton>
      <div style={{ height: ofH(0.025) }} />
      <RaisedButton label="Tutorial" {...wide} background={tinted} onTap={() => state.openTutorial()} />
      <div style={{ height: ofH(0.06) }} />
      <RaisedButton
        label="Relative Perception"
        {...wide}
        background={TRANSPARENT}
        onTap={() => state.startGame(false)}
        onLongPress={() => state.showLeaderboard(false)}
      />
      <div style={{ height: ofH(0.025) }} />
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
