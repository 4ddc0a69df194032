// `npm run bench:server`: the service against a floor, side by side in one run. The floor is a bare Fastify 5
// route with a JSON schema inserting one row per request into SQLite (WAL). Each store (SQLite; PostgreSQL
// with Redis, on throwaway servers, when installed) is filled with 1,000,000 verified scores, and a server
// runs on it in a process of its own on 127.0.0.1. In alternating rounds autocannon sends the floor its
// inserts and each server verified finishes (a 40-stage game's log, replayed), counting the CPU of every
// process that served them (the server, PostgreSQL's backends, Redis); each figure is also given as a ratio
// to the floor's in the same round, so that the ratios hold on a busy machine. Then the top 50 with `me`,
// a scale-out row for 1, 2 and 4 instances on PostgreSQL and Redis, and a check that every finish answered
// 200 was counted once and the boards agree with the runs. One JSON report on stdout; progress on stderr.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { Redis } from "ioredis";
import { openPostgresStore } from "../server/store/postgresStore";
import { openSqliteStore } from "../server/store/sqliteStore";
import { postgresBinaries, startCluster } from "../server/testing/postgresCluster";
import { redisBinary, startRedis } from "../server/testing/redisServer";
import { type Check, checkPostgres, checkSqlite } from "./bench-server/check";
import { postmasterPid, treeCpuMs } from "./bench-server/cpu";
import { type Fill, type Filled, fillPostgres, fillSqlite } from "./bench-server/fill";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = 20;
/** The stores to measure: `BENCH_STORES=sqlite` leaves PostgreSQL out for a quick look at the embedded one. */
const STORES = (process.env.BENCH_STORES ?? "sqlite,postgres").split(",");
const FILL: Fill = {
  scores: Number(process.env.BENCH_SCORES ?? 1_000_000),
  players: Number(process.env.BENCH_PLAYERS ?? 100_000),
  signedIn: 2000,
  openRuns: Number(process.env.BENCH_OPEN_RUNS ?? 150_000),
  secret: "bench-secret-".padEnd(40, "x"),
  now: Date.now(),
  stages: 40,
  topScore: 60_000,
};

const log = (line: string) => process.stderr.write(`${line}\n`);
const round1 = (x: number) => Math.round(x * 10) / 10;

interface Server {
  readonly child: ChildProcess;
  readonly base: string;
}

async function startChild(script: string, env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", join("scripts", "bench-server", script)], {
    env: { ...process.env, ...env, TINSORO_SECRET: FILL.secret },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`${script} stopped with ${code}`)));
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = /port (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    });
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

/** The share of the machine's cores busy with anything, ours included, between two samples. */
function busy(before: ReturnType<typeof cpus>, after: ReturnType<typeof cpus>): number {
  let idle = 0;
  let total = 0;
  after.forEach((cpu, i) => {
    const was = before[i]!.times;
    const now = cpu.times;
    idle += now.idle - was.idle;
    total +=
      now.user +
      now.nice +
      now.sys +
      now.irq +
      now.idle -
      (was.user + was.nice + was.sys + was.irq + was.idle);
  });
  return total > 0 ? 1 - idle / total : 0;
}

interface Load {
  readonly perSecond: number;
  readonly ok: number;
  readonly failed: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** CPU of every counted process, per request answered 200. */
  readonly cpuPerRequestUs: number;
  /** The same, by process: the server(s), PostgreSQL, Redis. */
  readonly cpuByProcessUs: Record<string, number>;
  /** Cores of the machine left idle meanwhile. */
  readonly idleCores: number;
}

/** Drives each server with its own autocannon for SECONDS; `next` makes each request. */
async function load(
  bases: readonly string[],
  pids: () => Record<string, number[]>,
  request: () => autocannon.Request,
  connections = CONNECTIONS,
  seconds = SECONDS,
): Promise<Load> {
  const sample = () =>
    Object.fromEntries(Object.entries(pids()).map(([name, ids]) => [name, treeCpuMs(ids)]));
  const cpu0 = sample();
  const cores0 = cpus();
  const results = await Promise.all(
    bases.map((url) =>
      autocannon({
        url,
        connections,
        duration: seconds,
        requests: [{ setupRequest: (r) => ({ ...r, ...request() }) }],
      }),
    ),
  );
  const cpu1 = sample();
  const share = busy(cores0, cpus());
  const ok = results.reduce((sum, r) => sum + r["2xx"], 0);
  const perOk = (ms: number) => (ok > 0 ? Math.round((ms * 1000) / ok) : 0);
  const byProcess = Object.fromEntries(
    Object.keys(cpu1).map((name) => [name, perOk(cpu1[name]! - cpu0[name]!)]),
  );
  return {
    perSecond: Math.round(ok / seconds),
    ok,
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    p50Ms: Math.max(...results.map((r) => r.latency.p50)),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    cpuPerRequestUs: Object.values(byProcess).reduce((a, b) => a + b, 0),
    cpuByProcessUs: byProcess,
    idleCores: round1(cores0.length * (1 - share)),
  };
}

/** Each request finishes the next open run, once: a run is never sent twice. */
function finisher(filled: Filled): { next: () => autocannon.Request; sent: () => number } {
  let next = 0;
  return {
    sent: () => next,
    next() {
      const run = filled.runs[next++ % filled.runs.length]!;
      return {
        method: "POST",
        path: `/api/runs/${run.id}/finish`,
        headers: { "content-type": "application/json", authorization: `Bearer ${run.token}` },
        body: JSON.stringify({ v: 2, events: run.events }),
      };
    },
  };
}

function reader(filled: Filled): () => autocannon.Request {
  let next = 0;
  return () => ({
    method: "GET",
    path: "/api/leaderboards/relative?limit=50",
    headers: { authorization: `Bearer ${filled.tokens[next++ % filled.tokens.length]}` },
  });
}

const ratio = (x: number, floor: number) => (floor > 0 ? Math.round((x / floor) * 100) / 100 : null);

interface System {
  readonly name: "sqlite" | "postgres";
  readonly servers: Server[];
  readonly pids: (instances: number) => Record<string, number[]>;
  readonly finishes: ReturnType<typeof finisher>;
  readonly filled: Filled;
}

async function main(): Promise<object> {
  const dirs: string[] = [];
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    const floorDir = mkdtempSync(join(tmpdir(), "tinsoro-floor-"));
    dirs.push(floorDir);
    const floor = await startChild("floor.ts", { FLOOR_DIR: floorDir });
    cleanups.push(() => stop(floor.child));

    const sqliteDir = mkdtempSync(join(tmpdir(), "tinsoro-bench-"));
    dirs.push(sqliteDir);
    await openSqliteStore(sqliteDir).close();
    log(`SQLite: filling ${FILL.scores} scores…`);
    const db = new Database(join(sqliteDir, "tinsoro.db"));
    const sqliteFilled = fillSqlite(db, FILL);
    db.close();
    const sqliteServer = await startChild("child.ts", { TINSORO_DATA_DIR: sqliteDir, DATABASE_URL: "" });
    cleanups.push(() => stop(sqliteServer.child));
    const systems: System[] = [
      {
        name: "sqlite",
        servers: [sqliteServer],
        pids: () => ({ server: [sqliteServer.child.pid!] }),
        finishes: finisher(sqliteFilled),
        filled: sqliteFilled,
      },
    ];

    const bin = postgresBinaries();
    let postgres: { url: string; redisUrl: string } | null = null;
    let skipped: string | null = null;
    if (!STORES.includes("postgres")) skipped = "left out by BENCH_STORES";
    else if (!bin) skipped = "PostgreSQL is not installed (apt-get install postgresql)";
    else if (!redisBinary()) skipped = "Redis is not installed (apt-get install redis-server)";
    if (bin && !skipped) {
      const cluster = await startCluster(bin);
      cleanups.push(() => cluster.stop());
      const redis = await startRedis();
      cleanups.push(() => redis.dispose());
      postgres = { url: cluster.url, redisUrl: redis.url };
      await (await openPostgresStore(cluster.url)).close();
      log(`PostgreSQL: filling ${FILL.scores} scores…`);
      const filled = await fillPostgres(cluster.url, FILL);
      const env = { DATABASE_URL: cluster.url, REDIS_URL: redis.url };
      const servers: Server[] = [];
      for (let i = 0; i < 4; i++) {
        const server = await startChild("child.ts", env);
        servers.push(server);
        cleanups.push(() => stop(server.child));
      }
      const postmaster = postmasterPid(cluster.dataDir);
      systems.push({
        name: "postgres",
        servers,
        pids: (n) => ({
          servers: servers.slice(0, n).map((s) => s.child.pid!),
          postgres: [postmaster],
          redis: [redis.pid()!],
        }),
        finishes: finisher(filled),
        filled,
      });
      // The shared index is built from PostgreSQL on its first read; the measure starts once it is.
      log("PostgreSQL: building the Redis rank index…");
      const client = new Redis(redis.url);
      for (let built = false; !built; ) {
        await fetch(`${servers[0]!.base}/api/leaderboards/relative?limit=50`, {
          headers: { authorization: `Bearer ${filled.tokens[0]}` },
        });
        built = (await client.zscore("tinsoro:rank:relative|all|0", "~")) !== null;
        if (!built) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      client.disconnect();
    }
    // The first read of a board loads it (the in-process index on SQLite).
    await fetch(`${sqliteServer.base}/api/leaderboards/relative?limit=50`, {
      headers: { authorization: `Bearer ${sqliteFilled.tokens[0]}` },
    });

    const body = JSON.stringify({ events: sqliteFilled.runs[0]!.events });
    const floorLoad = (seconds = SECONDS) =>
      load(
        [floor.base],
        () => ({ floor: [floor.child.pid!] }),
        () => ({
          method: "POST",
          path: "/rows",
          headers: { "content-type": "application/json" },
          body,
        }),
        CONNECTIONS,
        seconds,
      );

    // A first short load compiles each server's hot paths, so that round 1 measures what round 2 does.
    log("warming up…");
    await floorLoad(1);
    for (const s of systems)
      await load([s.servers[0]!.base], () => s.pids(1), s.finishes.next, CONNECTIONS, 1);

    const rounds: Record<string, Load>[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      log(`round ${r} of ${ROUNDS}: floor, then each store's finishes…`);
      const round: Record<string, Load> = { floor: await floorLoad() };
      for (const s of systems)
        round[s.name] = await load([s.servers[0]!.base], () => s.pids(1), s.finishes.next);
      rounds.push(round);
      log(JSON.stringify(round));
    }

    const mean = (name: string, pick: (l: Load) => number) =>
      Math.round(rounds.reduce((sum, r) => sum + pick(r[name]!), 0) / rounds.length);
    const meanRatio = (name: string, pick: (l: Load) => number) =>
      ratio(
        rounds.reduce((sum, r) => sum + pick(r[name]!) / pick(r.floor!), 0),
        rounds.length,
      );
    const figures = (name: string) => ({
      perSecond: mean(name, (l) => l.perSecond),
      cpuPerRequestUs: mean(name, (l) => l.cpuPerRequestUs),
      cpuByProcessUs: Object.fromEntries(
        Object.keys(rounds[0]![name]!.cpuByProcessUs).map((p) => [
          p,
          mean(name, (l) => l.cpuByProcessUs[p]!),
        ]),
      ),
      p99Ms: mean(name, (l) => l.p99Ms),
      ...(name === "floor"
        ? {}
        : {
            perSecondToFloor: meanRatio(name, (l) => l.perSecond),
            cpuToFloor: meanRatio(name, (l) => l.cpuPerRequestUs),
            // Finishes a core can verify, against inserts a core can make: the floor's CPU over ours.
            perCoreToFloor: meanRatio(name, (l) => 1 / l.cpuPerRequestUs),
            p99ToFloor: meanRatio(name, (l) => l.p99Ms),
          }),
    });

    const reads: Record<string, object> = {};
    for (const s of systems) {
      log(`${s.name}: top 50 with me, 10 connections…`);
      const l = await load([s.servers[0]!.base], () => s.pids(1), reader(s.filled), 10);
      reads[s.name] = { perSecond: l.perSecond, p50Ms: l.p50Ms, p99Ms: l.p99Ms, failed: l.failed };
    }

    const scaleOut: object[] = [];
    const pgSystem = systems.find((s) => s.name === "postgres");
    if (pgSystem) {
      let one = 0;
      for (const n of [1, 2, 4]) {
        log(`PostgreSQL + Redis: finishes on ${n} instance(s)…`);
        const l = await load(
          pgSystem.servers.slice(0, n).map((s) => s.base),
          () => pgSystem.pids(n),
          pgSystem.finishes.next,
        );
        if (n === 1) one = l.perSecond;
        scaleOut.push({
          instances: n,
          ok: l.ok,
          perSecond: l.perSecond,
          toOneInstance: ratio(l.perSecond, one),
          cpuPerFinishUs: l.cpuPerRequestUs,
          cpuByProcessUs: l.cpuByProcessUs,
          p99Ms: l.p99Ms,
          failed: l.failed,
          idleCoresDuring: l.idleCores,
        });
      }
    }

    log("checking the boards against the runs…");
    const answered = (name: string) =>
      rounds.reduce((sum, r) => sum + r[name]!.ok, 0) +
      (name === "postgres" ? scaleOut.reduce((sum, row) => sum + (row as Load).ok, 0) : 0);
    const checks: Record<string, Check> = {};
    const sqliteDb = new Database(join(sqliteDir, "tinsoro.db"), { readonly: true });
    checks.sqlite = checkSqlite(sqliteDb, answered("sqlite"), systems[0]!.finishes.sent());
    sqliteDb.close();
    if (postgres && pgSystem) {
      const sent = pgSystem.finishes.sent();
      checks.postgres = await checkPostgres(postgres.url, postgres.redisUrl, answered("postgres"), sent);
    }

    return {
      machine: {
        cpus: cpus().length,
        cpu: cpus()[0]?.model ?? "",
        node: process.version,
        loadAverageAtEnd: loadavg().map(round1),
        idleCoresPerRound: rounds.map((r) =>
          Object.fromEntries(Object.entries(r).map(([k, l]) => [k, l.idleCores])),
        ),
      },
      scores: FILL.scores,
      players: FILL.players,
      stagesPerFinish: FILL.stages,
      secondsPerMeasure: SECONDS,
      connections: CONNECTIONS,
      floor: figures("floor"),
      sqlite: figures("sqlite"),
      postgresWithRedis: postgres ? figures("postgres") : { skipped },
      top50WithMe10Connections: reads,
      scaleOut,
      rounds,
      checks,
    };
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

process.stdout.write(`${JSON.stringify(await main(), null, 2)}\n`);
