import { describe, expect, it } from "vitest";
import {
  type DailyApi,
  type DailyInfo,
  DailyUnavailable,
  DOWN_REASON,
  NO_SERVICE_REASON,
  OFFLINE_REASON,
} from "../platform/service/dailyApi";
import { DailyReach } from "./DailyReach";

const info = (date: string, relative: boolean, absolute: boolean): DailyInfo => ({
  date,
  relative: { played: relative, score: null },
  absolute: { played: absolute, score: null },
});

function reach({ served = true, online = true } = {}) {
  const state = { online, answer: null as (() => Promise<DailyInfo>) | null };
  const r = new DailyReach({ served, isOnline: () => state.online, today: () => "2026-12-21" });
  const api = r.watch({
    daily: () => state.answer!(),
    startDaily: () => Promise.reject(new Error("not asked")),
    challenge: () => Promise.resolve(null),
    createChallenge: () => Promise.resolve("id"),
  } satisfies DailyApi);
  const ask = async (answer: () => Promise<DailyInfo>) => {
    state.answer = answer;
    await api.daily().catch(() => {});
  };
  return { r, state, ask };
}

describe("DailyReach", () => {
  it("offers the daily only on a page our service served, while online", () => {
    expect(reach().r.isAvailable()).toBe(true);
    expect(reach({ served: false }).r.isAvailable()).toBe(false);
    expect(reach({ online: false }).r.isAvailable()).toBe(false);
  });

  it.each<[string, () => Promise<DailyInfo>, boolean]>([
    ["today's daily, not played", () => Promise.resolve(info("2026-12-21", false, true)), true],
    ["both of today's ranked attempts used", () => Promise.resolve(info("2026-12-21", true, true)), false],
    ["both used, but yesterday", () => Promise.resolve(info("2026-12-20", true, true)), true],
    ["no service on this host", () => Promise.reject(new DailyUnavailable(NO_SERVICE_REASON)), false],
    ["the service down", () => Promise.reject(new DailyUnavailable(DOWN_REASON)), false],
    ["offline then, online now", () => Promise.reject(new DailyUnavailable(OFFLINE_REASON)), true],
  ])("after the sheet's answer (%s): offered %s", async (_, answer, offered) => {
    const { r, ask } = reach();
    await ask(answer);
    expect(r.isAvailable()).toBe(offered);
  });

  it("a later good answer brings it back", async () => {
    const { r, ask } = reach();
    await ask(() => Promise.reject(new DailyUnavailable(DOWN_REASON)));
    await ask(() => Promise.resolve(info("2026-12-21", false, false)));
    expect(r.isAvailable()).toBe(true);
  });
});
