import { describe, expect, it, vi } from "vitest";
import { CHALLENGE_SIGN_IN_REASON, type ChallengeInfo, DailyUnavailable } from "../platform/service/dailyApi";
import { CHALLENGE_OFFLINE_NOTE, followChallengeLink, UNKNOWN_CHALLENGE_NOTE } from "./challengeLink";

const CHALLENGE: ChallengeInfo = {
  id: "Zk3_x-9QaBcDeFgHiJkLmN",
  mode: "absolute",
  seed: 123456,
  name: "Ana",
  score: 6900,
  daily: null,
};

async function follow(search: string, answer: (id: string) => Promise<ChallengeInfo | null>) {
  const deps = { api: { challenge: vi.fn(answer) }, note: vi.fn(), forget: vi.fn() };
  const play = await followChallengeLink(new URLSearchParams(search), deps);
  return { ...deps, play };
}

describe("followChallengeLink", () => {
  it("opens the challenger's game and forgets the link", async () => {
    const deps = await follow(`?challenge=${CHALLENGE.id}`, async () => CHALLENGE);
    expect(deps.api.challenge).toHaveBeenCalledWith(CHALLENGE.id);
    expect(deps.play).toEqual(CHALLENGE);
    expect(deps.forget).toHaveBeenCalledTimes(1);
    expect(deps.note).not.toHaveBeenCalled();
  });

  it.each([
    ["unknown or expired", async (): Promise<ChallengeInfo | null> => null, UNKNOWN_CHALLENGE_NOTE],
    [
      "out of reach",
      (): Promise<ChallengeInfo | null> => Promise.reject(new DailyUnavailable("offline")),
      CHALLENGE_OFFLINE_NOTE,
    ],
    [
      "today's daily and no player is signed in",
      (): Promise<ChallengeInfo | null> => Promise.reject(new DailyUnavailable(CHALLENGE_SIGN_IN_REASON)),
      CHALLENGE_SIGN_IN_REASON,
    ],
  ] as const)("leaves the start screen with a note when the challenge is %s", async (_name, answer, note) => {
    const deps = await follow("?challenge=whatever", answer);
    expect(deps.play).toBeNull();
    expect(deps.note).toHaveBeenCalledWith(note);
  });

  it("does nothing on an ordinary start", async () => {
    const deps = await follow("?seed=4", async () => CHALLENGE);
    expect(deps.api.challenge).not.toHaveBeenCalled();
    expect(deps.forget).not.toHaveBeenCalled();
  });
});
