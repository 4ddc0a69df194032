// `npm run bench:server`: fills each store (SQLite, and PostgreSQL on a throwaway cluster when it is
// installed) with 1,000,000 verified scores, starts the server on it in a process of its own on 127.0.0.1,
// and drives it with autocannon for a bounded time: verified finishes a second (each one a full replay),
// and the p99 latency of the top-50 and of `me` reads. Prints one JSON report on stdout; progress on stderr.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { openPostgresStore } from "../server/store/postgresStore";
import { openSqliteStore } from "../server/store/sqliteStore";
import { postgresBinaries, startCluster } from "../server/testing/postgresCluster";
import { type Fill, type Filled, fillPostgres, fillSqlite } from "./bench-server/fill";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const FILL: Fill = {
  scores: Number(process.env.BENCH_SCORES ?? 1_000_000),
  players: Number(process.env.BENCH_PLAYERS ?? 100_000),
  signedIn: 2000,
  openRuns: 60_000,
  secret: "bench-secret-".padEnd(40, "x"),
  now: Date.now(),
};

const log = (line: string) => process.stderr.write(`${line}\n`);

async function startChild(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(join("node_modules", ".bin", "tsx"), ["scripts/bench-server/child.ts"], {
    env: { ...process.env, ...env, TINSORO_SECRET: FILL.secret },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server stopped with ${code}`)));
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

interface Figures {
  readonly requestsPerSecond: number;
  readonly ok: number;
  readonly failed: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
}

async function drive(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: SECONDS, connections: 10, ...options });
  const ok = result["2xx"];
  return {
    requestsPerSecond: Math.round(ok / SECONDS),
    ok,
    failed: result.non2xx + result.errors + result.timeouts,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
  };
}

async function measure(base: string, filled: Filled): Promise<Record<string, Figures>> {
  let next = 0;
  const finishes = await drive({
    url: base,
    requests: [
      {
        method: "POST",
        setupRequest: (request) => {
          const run = filled.runs[next++ % filled.runs.length]!;
          return {
            ...request,
            path: `/api/runs/${run.id}/finish`,
            headers: { "content-type": "application/json", authorization: `Bearer ${run.token}` },
            body: JSON.stringify({ events: run.events }),
          };
        },
      },
    ],
  });
  const top50 = (connections: number) =>
    drive({ url: `${base}/api/leaderboards/relative?limit=50`, connections });
  let reader = 0;
  const me = (connections: number) =>
    drive({
      url: base,
      connections,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            path: "/api/leaderboards/relative?limit=50",
            headers: { authorization: `Bearer ${filled.tokens[reader++ % filled.tokens.length]}` },
          }),
        },
      ],
    });
  // One connection gives a read's own latency; ten show it under load, queued on the server's one core.
  const reads = {
    top50: await top50(1),
    top50WithMe: await me(1),
    top50Loaded: await top50(10),
    top50WithMeLoaded: await me(10),
  };
  return { verifiedFinishes: finishes, ...reads };
}

async function sqlite(): Promise<object> {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-bench-"));
  try {
    await openSqliteStore(dir).close();
    log(`SQLite: filling ${FILL.scores} scores…`);
    const db = new Database(join(dir, "tinsoro.db"));
    const filled = fillSqlite(db, FILL);
    db.close();
    const { child, base } = await startChild({ TINSORO_DATA_DIR: dir, DATABASE_URL: "" });
    try {
      log("SQLite: measuring…");
      return await measure(base, filled);
    } finally {
      await stop(child);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(): Promise<object> {
  const bin = postgresBinaries();
  if (!bin) return { skipped: "PostgreSQL is not installed (apt-get install postgresql)" };
  const cluster = await startCluster(bin);
  try {
    await (await openPostgresStore(cluster.url)).close();
    log(`PostgreSQL: filling ${FILL.scores} scores…`);
    const filled = await fillPostgres(cluster.url, FILL);
    const { child, base } = await startChild({ DATABASE_URL: cluster.url });
    try {
      log("PostgreSQL: measuring…");
      return await measure(base, filled);
    } finally {
      await stop(child);
    }
  } finally {
    cluster.stop();
  }
}

const report = {
  machine: {
    cpus: cpus().length,
    cpu: cpus()[0]?.model ?? "",
    node: process.version,
    loadAverage: loadavg()[0],
  },
  scores: FILL.scores,
  players: FILL.players,
  secondsPerMeasure: SECONDS,
  sqlite: await sqlite(),
  postgres: await postgres(),
};
process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
