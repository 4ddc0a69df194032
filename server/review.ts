/** An operator's review of the runs held as not a person's play: list them, rank one, or keep one off. */
import { periodStarts } from "./periods";
import type { Ranks } from "./ranks/Ranks";
import type { HeldRun, Store } from "./store/Store";

export interface ReviewedRun extends Omit<HeldRun, "verdict"> {
  /** Why it is held and each stage's figures, as the finish judged them. */
  readonly verdict: {
    readonly reason?: string | null;
    readonly inhuman?: readonly { stage: number; floors: readonly string[] }[];
    readonly stages?: readonly Record<string, number | null>[];
  } | null;
}

export async function listHeld(store: Store, limit = 50): Promise<ReviewedRun[]> {
  return (await store.heldRuns(limit)).map((run) => ({
    ...run,
    verdict: run.verdict === null ? null : readVerdict(run.verdict),
  }));
}

/** A verdict as kept: its stages as rows under `fields`, or (before rows) as objects. */
function readVerdict(text: string): ReviewedRun["verdict"] {
  const { fields, stages, ...rest } = JSON.parse(text);
  if (!Array.isArray(fields)) return { ...rest, stages };
  return {
    ...rest,
    stages: (stages as (number | null)[][]).map((row) =>
      Object.fromEntries(fields.map((name: string, i: number) => [name, row[i] ?? null])),
    ),
  };
}

/**
 * Ranks a held run with the score its replay gave, counted in the periods of its finish. The run is open
 * again only between the two steps, and the finish route refuses an open run that has a finish time.
 */
export async function approve(store: Store, id: string, ranks?: Ranks): Promise<string> {
  const run = await store.findRun(id);
  if (run?.status !== "held" || run.score === null || run.finishedAt === null)
    return `There is no held run ${id}.`;
  const events = (await store.runLog(id))?.events ?? "";
  if (!(await store.reopenHeldRun(id))) return `Run ${id} is no longer held.`;
  const { finishedAt, score } = run;
  const periods = periodStarts(finishedAt);
  await store.verifyRun(id, { finishedAt, score, events, periods });
  await ranks?.counted(run.board, run.playerId, score, periods);
  return `Run ${id} is ranked with ${score} on ${run.board}.`;
}

export async function reject(store: Store, id: string, reason: string): Promise<string> {
  if (!(await store.rejectHeldRun(id, reason))) return `There is no held run ${id}.`;
  return `Run ${id} is rejected: ${reason}`;
}

/** One run as the list prints it: who, what, when, and the figures of the stages that fall below a person. */
export function describeHeld(run: ReviewedRun): string {
  const when = new Date(run.finishedAt).toISOString().replace("T", " ").slice(0, 19);
  const lines = [`${run.id}  ${when} UTC  ${run.board}  ${run.score}  ${run.name} (${run.playerId})`];
  const v = run.verdict;
  if (v?.reason) lines.push(`  ${v.reason}`);
  const below = new Map((v?.inhuman ?? []).map((s) => [s.stage, s.floors.join(", ")]));
  for (const s of v?.stages ?? []) {
    const floors = below.get(Number(s.stage));
    if (floors === undefined) continue;
    const stray = s.straight ? ((s.path ?? 0) / s.straight).toFixed(2) : "-";
    lines.push(
      `  stage ${s.stage}: first input ${s.firstInputMs} ms, reaction ${s.reactionMs ?? "-"} ms, finished ${s.finishMs} ms, ${s.inputs} inputs on ${s.controls} controls, path ${stray}× straight — ${floors}`,
    );
  }
  return lines.join("\n");
}
