import type { FastifyInstance, FastifyRequest } from "fastify";
import { dailyBoard } from "../daily";
import { errorSchema, HttpError } from "../errors";
import { periodStart } from "../periods";
import { PERIODS, type Period, type Player } from "../store/Store";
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
      // A day's board holds that day only: its whole count is the day's.
      const board = daily === undefined ? mode : dailyBoard(daily, mode);
      const period = daily === undefined ? request.query.period : "all";
      const start = periodStart(deps.now(), period);
      // The player's standing is read while their token is checked, not after: one wait instead of two. Only a
      // token that checks out sees it; any other is a 401, whatever was read for the id it named.
      const header = request.headers.authorization;
      const claimed = header === undefined ? undefined : deps.tokens.parse(header)?.playerId;
      const [signedIn, entries, me] = await Promise.all([
        signedInWithHeld(deps, request, board),
        deps.ranks.top(board, period, start, limit),
        claimed ? deps.ranks.standing(board, period, start, claimed) : null,
      ]);
      const { player, held } = signedIn;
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

/** The signed-in player (as `optionalPlayer` checks them) and their best held score on the board. */
async function signedInWithHeld(
  deps: RouteDeps,
  request: FastifyRequest,
  board: string,
): Promise<{ player: Player | null; held: number | null }> {
  const header = request.headers.authorization;
  const parsed = header === undefined ? null : deps.tokens.parse(header);
  if (!deps.store.findPlayerWithHeld || !parsed) {
    const player = await deps.optionalPlayer(request);
    return { player, held: player ? await deps.store.heldScore(board, player.id) : null };
  }
  const player = await deps.store.findPlayerWithHeld(parsed.playerId, board);
  if (!player || !deps.tokens.matches(parsed.secretPart, player))
    throw new HttpError(401, "The sign-in token is not valid");
  return { player, held: player.held };
}
