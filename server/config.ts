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
  /** Behind a load balancer: take the client's address from X-Forwarded-For. */
  readonly trustProxy: boolean;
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
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
  };
}
