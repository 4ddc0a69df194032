// @vitest-environment node
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Redis } from "ioredis";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { buildApp } from "./app";
import { limitsRedis } from "./redisLimits";
import { DEFAULT_LIMITS } from "./routes/deps";
import { openSqliteStore } from "./store/sqliteStore";
import { redisBinary, startRedis } from "./testing/redisServer";

const LIMITS = { ...DEFAULT_LIMITS, newPlayer: 3 };

async function instance(redis: Redis, logs: string[] = []): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-redis-app-"));
  const app = await buildApp({
    store: openSqliteStore(dir),
    secret: "s".repeat(40),
    limits: LIMITS,
    redis,
    logStream: { write: (line) => logs.push(line) },
  });
  onTestFinished(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

/** Connected: before that, counts fail (and let requests through) as in an outage. */
async function client(url: string): Promise<Redis> {
  const redis = limitsRedis(url);
  onTestFinished(() => redis.disconnect());
  if (redis.status !== "ready") await once(redis, "ready");
  return redis;
}

// Each test counts for an address of its own, so runs that share the Redis do not meet.
const address = () => `198.51.100.${Math.floor(Math.random() * 250) + 1}`;
let players = 0;
const newPlayer = (app: FastifyInstance, remoteAddress: string) =>
  app.inject({ method: "POST", url: "/api/players", remoteAddress, payload: { name: `Ada ${++players}` } });
const lines = (logs: string[], text: string) => logs.filter((line) => line.includes(text)).length;

describe.skipIf(!redisBinary() && process.env.CI !== "true")("rate limits on Redis", () => {
  it("are shared by two instances on one Redis", async () => {
    const url = inject("redisUrl");
    const [a, b] = [await instance(await client(url)), await instance(await client(url))];
    const from = address();
    const statuses = [];
    for (const app of [a, b, a, b]) statuses.push((await newPlayer(app, from)).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429]);
  });

  it("let requests through at once while Redis is down or hung, with one log line per outage", async () => {
    const server = await startRedis();
    onTestFinished(() => server.dispose());
    const logs: string[] = [];
    const app = await instance(await client(server.url), logs);
    const from = address();
    expect((await newPlayer(app, from)).statusCode).toBe(201);

    await server.stop();
    // Far more than the limit: each is let through, and none waits on a queue of retries.
    for (let i = 0; i < 12; i++) expect((await newPlayer(app, from)).statusCode).toBe(201);
    expect(lines(logs, "Redis is unavailable")).toBe(1);

    await server.start();
    await expect.poll(async () => (await newPlayer(app, from)).statusCode, { timeout: 5000 }).toBe(429);
    expect(lines(logs, "Redis is back")).toBe(1);

    server.pause();
    try {
      for (let i = 0; i < 3; i++) expect((await newPlayer(app, address())).statusCode).toBe(201);
    } finally {
      server.resume();
    }
    expect(lines(logs, "Redis is unavailable")).toBe(2);
  }, 20_000);
});
