import type { FastifyInstance } from "fastify";
import { dailyBoard } from "../daily";
import { errorSchema } from "../errors";
import { periodStart } from "../periods";
import { PERIODS, type Period } from "../store/Store";
import { MODES, type Mode, type RouteDeps } from "./deps";

export const MAX_LIMIT = 100;

const standing = {
  type: "object",
  properties: { rank: { type: "integer" }, score: { type: "integer" } },
  required: ["rank", "score"],
  additionalProperties: false,
} as const;

export function leaderboardRoutes(api: FastifyInstance, deps: RouteDeps): void {
  api.get<{ Params: { mode: Mode }; Querystring: { period: Period; limit: number; daily?: string } }>(
    "/leaderboards/:mode",
    {
      schema: {
        params: {
          type: "object",
          properties: { mode: { type: "string", enum: MODES } },
          required: ["mode"],
          additionalProperties: false,
        },
        querystring: {
          type: "object",
          properties: {
            period: { type: "string", enum: PERIODS, default: "all" },
            limit: { type: "integer", minimum: 1, maximum: MAX_LIMIT, default: 50 },
            // A day's challenge: its own board, whatever the period.
            daily: { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" },
          },
          additionalProperties: false,
        },
        response: {
          200: {
            type: "object",
            properties: {
              entries: {
                type: "array",
                items: {
                  type: "object",
                  properties: {
                    rank: { type: "integer" },
                    name: { type: "string" },
                    score: { type: "integer" },
                    // Marks the signed-in player's own row.
                    isMe: { type: "boolean" },
                  },
                  required: ["rank", "name", "score"],
                  additionalProperties: false,
                },
              },
              me: { anyOf: [standing, { type: "null" }] },
              // The signed-in player's best run held for review on this board, shown as "Under review".
              held: {
                type: "object",
                properties: { score: { type: "integer" } },
                required: ["score"],
                additionalProperties: false,
              },
            },
            required: ["entries", "me"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
    },
    async (request) => {
      const { mode } = request.params;
      const { limit, daily } = request.query;
      const player = await deps.optionalPlayer(request);
      // A day's board holds that day only: its whole count is the day's.
      const board = daily === undefined ? mode : dailyBoard(daily, mode);
      const period = daily === undefined ? request.query.period : "all";
      const start = periodStart(deps.now(), period);
      const [entries, me, held] = await Promise.all([
        deps.ranks.top(board, period, start, limit),
        player ? deps.ranks.standing(board, period, start, player.id) : null,
        player ? deps.store.heldScore(board, player.id) : null,
      ]);
      return {
        entries: entries.map(({ rank, name, score, playerId }) =>
          playerId === player?.id ? { rank, name, score, isMe: true } : { rank, name, score },
        ),
        me,
        ...(held !== null && { held: { score: held } }),
      };
    },
  );
}
