import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { newRunId } from "../auth";
import { dailyBoard, PRACTICE_BOARD, utcDate } from "../daily";
import { errorSchema, HttpError } from "../errors";
import type { Player } from "../store/Store";
import { MODES, type Mode, type RouteDeps } from "./deps";

/** How long a challenge link opens its game. */
export const CHALLENGE_LIFETIME_MS = 30 * 86_400_000;
/** 128 random bits, URL-safe: an id nobody can guess from another. */
export const newChallengeId = (): string => randomBytes(16).toString("base64url");
export const CHALLENGE_ID_FORM = "^[A-Za-z0-9_-]{16,64}$";

/** How a run is started beyond its mode: today's daily, or a friend's challenge. */
export interface RunRequest {
  readonly mode: Mode;
  readonly daily?: boolean;
  readonly challenge?: string;
}

export interface StartedRun {
  readonly id: string;
  readonly board: string;
  readonly seed: number;
  readonly daily: string | null;
  readonly practice: boolean;
}

/** The extra fields of a run request and of its answer, for the runs route's schemas. */
export const runRequestProperties = {
  daily: { type: "boolean" },
  challenge: { type: "string", pattern: CHALLENGE_ID_FORM },
} as const;
export const startedRunProperties = {
  daily: { anyOf: [{ type: "string" }, { type: "null" }] },
  practice: { type: "boolean" },
} as const;

/**
 * Today's daily is ranked once per player and mode, at its first start (a game given up still used it);
 * later starts are practice. A challenge plays the challenger's seed: today's daily counts as the daily,
 * anything else (a past daily, an ordinary game whose targets the challenger has seen) is practice.
 */
export async function startRun(
  deps: RouteDeps,
  player: Player,
  request: RunRequest,
): Promise<StartedRun | null> {
  const { mode } = request;
  const startedAt = deps.now();
  const today = utcDate(startedAt);
  let seed: number;
  let daily: string | null = null;
  if (request.challenge !== undefined) {
    const challenge = await liveChallenge(deps, request.challenge);
    if (challenge.mode !== mode) throw new HttpError(400, "The challenge is a game of the other mode");
    seed = challenge.seed;
    daily = challenge.daily;
  } else if (request.daily === true) {
    seed = deps.dailySeed(today, mode);
    daily = today;
  } else {
    return null;
  }
  const id = newRunId({ mode, seed, startedAt });
  const run = { id, playerId: player.id, mode, seed, startedAt };
  // Whatever led to it, a game on today's daily seed is today's daily.
  if (seed === deps.dailySeed(today, mode)) {
    daily = today;
    const ranked = await deps.store.createDailyRun(
      { ...run, board: dailyBoard(today, mode) },
      PRACTICE_BOARD,
    );
    return { id, board: ranked ? dailyBoard(today, mode) : PRACTICE_BOARD, seed, daily, practice: !ranked };
  }
  await deps.store.createRun({ ...run, board: PRACTICE_BOARD });
  return { id, board: PRACTICE_BOARD, seed, daily, practice: true };
}

async function liveChallenge(deps: RouteDeps, id: string) {
  const challenge = await deps.store.findChallenge(id);
  if (challenge === null || challenge.score === null) throw new HttpError(404, "There is no such challenge");
  if (deps.now() - challenge.createdAt > CHALLENGE_LIFETIME_MS)
    throw new HttpError(410, "This challenge has expired");
  const daily = challenge.board.startsWith("daily:") ? challenge.board.slice(6, 16) : null;
  return { ...challenge, score: challenge.score, daily };
}

// No seed: today's comes only with the player's own run, so no perfect game is worked out before it starts.
const modeToday = {
  type: "object",
  properties: {
    played: { type: "boolean" },
    score: { anyOf: [{ type: "integer" }, { type: "null" }] },
  },
  required: ["played", "score"],
  additionalProperties: false,
} as const;

const challengeAnswer = {
  type: "object",
  properties: {
    id: { type: "string" },
    mode: { type: "string" },
    // Null for a challenge on today's daily: its seed comes with the friend's own run.
    seed: { anyOf: [{ type: "integer" }, { type: "null" }] },
    name: { type: "string" },
    score: { type: "integer" },
    daily: { anyOf: [{ type: "string" }, { type: "null" }] },
  },
  required: ["id", "mode", "seed", "name", "score", "daily"],
  additionalProperties: false,
} as const;

export function dailyRoutes(api: FastifyInstance, deps: RouteDeps): void {
  api.get(
    "/daily",
    {
      schema: {
        response: {
          200: {
            type: "object",
            properties: { date: { type: "string" }, relative: modeToday, absolute: modeToday },
            required: ["date", "relative", "absolute"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
    },
    async (request) => {
      const player = await deps.optionalPlayer(request);
      const date = utcDate(deps.now());
      const attempts = player
        ? await deps.store.dailyAttempts(
            player.id,
            MODES.map((m) => dailyBoard(date, m)),
          )
        : [];
      const today = (mode: Mode) => {
        const attempt = attempts.find((a) => a.board === dailyBoard(date, mode));
        return {
          played: attempt !== undefined,
          score: attempt?.score ?? null,
        };
      };
      return { date, relative: today("relative"), absolute: today("absolute") };
    },
  );

  api.post<{ Body: { runId: string } }>(
    "/challenges",
    {
      schema: {
        body: {
          type: "object",
          properties: { runId: { type: "string", pattern: "^[0-9a-f]{32}$" } },
          required: ["runId"],
          additionalProperties: false,
        },
        response: {
          201: {
            type: "object",
            properties: { id: { type: "string" } },
            required: ["id"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
      preHandler: deps.limit("newRun"),
    },
    async (request, reply) => {
      const player = await deps.requirePlayer(request);
      const run = await deps.store.findRun(request.body.runId);
      if (!run) throw new HttpError(404, "There is no such run");
      if (run.playerId !== player.id) throw new HttpError(403, "That run is another player's");
      // Only a score the server computed may be shown to a friend.
      if (run.status !== "verified")
        throw new HttpError(409, "Only a finished, verified run can be a challenge");
      const id = newChallengeId();
      await deps.store.createChallenge({ id, runId: run.id, createdAt: deps.now() });
      return reply.status(201).send({ id });
    },
  );

  api.get<{ Params: { id: string } }>(
    "/challenges/:id",
    {
      schema: {
        params: {
          type: "object",
          properties: { id: { type: "string", pattern: CHALLENGE_ID_FORM } },
          required: ["id"],
          additionalProperties: false,
        },
        response: { 200: challengeAnswer, "4xx": errorSchema },
      },
    },
    async (request) => {
      const c = await liveChallenge(deps, request.params.id);
      const seed = c.daily === utcDate(deps.now()) ? null : c.seed;
      return { id: c.id, mode: c.mode, seed, name: c.name, score: c.score, daily: c.daily };
    },
  );
}
