// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../app";
import { openSqliteStore } from "../store/sqliteStore";
import { caller } from "../testing/inject";
import { playedRun } from "../testing/runs";
import { RUN_LIFETIME_MS } from "./runs";

const T0 = Date.UTC(2026, 11, 21, 9);

async function service(options: { sweepEvery?: number } = {}) {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-players-"));
  const store = openSqliteStore(dir);
  const clock = { now: T0 };
  const app = await buildApp({
    store,
    secret: "p".repeat(40),
    now: () => clock.now,
    limits: false,
    logger: false,
    ...options,
  });
  onTestFinished(async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await app.ready();
  const call = caller(app);
  const player = async (name: string) => {
    const res = await call("POST", "/api/players", undefined, { name });
    expect(res.status).toBe(201);
    return res.body.token as string;
  };
  return { app, store, clock, call, player };
}

describe("names", () => {
  const zalgo = `Z${"\u0301\u0302\u0303\u0304\u0305".repeat(4)}`.slice(0, 20);
  it.each([
    ["a Hangul filler alone", "\u3164", "only letters"],
    ["an invisible Khmer vowel", "Ada\u17b4", "only letters"],
    ["combining marks alone", "\u0301\u0302", "letter or digit"],
    ["a letter under many marks", zalgo, "at most two accents"],
    ["a word spelled out with spaces", "f u c k", "another name"],
    ["a word spelled out with underscores", "f_u_c_k", "another name"],
    ["a word in look-alike Greek letters", "ΒΙΤCΗ", "another name"],
    ["a word under enclosing marks", "f\u0489u\u0489c\u0489k", "another name"],
  ])("refuses %s", async (_what, name, error) => {
    const { call } = await service();
    const res = await call("POST", "/api/players", undefined, { name });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(error);
  });

  it.each([["Zoë"], ["Nguyễn"], ["Дмитрий"], ["Ελένη"], ["Scunthorpe"], ["Happy Otter 42"]])(
    "takes %s",
    async (name) => {
      const { call } = await service();
      expect((await call("POST", "/api/players", undefined, { name })).body.name).toBe(name);
    },
  );

  it("gives a name to one player: another's name in any case or width is refused with 409", async () => {
    const { call, player } = await service();
    const ada = await player("Ada Lovelace");
    const bo = await player("Bo");
    for (const [method, url, token] of [
      ["POST", "/api/players", undefined],
      ["PATCH", "/api/players/me", bo],
    ] as const) {
      const res = await call(method, url, token, { name: "ＡＤＡ lovelace" });
      expect([res.status, res.body.error]).toEqual([409, "That name is taken: please choose another"]);
    }
    expect((await call("PATCH", "/api/players/me", ada, { name: "ADA LOVELACE" })).status).toBe(200);
  });
});

describe("erasure", () => {
  it("removes the player's name and scores from every board, their runs and links, and ends the token", async () => {
    const { call, player, clock } = await service();
    const ada = await player("Ada");
    const bo = await player("Bo");
    let adaRun = "";
    for (const token of [ada, bo]) {
      const run = (await call("POST", "/api/runs", token, { mode: "relative" })).body;
      const played = playedRun("relative", run.seed);
      clock.now += played.gameTimeMs + 500;
      expect(
        (await call("POST", `/api/runs/${run.id}/finish`, token, { v: 2, events: played.events })).status,
      ).toBe(200);
      if (token === ada) adaRun = run.id;
    }
    await call("POST", "/api/runs", ada, { mode: "absolute" });
    const link = (await call("POST", "/api/challenges", ada, { runId: adaRun })).body.id;

    const erased = await call("DELETE", "/api/players/me", ada);
    expect(erased).toEqual({ status: 200, body: { erased: { name: "Ada", runs: 2, scores: 1 } } });
    for (const period of ["all", "week", "day"]) {
      const board = await call("GET", `/api/leaderboards/relative?period=${period}`);
      expect(board.body.entries.map((e: { name: string; rank: number }) => [e.name, e.rank])).toEqual([
        ["Bo", 1],
      ]);
    }
    expect((await call("GET", `/api/challenges/${link}`)).status).toBe(404);
    expect((await call("PATCH", "/api/players/me", ada, { name: "Ada again" })).status).toBe(401);
    expect((await call("DELETE", "/api/players/me", ada)).status).toBe(401);
    expect((await call("DELETE", "/api/players/me")).status).toBe(401);
    await player("Ada");
  });
});

describe("the sweep", () => {
  it("runs on a timer inside the server: an open run past its lifetime is removed", async () => {
    const { call, player, store, clock } = await service({ sweepEvery: 20 });
    const token = await player("Ada");
    const run = (await call("POST", "/api/runs", token, { mode: "relative" })).body;
    expect(await store.findRun(run.id)).not.toBeNull();
    clock.now += RUN_LIFETIME_MS + 1;
    await expect.poll(() => store.findRun(run.id)).toBeNull();
  });
});
