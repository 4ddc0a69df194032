// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { dailySeed } from "../daily";
import { openSqliteStore } from "../store/sqliteStore";
import { caller } from "../testing/inject";
import { playedRun } from "../testing/runs";
import { CHALLENGE_LIFETIME_MS } from "./daily";

const SECRET = "d".repeat(40);
const T0 = Date.UTC(2026, 11, 21, 9);
const DAY = 86_400_000;

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

async function service() {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-daily-"));
  const store = openSqliteStore(dir);
  const clock = { now: T0 };
  const app: FastifyInstance = await buildApp({
    store,
    secret: SECRET,
    now: () => clock.now,
    limits: false,
    logger: false,
  });
  closing.push(async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const call = caller(app);
  const player = async (name: string) =>
    (await call("POST", "/api/players", undefined, { name })).body.token as string;
  const start = async (token: string, body: object) => {
    const res = await call("POST", "/api/runs", token, body);
    expect(res.status).toBe(201);
    return res.body as {
      id: string;
      mode: "relative" | "absolute";
      seed: number;
      daily: string | null;
      practice: boolean;
    };
  };
  const finish = async (
    token: string,
    run: { id: string; mode: "relative" | "absolute"; seed: number },
    stages = 3,
  ) => {
    const played = playedRun(run.mode, run.seed, stages);
    clock.now += played.gameTimeMs + 500;
    const res = await call("POST", `/api/runs/${run.id}/finish`, token, { v: 2, events: played.events });
    expect(res.status).toBe(200);
    return res.body as { score: number };
  };
  return { call, player, start, finish, clock };
}

describe("the daily challenge", () => {
  it("gives every player's run today's seed from the secret, and the day their played state and score", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const anyone = await s.call("GET", "/api/daily");
    expect(anyone).toEqual({
      status: 200,
      body: {
        date: "2026-12-21",
        relative: { played: false, score: null },
        absolute: { played: false, score: null },
      },
    });
    const run = await s.start(ada, { mode: "absolute", daily: true });
    expect(run).toMatchObject({
      seed: dailySeed(SECRET, "2026-12-21", "absolute"),
      daily: "2026-12-21",
      practice: false,
    });
    const { score } = await s.finish(ada, run);
    const mine = (await s.call("GET", "/api/daily", ada)).body;
    expect(mine.absolute).toEqual({ played: true, score });
    expect(mine.relative.played).toBe(false);
    s.clock.now = T0 + DAY;
    const tomorrow = (await s.call("GET", "/api/daily", ada)).body;
    expect(tomorrow.date).toBe("2026-12-22");
    expect(tomorrow.absolute).toMatchObject({ played: false, score: null });
    expect((await s.start(ada, { mode: "absolute", daily: true })).seed).not.toBe(run.seed);
  });

  it("ranks one attempt per player, mode and day; later plays are practice and reach no board", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const bo = await s.player("Bo");
    const ranked = await s.start(ada, { mode: "relative", daily: true });
    const again = await s.start(ada, { mode: "relative", daily: true });
    expect([ranked.practice, again.practice]).toEqual([false, true]);
    expect(again.seed).toBe(ranked.seed);
    const first = await s.finish(ada, ranked, 1);
    await s.finish(ada, again, 4);
    const boRun = await s.start(bo, { mode: "relative", daily: true });
    expect(boRun.practice).toBe(false);
    const bos = await s.finish(bo, boRun, 2);
    const board = await s.call("GET", "/api/leaderboards/relative?period=day&daily=2026-12-21", ada);
    expect(board.body.entries.map((e: { name: string; score: number }) => [e.name, e.score])).toEqual([
      ["Bo", bos.score],
      ["Ada", first.score],
    ]);
    expect(board.body.me).toEqual({ rank: 2, score: first.score });
    // The next day, the panel's "Today" still reads that day's board by its date.
    s.clock.now = T0 + DAY;
    expect((await s.call("GET", "/api/leaderboards/relative?period=day&daily=2026-12-21", ada)).body).toEqual(
      board.body,
    );
    // Daily runs stay off the ordinary boards.
    expect((await s.call("GET", "/api/leaderboards/relative?period=day")).body.entries).toEqual([]);
  });
});

describe("challenge links", () => {
  it("reveal only the mode, seed, name and score, and give a friend the same game", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const run = await s.start(ada, { mode: "absolute" });
    expect((await s.call("POST", "/api/challenges", ada, { runId: run.id })).status).toBe(409);
    const { score } = await s.finish(ada, run);
    const made = await s.call("POST", "/api/challenges", ada, { runId: run.id });
    expect(made.status).toBe(201);
    expect(made.body.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const again = await s.call("POST", "/api/challenges", ada, { runId: run.id });
    expect(again.body.id).not.toBe(made.body.id);

    const seen = await s.call("GET", `/api/challenges/${made.body.id}`);
    expect(seen).toEqual({
      status: 200,
      body: { id: made.body.id, mode: "absolute", seed: run.seed, name: "Ada", score, daily: null },
    });
    const bo = await s.player("Bo");
    const friend = await s.start(bo, { mode: "absolute", challenge: made.body.id });
    expect(friend).toMatchObject({ seed: run.seed, practice: true, daily: null });
    expect((await s.call("POST", "/api/challenges", bo, { runId: run.id })).status).toBe(403);
    expect(
      (await s.call("POST", "/api/runs", bo, { mode: "relative", challenge: made.body.id })).status,
    ).toBe(400);
  });

  it("play today's daily as the friend's daily attempt, and a past one as practice", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const bo = await s.player("Bo");
    const daily = await s.start(ada, { mode: "relative", daily: true });
    await s.finish(ada, daily);
    const { id } = (await s.call("POST", "/api/challenges", ada, { runId: daily.id })).body;
    expect((await s.call("GET", `/api/challenges/${id}`)).body.daily).toBe("2026-12-21");
    expect(await s.start(bo, { mode: "relative", challenge: id })).toMatchObject({
      practice: false,
      daily: "2026-12-21",
    });
    s.clock.now = T0 + DAY;
    const cara = await s.player("Cara");
    expect(await s.start(cara, { mode: "relative", challenge: id })).toMatchObject({
      practice: true,
      seed: daily.seed,
    });
  });

  it("answer an unknown id with 404 and an expired one with 410", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const run = await s.start(ada, { mode: "relative" });
    await s.finish(ada, run);
    const { id } = (await s.call("POST", "/api/challenges", ada, { runId: run.id })).body;
    expect((await s.call("GET", "/api/challenges/AAAAAAAAAAAAAAAAAAAAAA")).status).toBe(404);
    expect((await s.call("GET", "/api/challenges/x'--")).status).toBe(400);
    s.clock.now += CHALLENGE_LIFETIME_MS + 1;
    const expired = await s.call("GET", `/api/challenges/${id}`);
    expect(expired).toEqual({ status: 410, body: { error: "This challenge has expired" } });
    expect((await s.call("POST", "/api/runs", ada, { mode: "relative", challenge: id })).status).toBe(410);
  });
});
