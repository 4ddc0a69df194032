import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { Tokens } from "../auth";
import type { Ranks } from "../ranks/Ranks";
import type { Player, Store } from "../store/Store";

export const MODES = ["relative", "absolute"] as const;
export type Mode = (typeof MODES)[number];

/** Requests per window and address: the whole API, and the routes that cost the most. */
export interface Limits {
  readonly api: number;
  readonly newPlayer: number;
  /** New players an address may make in a day, besides the per-window bound: each is another daily attempt. */
  readonly newPlayerPerDay: number;
  readonly newRun: number;
  readonly finish: number;
  /** The window, in ms. */
  readonly window: number;
}

export const DEFAULT_LIMITS: Limits = {
  api: 600,
  newPlayer: 10,
  newPlayerPerDay: 30,
  newRun: 60,
  finish: 60,
  window: 60_000,
};

/** What every route is handed. */
export interface RouteDeps {
  readonly store: Store;
  /** The boards' ranks and tops, kept beside the store. */
  readonly ranks: Ranks;
  readonly tokens: Tokens;
  readonly now: () => number;
  readonly limits: Limits | false;
  /** The signed-in player of a request: a missing or wrong token is a 401. */
  readonly requirePlayer: (request: FastifyRequest) => Promise<Player>;
  /** The player when a token is sent, else null; a wrong token is still a 401. */
  readonly optionalPlayer: (request: FastifyRequest) => Promise<Player | null>;
  /** Hooks for a route's own rate limit (counted apart from the API-wide one). */
  readonly limit: (name: Exclude<keyof Limits, "window" | "api">) => preHandlerAsyncHookHandler[];
  /** The seed of a UTC day's challenge in a mode, from the server's secret. */
  readonly dailySeed: (date: string, mode: string) => number;
}
