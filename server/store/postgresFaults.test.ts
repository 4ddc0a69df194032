// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../app";
import { type Cluster, postgresBinaries, startCluster } from "../testing/postgresCluster";
import { openPostgresStore } from "./postgresStore";
import { type Store, StoreUnavailableError } from "./Store";

const bin = postgresBinaries();
const NOW = Date.UTC(2026, 11, 21, 9);

/** A cluster of this file's own: these tests restart and freeze it, which the shared one must not see. */
describe.skipIf(!bin && process.env.CI !== "true")("the PostgreSQL store when its database fails", () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster(bin!);
  }, 60_000);
  afterAll(() => cluster?.stop());

  async function open(): Promise<Store> {
    const store = await openPostgresStore(cluster.url, { poolSize: 4 });
    onTestFinished(() => store.close());
    // Both tests share the cluster's database: the player may be there already.
    if (!(await store.findPlayer("ada")))
      await store.createPlayer({ id: "ada", name: "Ada", tokenHash: "h" }, NOW);
    return store;
  }
  const outcome = (call: Promise<unknown>) =>
    call.then(
      () => "ok",
      (error: unknown) => (error instanceof StoreUnavailableError ? "unavailable" : `other: ${error}`),
    );

  it("lives through a restart under a warm pool: calls fail as unavailable meanwhile, then work by themselves", async () => {
    const store = await open();
    // Every client of the pool connected and idle, as on a busy instance.
    await Promise.all(Array.from({ length: 8 }, () => store.findPlayer("ada")));
    const during: Promise<string>[] = [];
    const restarted = cluster.restart();
    const calls = setInterval(() => during.push(outcome(store.findPlayer("ada"))), 20);
    await restarted.finally(() => clearInterval(calls));
    const seen = new Set(await Promise.all(during));
    expect([...seen].filter((o) => o !== "ok" && o !== "unavailable")).toEqual([]);
    await expect.poll(() => outcome(store.findPlayer("ada")), { timeout: 5000 }).toBe("ok");
    expect((await store.findPlayer("ada"))?.name).toBe("Ada");
    await store.ready();
  }, 30_000);

  it("answers 503 with Retry-After while the database hangs, and is ready again once it is back", async () => {
    const store = await open();
    const app = await buildApp({ store, secret: "s".repeat(40), limits: false, logger: false });
    onTestFinished(() => app.close());
    expect((await app.inject({ url: "/readyz" })).json()).toEqual({ status: "ready" });
    cluster.pause();
    try {
      const [board, ready] = await Promise.all([
        app.inject({ url: "/api/leaderboards/relative" }),
        app.inject({ url: "/readyz" }),
      ]);
      for (const res of [board, ready]) {
        expect(res.statusCode).toBe(503);
        expect(res.headers["retry-after"]).toBe("2");
        expect(res.json().error).toMatch(/cannot reach its database/);
      }
      // The process itself still answers.
      expect((await app.inject({ url: "/healthz" })).json()).toEqual({ status: "ok" });
    } finally {
      cluster.resume();
    }
    await expect
      .poll(async () => (await app.inject({ url: "/readyz" })).statusCode, { timeout: 8000 })
      .toBe(200);
    expect((await app.inject({ url: "/api/leaderboards/relative" })).statusCode).toBe(200);
  }, 30_000);
});
