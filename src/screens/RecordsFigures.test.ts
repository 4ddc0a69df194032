import { describe, expect, it } from "vitest";
import type { GameEntry, Rgb, StageEntry } from "../platform/gameEntry";
import { answers, drift, driftSentence, hue, hueMisses, summarise, worstHue } from "./RecordsFigures";

function st(target: Rgb, player: Rgb, distance?: number, cleared = true): StageEntry {
  const d = distance ?? target.reduce((sum, t, k) => sum + Math.abs(t - player[k]), 0);
  return { stage: 1, target, player, distance: d, cleared, secondsLeft: 30, grade: cleared ? "good" : null };
}

function game(mode: GameEntry["mode"], score: number, stages: StageEntry[] = []): GameEntry {
  return { mode, endedAt: 1_700_000_000_000 + score, score, stage: 1 + Math.floor(score / 1000), stages };
}

describe("drift and its sentence", () => {
  const cases: [string, StageEntry[], Partial<Record<string, number>>, string][] = [
    [
      "one channel up, lighter and more colourful",
      [st([100, 100, 100], [100, 130, 90])],
      { red: 0, green: 30, blue: -10, lightness: 3.92, saturation: 15.69 },
      "You put in too much green and make colours too light and too vivid.",
    ],
    [
      "one channel leaning, lightness and saturation within a steady eye's scatter",
      [st([100, 100, 100], [100, 100, 110])],
      { red: 0, green: 0, blue: 10, lightness: 1.96, saturation: 3.92 },
      "You put in too much blue.",
    ],
    [
      "errors that cancel out",
      [st([200, 0, 0], [190, 0, 0]), st([0, 0, 200], [10, 0, 210])],
      { red: 0, green: 0, blue: 5, lightness: 0, saturation: 0 },
      "Your colours lean no way: no channel, lightness or saturation is off on average.",
    ],
    [
      "all three channels down alike is darkness, not a channel",
      [st([120, 160, 200], [100, 140, 180])],
      { red: -20, green: -20, blue: -20, lightness: -7.84, saturation: 0 },
      "You make colours too dark.",
    ],
    [
      "two channels leaning apart while the third stays level",
      [st([100, 100, 100], [120, 100, 80])],
      { red: 20, green: 0, blue: -20, lightness: 0, saturation: 15.69 },
      "You put in too much red and too little blue and make colours too vivid.",
    ],
    [
      "a channel less low than the others is not named as too much of it",
      [st([100, 100, 100], [70, 70, 95])],
      { red: -30, green: -30, blue: -5, lightness: -6.86, saturation: 9.8 },
      "You make colours too dark and too vivid.",
    ],
    [
      "a washed-out, darker red over two answers",
      [st([200, 50, 50], [120, 60, 60]), st([200, 50, 50], [120, 60, 60])],
      { red: -80, green: 10, blue: 10, lightness: -13.73, saturation: -35.29 },
      "You put in too little red and make colours too dark and too dull.",
    ],
  ];

  it.each(cases)("%s", (_name, stages, figures, sentence) => {
    const d = drift(stages);
    expect(d).not.toBeNull();
    if (d === null) return;
    expect(d.stages).toBe(stages.length);
    for (const [key, value] of Object.entries(figures))
      expect(d[key as keyof typeof d]).toBeCloseTo(value ?? 0, 2);
    expect(driftSentence(d)).toBe(sentence);
  });

  it("has no figure without answers", () => {
    expect(drift([])).toBeNull();
  });
});

describe("answers", () => {
  const a = (score: number) =>
    game("absolute", score, [st([score % 256, 0, 0], [0, 0, 0]), st([1, 1, 1], [0, 0, 0], 3, false)]);
  const games = [a(1), game("relative", 5, [st([9, 9, 9], [9, 9, 9])]), a(2), a(3)];

  it("takes the submitted stages of Absolute games, of the last N when asked", () => {
    expect(answers(games).map((s) => s.target[0])).toEqual([1, 2, 3]);
    expect(answers(games, 2).map((s) => s.target[0])).toEqual([2, 3]);
    expect(answers(games, 20)).toHaveLength(3);
  });
});

describe("hue", () => {
  it.each([
    [[255, 0, 0], 0],
    [[255, 255, 0], 60],
    [[0, 255, 255], 180],
    [[0, 0, 255], 240],
    [[255, 0, 10], 357.6],
    // No two channels alike, so each branch's sign and order count.
    [[40, 200, 60], 127.5],
    [[100, 30, 220], 262.1],
    [[200, 120, 40], 30],
    [[128, 128, 128], null],
  ] as [Rgb, number | null][])("of %j is %s", (rgb, expected) => {
    const h = hue(rgb);
    if (expected === null) expect(h).toBeNull();
    else expect(h).toBeCloseTo(expected, 1);
  });
});

describe("hue misses", () => {
  const stages = [
    st([255, 0, 0], [0, 0, 0], 40),
    st([255, 0, 10], [0, 0, 0], 60), // 357.6°: rounds into red
    st([255, 128, 0], [0, 0, 0], 30), // orange
    st([0, 0, 255], [0, 0, 0], 90),
    st([0, 0, 200], [0, 0, 0], 110),
    st([250, 5, 130], [0, 0, 0], 20), // 329°: rose
    st([40, 200, 60], [0, 0, 0], 25), // 127.5°: green
    st([100, 30, 220], [0, 0, 0], 70), // 262°: violet
    st([128, 128, 128], [0, 0, 0], 12),
    st([100, 110, 105], [0, 0, 0], 18), // too little colour for a hue
  ];

  it("groups the distance by the target's hue sector, with greys apart", () => {
    const misses = hueMisses(stages);
    expect(misses).toHaveLength(13);
    const byName = Object.fromEntries(misses.map((m) => [m.name, [m.stages, m.meanDistance]]));
    expect(byName).toMatchObject({
      red: [2, 50],
      orange: [1, 30],
      blue: [2, 100],
      rose: [1, 20],
      grey: [2, 15],
      green: [1, 25],
      violet: [1, 70],
      yellow: [0, null],
    });
    expect(misses.map((m) => m.hue).slice(0, 3)).toEqual([0, 30, 60]);
    expect(worstHue(misses)?.name).toBe("blue");
    expect(worstHue(hueMisses([]))).toBeNull();
  });
});

describe("mode summary", () => {
  it("counts the games and finds the best score of one mode", () => {
    const games = [
      game("relative", 3200),
      game("absolute", 900),
      game("relative", 5100),
      game("relative", 4000),
    ];
    expect(summarise(games, "relative")).toMatchObject({ played: 3, best: 5100 });
    expect(summarise(games, "relative").scores.map((s) => s.score)).toEqual([3200, 5100, 4000]);
    expect(summarise([], "absolute")).toEqual({ mode: "absolute", played: 0, best: null, scores: [] });
  });
});
