import { execFile, execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A throwaway PostgreSQL cluster on 127.0.0.1 for one test run: initdb into a temporary folder, started on a
 * free port, removed afterwards. As root the server runs as the `postgres` user, which PostgreSQL requires.
 */
export interface Cluster {
  readonly url: string;
  /** A fast restart, as an operator's `pg_ctl restart`: every open connection is ended. */
  restart(): Promise<void>;
  /** Freezes the server and every backend (SIGSTOP), as a hung machine would; `resume` thaws them. */
  pause(): void;
  resume(): void;
  /** The server's data folder (its postmaster.pid names the process the benchmark counts). */
  readonly dataDir: string;
  stop(): void;
}

/** The newest installed server's binaries, or null without PostgreSQL. */
export function postgresBinaries(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), "tinsoro-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? "runuser" : join(bin, tool);
    const full = asRoot ? ["-u", "postgres", "--", join(bin, tool), ...args] : args;
    execFileSync(command, full, { stdio: "pipe" });
  };
  if (asRoot) {
    const id = (name: string) => Number(execFileSync("id", [name, "postgres"]).toString().trim());
    chownSync(dir, id("-u"), id("-g"));
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c full_page_writes=off`;
  try {
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
    run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? "";
    throw new Error(`could not start a PostgreSQL cluster: ${output || String(error)}`);
  }
  // The postmaster's id is the first line of its pid file; its backends are its children.
  const processes = () => {
    const postmaster = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
    const children = execFileSync("ps", ["-o", "pid=", "--ppid", String(postmaster)])
      .toString()
      .split("\n")
      .map(Number)
      .filter((pid) => pid > 0);
    return [postmaster, ...children];
  };
  // A backend may end between the listing and the signal.
  const signal = (pid: number, name: NodeJS.Signals) => {
    try {
      process.kill(pid, name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ESRCH") throw error;
    }
  };
  const resume = () => {
    for (const pid of processes().reverse()) signal(pid, "SIGCONT");
  };
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // Asynchronous, so that the process under test keeps running (and failing its calls) meanwhile.
    restart() {
      const args = ["-D", data, "-o", options, "-l", join(dir, "log"), "-m", "fast", "-w", "restart"];
      const [command, full] = asRoot
        ? ["runuser", ["-u", "postgres", "--", join(bin, "pg_ctl"), ...args]]
        : [join(bin, "pg_ctl"), args];
      return new Promise((resolve, reject) =>
        execFile(command, full, (error) => (error ? reject(error) : resolve())),
      );
    },
    pause() {
      for (const pid of processes()) signal(pid, "SIGSTOP");
    },
    resume,
    dataDir: data,
    stop() {
      try {
        if (existsSync(join(data, "postmaster.pid"))) resume();
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
