import { toCss } from "../core/color";
import type { ColorPerceptionScreen } from "../services/navigation";
import { PureIcon } from "../ui/PureIcon";
import { palette } from "../ui/theme";

/** The fields of the status panel, in declaration order. */
export interface StatusInfoProps {
  readonly stage: number;
  readonly screenHeight: number;
  readonly isHardMode: boolean;
  readonly gameScreen: ColorPerceptionScreen;
  readonly lifePoints: number;
  readonly isGood: boolean;
  readonly isGreat: boolean;
  readonly isExcellent: boolean;
}

/** The grade line: the first grade that applies, or the empty text. */
export function gradeText(p: Pick<StatusInfoProps, "isGood" | "isGreat" | "isExcellent">): string {
  if (p.isGood) return "Good! +50";
  if (p.isGreat) return "Great! +100";
  if (p.isExcellent) return "Excellent! +200";
  return "";
}

const WHITE = toCss(palette.white);
const ORANGE = toCss(palette.orange);
const GREY_200 = toCss(palette.grey200);

function line(text: string, fontSize: number, color: string) {
  return (
    <span
      class={color === ORANGE ? "status-text outline-deep" : "status-text"}
      style={{ fontSize: `${fontSize}px`, color }}
    >
      {text}
    </span>
  );
}

/** The stage and, by mode, the life points with the grade or the hard-mode mark; stateless. */
export function statusInfo(p: StatusInfoProps) {
  const h = p.screenHeight;
  return (
    <div class="status-info">
      {line(`Stage ${p.stage}`, 0.045 * h, p.isHardMode ? ORANGE : WHITE)}
      {p.gameScreen.isAbsolute ? (
        <>
          <div class="status-life">
            <PureIcon name="battery_5_bar" size={0.035 * h} color={WHITE} />
            {line(String(p.lifePoints), 0.04 * h, WHITE)}
          </div>
          {line(gradeText(p), 0.03 * h, GREY_200)}
        </>
      ) : (
        line(p.isHardMode ? "Hard Mode" : "", 0.04 * h, ORANGE)
      )}
    </div>
  );
}
