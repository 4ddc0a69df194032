/** The result a player pastes into a chat: mode, day, stage and score, one square per stage, the link. */

export type ShareMode = "relative" | "absolute";
export type ShareGrade = "excellent" | "great" | "good" | "none";

/** What the share text needs of one stage; the core's stage record has these fields. */
export interface ShareStage {
  readonly cleared: boolean;
  readonly secondsLeft: number;
  readonly grade: ShareGrade | null;
}

/** What the share text needs of a finished game; the core's game result has these fields. */
export interface ShareableResult {
  readonly mode: ShareMode;
  /** The stage the game ended on; the end screen shows one less. */
  readonly stage: number;
  readonly score: number;
  readonly stages: readonly ShareStage[];
}

export interface ShareContext {
  /** The UTC day of a daily challenge, "YYYY-MM-DD", or null for an ordinary game. */
  readonly daily: string | null;
  /** The page's own origin, such as "https://tinsoro.example". */
  readonly origin: string;
  /** The challenge made from this verified run, or null when there is none (offline, not ranked, practice). */
  readonly challengeId: string | null;
  /** Played for practice (a daily played again, a friend's challenge): it reached no board. */
  readonly practice?: boolean;
}

export const MODE_NAMES: Record<ShareMode, string> = {
  relative: "Relative Perception",
  absolute: "Absolute Perception",
};

export const SQUARES = { best: "🟪", good: "🟩", fair: "🟨", miss: "🟥" } as const;

/** Seconds left at a clear from which Relative Perception's stage counts in the upper two bands. */
export const RELATIVE_BANDS = { best: 40, good: 20 } as const;

const GRADE_SQUARES: Record<ShareGrade, string> = {
  excellent: SQUARES.best,
  great: SQUARES.good,
  good: SQUARES.fair,
  none: SQUARES.miss,
};

/** Absolute: by grade. Relative: by the seconds left at the clear, red for the stage that ran out. */
export function stageSquare(mode: ShareMode, stage: ShareStage): string {
  if (mode === "absolute") return GRADE_SQUARES[stage.grade ?? "none"];
  if (!stage.cleared) return SQUARES.miss;
  if (stage.secondsLeft >= RELATIVE_BANDS.best) return SQUARES.best;
  if (stage.secondsLeft >= RELATIVE_BANDS.good) return SQUARES.good;
  return SQUARES.fair;
}

/** Whole numbers with a comma every three digits, whatever the device's language: 7450 → "7,450". */
export function formatScore(score: number): string {
  return Math.trunc(score)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export function challengeLink(origin: string, challengeId: string): string {
  return `${origin.replace(/\/+$/, "")}/?challenge=${encodeURIComponent(challengeId)}`;
}

/** The game's own address, for a share with no challenge to link to. */
export function gameLink(origin: string): string {
  return `${origin.replace(/\/+$/, "")}/`;
}

/** Every share carries a link: the challenge where the run was verified, otherwise the game's address. */
export function shareText(result: ShareableResult, context: ShareContext): string {
  const title = ["Tinsoro", MODE_NAMES[result.mode]];
  if (context.daily !== null) title.push(`Daily ${context.daily}`);
  if (context.practice) title.push("practice");
  const lines = [
    title.join(" · "),
    `Stage ${Math.max(0, result.stage - 1)} · ${formatScore(result.score)}`,
    result.stages.map((s) => stageSquare(result.mode, s)).join(""),
  ];
  lines.push(
    context.challengeId === null
      ? gameLink(context.origin)
      : challengeLink(context.origin, context.challengeId),
  );
  return lines.join("\n");
}
