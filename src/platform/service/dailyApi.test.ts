// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type ClientService, clientService } from "../../../server/testing/clientService";
import { DOWN_REASON, httpDailyApi, NO_SERVICE_REASON, OFFLINE_REASON, SIGN_IN_REASON } from "./dailyApi";

const TODAY = {
  date: "2026-12-21",
  relative: { played: false, score: null },
  absolute: { played: true, score: 7450 },
};
const jsonResponse = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });
const ID = "Zk3_x-9QaBcDeFgHiJkLmN";

const services: ClientService[] = [];
afterEach(async () => {
  for (const s of services.splice(0)) await s.close();
});
async function service() {
  const s = await clientService();
  services.push(s);
  return s;
}

describe("httpDailyApi", () => {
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
    const s = await service();
    const api = httpDailyApi({ fetch: s.fetch, isOnline: () => true });
    expect(await api.challenge(ID)).toBeNull();
    expect(await api.challenge("../players/me")).toBeNull();
    expect(s.calls).toEqual([expect.objectContaining({ path: `api/challenges/${ID}`, status: 404 })]);
    await expect(api.createChallenge("0".repeat(32))).rejects.toThrow(/Sign in first/);
  });

  it("starts no daily without a player to start its run, and says how to get one", async () => {
    const s = await service();
    const api = httpDailyApi({ fetch: s.fetch, isOnline: () => true, startRun: async () => null });
    await expect(api.startDaily("relative")).rejects.toMatchObject({ message: SIGN_IN_REASON });
    await expect(
      httpDailyApi({ fetch: s.fetch, isOnline: () => false }).startDaily("relative"),
    ).rejects.toMatchObject({
      message: OFFLINE_REASON,
    });
  });
});
