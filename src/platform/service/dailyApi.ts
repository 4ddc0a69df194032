/** The online service's daily challenge and challenge links, as the client sees them. */
import type { StartedRun } from "../onlineRuns";

export type DailyMode = "relative" | "absolute";

export interface DailyModeInfo {
  /** Whether this player has used today's ranked attempt in this mode, and its score once finished. */
  readonly played: boolean;
  readonly score: number | null;
}

export interface DailyInfo {
  /** The UTC day, "YYYY-MM-DD". */
  readonly date: string;
  readonly relative: DailyModeInfo;
  readonly absolute: DailyModeInfo;
}

/** What a challenge link reveals: nothing of the challenger's run beyond these. */
export interface ChallengeInfo {
  readonly id: string;
  readonly mode: DailyMode;
  readonly seed: number;
  /** The friend's own run, started already when the link hides its seed (a challenge on today's daily). */
  readonly started?: StartedRun;
  readonly name: string;
  readonly score: number;
  /** The daily it was played on, or null for an ordinary game. */
  readonly daily: string | null;
}

/** Why the daily cannot start, in words for the player. */
export class DailyUnavailable extends Error {
  override name = "DailyUnavailable";
}

export const OFFLINE_REASON = "You are offline. The daily challenge needs a connection.";
export const DOWN_REASON = "The daily challenge service is not answering. Try again later.";
export const NO_SERVICE_REASON =
  "The daily challenge needs the online service, which this site does not have.";
export const SIGN_IN_REASON = "Play a game and sign in from its end screen to play the daily challenge.";
/** A link to today's daily gives its seed only with the friend's own run, which needs a player. */
export const CHALLENGE_SIGN_IN_REASON =
  "This challenge is today's daily: play a game and sign in from its end screen to take it on.";

export interface DailyApi {
  /** Rejects with DailyUnavailable, saying why. */
  daily(): Promise<DailyInfo>;
  /** Starts the player's run of today's daily: its seed comes only with it. Rejects with DailyUnavailable. */
  startDaily(mode: DailyMode): Promise<StartedRun>;
  /** Null for an id that is unknown or has expired; rejects when the service cannot be asked. */
  challenge(id: string): Promise<ChallengeInfo | null>;
  /** Makes a challenge link from the player's own finished run. */
  createChallenge(runId: string): Promise<string>;
}

export interface DailyApiOptions {
  readonly fetch?: typeof fetch;
  /** The signed-in player's bearer token, if any. */
  readonly token?: () => string | null;
  readonly isOnline?: () => boolean;
  readonly base?: string;
  /** Starts the signed-in player's own daily or challenge run (our games client); null when it cannot. */
  readonly startRun?: (
    mode: DailyMode,
    request: { daily: true } | { challenge: string },
  ) => Promise<StartedRun | null>;
}

/** Challenge ids are long random strings of the URL-safe base64 alphabet; anything else is not asked for. */
export const CHALLENGE_ID = /^[A-Za-z0-9_-]{16,64}$/;

export function httpDailyApi(options: DailyApiOptions = {}): DailyApi {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const base = options.base ?? "api";
  const isOnline = options.isOnline ?? (() => navigator.onLine !== false);
  const headers = (json: boolean): Record<string, string> => {
    const h: Record<string, string> = { accept: "application/json" };
    if (json) h["content-type"] = "application/json";
    const token = options.token?.();
    if (token) h.authorization = `Bearer ${token}`;
    return h;
  };
  const request = async (path: string, init: RequestInit = {}): Promise<Response> => {
    if (!isOnline()) throw new DailyUnavailable(OFFLINE_REASON);
    try {
      return await doFetch(`${base}/${path}`, { ...init, headers: headers(init.body !== undefined) });
    } catch {
      throw new DailyUnavailable(isOnline() ? DOWN_REASON : OFFLINE_REASON);
    }
  };
  // A static host answers /api/ with its page or a 404, never with our JSON.
  const json = async (response: Response): Promise<unknown> => {
    const type = response.headers.get("content-type") ?? "";
    if (!type.includes("application/json")) throw new DailyUnavailable(NO_SERVICE_REASON);
    return response.json();
  };
  return {
    async daily() {
      const response = await request("daily");
      if (response.status >= 500) throw new DailyUnavailable(DOWN_REASON);
      const body = await json(response);
      if (!response.ok) throw new DailyUnavailable(response.status === 404 ? NO_SERVICE_REASON : DOWN_REASON);
      return body as DailyInfo;
    },
    async startDaily(mode) {
      if (!isOnline()) throw new DailyUnavailable(OFFLINE_REASON);
      const started = await options.startRun?.(mode, { daily: true });
      if (!started) throw new DailyUnavailable(options.token?.() ? DOWN_REASON : SIGN_IN_REASON);
      return started;
    },
    async challenge(id) {
      if (!CHALLENGE_ID.test(id)) return null;
      const response = await request(`challenges/${id}`);
      if (response.status >= 500) throw new DailyUnavailable(DOWN_REASON);
      const body = (await json(response)) as Omit<ChallengeInfo, "seed"> & { seed: number | null };
      if (response.status === 404 || response.status === 410) return null;
      if (!response.ok) throw new DailyUnavailable(DOWN_REASON);
      if (body.seed !== null) return body as ChallengeInfo;
      // A challenge on today's daily shows no seed: it comes with the friend's own run.
      const started = await options.startRun?.(body.mode, { challenge: body.id });
      if (!started) throw new DailyUnavailable(options.token?.() ? DOWN_REASON : CHALLENGE_SIGN_IN_REASON);
      return { ...body, seed: started.seed, started };
    },
    async createChallenge(runId) {
      const response = await request("challenges", { method: "POST", body: JSON.stringify({ runId }) });
      const body = (await json(response)) as { id?: string; error?: string };
      if (!response.ok || typeof body.id !== "string")
        throw new Error(body.error ?? `HTTP ${response.status}`);
      return body.id;
    },
  };
}

/** Where there is no service of ours to ask: every daily says why, and links find no challenge. */
export function unavailableDailyApi(reason: string): DailyApi {
  return {
    daily: () => Promise.reject(new DailyUnavailable(reason)),
    startDaily: () => Promise.reject(new DailyUnavailable(reason)),
    challenge: () => Promise.reject(new DailyUnavailable(reason)),
    createChallenge: () => Promise.reject(new DailyUnavailable(reason)),
  };
}
