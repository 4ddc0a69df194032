import { h } from "preact";
import { PRACTICE_NOTE } from "../services/gameOutcome";
import type { IconName } from "../ui/icons";
import { PureIcon } from "../ui/PureIcon";
import { pure } from "../ui/pure";
import type { ColorPerceptionScreenState } from "./ColorPerceptionScreenState";
import { CountdownBar } from "./CountdownBar";
import { statusInfo } from "./statusInfo";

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
      <PureIcon name={props.name} size={30} color="#ffffff" />
    </button>
  );
}

export interface GameHeadProps {
  readonly state: ColorPerceptionScreenState;
  readonly screenHeight: number;
  readonly secondsLeft: number;
  readonly countdownHeight: number;
  readonly stage: number;
  readonly isHardMode: boolean;
  readonly lifePoints: number;
  readonly isGood: boolean;
  readonly isGreat: boolean;
  readonly isExcellent: boolean;
  /** The music player's flag at this rebuild. */
  readonly isPlaying: boolean;
  /** A practice game says so under the countdown, out of the column's flow. */
  readonly isPractice: boolean;
}

/**
 * The head of the body column: the countdown bar, the first flexible space, the top row (back arrow, status
 * panel, music icon, aligned to their tops) and the second space. A fragment, so each is a child of the column.
 */
function GameHeadView(p: GameHeadProps) {
  return (
    <>
      <CountdownBar secondsLeft={p.secondsLeft} height={p.countdownHeight} />
      {p.isPractice && (
        <p
          class="game-practice on-any-colour"
          style={{
            top: `${p.countdownHeight + 0.006 * p.screenHeight}px`,
            fontSize: `${0.022 * p.screenHeight}px`,
          }}
        >
          {PRACTICE_NOTE}
        </p>
      )}
      <div class="game-space game-space-1" />
      <div class="game-top-row on-any-colour">
        <IconTap name="arrow_back" label="Back" onTap={() => p.state.leaveGame()} />
        {h(statusInfo, {
          stage: p.stage,
          screenHeight: p.screenHeight,
          isHardMode: p.isHardMode,
          gameScreen: p.state.route,
          lifePoints: p.lifePoints,
          isGood: p.isGood,
          isGreat: p.isGreat,
          isExcellent: p.isExcellent,
        })}
        <IconTap
          name={p.isPlaying ? "music_note" : "music_off"}
          label="Music"
          pressed={p.isPlaying}
          onTap={() => p.state.toggleMusic()}
        />
      </div>
      <div class="game-space game-space-2" />
    </>
  );
}

/** Redrawn only when one of the values it shows changes; a drag update passes it by. */
export const GameHead = pure(GameHeadView);
