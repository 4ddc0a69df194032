// @vitest-environment node
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import type { Store } from "../store/Store";
import { redisBinary, startRedis } from "../testing/redisServer";
import { postgresKind } from "../testing/stores";
import type { Ranks } from "./Ranks";
import { redisRanks } from "./redisRanks";

const NOW = Date.UTC(2026, 11, 16, 12);
const starts = periodStarts(NOW);
const reachable = inject("databaseUrl") !== "" && redisBinary() !== null;

let runs = 0;
async function finish(store: Store, ranks: Ranks, playerId: string, score: number) {
  const id = `q${String(++runs).padStart(31, "0")}`;
  await store.createRun({
    id,
    playerId,
    board: "relative",
    mode: "relative",
    seed: 1,
    startedAt: NOW - 1000,
  });
  expect(await store.verifyRun(id, { finishedAt: NOW, score, events: "e", periods: starts })).toBe(true);
  return ranks.counted("relative", playerId, score, starts);
}

describe.runIf(reachable)("the Redis rank index when Redis fails", () => {
  it("never fails a finish or a read while Redis is down or hung, and is built again from the store after", async () => {
    const redis = await startRedis();
    onTestFinished(() => redis.dispose());
    const { store } = await postgresKind.open();
    const errors: unknown[] = [];
    let asked = 0;
    const seen: Store = {
      ...store,
      standing: (...args) => {
        asked++;
        return store.standing(...args);
      },
    };
    const ranks = redisRanks(seen, redis.url, { commandTimeoutMs: 100, onError: (e) => errors.push(e) });
    /** Whether the index itself answers (built, and Redis up), not the store in its place. */
    const fromIndex = async () => {
      const before = asked;
      await ranks.standing("relative", "all", 0, ids[0]!);
      return asked === before;
    };
    onTestFinished(async () => {
      await ranks.close();
      await store.close();
    });
    const ids = ["a", "b", "c", "d"].map((c) => c.repeat(32));
    for (const id of ids) await store.createPlayer({ id, name: id.slice(0, 3), tokenHash: "h" }, NOW);
    const truth = (id: string) => store.standing("relative", "all", 0, id);
    const same = async () => {
      for (const id of ids) expect(await ranks.standing("relative", "all", 0, id)).toEqual(await truth(id));
    };

    expect(await finish(store, ranks, ids[0]!, 500)).toBe(1);
    await expect.poll(fromIndex).toBe(true);
    await same();

    await redis.stop();
    expect(await finish(store, ranks, ids[1]!, 700)).toBe(1);
    expect(await fromIndex()).toBe(false);
    await same();
    expect((await ranks.top("relative", "all", 0, 50)).map((e) => e.score)).toEqual([700, 500]);

    // Back empty, as after a restart: the index is read again from PostgreSQL.
    await redis.start();
    await expect.poll(fromIndex, { timeout: 5000 }).toBe(true);
    await same();
    expect(await finish(store, ranks, ids[2]!, 600)).toBe(2);
    await same();

    redis.pause();
    expect(await finish(store, ranks, ids[3]!, 800)).toBe(1);
    await same();
    redis.resume();
    await expect.poll(fromIndex, { timeout: 5000 }).toBe(true);
    await same();
    expect(errors.length).toBeGreaterThan(0);
  });
});
