import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import type { Limits } from "../routes/deps";
import type { Store } from "../store/Store";
import { openSqliteStore } from "../store/sqliteStore";

export interface ClientService {
  /** The client's `fetch`, answered by the real service through `inject` (paths relative to the page). */
  readonly fetch: typeof fetch;
  readonly app: FastifyInstance;
  readonly store: Store;
  /** The service's clock, ms since the epoch; a test moves it as a game is played. */
  readonly clock: { now: number };
  /** Every request the service answered: method, path and status. */
  readonly calls: { method: string; path: string; status: number; auth: string | null }[];
  /**
   * The only faked parts: "offline" drops every request as a lost connection does, and `failing` answers
   * the requests whose path it matches with a 503, as a proxy does in front of a service that is down.
   */
  readonly state: { offline: boolean; failing: RegExp | null };
  /** Resolves once no request is in flight and the client has taken every answer in. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** The real service on a temporary SQLite file, for the browser client's tests. */
export async function clientService(
  options: { now?: number; limits?: Limits; secret?: string } = {},
): Promise<ClientService> {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-client-"));
  const store = openSqliteStore(dir);
  const clock = { now: options.now ?? Date.UTC(2026, 11, 21, 9) };
  const app = await buildApp({
    store,
    secret: options.secret ?? "c".repeat(40),
    now: () => clock.now,
    limits: options.limits ?? false,
    logger: false,
  });
  const calls: ClientService["calls"] = [];
  const state: ClientService["state"] = { offline: false, failing: null };
  const inFlight = new Set<Promise<unknown>>();

  const answer = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    if (state.offline) throw new TypeError("Failed to fetch");
    const path = String(input);
    const method = init.method ?? "GET";
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    if (state.failing?.test(path)) {
      calls.push({ method, path, status: 503, auth: headers.authorization ?? null });
      return new Response("<html>Service Unavailable</html>", {
        status: 503,
        headers: { "content-type": "text/html" },
      });
    }
    const res = await app.inject({
      method: method as "GET",
      url: `/${path}`,
      headers,
      payload: init.body === undefined || init.body === null ? undefined : String(init.body),
    });
    calls.push({ method, path, status: res.statusCode, auth: headers.authorization ?? null });
    return new Response(res.body, {
      status: res.statusCode,
      headers: { "content-type": String(res.headers["content-type"] ?? "") },
    });
  };
  const fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const response = answer(input, init);
    inFlight.add(response);
    void response.catch(() => {}).finally(() => inFlight.delete(response));
    return response;
  }) as typeof globalThis.fetch;

  return {
    fetch,
    app,
    store,
    clock,
    calls,
    state,
    async settled() {
      // The client reads each answer's body and may ask again on it: wait until nothing more is asked.
      do {
        await Promise.allSettled([...inFlight]);
        await new Promise((resolve) => setTimeout(resolve, 0));
      } while (inFlight.size > 0);
    },
    async close() {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
