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
  };
}

/** A random id for a run: unguessable, so knowing one proves it was handed out. */
export function newRunId(): string {
  return randomBytes(16).toString("hex");
}
