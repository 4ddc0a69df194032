import { createHmac } from "node:crypto";

/** The daily challenge: one seed per UTC day and mode, the same for every player, unknown before its day. */

const DAY_MS = 86_400_000;

/** The UTC day of a moment, "YYYY-MM-DD". */
export function utcDate(now: number): string {
  return new Date(Math.floor(now / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
}

export const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An HMAC of the day and the mode under the server's secret: anyone may see today's seed, but without the
 * secret no one can work out tomorrow's.
 */
export function dailySeed(secret: string, date: string, mode: string): number {
  if (!DATE_FORM.test(date)) throw new Error(`not a date: ${date}`);
  return createHmac("sha256", secret).update(`tinsoro-daily|${date}|${mode}`).digest().readUInt32BE(0);
}

/** The board a day's ranked attempts count on. */
export function dailyBoard(date: string, mode: string): string {
  return `daily:${date}:${mode}`;
}

/** Where practice runs go: a board no one reads. */
export const PRACTICE_BOARD = "practice";
