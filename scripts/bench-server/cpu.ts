// CPU time of processes and their descendants, from /proc (Linux): the benchmark's count of what each
// request cost every process that served it (the server, PostgreSQL's backends, Redis).
import { readdirSync, readFileSync } from "node:fs";

/** Clock ticks a second for /proc's utime and stime, as on every Linux this runs on. */
const TICKS = 100;

function stat(pid: number): { ppid: number; cpuMs: number } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces: the fields after it start past its closing parenthesis.
    const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
    return { ppid: Number(fields[1]), cpuMs: ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS };
  } catch {
    return null;
  }
}

/** The CPU time so far, in ms, of these processes and everything they started (ended children not counted). */
export function treeCpuMs(roots: readonly number[]): number {
  const byParent = new Map<number, number[]>();
  const cpu = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const s = stat(pid);
    if (!s) continue;
    cpu.set(pid, s.cpuMs);
    byParent.set(s.ppid, [...(byParent.get(s.ppid) ?? []), pid]);
  }
  let total = 0;
  const seen = new Set<number>();
  const stack = [...roots];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    if (seen.has(pid)) continue;
    seen.add(pid);
    total += cpu.get(pid) ?? 0;
    stack.push(...(byParent.get(pid) ?? []));
  }
  return total;
}

/** The postmaster's process id, from the first line of its data folder's postmaster.pid. */
export function postmasterPid(dataDir: string): number {
  return Number(readFileSync(`${dataDir}/postmaster.pid`, "utf8").split("\n")[0]);
}
