import { describe, expect, it, vi } from "vitest";
import { DOWN_REASON, httpDailyApi, NO_SERVICE_REASON, OFFLINE_REASON } from "./dailyApi";

const TODAY = {
  date: "2026-12-21",
  relative: { seed: 1, played: false, score: null },
  absolute: { seed: 2, played: true, score: 7450 },
};
const jsonResponse = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
const ID = "Zk3_x-9QaBcDeFgHiJkLmN";

describe("httpDailyApi", () => {
  it("asks for today's daily with the player's token", async () => {
    const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => jsonResponse(TODAY));
    const api = httpDailyApi({ fetch, token: () => "tok", isOnline: () => true });
    expect(await api.daily()).toEqual(TODAY);
    expect(fetch.mock.calls[0]![0]).toBe("api/daily");
    expect((fetch.mock.calls[0]![1]!.headers as Record<string, string>).authorization).toBe("Bearer tok");
  });

  it.each([
    ["offline", () => false, async () => jsonResponse(TODAY), OFFLINE_REASON],
    ["unreachable", () => true, () => Promise.reject(new TypeError("Failed to fetch")), DOWN_REASON],
    ["failing", () => true, async () => jsonResponse({ error: "boom" }, 503), DOWN_REASON],
    [
      "a static host",
      () => true,
      async () => new Response("<!doctype html>", { status: 200 }),
      NO_SERVICE_REASON,
    ],
  ])("says why the daily cannot start when %s", async (_name, isOnline, fetch, reason) => {
    await expect(httpDailyApi({ fetch, isOnline }).daily()).rejects.toMatchObject({
      name: "DailyUnavailable",
      message: reason,
    });
  });

  it("reads an unknown or expired challenge as none, and asks nothing for an id of the wrong form", async () => {
    const fetch = vi.fn(async () => jsonResponse({ error: "This challenge has expired." }, 410));
    const api = httpDailyApi({ fetch, isOnline: () => true });
    expect(await api.challenge(ID)).toBeNull();
    expect(await api.challenge("../players/me")).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
