import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedRun } from "../../core/index";
import { forgetStoredKeys, STORAGE_KEYS } from "../deviceData";
import { PlatformError } from "../games";
import { globalTimers } from "../timers";
import { READY_MAX_AGE_MS, type ServiceGamesUi, serviceGames } from "./serviceGames";

const REL = "rel-board";
const ABS = "abs-board";
const HOUR = 3_600_000;

/** A service that answers like ours; `down` makes every request fail as a dropped connection does. */
function fakeService() {
  const calls: { method: string; path: string; body: unknown; auth: string | null }[] = [];
  const state = { down: false, nextSeed: 100, finishStatus: 200, specialSeed: 777 };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    if (state.down) throw new TypeError("Failed to fetch");
    const path = String(url).replace(/^api\//, "");
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    calls.push({ method: init?.method ?? "GET", path, body, auth: headers.authorization ?? null });
    if (path === "players") {
      if (!/^[a-z ]+$/i.test(body.name)) return json(400, { error: "A name has only letters" });
      return json(201, { id: "p1", name: body.name, token: "p1.secret" });
    }
    if (path === "runs" && (body.daily || body.challenge)) {
      return json(201, {
        id: "runD",
        mode: body.mode,
        seed: state.specialSeed,
        startedAt: 0,
        expiresAt: clock.now + 24 * HOUR,
        daily: "2026-12-21",
        practice: Boolean(body.challenge),
      });
    }
    if (path === "runs") {
      const seed = state.nextSeed++;
      return json(201, {
        id: `run${seed}`,
        mode: body.mode,
        seed,
        startedAt: 0,
        expiresAt: clock.now + 24 * HOUR,
      });
    }
    if (path.endsWith("/finish"))
      return json(
        state.finishStatus,
        state.finishStatus === 200 ? { score: 1, rank: 1 } : { error: "The run does not replay" },
      );
    if (path.startsWith("leaderboards/")) return json(200, { entries: [], me: null });
    return json(404, { error: "no route" });
  });
  return { fetch, calls, state };
}

const clock = { now: 1_000_000 };

function storage(): Storage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  } as Storage;
}

function client(options: { store?: Storage; ui?: Partial<ServiceGamesUi> } = {}) {
  const service = fakeService();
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
    suggestName: () => "Happy Otter",
    ui,
    fetch: service.fetch as unknown as typeof fetch,
    storage: store,
    now: () => clock.now,
  });
  return { games, service, store, ui };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const played = (seed: number, mode: "relative" | "absolute" = "relative"): RecordedRun => ({
  v: 1,
  mode,
  seed,
  events: "t61",
});

beforeEach(() => {
  clock.now = 1_000_000;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("serviceGames", () => {
  it("signs in silently only with a stored player; the toast's sign-in creates one through the dialog", async () => {
    const { games, store, ui } = client();
    await expect(games.signIn()).rejects.toMatchObject({ code: "SIGN_IN_REQUIRED" });
    expect(ui.askName).not.toHaveBeenCalled();
    expect(await games.signIn({ interactive: true })).toBe("Happy Otter");
    expect(await games.isSignedIn()).toBe(true);
    expect(JSON.parse(store.getItem(STORAGE_KEYS.playerToken)!)).toEqual({
      token: "p1.secret",
      name: "Happy Otter",
    });
    // A later start restores the player without a word.
    const again = client({ store });
    expect(await again.games.signIn()).toBe("Happy Otter");
    // Until the player asks the device to forget them: then this session is signed out as well.
    forgetStoredKeys(store);
    expect(store.getItem(STORAGE_KEYS.playerToken)).toBeNull();
    expect(await again.games.isSignedIn()).toBe(false);
    await expect(again.games.signIn()).rejects.toMatchObject({ code: "SIGN_IN_REQUIRED" });
  });

  it("shows the service's refusal of a name in the dialog and counts a cancel as no sign-in", async () => {
    const answers: (string | null)[] = [];
    const { games } = client({
      ui: {
        askName: async (_s, create) => {
          answers.push(await create("<b>"), await create("Quiet Heron"));
          return true;
        },
      },
    });
    await games.signIn({ interactive: true });
    expect(answers).toEqual(["A name has only letters", null]);
    const cancelled = client({ ui: { askName: async () => false } });
    await expect(cancelled.games.signIn({ interactive: true })).rejects.toBeInstanceOf(PlatformError);
  });

  it("plays the seed of a run started ahead, and finishes that run with the recorded events", async () => {
    const { games, service } = client();
    await games.signIn({ interactive: true });
    await settle();
    const seed = games.takeSeed!("relative");
    expect(seed).toBe(100);
    expect(games.isRanked!(played(100))).toBe(true);
    await games.submitScore(REL, 999, played(100));
    const finish = service.calls.find((c) => c.path.endsWith("/finish"))!;
    expect(finish).toMatchObject({
      path: "runs/run100/finish",
      body: { events: "t61" },
      auth: "Bearer p1.secret",
    });
    // The next game's run was asked for as this one began.
    await settle();
    expect(games.takeSeed!("relative")).toBe(102);
  });

  it("plays a local seed, unranked, when no fresh run is ready", async () => {
    const { games } = client();
    expect(games.takeSeed!("absolute")).toBeNull();
    await games.signIn({ interactive: true });
    await settle();
    clock.now += READY_MAX_AGE_MS + 1;
    expect(games.takeSeed!("absolute")).toBeNull();
    expect(games.isRanked!(played(7, "absolute"))).toBe(false);
    await expect(games.submitScore(ABS, 10, played(7, "absolute"))).rejects.toThrow(/not ranked/);
  });

  it("keeps a run it cannot finish offline and finishes it once back, within the run's lifetime", async () => {
    const { games, service, store } = client();
    await games.signIn({ interactive: true });
    await settle();
    const a = games.takeSeed!("relative")!;
    const b = games.takeSeed!("absolute")!;
    service.state.down = true;
    await expect(games.submitScore(REL, 1, played(a))).rejects.toThrow(/kept on this device/);
    await expect(games.submitScore(ABS, 1, played(b, "absolute"))).rejects.toThrow(/kept on this device/);
    expect(JSON.parse(store.getItem(STORAGE_KEYS.pendingRun)!)).toHaveLength(2);

    // Back online after a reload: the device's runs are finished; one past its lifetime is dropped.
    service.state.down = false;
    const reloaded = client({ store });
    clock.now += 23 * HOUR;
    await reloaded.games.signIn();
    await settle();
    const finished = reloaded.service.calls.filter((c) => c.path.endsWith("/finish")).map((c) => c.path);
    expect(finished).toEqual([`runs/run${a}/finish`, `runs/run${b}/finish`]);
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();

    const late = client({ store });
    await late.games.signIn();
    await settle();
    late.service.state.down = true;
    const c = late.games.takeSeed!("relative");
    expect(c).not.toBeNull();
    await expect(late.games.submitScore(REL, 1, played(c!))).rejects.toThrow(/kept/);
    clock.now += 25 * HOUR;
    late.service.state.down = false;
    await late.games.signIn();
    await settle();
    expect(late.service.calls.filter((x) => x.path.endsWith("/finish"))).toHaveLength(0);
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
  });

  it("reports a refused run as a failure and does not keep it", async () => {
    const { games, service, store } = client();
    await games.signIn({ interactive: true });
    await settle();
    const seed = games.takeSeed!("relative")!;
    service.state.finishStatus = 422;
    await expect(games.submitScore(REL, 1, played(seed))).rejects.toThrow("The run does not replay");
    expect(store.getItem(STORAGE_KEYS.pendingRun)).toBeNull();
  });

  it("opens the mode's board, loading each period from the service", async () => {
    const { games, service, ui } = client();
    await games.signIn({ interactive: true });
    await games.showLeaderboard(ABS);
    const [title, load] = vi.mocked(ui.showBoard).mock.calls[0]!;
    expect(title).toBe("Absolute Perception");
    expect(await load("week")).toEqual({ entries: [], me: null });
    expect(service.calls.at(-1)?.path).toBe("leaderboards/absolute?period=week&limit=50");
  });
});

describe("serviceGames for daily and challenge games", () => {
  const daily = { daily: "2026-12-21", challenge: null };

  it("starts a daily on its known seed; its finish gives the verified run's id, and Today shows the day's board", async () => {
    const { games, service, ui } = client();
    await games.signIn({ interactive: true });
    expect(await games.startSpecial("absolute", 777, daily)).toEqual({
      daily: "2026-12-21",
      practice: false,
    });
    expect(service.calls.at(-1)?.body).toEqual({ mode: "absolute", daily: true });
    const run = played(777, "absolute");
    expect(games.isRanked!(run)).toBe(true);
    const finished = games.submitScore(ABS, 0, run);
    const verified = games.verifiedRunId(run);
    await finished;
    expect(await verified).toBe("runD");
    await games.showLeaderboard(ABS);
    const load = vi.mocked(ui.showBoard).mock.calls[0]![1];
    await load("day");
    await load("all");
    const boards = service.calls.filter((c) => c.path.startsWith("leaderboards/")).map((c) => c.path);
    expect(boards).toEqual([
      "leaderboards/absolute?period=day&limit=50&daily=2026-12-21",
      "leaderboards/absolute?period=all&limit=50",
    ]);
  });

  it("leaves unranked a game whose seed the service did not give, and has no verified run for a refused finish", async () => {
    const { games, service } = client();
    await games.signIn({ interactive: true });
    const challenge = { daily: null, challenge: { id: "Zk3_x-9QaBcDeFgHiJkLmN", name: "Ana", score: 10 } };
    expect(await games.startSpecial("relative", 5, challenge)).toBeNull();
    expect(games.isRanked!(played(5))).toBe(false);
    expect(await games.verifiedRunId(played(5))).toBeNull();
    expect(await games.startSpecial("relative", 777, challenge)).toEqual({
      daily: "2026-12-21",
      practice: true,
    });
    service.state.finishStatus = 422;
    const finished = games.submitScore(REL, 0, played(777));
    const verified = games.verifiedRunId(played(777));
    await expect(finished).rejects.toThrow(/does not replay/);
    expect(await verified).toBeNull();
  });

  it("starts nothing for a player who is not signed in", async () => {
    const { games, service } = client();
    expect(await games.startSpecial("relative", 777, daily)).toBeNull();
    expect(service.calls).toEqual([]);
  });
});
