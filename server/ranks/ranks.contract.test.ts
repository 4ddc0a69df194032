// @vitest-environment node
import { randomBytes } from "node:crypto";
import { describe, expect, inject, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import type { Period, Store } from "../store/Store";
import { postgresKind, type StoreKind, storeKinds } from "../testing/stores";
import { memoryRanks } from "./memoryRanks";
import type { Ranks } from "./Ranks";
import { redisRanks } from "./redisRanks";

const NOW = Date.UTC(2026, 11, 16, 12);
const periods = periodStarts(NOW);
const redisUrl = inject("redisUrl");

interface RanksKind {
  readonly name: string;
  readonly store: StoreKind;
  /** Another instance's ranks on the same store, as a second server would have them. */
  open(store: Store): () => Ranks;
}

const kinds: RanksKind[] = storeKinds().map((store) => ({
  name: `memory on ${store.name}`,
  store,
  open: (s) => () => memoryRanks(s),
}));
if (inject("databaseUrl") && redisUrl) {
  kinds.push({
    name: "Redis on PostgreSQL",
    store: postgresKind,
    open(s) {
      const prefix = `t${randomBytes(4).toString("hex")}:`;
      return () => redisRanks(s, redisUrl, { prefix });
    },
  });
}

let runs = 0;
/** What the finish route does: the store counts a verified run, then the ranks hear of it. */
async function finish(store: Store, ranks: Ranks, playerId: string, score: number, at = NOW) {
  const id = `r${String(++runs).padStart(31, "0")}`;
  await store.createRun({ id, playerId, board: "relative", mode: "relative", seed: 1, startedAt: at - 1000 });
  const starts = periodStarts(at);
  expect(await store.verifyRun(id, { finishedAt: at, score, events: "e", periods: starts })).toBe(true);
  return ranks.counted("relative", playerId, score, starts);
}

async function players(store: Store, count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `p${String(i).padStart(31, "0")}`);
  for (const [i, id] of ids.entries()) await store.createPlayer({ id, name: `P${i}`, tokenHash: "h" }, NOW);
  return ids;
}

/** Every player's standing from the ranks equals the store's, which the store suite pins. */
async function expectSameAsStore(store: Store, ranks: Ranks, ids: string[], period: Period = "all") {
  const start = periods[period];
  for (const id of ids) {
    expect(await ranks.standing("relative", period, start, id)).toEqual(
      await store.standing("relative", period, start, id),
    );
  }
  expect(await ranks.top("relative", period, start, 50)).toEqual(
    await store.top("relative", period, start, 50),
  );
}

describe.each(kinds)("ranks: $name", (kind) => {
  async function open() {
    const { store } = await kind.store.open();
    // The ranks' own view of the store counts the standings it had to ask the store for.
    const asked = { standings: 0 };
    const seen: Store = {
      ...store,
      standing: (...args) => {
        asked.standings++;
        return store.standing(...args);
      },
    };
    const another = kind.open(seen);
    const ranks = another();
    onTestFinished(async () => {
      await ranks.close();
      await store.close();
    });
    return { store, ranks, another, asked };
  }

  it("ranks as the store does, ties sharing a rank, for boards read before and after the finishes", async () => {
    const { store, ranks, asked } = await open();
    const ids = await players(store, 8);
    // Read before any finish: this board is then kept up by the finishes alone.
    expect(await ranks.standing("relative", "all", 0, ids[0]!)).toBeNull();
    const plays: [number, number][] = [
      [0, 500],
      [1, 700],
      [2, 700],
      [3, 100],
      [0, 300],
      [3, 700],
      [4, 0],
      [5, 900],
      [5, 800],
      [6, 500],
      [1, 701],
    ];
    for (const [who, score] of plays) {
      const rank = await finish(store, ranks, ids[who]!, score);
      expect(rank).toBe((await store.standing("relative", "all", 0, ids[who]!))!.rank);
    }
    // The week's board is read for the first time after the finishes, from the store; a shared index answers
    // from the store only until it has built its copy.
    await expect
      .poll(async () => {
        const before = asked.standings;
        await ranks.standing("relative", "week", periods.week, ids[0]!);
        return asked.standings - before;
      })
      .toBe(0);
    const before = asked.standings;
    await expectSameAsStore(store, ranks, ids, "all");
    await expectSameAsStore(store, ranks, ids, "week");
    expect(asked.standings).toBe(before);
    expect((await ranks.top("relative", "all", 0, 50)).map((e) => [e.rank, e.score])).toEqual([
      [1, 900],
      [2, 701],
      [3, 700],
      [3, 700],
      [5, 500],
      [5, 500],
      [7, 0],
    ]);
  });

  it("shows a finish that enters the top at once, a new name, and a player taken off the boards", async () => {
    const { store, ranks, asked } = await open();
    const [ada, bo, cy] = await players(store, 3);
    await finish(store, ranks, ada!, 400);
    expect((await ranks.top("relative", "day", periods.day, 50)).map((e) => e.score)).toEqual([400]);
    await finish(store, ranks, bo!, 900);
    await finish(store, ranks, cy!, 100);
    expect((await ranks.top("relative", "day", periods.day, 2)).map((e) => e.score)).toEqual([900, 400]);

    await store.renamePlayer(bo!, "Bo B");
    await ranks.renamed(bo!);
    expect((await ranks.top("relative", "all", 0, 1))[0]?.name).toBe("Bo B");

    // The store keeps Bo here (erasing is the store's part): the index must be built, or the store answers.
    await expect
      .poll(async () => {
        const before = asked.standings;
        await ranks.standing("relative", "all", 0, ada!);
        return asked.standings - before;
      })
      .toBe(0);
    await ranks.removed(bo!);
    expect(await ranks.standing("relative", "all", 0, bo!)).toBeNull();
    expect(await ranks.standing("relative", "all", 0, ada!)).toEqual({ rank: 1, score: 400 });
  });

  it("keeps a second instance's ranks and top in step with this one's finishes", async () => {
    const { store, ranks, another } = await open();
    const ids = await players(store, 4);
    await finish(store, ranks, ids[0]!, 300);
    const other = another();
    onTestFinished(() => other.close());
    await expect.poll(() => other.standing("relative", "all", 0, ids[0]!)).toEqual({ rank: 1, score: 300 });
    expect((await other.top("relative", "all", 0, 50)).map((e) => e.score)).toEqual([300]);
    if (kind.name.startsWith("memory")) return; // one process only: no second instance to tell
    await finish(store, ranks, ids[1]!, 800);
    expect(await other.standing("relative", "all", 0, ids[0]!)).toEqual({ rank: 2, score: 300 });
    await expect
      .poll(async () => (await other.top("relative", "all", 0, 50)).map((e) => e.score), { timeout: 1000 })
      .toEqual([800, 300]);
  });
});
