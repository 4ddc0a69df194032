// @vitest-environment node
import { expect, it, onTestFinished } from "vitest";
import { periodStarts } from "../periods";
import { sqliteKind } from "../testing/stores";
import { memoryRanks } from "./memoryRanks";

const NOW = Date.UTC(2026, 11, 16, 12);
const periods = periodStarts(NOW);

it("reads its boards again once another process has written the file, as an operator's approval does", async () => {
  const { store, reopen } = await sqliteKind.open();
  const ranks = memoryRanks(store);
  // The operator's command: another connection to the same file.
  const elsewhere = await reopen();
  onTestFinished(async () => {
    await ranks.close();
    await elsewhere.close();
    await store.close();
  });
  const finish = async (on: typeof store, id: string, score: number) => {
    await on.createPlayer({ id, name: id.slice(0, 3), tokenHash: "h" }, NOW);
    const runId = `r${id}`.slice(0, 32);
    await on.createRun({
      id: runId,
      playerId: id,
      board: "relative",
      mode: "relative",
      seed: 1,
      startedAt: NOW,
    });
    expect(await on.verifyRun(runId, { finishedAt: NOW, score, events: "e", periods })).toBe(true);
  };
  const ada = "a".repeat(32);
  const bo = "b".repeat(32);
  await finish(store, ada, 500);
  expect(await ranks.counted("relative", ada, 500, periods)).toBe(1);
  expect((await ranks.top("relative", "all", 0, 50)).map((e) => e.score)).toEqual([500]);

  await finish(elsewhere, bo, 900);
  await expect
    .poll(() => ranks.standing("relative", "all", 0, ada), { timeout: 3000 })
    .toEqual({
      rank: 2,
      score: 500,
    });
  expect((await ranks.top("relative", "all", 0, 50)).map((e) => e.score)).toEqual([900, 500]);
});
