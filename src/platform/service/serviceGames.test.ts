// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ClientService, clientService } from "../../../server/testing/clientService";
import { playedRun } from "../../../server/testing/runs";
import type { Mode, RecordedRun } from "../../core/index";
import { forgetStoredKeys, STORAGE_KEYS } from "../deviceData";
import { PlatformError } from "../games";
import { globalTimers } from "../timers";
import { httpDailyApi } from "./dailyApi";
import { type ServiceGamesUi, serviceGames } from "./serviceGames";

const REL = "rel-board";
const ABS = "abs-board";
const HOUR = 3_600_000;

function storage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  } as Storage;
}

const services: ClientService[] = [];
afterEach(async () => {
  for (const s of services.splice(0)) await s.close();
});

async function service(options: Parameters<typeof clientService>[0] = {}) {
  const s = await clientService(options);
  services.push(s);
  return s;
}

/** The client of the real service; both read the service's clock. */
async function client(
  options: { store?: Storage; ui?: Partial<ServiceGamesUi>; service?: ClientService; name?: string } = {},
) {
  const s = options.service ?? (await service());
  const store = options.store ?? storage();
  const ui: ServiceGamesUi = {
    askName: vi.fn(async (suggested, create) => (await create(suggested)) === null),
    showBoard: vi.fn(async () => {}),
    ...options.ui,
  };
  const games = serviceGames({
    timers: globalTimers,
    modeOf: (id) => (id === ABS ? "absolute" : "relative"),
    modeNames: { relative: "Relative Perception", absolute: "Absolute Perception" },
    suggestName: () => options.name ?? "Happy Otter",
    ui,
    fetch: s.fetch,
    storage: store,
    now: () => s.clock.now,
  });
  return { games, service: s, store, ui };
}

/** A whole game on the seed, and the service's clock moved past its length, as when it is played. */
function play(s: ClientService, seed: number, mode: Mode = "relative", stages = 3): RecordedRun {
  const played = playedRun(mode, seed, stages);
  s.clock.now += played.gameTimeMs + 500;
  return { v: 2, mode, seed, events: played.events };
}

const finishes = (s: ClientService) => s.calls.filter((c) => c.path.endsWith("/finish"));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("serviceGames", () => {
  it("makes an anonymous player at the silent sign-in, whose first game is ranked; naming it keeps that game", async () => {
    const {
      games,
      store,
      ui,
      service: s,
    } = await client({
      ui: { askName: vi.fn(async (_suggested, create) => (await create("Quiet Heron")) === null) },
    });
    // No dialog, and no sign-in yet in the leaderboards' sense: the toast still offers to choose a name.
    expect(await games.signIn()).toBe("Happy Otter");
    expect(ui.askName).not.toHaveBeenCalled();
    expect(await games.isSignedIn()).toBe(false);
    const anonymous = JSON.parse(store.getItem(STORAGE_KEYS.playerToken)!);
    expect(anonymous).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{32}\./),
      name: "Happy Otter",
      named: false,
    });

    await s.settled();
    const seed = games.takeSeed!("relative");
    const run = play(s, seed!);
    expect(await games.submitScore(REL, 0, run)).toBe("confirmed");

    // The toast's sign-in renames that player: the same token, the game already on the board under the name.
    expect(await games.signIn({ interactive: true })).toBe("Quiet Heron");
    expect(vi.mocked(ui.askName).mock.calls[0]![0]).toBe("Happy Otter");
    expect(await games.isSignedIn()).toBe(true);
    const named = JSON.parse(store.getItem(STORAGE_KEYS.playerToken)!);
    expect(named).toEqual({ token: anonymous.token, name: "Quiet Heron", named: true });
    await games.showLeaderboard(REL);
    const load = vi.mocked(ui.showBoard).mock.calls[0]![1];
    const score = playedRun("relative", seed!).score;
    expect((await load("all")).entries).toEqual([{ rank: 1, name: "Quiet Heron", score, isMe: true }]);

    // A later start restores the player without a word, and asks for no name again.
    const again = await client({ store, service: s });
    expect(await again.games.signIn({ interactive: true })).toBe("Quiet Heron");
    expect(again.ui.askName).not.toHaveBeenCalled();
    // Forgotten, the device is signed out; its next sign-in makes a new anonymous player.
    forgetStoredKeys(store);
    expect(store.getItem(STORAGE_KEYS.playerToken)).toBeNull();
    expect(await again.games.isSignedIn()).toBe(false);
    expect(await again.games.signIn()).toBe("Happy Otter");
    expect(JSON.parse(store.getItem(STORAGE_KEYS.playerToken)!).token).not.toBe(anonymous.token);
  });

  it("draws another name when the generated one is taken", async () => {
    const names = ["Happy Otter", "Calm Lynx"];
    const s = await service();
    const first = await client({ service: s });
    await first.games.signIn();
    const second = serviceGames({
      timers: globalTimers,
      modeOf: () => "relative",
      modeNames: { relative: "Relative Perception", absolute: "Absolute Perception" },
      suggestName: () => names.shift()!,
      ui: { askName: vi.fn(), showBoard: vi.fn() },
      fetch: s.fetch,
      storage: storage(),
      now: () => s.clock.now,
    });
    expect(await second.signIn()).toBe("Calm Lynx");
  });

  it("takes a player kept before anonymous ones as named, and makes none while the service is away", async () => {
    const first = await client();
    await first.games.signIn({ interactive: true });
    const kept = JSON.parse(first.store.getItem(STORAGE_KEYS.playerToken)!);
    const store = storage();
    store.setItem(STORAGE_KEYS.playerToken, JSON.stringify({ token: kept.token, name: kept.name }));
    const restored = await client({ store, service: first.service });
    expect(await restored.games.isSignedIn()).toBe(true);

    const away = await client({ service: await service() });
    await away.service.close();
    await expect(away.games.signIn()).rejects.toMatchObject({ code: "SIGN_IN_REQUIRED" });
    expect(away.store.getItem(STORAGE_KEYS.playerToken)).toBeNull();
  });

  it("shows the service's refusal of a name in the dialog and counts a cancel as no sign-in", async () => {
    const answers: (string | null)[] = [];
    const { games } = await client({
      ui: {
        askName: async (_s, create) => {
          answers.push(await create("<b>"), await create("Quiet Heron"));
          return true;
        },
      },
    });
    await games.signIn({ interactive: true });
    expect(answers).toEqual([expect.stringMatching(/only letters/), null]);
    const cancelled = await client({ ui: { askName: async () => false } });
    await expect(cancelled.games.signIn({ interactive: true })).rejects.toBeInstanceOf(PlatformError);
  });

  it("erases the device's player from the service, which then signs it out; offline nothing changes", async () => {
    const { games, store, service: s } = await client();
    expect(await games.erasePlayer()).toBeNull();
    await games.signIn({ interactive: true });
    await s.settled();
    const seed = games.takeSeed!("relative");
    expect(await games.submitScore(REL, 0, play(s, seed!))).toBe("confirmed");
    // The next game's run is asked for once this one is finished.
    await s.settled();
    s.state.offline = true;
    await expect(games.erasePlayer()).rejects.toThrow();
    expect(await games.isSignedIn()).toBe(true);
    s.state.offline = false;
    // Its played run and the one fetched ahead for the next game.
    expect(await games.erasePlayer()).toEqual({ name: "Happy Otter", runs: 3, scores: 1 });
    expect(store.getItem(STORAGE_KEYS.playerToken)).toBeNull();
    expect(await games.isSignedIn()).toBe(false);
    expect((await s.app.inject({ url: "/api/leaderboards/relative" })).json().entries).toEqual([]);
  });

  it("plays the seed of a run started ahead, and the service ranks that run's replay", async () => {
    const { games, service: s, ui } = await client();
    await games.signIn({ interactive: true });
    await s.settled();
    const seed = games.takeSeed!("relative");
    expect(seed).toEqual(expect.any(Number));
    const run = play(s, seed!);
    expect(games.isRanked!(run)).toBe(true);
    expect(await games.submitScore(REL, 999_999, run)).toBe("confirmed");
    expect(finishes(s)).toEqual([
      expect.objectContaining({ status: 200, auth: expect.stringMatching(/^Bearer /) }),
    ]);
    await games.showLeaderboard(REL);
    const [title, load, , dayLabel] = vi.mocked(ui.showBoard).mock.calls[0]!;
    expect([title, dayLabel]).toEqual(["Relative Perception", "Today"]);
    const score = playedRun("relative", seed!).score;
    expect(await load("week")).toEqual({
      entries: [{ rank: 1, name: "Happy Otter", score, isMe: true }],
      me: { rank: 1, score },
    });
    // The next game's run was asked for as this one began.
    await s.settled();
    const next = games.takeSeed!("relative");
    expect(next).toEqual(expect.any(Number));
    expect(next).not.toBe(seed);
  });

  it("plays a run fetched 59 s ago, and a local seed, unranked, for one older than twenty minutes or none", async () => {
    const { games, service: s } = await client();
    expect(games.takeSeed!("absolute")).toBeNull();
    await games.signIn({ interactive: true });
    await s.settled();
    s.clock.now += 59_000;
    expect(games.takeSeed!("absolute")).toEqual(expect.any(Number));
    // The other mode's run, fetched at the same moment, is past the limit (long before its lifetime ends).
    s.clock.now += 20 * 60_000 - 59_000 + 1;
    expect(games.takeSeed!("relative")).toBeNull();
    const local = play(s, 7, "absolute");
    expect(games.isRanked!(local)).toBe(false);
    await expect(games.submitScore(ABS, 10, local)).rejects.toThrow(/not ranked/);
  });

  it("keeps a run it cannot finish offline and finishes it once back, within the hour's grace", async () => {
    const { games, service: s, store } = await client();
    await games.signIn({ interactive: true });
    await s.settled();
    const a = play(s, games.takeSeed!("relative")!);
    const b = play(s, games.takeSeed!("absolute")!, "absolute");
    await s.settled();
    s.state.offline = true;
    await expect(games.submitScore(REL, 1, a)).rejects.toThrow(/kept on this device/);
    await expect(games.submitScore(ABS, 1, b)).rejects.toThrow(/kept on this device/);
    expect(JSON.parse(store.getItem(STORAGE_KEYS.pendingRun)!)).toHaveLength(2);

    // Back online after a reload: the device's runs are finished and ranked; one past its lifetime is dropped.
    s.state.offline = false;
    const reloaded = await client({ store, service: s });
    s.clock.now += 0.9 * HOUR;
    await reloaded.games.signIn();
    await s.settled();
    expect(finishes(s).map((c) => c.status)).toEqual([200, 200]);
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
    const boards = await Promise.all(
      (["relative", "absolute"] as const).map((mode) => s.app.inject({ url: `/api/leaderboards/${mode}` })),
    );
    expect(boards.map((board) => board.json().entries.length)).toEqual([1, 1]);

    const late = await client({ store, service: s });
    await late.games.signIn();
    await s.settled();
    s.state.offline = true;
    const c = play(s, late.games.takeSeed!("relative")!);
    await expect(late.games.submitScore(REL, 1, c)).rejects.toThrow(/kept/);
    s.clock.now += 1.1 * HOUR;
    s.state.offline = false;
    await late.games.signIn();
    await s.settled();
    expect(finishes(s)).toHaveLength(2);
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
  });

  it("keeps a finish that met a failing service and sends it again when next signed in", async () => {
    const { games, service: s, store } = await client();
    await games.signIn({ interactive: true });
    await s.settled();
    const run = play(s, games.takeSeed!("relative")!);
    s.state.failing = /\/finish$/;
    await expect(games.submitScore(REL, 1, run)).rejects.toThrow(/kept on this device/);
    expect(finishes(s).map((c) => c.status)).toEqual([503]);
    s.state.failing = null;
    await games.signIn();
    await s.settled();
    expect(finishes(s).map((c) => c.status)).toEqual([503, 200]);
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
    const board = await s.app.inject({ url: "/api/leaderboards/relative" });
    expect(board.json().entries).toEqual([expect.objectContaining({ name: "Happy Otter" })]);
  });

  it("reports a run the service refuses as a failure and does not keep it", async () => {
    const { games, service: s, store } = await client();
    await games.signIn({ interactive: true });
    await s.settled();
    const seed = games.takeSeed!("relative")!;
    s.clock.now += HOUR;
    await expect(games.submitScore(REL, 1, { v: 1, mode: "relative", seed, events: "t!!#" })).rejects.toThrow(
      /malformed/,
    );
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
    expect((await s.app.inject({ url: "/api/leaderboards/relative" })).json().entries).toEqual([]);
  });

  it("signs the device out when the service no longer knows its player, and keeps no run it refused", async () => {
    const { games, store } = await client();
    await games.signIn({ interactive: true });
    // The service's data was reset: the stored token is no one's now.
    const reset = await client({ store, service: await service() });
    expect(await reset.games.signIn()).toBe("Happy Otter");
    await reset.service.settled();
    expect(reset.service.calls.filter((c) => c.path === "api/runs").map((c) => c.status)).toEqual([401, 401]);
    expect(await reset.games.isSignedIn()).toBe(false);
    expect(store.getItem(STORAGE_KEYS.playerToken)).toBeNull();
    expect(reset.games.takeSeed!("relative")).toBeNull();
  });

  it("keeps no run the service refused to start for too many requests", async () => {
    const limits = { api: 100, newPlayer: 10, newPlayerPerDay: 10, newRun: 2, finish: 10, window: HOUR };
    const { games, service: s } = await client({ service: await service({ limits }) });
    await games.signIn({ interactive: true });
    await s.settled();
    expect(games.takeSeed!("relative")).toEqual(expect.any(Number));
    await s.settled();
    // No run of a mode is asked for while one of it is played: it would replace that one.
    expect(s.calls.filter((c) => c.path === "api/runs").map((c) => c.status)).toEqual([201, 201]);
    expect(games.takeSeed!("relative")).toBeNull();
    await s.settled();
    expect(s.calls.filter((c) => c.path === "api/runs").map((c) => c.status)).toEqual([201, 201, 429]);
    expect(games.takeSeed!("relative")).toBeNull();
  });
});

describe("serviceGames for daily and challenge games", () => {
  it("starts today's daily with the player's own run, which brings its seed; its verified run becomes a link a friend plays as practice", async () => {
    const { games, service: s, ui } = await client();
    await games.signIn({ interactive: true });
    const dailyApi = httpDailyApi({ fetch: s.fetch, token: games.token, isOnline: () => true });
    const today = await dailyApi.daily();
    expect(today).toMatchObject({ date: "2026-12-21", absolute: { played: false, score: null } });
    const started = await games.startOwnRun("absolute", { daily: true });
    expect(started).toEqual({ seed: expect.any(Number), daily: "2026-12-21", practice: false });
    const seed = started!.seed;
    const run = play(s, seed, "absolute");
    expect(games.isRanked!(run)).toBe(true);
    const finished = games.submitScore(ABS, 0, run);
    const verified = games.verified(run);
    await finished;
    const runId = (await verified)?.id;
    // The daily's board, where this player is the only one.
    expect((await verified)?.rank).toBe(1);
    expect((await s.store.findRun(runId!))?.status).toBe("verified");
    const score = playedRun("absolute", seed).score;
    expect((await dailyApi.daily()).absolute).toEqual({ played: true, score });

    // The next morning the panel's day tab still shows the day the daily was played on, and says so.
    s.clock.now += 24 * HOUR;
    await games.showLeaderboard(ABS);
    const [, load, , dayLabel] = vi.mocked(ui.showBoard).mock.calls[0]!;
    expect(dayLabel).toBe("Today's daily");
    expect(await load("day")).toEqual({
      entries: [{ rank: 1, name: "Happy Otter", score, isMe: true }],
      me: { rank: 1, score },
    });

    // A link to today's daily hides its seed: it comes with the friend's own run.
    s.clock.now -= 24 * HOUR;
    const link = await dailyApi.createChallenge(runId!);
    // A name is one player's: the friend takes another.
    const friend = await client({ service: s, name: "Quiet Heron" });
    await friend.games.signIn({ interactive: true });
    const friendApi = httpDailyApi({
      fetch: s.fetch,
      token: friend.games.token,
      isOnline: () => true,
      startRun: (mode, request) => friend.games.startOwnRun(mode, request),
    });
    expect(await friendApi.challenge(link)).toEqual({
      id: link,
      mode: "absolute",
      seed,
      name: "Happy Otter",
      score,
      daily: "2026-12-21",
      started: { seed, daily: "2026-12-21", practice: false },
    });
  });

  it("leaves unranked a game whose seed the service did not give, and has no verified run for a refused finish", async () => {
    const { games, service: s } = await client();
    await games.signIn({ interactive: true });
    const relative = (await games.startOwnRun("relative", { daily: true }))!;
    const daily = { daily: "2026-12-21", challenge: null };
    expect(await games.startSpecial("relative", relative.seed ^ 1, daily)).toBeNull();
    expect(games.isRanked!(play(s, relative.seed ^ 1))).toBe(false);
    expect(await games.verified(play(s, relative.seed ^ 1))).toBeNull();
    expect(await games.startSpecial("relative", relative.seed, daily)).toEqual({
      daily: "2026-12-21",
      practice: true,
    });
    const forged: RecordedRun = { v: 1, mode: "relative", seed: relative.seed, events: "t!!#" };
    const finished = games.submitScore(REL, 0, forged);
    const verified = games.verified(forged);
    await expect(finished).rejects.toThrow(/malformed/);
    expect(await verified).toBeNull();
  });

  it("ranks the daily of a player who has not chosen a name: the anonymous one is made for it", async () => {
    const { games, service: s, store } = await client();
    const started = (await games.startOwnRun("relative", { daily: true }))!;
    expect(started).toMatchObject({ daily: "2026-12-21", practice: false });
    expect(JSON.parse(store.getItem(STORAGE_KEYS.playerToken)!).named).toBe(false);
    expect(await games.submitScore(REL, 0, play(s, started.seed))).toBe("confirmed");
  });
});
