import { MAX_EVENTS_LENGTH, type Mode, ReplayError, replay } from "../src/core/index";
import type { Run } from "./store/Store";

/**
 * The game time a log may cover beyond what the server's clock saw between the start and the finish: the
 * client's first target comes after the start's answer, so only clock jitter needs room.
 */
export const TIME_LEEWAY_MS = 2000;

export { MAX_EVENTS_LENGTH };

export type Verdict =
  | { readonly ok: true; readonly score: number }
  | { readonly ok: false; readonly reason: string };

/** Replays a run's log from the seed the server drew; the score is the replay's, never the client's. */
export function verifyRun(run: Run, events: string, finishedAt: number): Verdict {
  let result: ReturnType<typeof replay>;
  try {
    result = replay({ v: 1, mode: run.mode as Mode, seed: run.seed, events }, { requireOver: true });
  } catch (error) {
    if (error instanceof ReplayError) return { ok: false, reason: error.message };
    throw error;
  }
  const seen = finishedAt - run.startedAt;
  if (result.gameTimeMs > seen + TIME_LEEWAY_MS) {
    return {
      ok: false,
      reason: `The run covers ${Math.round(result.gameTimeMs / 1000)} s of play, but only ${Math.round(seen / 1000)} s passed since it started.`,
    };
  }
  return { ok: true, score: result.score };
}
