import type { Mode } from "../../core/index";
import { onForgotten, STORAGE_KEYS } from "../deviceData";
import { type GamesClient, PlatformError } from "../games";
import type { OnlinePlayer, OnlineRuns, VerifiedRun } from "../onlineRuns";
import type { Timers } from "../timers";

/** A run the service handed out for a game not yet begun. */
interface ReadyRun {
  readonly id: string;
  readonly seed: number;
  readonly expiresAt: number;
  readonly fetchedAt: number;
}

/** A finished game whose log has not reached the service yet, kept on the device until it does. */
export interface PendingRun {
  readonly id: string;
  /** The log's form; runs kept before the second form have none and are of the first. */
  readonly v?: 1 | 2;
  readonly events: string;
  readonly expiresAt: number;
}

export interface Board {
  readonly entries: readonly { rank: number; name: string; score: number; isMe?: boolean }[];
  readonly me: { rank: number; score: number } | null;
  /** The player's best run held for review on this board: shown as "Under review" where the rank would be. */
  readonly held?: { score: number };
}
export type Period = "all" | "week" | "day";

/** The screens the client shows: the name dialog and the leaderboard panel (loaded when first needed). */
export interface ServiceGamesUi {
  /** Resolves true once `create` accepted a name, false when the player cancels. */
  askName(suggested: string, create: (name: string) => Promise<string | null>): Promise<boolean>;
  /**
   * Shows the panel unless `stillWanted` no longer holds once its code is in. `dayLabel` names the board its
   * day tab shows: "Today", or "Today's daily" after a daily.
   */
  showBoard(
    title: string,
    load: (period: Period) => Promise<Board>,
    stillWanted: () => boolean,
    dayLabel: string,
  ): Promise<void>;
}

export interface ServiceGamesOptions {
  readonly timers: Timers;
  readonly modeOf: (leaderboardId: string) => Mode;
  readonly modeNames: Readonly<Record<Mode, string>>;
  readonly suggestName: () => string;
  /** The app's dialogs, whose code loads when first needed. */
  readonly ui: ServiceGamesUi;
  readonly fetch?: typeof fetch;
  readonly storage?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  readonly now?: () => number;
  readonly win?: Window;
  readonly base?: string;
}

/**
 * A handed-out run older than this is fetched anew: the service takes a finish within an hour of the game's
 * end counted from the hand-out, so a run kept ready must stay young. Each fetch replaces the one before.
 */
export const READY_MAX_AGE_MS = 20 * 60_000;
/** How long after a game's end the service still takes its finish (its own grace, counted from the start). */
export const OFFLINE_GRACE_MS = 60 * 60_000;

const MODES: readonly Mode[] = ["relative", "absolute"];
const runKey = (mode: Mode, seed: number) => `${mode}:${seed}`;

class Offline extends Error {
  override name = "Offline";
}

/**
 * The games client of our own service, used when the page is served by it. A player is created once, silently
 * and anonymous under a generated name, and restored from the device; naming oneself renames it. Each game
 * plays the seed of a run the service started before it (fetched ahead, so the game never waits), and its
 * recorded run is finished at game over, or, offline, kept on the device and finished when the connection is
 * back, within the run's lifetime.
 */
export function serviceGames(
  options: ServiceGamesOptions,
): GamesClient & OnlineRuns & OnlinePlayer & { token(): string | null } {
  const { timers } = options;
  const now = options.now ?? Date.now;
  const base = options.base ?? "api";
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const storage = options.storage;
  const win = options.win ?? (typeof window === "undefined" ? undefined : window);
  const { ui } = options;

  const read = <T>(key: string): T | null => {
    try {
      const text = storage?.getItem(key);
      return text ? (JSON.parse(text) as T) : null;
    } catch {
      return null;
    }
  };
  const write = (key: string, value: unknown) => {
    try {
      if (value === null) storage?.removeItem(key);
      else storage?.setItem(key, JSON.stringify(value));
    } catch {
      // A device that keeps nothing plays on; the player signs in again next time.
    }
  };

  // `named` false: an anonymous player, made silently under a generated name so every game counts from the
  // first; naming oneself renames it. A player kept before anonymous ones existed had chosen its name.
  let player = read<{ token: string; name: string; named?: boolean }>(STORAGE_KEYS.playerToken);
  // "Forget my data" removed the stored player: the session stops being that player too.
  onForgotten(() => {
    player = null;
    ready.clear();
  });
  const ready = new Map<Mode, ReadyRun>();
  const requesting = new Set<Mode>();
  /** Modes with a game on a handed-out run: a new run of the mode now would replace the one being played. */
  const inPlay = new Set<Mode>();
  const taken = new Map<string, { id: string; expiresAt: number; daily: string | null }>();
  /** Each finish under way: resolves with the run's id and rank once the service verified it, else null. */
  const finishing = new Map<string, Promise<VerifiedRun | null>>();
  /** The day of the last game when it was a daily: the panel's "Today" then shows that day's board. */
  let lastDaily: string | null = null;
  let refresh: ReturnType<Timers["setTimeout"]> | null = null;
  let flushing: Promise<void> | null = null;

  const call = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = { accept: "application/json" };
    if (init.body !== undefined) headers["content-type"] = "application/json";
    if (player) headers.authorization = `Bearer ${player.token}`;
    let response: Response;
    try {
      response = await doFetch(`${base}/${path}`, {
        method: init.method ?? "GET",
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
    } catch {
      throw new Offline("the service cannot be reached");
    }
    const type = response.headers.get("content-type") ?? "";
    const body = type.includes("application/json")
      ? ((await response.json()) as Record<string, unknown>)
      : {};
    // The service no longer knows this player (its data was reset): sign out, so a new one can be made.
    if (response.status === 401 && player) setPlayer(null);
    if (response.status >= 500) throw new Offline(String(body.error ?? `HTTP ${response.status}`));
    return { status: response.status, body };
  };

  const setPlayer = (value: typeof player) => {
    player = value;
    write(STORAGE_KEYS.playerToken, value);
    if (!value) ready.clear();
  };

  let creating: Promise<boolean> | null = null;
  /** Makes the anonymous player once, when there is none; false while the service cannot be reached. */
  const ensurePlayer = (): Promise<boolean> => {
    if (player) return Promise.resolve(true);
    creating ??= (async () => {
      try {
        // A name is one player's: a generated one already taken (409) is drawn again.
        for (let attempt = 0; attempt < 3; attempt++) {
          const { status, body } = await call("players", {
            method: "POST",
            body: { name: options.suggestName() },
          });
          if (status === 409) continue;
          if (status !== 201) return false;
          setPlayer({ token: String(body.token), name: String(body.name), named: false });
          return true;
        }
        return false;
      } catch {
        return false;
      }
    })().finally(() => {
      creating = null;
    });
    return creating;
  };

  /** Names the player (the anonymous one is renamed, so its games stay its own); null once the service took it. */
  const nameAs = async (name: string): Promise<string | null> => {
    try {
      const { status, body } = player
        ? await call("players/me", { method: "PATCH", body: { name } })
        : await call("players", { method: "POST", body: { name } });
      if (status !== 200 && status !== 201) return String(body.error ?? "That name cannot be used");
      const token = player?.token ?? String(body.token);
      setPlayer({ token, name: String(body.name), named: true });
      return null;
    } catch {
      return "The service cannot be reached. Try again when you are online.";
    }
  };

  const prepare = async (mode: Mode): Promise<void> => {
    const held = ready.get(mode);
    if (requesting.has(mode) || inPlay.has(mode)) return;
    if (held && now() - held.fetchedAt < READY_MAX_AGE_MS / 2) return;
    requesting.add(mode);
    try {
      if (!(await ensurePlayer())) return;
      // A kept run of this mode goes first: the new run would replace it before it is finished.
      await flushPending();
      const { status, body } = await call("runs", { method: "POST", body: { mode } });
      if (status === 201) {
        ready.set(mode, {
          id: String(body.id),
          seed: Number(body.seed),
          expiresAt: Number(body.expiresAt),
          fetchedAt: now(),
        });
        scheduleRefresh();
      }
    } catch {
      // Offline: this mode's next game plays a local seed, unranked.
    } finally {
      requesting.delete(mode);
    }
  };
  const prepareAll = () => {
    for (const mode of MODES) void prepare(mode);
  };
  // A run waiting for a game stays younger than the limit while the page is in view.
  const scheduleRefresh = () => {
    if (refresh !== null) return;
    refresh = timers.setTimeout(() => {
      refresh = null;
      if (win?.document.visibilityState !== "hidden") prepareAll();
    }, READY_MAX_AGE_MS / 2);
  };

  const pending = (): PendingRun[] => read<PendingRun[]>(STORAGE_KEYS.pendingRun) ?? [];
  const keepPending = (run: PendingRun) => write(STORAGE_KEYS.pendingRun, [...pending(), run]);

  /** Finishes the kept runs; one still unreachable stays, one past its lifetime or refused goes. */
  const flushPending = (): Promise<void> => {
    flushing ??= (async () => {
      const left: PendingRun[] = [];
      for (const run of pending()) {
        if (run.expiresAt <= now() || !player) continue;
        try {
          const { status } = await call(`runs/${run.id}/finish`, {
            method: "POST",
            body: { v: run.v ?? 1, events: run.events },
          });
          if (status === 200) console.log("Score submitted successfully");
        } catch {
          left.push(run);
        }
      }
      write(STORAGE_KEYS.pendingRun, left.length > 0 ? left : null);
    })().finally(() => {
      flushing = null;
    });
    return flushing;
  };

  win?.addEventListener("online", () => {
    void flushPending();
    prepareAll();
  });
  win?.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "visible") prepareAll();
  });

  const modeName = (id: string) => options.modeNames[options.modeOf(id)];

  return {
    token: () => player?.token ?? null,

    async signIn(signInOptions) {
      await ensurePlayer();
      // The silent sign-in plays on as the anonymous player; the toast's asks for a name, which renames it.
      if (signInOptions?.interactive && (!player || player.named === false)) {
        const named = await ui.askName(player?.name ?? options.suggestName(), nameAs);
        if (!named) throw new PlatformError("SIGN_IN_CANCELLED", "The player did not sign in");
      }
      if (!player) throw new PlatformError("SIGN_IN_REQUIRED", "No player is signed in on this device");
      prepareAll();
      void flushPending();
      return player.name;
    },

    /** Signed in once named: an anonymous player still plays ranked, and is offered to name itself. */
    async isSignedIn() {
      return player !== null && player.named !== false;
    },

    async erasePlayer() {
      if (!player) return null;
      const { status, body } = await call("players/me", { method: "DELETE" });
      // 401: the service no longer knows this player, and `call` has signed the device out.
      if (status === 401) return null;
      if (status !== 200) throw new Error(String(body.error ?? `HTTP ${status}`));
      setPlayer(null);
      write(STORAGE_KEYS.pendingRun, null);
      const erased = body.erased as { name: string; runs: number; scores: number };
      return { name: String(erased.name), runs: Number(erased.runs), scores: Number(erased.scores) };
    },

    takeSeed(mode) {
      const run = ready.get(mode);
      ready.delete(mode);
      // A game of this mode before this one has ended or was left: its run may be replaced from now on.
      inPlay.delete(mode);
      lastDaily = null;
      if (!run || now() - run.fetchedAt > READY_MAX_AGE_MS || run.expiresAt <= now()) {
        void prepare(mode);
        return null;
      }
      inPlay.add(mode);
      taken.set(runKey(mode, run.seed), { id: run.id, expiresAt: run.expiresAt, daily: null });
      return run.seed;
    },

    async startOwnRun(mode, request) {
      lastDaily = null;
      if (!(await ensurePlayer())) return null;
      try {
        const answer = await call("runs", { method: "POST", body: { mode, ...request } });
        if (answer.status !== 201) return null;
        const seed = Number(answer.body.seed);
        const daily = typeof answer.body.daily === "string" ? answer.body.daily : null;
        taken.set(runKey(mode, seed), {
          id: String(answer.body.id),
          expiresAt: Number(answer.body.expiresAt),
          daily,
        });
        return { seed, daily, practice: answer.body.practice === true };
      } catch {
        return null;
      }
    },

    async startSpecial(mode, seed, play) {
      const request = play.challenge === null ? { daily: true as const } : { challenge: play.challenge.id };
      const started = await this.startOwnRun(mode, request);
      // A day that turned between the choice and the start has another seed: that game cannot be ranked.
      if (started === null || started.seed !== seed) return null;
      return { daily: started.daily, practice: started.practice };
    },

    verified(run) {
      const key = runKey(run.mode, run.seed);
      const verified = finishing.get(key) ?? Promise.resolve(null);
      finishing.delete(key);
      return verified;
    },

    isRanked(run) {
      return taken.has(runKey(run.mode, run.seed));
    },

    async submitScore(_leaderboardId, _score, run) {
      if (!player) throw new PlatformError("SIGN_IN_REQUIRED", "The player is not signed in");
      const started = run && taken.get(runKey(run.mode, run.seed));
      if (!run || !started) throw new Error("this game is not ranked: it could not start online");
      const key = runKey(run.mode, run.seed);
      taken.delete(key);
      lastDaily = started.daily;
      if (started.daily === null) inPlay.delete(run.mode);
      let verified: (run: VerifiedRun | null) => void = () => {};
      finishing.set(key, new Promise((resolve) => (verified = resolve)));
      try {
        await flushPending();
        const { status, body } = await call(`runs/${started.id}/finish`, {
          method: "POST",
          body: { v: run.v, events: run.events },
        });
        if (status !== 200) throw new Error(String(body.error ?? `HTTP ${status}`));
        // A held run waits for review: it is not verified, so it can be no challenge yet, and has no rank.
        verified(body.status === "held" ? null : { id: started.id, rank: Number(body.rank) });
        // Only now: a run started before this finish would have replaced this one.
        void prepare(run.mode);
        // The service ranked the replayed run: the outcome is seen.
        return "confirmed" as const;
      } catch (error) {
        verified(null);
        if (!(error instanceof Offline)) throw error;
        keepPending({ id: started.id, v: run.v, events: run.events, expiresAt: now() + OFFLINE_GRACE_MS });
        throw new Error("offline: the score is kept on this device and sent when the connection is back");
      }
    },

    async showLeaderboard(leaderboardId, stillWanted = () => true) {
      const mode = options.modeOf(leaderboardId);
      const load = async (period: Period) => {
        const daily = period === "day" && lastDaily !== null ? `&daily=${lastDaily}` : "";
        const { status, body } = await call(`leaderboards/${mode}?period=${period}&limit=50${daily}`);
        if (status !== 200) throw new Error(String(body.error ?? `HTTP ${status}`));
        return body as unknown as Board;
      };
      const dayLabel = lastDaily !== null ? "Today's daily" : "Today";
      if (stillWanted()) await ui.showBoard(modeName(leaderboardId), load, stillWanted, dayLabel);
      return "confirmed" as const;
    },
  };
}
