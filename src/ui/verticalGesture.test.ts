import { describe, expect, it } from "vitest";
import { VerticalGesture } from "./verticalGesture";

type Step =
  | ["down", number, number, string?, number?]
  | ["move", number, number, number?]
  | ["up", number, number?]
  | ["cancel", number?];

/** Plays pointer steps (pointer 1 unless given) and returns what the control was told, in order. */
function play(steps: Step[], { drags = true } = {}): string[] {
  const out: string[] = [];
  const handlers = {
    onTap: (y: number) => void out.push(`tap ${y}`),
    onDragUpdate: drags
      ? (offset: number, previous: number) => void out.push(`drag ${previous}..${offset}`)
      : undefined,
  };
  const g = new VerticalGesture(() => handlers);
  for (const step of steps) {
    if (step[0] === "down") g.down(step[4] ?? 1, step[3] ?? "touch", step[1], step[2]);
    else if (step[0] === "move") g.move(step[3] ?? 1, step[1], step[2]);
    else if (step[0] === "up") g.up(step[2] ?? 1, step[1]);
    else g.cancel(step[1] ?? 1);
  }
  return out;
}

describe("vertical gesture", () => {
  it.each<[string, Step[], string[]]>([
    [
      "a press and release is a tap at the release point",
      [
        ["down", 50, 50],
        ["up", 52],
      ],
      ["tap 52"],
    ],
    [
      "a wobble within the touch slop stays a tap",
      [
        ["down", 50, 50],
        ["move", 60, 60],
        ["move", 50, 68],
        ["up", 30],
      ],
      ["tap 30"],
    ],
    [
      "a drag starts past the slop and counts from the press, the slop included; each move after it is one update of where it is and was",
      [
        ["down", 50, 100],
        ["move", 50, 81],
        ["move", 50, 77.5],
        ["move", 50, 78],
        ["move", 52, 90],
        ["up", 40],
      ],
      ["drag 0..-19", "drag -19..-22.5", "drag -22.5..-22", "drag -22..-10"],
    ],
    [
      "a press that wanders sideways is no tap, but may still become a drag",
      [
        ["down", 50, 100],
        ["move", 80, 100],
        ["move", 80, 119],
        ["move", 80, 121],
        ["up", 20],
      ],
      ["drag 0..19", "drag 19..21"],
    ],
    [
      "a mouse has a smaller slop",
      [
        ["down", 50, 100, "mouse"],
        ["move", 50, 95],
        ["move", 50, 90],
      ],
      ["drag 0..-5", "drag -5..-10"],
    ],
    [
      "a second pointer neither takes over nor taps while the first drives",
      [
        ["down", 50, 100],
        ["down", 10, 10, "touch", 2],
        ["move", 10, 80, 2],
        ["up", 5, 2],
        ["up", 60],
      ],
      ["tap 60"],
    ],
    [
      "the cancel of a rejected second pointer leaves the first's tap alone",
      [
        ["down", 50, 100],
        ["down", 10, 10, "touch", 2],
        ["cancel", 2],
        ["up", 60],
      ],
      ["tap 60"],
    ],
    [
      "the cancel of a rejected second pointer leaves the first's drag alone",
      [
        ["down", 50, 100],
        ["move", 50, 70],
        ["down", 10, 10, "touch", 2],
        ["cancel", 2],
        ["move", 50, 60],
      ],
      ["drag 0..-30", "drag -30..-40"],
    ],
    ["a cancelled press is no tap", [["down", 50, 100], ["cancel"], ["up", 50]], []],
    [
      "a cancelled drag delivers nothing more",
      [["down", 50, 100], ["move", 50, 70], ["move", 50, 60], ["cancel"], ["move", 50, 40], ["up", 30]],
      ["drag 0..-30", "drag -30..-40"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it("without a drag handler, a press moved beyond the slop is no tap", () => {
    expect(
      play(
        [
          ["down", 50, 100],
          ["move", 50, 130],
          ["up", 10],
        ],
        { drags: false },
      ),
    ).toEqual([]);
    expect(
      play(
        [
          ["down", 50, 100],
          ["move", 50, 110],
          ["up", 10],
        ],
        { drags: false },
      ),
    ).toEqual(["tap 10"]);
  });

  it("takes a new press once the previous one has ended", () => {
    expect(
      play([
        ["down", 50, 50],
        ["up", 1],
        ["down", 50, 50, "pen", 2],
        ["up", 2, 2],
      ]),
    ).toEqual(["tap 1", "tap 2"]);
  });
});
