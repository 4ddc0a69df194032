import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dailySeed, utcDate } from "./daily";

const SECRET = "a-secret-of-the-server-0123456789abcdef";

describe("dailySeed", () => {
  it("gives every player the same seed on the same day, and another seed on the next day and in the other mode", () => {
    const today = dailySeed(SECRET, "2026-12-21", "absolute");
    expect(dailySeed(SECRET, "2026-12-21", "absolute")).toBe(today);
    expect(dailySeed(SECRET, "2026-12-22", "absolute")).not.toBe(today);
    expect(dailySeed(SECRET, "2026-12-21", "relative")).not.toBe(today);
    expect(Number.isInteger(today) && today >= 0 && today <= 0xffffffff).toBe(true);
  });

  it("cannot be worked out without the secret", () => {
    const seeds = new Set<number>();
    for (const date of ["2026-12-21", "2026-12-22", "2026-12-23"]) {
      const real = dailySeed(SECRET, date, "relative");
      // What a player could try: another secret, an empty one, a plain hash of the day.
      expect(dailySeed("another secret", date, "relative")).not.toBe(real);
      expect(dailySeed("", date, "relative")).not.toBe(real);
      expect(createHash("sha256").update(`tinsoro-daily|${date}|relative`).digest().readUInt32BE(0)).not.toBe(
        real,
      );
      seeds.add(real);
    }
    expect(seeds.size).toBe(3);
  });

  it("refuses a day that is not a date", () => {
    expect(() => dailySeed(SECRET, "2026-12-21' OR 1=1", "relative")).toThrow(/not a date/);
  });
});

describe("utcDate", () => {
  it.each([
    [Date.UTC(2026, 11, 21, 0, 0, 0), "2026-12-21"],
    [Date.UTC(2026, 11, 21, 23, 59, 59, 999), "2026-12-21"],
    [Date.UTC(2026, 11, 22), "2026-12-22"],
  ])("%i is on %s", (now, date) => {
    expect(utcDate(now)).toBe(date);
  });
});
