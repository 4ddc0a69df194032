import rateLimit from "@fastify/rate-limit";
import Ajv from "ajv";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { Redis } from "ioredis";
import { tokens } from "./auth";
import type { TrustProxy } from "./config";
import { dailySeed } from "./daily";
import { HttpError } from "./errors";
import { periodStarts } from "./periods";
import { memoryRanks } from "./ranks/memoryRanks";
import type { Ranks } from "./ranks/Ranks";
import { watchedRedisStore } from "./redisLimits";
import { dailyRoutes } from "./routes/daily";
import { DEFAULT_LIMITS, type Limits, type RouteDeps } from "./routes/deps";
import { healthRoutes } from "./routes/health";
import { leaderboardRoutes } from "./routes/leaderboards";
import { playerRoutes } from "./routes/players";
import { RUN_LIFETIME_MS, runRoutes } from "./routes/runs";
import { API_HEADERS, answerClientError } from "./security";
import { serveSite } from "./site";
import { watchOutages } from "./store/guard";
import { type Player, type Store, StoreUnavailableError } from "./store/Store";

const DAY_MS = 86_400_000;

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
  readonly trustProxy?: TrustProxy;
  /** How often this instance sweeps expired and unread rows from the store, in ms; none when unset. */
  readonly sweepEvery?: number;
  /** How long a client may take, in ms; the defaults suit phones on slow networks. */
  readonly timeouts?: Partial<HttpTimeouts>;
}

export interface HttpTimeouts {
  /** To send the request's headers. */
  readonly headers: number;
  /** To send the whole request, body included. */
  readonly request: number;
  /** An idle kept-alive connection stays open this long (above a load balancer's usual 60 s). */
  readonly keepAlive: number;
  /** A connection on which nothing moves is closed. */
  readonly idle: number;
}

export const HTTP_TIMEOUTS: HttpTimeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 72_000,
  idle: 90_000,
};

/** How long a client waits before trying again while the store is away, in seconds. */
export const STORE_RETRY_AFTER = 2;

export const BODY_LIMIT = 64 * 1024;

// Bodies keep the types they were sent with: `["a"]` or `12345` is not a name, `"true"` not a flag. The
// query string and the path are text by nature, so their numbers are still read from it.
const strictAjv = new Ajv({
  removeAdditional: false,
  allErrors: false,
  coerceTypes: false,
  useDefaults: true,
});
const textAjv = new Ajv({ removeAdditional: false, allErrors: false, coerceTypes: true, useDefaults: true });

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const timeouts = { ...HTTP_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxySetting(options.trustProxy ?? false),
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    // Node checks the header and request timeouts this often (30 s by default, which would let them run over).
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: Math.min(1000, timeouts.headers) },
    clientErrorHandler: answerClientError,
    // A path the router cannot decode is answered like any other refusal.
    frameworkErrors: (error, _request, reply) => {
      reply.code(400 as never).headers(API_HEADERS);
      return reply.send({ error: `The request is not valid: ${error.message}` } as never);
    },
    logger:
      options.logger === false
        ? false
        : {
            level: "info",
            redact: ["req.headers.authorization"],
            ...(options.logStream && { stream: options.logStream }),
          },
  });
  // Unknown fields are refused, never silently dropped.
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === "querystring" || httpPart === "params" ? textAjv : strictAjv).compile(schema),
  );
  const store = watchOutages(options.store, (event, error) =>
    event === "down"
      ? app.log.error(
          { err: error?.cause },
          "the store is unavailable: requests that need it are answered 503",
        )
      : app.log.info("the store is back"),
  );
  const now = options.now ?? Date.now;
  const limits = options.limits === undefined ? DEFAULT_LIMITS : options.limits;
  const tokenKit = tokens(options.secret);
  const ranks = options.ranks ?? memoryRanks(store);
  app.addHook("onClose", () => ranks.close());

  const optionalPlayer = async (request: FastifyRequest): Promise<Player | null> => {
    const header = request.headers.authorization;
    if (header === undefined) return null;
    const parsed = tokenKit.parse(header);
    const player = parsed && (await store.findPlayer(parsed.playerId));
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
      if (error instanceof StoreUnavailableError) {
        reply.header("Retry-After", String(STORE_RETRY_AFTER));
        return reply
          .status(503)
          .send({ error: "The service cannot reach its database just now: please try again in a moment" });
      }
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
      ...(options.redis && { store: watchedRedisStore(options.redis, "tinsoro-rate-", app.log) }),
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
          timeWindow: name === "newPlayerPerDay" ? DAY_MS : limits.window,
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
        store,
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

  // While the server closes, each answer still in flight ends its connection, so close need not wait for
  // kept-alive connections to time out.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("Connection", "close");
  });
  if (options.sweepEvery) sweepOnTimer(app, store, now, options.sweepEvery);
  healthRoutes(app, store);
  await serveSite(app, options.staticDir);
  return app;
}

/** The first sweep soon after the start, then one every `every` ms; a failed sweep waits for the next turn. */
function sweepOnTimer(app: FastifyInstance, store: Store, now: () => number, every: number): void {
  const run = async () => {
    try {
      const at = now();
      const periods = periodStarts(at);
      const result = await store.sweep({
        openStartedBefore: at - RUN_LIFETIME_MS,
        dayBefore: periods.day,
        weekBefore: periods.week,
      });
      if (result && result.openRuns + result.periodRows + result.logsBounded > 0)
        app.log.info(result, "store swept");
    } catch (error) {
      app.log.warn({ err: error }, "the store's sweep failed: it runs again later");
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (delay: number) => {
    timer = setTimeout(() => void run().then(() => next(every)), delay);
    timer.unref();
  };
  app.addHook("onReady", async () => next(Math.min(every, 10_000)));
  app.addHook("onClose", async () => clearTimeout(timer));
}

/**
 * Fastify's setting. A hop count trusts that many addresses counted from the connection's peer (hop 0)
 * outwards, so the client is the address the last trusted proxy saw, whatever the client wrote before it.
 */
function trustProxySetting(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return [...trust];
}
