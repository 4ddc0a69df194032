import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { Redis } from "ioredis";
import { tokens } from "./auth";
import { dailySeed } from "./daily";
import { HttpError } from "./errors";
import { memoryRanks } from "./ranks/memoryRanks";
import type { Ranks } from "./ranks/Ranks";
import { dailyRoutes } from "./routes/daily";
import { DEFAULT_LIMITS, type Limits, type RouteDeps } from "./routes/deps";
import { leaderboardRoutes } from "./routes/leaderboards";
import { playerRoutes } from "./routes/players";
import { runRoutes } from "./routes/runs";
import { serveSite } from "./site";
import type { Player, Store } from "./store/Store";

export interface AppOptions {
  readonly store: Store;
  /** The rank index; by default one in this process, right only while it is the store's one writer. */
  readonly ranks?: Ranks;
  readonly secret: string;
  /** The server's clock, ms since the epoch. */
  readonly now?: () => number;
  /** The built client to serve beside the API; none for the API alone. */
  readonly staticDir?: string;
  /** Off for the benchmark, which sends thousands of requests from one address. */
  readonly limits?: Limits | false;
  /** Shares the rate-limit counters between instances. */
  readonly redis?: Redis;
  readonly logger?: boolean;
  /** Where the logs go (standard output by default); tests read them. */
  readonly logStream?: { write(line: string): void };
  readonly trustProxy?: boolean;
}

export const BODY_LIMIT = 64 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    logger:
      options.logger === false
        ? false
        : {
            level: "info",
            redact: ["req.headers.authorization"],
            ...(options.logStream && { stream: options.logStream }),
          },
    // Unknown fields are refused, never silently dropped.
    ajv: { customOptions: { removeAdditional: false, allErrors: false } },
  });
  const now = options.now ?? Date.now;
  const limits = options.limits === undefined ? DEFAULT_LIMITS : options.limits;
  const tokenKit = tokens(options.secret);
  const ranks = options.ranks ?? memoryRanks(options.store);
  app.addHook("onClose", () => ranks.close());

  const optionalPlayer = async (request: FastifyRequest): Promise<Player | null> => {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const parsed = tokenKit.parse(header);
    const player = parsed && (await options.store.findPlayer(parsed.playerId));
    if (!parsed || !player || !tokenKit.matches(parsed.secretPart, player)) {
      throw new HttpError(401, "The sign-in token is not valid");
    }
    return player;
  };
  const requirePlayer = async (request: FastifyRequest): Promise<Player> => {
    const player = await optionalPlayer(request);
    if (!player) throw new HttpError(401, "Sign in first: this needs an Authorization: Bearer token");
    return player;
  };

  app.setErrorHandler(
    (error: Error & { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, "request failed");
        return reply.status(500).send({ error: "Something went wrong on the server" });
      }
      let message = error.message;
      if (error.validation) message = `The request is not valid: ${error.message}`;
      else if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE")
        message = `The request body is over ${BODY_LIMIT / 1024} KB`;
      else if (status === 429) message = "Too many requests: please wait a moment";
      return reply.status(status).send({ error: message });
    },
  );

  if (limits) {
    await app.register(rateLimit, {
      global: false,
      timeWindow: limits.window,
      max: limits.api,
      redis: options.redis,
      nameSpace: "tinsoro-rate-",
      // A Redis outage must not stop play: each instance then lets requests through.
      skipOnError: true,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(`Too many requests: try again in ${context.after}`), {
          statusCode: context.statusCode,
        }),
    });
  }

  await app.register(
    async (api) => {
      const limit: RouteDeps["limit"] = (name) => {
        if (!limits) return [];
        const check = api.createRateLimit({
          max: limits[name],
          timeWindow: limits.window,
          keyGenerator: (request: FastifyRequest) => `${name}|${request.ip}`,
        });
        return [
          async (request, reply) => {
            const result = await check(request);
            if (!result.isAllowed && result.isExceeded) {
              reply.header("Retry-After", String(result.ttlInSeconds));
              throw new HttpError(429, "Too many requests: please wait a moment");
            }
          },
        ];
      };
      const deps: RouteDeps = {
        store: options.store,
        ranks,
        tokens: tokenKit,
        now,
        limits,
        requirePlayer,
        optionalPlayer,
        limit,
        dailySeed: (date, mode) => dailySeed(options.secret, date, mode),
      };
      if (limits) api.addHook("onRequest", api.rateLimit({ max: limits.api, timeWindow: limits.window }));
      playerRoutes(api, deps);
      runRoutes(api, deps);
      leaderboardRoutes(api, deps);
      dailyRoutes(api, deps);
      api.setNotFoundHandler((_request, reply) =>
        reply.status(404).send({ error: "There is no such API route" }),
      );
    },
    { prefix: "/api" },
  );

  await serveSite(app, options.staticDir);
  return app;
}
