// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { BODY_LIMIT, buildApp } from "./app";
import { DEFAULT_LIMITS, type Limits } from "./routes/deps";
import type { Store } from "./store/Store";
import { openSqliteStore } from "./store/sqliteStore";
import { playedRun } from "./testing/runs";
import { OFFLINE_GRACE_MS } from "./verify";

const SECRET = "s".repeat(40);
const T0 = Date.UTC(2026, 11, 16, 12);

interface Harness {
  app: FastifyInstance;
  store: Store;
  clock: { now: number };
  logs: string[];
}

const open: Harness[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.app.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function harness(options: { limits?: Limits | false; staticDir?: string } = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-app-"));
  dirs.push(dir);
  const store = openSqliteStore(dir);
  const clock = { now: T0 };
  const logs: string[] = [];
  const app = await buildApp({
    store,
    secret: SECRET,
    now: () => clock.now,
    limits: options.limits ?? false,
    staticDir: options.staticDir,
    logStream: { write: (line) => logs.push(line) },
  });
  app.addHook("onClose", () => store.close());
  const h = { app, store, clock, logs };
  open.push(h);
  return h;
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

async function newPlayer(h: Harness, name = "Happy Otter") {
  const res = await h.app.inject({ method: "POST", url: "/api/players", payload: { name } });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; name: string; token: string };
}

async function startRun(h: Harness, token: string, mode: "relative" | "absolute" = "relative") {
  const res = await h.app.inject({
    method: "POST",
    url: "/api/runs",
    headers: auth(token),
    payload: { mode },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; seed: number; mode: string; startedAt: number; expiresAt: number };
}

/** Plays the run's game, lets the server's clock pass its length, and finishes it. */
async function playAndFinish(
  h: Harness,
  token: string,
  run: { id: string; seed: number },
  extra = {},
  stages = 3,
) {
  const played = playedRun("relative", run.seed, stages);
  h.clock.now += played.gameTimeMs + 500;
  const res = await h.app.inject({
    method: "POST",
    url: `/api/runs/${run.id}/finish`,
    headers: auth(token),
    payload: { v: 2, events: played.events, ...extra },
  });
  return { res, played };
}

describe("players", () => {
  it("creates a player whose token is random, shown once and stored only as a hash", async () => {
    const h = await harness();
    const a = await newPlayer(h);
    const b = await newPlayer(h, "Quiet Heron");
    expect(a.name).toBe("Happy Otter");
    expect(a.token).not.toBe(b.token);
    const [id, secretPart] = a.token.split(".");
    expect(id).toBe(a.id);
    // 32 random bytes, base64url
    expect(Buffer.from(secretPart!, "base64url")).toHaveLength(32);
    const stored = await h.store.findPlayer(a.id);
    expect(stored?.tokenHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(stored)).not.toContain(secretPart);
  });

  it.each([
    ["  Ｈａｐｐｙ   Otter ", 201, "Happy Otter"],
    ["Zoë_the-2nd", 201, "Zoë_the-2nd"],
    ["ＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴ", 201, "ABCDEFGHIJKLMNOPQRST"],
    ["   ", 400, "at least one character"],
    ["a".repeat(21), 400, "at most 20"],
    ["<script>", 400, "only letters"],
    ["Bobby; DROP TABLE", 400, "only letters"],
    ["fuck off", 400, "another name"],
    ["Sh1t head", 400, "another name"],
  ])("name %j → %i", async (name, status, expected) => {
    const h = await harness();
    const res = await h.app.inject({ method: "POST", url: "/api/players", payload: { name } });
    expect(res.statusCode).toBe(status);
    if (status === 201) expect(res.json().name).toBe(expected);
    else expect(res.json().error).toContain(expected);
  });

  it("renames with the token, and refuses a missing or wrong one", async () => {
    const h = await harness();
    const p = await newPlayer(h);
    const rename = (headers: Record<string, string>, name = "Quiet Heron") =>
      h.app.inject({ method: "PATCH", url: "/api/players/me", headers, payload: { name } });
    expect((await rename(auth(p.token))).json()).toEqual({ id: p.id, name: "Quiet Heron" });
    expect((await h.store.findPlayer(p.id))?.name).toBe("Quiet Heron");
    expect((await rename({})).statusCode).toBe(401);
    const forged = `${p.id}.${"A".repeat(43)}`;
    expect((await rename(auth(forged))).statusCode).toBe(401);
    expect((await rename(auth("garbage"))).statusCode).toBe(401);
    expect((await rename(auth(p.token), "")).statusCode).toBe(400);
  });
});

describe("runs", () => {
  it("verifies a played run by its replay and ranks the replay's score, whatever score the client claims", async () => {
    const h = await harness();
    const p = await newPlayer(h);
    const run = await startRun(h, p.token);
    expect(run.seed).toBeGreaterThanOrEqual(0);
    expect(run.seed).toBeLessThanOrEqual(0xffffffff);
    expect(run).toMatchObject({ startedAt: T0, expiresAt: T0 + OFFLINE_GRACE_MS });
    // Drawn anew for each run: two 32-bit draws meet once in four billion.
    expect((await startRun(h, p.token, "absolute")).seed).not.toBe(run.seed);
    const { res, played } = await playAndFinish(h, p.token, run, { score: 999_999_999 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ score: played.score, rank: 1, status: "ranked" });
    expect(played.score).toBeGreaterThan(0);

    const board = await h.app.inject({ url: "/api/leaderboards/relative", headers: auth(p.token) });
    expect(board.json()).toEqual({
      entries: [{ rank: 1, name: "Happy Otter", score: played.score, isMe: true }],
      me: { rank: 1, score: played.score },
    });
    const again = await h.app.inject({
      method: "POST",
      url: `/api/runs/${run.id}/finish`,
      headers: auth(p.token),
      payload: { v: 2, events: played.events },
    });
    expect(again.statusCode).toBe(409);
  });

  it("answers 404 and 403 for an unknown run and another player's", async () => {
    const h = await harness();
    const p = await newPlayer(h);
    const other = await newPlayer(h, "Other One");
    const finish = (id: string, token: string) =>
      h.app.inject({
        method: "POST",
        url: `/api/runs/${id}/finish`,
        headers: auth(token),
        payload: { v: 2, events: "tB" },
      });
    expect((await finish("0".repeat(32), p.token)).statusCode).toBe(404);
    expect((await finish("not-an-id", p.token)).statusCode).toBe(400);
    const run = await startRun(h, p.token);
    const stolen = await finish(run.id, other.token);
    expect(stolen.statusCode).toBe(403);
    expect((await h.store.findRun(run.id))?.status).toBe("open");
    expect(
      (await h.app.inject({ method: "POST", url: "/api/runs", payload: { mode: "relative" } })).statusCode,
    ).toBe(401);
  });

  it.each([
    ["a malformed log", () => "t!!#", /malformed/],
    [
      "a log whose game is not over",
      (seed: number) => playedRun("relative", seed).events.slice(0, 40),
      /not over|malformed|event/,
    ],
    ["another seed's game", (seed: number) => playedRun("relative", seed ^ 1).events, /event|not over/],
    [
      "an absolute game replayed as relative",
      (seed: number) => playedRun("absolute", seed).events,
      /event|not over/,
    ],
  ])("rejects %s with 422 and keeps it with its reason", async (_what, forge, reason) => {
    const h = await harness();
    const p = await newPlayer(h);
    const run = await startRun(h, p.token);
    h.clock.now += 3_600_000;
    const res = await h.app.inject({
      method: "POST",
      url: `/api/runs/${run.id}/finish`,
      headers: auth(p.token),
      payload: { v: 2, events: forge(run.seed), score: 5 },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(reason);
    expect(await h.store.findRun(run.id)).toMatchObject({ status: "rejected", reason: res.json().error });
    expect((await h.app.inject({ url: "/api/leaderboards/relative" })).json().entries).toEqual([]);
  });

  it("rejects a run whose game lasted longer than the server saw between its start and finish", async () => {
    const h = await harness();
    const p = await newPlayer(h);
    const run = await startRun(h, p.token);
    const played = playedRun("relative", run.seed);
    h.clock.now += played.gameTimeMs - 5000;
    const res = await h.app.inject({
      method: "POST",
      url: `/api/runs/${run.id}/finish`,
      headers: auth(p.token),
      payload: { v: 2, events: played.events },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(/passed since it started/);
    expect((await h.store.findRun(run.id))?.status).toBe("rejected");
  });
});

describe("leaderboards", () => {
  it("lists the best per player with shared ranks, per period, and `me` only with a token", async () => {
    const h = await harness();
    const ada = await newPlayer(h, "Ada");
    const bo = await newPlayer(h, "Bo");
    const scores: Record<string, number> = {};
    // Bo plays the longer game and finishes first: Ada's finish answers her real place, below him.
    for (const [p, stages, rank] of [
      [bo, 4, 1],
      [ada, 1, 2],
    ] as const) {
      const { res } = await playAndFinish(h, p.token, await startRun(h, p.token), {}, stages);
      expect(res.json().rank).toBe(rank);
      scores[p.name] = res.json().score;
    }
    expect(scores.Bo).toBeGreaterThan(scores.Ada!);
    const seen = (await h.app.inject({ url: "/api/leaderboards/relative", headers: auth(ada.token) })).json();
    expect(seen).toEqual({
      entries: [
        { rank: 1, name: "Bo", score: scores.Bo },
        { rank: 2, name: "Ada", score: scores.Ada, isMe: true },
      ],
      me: { rank: 2, score: scores.Ada },
    });
    const all = (await h.app.inject({ url: "/api/leaderboards/relative?period=week&limit=1" })).json();
    expect(all.me).toBeNull();
    expect(all.entries).toHaveLength(1);
    expect(all.entries[0].score).toBe(Math.max(scores.Ada!, scores.Bo!));
    h.clock.now += 86_400_000;
    const today = (
      await h.app.inject({ url: "/api/leaderboards/relative?period=day", headers: auth(ada.token) })
    ).json();
    expect(today).toEqual({ entries: [], me: null });
    const absolute = await h.app.inject({ url: "/api/leaderboards/absolute" });
    expect(absolute.json()).toEqual({ entries: [], me: null });
  });
});

describe("requests", () => {
  it.each([
    ["an unknown field", 400, "POST", "/api/players", { name: "Ada", admin: true }],
    ["a missing field", 400, "POST", "/api/runs", {}],
    ["an unknown mode", 400, "GET", "/api/leaderboards/hard", undefined],
    ["an unknown period", 400, "GET", "/api/leaderboards/relative?period=year", undefined],
    ["a limit over 100", 400, "GET", "/api/leaderboards/relative?limit=101", undefined],
    ["an unknown query field", 400, "GET", "/api/leaderboards/relative?sort=name", undefined],
    ["an unknown route", 404, "GET", "/api/scores", undefined],
  ] as const)("%s → %i with a readable error", async (_what, status, method, url, payload) => {
    const h = await harness();
    const res = await h.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it("refuses a body over 64 KB with 413", async () => {
    const h = await harness();
    const res = await h.app.inject({
      method: "POST",
      url: "/api/players",
      payload: { name: "x".repeat(BODY_LIMIT) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toMatch(/64 KB/);
  });

  it("limits requests per address with 429 and Retry-After, the costly routes apart", async () => {
    const h = await harness({ limits: { ...DEFAULT_LIMITS, newPlayer: 2, api: 4 } });
    let n = 0;
    const create = () =>
      h.app.inject({ method: "POST", url: "/api/players", payload: { name: `Ada ${++n}` } });
    expect((await create()).statusCode).toBe(201);
    expect((await create()).statusCode).toBe(201);
    const third = await create();
    expect(third.statusCode).toBe(429);
    expect(Number(third.headers["retry-after"])).toBeGreaterThan(0);
    expect(third.json().error).toMatch(/Too many requests/);
    expect((await h.app.inject({ url: "/api/leaderboards/relative" })).statusCode).toBe(200);
    const board = await h.app.inject({ url: "/api/leaderboards/relative" });
    expect(board.statusCode).toBe(429);
    expect(board.headers["retry-after"]).toBeDefined();
  });

  it("counts a run's start, its finish and a challenge link against their own limits, not the API's", async () => {
    const h = await harness({ limits: { ...DEFAULT_LIMITS, api: 100, newRun: 1, finish: 1 } });
    const p = await newPlayer(h);
    const run = await startRun(h, p.token);
    const post = (url: string, payload: object) =>
      h.app.inject({ method: "POST", url, headers: auth(p.token), payload });
    expect((await post("/api/runs", { mode: "relative" })).statusCode).toBe(429);
    expect((await playAndFinish(h, p.token, run)).res.statusCode).toBe(200);
    // A second finish would be a 409; the finish's own limit answers first.
    expect((await post(`/api/runs/${run.id}/finish`, { events: "t" })).statusCode).toBe(429);
    // A challenge link is limited as a run's start is.
    expect((await post("/api/challenges", { runId: run.id })).statusCode).toBe(201);
    expect((await post("/api/challenges", { runId: run.id })).statusCode).toBe(429);
    expect((await h.app.inject({ url: "/api/leaderboards/relative" })).statusCode).toBe(200);
  });

  it("never logs a token", async () => {
    const h = await harness();
    const p = await newPlayer(h);
    await playAndFinish(h, p.token, await startRun(h, p.token));
    await h.app.inject({ url: "/api/leaderboards/relative", headers: auth(p.token) });
    const logs = h.logs.join("\n");
    expect(logs).toContain("/api/leaderboards/relative");
    expect(logs).not.toContain(p.token.split(".")[1]);
  });
});

describe("the site", () => {
  it("serves the build with the headers it made for hosts, the app for deep links, the API without CORS", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tinsoro-site-"));
    dirs.push(dir);
    writeFileSync(join(dir, "index.html"), "<html><head></head><body><p>app</p></body></html>");
    writeFileSync(join(dir, "app-12345678.js"), "1");
    writeFileSync(
      join(dir, "_headers"),
      [
        "# made by the build",
        "/*",
        "  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'",
        "  X-Content-Type-Options: nosniff",
        "",
        "/",
        "  Cache-Control: no-cache",
        "",
        "/app-12345678.js",
        "  Cache-Control: public, max-age=31536000, immutable",
        "",
      ].join("\n"),
    );
    const h = await harness({ staticDir: dir });
    const page = await h.app.inject({ url: "/", headers: { origin: "http://elsewhere.test" } });
    expect(page.statusCode).toBe(200);
    expect(page.headers).toMatchObject({
      "content-security-policy": "default-src 'self'; frame-ancestors 'none'",
      "x-content-type-options": "nosniff",
      "cache-control": "no-cache",
    });
    expect(page.headers["access-control-allow-origin"]).toBeUndefined();
    const script = await h.app.inject({ url: "/app-12345678.js" });
    expect([script.body, script.headers["cache-control"]]).toEqual([
      "1",
      "public, max-age=31536000, immutable",
    ]);
    // The page served by the service is marked, so the app talks to it; deep links get the same page.
    expect(page.body).toContain('<meta name="tinsoro-service"');
    expect((await h.app.inject({ url: "/records" })).body).toBe(page.body);
    expect((await h.app.inject({ url: "/missing.js" })).statusCode).toBe(404);
    expect((await h.app.inject({ url: "/_headers" })).statusCode).toBe(404);

    const api = await h.app.inject({
      url: "/api/leaderboards/relative",
      headers: { origin: "http://elsewhere.test" },
    });
    expect(api.headers["access-control-allow-origin"]).toBeUndefined();
    expect(api.headers["cache-control"]).toBe("no-store");
    expect(api.headers["content-security-policy"]).toBe("default-src 'none'; frame-ancestors 'none'");
    const preflight = await h.app.inject({
      method: "OPTIONS",
      url: "/api/runs",
      headers: { origin: "http://elsewhere.test" },
    });
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    expect((await h.app.inject({ url: "/api/nothing" })).json()).toEqual({
      error: "There is no such API route",
    });
  });
});
