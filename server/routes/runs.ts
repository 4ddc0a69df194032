import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { RouteDeps } from "../app";
import { newRunId } from "../auth";
import { errorSchema } from "../errors";

export const MODES = ["relative", "absolute"] as const;
export type Mode = (typeof MODES)[number];

/** How long a started run may still be finished: a game played offline is finished when the device is back. */
export const RUN_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function runRoutes(api: FastifyInstance, deps: RouteDeps): void {
  api.post<{ Body: { mode: Mode } }>(
    "/runs",
    {
      schema: {
        body: {
          type: "object",
          properties: { mode: { type: "string", enum: MODES } },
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
      // The server draws the seed and keeps the clock: the client claims neither.
      const run = { id: newRunId(), playerId: player.id, board: mode, mode, seed: randomBytes(4).readUInt32BE(0), startedAt: deps.now() };
      await deps.store.createRun(run);
      return reply.status(201).send({
        id: run.id,
        mode,
        seed: run.seed,
        startedAt: run.startedAt,
        expiresAt: run.startedAt + RUN_LIFETIME_MS,
      });
    },
  );
}
