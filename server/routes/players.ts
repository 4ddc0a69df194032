import type { FastifyInstance } from "fastify";
import { errorSchema, HttpError } from "../errors";
import { checkName } from "../names";
import { NameTakenError } from "../store/Store";
import type { RouteDeps } from "./deps";

const nameBody = {
  type: "object",
  properties: { name: { type: "string", maxLength: 200 } },
  required: ["name"],
  additionalProperties: false,
} as const;

const playerReply = {
  type: "object",
  properties: { id: { type: "string" }, name: { type: "string" }, token: { type: "string" } },
  required: ["id", "name"],
  additionalProperties: false,
} as const;

function validName(input: string): string {
  const checked = checkName(input);
  if (!checked.ok) throw new HttpError(400, checked.error);
  return checked.name;
}

export function playerRoutes(api: FastifyInstance, deps: RouteDeps): void {
  const { store, tokens, now } = deps;

  api.post<{ Body: { name: string } }>(
    "/players",
    {
      schema: { body: nameBody, response: { 201: playerReply, "4xx": errorSchema } },
      preHandler: [...deps.limit("newPlayer"), ...deps.limit("newPlayerPerDay")],
    },
    async (request, reply) => {
      const name = validName(request.body.name);
      const { playerId, token, tokenHash } = tokens.issue();
      await nameTaken(store.createPlayer({ id: playerId, name, tokenHash }, now()));
      // The token is shown this once; only its hash is kept.
      return reply.status(201).send({ id: playerId, name, token });
    },
  );

  api.patch<{ Body: { name: string } }>(
    "/players/me",
    { schema: { body: nameBody, response: { 200: playerReply, "4xx": errorSchema } } },
    async (request) => {
      const player = await deps.requirePlayer(request);
      const name = validName(request.body.name);
      await nameTaken(store.renamePlayer(player.id, name));
      await deps.ranks.renamed(player.id);
      return { id: player.id, name };
    },
  );

  // Erasure: the player, their scores on every board, their runs and links go; the token stops working.
  api.delete(
    "/players/me",
    {
      schema: {
        response: {
          200: {
            type: "object",
            properties: {
              erased: {
                type: "object",
                properties: {
                  name: { type: "string" },
                  runs: { type: "integer" },
                  scores: { type: "integer" },
                },
                required: ["name", "runs", "scores"],
                additionalProperties: false,
              },
            },
            required: ["erased"],
            additionalProperties: false,
          },
          "4xx": errorSchema,
        },
      },
    },
    async (request) => {
      const player = await deps.requirePlayer(request);
      const erased = await store.erasePlayer(player.id);
      if (!erased) throw new HttpError(401, "The sign-in token is not valid");
      await deps.ranks.removed(player.id);
      request.log.info({ player: player.id }, "player erased");
      return { erased };
    },
  );
}

async function nameTaken(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (error instanceof NameTakenError) throw new HttpError(409, error.message);
    throw error;
  }
}
