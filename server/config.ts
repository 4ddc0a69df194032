import { resolve } from "node:path";

/** The service's settings, all from the environment, each with a default for one machine. */
export interface Config {
  readonly host: string;
  readonly port: number;
  /** Where the embedded store and its generated secret live. */
  readonly dataDir: string;
  /** postgres://… puts the store on PostgreSQL; empty keeps the embedded SQLite file. */
  readonly databaseUrl: string;
  /** redis://… shares the rate limits between instances; empty counts per instance. */
  readonly redisUrl: string;
  readonly secret: string;
  /** The built client to serve, or "" for the API alone. */
  readonly staticDir: string;
  /**
   * The proxies in front, whose X-Forwarded-For entries are believed: none, how many hops, or their addresses
   * (and ranges). The client is the first address, counted from the right, that no trusted proxy added.
   */
  readonly trustProxy: TrustProxy;
}

export type TrustProxy = false | number | readonly string[];

/** `TRUST_PROXY`: empty or 0 for none, a number of hops, or a comma-separated list of addresses and ranges. */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? "").trim();
  if (text === "" || text === "0" || text === "false") return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(",").map((part) => part.trim());
  // "true" would believe the whole header, which every client can write.
  if (addresses.some((a) => !/^([0-9a-fA-F.:]+(\/\d{1,3})?|loopback|linklocal|uniquelocal)$/.test(a)))
    throw new Error(
      `TRUST_PROXY takes the number of proxies in front of the service (1 behind one load balancer) or their addresses, not "${text}"`,
    );
  return addresses;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 4173);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const databaseUrl = env.DATABASE_URL ?? "";
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error("DATABASE_URL must be a postgres:// address");
  }
  return {
    host: env.HOST ?? "127.0.0.1",
    port,
    dataDir: resolve(env.TINSORO_DATA_DIR ?? "data"),
    databaseUrl,
    redisUrl: env.REDIS_URL ?? "",
    secret: env.TINSORO_SECRET ?? "",
    staticDir:
      env.TINSORO_STATIC_DIR === undefined
        ? resolve("dist")
        : env.TINSORO_STATIC_DIR && resolve(env.TINSORO_STATIC_DIR),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
}
