// @vitest-environment node
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Redis } from "ioredis";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { buildApp } from "../app";
import { openPostgresStore } from "../store/postgresStore";
import { caller } from "../testing/inject";
import { playedRun } from "../testing/runs";
import { freshPostgresUrl } from "../testing/stores";
import { redisRanks } from "./redisRanks";

const SECRET = "i".repeat(40);
const T0 = Date.UTC(2026, 11, 16, 12);
const reachable = inject("databaseUrl") !== "" && inject("redisUrl") !== "";

describe.runIf(reachable)("instances on one PostgreSQL and one Redis", () => {
  it("see each other's finishes: the rank at once, the top once word of it passes", async () => {
    const url = await freshPostgresUrl();
    const prefix = `i${randomBytes(4).toString("hex")}:`;
    const clock = { now: T0 };
    const instance = async (): Promise<FastifyInstance> => {
      const store = await openPostgresStore(url, { poolSize: 2 });
      const ranks = redisRanks(store, inject("redisUrl"), { prefix });
      const app = await buildApp({
        store,
        ranks,
        secret: SECRET,
        now: () => clock.now,
        limits: false,
        logger: false,
      });
      onTestFinished(async () => {
        await app.close();
        await store.close();
      });
      return app;
    };
    const [a, b] = [await instance(), await instance()];
    // Until an instance has subscribed it keeps a top for a second; once it has, it keeps its top until told,
    // so only the word passed through Redis can bring Bo into B's top (the poll's time is for a loaded host).
    const redis = new Redis(inject("redisUrl"));
    onTestFinished(() => redis.disconnect());
    await expect
      .poll(async () => (await redis.pubsub("NUMSUB", `${prefix}tops`))[1], { timeout: 10_000 })
      .toBe(2);
    const call = async (
      app: FastifyInstance,
      method: "GET" | "POST",
      path: string,
      token?: string,
      payload?: object,
    ) => (await caller(app)(method, path, token, payload)).body;
    const play = async (app: FastifyInstance, name: string, stages: number) => {
      const { token } = await call(app, "POST", "/api/players", undefined, { name });
      const run = await call(app, "POST", "/api/runs", token, { mode: "relative" });
      const played = playedRun("relative", run.seed, stages);
      clock.now += played.gameTimeMs + 500;
      const done = await call(app, "POST", `/api/runs/${run.id}/finish`, token, {
        v: 2,
        events: played.events,
      });
      return { token, ...done } as { token: string; score: number; rank: number };
    };
    const board = async (app: FastifyInstance, token?: string) =>
      call(app, "GET", "/api/leaderboards/relative", token) as Promise<{
        entries: { name: string; score: number }[];
        me: { rank: number } | null;
      }>;

    const ada = await play(a, "Ada", 2);
    expect(ada.rank).toBe(1);
    // B reads the board once, so that its top is cached before the next finish, made on A.
    await expect.poll(async () => (await board(b)).entries.map((e) => e.name)).toEqual(["Ada"]);
    const bo = await play(a, "Bo", 4);
    expect(bo.score).toBeGreaterThan(ada.score);
    expect(bo.rank).toBe(1);
    expect((await board(b, ada.token)).me).toEqual({ rank: 2, score: ada.score });
    await expect
      .poll(async () => (await board(b)).entries.map((e) => e.name), { timeout: 10_000 })
      .toEqual(["Bo", "Ada"]);
  });
});
