import { describe, expect, it } from "vitest";
import {
  formatScore,
  type ShareableResult,
  type ShareContext,
  type ShareStage,
  shareText,
} from "./shareText";

const graded = (...grades: (ShareStage["grade"] & string)[]): ShareStage[] =>
  grades.map((grade) => ({ cleared: true, secondsLeft: 30, grade }));
const timed = (...secondsLeft: (number | "out")[]): ShareStage[] =>
  secondsLeft.map((s) => ({ cleared: s !== "out", secondsLeft: s === "out" ? 0 : s, grade: null }));

const ORIGIN = "https://tinsoro.example";
const plain: ShareContext = { daily: null, origin: ORIGIN, challengeId: null };

const cases: { name: string; result: ShareableResult; context: ShareContext; text: string }[] = [
  {
    name: "an Absolute daily with its link",
    result: {
      mode: "absolute",
      stage: 8,
      score: 7450,
      stages: graded("excellent", "great", "great", "good", "none", "great"),
    },
    context: { daily: "2026-12-21", origin: ORIGIN, challengeId: "Zk3_x-9QaBcDeFgHiJkLmN" },
    text: [
      "Tinsoro · Absolute Perception · Daily 2026-12-21",
      "Stage 7 · 7,450",
      "🟪🟩🟩🟨🟥🟩",
      "https://tinsoro.example/?challenge=Zk3_x-9QaBcDeFgHiJkLmN",
    ].join("\n"),
  },
  {
    name: "a Relative game: bands at 40 and 20 seconds left, red for the stage that ran out, the game's address",
    result: { mode: "relative", stage: 7, score: 6210, stages: timed(58, 40, 39, 20, 19, 1, "out") },
    context: plain,
    text: [
      "Tinsoro · Relative Perception",
      "Stage 6 · 6,210",
      "🟪🟪🟩🟩🟨🟨🟥",
      "https://tinsoro.example/",
    ].join("\n"),
  },
  {
    name: "a game that ended in stage 1",
    result: { mode: "relative", stage: 1, score: 0, stages: timed("out") },
    context: plain,
    text: ["Tinsoro · Relative Perception", "Stage 0 · 0", "🟥", "https://tinsoro.example/"].join("\n"),
  },
  {
    name: "a daily played again for practice says so",
    result: { mode: "relative", stage: 2, score: 1100, stages: timed(10, "out") },
    context: { daily: "2026-12-21", practice: true, origin: `${ORIGIN}/`, challengeId: null },
    text: [
      "Tinsoro · Relative Perception · Daily 2026-12-21 · practice",
      "Stage 1 · 1,100",
      "🟨🟥",
      "https://tinsoro.example/",
    ].join("\n"),
  },
  {
    name: "an Absolute stage that ran out has no grade and shows red",
    result: {
      mode: "absolute",
      stage: 2,
      score: 1200,
      stages: [...graded("good"), { cleared: false, secondsLeft: 0, grade: null }],
    },
    context: { daily: null, origin: `${ORIGIN}/`, challengeId: "a b" },
    text: [
      "Tinsoro · Absolute Perception",
      "Stage 1 · 1,200",
      "🟨🟥",
      "https://tinsoro.example/?challenge=a%20b",
    ].join("\n"),
  },
];

describe("shareText", () => {
  it.each(cases)("$name", ({ result, context, text }) => {
    expect(shareText(result, context)).toBe(text);
  });

  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [12345678, "12,345,678"],
  ])("formats %i as %s", (score, text) => {
    expect(formatScore(score)).toBe(text);
  });
});
