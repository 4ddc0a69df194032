// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "./app";
import { approve, describeHeld, listHeld, reject } from "./review";
import { DEFAULT_LIMITS } from "./routes/deps";
import { caller } from "./testing/inject";
import { botRun, playedRun } from "./testing/runs";
import { storeKinds } from "./testing/stores";

const SECRET = "f".repeat(40);
const T0 = Date.UTC(2026, 11, 21, 9);
const HOUR = 3_600_000;
type Mode = "relative" | "absolute";

describe.each(storeKinds())("fair play on $name", (kind) => {
  async function service(limits: typeof DEFAULT_LIMITS | false = false) {
    const { store } = await kind.open();
    const clock = { now: T0 };
    const app: FastifyInstance = await buildApp({
      store,
      secret: SECRET,
      now: () => clock.now,
      limits,
      logger: false,
    });
    onTestFinished(async () => {
      await app.close();
      await store.close();
    });
    const call = caller(app);
    const player = async (name: string) =>
      (await call("POST", "/api/players", undefined, { name })).body.token as string;
    const start = async (token: string, body: object) => {
      const res = await call("POST", "/api/runs", token, body);
      expect(res.status).toBe(201);
      return res.body as { id: string; seed: number; mode: Mode };
    };
    const finish = (
      token: string,
      id: string,
      played: { v?: number; events: string; gameTimeMs: number },
      after = 500,
    ) => {
      clock.now += played.gameTimeMs + after;
      return call("POST", `/api/runs/${id}/finish`, token, { v: played.v, events: played.events });
    };
    const boards = async (mode: Mode, token?: string) =>
      Promise.all(
        ["all", "week", "day"].map(
          async (period) => (await call("GET", `/api/leaderboards/${mode}?period=${period}`, token)).body,
        ),
      );
    return { store, clock, call, player, start, finish, boards };
  }

  it.each<Mode>(["relative", "absolute"])(
    "holds a bot's %s run off every public board and shows it to its player as held",
    async (mode) => {
      const s = await service();
      const bot = await s.player("Swift Bot");
      const run = await s.start(bot, { mode });
      const cheat = botRun(mode, run.seed, 30);
      const res = await s.finish(bot, run.id, cheat);
      expect(res).toEqual({ status: 200, body: { score: cheat.score, rank: null, status: "held" } });
      for (const board of await s.boards(mode)) expect(board.entries).toEqual([]);
      expect((await s.boards(mode, bot))[0]).toEqual({ entries: [], me: null, held: { score: cheat.score } });
      // Daily too: the day's board stays as empty as the mode's.
      const daily = await s.start(bot, { mode, daily: true });
      expect((await s.finish(bot, daily.id, botRun(mode, daily.seed, 10))).body.status).toBe("held");
      const day = (await s.call("GET", `/api/leaderboards/${mode}?daily=2026-12-21`)).body;
      expect(day.entries).toEqual([]);

      // A person's run ranks as before.
      const ada = await s.player("Ada");
      const fair = await s.start(ada, { mode });
      const played = playedRun(mode, fair.seed, 5);
      expect((await s.finish(ada, fair.id, played)).body).toEqual({
        score: played.score,
        rank: 1,
        status: "ranked",
      });
      expect((await s.boards(mode))[0].entries).toEqual([{ rank: 1, name: "Ada", score: played.score }]);
    },
  );

  it("lets an operator list held runs with their figures, rank one and keep another off", async () => {
    const s = await service();
    const bot = await s.player("Swift Bot");
    const first = await s.start(bot, { mode: "relative" });
    const firstPlay = botRun("relative", first.seed, 12);
    await s.finish(bot, first.id, firstPlay);
    const second = await s.start(bot, { mode: "relative" });
    await s.finish(bot, second.id, botRun("relative", second.seed, 8));

    const held = await listHeld(s.store);
    expect(held.map((r) => r.id)).toEqual([second.id, first.id]);
    expect(held[1]).toMatchObject({ name: "Swift Bot", board: "relative", score: firstPlay.score });
    expect(held[1]!.verdict?.inhuman).toHaveLength(12);
    expect(held[1]!.verdict?.stages?.[0]).toMatchObject({ stage: 1, reactionMs: 0, finishMs: 0 });
    expect(describeHeld(held[1]!)).toMatch(
      /stage 1: first input 0 ms.*reaction, gestures, one move a control/,
    );

    expect(await approve(s.store, first.id)).toMatch("is ranked");
    expect(await reject(s.store, second.id, "Every target set at once.")).toMatch("is rejected");
    expect((await s.boards("relative"))[0].entries).toEqual([
      { rank: 1, name: "Swift Bot", score: firstPlay.score },
    ]);
    expect(await s.store.findRun(second.id)).toMatchObject({
      status: "rejected",
      reason: "Every target set at once.",
    });
    expect(await listHeld(s.store)).toEqual([]);
    expect(await approve(s.store, second.id)).toMatch("no held run");
  });

  it("lists a run held before verdicts kept their stages as rows with the same figures", async () => {
    const s = await service();
    await s.store.createPlayer({ id: "p".repeat(32), name: "Old Bot", tokenHash: "ab".repeat(32) }, T0);
    const run = { playerId: "p".repeat(32), board: "relative", mode: "relative", seed: 1, startedAt: T0 };
    await s.store.createRun({ id: "r".repeat(32), ...run });
    const stage = { stage: 1, firstInputMs: 0, reactionMs: null, finishMs: 0, inputs: 3, controls: 3 };
    const verdict = { v: 2, held: true, reason: "Too fast", inhuman: [{ stage: 1, floors: ["gestures"] }] };
    const finish = { finishedAt: T0 + 1000, score: 900, events: "e" };
    await s.store.holdRun("r".repeat(32), {
      ...finish,
      verdict: JSON.stringify({ ...verdict, stages: [{ ...stage, path: 40, straight: 40 }] }),
    });

    const [held] = await listHeld(s.store);
    expect(held!.verdict).toEqual({ ...verdict, stages: [{ ...stage, path: 40, straight: 40 }] });
  });

  it("keeps one open run per player and mode: a new start closes the one before", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const old = await s.start(ada, { mode: "relative" });
    const other = await s.start(ada, { mode: "absolute" });
    const fresh = await s.start(ada, { mode: "relative" });
    expect(await s.store.findRun(old.id)).toMatchObject({
      status: "rejected",
      reason: "Replaced by a newer run of the same mode.",
    });
    expect((await s.store.findRun(other.id))?.status).toBe("open");
    expect((await s.finish(ada, old.id, playedRun("relative", old.seed))).status).toBe(409);
    expect((await s.finish(ada, fresh.id, playedRun("relative", fresh.seed))).status).toBe(200);
  });

  it("takes a finish within an hour of the game's own end, not later", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const inTime = await s.start(ada, { mode: "relative" });
    expect((await s.finish(ada, inTime.id, playedRun("relative", inTime.seed), HOUR - 1000)).status).toBe(
      200,
    );
    const late = await s.start(ada, { mode: "relative" });
    const res = await s.finish(ada, late.id, playedRun("relative", late.seed), HOUR + 1000);
    expect(res).toEqual({
      status: 410,
      body: { error: "The run was finished more than an hour after its game ended." },
    });
    expect((await s.store.findRun(late.id))?.status).toBe("rejected");
  });

  it("gives the daily's seed only with the player's own run, and hides it in a link to today's daily", async () => {
    const s = await service();
    const today = (await s.call("GET", "/api/daily")).body;
    expect(today).toEqual({
      date: "2026-12-21",
      relative: { played: false, score: null },
      absolute: { played: false, score: null },
    });
    const ada = await s.player("Ada");
    const daily = await s.start(ada, { mode: "relative", daily: true });
    expect(daily.seed).toBeTypeOf("number");
    await s.finish(ada, daily.id, playedRun("relative", daily.seed));
    const link = (await s.call("POST", "/api/challenges", ada, { runId: daily.id })).body.id as string;
    expect((await s.call("GET", `/api/challenges/${link}`)).body).toMatchObject({
      seed: null,
      daily: "2026-12-21",
    });
    const bo = await s.player("Bo");
    expect((await s.start(bo, { mode: "relative", challenge: link })).seed).toBe(daily.seed);
    s.clock.now += 24 * HOUR;
    expect((await s.call("GET", `/api/challenges/${link}`)).body.seed).toBe(daily.seed);
  });

  it("still scores a first-form log from an old outbox, and holds it: it has no input times", async () => {
    const s = await service();
    const ada = await s.player("Ada");
    const run = await s.start(ada, { mode: "relative" });
    const res = await s.finish(ada, run.id, { events: "t61", gameTimeMs: 61_000 });
    expect(res.body).toEqual({ score: 0, rank: null, status: "held" });
  });

  it("bounds new players per address per day as well as per minute", async () => {
    const s = await service({ ...DEFAULT_LIMITS, newPlayer: 1000, newPlayerPerDay: 3 });
    const made = [];
    for (let i = 0; i < 4; i++)
      made.push((await s.call("POST", "/api/players", undefined, { name: `P${i}` })).status);
    expect(made).toEqual([201, 201, 201, 429]);
  });
});
