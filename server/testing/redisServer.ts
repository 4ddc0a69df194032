import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./postgresCluster";

/**
 * A throwaway Redis on 127.0.0.1 for tests: no persistence, its own port and folder. `stop` and `start` take
 * the same server down and up again on the same port, so fault tests can break the real thing.
 */
export interface RedisServer {
  readonly url: string;
  readonly port: number;
  /** Starts the server again after `stop` (same port, empty data). */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Freezes the process (SIGSTOP) as a hung server would; `resume` thaws it. */
  pause(): void;
  resume(): void;
  /** Stops it for good and removes its folder. */
  dispose(): Promise<void>;
  /** The running server's process id (the benchmark counts its CPU). */
  pid(): number | undefined;
}

export function redisBinary(): string | null {
  for (const candidate of ["/usr/bin/redis-server", "/usr/local/bin/redis-server"]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(500, () => done(false));
    socket.once("error", () => done(false));
    socket.once("connect", () => socket.write("PING\r\n"));
    socket.once("data", (data) => done(data.toString().startsWith("+PONG")));
  });
}

export async function startRedis(bin = redisBinary()): Promise<RedisServer> {
  if (!bin) throw new Error("redis-server is not installed: apt-get install -y redis-server");
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-redis-"));
  const port = await freePort();
  let child: ChildProcess | null = null;

  const start = async () => {
    const args = ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"];
    const started = spawn(bin, [...args, "--dir", dir], { stdio: "ignore" });
    child = started;
    for (let attempt = 0; attempt < 100; attempt++) {
      if (started.exitCode !== null) throw new Error(`redis-server exited with ${started.exitCode}`);
      if (await answersPing(port)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`redis-server did not answer on port ${port}`);
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGCONT");
    running.kill("SIGKILL");
    await exited;
  };

  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    start,
    stop,
    pause: () => child?.kill("SIGSTOP"),
    resume: () => child?.kill("SIGCONT"),
    pid: () => child?.pid,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
