import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { toCss } from "../core/color";
import type { BannerAd } from "../platform/ads";
import { BannerSlot } from "../services/BannerSlot";
import { followBackdrop, useBackdrop } from "../ui/backdrop";
import { paintBackground } from "../ui/paint";
import { pure } from "../ui/pure";
import { useScreenSize } from "../ui/screenSize";
import { type MoveDraw, useRebuildOrDraw } from "../ui/useRebuild";
import { PureColorAdjuster, paintShade } from "./ColorAdjuster";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import { controlShades, gameControls, type Shade, WHITE } from "./controls";
import { GameHead } from "./GameHead";
import { gameMeasures } from "./gameMeasures";
import { PureTargetCircle } from "./TargetCircle";
import "./game.css";

/** The hidden target's disc shows the page's own colour through it, so it merges with the page. */
const SEE_THROUGH = 0x00000000;

/** The bottom area: a box across the full width holding the banner's view. */
const GameBottom = pure(({ ad, height }: { ad: BannerAd; height: number }) => (
  <div class="game-bottom" style={{ height: `${height}px` }}>
    <BannerSlot ad={ad} />
  </div>
));

/** The player's colour and the controls' shades of it, as one build or one drag move has them. */
function paintColour(layer: HTMLElement, adjusters: HTMLElement[], color: string, shades: readonly Shade[]) {
  paintBackground(layer, color);
  shades.forEach((shade, i) => {
    const el = adjusters[i];
    if (el) paintShade(el, shade.fill, shade.value);
  });
}

/**
 * The page of one game, rebuilt in full from the game state and the screen size at every change, but for a
 * drag's move that changed the player's colour alone: that paints the colour and the controls' shades of it
 * without the rebuild. It reads the state and writes nothing to it.
 */
export function GameScreenView({ state, isTop }: { state: ColorPerceptionScreenState; isTop: boolean }) {
  const m = gameMeasures(useScreenSize());
  const layer = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const adjusters = useRef<HTMLElement[]>([]);
  const moveDraw = useMemo<MoveDraw>(
    () => ({
      draws: () => state.changedColourOnly,
      draw() {
        if (!layer.current) return;
        const color = toCss(state.backgroundColor);
        paintColour(layer.current, adjusters.current, color, controlShades(state));
        followBackdrop(layer.current, color);
      },
    }),
    [state],
  );
  useRebuildOrDraw(state, moveDraw);
  const bg = toCss(state.backgroundColor);
  useBackdrop(bg, isTop);
  const { row: controls, bar } = gameControls(state, state.adjust, m.s, m.w);
  useLayoutEffect(() => {
    adjusters.current = [...body.current!.querySelectorAll<HTMLElement>(".color-adjuster")];
    paintColour(layer.current!, adjusters.current, bg, [...controls, bar]);
  });
  const submit = useMemo(() => () => state._submitAnswer(), [state]);
  const shown = state.isTargetShown;
  const showDistance = state.isAbsolute && state.isSubmitted && shown;
  return (
    <main class="screen game-screen">
      <div class="game-colour" ref={layer} />
      <div class="game-body" ref={body}>
        <GameHead
          state={state}
          screenHeight={m.h}
          secondsLeft={state.secondsLeft}
          countdownHeight={m.countdownHeight}
          stage={state.stage}
          isHardMode={state.isHardMode}
          lifePoints={state.lifePoints}
          isGood={state.isGood}
          isGreat={state.isGreat}
          isExcellent={state.isExcellent}
          isPlaying={state.isMusicPlaying}
          isPractice={state.isPractice}
        />
        <PureTargetCircle
          diameter={m.d}
          borderWidth={m.circleBorder}
          fill={shown ? state.targetColor : SEE_THROUGH}
          border={shown ? state.targetColor : WHITE}
          thumbUpSize={state.isMatched ? m.thumbUp : null}
          text={showDistance ? String(-state.colorDistance || 0) : null}
          fontSize={m.distanceFont}
          onTap={submit}
        />
        <div class="game-space game-space-3" />
        <div class="control-row" style={{ height: `${m.s}px` }}>
          {controls.map((control) => (
            <PureColorAdjuster key={control.label} {...control} />
          ))}
        </div>
        <div class="game-gap" style={{ height: `${m.controlGap}px` }} />
        <PureColorAdjuster {...bar} />
        <div class="game-space game-space-4" />
      </div>
      {state.bannerAd && <GameBottom ad={state.bannerAd} height={m.bannerHeight} />}
    </main>
  );
}
