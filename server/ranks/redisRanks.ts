import { Redis } from "ioredis";
import { type Board, PERIODS, type Period, type Store } from "../store/Store";
import { boardKey, CACHED_TOP, type Ranks } from "./Ranks";
import { TopCache } from "./TopCache";

/**
 * A board's set holds this member at +inf once it was read in full from the store: a set without it (never
 * built, expired, lost with a Redis restart, or marked behind) is not trusted, and is built again. Being a
 * member, it goes wherever the set goes. `ZCOUNT (score +inf` then counts it too, which makes it 1 + the
 * better scores: the rank itself.
 */
const BUILT = "~";
const PAGE = 10_000;
const DAY_MS = 86_400_000;
/** How long a week's and a day's sets outlive their period. */
const KEEP_MS = { week: 8 * DAY_MS, day: 2 * DAY_MS } as const;

// KEYS: the board's all-time, week and day sets. ARGV: player, score, the week's and day's expiry, channel,
// board keys for the channel. Counts the score where it beats the player's best, tells every instance's
// cache when a best that changed is in a top, and answers the all-time rank (false while that set is not
// built). Each call a script makes costs about as much as the command itself, so a finish that beats no best
// (most of them, once players have played a while) makes five: the adds, one read of the built mark and the
// player's best, the count. A set gets its expiry with the add that made it, as every member came with one.
const COUNT = `
local member, score = ARGV[1], ARGV[2]
local best = nil
for i = 1, 3 do
  local key = KEYS[i]
  if redis.call('ZADD', key, 'GT', 'CH', score, member) == 1 then
    if i == 1 then best = score else redis.call('PEXPIREAT', key, ARGV[1 + i]) end
    local cut = redis.call('ZREVRANGE', key, ${CACHED_TOP}, ${CACHED_TOP}, 'WITHSCORES')
    if #cut == 0 or tonumber(score) >= tonumber(cut[2]) then redis.call('PUBLISH', ARGV[5], 't' .. ARGV[5 + i]) end
  end
end
local found = redis.call('ZMSCORE', KEYS[1], '${BUILT}', member)
if not found[1] then return false end
return redis.call('ZCOUNT', KEYS[1], '(' .. (best or found[2]), '+inf')
`;

// KEYS: a board's set. ARGV: player. -1 when the set is not built, 0 without a score, else { rank, score }.
const STANDING = `
if not redis.call('ZSCORE', KEYS[1], '${BUILT}') then return -1 end
local score = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not score then return 0 end
return { redis.call('ZCOUNT', KEYS[1], '(' .. score, '+inf'), score }
`;

interface RankCommands {
  tinsoroCount(...args: (string | number)[]): Promise<number | null>;
  tinsoroStanding(key: string, member: string): Promise<number | [number, string]>;
}

export interface RedisRanksOptions {
  /** Put before every key and channel, so that several services (or tests) can share one Redis. */
  readonly prefix?: string;
  /** How long a command may take before the store answers instead. */
  readonly commandTimeoutMs?: number;
  /** Called with each Redis failure the store covered for. */
  readonly onError?: (error: unknown) => void;
}

/**
 * The rank index that instances on one PostgreSQL share: a Redis sorted set per board and period, built from
 * the store when missing and kept up by `ZADD GT` at every finish. Redis never fails a finish or a read: while
 * it is away the store answers, and each set this instance could not update is built again once it is back.
 */
export function redisRanks(store: Store, url: string, options: RedisRanksOptions = {}): Ranks {
  const prefix = options.prefix ?? "tinsoro:";
  const channel = `${prefix}tops`;
  const settings = {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: options.commandTimeoutMs ?? 250,
    connectTimeout: 1000,
  };
  const redis = new Redis(url, settings) as Redis & RankCommands;
  redis.defineCommand("tinsoroCount", { numberOfKeys: 3, lua: COUNT });
  redis.defineCommand("tinsoroStanding", { numberOfKeys: 1, lua: STANDING });
  // Subscribed by hand at each connection, so that the cache trusts the channel only once Redis has
  // confirmed the subscription: a message published before that would be missed.
  const subscriber = new Redis(url, { ...settings, enableOfflineQueue: true, autoResubscribe: false });
  const failed = options.onError ?? (() => {});

  let listening = false;
  // Without word from the other instances a cached top is kept for a second at most.
  const tops = new TopCache(store, () => (listening ? Number.POSITIVE_INFINITY : 1000));
  // "t<board key>": a score that can enter that top; "p<player>": a name changed; "*": a player left.
  subscriber.on("message", (_channel: string, message: string) => {
    if (message === "*") tops.clear();
    else if (message.startsWith("t")) tops.drop(message.slice(1));
    else if (message.startsWith("p")) tops.forgetPlayer(message.slice(1));
  });
  subscriber.on("ready", () => {
    subscriber.subscribe(channel).then(() => {
      tops.clear();
      listening = true;
    }, failed);
  });
  subscriber.on("close", () => {
    listening = false;
  });
  subscriber.on("error", () => {});

  /** Sets this instance may have left behind: marked unbuilt as soon as Redis is back. */
  const behind = new Set<string>();
  /** Erased players still in some set: taken out as soon as Redis is back. */
  const leaving = new Set<string>();
  redis.on("error", () => {});
  redis.on("ready", () => repair());
  /** After a failure, once Redis answers again: sets left behind are built anew, erased players removed. */
  function repair(): void {
    const keys = [...behind];
    behind.clear();
    if (keys.length > 0) {
      const marking = redis.pipeline();
      for (const key of keys) marking.zrem(key, BUILT);
      marking.exec().catch((error: unknown) => {
        for (const key of keys) behind.add(key);
        failed(error);
      });
    }
    for (const playerId of leaving) void removeFromSets(playerId);
  }
  const answered = () => {
    if (behind.size > 0 || leaving.size > 0) repair();
  };

  const removing = new Set<string>();
  async function removeFromSets(playerId: string): Promise<void> {
    leaving.add(playerId);
    if (removing.has(playerId)) return;
    removing.add(playerId);
    try {
      const sets = redis.scanStream({ match: `${prefix}rank:*`, count: 1000 });
      for await (const keys of sets as AsyncIterable<string[]>) {
        if (keys.length === 0) continue;
        const removal = redis.pipeline();
        for (const key of keys) removal.zrem(key, playerId);
        await removal.exec();
      }
      await redis.publish(channel, "*");
      leaving.delete(playerId);
    } catch (error) {
      failed(error);
    } finally {
      removing.delete(playerId);
    }
  }

  const setOf = (board: Board, period: Period, periodStart: number) =>
    `${prefix}rank:${boardKey(board, period, periodStart)}`;
  const building = new Map<string, Promise<void>>();

  async function build(board: Board, period: Period, periodStart: number): Promise<void> {
    const key = setOf(board, period, periodStart);
    // One instance builds a set at a time; the others answer from the store meanwhile.
    const lock = `${prefix}building:${boardKey(board, period, periodStart)}`;
    if ((await redis.set(lock, "1", "PX", 60_000, "NX")) !== "OK") return;
    try {
      for (let after = ""; ; ) {
        const page = await store.bests(board, period, periodStart, after, PAGE);
        if (page.length > 0) {
          await redis.zadd(key, "GT", ...page.flatMap((row) => [row.score, row.playerId]));
        }
        if (page.length < PAGE) break;
        after = page[page.length - 1]!.playerId;
      }
      const write = redis.multi().zadd(key, "+inf", BUILT);
      if (period !== "all") write.pexpireat(key, periodStart + KEEP_MS[period]);
      await write.exec();
    } finally {
      await redis.del(lock).catch(() => {});
    }
  }

  function startBuild(board: Board, period: Period, periodStart: number): void {
    const key = setOf(board, period, periodStart);
    if (building.has(key)) return;
    const done = build(board, period, periodStart)
      .catch(failed)
      .finally(() => building.delete(key));
    building.set(key, done);
  }

  return {
    top: (board, period, periodStart, limit) => tops.top(board, period, periodStart, limit),

    async standing(board, period, periodStart, playerId) {
      let answer: number | [number, string];
      try {
        answer = await redis.tinsoroStanding(setOf(board, period, periodStart), playerId);
      } catch (error) {
        failed(error);
        return store.standing(board, period, periodStart, playerId);
      }
      answered();
      if (answer === -1) {
        startBuild(board, period, periodStart);
        return store.standing(board, period, periodStart, playerId);
      }
      if (typeof answer === "number") return null;
      return { rank: Number(answer[0]), score: Number(answer[1]) };
    },

    async counted(board, playerId, score, periods) {
      const keys = PERIODS.map((period) => setOf(board, period, periods[period]));
      for (const period of PERIODS) tops.scored(boardKey(board, period, periods[period]), score);
      let rank: number | null;
      try {
        rank = await redis.tinsoroCount(
          ...keys,
          playerId,
          score,
          periods.week + KEEP_MS.week,
          periods.day + KEEP_MS.day,
          channel,
          ...PERIODS.map((period) => boardKey(board, period, periods[period])),
        );
      } catch (error) {
        // Whether the script ran is unknown: each of its sets is built again when Redis is back.
        for (const key of keys) behind.add(key);
        failed(error);
        rank = null;
      }
      if (rank !== null) answered();
      if (rank === null) {
        if (!behind.has(keys[0]!)) startBuild(board, "all", 0);
        return (await store.standing(board, "all", 0, playerId))?.rank ?? 1;
      }
      return rank;
    },

    async renamed(playerId) {
      tops.forgetPlayer(playerId);
      await redis.publish(channel, `p${playerId}`).catch(failed);
    },

    async removed(playerId) {
      tops.clear();
      await removeFromSets(playerId);
    },

    async close() {
      await Promise.allSettled(building.values());
      redis.disconnect();
      subscriber.disconnect();
    },
  };
}
