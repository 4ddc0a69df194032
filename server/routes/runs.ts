import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { newRunId, openedRun } from "../auth";
import { errorSchema, HttpError } from "../errors";
import { periodStarts } from "../periods";
import type { Run } from "../store/Store";
import { OFFLINE_GRACE_MS, verifyRun } from "../verify";
import { type RunRequest, runRequestProperties, startedRunProperties, startRun } from "./daily";
import { MODES, type RouteDeps } from "./deps";

/**
 * An open run older than this is swept: no game on it can still be finished, as a finish must come within
 * the hour's grace after its game's end and no game a log can hold lasts a day.
 */
export const RUN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Why an open run was closed unplayed: the player started another of the same board. */
export const REPLACED_REASON = "Replaced by a newer run of the same mode.";

export function runRoutes(api: FastifyInstance, deps: RouteDeps): void {
  api.post<{ Body: RunRequest }>(
    "/runs",
    {
      schema: {
        body: {
          type: "object",
          properties: { mode: { type: "string", enum: MODES }, ...runRequestProperties },
          required: ["mode"],
          additionalProperties: false,
        },
        response: {
          201: {
            type: "object",
            properties: {
              id: { type: "string" },
              mode: { type: "string" },
              seed: { type: "integer" },
              startedAt: { type: "integer" },
              expiresAt: { type: "integer" },
              ...startedRunProperties,
            },
            required: ["id", "mode", "seed", "startedAt", "expiresAt"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
      preHandler: deps.limit("newRun"),
    },
    async (request, reply) => {
      const player = await deps.requirePlayer(request);
      const { mode } = request.body;
      const special = await startRun(deps, player, request.body);
      if (special !== null) {
        const run = (await deps.store.findRun(special.id))!;
        return reply.status(201).send({
          id: run.id,
          mode,
          seed: run.seed,
          startedAt: run.startedAt,
          expiresAt: run.startedAt + OFFLINE_GRACE_MS,
          daily: special.daily,
          practice: special.practice,
        });
      }
      // The server draws the seed and keeps the clock: the client claims neither.
      const seed = randomBytes(4).readUInt32BE(0);
      const startedAt = deps.now();
      const run = {
        id: newRunId({ mode, seed, startedAt }),
        playerId: player.id,
        board: mode,
        mode,
        seed,
        startedAt,
      };
      // One open ranked run per player and mode: a page that keeps a run ready cannot stock them.
      await deps.store.createOnlyOpenRun(run, REPLACED_REASON);
      return reply.status(201).send({
        id: run.id,
        mode,
        seed: run.seed,
        startedAt: run.startedAt,
        // A finish is due within the grace after the game's end; a run not begun by then cannot make it.
        expiresAt: run.startedAt + OFFLINE_GRACE_MS,
      });
    },
  );

  api.post<{ Params: { id: string }; Body: { events: string; v?: 1 | 2 } }>(
    "/runs/:id/finish",
    {
      schema: {
        params: {
          type: "object",
          properties: { id: { type: "string", pattern: "^[0-9a-f]{32}$" } },
          required: ["id"],
          additionalProperties: false,
        },
        body: {
          type: "object",
          properties: {
            // No maxLength: counting a log's characters took 20 µs of every finish. The body limit bounds it (a
            // JSON string has no more characters than its body has bytes), and the replay refuses a longer one.
            events: { type: "string" },
            // The log's form; a client from before the second form sends none.
            v: { type: "integer", enum: [1, 2], default: 1 },
            // A score the client claims is taken and ignored: the replay computes it.
            score: {},
          },
          required: ["events"],
          additionalProperties: false,
        },
        response: {
          200: {
            type: "object",
            properties: {
              score: { type: "integer" },
              // Null while the run is held for review.
              rank: { anyOf: [{ type: "integer" }, { type: "null" }] },
              status: { type: "string", enum: ["ranked", "held"] },
            },
            required: ["score", "rank", "status"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
      preHandler: deps.limit("finish"),
    },
    async (request) => {
      const { store } = deps;
      const { events, v = 1 } = request.body;
      const now = deps.now();
      // The replay needs only what the run's id says; a store that can check the rest in its write then
      // finishes the run in one step, and only a finish that step refuses reads the run to say why.
      const opened = store.finishRun ? openedRun(request.params.id, now, RUN_LIFETIME_MS) : null;
      const parsed = opened && deps.tokens.parse(request.headers.authorization);
      let replayed = opened && parsed ? verifyRun(opened, events, v, now) : null;
      if (parsed && replayed?.ok && !replayed.held) {
        const periods = periodStarts(now);
        const board = await store.finishRun!(request.params.id, {
          ...opened!,
          playerId: parsed.playerId,
          tokenHash: deps.tokens.hash(parsed.secretPart),
          finishedAt: now,
          score: replayed.score,
          events,
          periods,
          verdict: replayed.verdict,
        });
        if (board !== null) {
          const rank = await deps.ranks.counted(board, parsed.playerId, replayed.score, periods);
          return { score: replayed.score, rank, status: "ranked" as const };
        }
      }
      const run = await runToFinish(deps, request);
      const same =
        opened && run.mode === opened.mode && run.seed === opened.seed && run.startedAt === opened.startedAt;
      if (!same) replayed = null;
      const verdict = replayed ?? verifyRun(run, events, v, now);
      if (!verdict.ok) {
        // Kept with its reason for review; a second finish of it is a 409.
        await store.rejectRun(run.id, { finishedAt: now, reason: verdict.reason, events });
        request.log.warn({ run: run.id, reason: verdict.reason }, "run rejected");
        throw new HttpError(verdict.late ? 410 : 422, verdict.reason);
      }
      if (verdict.held) {
        const held = await store.holdRun(run.id, {
          finishedAt: now,
          score: verdict.score,
          events,
          verdict: verdict.verdict,
        });
        if (!held) throw new HttpError(409, "This run is already finished");
        request.log.warn({ run: run.id }, "run held for review");
        return { score: verdict.score, rank: null, status: "held" as const };
      }
      const periods = periodStarts(now);
      const closed = await store.verifyRun(run.id, {
        finishedAt: now,
        score: verdict.score,
        events,
        periods,
        verdict: verdict.verdict,
      });
      if (!closed) throw new HttpError(409, "This run is already finished");
      const rank = await deps.ranks.counted(run.board, run.playerId, verdict.score, periods);
      return { score: verdict.score, rank, status: "ranked" as const };
    },
  );
}

/**
 * The open run a request may finish. The run and its owner's token hash come in one read; only a request
 * that fails that check reads its player apart, to tell a wrong token (401) from another's run (403).
 */
async function runToFinish(
  deps: RouteDeps,
  request: FastifyRequest<{ Params: { id: string } }>,
): Promise<Run> {
  const parsed = deps.tokens.parse(request.headers.authorization);
  const run = parsed && (await deps.store.findRunToFinish(request.params.id));
  if (!parsed || !run || run.playerId !== parsed.playerId || !deps.tokens.matches(parsed.secretPart, run)) {
    const player = await deps.requirePlayer(request);
    if (!run) throw new HttpError(404, "There is no such run");
    if (run.playerId !== player.id) throw new HttpError(403, "This run belongs to another player");
  }
  // A held run being approved is open again for a moment; its finish time shows it is not the player's.
  if (run.status !== "open" || run.finishedAt !== null)
    throw new HttpError(409, "This run is already finished");
  return run;
}
