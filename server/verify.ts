import { type Mode, ReplayError, replayAndJudge, type StageFigures } from "../src/core/index";
import type { Run } from "./store/Store";

/**
 * The game time a log may cover beyond what the server's clock saw between the start and the finish: the
 * client's first target comes after the start's answer, so only clock jitter needs room.
 */
export const TIME_LEEWAY_MS = 2000;

/**
 * How long after its game's own end (the run's start plus its game time) a finish may still arrive: an hour
 * covers a phone that played offline on a commute or in a tunnel and is back on the network, and is short
 * enough that a run cannot be kept open to be worked out at leisure, nor a stock of runs kept for later.
 */
export const OFFLINE_GRACE_MS = 60 * 60 * 1000;

/** The figures a verdict keeps of each stage, in this order: one row of numbers a stage. */
export const STAGE_FIELDS = [
  "stage",
  "firstInputMs",
  "reactionMs",
  "finishMs",
  "inputs",
  "controls",
  "path",
  "straight",
] as const satisfies readonly (keyof StageFigures)[];

const cell = (x: number | null) => (x !== null && Number.isFinite(x) ? String(x) : "null");

/**
 * The stages as rows under `fields`, written by hand: a third of the text of named fields (a 40-stage run's
 * verdict is kept with each finish) in a third of the time JSON.stringify takes over the objects.
 */
function stageRows(figures: readonly StageFigures[]): string {
  let rows = "";
  for (const f of figures) {
    rows += `${rows === "" ? "" : ","}[${cell(f.stage)},${cell(f.firstInputMs)},${cell(f.reactionMs)},${cell(f.finishMs)},${cell(f.inputs)},${cell(f.controls)},${cell(f.path)},${cell(f.straight)}]`;
  }
  return `[${rows}]`;
}

export type Verdict =
  | { readonly ok: true; readonly score: number; readonly held: boolean; readonly verdict: string }
  | { readonly ok: false; readonly late: boolean; readonly reason: string };

/**
 * Replays a run's log from the seed the server drew; the score is the replay's, never the client's. A run a
 * person could not have played is held; the verdict (JSON) says why, with each stage's figures.
 */
export function verifyRun(
  run: Pick<Run, "mode" | "seed" | "startedAt">,
  events: string,
  version: 1 | 2,
  finishedAt: number,
): Verdict {
  let judged: ReturnType<typeof replayAndJudge>;
  try {
    judged = replayAndJudge(
      { v: version, mode: run.mode as Mode, seed: run.seed, events },
      { requireOver: true },
    );
  } catch (error) {
    if (error instanceof ReplayError) return { ok: false, late: false, reason: error.message };
    throw error;
  }
  const { result, figures, plausibility } = judged;
  const seen = finishedAt - run.startedAt;
  if (result.gameTimeMs > seen + TIME_LEEWAY_MS) {
    return {
      ok: false,
      late: false,
      reason: `The run covers ${Math.round(result.gameTimeMs / 1000)} s of play, but only ${Math.round(seen / 1000)} s passed since it started.`,
    };
  }
  if (seen > result.gameTimeMs + OFFLINE_GRACE_MS) {
    return {
      ok: false,
      late: true,
      reason: "The run was finished more than an hour after its game ended.",
    };
  }
  const head = JSON.stringify({ v: version, ...plausibility, fields: STAGE_FIELDS });
  const verdict = `${head.slice(0, -1)},"stages":${stageRows(figures)}}`;
  return { ok: true, score: result.score, held: plausibility.held, verdict };
}
