import { createHash } from "node:crypto";
import { KEPT_LOG } from "./Store";

/** What a refused run keeps of its log: the head, and the digest and length of the whole when it was cut. */
export function keptLog(events: string): { head: string; digest: string | null; length: number } {
  if (events.length <= KEPT_LOG) return { head: events, digest: null, length: events.length };
  return {
    head: events.slice(0, KEPT_LOG),
    digest: createHash("sha256").update(events).digest("hex"),
    length: events.length,
  };
}
