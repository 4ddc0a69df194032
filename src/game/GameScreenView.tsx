import { h } from "preact";
import { StartScreenState } from "../screens/StartScreenState";
import { BannerSlot } from "../services/BannerSlot";
import { useBackdrop } from "../ui/backdrop";
import { Icon } from "../ui/Icon";
import type { IconName } from "../ui/icons";
import { useScreenSize } from "../ui/screenSize";
import { useRebuild } from "../ui/useRebuild";
import { ColorAdjuster } from "./ColorAdjuster";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import { CountdownBar } from "./CountdownBar";
import { toCss } from "./color";
import { NORMAL_ROW, WHITE } from "./controls";
import { gameMeasures } from "./gameMeasures";
import { statusInfo } from "./statusInfo";
import { TargetCircle } from "./TargetCircle";
import "./game.css";

/** A bare icon that takes taps: no frame and no press feedback. */
function IconTap(props: { name: IconName; label: string; pressed?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="icon-tap"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <Icon name={props.name} size={30} color="#ffffff" />
    </button>
  );
}

/** The page of one game, rebuilt in full from the game state and the screen size at every change. */
export function GameScreenView({ state, isTop }: { state: ColorPerceptionScreenState; isTop: boolean }) {
  useRebuild(state);
  const m = gameMeasures(useScreenSize());
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  const playing = StartScreenState._bgmPlayer.isPlaying;
  const controls = state.isHardMode
    ? state._randomButtonList(m.s)
    : NORMAL_ROW.map((color) => state._colorAdjustButton(color, state.deltaCallback(color), m.s));
  const bar = state._whiteBarAdjuster(m.s, m.w);
  const shown = state.isTargetShown;
  const showDistance = state.isAbsolute && state.isSubmitted && shown;
  return (
    <div class="screen game-screen" style={{ background: bg }}>
      <div class="game-body">
        <CountdownBar secondsLeft={state.secondsLeft} height={m.countdownHeight} />
        <div class="game-space" style={{ flexGrow: 1 }} />
        <div class="game-top-row">
          <IconTap name="arrow_back" label="Back" onTap={() => state.leaveGame()} />
          {h(statusInfo, {
            stage: state.stage,
            screenHeight: m.h,
            isHardMode: state.isHardMode,
            gameScreen: state.widget,
            lifePoints: state.lifePoints,
            isGood: state.isGood,
            isGreat: state.isGreat,
            isExcellent: state.isExcellent,
          })}
          <IconTap
            name={playing ? "music_note" : "music_off"}
            label="Music"
            pressed={playing}
            onTap={() => state.toggleMusic()}
          />
        </div>
        <div class="game-space" style={{ flexGrow: 2 }} />
        <TargetCircle
          diameter={m.d}
          borderWidth={m.circleBorder}
          fill={shown ? state.targetColor : state.backgroundColor}
          border={shown ? state.targetColor : WHITE}
          thumbUpSize={state.isMatched ? m.thumbUp : null}
          text={showDistance ? String(-state.colorDistance || 0) : null}
          fontSize={m.distanceFont}
          onTap={() => state._submitAnswer()}
        />
        <div class="game-space" style={{ flexGrow: 3 }} />
        <div class="control-row" style={{ height: `${m.s}px` }}>
          {controls.map((control) => (
            <ColorAdjuster key={control.label} control={control} />
          ))}
        </div>
        <div style={{ height: `${m.controlGap}px`, flex: "none" }} />
        <ColorAdjuster control={bar} />
        <div class="game-space" style={{ flexGrow: 1 }} />
      </div>
      {state.bannerAd && (
        <div class="game-bottom" style={{ height: `${m.bannerHeight}px` }}>
          <BannerSlot ad={state.bannerAd} />
        </div>
      )}
    </div>
  );
}
