import { describe, expect, it, vi } from "vitest";
import type { ShareClient, ShareOutcome } from "../platform/share";
import type { GameOutcome } from "./gameOutcome";
import { COPIED_NOTE, ResultSharer, SHARE_FAILED_NOTE } from "./ResultSharer";
import type { ToastContent } from "./ToastHost";

const outcome = (verifiedRunId: string | null, practice = false): GameOutcome => ({
  result: {
    mode: "relative",
    stage: 2,
    score: 1450,
    stages: [
      { cleared: true, secondsLeft: 45, grade: null, target: [1, 2, 3], player: [4, 5, 6] },
      { cleared: false, secondsLeft: 0, grade: null, target: [7, 8, 9], player: [0, 0, 0] },
    ],
  },
  daily: "2026-12-21",
  practice,
  challenger: null,
  verifiedRunId: Promise.resolve(verifiedRunId),
});

function makeSharer(
  answer: () => Promise<ShareOutcome>,
  createChallenge = vi.fn(async (_id: string) => "Chal1234567890abcd"),
) {
  const texts: string[] = [];
  const share: ShareClient = {
    share: async (payload) => {
      texts.push(payload.text);
      return answer();
    },
  };
  const toasts: ToastContent[] = [];
  const log = vi.fn();
  const sharer = new ResultSharer({
    share,
    createChallenge,
    origin: "https://t.example",
    toast: (t) => void toasts.push(t),
    log,
  });
  return { sharer, texts, toasts, log, createChallenge };
}

const HEAD = "Tinsoro · Relative Perception · Daily 2026-12-21\nStage 1 · 1,450\n🟪🟥";

describe("ResultSharer", () => {
  it("links the challenge made from the verified run, and confirms a copy with a short note", async () => {
    const { sharer, texts, toasts, createChallenge } = makeSharer(async () => "copied");
    const game = outcome("run-1");
    await sharer.share(game, sharer.challengeFor(game));
    expect(createChallenge.mock.calls).toEqual([["run-1"]]);
    expect(texts).toEqual([`${HEAD}\nhttps://t.example/?challenge=Chal1234567890abcd`]);
    expect(toasts.map((t) => [t.label, t.shownMs])).toEqual([[COPIED_NOTE, 2000]]);
  });

  const refused = (): Promise<string> => Promise.reject(new Error("HTTP 403"));
  const made = async (): Promise<string> => "Chal1234567890abcd";
  it.each([
    ["a run the service did not verify", null, made],
    ["a challenge the service refused", "run-1", refused],
  ] as const)(
    "links the game's address for %s; a share sheet needs no note",
    async (_name, runId, create) => {
      const { sharer, texts, toasts } = makeSharer(async () => "shared", vi.fn(create));
      const game = outcome(runId);
      await sharer.share(game, sharer.challengeFor(game));
      expect(texts).toEqual([`${HEAD}\nhttps://t.example/`]);
      expect(toasts).toEqual([]);
    },
  );

  it("marks a practice game as practice; its link still gives a friend the same targets", async () => {
    const { sharer, texts } = makeSharer(async () => "shared");
    const game = outcome("run-1", true);
    await sharer.share(game, sharer.challengeFor(game));
    expect(texts).toEqual([
      "Tinsoro · Relative Perception · Daily 2026-12-21 · practice\nStage 1 · 1,450\n🟪🟥\nhttps://t.example/?challenge=Chal1234567890abcd",
    ]);
  });

  it("tells the player when the result could not be shared at all", async () => {
    const { sharer, toasts, log } = makeSharer(() => Promise.reject(new Error("no clipboard")));
    await sharer.share(outcome(null), Promise.resolve(null));
    expect(toasts.map((t) => t.label)).toEqual([SHARE_FAILED_NOTE]);
    expect(log).toHaveBeenCalledWith("Failed to share: Error: no clipboard");
  });
});
