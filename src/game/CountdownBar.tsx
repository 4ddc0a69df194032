import { toCss } from "../core/color";
import { STAGE_SECONDS } from "../core/rules";
import { palette } from "../ui/theme";

/** The stage's time as a determinate bar filled from the left: white over a grey 800 track. */
export function CountdownBar({ secondsLeft, height }: { secondsLeft: number; height: number }) {
  const seconds = Math.min(STAGE_SECONDS, Math.max(0, secondsLeft));
  return (
    <div
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={STAGE_SECONDS}
      aria-valuenow={seconds}
      class="countdown-bar"
      style={{ height: `${height}px`, backgroundColor: toCss(palette.grey800) }}
    >
      <div
        class="countdown-fill"
        style={{ transform: `scaleX(${seconds / STAGE_SECONDS})`, backgroundColor: toCss(palette.white) }}
      />
    </div>
  );
}
