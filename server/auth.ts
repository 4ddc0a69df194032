import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Player } from "./store/Store";

/**
 * A player's token is "<player id>.<secret part>": the id finds the player, the secret part (256 random bits)
 * proves it. Only an HMAC of the secret part under the server's secret is stored, compared in constant time.
 */
export interface Tokens {
  issue(): { playerId: string; token: string; tokenHash: string };
  /** The player id a bearer header names, or null for a header of the wrong form. */
  parse(authorization: string | undefined): { playerId: string; secretPart: string } | null;
  matches(secretPart: string, player: Pick<Player, "tokenHash">): boolean;
  /** The HMAC a player's token hash holds, for a store that checks the token in the same step as a write. */
  hash(secretPart: string): string;
}

const BEARER = /^Bearer ([0-9a-f]{32})\.([A-Za-z0-9_-]{43})$/;

export function tokens(serverSecret: string): Tokens {
  const hash = (secretPart: string) => createHmac("sha256", serverSecret).update(secretPart).digest("hex");
  return {
    issue() {
      const playerId = randomBytes(16).toString("hex");
      const secretPart = randomBytes(32).toString("base64url");
      return { playerId, token: `${playerId}.${secretPart}`, tokenHash: hash(secretPart) };
    },
    parse(authorization) {
      const match = BEARER.exec(authorization ?? "");
      return match ? { playerId: match[1]!, secretPart: match[2]! } : null;
    },
    matches(secretPart, player) {
      const given = Buffer.from(hash(secretPart), "hex");
      const stored = Buffer.from(player.tokenHash, "hex");
      return given.length === stored.length && timingSafeEqual(given, stored);
    },
    hash,
  };
}

/** The modes a run id can name, in the order of its first digit (1, 2). */
const RUN_MODES = ["relative", "absolute"] as const;

/** What a run was opened with, which its id carries. */
export interface OpenedRun {
  readonly mode: string;
  readonly seed: number;
  readonly startedAt: number;
}

/**
 * A run's id: its mode (1 hex digit), start (11, ms since the epoch) and seed (8), then 48 random bits. A finish
 * replays from what the id says before anything is read, and the store counts it only where the run it finds
 * was opened with the same: an id someone made up finds no run, and one with altered facts no run that matches.
 */
export function newRunId(run: OpenedRun): string {
  const mode = RUN_MODES.indexOf(run.mode as (typeof RUN_MODES)[number]) + 1;
  if (mode === 0) throw new Error(`no run id for the mode ${run.mode}`);
  return (
    mode.toString(16) +
    run.startedAt.toString(16).padStart(11, "0") +
    run.seed.toString(16).padStart(8, "0") +
    randomBytes(6).toString("hex")
  );
}

/**
 * What a run id says its run was opened with, or null for an id of another form (as the random ids of runs
 * opened before ids carried it) or a start outside `[now - lifetimeMs, now]`.
 */
export function openedRun(id: string, now: number, lifetimeMs: number): OpenedRun | null {
  if (!/^[0-9a-f]{32}$/.test(id)) return null;
  const mode = RUN_MODES[Number.parseInt(id[0]!, 16) - 1];
  const startedAt = Number.parseInt(id.slice(1, 12), 16);
  if (mode === undefined || startedAt > now || startedAt < now - lifetimeMs) return null;
  return { mode, seed: Number.parseInt(id.slice(12, 20), 16), startedAt };
}
